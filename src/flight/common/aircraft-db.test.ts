/*
 * Tests the aircraft database against an in-memory reader: name lists, lookups that build models,
 * malformed documents, loading with its fallbacks, and the default polars. A new database is made
 * from the fixture document before each test, together with a log capture that is restored
 * afterwards. Lookup tests check the logged error lines as well as the result, because a missing
 * or repeated entry is logged while a value of the wrong type throws. Tests about bad documents or
 * loading build their own database or reader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GliderModel } from './aircraft-model';
import { AIRCRAFT_DB_ASSET_PATH, AircraftDb, PopularityFilter } from './aircraft-db';
import { defaultAircraftPolar } from './default-aircraft-polar';
import { FaiClass } from './fai-class';
import { Polar } from './polar';
import { PropulsionCapability } from './propulsion-capability';
import { PropulsionType } from './propulsion-type';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import {
  dbOf,
  FIXTURE_DB_PATH,
  fixtureDocument,
  MemoryAircraftDbReader,
} from './test-support/memory-aircraft-db-reader';

let log: CapturedLog;
let db: AircraftDb;

// A new capture for each test makes the error counts below start from nothing.
beforeEach(async () => {
  log = new CapturedLog();
  db = await dbOf();
});

afterEach(() => log.restore());

/**
 * This is a function so that it reads the lines logged up to the moment of the call, and the mark
 * tells error lines from the others.
 */
const errors = () => log.lines.filter((line) => line.includes('⛔'));
const { gliding, paragliding, hanggliding } = SportPreset;

describe('AircraftDb names', () => {
  // The two filtered lists together make up the unfiltered one, so each manufacturer is either
  // popular or not. "alpha works" comes last because names are compared by character code, and
  // lower-case letters have higher codes than upper-case ones. A null filter acts like an absent
  // one.
  it.each([
    [gliding, undefined, ['Beta Aero', 'Mid Gliders', 'Zeta Sailplanes', 'alpha works']],
    [gliding, PopularityFilter.popularOnly, ['Mid Gliders', 'Zeta Sailplanes']],
    [gliding, PopularityFilter.nonPopularOnly, ['Beta Aero', 'alpha works']],
    [paragliding, null, ['Wing Co']],
    [hanggliding, PopularityFilter.popularOnly, []],
  ])('manufacturers of %s with %s: once each, upper case before lower', (sport, filter, names) => {
    expect(db.manufacturers(sport, filter)).toEqual(names);
  });

  it('lists the models of a manufacturer named in any letter case, each once', () => {
    expect(db.modelNames(gliding, 'ZETA sailplanes')).toEqual(['Z-15', 'Z-18', 'z-orphan']);
    expect(db.modelNames(gliding, 'Beta Aero')).toEqual(['Apex', 'Twin']);
    // An unknown manufacturer is an empty list and not an error, unlike an unknown model in the
    // lookups below.
    expect(db.modelNames(paragliding, 'nobody')).toEqual([]);
  });

  it('fails for a sport other than the three', () => {
    // The cast gets an object past the type that is none of the three sport instances. The
    // patterns match only the start of the message, since what follows is just the object turned
    // into text.
    const foreign = { key: 'ballooning' } as unknown as SportPreset;
    expect(() => db.manufacturers(foreign)).toThrow(/^Unknown sport /);
    expect(() => db.polarByName(foreign, 'x')).toThrow(/^Unknown sport /);
  });
});

