// Long flights made up here, GPS only, in the line form of the synthetic flight (one line a
// second: "t", "lat", "lon", "alt", "spd", "trk", an empty "p"). Each is built from legs flown
// in a wind, with turbulence in the climb and noise in the GPS altitude and speed; the same
// seed gives the same flight. Written by tools/make-flight-fixture.ts --long DIR; the replay
// tests make them in memory.

const EARTH_RADIUS = 6371000;
const deg = Math.PI / 180;

/** What the aircraft does for a while. */
export interface Leg {
  seconds: number;
  /** Air speed (m/s) in flight; speed over the ground when on the ground. */
  speed: number;
  /** deg/s; positive turns right. */
  turn?: number;
  /** Degrees to head at the leg's start; otherwise the heading goes on. */
  heading?: number;
  /** m/s; null stands on the ground (at `ground` m). */
  climb: number | null;
  /** m; the ground elevation of a ground leg. */
  ground?: number;
  /** m; a climb ends above it, a descent below it, before its seconds are up. */
  until?: number;
}

/** One ground contact: a landing or a takeoff, seconds since the start. */
export interface FlightEvent {
  kind: 'takeoff' | 'landing';
  second: number;
}

export interface LongFlight {
  name: string;
  /** The fixes in the synthetic flight's line form. */
  lines: string[];
  /** When the aircraft left and touched the ground, in order. */
  events: FlightEvent[];
}

export interface FlightShape {
  name: string;
  seed: number;
  lat: number;
  lon: number;
  /** m/s, and the degrees it blows towards. */
  wind: { speed: number; towards: number };
  /** Peak of the up-and-down of the climb rate, m/s. */
  turbulence: number;
  legs: Leg[];
}

class Random {
  constructor(private seed: number) {}
  /** Uniform in [-amplitude, amplitude]. */
  next(amplitude = 1): number {
    this.seed = (this.seed * 1664525 + 1013904223) % 4294967296;
    return (this.seed / 4294967296 - 0.5) * 2 * amplitude;
  }
}

/** Flies the legs of a shape, 10 steps a second, a fix each second. */
export function flyShape(shape: FlightShape): LongFlight {
  const random = new Random(shape.seed);
  const lines: string[] = [];
  const events: FlightEvent[] = [];
  let north = 0;
  let east = 0;
  let altitude = shape.legs[0]?.ground ?? 0;
  let heading = 0;
  let gust = 0;
  let airborne = false;
  let second = 0;
  const windNorth = shape.wind.speed * Math.cos(shape.wind.towards * deg);
  const windEast = shape.wind.speed * Math.sin(shape.wind.towards * deg);
  for (const leg of shape.legs) {
    if (leg.heading !== undefined) heading = leg.heading;
    const onGround = leg.climb === null;
    if (onGround === airborne) {
      events.push({ kind: onGround ? 'landing' : 'takeoff', second });
      airborne = !onGround;
    }
    for (let s = 0; s < leg.seconds; s++, second++) {
      if (
        leg.until !== undefined &&
        (leg.climb! > 0 ? altitude >= leg.until : altitude <= leg.until)
      ) {
        break;
      }
      let vNorth = 0;
      let vEast = 0;
      for (let tick = 0; tick < 10; tick++) {
        heading += (leg.turn ?? 0) * 0.1;
        vNorth = leg.speed * Math.cos(heading * deg);
        vEast = leg.speed * Math.sin(heading * deg);
        if (!onGround) {
          vNorth += windNorth;
          vEast += windEast;
          // A slow up-and-down around the leg's climb rate.
          gust = 0.97 * gust + random.next(0.06 * shape.turbulence);
          altitude += (leg.climb! + gust) * 0.1;
        } else {
          altitude = leg.ground ?? altitude;
        }
        north += vNorth * 0.1;
        east += vEast * 0.1;
      }
      const lat = shape.lat + north / EARTH_RADIUS / deg;
      const lon = shape.lon + east / (EARTH_RADIUS * Math.cos(shape.lat * deg)) / deg;
      const speed = Math.max(0, Math.hypot(vNorth, vEast) + random.next(0.2));
      const track = (((Math.atan2(vEast, vNorth) / deg) % 360) + 360) % 360;
      lines.push(
        JSON.stringify({
          t: second * 1000,
          lat: Number(lat.toFixed(7)),
          lon: Number(lon.toFixed(7)),
          alt: Number((altitude + random.next(1.5)).toFixed(1)),
          spd: Number(speed.toFixed(2)),
          trk: Number(track.toFixed(1)),
          p: [],
        }),
      );
    }
  }
  return { name: shape.name, lines, events };
}

/** A thermal: circles drifting with the wind, alternating sides. */
function thermal(
  seconds: number,
  airspeed: number,
  turn: number,
  climb: number,
  until?: number,
): Leg {
  return { seconds, speed: airspeed, turn, climb, until };
}

function glide(
  seconds: number,
  airspeed: number,
  heading: number,
  climb: number,
  until?: number,
): Leg {
  return { seconds, speed: airspeed, heading, turn: 0, climb, until };
}

function stand(seconds: number, ground: number): Leg {
  return { seconds, speed: 0, climb: null, ground };
}

function walk(seconds: number, speed: number, heading: number, ground: number): Leg {
  return { seconds, speed, heading, turn: 0, climb: null, ground };
}

