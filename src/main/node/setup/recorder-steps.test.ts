import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorValuesHub } from '../../../devices/common/sensor-values-hub';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { CapturedLog } from '../../../flight/common/test-support/captured-log';
import { bRecord, headerLines, sportLine } from '../../../recorder/common/igc-records';
import { verifyIgcSecurity, IGC_SECURITY_KEY } from '../../../recorder/common/igc-security';
import { openRecordingToJson, type OpenRecording } from '../../../recorder/common/open-recording';
import { OPEN_RECORDING_KEY } from '../../../recorder/common/record-store';
import { RecorderRig } from '../../../recorder/node/test-support/recorder-rig';
import { TimedGeoPosition } from '../../../geo/common/timed-geo-position';
import { DateTime } from '../../../utils/common/date-time';
import { ObservableValue } from '../../../value/common/observable-value';
import { recoverRecording } from './recorder-steps';
import type { ServiceSetUpContext } from './service-set-up-context';

const NOW = Date.UTC(2026, 6, 1, 12, 0, 0);
const NAME = '2026-07-01-XCV-000-01.igc';
const deg = Math.PI / 180;

let dataDir: string;
let log: CapturedLog;
let rig: RecorderRig | undefined;

interface Left {
  storedMode?: string;
  sport?: string;
  /** Seconds between the last fix and now. */
  lastFixAgo?: number;
  tail?: string;
}

/** What a run killed in flight leaves: the open file with its header and fixes, and the store entry. */
function leaveOpenRecording(left: Left = {}): { file: string; bLines: string[] } {
  const record = join(dataDir, 'record');
  mkdirSync(record, { recursive: true });
  const lastFix = NOW - (left.lastFixAgo ?? 5) * 1000;
  const start = lastFix - 100_000;
  const header = {
    pilot: 'Ana',
    gliderType: 'LS 8',
    gliderId: 'D-1234',
    firmwareVersion: '1.0.0',
    hardwareVersion: 'Rig',
    gpsChipDescription: null,
    pressureChipDescription: null,
    timeZoneHours: 0,
  };
  const bLines = Array.from({ length: 101 }, (_, i) =>
    bRecord({
      time: start + i * 1000,
      latitude: 46.5 * deg + i * 1e-6,
      longitude: 13.6 * deg,
      valid: true,
      pressureAltitude: 900,
      gnssAltitude: 950,
    }),
  );
  const file = join(record, NAME);
  const lines = [
    ...headerLines('000', start, 1, header, true),
    sportLine(left.sport ?? 'gliding'),
    ...bLines,
  ];
  writeFileSync(file, lines.map((line) => `${line}\r\n`).join('') + (left.tail ?? ''));
  const recording: OpenRecording = {
    file,
    name: NAME,
    startTime: start,
    flightOfDay: 1,
    sport: left.sport ?? 'gliding',
    environmentMode: left.storedMode ?? 'reality',
    takeoff: new TimedGeoPosition(
      46.5 * deg,
      13.6 * deg,
      500,
      DateTime.fromMillisecondsSinceEpoch(start + 60_000, { isUtc: true }),
    ),
    header,
  };
  writeFileSync(
    join(dataDir, 'record_store.json'),
    JSON.stringify({ [OPEN_RECORDING_KEY]: openRecordingToJson(recording) }),
  );
  return { file, bLines };
}

async function recoverWith(currentMode = 'reality'): Promise<RecorderRig> {
  rig = await RecorderRig.create(new SensorValuesHub(), dataDir);
  const context = {
    settings: { environmentMode: new ObservableValue(currentMode) },
    recorder: rig.recorder,
    tracker: rig.chain.tracker,
    currentSport: rig.currentSport,
  } as unknown as ServiceSetUpContext;
  await recoverRecording(context);
  await rig.settled();
  return rig;
}

