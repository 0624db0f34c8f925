import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import { AssetsSyncState } from '../../cloud/common/assets-sync-state';
import { UnitPresets } from '../../app/common/unit-presets';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { DateTime } from '../../utils/common/date-time';
import {
  cloudLogbookEntries,
  loadLocalFlights,
  mergeLogbook,
  type CloudLogbookEntry,
  type FlightFileEntry,
  type FlightFiles,
  type LocalLogbookEntry,
} from './logbook';
import { logbookRowTexts } from './logbook-texts';

const RECORDED = readFileSync(new URL('./fixtures/recorded-flight.igc', import.meta.url), 'latin1');
const BASE = Date.UTC(2024, 5, 1, 10, 0, 0);

function local(name: string, takeoffMs: number | null): LocalLogbookEntry {
  return {
    kind: 'local',
    name,
    path: `/tracks/${name}`,
    modified: BASE,
    text: null,
    flight: null,
    summary:
      takeoffMs === null
        ? null
        : {
            takeoffTime: DateTime.fromMillisecondsSinceEpoch(takeoffMs, { isUtc: true }),
            landingTime: null,
            duration: null,
            maxAltitude: null,
            openDistance: null,
            takeoff: null,
            landing: null,
          },
    error: takeoffMs === null ? 'bad' : null,
  };
}

function cloud(id: string, takeoffMs: number): CloudLogbookEntry {
  return {
    kind: 'cloud',
    record: JsonRecord.fromJson('FlightRecord', { id }),
    asset: JsonRecord.fromJson('FlightAsset', { id }),
    takeoffTime: DateTime.fromMillisecondsSinceEpoch(takeoffMs, { isUtc: true }),
    landingTime: null,
    placeTakeoffTime: null,
    distance: null,
    pageUrl: null,
  };
}

function names(entries: ReturnType<typeof mergeLogbook>): string[] {
  return entries.map((entry) =>
    entry.kind === 'local' ? entry.name : String(entry.record.toJson()['id']),
  );
}

describe('merging the local files with the cloud flights', () => {
  it.each([
    ['59 s apart: one flight, the cloud one', 59_000, ['cloud']],
    ['60 s apart: one flight', 60_000, ['cloud']],
    ['61 s before: two flights, newest first', -61_000, ['cloud', 'a.igc']],
    ['61 s after: two flights, newest first', 61_000, ['a.igc', 'cloud']],
  ])('%s', (_name, offset, expected) => {
    expect(names(mergeLogbook([local('a.igc', BASE + offset)], [cloud('cloud', BASE)]))).toEqual(
      expected,
    );
  });

  it('orders newest first, unreadable files last', () => {
    const merged = mergeLogbook(
      [local('old.igc', BASE - 86_400_000), local('bad.igc', null), local('new.igc', BASE + 5000)],
      [cloud('c1', BASE - 3_600_000)],
    );
    expect(names(merged)).toEqual(['new.igc', 'c1', 'old.igc', 'bad.igc']);
  });
});

class MemoryFlightFiles implements FlightFiles {
  constructor(readonly entries: Map<string, string>) {}
  folder = async () => '/data/tracks';
  async list(): Promise<FlightFileEntry[]> {
    return [...this.entries].map(([name, text]) => ({
      name,
      type: name.endsWith('/') ? 'directory' : 'file',
      size: name === 'huge.igc' ? 50 * 1024 * 1024 : text.length,
      modified: BASE,
    }));
  }
  async read(path: string): Promise<string> {
    const name = path.slice('/data/tracks/'.length);
    if (name === 'huge.igc') throw new Error('read a huge file');
    return this.entries.get(name)!;
  }
  async delete(): Promise<void> {}
}