describe('AircraftDb lookups', () => {
  it('builds a polar from its entry, by exact name only', () => {
    expect(db.polarByName(gliding, 'Z15 polar')).toEqual(
      new Polar('Z15 polar', 1.5, -2.3, 1.4, 400, false, false),
    );
    // The generic flag has three states, so false and null must not be merged into one.
    expect(db.polarByName(gliding, 'Alpha polar')?.isGeneric).toBe(false);
    expect(db.polarByName(gliding, 'Z18 polar')?.isGeneric).toBeNull();
    // The wrong letter case searches and misses, which logs the single error counted below. The
    // null name returns before any search and logs nothing.
    expect(db.polarByName(gliding, 'z15 POLAR')).toBeNull();
    expect(db.polarByName(gliding, null)).toBeNull();
    expect(errors()).toHaveLength(1);
  });

  it('builds a glider configuration with every field', () => {
    // Comparing the toJson result covers all fields in one step, with the nested polar in its JSON
    // form too.
    const configuration = db.gliderConfiguration('z15-15m')!;
    expect(configuration.toJson()).toEqual({
      id: 'z15-15m',
      wingSpan: 15,
      faiClass: '15m',
      wingArea: 10.5,
      emptyWeight: 250,
      ballastCapacity: 150,
      maxTakeoffWeight: 525,
      polar: new Polar('Z15 polar', 1.5, -2.3, 1.4, 400, false, false).toJson(),
      dmstHandicap: 108,
      igcHandicap: 1.02,
      igcReferenceMass: 400,
      igcMaxTakeoffWeight: 525,
      isCustomized: false,
    });
    expect(db.gliderConfiguration('alpha2')?.faiClass).toBeNull();
  });

  it('builds a glider model with its configurations sorted by size label', () => {
    // Both names are given in lower case, yet the model carries the spelling stored in the
    // document.
    const model = db.gliderModel('zeta sailplanes', 'z-18')!;
    expect(model).toBeInstanceOf(GliderModel);
    expect(model.name).toBe('Z-18');
    // The labels sort as texts by character code, which puts digits before letters: 15m, 18m, then
    // Club.
    expect(model.configurations.map((c) => [c.id, c.sizeLabel])).toEqual([
      ['z18-15m', '15m'],
      ['z18-18m', '18m'],
      ['z18-club', 'Club'],
    ]);
    expect(model.hasFlaps).toBe(true);
    // The model has four configuration slots. One names an entry that does not exist, so it is
    // logged and left out while the other three still load.
    expect(errors().map(firstLine)).toEqual(['Glider configuration missing-config is not found']);

    // A null manufacturer accepts a model of any maker, so the model name alone decides.
    const alpha = db.gliderModel(null, 'Alpha 2')!;
    expect([alpha.crew, alpha.hasFlaps, alpha.propulsionCapability, alpha.propulsionType]).toEqual([
      2,
      true,
      PropulsionCapability.selfLauncher,
      PropulsionType.rotary,
    ]);
    // Z-15 does exist, but under Zeta Sailplanes; a given manufacturer has to match as well.
    expect(db.gliderModel('Beta Aero', 'Z-15')).toBeNull();
  });

  it('builds wing models with certification, split sizes and polar override', () => {
    const breeze = db.paragliderModel('Wing Co', 'breeze')!;
    expect(breeze.sizes).toEqual(['S', 'M', 'L']);
    expect(breeze.certification?.name).toBe('EN-B');
    expect(breeze.certification?.defaultPolar?.name).toBe('EN-B generic');
    // Breeze has no polar override, which gives null without an error, as the empty error list at
    // the end confirms.
    expect([breeze.year, breeze.isTandem, breeze.polarOverride]).toEqual([2012, false, null]);
    expect(breeze.gliderbaseUrl).toBe('https://wings.example/breeze');
    const gust = db.paragliderModel(null, 'Gust')!;
    // The override is only a name in the model's entry; the polar itself is looked up in the
    // paragliding list.
    expect(gust.polarOverride).toEqual(new Polar('Override PG', 25, -18, 4.4, 100, null, false));
    expect(gust.isTandem).toBe(true);
    expect(db.paragliderModel(null, 'Plain')?.sizes).toBeNull();

    const kite = db.hangGliderModel('Delta Kites', 'Kite')!;
    expect([kite.sizes, kite.faiClass, kite.certification?.name]).toEqual([
      ['13', '14'],
      FaiClass.fai2,
      'Class 1',
    ]);
    // Absent optional fields, such as the sizes of Plain, are normal and must leave no error
    // behind.
    expect(errors()).toEqual([]);
  });

  // Both end years belong to the validity: EN-B is listed for 2010 and 2015, but not for 2009 or
  // 2016. With no year nothing is filtered, which brings in a second LTF entry that is valid in
  // none of the years tried here.
  it.each([
    [2009, ['EN-A', 'LTF']],
    [2010, ['EN-B', 'EN-A', 'LTF']],
    [2015, ['EN-B', 'EN-A', 'LTF']],
    [2016, ['EN-A', 'LTF']],
    [null, ['EN-B', 'EN-A', 'LTF', 'LTF']],
  ])('certifications valid in %s', (year, names) => {
    expect(db.certifications(paragliding, year)?.map((c) => c.name)).toEqual(names);
  });

  it('has no certifications for gliding', () => {
    // Asking for gliding certifications throws, because an empty list would look like a sport
    // whose certifications merely have no entries.
    expect(() => db.certifications(gliding)).toThrow(
      'Certification is not supported for gliding sport',
    );
  });

  // Each row must log exactly one error, so everything else its lookup touches has to be sound.
  // The glider Twin, for example, needs a configuration that loads, or "No configurations found"
  // would be logged as a second line.
  it.each<[string, (db: AircraftDb) => unknown, string]>([
    ['polar', (d) => d.polarByName(gliding, 'Nope'), 'Polar Nope is not found'],
    [
      'polar twice',
      (d) => d.polarByName(gliding, 'Dup polar'),
      'Multiple polars with name Dup polar',
    ],
    [
      'configuration',
      (d) => d.gliderConfiguration('nope'),
      'Glider configuration nope is not found',
    ],
    [
      'configuration twice',
      (d) => d.gliderConfiguration('dup-config'),
      'Multiple glider configurations with id dup-config',
    ],
    [
      'configuration without polar',
      (d) => d.gliderConfiguration('nopolar-config'),
      'No polar specified for nopolar-config',
    ],
    ['glider', (d) => d.gliderModel(null, 'nope'), 'Glider model nope is not found'],
    [
      'glider twice',
      (d) => d.gliderModel(null, 'Twin'),
      'Multiple gliders with the same name: Twin',
    ],
    ['paraglider', (d) => d.paragliderModel(null, 'nope'), 'Paraglider model nope is not found'],
    [
      'paraglider twice',
      (d) => d.paragliderModel(null, 'Twin wing'),
      'Multiple paragliders with the same name: Twin wing',
    ],
    ['hang glider', (d) => d.hangGliderModel(null, 'nope'), 'Hangglider model nope is not found'],
    [
      'hang glider twice',
      (d) => d.hangGliderModel(null, 'Twin kite'),
      'Multiple hanggliders with the same name: Twin kite',
    ],
    [
      'certification',
      (d) => d.certificationByName(paragliding, 'nope'),
      'Certification nope is not found',
    ],
    [
      'certification twice',
      (d) => d.certificationByName(paragliding, 'LTF'),
      'Multiple certifications with the same name: LTF',
    ],
  ])('logs a missing or repeated %s as an error', (_name, lookup, text) => {
    // The result is ignored here; the next test checks which of the repeated entries is used.
    lookup(db);
    expect(errors().map(firstLine)).toEqual([text]);
    expect(errors()[0]).toMatch(/⛔/);
  });

  it('takes the first of repeated entries', () => {
    // A repeated entry is still usable: the lookup logs it and builds from the one that stands
    // first in the document.
    expect(db.polarByName(gliding, 'Dup polar')?.a).toBe(1);
    expect(db.gliderConfiguration('dup-config')?.wingSpan).toBe(20);
    // Twin has more than one entry, and the id of its configuration tells which of them was taken.
    expect(db.gliderModel(null, 'Twin')?.configurations[0]?.id).toBe('z15-15m');
  });

  it('returns a model whose configurations all fail with none, and says so', () => {
    // The model is returned although its configuration fails. The order of the two errors follows
    // the work: first the configuration without a polar, then the list that stayed empty.
    expect(db.gliderModel(null, 'z-orphan')?.configurations).toEqual([]);
    expect(errors().map(firstLine)).toEqual([
      'No polar specified for nopolar-config',
      'No configurations found for z-orphan',
    ]);
  });
});

