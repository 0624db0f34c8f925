import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { openRecordingToJson, type OpenRecording } from '../common/open-recording';
import { OPEN_RECORDING_KEY, type RecordStore } from '../common/record-store';
import { finishOrphanIgcFiles } from '../common/finish-orphan-igc-files';
import { recoverIgcRecording } from '../common/recover-igc-recording';
import { serialOfIgcName } from '../common/restore-igc-header';
import { RecorderRig } from './test-support/recorder-rig';

let dataDir: string;
let log: CapturedLog;
const rigs: RecorderRig[] = [];

async function makeRig(): Promise<RecorderRig> {
  const rig = await RecorderRig.create(new SensorValuesHub(), dataDir);
  rigs.push(rig);
  return rig;
}

const NAME = '2026-07-01-XCV-000-01.igc';
const B = (hhmmss: string) => `B${hhmmss}4630000N01336000EA0050000547`;

/** The store entry of a recording started a minute ago, its file in "record". */
function storedEntry(file: string = join(dataDir, 'record', NAME)): OpenRecording {
  return {
    file,
    name: NAME,
    startTime: Date.now() - 60_000,
    flightOfDay: 1,
    sport: 'gliding',
    environmentMode: 'reality',
    takeoff: null,
    header: {
      pilot: 'Ann Pilot',
      gliderType: 'Trainer',
      gliderId: 'D-1234',
      firmwareVersion: '1.2.3',
      hardwareVersion: 'Rig',
      gpsChipDescription: null,
      pressureChipDescription: null,
      timeZoneHours: 0,
    },
  };
}

function writeStore(entry: OpenRecording): void {
  writeFileSync(
    join(dataDir, 'record_store.json'),
    JSON.stringify({ [OPEN_RECORDING_KEY]: openRecordingToJson(entry) }),
  );
}

const finished = (): string => {
  const [name] = readdirSync(join(dataDir, 'tracks'));
  return readFileSync(join(dataDir, 'tracks', name!), 'latin1');
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 6, 1, 10, 0, 0));
  log = new CapturedLog();
  dataDir = mkdtempSync(join(tmpdir(), 'cv-igc-recovery-'));
});

afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
  log.restore();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the header of a recording cut short', () => {
  it('is on the disk before the store entry points at the file', async () => {
    const rig = await makeRig();
    const seen: string[] = [];
    const store: RecordStore = rig.recorder.store;
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      const file = (value as { file?: string } | null)?.file;
      if (key === OPEN_RECORDING_KEY && file !== undefined)
        seen.push(readFileSync(join(dataDir, file), 'latin1'));
      return set(key, value);
    });
    await rig.takeOff();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^AXCV000\r\nHFDTEDATE:010726,01\r\n/);
    expect(seen[0]).toContain('LXCVSPORT:gliding');
  });

  it.each([
    ['an empty file', ''],
    ['a file of zeros', '\0'.repeat(300)],
    ['the start of a header and no line end', 'AXC'],
    ['the start of a fix and no line end', 'B0959'],
    ['fixes without a header, the last one cut', `${B('095900')}\r\n${B('095901')}\r\nB0959`],
  ])('is written from the entry when the recovery finds %s', async (_name, content) => {
    const entry = storedEntry();
    writeStore(entry);
    const rig = await makeRig();
    writeFileSync(entry.file, content, 'latin1');
    expect(await recoverIgcRecording(rig.recorder, rig.chain.tracker)).not.toBeNull();
    expect(log.matching(`Wrote the missing header of ${NAME}`)).toHaveLength(1);
    await rig.fly(5, 15);
    await rig.land();
    const text = finished();
    const igc = IGCParser.parse(text);
    expect(igc.errors).toEqual([]);
    expect(igc.date).toBe('2026-07-01');
    expect(igc.pilot).toBe('Ann Pilot');
    expect(text).toMatch(/^AXCV000\r\nHFDTEDATE:010726,01\r\n/);
    expect(text).not.toContain('\0');
    // The whole fixes of the cut file are kept, in front of the new ones.
    const kept = content.split('\r\n').filter((line) => line.length === 35);
    // The kept fixes carry a pressure altitude; without fixes the entry names no barometer.
    expect(text).toContain(`HFALPALTPRESSURE:${kept.length > 0 ? 'ISA' : 'NIL'}\r\n`);
    expect(
      text
        .split('\r\n')
        .filter((line) => line.startsWith('B'))
        .slice(0, kept.length),
    ).toEqual(kept);
  });

  it('leaves a file that has its header as it is', async () => {
    const entry = storedEntry();
    writeStore(entry);
    const rig = await makeRig();
    const header = 'AXCV000\r\nHFDTEDATE:010726,01\r\n';
    writeFileSync(entry.file, `${header}${B('095900')}\r\n`, 'latin1');
    await recoverIgcRecording(rig.recorder, rig.chain.tracker);
    expect(log.matching('Wrote the missing header')).toEqual([]);
    expect(readFileSync(entry.file, 'latin1')).toBe(`${header}${B('095900')}\r\n`);
  });

  it.each([
    [NAME, '000'],
    ['2026-07-01-XCV-A-B7-12.igc', 'A-B7'],
    ['flight.igc', null],
  ])('finds the serial number in %s', (name, serial) => {
    expect(serialOfIgcName(name)).toBe(serial);
  });
});

