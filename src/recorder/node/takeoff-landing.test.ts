/*
 * Flies a rig through takeoffs and landings over a temporary folder and checks what ends up on
 * disk, in the record store and in the log. A recording grows in the "record" folder and moves to
 * "tracks" when it is finished, so the tests read both folders to see how far a flight got. Time
 * is faked and starts at a fixed moment, which makes file names and time-outs exact. The clock
 * must be faked before a rig flies, because the rig advances it itself.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { GeoPoint } from '../../geo/common/geo-point';
import { OPEN_RECORDING_KEY } from '../common/record-store';
import { StopRecordingReason } from '../common/stop-recording-reason';
import type { FlightSyncDriver } from '../common/takeoff-landing-service';
import { JsonFileRecordStore } from './open-record-store';
import { RecorderRig, type RecorderRigOptions } from './test-support/recorder-rig';

/**
 * Set anew before each test; the helpers below read it when they are called, so they work only
 * inside a test.
 */
let dataDir: string;
let log: CapturedLog;
/**
 * Emptied in place after each test, so a rig is never disposed twice.
 */
const rigs: RecorderRig[] = [];

/**
 * Remembers the rig for `afterEach`. Each rig gets a hub of its own, but two rigs made in one test
 * would share the data directory, and with it the store file and both folders.
 */
async function makeRig(options: RecorderRigOptions = {}): Promise<RecorderRig> {
  const rig = await RecorderRig.create(new SensorValuesHub(), dataDir, options);
  rigs.push(rig);
  return rig;
}

/**
 * A directory listing has no promised order, so sort it wherever more than one name is compared.
 */
const tracks = () => readdirSync(join(dataDir, 'tracks'));
const recordFolder = () => readdirSync(join(dataDir, 'record'));
/**
 * Latin-1 turns each byte into one character, so no byte is lost or replaced on reading.
 */
const trackText = (name: string) => readFileSync(join(dataDir, 'tracks', name), 'latin1');

/** A sync driver whose calls never end, counting them. */
function hangingDriver(): FlightSyncDriver & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    sync: (reason) => {
      calls.push(`sync ${reason}`);
      // Never settles, so only the caller's own time-out can end the wait.
      return new Promise(() => undefined);
    },
    uploadFlights: () => {
      calls.push('uploadFlights');
      return new Promise(() => undefined);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero: 6 is July, which gives the "2026-07-01" in the file names.
  vi.setSystemTime(Date.UTC(2026, 6, 1, 10, 0, 0));
  log = new CapturedLog();
  dataDir = mkdtempSync(join(tmpdir(), 'cv-takeoff-'));
});

