import {
  fieldReader,
  fieldsEqual,
  jsonToBool,
  type FieldReader,
} from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { readDurationMillis } from '../../tasks/common/read-duration-millis';
import type { Duration } from '../../utils/common/duration';
import {
  jsonMap,
  readJsonDouble,
  readJsonEnum,
  readJsonInt,
  readJsonString,
  readJsonValue,
  type JsonMap,
} from '../../value/common/json-readers';
import { TileScheme } from './tile-scheme';

export function requiredText(value: unknown): string {
  return readJsonString(value, { nonEmptyRequired: true }) as string;
}

export function optionalText(value: unknown): string | null {
  return readJsonString(value);
}

export function optionalInt(value: unknown): number | null {
  return readJsonInt(value);
}

export function optionalScheme(value: unknown): TileScheme | null {
  return readJsonEnum(value, (key) => TileScheme.byKey(key), { type: TileScheme });
}

/** An overlay of the map, known by its id across all providers. The kind is the class. */
export abstract class DataLayer {
  /** The kind's printed name, the JSON "type". */
  abstract readonly type: string;

  constructor(
    readonly id: string,
    readonly name: string,
    /** Enabled layers are drawn in ascending order; a layer read without one has none. */
    readonly zIndex: number | null,
  ) {}

  /**
   * A layer from its JSON object, its kind chosen by "type"; null for a JSON null. Fails on an
   * unknown kind, a missing or empty id or name, and a field of the wrong type.
   */
  static fromJson(json: unknown): DataLayer | null {
    if (json === null || json === undefined) return null;
    if (!jsonMap.is(json)) {
      throw new TypeError(`DataLayer must be a JSON object, not ${JSON.stringify(json)}`);
    }
    const type = json['type'];
    const read = LAYER_READERS.get(typeof type === 'string' ? type : '');
    if (read === undefined) throw new TypeError(`DataLayer type ${String(type)} is not supported`);
    const field = fieldReader(type as string, json);
    return read(
      field,
      field('id', requiredText),
      field('name', requiredText),
      field('zIndex', optionalInt),
    );
  }

  /** The stored object, "provider" first. */
  toJson(providerId: string): JsonMap {
    return mapWithoutNulls({
      provider: providerId,
      ...this.toOwnJson(),
    });
  }

  /** The object without "provider", as the nested form writes it. */
  toOwnJson(): JsonMap {
    return mapWithoutNulls({
      id: this.id,
      name: this.name,
      zIndex: this.zIndex,
      type: this.type,
      ...this.kindJson(),
    });
  }

  protected kindJson(): JsonMap {
    return {};
  }

  protected get fields(): readonly unknown[] {
    return [this.id, this.name, this.zIndex];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DataLayer &&
      other.constructor === this.constructor &&
      fieldsEqual(this.fields, other.fields)
    );
  }

  toString(): string {
    return `${this.type}${JSON.stringify(this.toOwnJson())}`;
  }
}

/** A layer known only by its id and order; no runtime layer draws it. */
export class GenericLayerConfig extends DataLayer {
  readonly type = 'GenericLayerConfig';
}

export class AirspaceLayerConfig extends DataLayer {
  readonly type = 'AirspaceLayerConfig';
}

/** Live glider traffic. */
export class OgnLayerConfig extends DataLayer {
  readonly type = 'OgnLayerConfig';
}

export class AirportsLayerConfig extends DataLayer {
  readonly type = 'AirportsLayerConfig';
}

/** Paragliding sites. */
export class ParaLayerConfig extends DataLayer {
  readonly type = 'ParaLayerConfig';
}

export interface RainViewerFields {
  /** 0 to 1. */
  opacity?: number | null;
  /** "radar" or "satellite". */
  product?: string | null;
  /** "past" or "infrared". */
  subproduct?: string | null;
  smooth?: boolean | null;
  showSnow?: boolean | null;
}

/** The rain-radar or infrared-satellite overlay. */
export class RainViewerLayerConfig extends DataLayer {
  readonly type = 'RainViewerLayerConfig';
  readonly opacity: number | null;
  readonly product: string | null;
  readonly subproduct: string | null;
  readonly smooth: boolean | null;
  readonly showSnow: boolean | null;

  constructor(id: string, name: string, zIndex: number | null, fields: RainViewerFields = {}) {
    super(id, name, zIndex);
    this.opacity = fields.opacity ?? null;
    this.product = fields.product ?? null;
    this.subproduct = fields.subproduct ?? null;
    this.smooth = fields.smooth ?? null;
    this.showSnow = fields.showSnow ?? null;
  }

  /** Each given value replaces the old one; an unset truth value becomes false. */
  copyWith(changes: { smooth?: boolean; showSnow?: boolean; opacity?: number } = {}) {
    return new RainViewerLayerConfig(this.id, this.name, this.zIndex, {
      opacity: changes.opacity ?? this.opacity,
      product: this.product,
      subproduct: this.subproduct,
      smooth: changes.smooth ?? this.smooth ?? false,
      showSnow: changes.showSnow ?? this.showSnow ?? false,
    });
  }

  protected override kindJson(): JsonMap {
    return {
      opacity: this.opacity,
      product: this.product,
      subproduct: this.subproduct,
      smooth: this.smooth,
      showSnow: this.showSnow,
    };
  }

