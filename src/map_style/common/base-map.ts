import { fieldReader, fieldsEqual, type FieldReader } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { jsonMap, readJsonEnum, type JsonMap } from '../../value/common/json-readers';
import { optionalInt, optionalScheme, requiredText } from './data-layer';
import { LabelsBrightness } from './labels-brightness';
import { TileScheme } from './tile-scheme';

export interface BaseMapOptions {
  labelsBrightness?: LabelsBrightness | null;
  /** False for the built-in maps of the default configuration; only custom maps are stored. */
  isCustom?: boolean;
}

/** The map drawn under everything else. The kind is the class. */
export abstract class BaseMap {
  /** The kind's printed name, the JSON "type". */
  abstract readonly type: string;
  /** Absent counts as none. */
  readonly labelsBrightness: LabelsBrightness | null;
  readonly isCustom: boolean;

  constructor(
    readonly id: string,
    readonly name: string,
    options: BaseMapOptions = {},
  ) {
    this.labelsBrightness = options.labelsBrightness ?? null;
    this.isCustom = options.isCustom ?? false;
  }

  /**
   * A base map from its JSON object, its kind chosen by "type"; null for a JSON null. A map
   * read from JSON is custom. Fails on an unknown kind, a missing or empty id, name or required
   * kind field, and a field of the wrong type.
   */
  static fromJson(json: unknown): BaseMap | null {
    if (json === null || json === undefined) return null;
    if (!jsonMap.is(json)) {
      throw new TypeError(`BaseMap must be a JSON object, not ${JSON.stringify(json)}`);
    }
    const type = json['type'];
    const read = MAP_READERS.get(typeof type === 'string' ? type : '');
    if (read === undefined) throw new TypeError(`BaseMap type ${String(type)} is not supported`);
    const field = fieldReader(type as string, json);
    return read(field, field('id', requiredText), field('name', requiredText), {
      labelsBrightness: field('labelsBrightness', (value) =>
        readJsonEnum(value, (key) => LabelsBrightness.byKey(key), { type: LabelsBrightness }),
      ),
      isCustom: true,
    });
  }

  toJson(): JsonMap {
    return mapWithoutNulls({
      id: this.id,
      name: this.name,
      labelsBrightness: this.labelsBrightness?.key,
      type: this.type,
      ...this.kindJson(),
    });
  }

  protected kindJson(): JsonMap {
    return {};
  }

  protected get fields(): readonly unknown[] {
    return [this.id, this.name, this.labelsBrightness, this.isCustom];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseMap &&
      other.constructor === this.constructor &&
      fieldsEqual(this.fields, other.fields)
    );
  }

  toString(): string {
    return `${this.type}${JSON.stringify(this.toJson())}${this.isCustom ? ' (custom)' : ''}`;
  }
}

/** One of the app's own map styles, chosen by id. */
export class BuiltinMap extends BaseMap {
  readonly type = 'BuiltinMap';
}

/** A base map that is not one of the app's own styles. */
export abstract class CustomBaseMap extends BaseMap {}

/** No base map. */
export class EmptyMap extends CustomBaseMap {
  readonly type = 'EmptyMap';
}

/** A style document shipped with the app. */
export class AssetMap extends CustomBaseMap {
  readonly type = 'AssetMap';

  constructor(
    id: string,
    name: string,
    /** Such as "precache/styles/positron.json". */
    readonly assetPath: string,
    options: BaseMapOptions = {},
  ) {
    super(id, name, options);
  }

  protected override kindJson(): JsonMap {
    return { assetPath: this.assetPath };
  }

  protected override get fields(): readonly unknown[] {
    return [...super.fields, this.assetPath];
  }
}

/** A base map drawn from tiles. */
export abstract class TileBaseMap extends CustomBaseMap {}

export interface RasterMapFields {
  minZoom?: number | null;
  maxZoom?: number | null;
  tileSize?: number | null;
  scheme?: TileScheme;
}

/** Raster tiles from a user-given URL template with "{z}", "{x}" and "{y}". */
export class RasterMap extends TileBaseMap {
  readonly type = 'RasterMap';
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly tileSize: number | null;
  readonly scheme: TileScheme;

  constructor(
    id: string,
    name: string,
    readonly tileServerUrl: string,
    fields: RasterMapFields = {},
    options: BaseMapOptions = {},
  ) {
    super(id, name, options);
    this.minZoom = fields.minZoom ?? null;
    this.maxZoom = fields.maxZoom ?? null;
    this.tileSize = fields.tileSize ?? null;
    this.scheme = fields.scheme ?? TileScheme.tiles;
  }

  protected override kindJson(): JsonMap {
    return {
      tileServerUrl: this.tileServerUrl,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      tileSize: this.tileSize,
      scheme: this.scheme.key,
    };
  }

  protected override get fields(): readonly unknown[] {
    return [
      ...super.fields,
      this.tileServerUrl,
      this.minZoom,
      this.maxZoom,
      this.tileSize,
      this.scheme,
    ];
  }
}

type MapReader = (field: FieldReader, id: string, name: string, options: BaseMapOptions) => BaseMap;

const MAP_READERS = new Map<string, MapReader>([
  ['BuiltinMap', (_field, id, name, options) => new BuiltinMap(id, name, options)],
  ['EmptyMap', (_field, id, name, options) => new EmptyMap(id, name, options)],
  [
    'AssetMap',
    (field, id, name, options) => new AssetMap(id, name, field('assetPath', requiredText), options),
  ],
  [
    'RasterMap',
    (field, id, name, options) =>
      new RasterMap(
        id,
        name,
        field('tileServerUrl', requiredText),
        {
          minZoom: field('minZoom', optionalInt),
          maxZoom: field('maxZoom', optionalInt),
          tileSize: field('tileSize', optionalInt),
          scheme: field('scheme', optionalScheme) ?? TileScheme.tiles,
        },
        options,
      ),
  ],
]);
