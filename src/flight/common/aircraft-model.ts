import { ArgumentError } from '../../devices/common/argument-error';
import { fieldReader, jsonToBool, mapJsonList } from '../../rpc/common/record-helpers';
import { integerText } from '../../rpc/common/record-text';
import {
  mapWithoutNulls,
  serializableListToJson,
  type Serializable,
} from '../../rpc/common/value-serialiser';
import {
  jsonMap,
  readJsonEnum,
  readJsonInt,
  readJsonObject,
  readJsonString,
  readJsonValue,
  type JsonMap,
} from '../../value/common/json-readers';
import { Certification, type CertificationJson } from './certification';
import { FaiClass } from './fai-class';
import { GliderConfiguration, type GliderConfigurationJson } from './glider-configuration';
import { jsonRecordsEqual } from './json-records-equal';
import { Polar, type PolarJson } from './polar';
import { PropulsionCapability } from './propulsion-capability';
import { PropulsionType } from './propulsion-type';

export type AircraftModelType = 'GliderModel' | 'ParagliderModel' | 'HanggliderModel';

export interface AircraftModelFields {
  readonly manufacturer: string | null;
  readonly name: string | null;
  readonly isCustomized?: boolean | null;
}

/** An aircraft model from the database or the pilot's own input. */
export abstract class AircraftModel implements Serializable {
  abstract readonly typeName: AircraftModelType;
  readonly manufacturer: string | null;
  /** The model name. */
  readonly name: string | null;
  /** True once the pilot has changed the model. */
  readonly isCustomized: boolean | null;

  protected constructor(fields: AircraftModelFields) {
    this.manufacturer = fields.manufacturer;
    this.name = fields.name;
    this.isCustomized = fields.isCustomized ?? null;
  }

  /** The class is chosen by "type"; another value fails with "Unknown aircraft type: ". */
  static fromJson(json: Readonly<JsonMap>): AircraftModel {
    const field = fieldReader('AircraftModel', json);
    const type = field('type', (v) => readJsonString(v));
    switch (type) {
      case 'GliderModel':
        return GliderModel.fromJson(json);
      case 'ParagliderModel':
        return ParagliderModel.fromJson(json);
      case 'HanggliderModel':
        return HanggliderModel.fromJson(json);
      default:
        throw new ArgumentError(`Unknown aircraft type: ${String(type)}`);
    }
  }

  protected static baseFields(json: Readonly<JsonMap>, recordName: string): AircraftModelFields {
    const field = fieldReader(recordName, json);
    return {
      manufacturer: field('manufacturer', (v) => readJsonString(v)),
      name: field('name', (v) => readJsonString(v)),
      isCustomized: field('isCustomized', (v) => jsonToBool(v)),
    };
  }

  protected baseJson(): Record<string, unknown> {
    return {
      type: this.typeName,
      manufacturer: this.manufacturer,
      name: this.name,
      isCustomized: this.isCustomized,
    };
  }

  abstract toJson(): object;

  equals(other: unknown): boolean {
    return (
      other instanceof AircraftModel &&
      other.typeName === this.typeName &&
      jsonRecordsEqual(this, other)
    );
  }
}

/** One JSON list element as a map, or the readers' type error. */
function mapElement(value: unknown): JsonMap {
  return readJsonValue(value, jsonMap, jsonMap, undefined, true) as JsonMap;
}

export interface GliderModelFields extends AircraftModelFields {
  /** Number of seats. */
  readonly crew?: number | null;
  readonly hasFlaps?: boolean | null;
  readonly propulsionCapability?: PropulsionCapability | null;
  readonly propulsionType?: PropulsionType | null;
  readonly configurations?: readonly GliderConfiguration[];
}

export interface GliderModelJson {
  type: 'GliderModel';
  manufacturer?: string;
  name?: string;
  isCustomized?: boolean;
  crew?: number;
  hasFlaps?: boolean;
  propulsionCapability?: string;
  propulsionType?: string;
  configurations: GliderConfigurationJson[];
}

export class GliderModel extends AircraftModel {
  readonly typeName = 'GliderModel';
  readonly crew: number | null;
  readonly hasFlaps: boolean | null;
  readonly propulsionCapability: PropulsionCapability | null;
  readonly propulsionType: PropulsionType | null;
  readonly configurations: readonly GliderConfiguration[];

  constructor(fields: GliderModelFields) {
    super(fields);
    this.crew = fields.crew ?? null;
    this.hasFlaps = fields.hasFlaps ?? null;
    this.propulsionCapability = fields.propulsionCapability ?? null;
    this.propulsionType = fields.propulsionType ?? null;
    this.configurations = [...(fields.configurations ?? [])];
  }

