import { readJsonInt } from '../../value/common/json-readers';
import { ChipDescription, type ChipDescriptionFields } from './chip-description';

export interface GpsChipDescriptionFields extends ChipDescriptionFields {
  channels?: number | null;
  maxAltitude?: number | null;
}

/** The GPS receiver of a device; maxAltitude in metres. */
export class GpsChipDescription extends ChipDescription {
  readonly channels: number | null;
  readonly maxAltitude: number | null;

  constructor(fields: GpsChipDescriptionFields) {
    super(fields);
    this.channels = fields.channels ?? null;
    this.maxAltitude = fields.maxAltitude ?? null;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): GpsChipDescription {
    return new GpsChipDescription({
      ...ChipDescription.readBaseFields(json),
      channels: readJsonInt(json['channels']),
      maxAltitude: readJsonInt(json['maxAltitude']),
    });
  }

  protected ownJson(): Record<string, unknown> {
    return { channels: this.channels, maxAltitude: this.maxAltitude };
  }
}
