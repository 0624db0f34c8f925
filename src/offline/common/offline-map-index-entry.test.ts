import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapBounds } from '../../map/common/map-bounds';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { LocalFileInfo } from './local-file-info';
import { OfflineMapIndexEntry } from './offline-map-index-entry';
import { OfflineMapKind } from './offline-map-kind';
import { OfflineRegionList } from './offline-region-list';
import { verifyOfflineMap } from './verify-offline-map';

const north = { latitude: 0.82, longitude: 0.24 };
const south = { latitude: 0.8, longitude: 0.26 };
const bounds = MapBounds.fromCorners(GeoPoint.fromJson(north), GeoPoint.fromJson(south));

const catalogueEntry: JsonMap = {
  key: 'slovenia',
  name: 'Slovenia',
  type: 'vector',
  uri: 'regions/slovenia.vector.db',
  meta_uri: 'regions/slovenia.vector.db.meta.json',
  updated_at: '2026-03-01T10:20:30.456Z',
  bounds: { top_left: north, bottom_right: south },
  size: 1234567,
  hash: 'abc',
};

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => logger.reset());

describe('an offline map index entry', () => {
  it('reads every field and writes them back in order', () => {
    const entry = OfflineMapIndexEntry.fromJson(catalogueEntry);
    expect(entry.type).toBe(OfflineMapKind.vector);
    expect(entry.bounds?.equals(bounds)).toBe(true);
    expect(entry.updated_at?.isUtc).toBe(true);
    expect(entry.toJson()).toEqual(catalogueEntry);
    expect(Object.keys(entry.toJson())).toEqual(Object.keys(catalogueEntry));
    expect(OfflineMapIndexEntry.fromJson(entry.toJson()).equals(entry)).toBe(true);
  });

  it.each<[string, JsonMap, Partial<Record<keyof OfflineMapIndexEntry, unknown>>]>([
    ['a size as decimal text', { size: '1024' }, { size: 1024 }],
    ['a kind of no known name', { type: 'raster' }, { type: null }],
    ['nothing at all', {}, { key: null, size: null, bounds: null }],
    [
      'corners in the wrong order',
      { bounds: { top_left: south, bottom_right: north } },
      { bounds },
    ],
  ])('reads %s', (_name, json, expected) => {
    const entry = OfflineMapIndexEntry.fromJson(json);
    for (const [key, value] of Object.entries(expected)) {
      const actual = entry[key as keyof OfflineMapIndexEntry];
      if (value instanceof MapBounds) expect(value.equals(actual)).toBe(true);
      else expect(actual).toEqual(value);
    }
  });

  it.each<[string, JsonMap, string]>([
    ['a number as key', { key: 5 }, 'OfflineMapIndexEntry.key: 5 is int'],
    ['an object as size', { size: { n: 1 } }, 'OfflineMapIndexEntry.size:'],
    [
      'a corner without latitude',
      { bounds: { top_left: { longitude: 1 }, bottom_right: south } },
      'Non-empty value is required',
    ],
    ['only one corner', { bounds: { top_left: north } }, 'Non-empty value is required'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => OfflineMapIndexEntry.fromJson(json)).toThrow(message);
  });

  it('writes only key, name and bounds for an entry with nothing else, and no bounds when absent', () => {
    const entry = new OfflineMapIndexEntry({ key: 'k', name: 'n', bounds });
    expect(Object.keys(entry.toJson())).toEqual(['key', 'name', 'bounds']);
    expect(new OfflineMapIndexEntry({ name: 'n' }).toJson()).toEqual({ name: 'n' });
  });

  it.each([
    ['milliseconds in UTC', DateTime.utc(2026, 3, 1, 10, 20, 30, 456), '2026-03-01T10:20:30.456Z'],
    ['whole seconds', DateTime.utc(2026, 3, 1, 10, 20, 30), '2026-03-01T10:20:30.000Z'],
    ['microseconds', DateTime.utc(2026, 3, 1, 10, 20, 30, 456, 789), '2026-03-01T10:20:30.456789Z'],
    ['a local time', DateTime.local(2026, 3, 1, 10, 20, 30, 1), '2026-03-01T10:20:30.001'],
  ])('writes the update time with %s', (_name, time, text) => {
    expect(new OfflineMapIndexEntry({ updated_at: time }).toJson()['updated_at']).toBe(text);
  });

  it.each([
    ['a size to none', null, 5, 5],
    ['none to a size', 7, null, 7],
    ['a size to a size', 7, 5, 12],
    ['none to none', null, null, null],
  ])('adds %s', (_name, mine, theirs, sum) => {
    const entry = new OfflineMapIndexEntry({ size: mine });
    entry.add(new OfflineMapIndexEntry({ size: theirs }));
    expect(entry.size).toBe(sum);
  });
});

describe('the offline region list', () => {
  it('reads and writes its databases, an absent list as empty', () => {
    const list = OfflineRegionList.fromJson({ databases: [catalogueEntry, { key: 'airspace' }] });
    expect(list.databases.map((entry) => entry.key)).toEqual(['slovenia', 'airspace']);
    expect(list.toJson()).toEqual({ databases: [catalogueEntry, { key: 'airspace' }] });
    expect(OfflineRegionList.fromJson({}).databases).toEqual([]);
    expect(() => OfflineRegionList.fromJson({ databases: [1] })).toThrow(
      'not an OfflineMapIndexEntry',
    );
  });
});

describe('the completeness test', () => {
  const entry = new OfflineMapIndexEntry({ size: 100 });
  const database = new LocalFileInfo('/maps/a.db', 100, true);
  const meta = new LocalFileInfo('/maps/a.db.meta.json', 20, true);
  const missing = new LocalFileInfo('/maps/b.db', 0, false);

  it.each([
    ['both files and the size', entry, database, meta, true],
    ['no database information', entry, null, meta, false],
    ['no meta file', entry, database, missing, false],
    ['no database file', entry, missing, meta, false],
  ])('with %s gives %s, silently', (_name, e, db, m, result) => {
    expect(verifyOfflineMap(e, db, m)).toBe(result);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a database one byte short', entry, new LocalFileInfo('/maps/a.db', 99, true), '(100, 99)'],
    ['an entry without size', new OfflineMapIndexEntry(), database, '(null, 100)'],
  ])('fails on %s with a warning naming both sizes', (_name, e, db, sizes) => {
    expect(verifyOfflineMap(e, db, meta)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('🗺️');
    expect(lines[0]).toContain(`Warning - /maps/a.db not verified, size mismatch ${sizes}`);
  });
});

describe('index readers given a "toString" key', () => {
  it.each([
    [
      'an index entry',
      () => OfflineMapIndexEntry.fromJson(JSON.parse('{"key": {"toString": 1}}') as JsonMap),
      'OfflineMapIndexEntry.key: {toString: 1} is Map',
    ],
    [
      'a region list',
      () => OfflineRegionList.fromJson(JSON.parse('{"databases": {"toString": 1}}') as JsonMap),
      'OfflineRegionList.databases: {toString: 1} is Map',
    ],
  ])('refuse %s in their own words', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});
