import { CoreClient } from '../../../airspace/common/core-client';
import { useValue } from '../../../value/browser/use-value-builder';
import { ServiceLocator } from '../../../utils/common/service-locator';

export const RECORDING_ALERT_TEXT =
  'The flight is not being recorded: the disk is full. Its fixes are kept until space returns.';

/** Stays over the map for as long as the recorder cannot write its file. */
export function RecordingAlertBanner() {
  const core = ServiceLocator.get(CoreClient, { allowMissing: true });
  return core === undefined ? null : <RecordingAlert core={core} />;
}
RecordingAlertBanner.displayName = 'RecordingAlertBanner';

function RecordingAlert({ core }: { core: CoreClient }) {
  const failing = useValue(core.values.isRecordingWriteFailing) === true;
  if (!failing) return null;
  return (
    <div
      role="alert"
      data-testid="recording-alert"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1000,
        padding: '10px 14px',
        background: '#b71c1c',
        color: '#ffffff',
        font: 'bold 16px sans-serif',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {RECORDING_ALERT_TEXT}
    </div>
  );
}
