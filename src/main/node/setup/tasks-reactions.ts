import { targetAfterTakeoff } from '../../../tasks/common/target-data-service';
import type { TimedGeoPosition } from '../../../tasks/common/timed-geo-position';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** A takeoff makes "Takeoff" the target, unless the pilot navigates elsewhere. */
export function setTakeoffTarget(context: ServiceSetUpContext): ValueSubscription {
  const targets = built(context, 'targetData');
  return built(context, 'tracker').lastTakeoff.listen(async (takeoff: TimedGeoPosition | null) => {
    const target = targetAfterTakeoff(targets.currentTarget.value, takeoff);
    if (target !== undefined) await targets.currentTarget.set(target);
  });
}