/**
 * A paraglider in an 8 m/s westerly: thermals circled, climbs and glides flown into the wind at
 * 1-3 m/s over the ground, downwind glides; between 1,300 and 2,300 m all day, landing at 600 m.
 */
export function paragliderInWind(hours = 4, seed = 422): FlightShape {
  const legs: Leg[] = [stand(120, 1500), walk(15, 3.5, 0, 1500), glide(60, 9.5, 0, -0.8)];
  const random = new Random(seed);
  const cycles = Math.round((hours * 3600) / 1250);
  for (let i = 0; i < cycles; i++) {
    const side = i % 2 === 0 ? 18 : -18;
    legs.push(thermal(600, 9.5, side, 2.0, 2000 + random.next(50)));
    // Climbing 2 m/s at 2,200 m, hanging into the wind at 1-2 m/s over the ground.
    legs.push(glide(300, 9.5, 270 + random.next(10), 2.0, 2300 + random.next(50)));
    legs.push(thermal(60, 9.5, side, 1.2));
    // An upwind glide at 1.5-3 m/s over the ground, then the long downwind glide.
    legs.push(glide(150 + Math.round(random.next(30)), 10.5, 270 + random.next(8), -1.1));
    legs.push(glide(900, 10, 90 + random.next(20), -1.3, 1300 + random.next(50)));
  }
  legs.push(glide(900, 10, 270, -1.1, 620));
  legs.push(glide(20, 6, 270, -1)); // the flare
  legs.push(stand(40, 600), walk(60, 1.2, 180, 600), stand(240, 600));
  return {
    name: 'paraglider in 8 m/s wind',
    seed,
    lat: 46.2,
    lon: 11.4,
    wind: { speed: 8, towards: 90 },
    turbulence: 0.8,
    legs,
  };
}

/** A hang glider climbing slowly (0.4-0.8 m/s) into a 10 m/s wind at 1-2 m/s over the ground. */
export function hangGliderSlowClimb(hours = 3, seed = 31): FlightShape {
  const legs: Leg[] = [stand(120, 1200), walk(12, 5, 90, 1200), glide(40, 12, 90, -1)];
  const random = new Random(seed);
  const cycles = Math.round((hours * 3600) / 1300);
  for (let i = 0; i < cycles; i++) {
    legs.push(glide(900, 11.5, random.next(6), 0.6 + random.next(0.2), 1900 + random.next(50)));
    legs.push(thermal(300, 12, i % 2 === 0 ? 15 : -15, 0.8, 2150));
    legs.push(glide(200, 12, random.next(6), 0.4, 2300));
    legs.push(glide(900, 13, 180 + random.next(30), -1.2, 1300 + random.next(50)));
  }
  legs.push(glide(900, 12, 0, -1.2, 715));
  legs.push(glide(15, 8, 0, -1));
  legs.push(stand(60, 700), walk(30, 1, 90, 700), stand(240, 700));
  return {
    name: 'hang glider climbing slowly',
    seed,
    lat: 47.1,
    lon: 13.2,
    wind: { speed: 10, towards: 180 },
    turbulence: 0.5,
    legs,
  };
}

/**
 * A sailplane: aerotow, thermals in a 14 m/s wind, glides, and ridge legs flown into the wind at
 * 8-10 m/s over the ground; the landing roll and the ground after.
 */
export function sailplaneCrossCountry(hours = 4, seed = 518): FlightShape {
  const legs: Leg[] = [
    stand(120, 500),
    { seconds: 25, speed: 28, heading: 0, turn: 0, climb: null, ground: 500 },
    glide(600, 32, 0, 2.5, 1200),
  ];
  const random = new Random(seed);
  const cycles = Math.round((hours * 3600) / 1100);
  for (let i = 0; i < cycles; i++) {
    legs.push(thermal(900, 27, i % 2 === 0 ? 12 : -12, 2.2, 2350 + random.next(50)));
    legs.push(glide(900, 36, 200 + random.next(20), -1.6, 1400 + random.next(50)));
    // The ridge: into the wind, a little lift, 8-10 m/s over the ground.
    legs.push(glide(300, 23, 20 + random.next(5), 0.3 + random.next(0.3)));
  }
  legs.push(glide(900, 30, 200, -2, 560));
  legs.push({ seconds: 20, speed: 25, turn: 0, climb: -3, until: 505 });
  legs.push({ seconds: 20, speed: 12, turn: 0, climb: null, ground: 500 });
  legs.push(stand(300, 500));
  return {
    name: 'sailplane',
    seed,
    lat: 46.6,
    lon: 14.2,
    wind: { speed: 14, towards: 200 },
    turbulence: 0.8,
    legs,
  };
}

/** A paraglider that lands, packs up for twenty minutes and flies again from the field. */
export function paragliderTwoFlights(seed = 2): FlightShape {
  const first = paragliderInWind(1, seed);
  const second = paragliderInWind(1, seed + 1);
  // The second launch is from the landing field, 900 m below the first one.
  const relaunch = second.legs
    .slice(1)
    .map((leg) => (leg.ground === 1500 ? { ...leg, ground: 600 } : leg));
  return {
    ...first,
    name: 'paraglider landing and flying again',
    legs: [...first.legs, stand(1200, 600), ...relaunch],
  };
}

/** Every long flight of the replay tests. */
export function longFlights(): LongFlight[] {
  return [
    flyShape(paragliderInWind()),
    flyShape(hangGliderSlowClimb()),
    flyShape(sailplaneCrossCountry()),
    flyShape(paragliderTwoFlights()),
  ];
}