  static override fromJson(json: Readonly<JsonMap>): GliderModel {
    const field = fieldReader('GliderModel', json);
    return new GliderModel({
      crew: field('crew', (v) => readJsonInt(v)),
      hasFlaps: field('hasFlaps', (v) => jsonToBool(v)),
      propulsionCapability: field('propulsionCapability', (v) =>
        readJsonEnum(v, (k: string) => PropulsionCapability.byKey(k), {
          type: PropulsionCapability,
        }),
      ),
      propulsionType: field('propulsionType', (v) =>
        readJsonEnum(v, (k: string) => PropulsionType.byKey(k), { type: PropulsionType }),
      ),
      configurations: field('configurations', (v) =>
        mapJsonList(v, (element) => GliderConfiguration.fromJson(mapElement(element))),
      ),
      ...AircraftModel.baseFields(json, 'GliderModel'),
    });
  }

  toJson(): GliderModelJson {
    return mapWithoutNulls({
      ...this.baseJson(),
      crew: this.crew,
      hasFlaps: this.hasFlaps,
      propulsionCapability: this.propulsionCapability?.key,
      propulsionType: this.propulsionType?.key,
      configurations: serializableListToJson(this.configurations),
    }) as GliderModelJson;
  }

  override toString(): string {
    const items: string[] = [];
    if (this.configurations.length > 0) items.push(this.configurations.join(' '));
    if (
      this.propulsionCapability !== null &&
      this.propulsionCapability !== PropulsionCapability.pureGlider
    ) {
      items.push(String(this.propulsionCapability));
    }
    if (this.propulsionType !== null && this.propulsionType !== PropulsionType.notApplicable) {
      items.push(String(this.propulsionType));
    }
    return modelText(this.name, items);
  }
}

function modelText(name: string | null, items: readonly string[]): string {
  return items.length === 0 ? String(name) : `${String(name)}: ${items.join(', ')}`;
}

export interface WingModelFields extends AircraftModelFields {
  readonly certification?: Certification | null;
  /** The sizes the model is built in, such as letters or numbers. */
  readonly sizes?: readonly string[] | null;
  readonly isTandem?: boolean | null;
  readonly isMotorWing?: boolean | null;
  /** Replaces the certification's default polar. */
  readonly polarOverride?: Polar | null;
  readonly manufacturerUrl?: string | null;
}

interface WingModelJson {
  manufacturer?: string;
  name?: string;
  isCustomized?: boolean;
  certification?: CertificationJson;
  sizes?: string[];
  isTandem?: boolean;
  isMotorWing?: boolean;
  polarOverride?: PolarJson;
  manufacturerUrl?: string;
}

/** The model of a paraglider or hang glider. */
export abstract class WingModel extends AircraftModel {
  readonly certification: Certification | null;
  readonly sizes: readonly string[] | null;
  readonly isTandem: boolean | null;
  readonly isMotorWing: boolean | null;
  readonly polarOverride: Polar | null;
  readonly manufacturerUrl: string | null;

  protected constructor(fields: WingModelFields) {
    super(fields);
    this.certification = fields.certification ?? null;
    this.sizes = fields.sizes == null ? null : [...fields.sizes];
    this.isTandem = fields.isTandem ?? null;
    this.isMotorWing = fields.isMotorWing ?? null;
    this.polarOverride = fields.polarOverride ?? null;
    this.manufacturerUrl = fields.manufacturerUrl ?? null;
  }

  protected static wingFields(json: Readonly<JsonMap>, recordName: string): WingModelFields {
    const field = fieldReader(recordName, json);
    return {
      certification: field('certification', (v) =>
        readJsonObject(v, (j: JsonMap) => Certification.fromJson(j), { type: Certification }),
      ),
      sizes: field('sizes', (v) =>
        v === null || v === undefined
          ? null
          : mapJsonList(v, (element) => readJsonString(element, { nonEmptyRequired: true })!),
      ),
      isTandem: field('isTandem', (v) => jsonToBool(v)),
      isMotorWing: field('isMotorWing', (v) => jsonToBool(v)),
      polarOverride: field('polarOverride', (v) =>
        readJsonObject(v, (j: JsonMap) => Polar.fromJson(j), { type: Polar }),
      ),
      manufacturerUrl: field('manufacturerUrl', (v) => readJsonString(v)),
      ...AircraftModel.baseFields(json, recordName),
    };
  }