describe('AircraftDb bad input', () => {
  // The fixture's document is edited before it is loaded, so most rows put one bad entry among
  // good ones.
  async function dbWith(edit: (doc: Record<string, unknown[]>) => void): Promise<AircraftDb> {
    const doc = fixtureDocument() as Record<string, unknown[]>;
    edit(doc);
    return dbOf(doc);
  }

  // Each row must pick a lookup that reads the bad value. A popularity is read only when a filter
  // is given, so that row passes one. The empty manufacturer gets through the search, because null
  // accepts any maker, and fails only once the model is built.
  it.each<[string, (doc: Record<string, unknown[]>) => void, (d: AircraftDb) => unknown, string]>([
    [
      'a popularity that is a truth value',
      (doc) => doc.sp_manufacturers!.push({ name: 'X', popularity: true }),
      (d) => d.manufacturers(gliding, PopularityFilter.popularOnly),
      'true is bool, but not String or int',
    ],
    [
      'a model name that is a number',
      (doc) => doc.sp_models!.push({ manufacturer: 'Zeta Sailplanes', model: 15 }),
      (d) => d.modelNames(gliding, 'Zeta Sailplanes'),
      '15 is int, but not String or String',
    ],
    [
      'an empty model name',
      (doc) => doc.pg_models!.push({ manufacturer: 'Wing Co', model: '' }),
      (d) => d.modelNames(paragliding, 'Wing Co'),
      'Non-empty value is required',
    ],
    [
      'an empty manufacturer',
      (doc) => doc.hg_models!.push({ manufacturer: '', model: 'Lone' }),
      (d) => d.hangGliderModel(null, 'Lone'),
      'Non-empty value is required',
    ],
    [
      'a coefficient that is a list',
      (doc) => doc.sp_polars!.push({ name: 'Bad', a: [1], b: 1, c: 1 }),
      (d) => d.polarByName(gliding, 'Bad'),
      '[1] is List, but not String or double',
    ],
    [
      'a list that is an object',
      (doc) => Object.assign(doc, { hg_polars: { name: 'x' } }),
      (d) => d.polarByName(hanggliding, 'x'),
      '{name: x} is Map, but not List<dynamic> or List<dynamic>',
    ],
    [
      'an entry that is a text',
      (doc) => doc.pg_certifications!.push('EN-C'),
      (d) => d.certifications(paragliding),
      'EN-C is String, but not Map<String, dynamic> or Map<String, dynamic>',
    ],
  ])('fails the lookup on %s with the reader text', async (_name, edit, lookup, message) => {
    // Loading succeeds even with the bad entry, since it checks only that the document is an
    // object; the error appears at the lookup.
    const bad = await dbWith(edit);
    expect(() => lookup(bad)).toThrow(message);
  });

  it('refuses a document that is not a JSON object', async () => {
    // A list needs its own case because JavaScript counts arrays as objects, though they are not
    // JSON objects.
    await expect(dbOf([1, 2])).rejects.toThrow('is not a JSON object');
    await expect(dbOf('text')).rejects.toThrow('is not a JSON object');
  });

  it('gives nothing while no document is loaded', async () => {
    // This reader has neither the file nor the asset, which loads as a database with a null
    // document and does not fail.
    const empty = await AircraftDb.load(FIXTURE_DB_PATH, new MemoryAircraftDbReader());
    expect(empty.json).toBeNull();
    expect(empty.manufacturers(gliding)).toEqual([]);
    expect(empty.modelNames(gliding, 'x')).toEqual([]);
    expect(empty.polarByName(gliding, 'Z15 polar')).toBeNull();
    expect(empty.gliderConfiguration('z15-15m')).toBeNull();
    expect(empty.gliderModel(null, 'Z-15')).toBeNull();
    expect(empty.paragliderModel(null, 'Breeze')).toBeNull();
    expect(empty.certifications(paragliding)).toBeNull();
    expect(empty.certificationByName(paragliding, 'EN-B')).toBeNull();
    // With no document the lookups return before they search, so none of them reports a missing
    // entry.
    expect(errors()).toEqual([]);
  });
});

