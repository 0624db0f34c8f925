/** NMEA text of the simulated peripherals, made at send time with fresh checksums. */

function checksummed(body: string): string {
  let sum = 0;
  for (let i = 1; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `${body}*${sum.toString(16).toUpperCase().padStart(2, '0')}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function utcTime(date: Date): string {
  return `${pad(date.getUTCHours(), 2)}${pad(date.getUTCMinutes(), 2)}${pad(date.getUTCSeconds(), 2)}.00`;
}

function utcDate(date: Date): string {
  return `${pad(date.getUTCDate(), 2)}${pad(date.getUTCMonth() + 1, 2)}${pad(date.getUTCFullYear() % 100, 2)}`;
}

function latitudeText(degrees: number): string {
  const abs = Math.abs(degrees);
  const whole = Math.floor(abs);
  return `${pad(whole, 2)}${((abs - whole) * 60).toFixed(4).padStart(7, '0')},${degrees < 0 ? 'S' : 'N'}`;
}

function longitudeText(degrees: number): string {
  const abs = Math.abs(degrees);
  const whole = Math.floor(abs);
  return `${pad(whole, 3)}${((abs - whole) * 60).toFixed(4).padStart(7, '0')},${degrees < 0 ? 'W' : 'E'}`;
}

const CENTER_LAT = 47.0;
const CENTER_LON = 11.0;
const RADIUS_M = 300;
const PERIOD_S = 600;
const METRES_PER_DEGREE = 111_320;

/** Where a simulated instrument is: a slow circle near 47.00 N 11.00 E. */
export interface SimFlightState {
  latitude: number;
  longitude: number;
  /** m/s over ground */
  speed: number;
  /** degrees */
  track: number;
  /** m */
  altitude: number;
  /** m/s */
  vario: number;
}

export function simFlightState(timeMs: number, phase: number): SimFlightState {
  const angle = (2 * Math.PI * (timeMs / 1000)) / PERIOD_S + phase;
  const north = RADIUS_M * Math.cos(angle);
  const east = RADIUS_M * Math.sin(angle);
  const climbPhase = (2 * Math.PI * (timeMs / 1000)) / 120 + phase;
  return {
    latitude: CENTER_LAT + north / METRES_PER_DEGREE,
    longitude: CENTER_LON + east / (METRES_PER_DEGREE * Math.cos((CENTER_LAT * Math.PI) / 180)),
    speed: (2 * Math.PI * RADIUS_M) / PERIOD_S,
    track: ((((angle * 180) / Math.PI + 90) % 360) + 360) % 360,
    altitude: 1500 + 40 * Math.sin(climbPhase),
    vario: ((40 * 2 * Math.PI) / 120) * Math.cos(climbPhase),
  };
}

export function gprmc(date: Date, s: SimFlightState): string {
  return checksummed(
    `$GPRMC,${utcTime(date)},A,${latitudeText(s.latitude)},${longitudeText(s.longitude)},` +
      `${(s.speed / 0.514444).toFixed(1)},${s.track.toFixed(1)},${utcDate(date)},,,A`,
  );
}

export function gpgga(date: Date, s: SimFlightState): string {
  return checksummed(
    `$GPGGA,${utcTime(date)},${latitudeText(s.latitude)},${longitudeText(s.longitude)},` +
      `1,08,0.9,${s.altitude.toFixed(1)},M,47.0,M,,`,
  );
}

export function lxwp0(s: SimFlightState): string {
  const vario = s.vario.toFixed(2);
  return checksummed(
    `$LXWP0,Y,${(s.speed * 3.6 + 60).toFixed(1)},${s.altitude.toFixed(1)},` +
      `${vario},${vario},${vario},${vario},${vario},${vario},,,`,
  );
}

export function lk8ex1(s: SimFlightState): string {
  const pascals = Math.round(101325 * Math.pow(1 - s.altitude / 44330, 5.255));
  return checksummed(
    `$LK8EX1,${pascals},${Math.round(s.altitude)},${Math.round(s.vario * 100)},18,1087`,
  );
}
