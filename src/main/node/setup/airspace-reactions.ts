import { logInfoWhiteTag } from '../../../devices/common/log-info-white-tag';
import { combineThreeValues } from '../../../value/common/listen-to-values';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** With "showAirspaceWarningsInLog" on, each change of the warnings logs every warning. */
export function logAirspaceWarnings(context: ServiceSetUpContext): ValueSubscription {
  const service = built(context, 'airspaceWarnings');
  return combineThreeValues(
    service.warnings,
    service.activeWarning,
    built(context, 'settings').showAirspaceWarningsInLog,
    (warnings, active, show) => {
      if (show !== true) return;
      for (const warning of warnings) {
        const isActive = active !== null && warning.airspaceKey.equals(active.airspaceKey);
        logInfoWhiteTag(`${warning.toString()}${isActive ? ', ACTIVE' : ''}`);
      }
    },
    { listenTo: [service.warnings] },
  );
}