describe('AircraftDb.load and reload', () => {
  // One list is enough for a document, as a list that is absent counts as empty.
  const doc = (manufacturer: string) =>
    JSON.stringify({ sp_manufacturers: [{ name: manufacturer }] });

  it('reads the file when there is one, else the packaged asset', async () => {
    const reader = new MemoryAircraftDbReader();
    reader.assets.set(AIRCRAFT_DB_ASSET_PATH, doc('From asset'));
    const loaded = await AircraftDb.load(FIXTURE_DB_PATH, reader);
    expect([loaded.filePath, loaded.assetPath]).toEqual([
      FIXTURE_DB_PATH,
      'precache/aircraft_db.json',
    ]);
    expect(loaded.manufacturers(gliding)).toEqual(['From asset']);

    reader.files.set(FIXTURE_DB_PATH, doc('From file'));
    // The database goes on answering from the document it holds; a new file takes effect only at
    // the reload below.
    expect(loaded.manufacturers(gliding)).toEqual(['From asset']);
    await loaded.reload();
    expect(loaded.manufacturers(gliding)).toEqual(['From file']);
  });

  it('fails to load an unreadable file; a failed reload keeps the document', async () => {
    const reader = new MemoryAircraftDbReader();
    // An Error stored for a path makes the read fail. This differs from an absent file: load
    // passes the failure on and does not turn to the asset.
    reader.files.set(FIXTURE_DB_PATH, new Error('EIO: i/o error'));
    await expect(AircraftDb.load(FIXTURE_DB_PATH, reader)).rejects.toThrow('EIO');

    reader.files.set(FIXTURE_DB_PATH, doc('Kept'));
    const loaded = await AircraftDb.load(FIXTURE_DB_PATH, reader);
    // The three bad contents fail at different stages: while reading, while parsing, and at the
    // check for an object. The held document must survive each of them, so it may be replaced only
    // after the last stage.
    for (const bad of [new Error('EIO: i/o error'), '{"sp_manufacturers": [', '[]']) {
      reader.files.set(FIXTURE_DB_PATH, bad);
      await expect(loaded.reload()).rejects.toThrow();
      expect(loaded.manufacturers(gliding)).toEqual(['Kept']);
    }
  });
});

