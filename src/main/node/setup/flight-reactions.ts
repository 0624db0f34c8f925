import type { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { Duration } from '../../../utils/common/duration';
import { throttle } from '../../../utils/common/throttle';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { built, type ServiceSetUpContext } from './service-set-up-context';

const PRECACHE_INTERVAL = Duration.fromSeconds(60);
const PRECACHE_TIMEOUT = Duration.fromSeconds(60);

/** A countdown's whole seconds every fifth second, as a toast: "Takeoff in 10s". */
export function countdownToast(prefix: string, countdown: Duration | null): string | null {
  if (countdown === null) return null;
  const seconds = Math.trunc(countdown.inSeconds);
  return seconds > 0 && seconds % 5 === 0 ? `${prefix}${seconds}s` : null;
}

function showCountdown(context: ServiceSetUpContext, prefix: string) {
  const toastText = built(context, 'toast').toastText;
  return (countdown: Duration | null): void => {
    const text = countdownToast(prefix, countdown);
    if (text !== null) void toastText.set(text);
  };
}

/** The vario follows the QNH offset. */
export function followQnhOffset(context: ServiceSetUpContext): ValueSubscription {
  const vario = built(context, 'vario');
  return built(context, 'qnh').qnhOffset.listen((offset: number) => {
    vario.qnhOffset = offset;
  });
}

export function toastTakeoffCountdown(context: ServiceSetUpContext): ValueSubscription {
  return built(context, 'tracker').takeoffCountdown.listen(showCountdown(context, 'Takeoff in '));
}

export function toastLandingCountdown(context: ServiceSetUpContext): ValueSubscription {
  return built(context, 'tracker').landingCountdown.listen(showCountdown(context, 'Landing in '));
}

/** Ground height tiles around the pilot are fetched ahead, at most once a minute. */
export function precacheElevation(context: ServiceSetUpContext): ValueSubscription {
  const terrain = built(context, 'terrain');
  // One bound operation for the reaction's life: the throttle knows its calls by it.
  const precache = terrain.precache.bind(terrain);
  return built(context, 'inputs')
    .position()
    .listen(async (sample: GpsPositionSample | null) => {
      if (sample === null) return;
      await throttle(PRECACHE_INTERVAL, precache, [sample.position, { timeout: PRECACHE_TIMEOUT }]);
    });
}
