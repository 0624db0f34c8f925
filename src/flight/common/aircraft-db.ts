/*
 * Answers lookups of aircraft data by scanning one decoded JSON document and building typed models
 * from the matching entries. The text comes through an injected reader, from a file or else from
 * the packaged asset, and must hold a JSON object; entries are checked only when a lookup reads
 * them. List keys join a sport prefix and a kind, and entries refer to one another by name, so
 * building a model leads to further lookups of configurations, certifications and polars. Missing
 * or repeated entries are logged, while values of the wrong type throw. The document is the only
 * state that changes, and reload replaces it whole.
 */
import { jsonToBool } from '../../rpc/common/record-helpers';
import { AppException } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import {
  jsonList,
  jsonMap,
  readJsonDouble,
  readJsonEnum,
  readJsonInt,
  readJsonString,
  readJsonValue,
  type JsonMap,
} from '../../value/common/json-readers';
import { GliderModel, HanggliderModel, ParagliderModel } from './aircraft-model';
import { Certification } from './certification';
import { FaiClass } from './fai-class';
import { GliderConfiguration } from './glider-configuration';
import { Polar } from './polar';
import { PropulsionCapability } from './propulsion-capability';
import { PropulsionType } from './propulsion-type';
import { SportPreset } from './sport-preset';

/** How the database reaches its file and the app's packaged copy. */
export interface AircraftDbReader {
  /** The file's whole text; null when there is no file at the path. */
  readFile(path: string): Promise<string | null>;
  /** The packaged asset's text; null when the app has no such asset. */
  readAsset(path: string): Promise<string | null>;
}

/**
 * The private constructor leaves just the two instances below, which are compared by identity. The
 * filter code relies on this: what is not popularOnly must be nonPopularOnly.
 */
export class PopularityFilter {
  static readonly popularOnly = new PopularityFilter('popularOnly');
  static readonly nonPopularOnly = new PopularityFilter('nonPopularOnly');

  private constructor(readonly name: string) {}

  toString(): string {
    return `PopularityFilter.${this.name}`;
  }
}

export const AIRCRAFT_DB_FILE_NAME = 'aircraft_db.json';
export const AIRCRAFT_DB_ASSET_PATH = 'precache/aircraft_db.json';

/** The popularity from which a manufacturer counts as popular. */
const POPULAR = 51;

/**
 * Reader options for fields a model cannot do without. The polar coefficients are read with these,
 * and the "!" after them counts on the reader to fail instead of giving null.
 */
const required = { nonEmptyRequired: true } as const;

/**
 * The file's document, else the packaged copy's; null when neither has text. Anything but a JSON
 * object fails.
 */
export async function readAircraftDbJson(
  filePath: string,
  reader: AircraftDbReader,
): Promise<JsonMap | null> {
  // Only null leads to the asset. A file that exists but is empty gives an empty text, which goes
  // on to the parser and fails there.
  const text =
    (await reader.readFile(filePath)) ?? (await reader.readAsset(AIRCRAFT_DB_ASSET_PATH));
  return text === null ? null : documentOf(text, filePath);
}

/** The text's JSON object; anything else fails, naming the file. */
function documentOf(text: string, name: string): JsonMap {
  // Cut-off text already throws here; a list, a number or a quoted text parses well and is refused
  // by the next check.
  const json: unknown = JSON.parse(text);
  if (!jsonMap.is(json)) throw new AppException(`Aircraft database ${name} is not a JSON object`);
  return json;
}

/**
 * The match is by identity with the three sport instances. An unknown sport throws, because a
 * made-up prefix would find no list and look like an empty catalogue.
 */
function prefixOf(sport: SportPreset): string {
  switch (sport) {
    case SportPreset.gliding:
      return 'sp_';
    case SportPreset.paragliding:
      return 'pg_';
    case SportPreset.hanggliding:
      return 'hg_';
    default:
      throw new Error(`Unknown sport ${String(sport)}`);
  }
}

