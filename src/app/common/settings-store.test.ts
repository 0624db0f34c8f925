/*
 * Drives SettingsStore through its public calls against an in-memory file, with a fake clock and
 * with the log captured as text lines. Every test opens a store on some starting text, changes
 * observable items, lets time or an explicit flush bring about the write, then checks the file
 * text, the list of writes, the moved-away copies and the log. Items read their stored member when
 * they are created, so messages about bad values appear before any change is made. Since flushes
 * go through a queue, a test has to let that queue drain before it looks at the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { LogLevel, logger } from '../../utils/common/logger';
import { JsonRecord } from './json-record';
import { parseOrderedJson, type OrderedJson } from './ordered-json';
import { readAircraftRecord } from './settings-records';
import { SettingsStore, type SettingsFile, type SettingsItemStorage } from './settings-store';
import { ArgumentError, SettingsPoint, SettingsValueType as Type } from './settings-value-type';
import { UnitPresets } from './unit-presets';
import { UnitSystem } from './unit-system';

/** The disk, as the store sees it: one text, a record of writes, and switchable failures. */
class MemoryFile implements SettingsFile {
  readonly path = '/data/ui_settings.json';
  /**
   * Holds successful writes only, so its length shows how many flushes reached the disk.
   */
  writes: string[] = [];
  keptAside: string[] = [];
  failWrites = false;

  /**
   * Null stands for a missing file, which the store treats as an empty start and not as an error.
   */
  constructor(public text: string | null = null) {}

  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  write(text: string): Promise<void> {
    // Rejects before the text is touched, so a failed write leaves the old content whole, as the
    // atomic write of SettingsFile promises.
    if (this.failWrites) return Promise.reject(new Error('No space left on device'));
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }

  /**
   * A move, not a copy: the text is gone from its place afterwards, and a second call without a
   * write in between gives null. The returned name is fixed, so tests can match the whole log
   * message.
   */
  keepAside(): Promise<string | null> {
    if (this.text === null) return Promise.resolve(null);
    this.keptAside.push(this.text);
    this.text = null;
    return Promise.resolve(`${this.path}.unreadable-1`);
  }

  /**
   * Parsing into plain objects loses the order of integer-like keys, so tests that care about
   * order compare the raw text or use `keys`.
   */
  get json(): unknown {
    return this.text === null ? null : (JSON.parse(this.text) as unknown);
  }

  get keys(): string[] {
    return Object.keys(this.json as object);
  }
}

let lines: string[];

function linesWith(text: string): string[] {
  return lines.filter((line) => line.includes(text));
}

// The fake clock must be in place before a store is opened, because the 5 s quiet period is then
// run by the test and not by real time.
beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  // Leaves the array sink below as the only one, so that counts of log lines are exact.
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

/** A small item table of each kind. */
function items(store: SettingsStore) {
  // Creating an item reads and logs its member, so this order is also the order of entries in
  // `unreadableKeys`. Only `asked` flushes at once; tests use it to force a write without moving
  // the clock. `unitSystem` gets a plain object and `aircraft` an ordered map, which covers both
  // ways of handing JSON to a deserializer.
  return {
    showMap: store.createItem('showMap', Type.bool, true),
    fpsLimit: store.createItem('fpsLimit', Type.int, 5),
    zoom: store.createItem('zoom', Type.double, 14.2),
    name: store.createItem<string | null>('name', Type.text, null),
    asked: store.createItem('asked', Type.bool, false, { flushImmediately: true }),
    lastSync: store.createItem<DateTime | null>('lastSync', Type.dateTime, null),
    point: store.createItem('point', Type.point, new SettingsPoint(0, 0.3)),
    unitSystem: store.createItem('unitSystem', Type.record, UnitPresets.metric, {
      deserializer: (json: Record<string, unknown>) => UnitSystem.fromJson(json),
    }),
    aircraft: store.createItem<JsonRecord | null>('aircraft', Type.record, null, {
      deserializer: readAircraftRecord,
      readsOrderedJson: true,
    }),
    logLevel: store.createEnumItem('logLevel', LogLevel.debug, (name) => LogLevel.byName(name)),
    layers: store.createListItem<string>('layers', undefined, ['airspace', 'airports']),
  };
}

