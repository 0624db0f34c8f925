import { ArgumentError } from '../../devices/common/argument-error';
import { fieldReader } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { readJsonObject, readJsonString, type JsonMap } from '../../value/common/json-readers';
import {
  AircraftModel,
  GliderModel,
  HanggliderModel,
  ParagliderModel,
  type GliderModelJson,
  type HanggliderModelJson,
  type ParagliderModelJson,
} from './aircraft-model';
import { Certification, type CertificationJson } from './certification';
import { GliderConfiguration, type GliderConfigurationJson } from './glider-configuration';
import { jsonRecordsEqual } from './json-records-equal';

export type AircraftType = 'Glider' | 'Paraglider' | 'Hangglider';

export interface GliderJson {
  type: 'Glider';
  model: GliderModelJson;
  competitionId?: string;
  selectedConfiguration?: GliderConfigurationJson;
  registration?: string;
}

export interface ParagliderJson {
  type: 'Paraglider';
  model: ParagliderModelJson;
  competitionId?: string;
  size?: string;
  certification?: CertificationJson;
}

export interface HanggliderJson {
  type: 'Hangglider';
  model: HanggliderModelJson;
  competitionId?: string;
  size?: string;
}

export type AircraftJson = GliderJson | ParagliderJson | HanggliderJson;

/** One of the pilot's own aircraft: a model and what belongs to this one airframe. */
export abstract class Aircraft<M extends AircraftModel = AircraftModel> implements Serializable {
  abstract readonly typeName: AircraftType;

  protected constructor(
    readonly model: M,
    readonly competitionId: string | null,
  ) {}

  /** The class is chosen by "type"; another value fails with "Unknown aircraft type: ". */
  static fromJson(source: Readonly<JsonMap> | AircraftJson): Glider | Paraglider | Hangglider {
    const json = source as Readonly<JsonMap>;
    const field = fieldReader('Aircraft', json);
    const type = field('type', (v) => readJsonString(v));
    const text = (key: string) => field(key, (v) => readJsonString(v));
    const model = <T extends AircraftModel>(kind: abstract new (...args: never[]) => T): T => {
      const read = field('model', (v) =>
        readJsonObject(v, (j: JsonMap) => AircraftModel.fromJson(j), { nonEmptyRequired: true }),
      )!;
      if (!(read instanceof kind)) {
        throw new TypeError(`${read.typeName} is not a model of a ${String(type)}`);
      }
      return read;
    };
    switch (type) {
      case 'Glider': {
        const selectedConfiguration = field('selectedConfiguration', (v) =>
          readJsonObject(v, (j: JsonMap) => GliderConfiguration.fromJson(j), {
            type: GliderConfiguration,
          }),
        );
        const registration = text('registration');
        return new Glider(
          model(GliderModel),
          text('competitionId'),
          selectedConfiguration,
          registration,
        );
      }
      case 'Paraglider': {
        const certification = field('certification', (v) =>
          readJsonObject(v, (j: JsonMap) => Certification.fromJson(j), { type: Certification }),
        );
        const size = text('size');
        return new Paraglider(model(ParagliderModel), text('competitionId'), size, certification);
      }
      case 'Hangglider': {
        const size = text('size');
        return new Hangglider(model(HanggliderModel), text('competitionId'), size);
      }
      default:
        throw new ArgumentError(`Unknown aircraft type: ${String(type)}`);
    }
  }

  protected baseJson(): Record<string, unknown> {
    return { type: this.typeName, model: this.model.toJson(), competitionId: this.competitionId };
  }

  abstract toJson(): AircraftJson;

  /** The name the pilot knows the aircraft by. */
  abstract get title(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof Aircraft && other.typeName === this.typeName && jsonRecordsEqual(this, other)
    );
  }
}

export class Glider extends Aircraft<GliderModel> {
  readonly typeName = 'Glider';

  constructor(
    model: GliderModel,
    competitionId: string | null = null,
    readonly selectedConfiguration: GliderConfiguration | null = null,
    readonly registration: string | null = null,
  ) {
    super(model, competitionId);
  }

  toJson(): GliderJson {
    return mapWithoutNulls({
      ...this.baseJson(),
      selectedConfiguration: this.selectedConfiguration?.toJson(),
      registration: this.registration,
    }) as GliderJson;
  }

  /** A field that is not given keeps its value. */
  copyWith(fields: {
    competitionId?: string;
    registration?: string;
    selectedConfiguration?: GliderConfiguration;
  }): Glider {
    return new Glider(
      this.model,
      fields.competitionId ?? this.competitionId,
      fields.selectedConfiguration ?? this.selectedConfiguration,
      fields.registration ?? this.registration,
    );
  }

  /** The model name, with the configuration's size label when the model has several. */
  get title(): string {
    const name = this.model.name ?? '';
    return this.selectedConfiguration !== null && this.model.configurations.length > 1
      ? `${name} ${this.selectedConfiguration.sizeLabel}`
      : name;
  }

  /** The registration, then "  / " and the competition ID and " |" when there is one. */
  get subtitle(): string {
    const id = this.competitionId;
    return (this.registration ?? '') + (id !== null && id !== '' ? `  / ${id} |` : '');
  }

  override toString(): string {
    return this.selectedConfiguration === null
      ? this.title
      : `${this.title}, ${String(this.selectedConfiguration)}`;
  }
}

/** A paraglider or hang glider: one size of its model. */
export abstract class WingAircraft<
  M extends ParagliderModel | HanggliderModel,
> extends Aircraft<M> {
  protected constructor(
    model: M,
    competitionId: string | null,
    readonly size: string | null,
  ) {
    super(model, competitionId);
  }

  protected wingJson(): Record<string, unknown> {
    return { ...this.baseJson(), size: this.size };
  }

  /** Manufacturer and model name. */
  get title(): string {
    return [this.model.manufacturer, this.model.name].filter((part) => part !== null).join(' ');
  }

  override toString(): string {
    return this.size === null ? this.title : `${this.title}, ${this.size}`;
  }
}

export class Paraglider extends WingAircraft<ParagliderModel> {
  readonly typeName = 'Paraglider';

  constructor(
    model: ParagliderModel,
    competitionId: string | null = null,
    size: string | null = null,
    /** The certification chosen for this wing. */
    readonly certification: Certification | null = null,
  ) {
    super(model, competitionId, size);
  }

  toJson(): ParagliderJson {
    return mapWithoutNulls({
      ...this.wingJson(),
      certification: this.certification?.toJson(),
    }) as ParagliderJson;
  }

  /** A field that is not given keeps its value. */
  copyWith(fields: {
    competitionId?: string;
    size?: string;
    certification?: Certification;
  }): Paraglider {
    return new Paraglider(
      this.model,
      fields.competitionId ?? this.competitionId,
      fields.size ?? this.size,
      fields.certification ?? this.certification,
    );
  }
}

export class Hangglider extends WingAircraft<HanggliderModel> {
  readonly typeName = 'Hangglider';

  constructor(
    model: HanggliderModel,
    competitionId: string | null = null,
    size: string | null = null,
  ) {
    super(model, competitionId, size);
  }

  toJson(): HanggliderJson {
    return mapWithoutNulls(this.wingJson()) as unknown as HanggliderJson;
  }

  /** A field that is not given keeps its value. */
  copyWith(fields: { competitionId?: string; size?: string }): Hangglider {
    return new Hangglider(
      this.model,
      fields.competitionId ?? this.competitionId,
      fields.size ?? this.size,
    );
  }
}