  protected wingJson(): Record<string, unknown> {
    return {
      ...this.baseJson(),
      certification: this.certification?.toJson(),
      sizes: this.sizes === null ? null : [...this.sizes],
      isTandem: this.isTandem,
      isMotorWing: this.isMotorWing,
      polarOverride: this.polarOverride?.toJson(),
      manufacturerUrl: this.manufacturerUrl,
    };
  }

  protected wingTextItems(): string[] {
    const items: string[] = [];
    if (this.certification !== null) items.push(String(this.certification));
    if (this.sizes !== null && this.sizes.length > 0) items.push(this.sizes.join(' '));
    if (this.polarOverride !== null) items.push(this.polarOverride.name);
    return items;
  }
}

export interface ParagliderModelFields extends WingModelFields {
  readonly year?: number | null;
  readonly isAcro?: boolean | null;
  readonly isMiniWing?: boolean | null;
  readonly isSingleSkin?: boolean | null;
  readonly gliderbaseUrl?: string | null;
}

export interface ParagliderModelJson extends WingModelJson {
  type: 'ParagliderModel';
  year?: number;
  isAcro?: boolean;
  isMiniWing?: boolean;
  isSingleSkin?: boolean;
  gliderbaseUrl?: string;
}

export class ParagliderModel extends WingModel {
  readonly typeName = 'ParagliderModel';
  readonly year: number | null;
  readonly isAcro: boolean | null;
  readonly isMiniWing: boolean | null;
  readonly isSingleSkin: boolean | null;
  readonly gliderbaseUrl: string | null;

  constructor(fields: ParagliderModelFields) {
    super(fields);
    this.year = fields.year ?? null;
    this.isAcro = fields.isAcro ?? null;
    this.isMiniWing = fields.isMiniWing ?? null;
    this.isSingleSkin = fields.isSingleSkin ?? null;
    this.gliderbaseUrl = fields.gliderbaseUrl ?? null;
  }

  static override fromJson(json: Readonly<JsonMap>): ParagliderModel {
    const field = fieldReader('ParagliderModel', json);
    return new ParagliderModel({
      ...WingModel.wingFields(json, 'ParagliderModel'),
      year: field('year', (v) => readJsonInt(v)),
      isAcro: field('isAcro', (v) => jsonToBool(v)),
      isMiniWing: field('isMiniWing', (v) => jsonToBool(v)),
      isSingleSkin: field('isSingleSkin', (v) => jsonToBool(v)),
      gliderbaseUrl: field('gliderbaseUrl', (v) => readJsonString(v)),
    });
  }

  toJson(): ParagliderModelJson {
    return mapWithoutNulls({
      ...this.wingJson(),
      year: this.year,
      isAcro: this.isAcro,
      isMiniWing: this.isMiniWing,
      isSingleSkin: this.isSingleSkin,
      gliderbaseUrl: this.gliderbaseUrl,
    }) as ParagliderModelJson;
  }

  override toString(): string {
    const items = this.wingTextItems();
    if (this.year !== null) items.unshift(integerText(this.year));
    const flags: [boolean | null, string][] = [
      [this.isTandem, 'tandem'],
      [this.isAcro, 'acro'],
      [this.isMiniWing, 'mini'],
      [this.isSingleSkin, 'singleskin'],
      [this.isMotorWing, 'motor'],
    ];
    for (const [flag, word] of flags) if (flag === true) items.push(word);
    return modelText(this.name, items);
  }
}

export interface HanggliderModelFields extends WingModelFields {
  readonly faiClass?: FaiClass | null;
}

export interface HanggliderModelJson extends WingModelJson {
  type: 'HanggliderModel';
  faiClass?: string;
}

export class HanggliderModel extends WingModel {
  readonly typeName = 'HanggliderModel';
  readonly faiClass: FaiClass | null;

  constructor(fields: HanggliderModelFields) {
    super(fields);
    this.faiClass = fields.faiClass ?? null;
  }

  static override fromJson(json: Readonly<JsonMap>): HanggliderModel {
    const field = fieldReader('HanggliderModel', json);
    return new HanggliderModel({
      ...WingModel.wingFields(json, 'HanggliderModel'),
      faiClass: field('faiClass', (v) =>
        readJsonEnum(v, (k: string) => FaiClass.byKey(k), { type: FaiClass }),
      ),
    });
  }

  toJson(): HanggliderModelJson {
    return mapWithoutNulls({
      ...this.wingJson(),
      faiClass: this.faiClass?.key,
    }) as HanggliderModelJson;
  }

  override toString(): string {
    const items = this.wingTextItems();
    if (this.faiClass !== null && this.faiClass !== FaiClass.fai1) {
      items.push(String(this.faiClass));
    }
    return modelText(this.name, items);
  }
}
