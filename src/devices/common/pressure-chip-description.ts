import { readJsonInt } from '../../value/common/json-readers';
import { ChipDescription, type ChipDescriptionFields } from './chip-description';

export interface PressureChipDescriptionFields extends ChipDescriptionFields {
  maxAltitude?: number | null;
}

/** The pressure sensor of a device; maxAltitude in metres. */
export class PressureChipDescription extends ChipDescription {
  readonly maxAltitude: number | null;

  constructor(fields: PressureChipDescriptionFields) {
    super(fields);
    this.maxAltitude = fields.maxAltitude ?? null;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): PressureChipDescription {
    return new PressureChipDescription({
      ...ChipDescription.readBaseFields(json),
      maxAltitude: readJsonInt(json['maxAltitude']),
    });
  }

  protected ownJson(): Record<string, unknown> {
    return { maxAltitude: this.maxAltitude };
  }
}
