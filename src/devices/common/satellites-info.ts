import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble, readJsonEnum, readJsonInt } from '../../value/common/json-readers';
import { FixQuality } from '../../geo/common/fix-quality';

export interface SatellitesInfoJson {
  fixQuality: string;
  satellitesInUse?: number;
  hdop?: number;
}

/** The fix quality with the satellites used for it and the horizontal dilution of precision. */
export class SatellitesInfo implements Serializable {
  constructor(
    readonly fixQuality: FixQuality,
    readonly satellitesInUse: number | null = null,
    readonly hdop: number | null = null,
  ) {}

  /** "fixQuality" must be a known name; the other two may be absent. */
  static fromJson(json: Readonly<JsonMap>): SatellitesInfo {
    const field = fieldReader('SatellitesInfo', json);
    return new SatellitesInfo(
      field(
        'fixQuality',
        (value) =>
          readJsonEnum(value, (name) => FixQuality.byName(name), {
            type: FixQuality,
            nonEmptyRequired: true,
          }) as FixQuality,
      ),
      field('satellitesInUse', readJsonInt),
      field('hdop', readJsonDouble),
    );
  }

  toJson(): SatellitesInfoJson {
    return mapWithoutNulls({
      fixQuality: this.fixQuality.name,
      satellitesInUse: this.satellitesInUse,
      hdop: this.hdop,
    }) as SatellitesInfoJson;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SatellitesInfo &&
      fieldsEqual(
        [this.fixQuality, this.satellitesInUse, this.hdop],
        [other.fixQuality, other.satellitesInUse, other.hdop],
      )
    );
  }

  toString(): string {
    return 'SatellitesInfo';
  }
}