/**
 * An absent value stays null, which equals no wanted name, so an entry without the field never
 * matches.
 */
function lowerCased(value: unknown): string | null {
  return readJsonString(value)?.toLowerCase() ?? null;
}

/**
 * Compares by UTF-16 code units and not by locale, so the order is the same on every device:
 * "Zeta" comes before "alpha".
 */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The read-only catalogue of manufacturers, models, configurations, certifications and polars of
 * the three sports: one decoded JSON document, searched anew on each lookup.
 */
export class AircraftDb {
  static readonly typeName = 'AircraftDb';
  readonly assetPath = AIRCRAFT_DB_ASSET_PATH;

  /**
   * Construction goes through the static methods, because the document has to be awaited before an
   * instance can hold it.
   */
  private constructor(
    readonly filePath: string,
    private readonly reader: AircraftDbReader,
    /** Null when no document could be read. */
    public json: JsonMap | null,
  ) {}

  get typeName(): string {
    return AircraftDb.typeName;
  }

  /**
   * An absent file leads to the asset, but a file that fails to read or parse rejects. With
   * neither file nor asset the database is still made, with a null document.
   */
  static async load(filePath: string, reader: AircraftDbReader): Promise<AircraftDb> {
    return new AircraftDb(filePath, reader, await readAircraftDbJson(filePath, reader));
  }

  /**
   * The file's database; when the file does not read, the error is logged and the packaged copy
   * stands in (no document when that fails too). `reload` still reads the file.
   */
  static async loadOrPackaged(filePath: string, reader: AircraftDbReader): Promise<AircraftDb> {
    try {
      // The await matters: without it a rejected load would go straight to the caller and skip the
      // catch below.
      return await AircraftDb.load(filePath, reader);
    } catch (error) {
      logError(`Failed to load aircraft database ${filePath}, using the packaged copy`, { error });
    }
    try {
      // The asset is read directly, since another load would meet the same bad file first. An
      // absent asset is no error here and leaves the document null.
      const text = await reader.readAsset(AIRCRAFT_DB_ASSET_PATH);
      const json = text === null ? null : documentOf(text, AIRCRAFT_DB_ASSET_PATH);
      return new AircraftDb(filePath, reader, json);
    } catch (error) {
      logError(`Failed to load aircraft database ${AIRCRAFT_DB_ASSET_PATH}`, { error });
      return AircraftDb.withoutDocument(filePath, reader);
    }
  }

  /** A database holding no document yet, for a worker whose load failed; `reload` reads it. */
  static withoutDocument(filePath: string, reader: AircraftDbReader): AircraftDb {
    return new AircraftDb(filePath, reader, null);
  }

  /** Reads the document again; a failure keeps the one held. */
  async reload(): Promise<void> {
    // The assignment happens only after reading and checking have succeeded, so lookups made
    // meanwhile still see the old document. A file that has gone away is not a failure: the
    // packaged copy takes over, or null when there is none.
    this.json = await readAircraftDbJson(this.filePath, this.reader);
  }

  /** Sorted names of the sport's manufacturers. */
  manufacturers(sport: SportPreset, popularity?: PopularityFilter | null): string[] {
    // No field has to match here, so only the popularity can narrow the list.
    return this.names(`${prefixOf(sport)}manufacturers`, 'name', popularity ?? null, new Map());
  }

  /** Sorted model names of one manufacturer, its name in any letter case. */
  modelNames(sport: SportPreset, manufacturer: string): string[] {
    return this.names(
      `${prefixOf(sport)}models`,
      'model',
      null,
      new Map([['manufacturer', manufacturer]]),
    );
  }

