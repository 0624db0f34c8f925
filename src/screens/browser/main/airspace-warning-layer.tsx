import { AirspaceWarningPanel } from '../../../airspace/browser/airspace-warning-panel';
import type { AirspaceWarning } from '../../../airspace/common/airspace-warning';
import { AirspaceWarningServiceClient } from '../../../airspace/common/airspace-warning-service-client';
import { logInfoWhiteTag } from '../../../devices/common/log-info-white-tag';
import type { CoreClient } from '../../../flight/common/core-client';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';

/** Silences the warning's airspace for the rest of the day, then says so in the log. */
export async function timeoutAirspaceToday(
  client: AirspaceWarningServiceClient,
  warning: AirspaceWarning,
): Promise<void> {
  try {
    await client.methods.setAirspaceTimeoutToday(warning.airspaceKey);
    logInfoWhiteTag(`Timeout airspace ${warning.airspaceKey.toString()} for today`);
  } catch (error) {
    logError('Cannot silence the airspace for today', { error });
  }
}

/** The main screen's layer of the active airspace warning; empty while there is none. */
export function AirspaceWarningLayer({ core }: { core: CoreClient }) {
  const warning = useValue(core.values.activeAirspaceWarning);
  if (warning === null || warning === undefined) return null;
  return (
    <div
      data-testid="airspace-warning-layer"
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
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
        onDismissToday={() =>
          void timeoutAirspaceToday(ServiceLocator.get(AirspaceWarningServiceClient), warning)
        }
      />
    </div>
  );
}
