/*
 * Replays recorded flights against task scenarios and checks what the task services report along
 * the way. One helper builds the sensor hub, flight services, task progress and sound service on a
 * fake clock, then feeds the fixture's updates in one at a time. Listeners attached before the
 * first update gather events, distances, turnpoint indexes and serialised calculations, which the
 * tests compare with the expected course of the flight. The teardown closure that the helper
 * leaves in a module variable runs after each test, so a test should replay only one flight.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { defaultAircraftPolar } from '../../flight/common/default-aircraft-polar';
import { FlightHistory } from '../../flight/common/flight-history';
import { NoTerrainElevation } from '../../flight/common/no-terrain-elevation';
import { PolarService } from '../../flight/common/polar-service';
import { sportPolarParameters } from '../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../flight/common/sport-preset';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { FlightChain } from '../../flight/common/test-support/flight-chain';
import { flightFixtureEvents } from '../../flight/common/test-support/flight-fixture';
import { formatDate } from '../../app/common/format-date';
import { ObservableValue } from '../../value/common/observable-value';
import type { SoundBackend } from './audio-cache';
import { GeoPoint } from '../../geo/common/geo-point';
import { sphericalDistance } from '../../geo/common/geodesy';
import { SoundPlayer } from './sound-player';
import type { Task } from './task';
import type { TaskEvent } from './task-event';
import { TaskEventSoundService } from './task-event-sound-service';
import type { TaskEventNextTurnpoint } from './task-events';
import {
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventStartSpeedSection,
} from './task-events';
import { TaskProgressService } from './task-progress-service';
import { TASK_REPLAYS } from './test-support/task-replays';

/**
 * Stands in for real audio: load hands back the path it was given and reads no file, and play only
 * notes the name. Both resolve at once, so no sound holds up the replay, and the plays list keeps
 * the order in which sounds were requested.
 */
class RecordingBackend implements SoundBackend<string> {
  readonly plays: string[] = [];
  load(assetPath: string): Promise<string> {
    return Promise.resolve(assetPath);
  }
  play(fileName: string): Promise<void> {
    this.plays.push(fileName);
    return Promise.resolve();
  }
}

function fixtureText(name: string): string {
  // Resolved against this module's own URL, so the fixture is found whatever directory the test
  // run starts in.
  return readFileSync(new URL(`./fixtures/task-${name}.ndjson`, import.meta.url), 'utf8');
}

/**
 * Set at the end of a replay and holds one teardown only; a second replay in the same test would
 * overwrite the first.
 */
let cleanUp: (() => Promise<void>) | null = null;

afterEach(async () => {
  await cleanUp?.();
  // Cleared so that a following test that sets no teardown of its own does not dispose the same
  // services twice.
  cleanUp = null;
});