describe('AircraftDb.loadOrPackaged', () => {
  const doc = (manufacturer: string) =>
    JSON.stringify({ sp_manufacturers: [{ name: manufacturer }] });

  // The same three stages fail here, but loadOrPackaged answers from the asset where load would
  // reject.
  it.each([
    ['a list', '[]'],
    ['cut-off JSON', '{"sp_manufacturers": ['],
    ['a failed read', new Error('EIO: i/o error')],
  ])('falls back to the packaged copy for a file holding %s, and logs it', async (_name, bad) => {
    const reader = new MemoryAircraftDbReader();
    reader.assets.set(AIRCRAFT_DB_ASSET_PATH, doc('Packaged'));
    reader.files.set(FIXTURE_DB_PATH, bad);
    const loaded = await AircraftDb.loadOrPackaged(FIXTURE_DB_PATH, reader);
    expect(loaded.manufacturers(gliding)).toEqual(['Packaged']);
    // The logged path is that of the file which failed, not that of the copy used in its place.
    expect(errors().join('\n')).toContain(`Failed to load aircraft database ${FIXTURE_DB_PATH}`);

    // The fallback remembers the file's path, so a repaired file is picked up by the next reload.
    reader.files.set(FIXTURE_DB_PATH, doc('Replaced'));
    await loaded.reload();
    expect(loaded.manufacturers(gliding)).toEqual(['Replaced']);
  });

  it('reads a good file without a word, and holds no document when the copy fails too', async () => {
    const reader = new MemoryAircraftDbReader();
    reader.files.set(FIXTURE_DB_PATH, doc('File'));
    expect(
      (await AircraftDb.loadOrPackaged(FIXTURE_DB_PATH, reader)).manufacturers(gliding),
    ).toEqual(['File']);
    expect(errors()).toEqual([]);

    reader.files.set(FIXTURE_DB_PATH, '[]');
    // A quoted text is valid JSON but no object, so the packaged copy fails at the last check.
    reader.assets.set(AIRCRAFT_DB_ASSET_PATH, '"text"');
    const empty = await AircraftDb.loadOrPackaged(FIXTURE_DB_PATH, reader);
    expect(empty.json).toBeNull();
    // One error is for the file and the other for the packaged copy.
    expect(errors()).toHaveLength(2);
  });
});

describe('defaultAircraftPolar', () => {
  // A sport outside the three gets the glider default here, whereas the database lookups throw for
  // it.
  it.each([
    [gliding, new Polar('Glider default', 1.94, -2.9, 1.69, 500, true, false)],
    [paragliding, new Polar('Paraglider default', 30.32845, -21.56353, 4.92768, null, true, false)],
    [hanggliding, new Polar('Hangglider default', 6.75, -4.45, 1.64, null, true, false)],
    [{ key: 'ballooning' } as unknown as SportPreset, defaultAircraftPolar(gliding)],
  ])('of %s', (sport, polar) => {
    expect(defaultAircraftPolar(sport).equals(polar)).toBe(true);
    // Each call makes a new polar, so two callers do not share an instance.
    expect(defaultAircraftPolar(sport)).not.toBe(defaultAircraftPolar(sport));
  });
});

/**
 * A log line may have text before the mark and details on further lines, and only the message
 * between them is kept. A line ending in "⛔ Polar Nope is not found" gives "Polar Nope is not
 * found".
 */
function firstLine(line: string): string {
  return line.split('\n')[0]!.replace(/^.*⛔\s*/, '');
}
