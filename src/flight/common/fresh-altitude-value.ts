import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { logWarning } from '../../utils/common/logger';
import type { ExpiringValue } from '../../value/common/expiring-value';
import { ListenableValue, type ListenOptions } from '../../value/common/listenable-value';
import { valueEquals } from '../../value/common/value-equality';
import { MultiValueSubscription, type ValueListener } from '../../value/common/value-subscription';

/**
 * The altitude the flight services work from: the instrument's sample while it is fresh, else one
 * made from the fresh position's GPS altitude, else none. An altitude that is not a finite number
 * counts as none. A listener hears only of changes of that result.
 */
export class FreshAltitudeValue extends ListenableValue<AltitudeSample | null> {
  private warnedAboutBadValue = false;

  constructor(
    private readonly instrumentAltitude: ExpiringValue<AltitudeSample | null>,
    private readonly position: ExpiringValue<GpsPositionSample | null>,
  ) {
    super({ type: 'AltitudeSample' });
  }

  get value(): AltitudeSample | null {
    const sample = this.instrumentAltitude.value;
    if (sample !== null) {
      if (Number.isFinite(sample.value)) {
        this.warnedAboutBadValue = false;
        return sample;
      }
      this.warnOnce(sample.value);
    }
    const fix = this.position.value;
    const gpsAltitude = fix?.gpsAltitude ?? null;
    if (fix === null || gpsAltitude === null) return null;
    if (!Number.isFinite(gpsAltitude)) {
      this.warnOnce(gpsAltitude);
      return null;
    }
    return new AltitudeSample(fix.timestamp, gpsAltitude, AltitudeSource.gps);
  }

  /** `onCancel` and `fireImmediately` are not used. */
  override listen(
    listener: ValueListener<AltitudeSample | null>,
    _options: ListenOptions = {},
  ): MultiValueSubscription {
    let last: AltitudeSample | null = this.value;
    const wrapper = (): unknown => {
      const current = this.value;
      if (valueEquals(current, last)) return undefined;
      last = current;
      return listener(current);
    };
    return new MultiValueSubscription([
      this.instrumentAltitude.listen(wrapper),
      this.position.listen(wrapper),
    ]);
  }

  // A broken sensor repeats its bad value many times a second: say so once per run of them.
  private warnOnce(value: number): void {
    if (this.warnedAboutBadValue) return;
    this.warnedAboutBadValue = true;
    logWarning(`Ignored altitude ${value}: not a finite number`);
  }
}
