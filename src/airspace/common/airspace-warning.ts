import { readJsonEnum, readJsonObject, type JsonMap } from '../../value/common/json-readers';
import { AirspaceFrequency, type AirspaceFrequencyJson } from './airspace-frequency';
import {
  AirspaceProximity,
  readProximityFields,
  type AirspaceProximityFields,
  type AirspaceProximityJson,
} from './airspace-proximity';
import { AirspaceWarningLevel } from './airspace-warning-level';

export type AirspaceWarningJson = AirspaceProximityJson & {
  frequency?: AirspaceFrequencyJson;
  level?: string;
};

export interface AirspaceWarningFields extends AirspaceProximityFields {
  readonly frequency?: AirspaceFrequency;
  readonly level?: AirspaceWarningLevel;
}

/** A proximity the pilot is warned of, with the airspace's radio frequency and the level. */
export class AirspaceWarning extends AirspaceProximity {
  readonly frequency: AirspaceFrequency | undefined;
  readonly level: AirspaceWarningLevel | undefined;

  constructor(fields: AirspaceWarningFields) {
    super(fields);
    this.frequency = fields.frequency;
    this.level = fields.level;
  }

  static override fromJson(json: Readonly<JsonMap>): AirspaceWarning {
    return new AirspaceWarning({
      ...readProximityFields(json),
      frequency:
        readJsonObject(json['frequency'], (map) => AirspaceFrequency.fromJson(map)) ?? undefined,
      level: readJsonEnum(json['level'], (name) => AirspaceWarningLevel.byName(name)) ?? undefined,
    });
  }

  override toJson(): AirspaceWarningJson {
    const json: AirspaceWarningJson = super.toJson();
    if (this.frequency !== undefined) json.frequency = this.frequency.toJson();
    if (this.level !== undefined) json.level = this.level.name;
    return json;
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const warning = other as AirspaceWarning;
    const sameFrequency =
      this.frequency === undefined
        ? warning.frequency === undefined
        : this.frequency.equals(warning.frequency);
    return sameFrequency && warning.level === this.level;
  }

  override toString(): string {
    const level = this.level?.name ?? 'null';
    return `${this.airspaceKey.toString()}, ${level}, ${this.distancesText()}`;
  }
}
