import { fieldReader, jsonToBool } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import {
  readJsonDouble,
  readJsonEnum,
  readJsonObject,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { FaiClass } from './fai-class';
import { jsonRecordsEqual } from './json-records-equal';
import { Polar, type PolarJson } from './polar';

export interface GliderConfigurationFields {
  readonly id: string;
  readonly labelOverride?: string | null;
  /** m */
  readonly wingSpan?: number | null;
  readonly faiClass?: FaiClass | null;
  /** m² */
  readonly wingArea?: number | null;
  /** kg */
  readonly emptyWeight?: number | null;
  /** kg of water ballast. */
  readonly ballastCapacity?: number | null;
  /** kg */
  readonly maxTakeoffWeight?: number | null;
  readonly polar?: Polar | null;
  readonly dmstHandicap?: number | null;
  readonly igcHandicap?: number | null;
  /** kg */
  readonly igcReferenceMass?: number | null;
  /** kg */
  readonly igcMaxTakeoffWeight?: number | null;
  readonly isCustomized?: boolean;
}

export interface GliderConfigurationJson {
  id: string;
  labelOverride?: string;
  wingSpan?: number;
  faiClass?: string;
  wingArea?: number;
  emptyWeight?: number;
  ballastCapacity?: number;
  maxTakeoffWeight?: number;
  polar?: PolarJson;
  dmstHandicap?: number;
  igcHandicap?: number;
  igcReferenceMass?: number;
  igcMaxTakeoffWeight?: number;
  isCustomized: boolean;
}

/** One span or wing variant of a glider model. */
export class GliderConfiguration implements Serializable {
  readonly id: string;
  readonly labelOverride: string | null;
  readonly wingSpan: number | null;
  readonly faiClass: FaiClass | null;
  readonly wingArea: number | null;
  readonly emptyWeight: number | null;
  readonly ballastCapacity: number | null;
  readonly maxTakeoffWeight: number | null;
  readonly polar: Polar | null;
  readonly dmstHandicap: number | null;
  readonly igcHandicap: number | null;
  readonly igcReferenceMass: number | null;
  readonly igcMaxTakeoffWeight: number | null;
  readonly isCustomized: boolean;

  constructor(fields: GliderConfigurationFields) {
    this.id = fields.id;
    this.labelOverride = fields.labelOverride ?? null;
    this.wingSpan = fields.wingSpan ?? null;
    this.faiClass = fields.faiClass ?? null;
    this.wingArea = fields.wingArea ?? null;
    this.emptyWeight = fields.emptyWeight ?? null;
    this.ballastCapacity = fields.ballastCapacity ?? null;
    this.maxTakeoffWeight = fields.maxTakeoffWeight ?? null;
    this.polar = fields.polar ?? null;
    this.dmstHandicap = fields.dmstHandicap ?? null;
    this.igcHandicap = fields.igcHandicap ?? null;
    this.igcReferenceMass = fields.igcReferenceMass ?? null;
    this.igcMaxTakeoffWeight = fields.igcMaxTakeoffWeight ?? null;
    this.isCustomized = fields.isCustomized ?? false;
  }

  static fromJson(json: Readonly<JsonMap>): GliderConfiguration {
    const field = fieldReader('GliderConfiguration', json);
    const double = (key: string) => field(key, (v) => readJsonDouble(v));
    return new GliderConfiguration({
      id: field('id', (v) => readJsonString(v, { nonEmptyRequired: true })!),
      labelOverride: field('labelOverride', (v) => readJsonString(v)),
      wingSpan: double('wingSpan'),
      faiClass: field('faiClass', (v) =>
        readJsonEnum(v, (k: string) => FaiClass.byKey(k), { type: FaiClass }),
      ),
      wingArea: double('wingArea'),
      emptyWeight: double('emptyWeight'),
      ballastCapacity: double('ballastCapacity'),
      maxTakeoffWeight: double('maxTakeoffWeight'),
      polar: field('polar', (v) =>
        readJsonObject(v, (j: JsonMap) => Polar.fromJson(j), { type: Polar }),
      ),
      dmstHandicap: double('dmstHandicap'),
      igcHandicap: double('igcHandicap'),
      igcReferenceMass: double('igcReferenceMass'),
      igcMaxTakeoffWeight: double('igcMaxTakeoffWeight'),
      isCustomized: field('isCustomized', (v) => jsonToBool(v)) ?? false,
    });
  }

  toJson(): GliderConfigurationJson {
    return mapWithoutNulls({
      id: this.id,
      labelOverride: this.labelOverride,
      wingSpan: this.wingSpan,
      faiClass: this.faiClass?.key,
      wingArea: this.wingArea,
      emptyWeight: this.emptyWeight,
      ballastCapacity: this.ballastCapacity,
      maxTakeoffWeight: this.maxTakeoffWeight,
      polar: this.polar?.toJson(),
      dmstHandicap: this.dmstHandicap,
      igcHandicap: this.igcHandicap,
      igcReferenceMass: this.igcReferenceMass,
      igcMaxTakeoffWeight: this.igcMaxTakeoffWeight,
      isCustomized: this.isCustomized,
    }) as GliderConfigurationJson;
  }

  /** The label override, else the span ("15m", "13.5m"), else "default". */
  get sizeLabel(): string {
    if (this.labelOverride !== null) return this.labelOverride;
    if (this.wingSpan === null) return 'default';
    const oneDecimal = this.wingSpan.toFixed(1);
    return `${oneDecimal.includes('.0') ? this.wingSpan.toFixed(0) : oneDecimal}m`;
  }

  equals(other: unknown): boolean {
    return other instanceof GliderConfiguration && jsonRecordsEqual(this, other);
  }

  toString(): string {
    return this.sizeLabel;
  }
}
