import type { LocationSample, LocationSource } from './location-sample';

const EARTH_RADIUS = 6371008.8;
const DEG = Math.PI / 180;

/** Where the simulated flight starts: a glider field in the Alps' foothills. */
const FIELD = { latitude: 46.2236, longitude: 14.4575, elevation: 364 };
/** Geoid undulation there (EGM96), so the altitudes delivered are ellipsoidal as a phone's are. */
const UNDULATION = 47;
const WIND = { speed: 4, towards: 60 * DEG };

interface Phase {
  kind: 'ground' | 'takeoff' | 'glide' | 'thermal';
  seconds: number;
}

// Ground, a launch, then glides and thermals in turn; the pattern repeats from the first glide.
const LAUNCH: Phase[] = [
  { kind: 'ground', seconds: 10 },
  { kind: 'takeoff', seconds: 150 },
];
const CYCLE: Phase[] = [
  { kind: 'glide', seconds: 180 },
  { kind: 'thermal', seconds: 200 },
  { kind: 'glide', seconds: 240 },
  { kind: 'thermal', seconds: 160 },
];

export interface State {
  x: number; // metres east of the field
  y: number; // metres north of the field
  height: number; // metres above the field
  heading: number; // radians, clockwise from north
  speed: number; // ground speed, m/s
}

const TURN_SECONDS = 22;

function step(state: State, phase: Phase['kind'], phaseTime: number, turnSign: number): State {
  const air = { speed: 0, climb: 0, turn: 0 };
  switch (phase) {
    case 'ground':
      return { ...state, speed: 0 };
    case 'takeoff':
      air.speed = 30;
      air.climb = phaseTime < 5 ? 0 : 4;
      break;
    case 'glide':
      air.speed = 28;
      air.climb = -1.1;
      air.turn = phaseTime < 30 ? 0.01 : 0;
      break;
    case 'thermal':
      air.speed = 22;
      air.climb = 2.2;
      air.turn = (turnSign * 2 * Math.PI) / TURN_SECONDS;
      break;
  }
  const heading = (state.heading + air.turn + 2 * Math.PI) % (2 * Math.PI);
  const vx =
    air.speed * Math.sin(heading) + (phase === 'takeoff' ? 0 : WIND.speed * Math.sin(WIND.towards));
  const vy =
    air.speed * Math.cos(heading) + (phase === 'takeoff' ? 0 : WIND.speed * Math.cos(WIND.towards));
  return {
    x: state.x + vx,
    y: state.y + vy,
    height: Math.max(0, state.height + air.climb),
    heading,
    speed: Math.hypot(vx, vy),
  };
}

/** The simulated flight, one state per second, forever. */
export function* simulatedFlight(): Generator<State, never> {
  let state: State = { x: 0, y: 0, height: 0, heading: 250 * DEG, speed: 0 };
  let thermalCount = 0;
  const phases = function* (): Generator<Phase> {
    yield* LAUNCH;
    for (;;) yield* CYCLE;
  };
  for (const phase of phases()) {
    if (phase.kind === 'thermal') thermalCount++;
    const turnSign = thermalCount % 2 === 0 ? -1 : 1;
    for (let p = 0; p < phase.seconds; p++) {
      yield state;
      state = step(state, phase.kind, p, turnSign);
    }
  }
  throw new Error('The flight pattern never ends');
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

/** The default source: a simulated flight at 1 Hz, so the app flies without hardware. */
export class SimLocationSource implements LocationSource {
  private timer: NodeJS.Timeout | undefined;
  private readonly flight = simulatedFlight();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly intervalMs = 1000,
  ) {}

  start(deliver: (sample: LocationSample) => void): void {
    if (this.timer !== undefined) return;
    const tick = (): void => {
      try {
        deliver(simulatedSample(this.flight.next().value, this.now()));
      } catch (error) {
        console.error('Simulated location delivery failed', error);
      }
    };
    tick();
    this.timer = setInterval(tick, this.intervalMs);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
