import type { SimFlightState } from '../ble/sim-nmea';
import type { LocationSample, LocationSource, PressureSink } from './location-sample';

const EARTH_RADIUS = 6371008.8;
const DEG = Math.PI / 180;

/** Where the simulated flight starts and lands: a glider field in the Alps' foothills. */
export const FIELD = { latitude: 46.2236, longitude: 14.4575, elevation: 364 };
/** Geoid undulation there (EGM96), so the altitudes delivered are ellipsoidal as a phone's are. */
const UNDULATION = 47;
const WIND = { speed: 4, towards: 60 * DEG };
/** The day's sea-level pressure, hPa: not the standard one, so the QNH estimate has work to do. */
export const SIM_QNH = 1018.6;
/** Barometer samples per second of the flight. */
const PRESSURE_RATE = 4;
/**
 * The fastest the flight may run. Its fixes lie a second of flight apart but arrive 1/scale s
 * apart, so their apparent speed is up to 34 m/s × scale: it must stay below the 1,000 m/s at
 * which the flight phase takes a fix for a jump.
 */
export const MAX_TIME_SCALE = 25;

/** Straight flight steers at most this fast (rad/s): well below a turn that counts as circling. */
const STEER_RATE = 2 * DEG;
const THERMAL_TURN = (2 * Math.PI) / 22;
/** m from the field where the final glide ends and the landing begins. */
const APPROACH_DISTANCE = 700;
const APPROACH_HEIGHT = 60;

type Point = { x: number; y: number };

/** One part of the flight: how long it lasts in seconds, and what the glider does. */
type Segment =
  | { kind: 'ground'; seconds: number }
  | { kind: 'launch'; seconds: number }
  | { kind: 'glide'; seconds: number; towards: Point }
  | { kind: 'thermal'; seconds: number; turn: 1 | -1 }
  | { kind: 'final' }
  | { kind: 'landing' };

/**
 * The flight, in metres from the field: a launch into the wind, thermals turning both ways with
 * glides between them on a course around the field, and a final glide back to it.
 */
const FLIGHT: readonly Segment[] = [
  { kind: 'ground', seconds: 10 },
  { kind: 'launch', seconds: 150 },
  { kind: 'glide', seconds: 180, towards: { x: -9000, y: -4000 } },
  { kind: 'thermal', seconds: 220, turn: 1 },
  { kind: 'glide', seconds: 240, towards: { x: -14000, y: 9000 } },
  { kind: 'thermal', seconds: 200, turn: -1 },
  { kind: 'glide', seconds: 300, towards: { x: 2000, y: 18000 } },
  { kind: 'thermal', seconds: 240, turn: 1 },
  { kind: 'glide', seconds: 300, towards: { x: 18000, y: 12000 } },
  { kind: 'thermal', seconds: 180, turn: -1 },
  { kind: 'final' },
  { kind: 'landing' },
];

export interface State {
  x: number; // metres east of the field
  y: number; // metres north of the field
  height: number; // metres above the field
  heading: number; // radians, clockwise from north
  speed: number; // ground speed, m/s
}

function wrap(angle: number): number {
  return ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
}

/** The heading one second nearer to the bearing of `target`. */
function steer(state: State, target: Point): number {
  const bearing = Math.atan2(target.x - state.x, target.y - state.y);
  const change = wrap(bearing - state.heading + Math.PI) - Math.PI;
  return wrap(state.heading + Math.max(-STEER_RATE, Math.min(STEER_RATE, change)));
}

/** One second of flight through the air, drifting with the wind. */
function fly(state: State, heading: number, airspeed: number, climb: number): State {
  const vx = airspeed * Math.sin(heading) + WIND.speed * Math.sin(WIND.towards);
  const vy = airspeed * Math.cos(heading) + WIND.speed * Math.cos(WIND.towards);
  return {
    x: state.x + vx,
    y: state.y + vy,
    height: Math.max(0, state.height + climb),
    heading,
    speed: Math.hypot(vx, vy),
  };
}

/** One second on the ground: rolling at `speed` along the heading, no wind. */
function roll(state: State, speed: number, climb = 0): State {
  return {
    x: state.x + speed * Math.sin(state.heading),
    y: state.y + speed * Math.cos(state.heading),
    height: Math.max(0, state.height + climb),
    heading: state.heading,
    speed,
  };
}

const distanceToField = (state: State): number => Math.hypot(state.x, state.y);

/**
 * The simulated flight, one state per second: about 45 minutes from the launch to the landing
 * at the field, then on the ground for good.
 */