  protected override get fields(): readonly unknown[] {
    return [
      ...super.fields,
      this.opacity,
      this.product,
      this.subproduct,
      this.smooth,
      this.showSnow,
    ];
  }
}

export interface TileLayerFields {
  minZoom?: number | null;
  maxZoom?: number | null;
  tileSize?: number | null;
  opacity?: number | null;
  /** May hold "{x}", "{y}", "{z}", "{time}" and "{data_type}". */
  tileServerUrl?: string | null;
  refreshInterval?: Duration | null;
  scheme?: TileScheme | null;
}

/** Raster tiles from a URL template. */
export class TileLayerConfig extends DataLayer {
  readonly type: string = 'TileLayerConfig';
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly tileSize: number | null;
  readonly opacity: number | null;
  readonly tileServerUrl: string | null;
  readonly refreshInterval: Duration | null;
  /** Absent only in the built-in altitude layers; every read layer has one. */
  readonly scheme: TileScheme | null;

  constructor(id: string, name: string, zIndex: number | null, fields: TileLayerFields = {}) {
    super(id, name, zIndex);
    this.minZoom = fields.minZoom ?? null;
    this.maxZoom = fields.maxZoom ?? null;
    this.tileSize = fields.tileSize ?? null;
    this.opacity = fields.opacity ?? null;
    this.tileServerUrl = fields.tileServerUrl ?? null;
    this.refreshInterval = fields.refreshInterval ?? null;
    this.scheme = fields.scheme ?? null;
  }

  protected override kindJson(): JsonMap {
    return {
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      tileSize: this.tileSize,
      opacity: this.opacity,
      tileServerUrl: this.tileServerUrl,
      refreshInterval: this.refreshInterval?.inMilliseconds,
      scheme: this.scheme?.key,
    };
  }

  protected override get fields(): readonly unknown[] {
    return [
      ...super.fields,
      this.minZoom,
      this.maxZoom,
      this.tileSize,
      this.opacity,
      this.tileServerUrl,
      this.refreshInterval,
      this.scheme,
    ];
  }
}

/** A forecast at several altitudes: each data-type key fills "{data_type}" of the template. */
export class AltitudeLayerConfig extends TileLayerConfig {
  override readonly type = 'AltitudeLayerConfig';
  /** Data-type key to metres, in their stored order. */
  readonly altitudes: ReadonlyMap<string, number>;

  constructor(
    id: string,
    name: string,
    zIndex: number | null,
    fields: TileLayerFields & { altitudes?: ReadonlyMap<string, number> } = {},
  ) {
    super(id, name, zIndex, fields);
    this.altitudes = new Map(fields.altitudes ?? []);
  }

  protected override kindJson(): JsonMap {
    return { ...super.kindJson(), altitudes: Object.fromEntries(this.altitudes) };
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const theirs = (other as AltitudeLayerConfig).altitudes;
    if (theirs.size !== this.altitudes.size) return false;
    const keys = [...theirs.keys()];
    return [...this.altitudes].every(
      ([key, metres], i) => keys[i] === key && theirs.get(key) === metres,
    );
  }
}

function readAltitudes(value: unknown): Map<string, number> {
  const json = readJsonValue(value, jsonMap, jsonMap, undefined);
  const altitudes = new Map<string, number>();
  for (const [key, metres] of Object.entries(json ?? {})) {
    const read = readJsonInt(metres);
    if (read !== null) altitudes.set(key, read);
  }
  return altitudes;
}

function readTileFields(field: FieldReader): TileLayerFields {
  return {
    minZoom: field('minZoom', optionalInt),
    maxZoom: field('maxZoom', optionalInt),
    opacity: field('opacity', readJsonDouble),
    tileSize: field('tileSize', optionalInt),
    tileServerUrl: field('tileServerUrl', optionalText),
    refreshInterval: field('refreshInterval', readDurationMillis),
    scheme: field('scheme', optionalScheme) ?? TileScheme.tiles,
  };
}

type LayerReader = (
  field: FieldReader,
  id: string,
  name: string,
  zIndex: number | null,
) => DataLayer;

const LAYER_READERS = new Map<string, LayerReader>([
  ['GenericLayerConfig', (_f, id, name, z) => new GenericLayerConfig(id, name, z)],
  ['AirspaceLayerConfig', (_f, id, name, z) => new AirspaceLayerConfig(id, name, z)],
  ['OgnLayerConfig', (_f, id, name, z) => new OgnLayerConfig(id, name, z)],
  ['AirportsLayerConfig', (_f, id, name, z) => new AirportsLayerConfig(id, name, z)],
  ['ParaLayerConfig', (_f, id, name, z) => new ParaLayerConfig(id, name, z)],
  [
    'RainViewerLayerConfig',
    (field, id, name, z) =>
      new RainViewerLayerConfig(id, name, z, {
        opacity: field('opacity', readJsonDouble),
        product: field('product', optionalText),
        subproduct: field('subproduct', optionalText),
        smooth: field('smooth', jsonToBool),
        showSnow: field('showSnow', jsonToBool),
      }),
  ],
  [
    'TileLayerConfig',
    (field, id, name, z) => new TileLayerConfig(id, name, z, readTileFields(field)),
  ],
  [
    'AltitudeLayerConfig',
    (field, id, name, z) =>
      new AltitudeLayerConfig(id, name, z, {
        ...readTileFields(field),
        altitudes: field('altitudes', readAltitudes),
      }),
  ],
]);
