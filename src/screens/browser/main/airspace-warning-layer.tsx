import { AirspaceWarningPanel } from '../../../airspace/browser/airspace-warning-panel';
import type { AirspaceWarning } from '../../../airspace/common/airspace-warning';
import { AirspaceWarningServiceClient } from '../../../airspace/common/airspace-warning-service-client';
import { logInfoWhiteTag } from '../../../devices/common/log-info-white-tag';
import type { UnitSystem } from '../../../app/common/unit-system';
import type { CoreClient } from '../../../airspace/common/core-client';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';

/** A name from an airspace file stays on its log line: breaks are written as \r and \n. */
export function oneLine(text: string): string {
  return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

/** Silences the warning's airspace for the rest of the day, then says so in the log. */
export async function timeoutAirspaceToday(
  client: AirspaceWarningServiceClient,
  warning: AirspaceWarning,
): Promise<void> {
  try {
    await client.methods.setAirspaceTimeoutToday(warning.airspaceKey);
    logInfoWhiteTag(`Timeout airspace ${oneLine(warning.airspaceKey.toString())} for today`);
  } catch (error) {
    logError('Cannot silence the airspace for today', { error });
  }
}

/** The main screen's layer of the active airspace warning; empty while there is none. */
export function AirspaceWarningLayer({
  core,
  unitSystem,
  belowButtons = true,
}: {
  core: CoreClient;
  unitSystem?: ListenableValue<UnitSystem | null>;
  /** Clear of the "Menu" and "Layers" row; at the top edge over the instrument grid. */
  belowButtons?: boolean;
}) {
  const warning = useValue(core.values.activeAirspaceWarning);
  if (warning === null || warning === undefined) return null;
  return (
    <div
      data-testid="airspace-warning-layer"
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${belowButtons ? 84 : 8}px)`,
        left: 12,
        right: 12,
        maxWidth: 560,
        margin: '0 auto',
        zIndex: 10,
      }}
    >
      <AirspaceWarningPanel
        key={warning.airspaceKey.toString()}
        warning={warning}
        {...(unitSystem === undefined ? {} : { unitSystem })}
        onDismissToday={() =>
          void timeoutAirspaceToday(ServiceLocator.get(AirspaceWarningServiceClient), warning)
        }
      />
    </div>
  );
}