/** The flight of that name, fix by fix through the hub, the flight services and the task ones. */
async function replay(name: string) {
  // The name selects both the scenario here and the fixture file further down, so the two must
  // match. An unknown name fails on the next line, where the task is built.
  const scenario = TASK_REPLAYS.find((r) => r.name === name)!;
  const task: Task = scenario.task();
  // The clock is faked and set to the scenario's start before anything is built, so a service that
  // reads the time or sets a timer in its constructor is already on flight time.
  vi.useFakeTimers();
  vi.setSystemTime(scenario.start.toDate());
  const log = new CapturedLog();
  const hub = new SensorValuesHub();
  const device = new BuiltinSensorsDevice();
  const chain = new FlightChain(hub);
  const history = new FlightHistory(
    chain.vario.altitudeSet,
    chain.tracker.circlingState,
    chain.tracker.flightPhase,
    chain.inputs.trueAirspeed(),
    chain.inputs.position(),
    chain.sport,
    chain.vario.varioReading,
  );
  const polar = new PolarService(
    new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
    new ObservableValue(sportPolarParameters(SportPreset.gliding)),
    { wind: new ObservableValue(null) },
  );
  const progress = new TaskProgressService(
    chain.sport,
    new ObservableValue<Task | null>(task),
    chain.tracker,
    history,
    polar,
    new NoTerrainElevation(),
  );
  const backend = new RecordingBackend();
  const sounds = new TaskEventSoundService(
    progress.taskEvents,
    new SoundPlayer(new ObservableValue<boolean | null>(true), backend),
  );
  const events: TaskEvent[] = [];
  progress.taskEvents.listen((event) => {
    if (event !== null) events.push(event);
  });
  const distances: number[] = [];
  const indexes: number[] = [];
  const wire: string[] = [];
  progress.taskCalculation.listen((calculation) => {
    if (calculation === null) return;
    // Serialised at once, so the text shows each calculation as it was when it arrived.
    wire.push(JSON.stringify(calculation.toJson()));
    if (calculation.distanceToGo !== undefined) distances.push(calculation.distanceToGo);
    const index = calculation.currentTurnpointIndex;
    // Only changes are kept: 0, 0, 1, 1, 2 becomes 0, 1, 2. A step back would show up as an extra
    // entry.
    if (index !== undefined && indexes.at(-1) !== index) indexes.push(index);
  });
  const updates = flightFixtureEvents(fixtureText(name), scenario.start);
  const begin = scenario.start.millisecondsSinceEpoch;
  for (const update of updates) {
    // Offsets count from the scenario's start. With the clock at 4000 ms and an update at 5000 ms
    // the wait is 1000 ms; updates sharing one time give 0 and go in without moving the clock.
    const wait = begin + update.ms - Date.now();
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
    // Awaited so that one update is dispatched before the clock moves on to the next.
    await hub.dispatch(device, update.update);
  }
  // Runs timers already due and lets pending promises settle, without moving the time, before the
  // results are read.
  await vi.advanceTimersByTimeAsync(0);
  // Disposes in reverse order of construction, consumers before the services they were given. Real
  // timers return last, so disposal still runs on the fake clock.
  cleanUp = async () => {
    await sounds.dispose();
    await progress.dispose();
    await polar.dispose();
    await history.dispose();
    await chain.dispose();
    log.restore();
    vi.useRealTimers();
  };
  // Zone exits are dropped from the kinds only; the events list keeps them.
  const kinds = events.filter((e) => e.type !== 'TaskEventExitZone').map((e) => e.type);
  return { task, progress, events, kinds, distances, indexes, wire, plays: backend.plays, log };
}

