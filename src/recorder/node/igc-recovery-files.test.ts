import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { openRecordingToJson, type OpenRecording } from '../common/open-recording';
import { OPEN_RECORDING_KEY, type RecordStore } from '../common/record-store';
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
        seen.push(readFileSync(file, 'latin1'));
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
    expect(text.split('\r\n').filter((line) => line.startsWith('B')).slice(0, kept.length)).toEqual(
      kept,
    );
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
