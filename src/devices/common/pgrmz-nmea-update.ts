import { SensorUpdate } from './sensor-update';
import { doubleText, roundedTo } from './update-text';

/** A "$PGRMZ" sentence: barometric altitude in metres. */
export class PgrmzNmeaUpdate extends SensorUpdate {
  constructor(readonly flightLevel: number | null = null) {
    super();
  }

  get typeName(): string {
    return 'PgrmzNmeaUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [this.flightLevel];
  }

  toJson(): Record<string, unknown> {
    return { flightLevel: roundedTo(this.flightLevel, 1) };
  }

  toDisplayJson(): Record<string, unknown> {
    return { flightLevel: doubleText(roundedTo(this.flightLevel, 1)) };
  }
}
