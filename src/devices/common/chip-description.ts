import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { readJsonString } from '../../value/common/json-readers';
import { jsonToBool } from '../../rpc/common/record-helpers';

export interface ChipDescriptionFields {
  deviceName?: string | null;
  chipManufacturer?: string | null;
  chipModel?: string | null;
  isExternal: boolean;
}

/** What a device tells the flight recorder about a sensor chip. */
export abstract class ChipDescription {
  readonly deviceName: string | null;
  readonly chipManufacturer: string | null;
  readonly chipModel: string | null;
  readonly isExternal: boolean;

  constructor(fields: ChipDescriptionFields) {
    this.deviceName = fields.deviceName ?? null;
    this.chipManufacturer = fields.chipManufacturer ?? null;
    this.chipModel = fields.chipModel ?? null;
    this.isExternal = fields.isExternal;
  }

  protected static readBaseFields(json: Readonly<Record<string, unknown>>): ChipDescriptionFields {
    return {
      deviceName: readJsonString(json['deviceName']),
      chipManufacturer: readJsonString(json['chipManufacturer']),
      chipModel: readJsonString(json['chipModel']),
      isExternal: jsonToBool(json['isExternal']) ?? true,
    };
  }

  protected baseJson(): Record<string, unknown> {
    return {
      deviceName: this.deviceName,
      chipManufacturer: this.chipManufacturer,
      chipModel: this.chipModel,
      isExternal: this.isExternal,
    };
  }

  protected abstract ownJson(): Record<string, unknown>;

  toJson(): Record<string, unknown> {
    return mapWithoutNulls({ ...this.baseJson(), ...this.ownJson() });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChipDescription &&
      other.constructor === this.constructor &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return `${this.constructor.name}${JSON.stringify(this.toJson())}`;
  }
}