afterEach(async () => {
  // Rigs go before their folder: `dispose` waits for the recorder's queued file jobs, which still
  // need the directory. `splice(0)` hands over the rigs and empties the array in one step.
  for (const rig of rigs.splice(0)) await rig.dispose();
  log.restore();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('takeoff and landing', () => {
  it('clears the track and records a flight that starts in reality, and hands it on at landing', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    expect(log.matching('Tracks balancer was cleared')).toHaveLength(1);
    expect(rig.recorder.isRecording.value).toBe(true);
    expect(recordFolder()).toEqual(['2026-07-01-XCV-000-01.igc']);
    // "Recording" lasts until the file is finished and handed on.
    const handedOnWhenStopped: boolean[] = [];
    // Looks at "tracks" at the very moment the value turns false, which checks the order of the
    // two events and not just the end state. A call with `true` adds nothing, so `[true]` also
    // means that the value turned false once.
    rig.recorder.isRecording.listen((recording) => {
      if (!recording) handedOnWhenStopped.push(tracks().length === 1);
    });
    await rig.land();
    expect(rig.recorder.isRecording.value).toBe(false);
    expect(handedOnWhenStopped).toEqual([true]);
    expect(tracks()).toEqual(['2026-07-01-XCV-000-01.igc']);
    expect(recordFolder()).toEqual([]);
    expect(log.matching('reason StopRecordingReason.landing')).toHaveLength(1);
    // GPS alone: ellipsoid heights and no pressure altitude.
    const header = trackText('2026-07-01-XCV-000-01.igc').split('\r\n');
    expect(header).toEqual(expect.arrayContaining(['HFALGALTGPS:ELL', 'HFALPALTPRESSURE:NIL']));
    // A second flight of the day takes the next number.
    await rig.takeOff();
    await rig.land();
    // The first file has already left "record" by the second takeoff, so number 02 cannot come
    // from looking at that folder alone.
    expect(tracks().sort()).toEqual(['2026-07-01-XCV-000-01.igc', '2026-07-01-XCV-000-02.igc']);
    expect(rig.recordedIgcFiles.items).toEqual(tracks().sort());
  });

  it('skips the recording in emulation and clears no tracks', async () => {
    const rig = await makeRig();
    await rig.mode.set(EnvironmentMode.emulation);
    // Put in before the takeoff as a marker: clearing the tracks would remove it, and `toBe` below
    // checks that the very same object is still first.
    const before = VarioTrackPoint.of(new GeoPoint(0.8, 0.2), null);
    await rig.tracks.hotTrack.add(before);
    await rig.takeOff();
    // The flight phase changes in emulation too; only the clearing and the recording are left out.
    expect(rig.chain.tracker.flightPhase.value.isInFlight).toBe(true);
    expect(log.matching('Skipped startRecording in emulation mode')).toHaveLength(1);
    expect(log.matching('Tracks balancer was cleared')).toEqual([]);
    expect(rig.tracks.hotTrack.items[0]).toBe(before);
    expect(rig.recorder.isRecording.value).toBe(false);
    expect(recordFolder()).toEqual([]);
  });

  it('stops the recording when the mode leaves reality, without a sync', async () => {
    const driver = hangingDriver();
    const rig = await makeRig({ syncDriver: driver });
    await rig.takeOff();
    await rig.mode.set(EnvironmentMode.replay);
    // No fix follows the mode change, so the wait that `fly` would do at its end is done by hand.
    await rig.settled();
    expect(rig.recorder.isRecording.value).toBe(false);
    expect(log.matching('reason StopRecordingReason.environmentModeChanged')).toHaveLength(1);
    expect(tracks()).toHaveLength(1);
    // The file was finished and handed on, yet the driver was not asked for anything.
    expect(driver.calls).toEqual([]);
  });

  it('gives up a landing sync after 10 minutes and an exit upload after 30 s', async () => {
    const driver = hangingDriver();
    const rig = await makeRig({ syncDriver: driver });
    await rig.takeOff();
    // Returns although the sync hangs, so `settled` does not wait for a sync.
    await rig.land();
    expect(driver.calls).toEqual(['sync landing']);
    // The landing is confirmed about 30 s into the 35 s of `land`, so the sync is already some 5 s
    // old here. Another 580 s bring it to about 585 s, short of the 600 s limit; the next 20 s
    // take it to about 605 s, past it.
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 20_000);
    expect(log.matching('Uploading flights timed out')).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.matching('Error uploading flight: ')).toEqual([
      expect.stringContaining(
        'Error uploading flight: TimeoutException: Uploading flights timed out',
      ),
    ]);
    // A takeoff during a landing's sync is recorded at once.
    await rig.takeOff();
    expect(rig.recorder.isRecording.value).toBe(true);
    let exited = false;
    // Not awaited here: the promise ends only when the fake clock moves, so awaiting it at once
    // would hang the test.
    const exit = rig.logic.handleLanding(StopRecordingReason.exit).then(() => (exited = true));
    await rig.settled();
    // The second file is in "tracks" while the upload still hangs, so a slow exit upload does not
    // hold back the finished file.
    expect(tracks()).toHaveLength(2);
    expect(driver.calls).toEqual(['sync landing', 'uploadFlights']);
    // `settled` does not move the clock, so the 30 s start here: after 29 s the exit still waits,
    // and one more second releases it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await exit;
    // One entry from the landing and one from the exit. The exit promise resolves despite the
    // time-out; a rejection would have failed the `await` above.
    expect(log.matching('Error uploading flight: ')).toHaveLength(2);
  });

  it('logs a failed upload at debug and goes on', async () => {
    const rig = await makeRig({
      syncDriver: {
        sync: () => Promise.reject(new Error('No connection')),
        uploadFlights: () => Promise.resolve(),
      },
    });
    await rig.takeOff();
    await rig.land();
    expect(log.matching('Error uploading flight: Error: No connection')).toHaveLength(1);
    // A rejected sync must not block later reactions: the next takeoff still starts a recording.
    await rig.takeOff();
    expect(rig.recorder.isRecording.value).toBe(true);
  });
});