// Some thousand fixes each, through the whole chain: seconds, more on a busy machine.
describe('task flights replayed through the hub', { timeout: 30_000 }, () => {
  it('flies a racing task: start, turnpoints 1, 2, 3, finish, distance to go falling', async () => {
    const run = await replay('racing');
    expect(run.kinds).toEqual([
      'TaskEventStartSpeedSection',
      'TaskEventNextTurnpoint',
      'TaskEventNextTurnpoint',
      'TaskEventFinish',
    ]);
    expect(run.indexes).toEqual([0, 1, 2, 3, 4]);
    expect(run.plays).toEqual(['start.mp3', 'turnpoint.mp3', 'turnpoint.mp3', 'finish.mp3']);
    // A fix just inside a cylinder may lie a little farther from the next one than the point
    // where the route touched it; otherwise every fix brings the goal nearer.
    const rises = run.distances.slice(1).filter((d, i) => d > run.distances[i]! + 25);
    // Dropping the first entry lines each distance up with the one before it: after 1000, a value
    // of 1020 passes and 1030 counts as a rise.
    expect(rises).toEqual([]);
    // Without this bound, a list of nothing but zeros would satisfy the check for rises.
    expect(run.distances[0]).toBeGreaterThan(20_000);
    expect(run.distances.at(-1)).toBe(0);
    const finish = run.events.find((e) => e.type === 'TaskEventFinish')!.toJson();
    expect(finish['averageSpeed']).toBeGreaterThan(25);
    expect(finish['averageSpeed']).toBeLessThan(31);
    // JSON.stringify writes NaN and infinity as null, so a bad number in a calculation shows up as
    // null in the text.
    expect(run.wire.join('\n')).not.toMatch(/NaN|null/);
  });

  it('starts a race to goal at the second gate after an early start', async () => {
    const run = await replay('race-to-goal-gates');
    const invalid = run.events.filter(
      (e): e is TaskEventInvalidStartSpeedSection => e instanceof TaskEventInvalidStartSpeedSection,
    );
    expect(invalid.map((e) => [formatDate(e.time, 'HH:mm'), e.message])).toEqual([
      ['11:52', 'Early start detected 12:00'],
      // Back into the cylinder: the opposite of leaving it.
      ['11:56', 'Wrong direction'],
    ]);
    const start = run.events.find((e) => e instanceof TaskEventStartSpeedSection)!;
    expect(formatDate(start.taskStartTime, 'HH:mm')).toBe('12:15');
    expect(run.kinds).toEqual([
      'TaskEventNextTurnpoint',
      'TaskEventInvalidStartSpeedSection',
      'TaskEventInvalidStartSpeedSection',
      'TaskEventNearTimeToGo',
      'TaskEventNearTimeToGo',
      'TaskEventStartSpeedSection',
      'TaskEventEndSpeedSection',
      'TaskEventFinish',
    ]);
    expect(run.plays).toEqual([
      'turnpoint.mp3',
      'invalid_start.mp3',
      'invalid_start.mp3',
      'countdown.mp3',
      'countdown.mp3',
      'start.mp3',
      'turnpoint.mp3',
      'finish.mp3',
    ]);
    // One warning for each gate passed while circling in the cylinder, a minute before going.
    const near = run.events.filter(
      (e): e is TaskEventNearTimeToGo => e instanceof TaskEventNearTimeToGo,
    );
    expect(near.map((e) => formatDate(e.time, 'HH:mm'))).toEqual(['11:56', '12:10']);
    // A missing duration fails as well, since undefined is not a number to compare.
    for (const e of near) expect(e.durationToGo?.inSeconds).toBeLessThan(60);
    expect(run.indexes).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses a start line crossed the wrong way, then takes the crossing back', async () => {
    const run = await replay('wrong-way-line');
    // Compares the unfiltered events, so a zone exit or any other additional event would fail
    // here.
    expect(run.events.map((e) => e.toJson())).toEqual([
      expect.objectContaining({
        type: 'TaskEventInvalidStartSpeedSection',
        invalidStartReason: { reason: 'wrongDirection', message: 'Wrong direction' },
      }),
      expect.objectContaining({ type: 'TaskEventStartSpeedSection' }),
    ]);
    expect(run.progress.taskCalculation.value?.isStarted).toBe(true);
  });

  it('counts a cylinder that only the leg between two fixes passes through', async () => {
    const run = await replay('clipped-cylinder');
    const north = run.task.turnpoints[1]!;
    const centre = new GeoPoint(north.waypoint.latitude, north.waypoint.longitude);
    // Fixture positions are in degrees and the waypoint's in radians, hence the conversion: 45
    // becomes about 0.785. Trimming removes the final newline, which would otherwise give an empty
    // line that JSON.parse rejects.
    const nearest = Math.min(
      ...fixtureText('clipped-cylinder')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { lat: number; lon: number })
        .map(({ lat, lon }) =>
          sphericalDistance(centre, new GeoPoint((lat * Math.PI) / 180, (lon * Math.PI) / 180)),
        ),
    );
    // Guards the premise of the test: no recorded fix lies inside the cylinder, so the turnpoint
    // event below can only come from the leg between two fixes.
    expect(nearest).toBeGreaterThan(north.radius);
    expect(run.kinds).toEqual(['TaskEventStartSpeedSection', 'TaskEventNextTurnpoint']);
    const next = run.events.filter(
      (e): e is TaskEventNextTurnpoint => e.type === 'TaskEventNextTurnpoint',
    );
    // Moving on to index 2 means that turnpoint 1, the clipped one, was counted.
    expect(next.map((e) => [e.nextTurnpointIndex, e.autoNext])).toEqual([[2, true]]);
    expect(run.indexes).toEqual([0, 1, 2]);
  });
});
