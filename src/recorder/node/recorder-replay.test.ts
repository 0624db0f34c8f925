import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../cloud/common/user-profile';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { Glider } from '../../flight/common/aircraft';
import { GliderModel } from '../../flight/common/aircraft-model';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { fixtureStart, flightFixtureEvents } from '../../flight/common/test-support/flight-fixture';
import { startVarioAveragesAfresh } from '../../flight/common/vario-averages';
import { sampleTask } from '../../tasks/common/test-support/task-samples';
import { TaskType } from '../../tasks/common/task-type';
import { IGC_SECURITY_KEY, verifyIgcSecurity } from '../common/igc-security';
import { OPEN_RECORDING_KEY } from '../common/record-store';
import { RecorderRig, RIG_UNDULATION } from './test-support/recorder-rig';

const fixture = readFileSync(
  new URL('../../flight/common/fixtures/synthetic-flight.ndjson', import.meta.url),
  'utf8',
);

function keyOf(rig: RecorderRig): Uint8Array {
  return Uint8Array.from(Buffer.from(rig.secureStorage.entries.get(IGC_SECURITY_KEY)!, 'hex'));
}

describe('the synthetic glider flight replayed through the hub into an IGC file', () => {
  let dataDir: string;
  let rig: RecorderRig;
  let log: CapturedLog;
  let text: string;
  let name: string;
  const syncs: string[] = [];

  beforeAll(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(fixtureStart.toDate());
    startVarioAveragesAfresh();
    log = new CapturedLog();
    dataDir = mkdtempSync(join(tmpdir(), 'cv-recorder-'));
    const hub = new SensorValuesHub();
    const device = new BuiltinSensorsDevice();
    rig = await RecorderRig.create(hub, dataDir, {
      task: sampleTask(TaskType.racingTask, 3),
      user: new UserProfile('a@b.c', 'p-1', 'Žan', 'Kovač'),
      aircraft: new Glider(
        new GliderModel({ manufacturer: 'Schempp-Hirth', name: 'Discus 2' }),
        null,
        null,
        'S5-3001',
      ),
      syncDriver: {
        sync: async (reason) => {
          syncs.push(reason);
        },
        uploadFlights: async () => undefined,
      },
    });
    for (const event of flightFixtureEvents(fixture)) {
      const wait = fixtureStart.millisecondsSinceEpoch + event.ms - Date.now();
      if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
      await hub.dispatch(device, event.update);
    }
    await rig.settled();
    const names = readdirSync(join(dataDir, 'tracks'));
    expect(names).toHaveLength(1);
    name = names[0]!;
    text = readFileSync(join(dataDir, 'tracks', name), 'latin1');
  }, 60_000);

  afterAll(async () => {
    await rig.dispose();
    log.restore();
    vi.useRealTimers();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('names the file for the day and leaves nothing in "record" or the store', () => {
    expect(name).toBe('2024-06-01-XCV-000-01.igc');
    expect(readdirSync(join(dataDir, 'record'))).toEqual([]);
    expect(rig.store.get(OPEN_RECORDING_KEY)).toBeUndefined();
    expect(rig.recordedIgcFiles.items).toEqual([name]);
    expect(rig.recorder.isRecording.value).toBe(false);
    expect(log.matching(`Moved ${name} to upload folder`)).toHaveLength(1);
    expect(syncs).toEqual(['landing']);
  });

  it('is read by igc-parser without errors, with the header the flight was started with', () => {
    const igc = IGCParser.parse(text, { parseComments: true });
    expect(igc.errors).toEqual([]);
    expect(igc).toMatchObject({
      date: '2024-06-01',
      numFlight: 1,
      loggerId: '000',
      pilot: 'Zan Kovac',
      gliderType: 'Schempp-Hirth Discus 2',
      registration: 'S5-3001',
      firmwareVersion: '1.2.3+local',
      hardwareVersion: 'Test Rig',
      loggerType: 'Corvane',
      geoDatum: 'WGS84',
      geoDatumAlgorithm: 'ELL',
      geoPressureAlgorithm: 'ISA',
    });
    expect(text.startsWith('AXCV000\r\n')).toBe(true);
    expect(igc.task?.points.map((point) => point.name)).toEqual([
      'TAKEOFF',
      'TP0',
      'TP1',
      'TP2',
      'LANDING',
    ]);
    expect(igc.task?.numTurnpoints).toBe(1);
    expect(igc.commentRecords[0]).toEqual({ code: 'XCV', message: 'SPORT:gliding' });
  });

  it('holds a fix a second from a minute before the takeoff to the landing', () => {
    const fixes = IGCParser.parse(text).fixes;
    const seconds = fixes.map(
      (fix) => (fix.timestamp - fixtureStart.millisecondsSinceEpoch) / 1000,
    );
    const takeoff = rig.chain.tracker.lastTakeoff.value!.time!.millisecondsSinceEpoch;
    const landing = rig.chain.tracker.lastLanding.value!.time!.millisecondsSinceEpoch;
    expect(fixes[0]!.timestamp).toBe(takeoff - 60_000);
    expect(Math.abs(fixes.at(-1)!.timestamp - landing)).toBeLessThanOrEqual(1000);
    for (let i = 1; i < seconds.length; i++) expect(seconds[i]! - seconds[i - 1]!).toBe(1);
    expect(fixes.every((fix) => fix.valid)).toBe(true);
    // The fixture's ground is 500 m above mean sea level, the barometer reads 20 m below the GPS.
    expect(fixes[0]!.gpsAltitude).toBe(500 + RIG_UNDULATION);
    expect(Math.abs(fixes[0]!.pressureAltitude! - 480)).toBeLessThan(30);
    expect(fixes[0]!.latitude).toBeCloseTo(46.5, 3);
    expect(fixes[0]!.longitude).toBeCloseTo(13.6, 3);
  });

  it('ends with the flight-information lines and a security record that one changed byte breaks', async () => {
    const lines = text.split('\r\n');
    expect(lines.at(-1)).toBe('');
    expect(lines.at(-2)).toMatch(/^G[0-9a-f]{64}$/);
    const info = lines.filter((line) => line.startsWith('LXCV')).map((line) => line.split(':')[0]);
    expect(info).toEqual(
      expect.arrayContaining([
        'LXCVTAKEOFF',
        'LXCVLANDING',
        'LXCVFLIGHTTIME',
        'LXCVMAXALT',
        'LXCVOPENDISTANCE',
      ]),
    );
    expect(lines.every((line) => line.length <= 99 && /^[\x20-\x7e]*$/.test(line))).toBe(true);
    // The open distance of the search over the whole flight, which the per-fix one never beats.
    const open = rig.optimization.optimization.value!;
    expect(rig.optimization.finalLength.length).toBeGreaterThan(0);
    expect(open.distance).toBeGreaterThanOrEqual(rig.optimization.finalLength.length);
    expect(lines).toContain(`LXCVOPENDISTANCE:${open.distance.toFixed(0)}m`);
    const key = keyOf(rig);
    expect(await verifyIgcSecurity(text, key)).toBe(true);
    const b = text.indexOf('\r\nB') + 10;
    const changed = text.slice(0, b) + (text[b] === '1' ? '2' : '1') + text.slice(b + 1);
    expect(await verifyIgcSecurity(changed, key)).toBe(false);
    expect(await verifyIgcSecurity(text, new Uint8Array(32))).toBe(false);
  });

  it('never logs the signing key', () => {
    const key = rig.secureStorage.entries.get(IGC_SECURITY_KEY)!;
    expect(log.lines.some((line) => line.includes(key))).toBe(false);
  });
});