  polarByName(sport: SportPreset, name: string | null | undefined): Polar | null {
    // An empty or absent name means that no polar is referred to. It returns quietly, which lets
    // callers pass optional fields such as polar_override straight in; only a real name without an
    // entry is logged.
    if (this.json === null || name === null || name === undefined || name === '') return null;
    // Polar names match in their exact letter case, unlike the names of models and manufacturers.
    const matches = this.entries(`${prefixOf(sport)}polars`).filter(
      (entry) => readJsonString(entry.name) === name,
    );
    const entry = this.single(
      matches,
      `Polar ${name} is not found`,
      `Multiple polars with name ${name}`,
    );
    if (entry === null) return null;
    // The coefficients are read from the chosen entry alone, so a malformed number in another
    // polar does not disturb this lookup.
    return new Polar(
      name,
      readJsonDouble(entry.a, required)!,
      readJsonDouble(entry.b, required)!,
      readJsonDouble(entry.c, required)!,
      readJsonDouble(entry.ref_weight),
      jsonToBool(entry.generic),
      false,
    );
  }

  /**
   * Takes no sport because only gliders have a list of configurations. The entry's name serves as
   * the configuration's id.
   */
  gliderConfiguration(name: string): GliderConfiguration | null {
    if (this.json === null) return null;
    const matches = this.entries('sp_configurations').filter(
      (entry) => readJsonString(entry.name) === name,
    );
    const entry = this.single(
      matches,
      `Glider configuration ${name} is not found`,
      `Multiple glider configurations with id ${name}`,
    );
    if (entry === null) return null;
    const polarName = readJsonString(entry.polar);
    // A configuration that names no polar is dropped. One that names an unknown polar is kept with
    // a null polar, after polarByName has logged it.
    if (polarName === null || polarName === '') {
      logError(`No polar specified for ${name}`);
      return null;
    }
    // The keys must stay as the document spells them, igc_hadicap included, or the field reads as
    // absent.
    return new GliderConfiguration({
      id: name,
      labelOverride: readJsonString(entry.label_override),
      wingSpan: readJsonDouble(entry.wing_span),
      faiClass: readJsonEnum(entry.fai_class, (k: string) => FaiClass.byKey(k)),
      wingArea: readJsonDouble(entry.wing_area),
      emptyWeight: readJsonDouble(entry.empty_weight),
      ballastCapacity: readJsonDouble(entry.water_ballast_capacity),
      maxTakeoffWeight: readJsonDouble(entry.max_takeoff_weight),
      polar: this.polarByName(SportPreset.gliding, polarName),
      dmstHandicap: readJsonDouble(entry.dmst_handicap_index),
      igcHandicap: readJsonDouble(entry.igc_hadicap),
      igcReferenceMass: readJsonDouble(entry.igc_reference_mass),
      igcMaxTakeoffWeight: readJsonDouble(entry.igc_mtow),
      isCustomized: false,
    });
  }

  /**
   * Finds the model's entry, then resolves the configuration ids in its four numbered slots. A
   * slot that cannot be resolved costs only that configuration, not the model.
   */
  gliderModel(manufacturer: string | null | undefined, name: string): GliderModel | null {
    const entry = this.model('sp_models', manufacturer, name, 'Glider model ', 'gliders');
    if (entry === null) return null;
    const configurations: GliderConfiguration[] = [];
    for (const key of [
      'configuration_1',
      'configuration_2',
      'configuration_3',
      'configuration_4',
    ]) {
      const id = readJsonString(entry[key]);
      // A gap does not end the loop, so configuration_4 is still read when configuration_2 is
      // absent.
      if (id === null) continue;
      const configuration = this.gliderConfiguration(id);
      // A null has already been logged by gliderConfiguration, so it is just left out here.
      if (configuration !== null) configurations.push(configuration);
    }
    // Labels compare as texts, which gives 15m, 18m, Club whatever slots they came from.
    configurations.sort((a, b) => byCharCode(a.sizeLabel, b.sizeLabel));
    if (configurations.length === 0) logError(`No configurations found for ${name}`);
    // The manufacturer and name are taken from the entry, so the model has the document's spelling
    // and not the caller's letter case.
    return new GliderModel({
      manufacturer: readJsonString(entry.manufacturer, required),
      name: readJsonString(entry.model, required),
      crew: readJsonInt(entry.crew),
      hasFlaps: jsonToBool(entry.flaps),
      propulsionCapability: readJsonEnum(entry.propulsion_capability, (k: string) =>
        PropulsionCapability.byKey(k),
      ),
      propulsionType: readJsonEnum(entry.propulsion_type, (k: string) => PropulsionType.byKey(k)),
      configurations,
      isCustomized: false,
    });
  }