describe('bad input', () => {
  it('a full "record" folder of 99 names: logged, no recording, and the recorder goes on', async () => {
    const rig = await makeRig();
    // Takes each two-digit number from 01 to 99. The rig must exist first, because its constructor
    // creates the "record" folder.
    for (let n = 1; n <= 99; n++) {
      writeFileSync(
        join(dataDir, 'record', `2026-07-01-XCV-000-${String(n).padStart(2, '0')}.igc`),
        '',
      );
    }
    await rig.takeOff();
    expect(log.matching('Failed to start IGC recording')).toHaveLength(1);
    // Asks for at least one entry, as the number of times this is logged does not matter here.
    expect(
      log.matching('Failed to generate a name for IGC file 2026-07-01-XCV-000-99.igc'),
    ).not.toEqual([]);
    expect(rig.recorder.isRecording.value).toBe(false);
    // The flight phase is in flight even without a recording, so the rig has to land before
    // another takeoff can be detected.
    await rig.land();
    rmSync(join(dataDir, 'record', '2026-07-01-XCV-000-07.igc'));
    await rig.takeOff();
    // 07 is the one free name, so a gap is filled again and numbering does not just go on from the
    // highest number.
    expect(rig.recorder.recording?.name).toBe('2026-07-01-XCV-000-07.igc');
  });

  it('an unwritable "tracks" folder: the finished file stays in "record" with its store entry', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    rmSync(join(dataDir, 'tracks'), { recursive: true });
    // A file in the folder's place fails every move, also for root.
    writeFileSync(join(dataDir, 'tracks'), '');
    await rig.land();
    expect(log.matching('Failed to move 2026-07-01-XCV-000-01.igc to upload folder')).toHaveLength(
      1,
    );
    expect(recordFolder()).toEqual(['2026-07-01-XCV-000-01.igc']);
    const text = readFileSync(join(dataDir, 'record', '2026-07-01-XCV-000-01.igc'), 'latin1');
    // The last line is a G record of 64 hex digits, so the file was completed before the move was
    // tried and failed.
    expect(text).toMatch(/\r\nG[0-9a-f]{64}\r\n$/);
    // The entry outlives the failed move and still names the file left in "record".
    expect(rig.store.get(OPEN_RECORDING_KEY)).toMatchObject({ name: '2026-07-01-XCV-000-01.igc' });
    expect(rig.recorder.isRecording.value).toBe(false);
  });

  it('a corrupt record store is moved aside and logged; the store starts empty', async () => {
    const path = join(dataDir, 'record_store.json');
    // JSON cut off in the middle of a value, so parsing must fail. It has to be on disk before the
    // store is opened.
    writeFileSync(path, '{"openRecording": {"file": ');
    const store = await JsonFileRecordStore.open(path);
    expect(store.get(OPEN_RECORDING_KEY)).toBeUndefined();
    expect(existsSync(path)).toBe(false);
    // The name goes on after this prefix, so only the prefix is compared.
    const aside = readdirSync(dataDir).filter((name) =>
      name.startsWith('record_store.json.unreadable-'),
    );
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, aside[0]!), 'utf8')).toBe('{"openRecording": {"file": ');
    expect(log.matching('could not be read, moved it to')).toHaveLength(1);
    // Writing creates the file again under its old name, with the new entry alone and nothing from
    // the damaged text.
    await store.set('a', 1);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ a: 1 });
  });

  it('a NaN altitude is written as zeros and its fix marked V', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    // Three blank fixes are followed by three good ones, so the test sees both the marking and the
    // return to valid fixes.
    await rig.fly(3, 15, { altitude: Number.NaN });
    await rig.fly(3, 15);
    // Called directly instead of `land()`, which would add 35 more fixes and end the file on a
    // standing glider.
    await rig.logic.handleLanding(StopRecordingReason.landing);
    // The parser reports an altitude field of zeros as null, which is why null is expected below.
    const fixes = IGCParser.parse(trackText(tracks()[0]!)).fixes;
    const blank = fixes.filter((fix) => !fix.valid);
    expect(blank).toHaveLength(3);
    expect(blank.every((fix) => fix.gpsAltitude === null && fix.pressureAltitude === null)).toBe(
      true,
    );
    expect(fixes.at(-1)!.valid).toBe(true);
  });

  it('a clock step back of 11 s: logged, every written fix kept, and the next flight recorded', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    const written = recordFolder()[0]!;
    // Taken while the recording is open, to compare with the finished file. The next fixes are
    // stamped 12 s behind a clock that has moved on 1 s, so the first lies 11 s before the last
    // one written.
    const before = readFileSync(join(dataDir, 'record', written), 'latin1');
    // The first fix comes 11 s before the one before it.
    await rig.fly(2, 15, { stepBack: 12 });
    // Two fixes were flown but one message is expected: the second adds none.
    expect(log.matching('is before the last written one')).toHaveLength(1);
    // The step lands the flight.
    expect(tracks()).toEqual([written]);
    const after = trackText(written);
    // Only the B records, which hold the fixes, are compared, since finishing the file adds other
    // lines.
    const bLines = (text: string) => text.split('\r\n').filter((line) => line.startsWith('B'));
    expect(bLines(after)).toEqual(bLines(before));
    expect(IGCParser.parse(after).errors).toEqual([]);
    await rig.land();
    await rig.takeOff();
    expect(rig.recorder.isRecording.value).toBe(true);
  });

  it('good fixes after a minute of blank ones are measured from the last good fix and written', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    // 2.4 km flown without a usable fix: the next good one is 2.4 km and 61 s from the last.
    await rig.fly(60, 40, { altitude: Number.NaN });
    await rig.fly(5, 40);
    await rig.logic.handleLanding(StopRecordingReason.landing);
    // Measured from the last blank fix, the good one would lie 2.4 km away after one second and be
    // refused.
    expect(log.matching('is out of reach of the last written one')).toEqual([]);
    const fixes = IGCParser.parse(trackText(tracks()[0]!)).fixes;
    // The blank fixes are written too, one for each second, marked as not valid.
    expect(fixes.filter((fix) => !fix.valid)).toHaveLength(60);
    expect(fixes.slice(-5).every((fix) => fix.valid)).toBe(true);
  });

  it('a fix 260 km from the last one: logged, not written, and the flight ends on the jump', async () => {
    const rig = await makeRig();
    await rig.takeOff();
    const written = recordFolder()[0]!;
    const before = readFileSync(join(dataDir, 'record', written), 'latin1');
    // One fix, one second later and 260,000 m further north; `speed` serves as the distance for
    // that second.
    await rig.fly(1, 260_000);
    expect(log.matching('is out of reach of the last written one')).toHaveLength(1);
    expect(tracks()).toEqual([written]);
    const bLines = (text: string) => text.split('\r\n').filter((line) => line.startsWith('B'));
    // The same B records as before the jump: the far fix was logged but did not reach the file.
    expect(bLines(trackText(written))).toEqual(bLines(before));
  });
});