const tracks = () =>
  existsSync(join(dataDir, 'tracks')) ? readdirSync(join(dataDir, 'tracks')) : [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  log = new CapturedLog();
  dataDir = mkdtempSync(join(tmpdir(), 'cv-recovery-'));
});

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  log.restore();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('recovering an interrupted recording at start', () => {
  it.each([
    ['the same mode and sport', {}, 'reality', null],
    [
      'a stored mode other than reality',
      { storedMode: 'emulation' },
      'reality',
      '💾 Stopped IGC recording after recovering because environment mode changed.',
    ],
    [
      'a current mode other than reality',
      {},
      'replay',
      '💾 Stopped IGC recording after recovering because environment mode changed.',
    ],
    [
      'another sport',
      { sport: 'paragliding' },
      'reality',
      '💾 Stopped IGC recording after recovering because sport changed.',
    ],
  ] as const)('with %s', async (_, left, mode, line) => {
    leaveOpenRecording(left);
    const recovered = await recoverWith(mode);
    const stopped = log.matching('Stopped IGC recording after recovering');
    expect(log.matching(`Recovered IGC recording ${NAME}`)).toHaveLength(1);
    if (line === null) {
      expect(stopped).toEqual([]);
      expect(recovered.recorder.isRecording.value).toBe(true);
      expect(recovered.chain.tracker.flightPhase.value).toBe(FlightPhase.soaring);
      expect(recovered.chain.tracker.lastTakeoff.value?.time?.millisecondsSinceEpoch).toBe(
        NOW - 45_000,
      );
    } else {
      expect(stopped).toEqual([expect.stringContaining(line)]);
      expect(recovered.recorder.isRecording.value).toBe(false);
      expect(tracks()).toEqual([NAME]);
    }
  });

  it('goes on writing the file, which the landing finishes whole', async () => {
    const { bLines } = leaveOpenRecording({ tail: 'B12000' });
    const recovered = await recoverWith();
    expect(log.matching('Cut 6 bytes of an unfinished line off')).toHaveLength(1);
    await recovered.fly(5, 15);
    await recovered.land();
    expect(tracks()).toEqual([NAME]);
    const text = readFileSync(join(dataDir, 'tracks', NAME), 'latin1');
    const igc = IGCParser.parse(text);
    expect(igc.errors).toEqual([]);
    const written = text.split('\r\n').filter((l) => l.startsWith('B'));
    expect(written.slice(0, bLines.length)).toEqual(bLines);
    expect(written.length).toBeGreaterThan(bLines.length + 10);
    const key = Buffer.from(recovered.secureStorage.entries.get(IGC_SECURITY_KEY)!, 'hex');
    expect(await verifyIgcSecurity(text, key)).toBe(true);
    expect(recovered.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
  });

  // The first fix after the restart: the same flight goes on in the file, or it ended there.
  it.each([
    ['at once, flying on near the last fix', 0, 15, true],
    ['6 min later, flying', 6 * 60, 15, false],
    ['at once, standing on the ground', 0, 0, false],
  ])('with the first fix %s', async (_label, laterSeconds, speed, goesOn) => {
    leaveOpenRecording();
    const recovered = await recoverWith();
    await vi.advanceTimersByTimeAsync(laterSeconds * 1000);
    await recovered.fly(3, speed);
    const ended = log.matching('The flight cut short by the restart ended at its last fix');
    expect(ended).toHaveLength(goesOn ? 0 : 1);
    expect(recovered.recorder.isRecording.value).toBe(goesOn);
    if (goesOn) {
      expect(tracks()).toEqual([]);
      return;
    }
    // Finished with its G record, landed at the file's last fix; a new takeoff, a new file.
    expect(tracks()).toEqual([NAME]);
    expect(readFileSync(join(dataDir, 'tracks', NAME), 'latin1')).toMatch(/\r\nG[0-9a-f]{64}\r\n$/);
    expect(recovered.chain.tracker.lastLanding.value?.time?.millisecondsSinceEpoch).toBe(
      NOW - 5000,
    );
    await recovered.takeOff();
    await recovered.land();
    expect(tracks().sort()).toEqual([NAME, NAME.replace('-01.igc', '-02.igc')]);
  });

  it('finishes and hands on a recording whose last fix is older than 30 minutes', async () => {
    leaveOpenRecording({ lastFixAgo: 31 * 60 });
    const recovered = await recoverWith();
    expect(log.matching('its last fix is older than 30 min')).toHaveLength(1);
    expect(recovered.recorder.isRecording.value).toBe(false);
    expect(recovered.chain.tracker.flightPhase.value).toBe(FlightPhase.onGround);
    expect(tracks()).toEqual([NAME]);
    expect(readFileSync(join(dataDir, 'tracks', NAME), 'latin1')).toMatch(/\r\nG[0-9a-f]{64}\r\n$/);
  });

  it('hands on a file that was finished but not moved', async () => {
    const { file } = leaveOpenRecording();
    writeFileSync(file, readFileSync(file, 'latin1') + `G${'0'.repeat(64)}\r\n`);
    const recovered = await recoverWith();
    expect(recovered.recorder.isRecording.value).toBe(false);
    expect(tracks()).toEqual([NAME]);
    expect(recovered.recordedIgcFiles.items).toEqual([NAME]);
    expect(recovered.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
  });

  it('clears an entry whose file is gone, with a log line', async () => {
    const { file } = leaveOpenRecording();
    rmSync(file);
    const recovered = await recoverWith();
    expect(log.matching(`Cleared IGC recording ${NAME}, its file ${file} is gone`)).toHaveLength(1);
    expect(recovered.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
    expect(recovered.recorder.isRecording.value).toBe(false);
  });

  it('clears an entry it cannot read', async () => {
    writeFileSync(
      join(dataDir, 'record_store.json'),
      JSON.stringify({ [OPEN_RECORDING_KEY]: { file: 3 } }),
    );
    const recovered = await recoverWith();
    expect(log.matching('Cleared an unreadable IGC recording entry')).toHaveLength(1);
    expect(recovered.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
  });

  it('logs a recovery that fails and lets the start go on, keeping the entry', async () => {
    const { file } = leaveOpenRecording();
    rmSync(file);
    mkdirSync(file);
    const recovered = await recoverWith();
    expect(log.matching('Failed to recover the IGC recording')).toHaveLength(1);
    expect(recovered.recorder.isRecording.value).toBe(false);
    expect(recovered.store.get(OPEN_RECORDING_KEY)).toMatchObject({ name: NAME });
  });
});