  /**
   * The certification and the polar override are names in the entry, each resolved in the
   * paragliding lists. When one is not found, the error is logged and the model is built with null
   * in its place.
   */
  paragliderModel(manufacturer: string | null | undefined, name: string): ParagliderModel | null {
    const entry = this.model('pg_models', manufacturer, name, 'Paraglider model ', 'paragliders');
    if (entry === null) return null;
    const sport = SportPreset.paragliding;
    return new ParagliderModel({
      manufacturer: readJsonString(entry.manufacturer, required),
      name: readJsonString(entry.model, required),
      year: readJsonInt(entry.year),
      certification: this.certificationByName(sport, readJsonString(entry.certification)),
      sizes: sizesOf(entry.sizes),
      manufacturerUrl: readJsonString(entry.manufacturerUrl),
      isTandem: jsonToBool(entry.is_tandem),
      isAcro: jsonToBool(entry.is_acro),
      isMiniWing: jsonToBool(entry.is_mini_wing),
      isSingleSkin: jsonToBool(entry.is_single_skin),
      isMotorWing: jsonToBool(entry.is_motor_wing),
      polarOverride: this.polarByName(sport, readJsonString(entry.polar_override)),
      gliderbaseUrl: readJsonString(entry.gliderbaseUrl),
      isCustomized: false,
    });
  }

  /**
   * Works like paragliderModel but on the hang gliding lists; the entry also has an FAI class, and
   * no year is read.
   */
  hangGliderModel(manufacturer: string | null | undefined, name: string): HanggliderModel | null {
    const entry = this.model('hg_models', manufacturer, name, 'Hangglider model ', 'hanggliders');
    if (entry === null) return null;
    const sport = SportPreset.hanggliding;
    return new HanggliderModel({
      manufacturer: readJsonString(entry.manufacturer, required),
      name: readJsonString(entry.model, required),
      certification: this.certificationByName(sport, readJsonString(entry.certification)),
      sizes: sizesOf(entry.sizes),
      manufacturerUrl: readJsonString(entry.manufacturerUrl),
      polarOverride: this.polarByName(sport, readJsonString(entry.polar_override)),
      faiClass: readJsonEnum(entry.fai_class, (k: string) => FaiClass.byKey(k)),
      isTandem: jsonToBool(entry.is_tandem),
      isMotorWing: jsonToBool(entry.is_motor_wing),
      isCustomized: false,
    });
  }

  /** The sport's certifications valid in the year (all without one); null with no document. */
  certifications(sport: SportPreset, year?: number | null): Certification[] | null {
    // This comes before the sport check, so a database without a document gives null even for
    // gliding, and the error below needs a loaded document.
    if (this.json === null) return null;
    if (sport === SportPreset.gliding) {
      throw new Error('Certification is not supported for gliding sport');
    }
    // Every certification is built with its default polar before the year is considered. A default
    // polar that is missing is therefore logged on each call, even for a certification that the
    // year then removes.
    const all = this.entries(`${prefixOf(sport)}certifications`).map(
      (entry) =>
        new Certification(
          readJsonString(entry.name),
          this.polarByName(sport, readJsonString(entry.default_polar)),
          readJsonInt(entry.start_year),
          readJsonInt(entry.finish_year),
        ),
    );
    return year === null || year === undefined ? all : all.filter((c) => c.isValidIn(year));
  }

