import type { JsonMap } from '../../value/common/json-readers';
import { readJsonEnum, readJsonString } from '../../value/common/json-readers';
import { AltitudeUnit } from './altitude-unit';
import { AngleUnit } from './angle-unit';
import { AreaUnit } from './area-unit';
import { DateUnit } from './date-unit';
import { DistanceUnit } from './distance-unit';
import { GlideRatioUnit } from './glide-ratio-unit';
import type { QuantityUnit } from './quantity-unit';
import { RadiusUnit } from './radius-unit';
import { SpeedUnit } from './speed-unit';
import { VarioUnit } from './vario-unit';
import { VolumeUnit } from './volume-unit';
import { WeightUnit } from './weight-unit';

export interface UnitSystemFields {
  readonly id: string;
  readonly name: string;
  readonly distance: DistanceUnit;
  readonly radius: RadiusUnit;
  readonly altitude: AltitudeUnit;
  readonly vario: VarioUnit;
  readonly speed: SpeedUnit;
  readonly xcSpeed: SpeedUnit;
  readonly date: DateUnit;
  readonly weight: WeightUnit;
  readonly area: AreaUnit;
  readonly volume: VolumeUnit;
}

/** One unit choice per displayed quantity. Glide ratio and angle are the same in every system. */
export class UnitSystem implements UnitSystemFields {
  readonly id: string;
  readonly name: string;
  readonly distance: DistanceUnit;
  readonly radius: RadiusUnit;
  readonly altitude: AltitudeUnit;
  readonly vario: VarioUnit;
  readonly speed: SpeedUnit;
  readonly xcSpeed: SpeedUnit;
  readonly date: DateUnit;
  readonly weight: WeightUnit;
  readonly area: AreaUnit;
  readonly volume: VolumeUnit;
  readonly glideRatio: GlideRatioUnit = GlideRatioUnit.to1;
  readonly angle: AngleUnit = AngleUnit.deg;

  constructor(fields: UnitSystemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.distance = fields.distance;
    this.radius = fields.radius;
    this.altitude = fields.altitude;
    this.vario = fields.vario;
    this.speed = fields.speed;
    this.xcSpeed = fields.xcSpeed;
    this.date = fields.date;
    this.weight = fields.weight;
    this.area = fields.area;
    this.volume = fields.volume;
  }

  /** The number in `unit`, a narrow no-break space and the unit's label; "―" for no value. */
  static formatWithUnit(unit: QuantityUnit, value: number | null | undefined): string {
    return unit.formatWithUnit(value);
  }

  /** The number alone in `unit`; "―" for no value. */
  static formatValue(unit: QuantityUnit, value: number | null | undefined): string {
    return unit.formatNumber(value);
  }

  /**
   * Every field is required; an id that names no choice (letter case counts) fails like an
   * absent one. A system stored before radius had its own choice takes it from "distance", one
   * stored before the cross-country speed had its own takes it from "speed".
   */
  static fromJson(json: JsonMap): UnitSystem {
    const required = { nonEmptyRequired: true } as const;
    return new UnitSystem({
      id: readJsonString(json.id, required)!,
      name: readJsonString(json.name, required)!,
      distance: readJsonEnum(json.distance, DistanceUnit.byId, required)!,
      radius: readJsonEnum(json.radius ?? json.distance, RadiusUnit.byId, required)!,
      altitude: readJsonEnum(json.altitude, AltitudeUnit.byId, required)!,
      vario: readJsonEnum(json.vario, VarioUnit.byId, required)!,
      speed: readJsonEnum(json.speed, SpeedUnit.byId, required)!,
      xcSpeed: readJsonEnum(json.xcSpeed ?? json.speed, SpeedUnit.byId, required)!,
      date: readJsonEnum(json.date, DateUnit.byId, required)!,
      weight: readJsonEnum(json.weight, WeightUnit.byId, required)!,
      area: readJsonEnum(json.area, AreaUnit.byId, required)!,
      volume: readJsonEnum(json.volume, VolumeUnit.byId, required)!,
    });
  }

  /** The same id and name with the given units replaced. */
  copyWith(changes: Partial<Omit<UnitSystemFields, 'id' | 'name'>>): UnitSystem {
    return new UnitSystem({ ...this.fields(), ...changes, id: this.id, name: this.name });
  }

  private fields(): UnitSystemFields {
    return {
      id: this.id,
      name: this.name,
      distance: this.distance,
      radius: this.radius,
      altitude: this.altitude,
      vario: this.vario,
      speed: this.speed,
      xcSpeed: this.xcSpeed,
      date: this.date,
      weight: this.weight,
      area: this.area,
      volume: this.volume,
    };
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      name: this.name,
      distance: this.distance.id,
      radius: this.radius.id,
      altitude: this.altitude.id,
      vario: this.vario.id,
      speed: this.speed.id,
      xcSpeed: this.xcSpeed.id,
      date: this.date.id,
      weight: this.weight.id,
      area: this.area.id,
      volume: this.volume.id,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UnitSystem)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((key) => a[key] === b[key]);
  }

  /** The values of the JSON form, in order. */
  toString(): string {
    return Object.values(this.toJson()).join(', ');
  }
}
