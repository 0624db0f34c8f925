import { readJsonString, type JsonMap } from '../../value/common/json-readers';

export type AirspaceFrequencyJson = {
  frequency?: string;
  name?: string;
};

/** The radio frequency of an airspace and the name of its station; either may be absent. */
export class AirspaceFrequency {
  constructor(
    readonly frequency: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: Readonly<JsonMap>): AirspaceFrequency {
    return new AirspaceFrequency(
      readJsonString(json['frequency']) ?? undefined,
      readJsonString(json['name']) ?? undefined,
    );
  }

  toJson(): AirspaceFrequencyJson {
    const json: AirspaceFrequencyJson = {};
    if (this.frequency !== undefined) json.frequency = this.frequency;
    if (this.name !== undefined) json.name = this.name;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AirspaceFrequency &&
      other.frequency === this.frequency &&
      other.name === this.name
    );
  }

  toString(): string {
    return [this.frequency, this.name].filter((part) => part !== undefined).join(' ');
  }
}
