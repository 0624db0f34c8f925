import { formatDouble } from '../../utils/common/numbers';
import { SensorUpdate } from './sensor-update';

/** A static pressure reading in pascals (a "PRS" sentence, the platform barometer, the hardware's sensor). */
export class PressureUpdate extends SensorUpdate {
  constructor(readonly pressure: number) {
    super();
  }

  get typeName(): string {
    return 'PressureUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [this.pressure];
  }

  toJson(): Record<string, unknown> {
    // a text on purpose: the diagnostic form shows the number's own decimal text
    return { pressure: formatDouble(this.pressure) };
  }

  toDisplayJson(): Record<string, unknown> {
    return this.toJson();
  }
}