async function open(text: string | null = null) {
  const file = new MemoryFile(text);
  const store = await SettingsStore.open(file);
  return { file, store, items: items(store) };
}

/** Lets the store's ordered writes run. */
async function settle(store: SettingsStore): Promise<void> {
  // Queues an empty job behind the writes already queued, so it completes after them. It does not
  // start a pending delayed flush; the clock has to be moved for that.
  await store.whenWritten();
}

describe('SettingsStore writes', () => {
  it('on a missing file starts at the defaults, logs nothing, and writes one key 5 s after a change', async () => {
    const { file, store, items: s } = await open();
    expect(s.showMap.value).toBe(true);
    expect(s.layers.value).toEqual(['airspace', 'airports']);
    // The 🗨 lines are the verbose note each item logs when it is read; nothing else may appear.
    expect(lines.filter((line) => !line.includes('🗨'))).toEqual([]);

    await s.fpsLimit.set(10);
    // One millisecond short of the quiet period, then the last one, which pins the delay to
    // exactly 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(file.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(store);
    expect(file.writes).toHaveLength(1);
    expect(file.json).toEqual({ fpsLimit: 10 });
    expect(file.text).toBe('{\n  "fpsLimit": 10\n}');
    expect(linesWith('💭')).toEqual([expect.stringContaining('💭 Flushed settings: fpsLimit')]);
  });

  it('turns three changes within 5 s into one write and one log line', async () => {
    const { file, store, items: s } = await open();
    await s.zoom.set(15);
    // Each change restarts the quiet period: the changes come at 0, 2 and 4 s, so the single write
    // is due at 9 s. A timer that was not restarted would fire at 5 s and give a second write.
    await vi.advanceTimersByTimeAsync(2000);
    await s.zoom.set(16);
    await vi.advanceTimersByTimeAsync(2000);
    await s.zoom.set(17.5);
    await vi.advanceTimersByTimeAsync(5000);
    await settle(store);
    expect(file.writes).toHaveLength(1);
    expect(file.json).toEqual({ zoom: 17.5 });
    expect(linesWith('Flushed settings')).toHaveLength(1);
    // The key is listed once per change, not once per flush, hence three times here.
    expect(linesWith('Flushed settings')[0]).toContain('Flushed settings: zoom, zoom, zoom');
    expect(linesWith('💬 zoom: ')).toHaveLength(3);

    // An explicit flush still runs with nothing modified, but it ends at the log line, before any
    // encoding or writing.
    await store.flush('test');
    expect(file.writes).toHaveLength(1);
    expect(linesWith('Ignored flushing settings, not modified, caller: test')).toHaveLength(1);
  });

  it('flushes an immediate item at once, takes the pending changes with it and cancels the delayed flush', async () => {
    const { file, store, items: s } = await open();
    await s.showMap.set(false);
    await vi.advanceTimersByTimeAsync(1000);
    await s.asked.set(true);
    await settle(store);
    expect(file.writes).toHaveLength(1);
    expect(file.json).toEqual({ showMap: false, asked: true });
    expect(linesWith('Flushed settings')[0]).toContain('Flushed settings: showMap, asked');

    // Had the timer started by `showMap` survived, it would fire in this span and log an ignored
    // flush, which the last check rules out.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(store);
    expect(file.writes).toHaveLength(1);
    expect(linesWith('Ignored flushing')).toEqual([]);
  });

  it('dispose writes a change from 1 s before, stops saving, and says so on a second call', async () => {
    const { file, store, items: s } = await open();
    await s.name.set('Ana');
    await vi.advanceTimersByTimeAsync(1000);
    await store.dispose();
    expect(file.json).toEqual({ name: 'Ana' });
    expect(linesWith('Flushed settings: name')).toHaveLength(1);

    // The item still takes a new value, but dispose has cancelled the store's subscription, so the
    // change is neither listed nor scheduled.
    await s.name.set('Bo');
    expect(s.name.value).toBe('Bo');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(store);
    expect(file.writes).toHaveLength(1);

    await store.dispose();
    expect(linesWith('SettingsStore is already disposed, skipped')).toHaveLength(1);
  });

  it('dispose with nothing pending logs the ignored flush with its caller', async () => {
    const { file, store } = await open();
    await store.dispose();
    expect(file.writes).toEqual([]);
    expect(linesWith('💭')[0]).toContain(
      '💭 Ignored flushing settings, not modified, caller: dispose()',
    );
  });

  it('removes a distinct item set back to its default and any item set to null; keeps equal lists', async () => {
    const {
      file,
      store,
      items: s,
    } = await open('{"showMap": false, "name": "Ana", "fpsLimit": 9}');
    // True is the default of `showMap`, so its member is deleted instead of stored. `layers` is
    // not distinct, so a list equal to its default is still written: a saved choice of the default
    // list stays in the file.
    await s.showMap.set(true);
    await s.name.set(null);
    await s.layers.set(['airspace', 'airports']);
    await store.flush();
    expect(file.json).toEqual({ fpsLimit: 9, layers: ['airspace', 'airports'] });
  });

  it('ignores setting a distinct item to the value it has: no write, no log line', async () => {
    const { file, store, items: s } = await open('{"fpsLimit": 9}');
    // Drops the lines logged while the items were read, leaving only what the two calls below
    // might add.
    lines.length = 0;
    await s.fpsLimit.set(9);
    await s.unitSystem.set(UnitPresets.byId('metric')!);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(store);
    expect(file.writes).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('keeps members no item knows, unchanged and in place, through every rewrite', async () => {
    // The keys "2" and "1" are in descending order on purpose: a plain object would list them
    // ascending, so the result holds only if the content stays in ordered maps throughout.
    const text =
      '{"future": {"2": "b", "1": "a", "list": [1.5, {"x": null}]}, "showMap": false, "zeta": [], "enableGestures": true}';
    const { file, store, items: s } = await open(text);
    await s.showMap.set(true);
    await s.fpsLimit.set(7);
    await store.flush();
    await s.fpsLimit.set(8);
    await store.flush();
    // `showMap` went back to its default and is gone; `fpsLimit` was appended by the first flush
    // and keeps its place in the second. Text is compared because parsing it would reorder "2" and
    // "1".
    expect(file.text).toBe(
      [
        '{',
        '  "future": {',
        '    "2": "b",',
        '    "1": "a",',
        '    "list": [',
        '      1.5,',
        '      {',
        '        "x": null',
        '      }',
        '    ]',
        '  },',
        '  "zeta": [],',
        '  "enableGestures": true,',
        '  "fpsLimit": 8',
        '}',
      ].join('\n'),
    );
  });

  it('keeps loaded keys in file order, appends new ones and moves a key written again to the end', async () => {
    const { file, store, items: s } = await open('{"zoom": 15, "name": "Ana", "fpsLimit": 9}');
    // The content is a Map, where setting an existing key keeps its place and deleting then
    // setting it moves it to the end. So `zoom` stays first, `name` drops out, `showMap` is
    // appended, and `name` comes back after it.
    await s.showMap.set(false);
    await s.zoom.set(16);
    await s.name.set(null);
    await store.flush();
    expect(file.keys).toEqual(['zoom', 'fpsLimit', 'showMap']);
    await s.name.set('Bo');
    await store.flush();
    expect(file.keys).toEqual(['zoom', 'fpsLimit', 'showMap', 'name']);
  });

  it('stores each value type in its own form and reads it back', async () => {
    const first = await open();
    const s = first.items;
    // Six fractional digits, more than a JavaScript Date can hold, show that microseconds survive
    // the round trip.
    const time = DateTime.parse('2026-07-01T10:20:30.123456Z');
    await s.lastSync.set(time);
    await s.point.set(new SettingsPoint(0.5, -1));
    await s.unitSystem.set(UnitPresets.usa1);
    await s.logLevel.set(LogLevel.warning);
    // A plain object literal would move "7" to the front.
    await s.aircraft.set(
      readAircraftRecord(parseOrderedJson('{"type": "Glider", "name": "Ka 8", "7": 1}')),
    );
    s.layers.value.push('ogn');
    // The list was changed in place, so the store learns of it through this call, which passes the
    // list to its listener.
    await s.layers.notify();
    await first.store.flush();
    expect(first.file.json).toEqual({
      lastSync: '2026-07-01T10:20:30.123456Z',
      point: '0.5,-1.0',
      unitSystem: UnitPresets.usa1.toJson(),
      logLevel: 'warning',
      aircraft: { '7': 1, type: 'Glider', name: 'Ka 8' },
      layers: ['airspace', 'airports', 'ogn'],
    });
    // `toEqual` above ignores key order, so the order of the aircraft's members is checked in the
    // text.
    expect(first.file.text).toContain('"type": "Glider",\n    "name": "Ka 8",\n    "7": 1');

    // A second store on the written text shows that each stored form is also one its reader
    // accepts.
    const second = await open(first.file.text);
    const t = second.items;
    expect(t.lastSync.value?.equals(time)).toBe(true);
    expect(t.point.value).toEqual(new SettingsPoint(0.5, -1));
    expect(t.unitSystem.value.equals(UnitPresets.usa1)).toBe(true);
    expect(t.logLevel.value).toBe(LogLevel.warning);
    expect(t.aircraft.value?.get('name')).toBe('Ka 8');
    expect(t.layers.value).toEqual(['airspace', 'airports', 'ogn']);
  });
});

describe('SettingsStore reading bad files', () => {
  // The list and the number are valid JSON; they fail because the top level must be an object. The
  // other two fail in the parser.
  it.each([
    ['a list', '[]'],
    ['a truncated object', '{"showMap": false, "fpsLimit": 1'],
    ['a number', '12'],
    ['no JSON at all', 'showMap=false'],
  ])(
    'a file holding %s logs "Failed to load settings", gives defaults, and is kept aside at once',
    async (_name, text) => {
      const { file, store, items: s } = await open(text);
      expect(linesWith('Failed to load settings')).toHaveLength(1);
      expect(s.showMap.value).toBe(true);
      expect(s.fpsLimit.value).toBe(5);
      // Already moved while the store was opening, before any change, so the first flush has only
      // to write.
      expect(file.keptAside).toEqual([text]);

      await s.fpsLimit.set(6);
      await store.flush();
      // Still one copy: a successful move clears the flag, so later flushes do not move the good
      // file away.
      expect(file.keptAside).toEqual([text]);
      expect(
        linesWith(`Kept the unreadable settings file ${file.path} as ${file.path}.unreadable-1`),
      ).toHaveLength(1);
      expect(file.json).toEqual({ fpsLimit: 6 });

      await s.fpsLimit.set(7);
      await store.flush();
      expect(file.keptAside).toHaveLength(1);
    },
  );

  it('a broken file that cannot be moved aside is never overwritten; it is tried again at each flush', async () => {
    const file = new MemoryFile('{"showMap": fal');
    let refuse = true;
    const keepAside = file.keepAside.bind(file);
    file.keepAside = () =>
      refuse ? Promise.reject(new Error('Read-only file system')) : keepAside();
    const store = await SettingsStore.open(file);
    const s = items(store);
    expect(linesWith('Failed to keep the unreadable settings file aside')).toHaveLength(1);
    // The flush tries the move first and fails there, before reaching `write`. The broken text
    // therefore stays in place and `asked` stays listed for the next attempt.
    await s.asked.set(true);
    await settle(store);
    expect(file.text).toBe('{"showMap": fal');
    expect(linesWith('Error serializing settings')).toHaveLength(1);
    expect(store.modifiedKeys).toEqual(['asked']);

    refuse = false;
    await store.flush();
    expect(file.keptAside).toEqual(['{"showMap": fal']);
    expect(file.json).toEqual({ asked: true });
  });

  it('a file that cannot be read is treated as broken and kept aside', async () => {
    const file = new MemoryFile('{"showMap": false}');
    // The text itself is fine, but the store cannot know that, so it must not write over it; the
    // last check finds it whole in the copy.
    file.read = () => Promise.reject(new Error('Permission denied'));
    const store = await SettingsStore.open(file);
    const s = items(store);
    expect(s.showMap.value).toBe(true);
    expect(linesWith('Failed to load settings')).toHaveLength(1);
    await s.showMap.set(false);
    await store.flush();
    expect(file.keptAside).toEqual(['{"showMap": false}']);
  });

  it.each([
    [
      'a record stored as text',
      '{"unitSystem": "metric"}',
      'unitSystem',
      'String instead of Map<String, dynamic>',
    ],
    [
      'a list stored as an object',
      '{"layers": {"a": 1}}',
      'layers',
      'Map instead of List<dynamic>',
    ],
    ['an enumeration stored as a number', '{"logLevel": 3}', 'logLevel', 'int instead of String'],
    ['a truth value stored as text', '{"showMap": "false"}', 'showMap', 'String instead of bool'],
    ['an integer stored as a fraction', '{"fpsLimit": 2.5}', 'fpsLimit', 'double instead of int'],
    ['a number stored as text', '{"zoom": "15"}', 'zoom', 'String instead of double'],
    ['a text stored as a list', '{"name": ["Ana"]}', 'name', 'List instead of String'],
  ])(
    '%s gives the default with the unexpected-format message and stays until written',
    async (_name, text, key, types) => {
      const { file, store, items: s } = await open(text);
      expect(linesWith(`Settings item ${key} has unexpected format: ${types}`)).toHaveLength(1);
      expect(linesWith('Failed to load settings')).toEqual([]);
      // One body serves all the rows: the row's item falls back to its default, and the others
      // have theirs because their members are absent.
      expect(s.showMap.value).toBe(true);
      expect(s.fpsLimit.value).toBe(5);
      expect(s.zoom.value).toBe(14.2);
      expect(s.name.value).toBeNull();
      expect(s.unitSystem.value).toBe(UnitPresets.metric);
      expect(s.layers.value).toEqual(['airspace', 'airports']);
      expect(s.logLevel.value).toBe(LogLevel.debug);

      await s.asked.set(true);
      await settle(store);
      // The bad member is still among the store's content and goes out unchanged; only a change of
      // that item replaces or removes it.
      expect(file.json).toEqual({ ...(JSON.parse(text) as object), asked: true });
    },
  );

  // These members have the right JSON type, and their readers give null instead of throwing. That
  // counts as holding no value: nothing is logged as an error and the key is not marked
  // unreadable.
  it.each([
    ['an enumeration name that no longer exists', '{"logLevel": "chatty"}'],
    ['a date-time that does not parse', '{"lastSync": "yesterday"}'],
    ['a point without a comma', '{"point": "0.5"}'],
  ])('%s gives the default silently', async (_name, text) => {
    const { items: s } = await open(text);
    expect(s.logLevel.value).toBe(LogLevel.debug);
    expect(s.lastSync.value).toBeNull();
    expect(s.point.value).toEqual(new SettingsPoint(0, 0.3));
    expect(lines.filter((line) => line.includes('⛔'))).toEqual([]);
  });

  it('a deserializer that throws gives the default with the deserialization message', async () => {
    const { items: s } = await open('{"aircraft": {"type": "Balloon"}, "unitSystem": {"id": "x"}}');
    expect(s.aircraft.value).toBeNull();
    expect(s.unitSystem.value).toBe(UnitPresets.metric);
    expect(linesWith('Settings item deserialization error for field aircraft')).toHaveLength(1);
    expect(linesWith('Settings item deserialization error for field unitSystem')).toHaveLength(1);
    // The deserializer's own error text reaches the log too, not just the name of the field.
    expect(lines.some((line) => line.includes('Unknown aircraft type: Balloon'))).toBe(true);
  });

  it.each([
    ['a record its deserializer refuses', '{"zoom": 9, "unitSystem": {"id": "x"}}', ['unitSystem']],
    [
      'values of the wrong JSON type',
      '{"zoom": 9, "showMap": "yes", "aircraft": [1]}',
      ['showMap', 'aircraft'],
    ],
  ])(
    '%s: the file is kept aside before the first write over it, and the keys named',
    async (_name, text, keys) => {
      const { file, store, items: s } = await open(text);
      expect(store.unreadableKeys).toEqual(keys);
      // Nothing is moved yet: bad members are found when items are created, after the opening is
      // over, so the copy waits for the first flush.
      expect(file.keptAside).toEqual([]);
      await s.fpsLimit.set(9);
      await store.flush();
      expect(file.keptAside).toEqual([text]);
      // A partial match, since the unreadable members are written back as well.
      expect(file.json).toMatchObject({ zoom: 9, fpsLimit: 9 });
      expect(linesWith('Kept the unreadable settings file')).toHaveLength(1);
      // Once kept, later writes go over the new file only.
      await s.fpsLimit.set(10);
      await store.flush();
      expect(file.keptAside).toHaveLength(1);
    },
  );

  it('values that read, or are absent, keep the file where it is', async () => {
    const { file, store, items: s } = await open('{"zoom": 9, "logLevel": "chatty"}');
    // An unknown enumeration name reads as null without an error, so it does not cause a copy of
    // the file.
    expect(store.unreadableKeys).toEqual([]);
    await s.fpsLimit.set(9);
    await store.flush();
    expect(file.keptAside).toEqual([]);
  });

  it('a list entry its deserializer refuses is logged, left out, and written back last', async () => {
    const { file, store } = await open('{"codes": ["a1", 7, {"k": [2, 1], "j": 0}, "b2"]}');
    // Refuses the number and the object, the second and third entries, which leaves two values and
    // two entries held back.
    const codes = store.createListItem('codes', (json: unknown) => {
      if (typeof json !== 'string') throw new TypeError('not a code');
      return json;
    });
    expect(codes.value).toEqual(['a1', 'b2']);
    expect(linesWith('Settings item deserialization error for an entry of codes')).toHaveLength(2);
    await codes.add('c3');
    await store.flush();
    const codesStored = (file.json as Record<string, unknown[]>)['codes']!;
    // The list's own entries come first, including the added one, then the refused ones in their
    // stored order; their original positions are not restored.
    expect(codesStored).toEqual(['a1', 'b2', 'c3', 7, { k: [2, 1], j: 0 }]);
    expect(Object.keys(codesStored[4] as object)).toEqual(['k', 'j']);
  });

  it('an item kind that needs a deserializer fails when created without one', async () => {
    const { store } = await open();
    // The missing deserializer is reported before the member is looked at, so it fails even on an
    // empty file.
    expect(() => store.createItem('x', Type.record, null)).toThrow(ArgumentError);
    expect(() => store.createItem('x', Type.record, null)).toThrow(
      'Supply deserializer for settings item x',
    );
  });
});

describe('SettingsStore write failures', () => {
  it('an unwritable file is logged, keeps the keys and is written at the next flush', async () => {
    const { file, store, items: s } = await open();
    file.failWrites = true;
    await s.showMap.set(false);
    // This flush takes `showMap` along and cancels its delayed flush. When the write fails no
    // retry is scheduled, so both keys wait until something else starts a flush.
    await s.asked.set(true);
    await settle(store);
    expect(linesWith('Error serializing settings')).toHaveLength(1);
    expect(store.modifiedKeys).toEqual(['showMap', 'asked']);
    expect(file.text).toBeNull();

    file.failWrites = false;
    // Starts a new quiet period, whose flush then writes all three keys.
    await s.fpsLimit.set(6);
    await vi.advanceTimersByTimeAsync(5000);
    await settle(store);
    expect(file.json).toEqual({ showMap: false, asked: true, fpsLimit: 6 });
    expect(linesWith('Flushed settings: showMap, asked, fpsLimit')).toHaveLength(1);
    expect(store.modifiedKeys).toEqual([]);
  });

  it('a value JSON cannot hold fails the flush and leaves the file as it was', async () => {
    const { file, store, items: s } = await open('{"zoom": 15}');
    // NaN is accepted as a value and fails only when the content is encoded. That happens before
    // the file is touched, so nothing is written, and the next number replaces it.
    await s.zoom.set(Number.NaN);
    await store.flush();
    expect(linesWith('Error serializing settings')).toHaveLength(1);
    expect(file.writes).toEqual([]);
    await s.zoom.set(16);
    await store.flush();
    expect(file.json).toEqual({ zoom: 16 });
  });

  it('a change made while the file is being written goes out with the next flush', async () => {
    const { file, store, items: s } = await open();
    let release: () => void = () => undefined;
    const write = file.write.bind(file);
    // Holds the write open until `release` is called, which then does the real write and completes
    // the promise.
    file.write = (text) =>
      new Promise<void>((resolve) => {
        release = () => void write(text).then(resolve);
      });
    await s.asked.set(true);
    // Lets the queued flush run until it waits inside `write`. Without this step `release` would
    // still be the empty function, and `showMap` could join the first write.
    await vi.advanceTimersByTimeAsync(0);
    await s.showMap.set(false);
    release();
    await settle(store);
    expect(file.json).toEqual({ asked: true });
    // The flush had encoded its text and counted one key before waiting, so it removes just that
    // one; `showMap`, listed later, remains.
    expect(store.modifiedKeys).toEqual(['showMap']);
    file.write = write;
    // The quiet period begun by `showMap` is still running, because a flush cancels it only when
    // no key is left.
    await vi.advanceTimersByTimeAsync(5000);
    await settle(store);
    expect(file.json).toEqual({ asked: true, showMap: false });
  });
});

describe('SettingsStore item storage', () => {
  class MemoryStorage implements SettingsItemStorage {
    readonly entries = new Map<string, OrderedJson>();
    read(key: string): unknown {
      return this.entries.get(key);
    }
    write(key: string, json: OrderedJson | undefined): Promise<void> {
      // Undefined means remove, as SettingsItemStorage requires; storing it would leave an entry
      // that `has` still finds.
      if (json === undefined) this.entries.delete(key);
      else this.entries.set(key, json);
      return Promise.resolve();
    }
  }

  it('sends an item with its own storage there, never into the file, and never logs a secret', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('credentials', new Map([['accessToken', 'old-token-123']]));
    // An item with a storage is read from there alone, so this older member in the file is neither
    // used nor overwritten.
    const file = new MemoryFile('{"credentials": {"accessToken": "stale-in-file"}}');
    const store = await SettingsStore.open(file);
    const credentials = store.createItem<JsonRecord | null>('credentials', Type.record, null, {
      deserializer: JsonRecord.reader('AccountCredentials', { secret: true }),
      readsOrderedJson: true,
      flushImmediately: true,
      storage,
    });
    expect(credentials.value?.get('accessToken')).toBe('old-token-123');

    await credentials.set(
      JsonRecord.fromJson('AccountCredentials', { accessToken: 'new-token-456' }, { secret: true }),
    );
    await settle(store);
    // The storage receives an ordered map, not a plain object, the same form the first entry was
    // given in.
    expect(storage.entries.get('credentials')).toEqual(new Map([['accessToken', 'new-token-456']]));
    // Changes of such an item return before the file's key list is touched, so even
    // `flushImmediately` causes no file write.
    expect(file.writes).toEqual([]);
    expect(linesWith('💬 credentials: AccountCredentials(present)')).toHaveLength(1);
    // Both token values contain "token-" while the member name "accessToken" does not, so this one
    // search covers the old value and the new.
    expect(lines.some((line) => line.includes('token-'))).toBe(false);

    await credentials.set(null);
    // Storage writes share the queue of the file writes, so the same wait covers them.
    await settle(store);
    expect(storage.entries.has('credentials')).toBe(false);
  });
});