export function* simulatedFlight(): Generator<State, never> {
  let state: State = { x: 0, y: 0, height: 0, heading: 240 * DEG, speed: 0 };
  for (const segment of FLIGHT) {
    switch (segment.kind) {
      case 'ground':
        for (let t = 0; t < segment.seconds; t++) {
          yield state;
          state = { ...state, speed: 0 };
        }
        break;
      case 'launch':
        for (let t = 0; t < segment.seconds; t++) {
          yield state;
          // A ground run up to speed, then the climb on tow.
          if (t < 8) state = roll(state, Math.min(30, 4 * (t + 1)));
          else state = fly(state, state.heading, 30, 4);
        }
        break;
      case 'glide':
        for (let t = 0; t < segment.seconds; t++) {
          yield state;
          state = fly(state, steer(state, segment.towards), 28, -1.1);
        }
        break;
      case 'thermal':
        for (let t = 0; t < segment.seconds; t++) {
          yield state;
          state = fly(state, wrap(state.heading + segment.turn * THERMAL_TURN), 22, 2.2);
        }
        break;
      case 'final':
        while (distanceToField(state) > APPROACH_DISTANCE) {
          yield state;
          // The sink that arrives over the field at the approach height, within a glider's range.
          const seconds = Math.max(1, (distanceToField(state) - APPROACH_DISTANCE) / state.speed);
          const sink = Math.min(3, Math.max(0.7, (state.height - APPROACH_HEIGHT) / seconds));
          state = fly(state, steer(state, { x: 0, y: 0 }), 28, -sink);
        }
        break;
      case 'landing': {
        // Down to the ground over the field, then the roll to a stop.
        while (state.height > 0) {
          yield state;
          state = fly(state, state.heading, 24, -Math.max(1, state.height / 20));
        }
        let speed = state.speed;
        while (speed > 0) {
          yield state;
          speed = Math.max(0, speed - 2);
          state = roll(state, speed);
        }
        break;
      }
    }
  }
  for (;;) yield { ...state, speed: 0 };
}

/** Turns a state of the flight into a fix. */
export function simulatedSample(state: State, timeMillis: number): LocationSample {
  const latitude = FIELD.latitude + state.y / EARTH_RADIUS / DEG;
  const longitude =
    FIELD.longitude + state.x / (EARTH_RADIUS * Math.cos(FIELD.latitude * DEG)) / DEG;
  return {
    latitude,
    longitude,
    accuracy: 4,
    altitude: FIELD.elevation + UNDULATION + state.height,
    speed: state.speed,
    speed_accuracy: 0.5,
    heading: state.heading / DEG,
    time: timeMillis,
    is_mocked: false,
  };
}

/** The pressure in hPa at `altitude` m above mean sea level, in the standard atmosphere. */
export function standardPressure(altitude: number, qnh = SIM_QNH): number {
  return qnh * Math.pow(1 - (0.0065 * altitude) / 288.15, 5.25588);
}

/**
 * The default source: a simulated flight with a barometer, so the app flies without hardware.
 * Each fix is one second of the flight; `timeScale` delivers them that many times as often, so
 * tests and demonstrations see a whole flight in minutes. Fixes and samples carry the time they
 * are due at, on the wall clock.
 */
export class SimLocationSource implements LocationSource {
  private timer: NodeJS.Timeout | undefined;
  private readonly flight = simulatedFlight();
  private current: State | undefined;
  private next: State | undefined;
  /** Barometer samples delivered so far. */
  private samples = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly timeScale = 1,
  ) {
    if (!(timeScale >= 1 && timeScale <= MAX_TIME_SCALE)) {
      throw new RangeError(`The simulated flight's time scale must be 1 to ${MAX_TIME_SCALE}`);
    }
  }

  start(deliver: (sample: LocationSample) => void, deliverPressure?: PressureSink): void {
    if (this.timer !== undefined) return;
    const startedAt = this.now();
    this.samples = 0;
    const sampleMs = 1000 / PRESSURE_RATE / this.timeScale;
    const tick = (): void => {
      // Every sample that is due: a timer that ran late catches up, in order.
      const due = Math.floor((this.now() - startedAt) / sampleMs);
      while (this.samples <= due) {
        const index = this.samples++;
        const time = startedAt + Math.round(index * sampleMs);
        try {
          this.step(index, time, deliver, deliverPressure);
        } catch (error) {
          console.error('Simulated location delivery failed', error);
        }
      }
    };
    tick();
    this.timer = setInterval(tick, Math.max(1, Math.floor(sampleMs)));
  }

  private step(
    index: number,
    time: number,
    deliver: (sample: LocationSample) => void,
    deliverPressure: PressureSink | undefined,
  ): void {
    const within = index % PRESSURE_RATE;
    if (within === 0) {
      this.current = this.next ?? this.flight.next().value;
      this.next = this.flight.next().value;
      deliver(simulatedSample(this.current, time));
    }
    // Between two fixes the barometer follows the flight from one second to the next.
    const from = (this.current as State).height;
    const to = (this.next as State).height;
    deliverPressure?.(
      standardPressure(FIELD.elevation + from + ((to - from) * within) / PRESSURE_RATE),
    );
  }

  /** Where the flight is at its last fix, altitude above mean sea level; null before it starts. */
  flightState(): SimFlightState | null {
    const current = this.current;
    const next = this.next;
    if (current === undefined || next === undefined) return null;
    const sample = simulatedSample(current, 0);
    return {
      latitude: sample.latitude,
      longitude: sample.longitude,
      speed: current.speed,
      track: current.heading / DEG,
      altitude: FIELD.elevation + current.height,
      vario: next.height - current.height,
    };
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