describe('the cloud flights of the last sync', () => {
  const FLIGHTS = 'https://flights.example/v1/flights';
  const container = (assets: unknown): AssetsSyncState =>
    AssetsSyncState.fromJson('FlightAssetsContainer', {
      assets,
      lastSync: '2024-06-02T00:00:00Z',
    });

  it('reads each item: the takeoff instant, the distance and the flight page', () => {
    const entries = cloudLogbookEntries(
      container([
        {
          id: 'f 1',
          takeoff_date: '2024-06-01T10:00:00Z',
          landing_date: '2024-06-01T12:05:40Z',
          timezone: 7200,
          distance: 42500.5,
        },
        { id: 7, takeoff_date: 'yesterday', landing_date: '2024-06-01T12:05:40Z', distance: '12' },
        { name: 'no id', takeoff_date: null },
      ]),
      FLIGHTS,
    );
    expect(
      entries.map((e) => [e.takeoffTime?.millisecondsSinceEpoch ?? null, e.distance, e.pageUrl]),
    ).toEqual([
      [BASE, 42500.5, `${FLIGHTS}/f%201`],
      [null, null, `${FLIGHTS}/7`],
      [null, null, null],
    ]);
    expect(entries[0]!.asset.toJson()).toMatchObject({ id: 'f 1', distance: 42500.5 });
    // The row's duration needs both times.
    expect(entries.map((e) => logbookRowTexts(e, UnitPresets.metric).duration)).toEqual([
      '2:05',
      '―',
      '―',
    ]);
  });

  it.each([
    ['two hours east of UTC', 7200, '02.06.2024', '00:30'],
    ['west of UTC, the day before', -5 * 3600 - 1800, '01.06.2024', '17:00'],
    ['UTC itself', 0, '01.06.2024', '22:30'],
    ['an offset given as text', '3600', '01.06.2024', '23:30'],
  ])('shows the takeoff on the clock of the takeoff place, %s', (_, timezone, date, takeoff) => {
    const [entry] = cloudLogbookEntries(
      container([
        {
          id: 'tz',
          takeoff_date: '2024-06-01T22:30:00Z',
          landing_date: '2024-06-02T01:00:00Z',
          timezone,
        },
      ]),
      FLIGHTS,
    );
    const texts = logbookRowTexts(entry!, UnitPresets.metric);
    expect([texts.date, texts.takeoff, texts.duration]).toEqual([date, takeoff, '2:30']);
    // The instant stays the flight's own, for the order and the match with local files.
    expect(entry!.takeoffTime!.millisecondsSinceEpoch).toBe(Date.UTC(2024, 5, 1, 22, 30));
  });

  it('shows the takeoff on the device clock when the record names no timezone', () => {
    const [entry] = cloudLogbookEntries(
      container([{ id: 'x', takeoff_date: '2024-06-01T22:30:00Z' }]),
      FLIGHTS,
    );
    expect(entry!.placeTakeoffTime).toBeNull();
    const texts = logbookRowTexts(entry!, UnitPresets.metric);
    const local = entry!.takeoffTime!.toLocal();
    expect(texts.takeoff).toBe(
      `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`,
    );
  });

  it.each([
    ['no setting yet', null],
    ['never synced', AssetsSyncState.empty('FlightAssetsContainer')],
  ])('has none with %s', (_, value) => {
    expect(cloudLogbookEntries(value, FLIGHTS)).toEqual([]);
  });

  it('refuses a container whose assets are not a list', () => {
    expect(() => cloudLogbookEntries(container({ id: 1 }), FLIGHTS)).toThrow(/must be a list/);
  });

  it('replaces the uploaded local file by its synced cloud flight', () => {
    const [cloud] = cloudLogbookEntries(
      container([{ id: 'c', takeoff_date: '2024-06-01T10:00:30Z' }]),
      FLIGHTS,
    );
    const merged = mergeLogbook([local('a.igc', BASE), local('b.igc', BASE + 3_600_000)], [cloud!]);
    expect(merged.map((e) => (e.kind === 'local' ? e.name : e.pageUrl))).toEqual([
      'b.igc',
      `${FLIGHTS}/c`,
    ]);
  });
});

describe('reading the "tracks" folder', () => {
  it('reads every IGC file on its own: bad files give an error entry, the others are read', async () => {
    const log = new CapturedLog();
    try {
      const files = new MemoryFlightFiles(
        new Map([
          ['2024-06-01-XCV-000-01.IGC', RECORDED],
          ['empty.igc', ''],
          ['binary.igc', '\u0000\u0001PNG'],
          ['huge.igc', ''],
          ['nofix.igc', 'AXXXABC\r\nHFDTE010624\r\n'],
          ['notes.txt', 'hello'],
          ['folder.igc/', ''],
        ]),
      );
      const entries = await loadLocalFlights(files);
      expect(entries.map((entry) => [entry.name, entry.error])).toEqual([
        ['2024-06-01-XCV-000-01.IGC', null],
        ['empty.igc', 'The file has no A record'],
        ['binary.igc', 'Line 1 is not an A record'],
        ['huge.igc', 'The file is too large (50.0 MB)'],
        ['nofix.igc', 'The file holds no fixes'],
      ]);
      expect(entries[0]!.summary?.openDistance).toBe(11163);
      expect(log.matching('Cannot read flight empty.igc')).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});