describe('interrupted flights are kept for the logbook', () => {
  const HEADER = 'AXCV000\r\nHFDTEDATE:010726,02\r\nHFPLTPILOTINCHARGE:Ann Pilot\r\n';
  const OTHER = '2026-07-01-XCV-000-02.igc';

  it('stores the file relative to the data directory and finds it after the directory moved', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    expect(rig.store.get(OPEN_RECORDING_KEY)).toMatchObject({ file: `record/${NAME}` });
    // An entry of an older version names the file under a directory that is gone.
    writeStore(storedEntry(`/gone/corvane/record/${NAME}`));
    const again = await makeRig();
    const restored = await recoverIgcRecording(again.recorder, again.chain.tracker);
    expect(restored?.file).toBe(join(dataDir, 'record', NAME));
    expect(log.matching('is gone')).toEqual([]);
  });

  it.each([
    ['a wrong type', { flightOfDay: 'one' }],
    ['a name that is a path', { name: '../../x.igc' }],
  ])(
    'keeps the store aside on an entry of %s, and the file reaches the logbook',
    async (_n, bad) => {
      const entry = openRecordingToJson(storedEntry());
      const text = JSON.stringify({ [OPEN_RECORDING_KEY]: { ...entry, ...bad } });
      writeFileSync(join(dataDir, 'record_store.json'), text);
      const rig = await makeRig();
      writeFileSync(join(dataDir, 'record', NAME), `${HEADER}${B('095900')}\r\n`, 'latin1');
      expect(await recoverIgcRecording(rig.recorder, rig.chain.tracker)).toBeNull();
      const aside = readdirSync(dataDir).filter((n) =>
        n.startsWith('record_store.json.unreadable-'),
      );
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dataDir, aside[0]!), 'utf8')).toBe(text);
      expect(rig.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
      expect(await finishOrphanIgcFiles(rig.recorder, null)).toEqual([NAME]);
      expect(readdirSync(join(dataDir, 'tracks'))).toEqual([NAME]);
    },
  );

  it('finishes every file no entry claims, cut to its last whole line, and lists it', async () => {
    const rig = await makeRig();
    const put = (name: string, text: string) =>
      writeFileSync(join(dataDir, 'record', name), text, 'latin1');
    put(NAME, `${HEADER}${B('095900')}\r\n`); // claimed: left alone
    put(OTHER, `${HEADER}${B('095900')}\r\n${B('095901')}\r\nB09590`);
    put('2026-07-01-XCV-000-03.igc', `${B('095900')}\r\n`); // no header
    put('2026-07-01-XCV-000-04.igc', `${HEADER}${B('095900')}\r\nG1234\r\n`); // finished
    put('2026-07-01-XCV-000-05.igc', ''); // no fix
    put('notes.txt', 'x');
    const moved = await finishOrphanIgcFiles(rig.recorder, NAME);
    expect(moved).toEqual([OTHER, '2026-07-01-XCV-000-03.igc', '2026-07-01-XCV-000-04.igc']);
    expect(readdirSync(join(dataDir, 'record')).sort()).toEqual([
      NAME,
      '2026-07-01-XCV-000-05.igc',
      'notes.txt',
    ]);
    expect(rig.recordedIgcFiles.items).toEqual(moved);
    const other = readFileSync(join(dataDir, 'tracks', OTHER), 'latin1');
    const igc = IGCParser.parse(other);
    expect(igc.errors).toEqual([]);
    expect(igc.fixes).toHaveLength(2);
    expect(other).toMatch(/\r\nG[0-9a-f]{64}\r\n$/);
    const third = IGCParser.parse(
      readFileSync(join(dataDir, 'tracks', '2026-07-01-XCV-000-03.igc'), 'latin1'),
    );
    expect(third.errors).toEqual([]);
    expect([third.date, third.numFlight, third.fixes.length]).toEqual(['2026-07-01', 3, 1]);
    expect(readFileSync(join(dataDir, 'tracks', '2026-07-01-XCV-000-04.igc'), 'latin1')).toBe(
      `${HEADER}${B('095900')}\r\nG1234\r\n`,
    );
    expect(log.matching('which no recording claimed, and moved it to the logbook')).toHaveLength(3);
    expect(log.matching('holds no fix and no recording claims it')).toHaveLength(1);
  });
});

describe('a disk that fills up in flight', () => {
  it('holds the fixes, says so once, and writes every one of them when space returns', async () => {
    const rig = await makeRig();
    let full = false;
    const open = rig.files.openForAppend.bind(rig.files);
    vi.spyOn(rig.files, 'openForAppend').mockImplementation(async (path) => {
      const handle = await open(path);
      return {
        ...handle,
        appendLine: (line) =>
          full
            ? Promise.reject(
                Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
              )
            : handle.appendLine(line),
      };
    });
    const states: boolean[] = [];
    rig.recorder.isWriteFailing.listen((failing) => void states.push(failing));
    await rig.takeOff();
    const file = join(dataDir, 'record', NAME);
    const fixes = () =>
      readFileSync(file, 'latin1')
        .split('\r\n')
        .filter((line) => line.startsWith('B'));
    const before = fixes().length;
    full = true;
    await rig.fly(30, 15);
    expect(fixes()).toHaveLength(before);
    expect(rig.recorder.isWriteFailing.value).toBe(true);
    expect(log.matching('Failed to write IGC fix, holding the fixes')).toHaveLength(1);
    full = false;
    await rig.fly(1, 15);
    expect(fixes()).toHaveLength(before + 31);
    expect(states).toEqual([true, false]);
    await rig.land();
    const igc = IGCParser.parse(finished());
    expect(igc.errors).toEqual([]);
    const times = igc.fixes.map((fix) => fix.timestamp);
    expect(times.slice(1).every((time, i) => time - times[i]! === 1000)).toBe(true);
  });
});