  /**
   * Searches all certifications of the sport, whatever their years. Two entries with the same name
   * but different years count as repeated, so the first in the document is used and an error is
   * logged.
   */
  certificationByName(sport: SportPreset, name: string | null | undefined): Certification | null {
    if (this.json === null || name === null || name === undefined || name === '') return null;
    const matches = (this.certifications(sport) ?? []).filter((c) => c.name === name);
    return this.single(
      matches,
      `Certification ${name} is not found`,
      `Multiple certifications with the same name: ${name}`,
    );
  }

  /** The entries of a list of the document; a list or an entry of the wrong type fails. */
  private entries(key: string): JsonMap[] {
    // A list the document does not have reads as null and counts as empty.
    const list = readJsonValue(this.json?.[key], jsonList, jsonList, undefined);
    if (list === null) return [];
    // All entries are checked before any search, so one entry of the wrong type fails each lookup
    // in its list, also those for other names.
    return list.map((entry) => readJsonValue(entry, jsonMap, jsonMap, undefined, true)!);
  }

  /**
   * Settles a search without throwing: no match is logged and gives null, several are logged and
   * give the first in document order.
   */
  private single<T>(matches: readonly T[], notFound: string, multiple: string): T | null {
    if (matches.length === 0) {
      logError(notFound);
      return null;
    }
    if (matches.length > 1) logError(multiple);
    return matches[0]!;
  }

  /**
   * The shared search for the three kinds of model. The kind is joined directly to the name in the
   * message, so it must end with a space, as in "Glider model " followed by the name.
   */
  private model(
    listKey: string,
    manufacturer: string | null | undefined,
    name: string,
    kind: string,
    plural: string,
  ): JsonMap | null {
    if (this.json === null) return null;
    // A null or undefined manufacturer accepts any maker. Two makers with a model of the same name
    // then count as repeated, and the first one wins.
    const wantedManufacturer = manufacturer == null ? null : manufacturer.toLowerCase();
    // Both sides are lowered before comparing, so "z-18" finds "Z-18".
    const wantedName = name.toLowerCase();
    const matches = this.entries(listKey).filter(
      (entry) =>
        (wantedManufacturer === null || lowerCased(entry.manufacturer) === wantedManufacturer) &&
        lowerCased(entry.model) === wantedName,
    );
    return this.single(
      matches,
      `${kind}${name} is not found`,
      `Multiple ${plural} with the same name: ${name}`,
    );
  }

  /**
   * The shared path of manufacturers and modelNames: narrow the entries by field, then by
   * popularity, and collect one field without repeats.
   */
  private names(
    listKey: string,
    field: string,
    popularity: PopularityFilter | null,
    filter: ReadonlyMap<string, string>,
  ): string[] {
    if (this.json === null) return [];
    let entries = this.entries(listKey);
    for (const [key, wanted] of filter) {
      const wantedLower = wanted.toLowerCase();
      entries = entries.filter((entry) => lowerCased(entry[key]) === wantedLower);
    }
    if (popularity !== null) {
      // An entry without a popularity counts as not popular, so the two filters split the list
      // with nothing lost. With the limit of 51, an entry with 51 passes popularOnly and one with
      // 50 or none passes nonPopularOnly.
      const wantPopular = popularity === PopularityFilter.popularOnly;
      entries = entries.filter((entry) => {
        const value = readJsonInt(entry.popularity);
        return (value !== null && value >= POPULAR) === wantPopular;
      });
    }
    // The set drops exact repeats only; names that differ in letter case both stay.
    const names = new Set<string>();
    for (const entry of entries) {
      // An empty model name fails the whole lookup; the check is not asked for when manufacturer
      // names are read.
      const name = readJsonString(entry[field], { nonEmptyRequired: field === 'model' });
      if (name !== null) names.add(name);
    }
    return [...names].sort(byCharCode);
  }
}

/** The "sizes" text split at each "," and trimmed; null when absent. */
function sizesOf(value: unknown): string[] | null {
  const text = readJsonString(value);
  // "S, M,L" gives S, M and L. Empty pieces are kept, so a comma at the end adds an empty size.
  return text === null ? null : text.split(',').map((size) => size.trim());
}
