/** NMEA text of the simulated peripherals, made at send time with fresh checksums. */

function checksummed(body: string): string {
  // XOR of the characters after the leading `$`, which index 1 skips. `$AB` gives 41 xor 42 = 03
  // in hex, and the padding keeps the zero: `$AB*03`.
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
  // The sign lives only in the hemisphere letter: -46.5 becomes `4630.0000,S`. Padding to 7 keeps
  // two digits before the point, so 5.25 minutes read `05.2500`.
  const abs = Math.abs(degrees);
  const whole = Math.floor(abs);
  return `${pad(whole, 2)}${((abs - whole) * 60).toFixed(4).padStart(7, '0')},${degrees < 0 ? 'S' : 'N'}`;
}

function longitudeText(degrees: number): string {
  const abs = Math.abs(degrees);
  const whole = Math.floor(abs);
  // Three digits for the degrees, unlike latitude: 7.25 becomes `00715.0000,E`.
  return `${pad(whole, 3)}${((abs - whole) * 60).toFixed(4).padStart(7, '0')},${degrees < 0 ? 'W' : 'E'}`;
}

const METRES_PER_DEGREE = 111_320;

/** Where a simulated instrument is, on the simulated flight. */
export interface SimFlightState {
  latitude: number;
  longitude: number;
  /** m/s over ground */
  speed: number;
  /** degrees */
  track: number;
  /** m above mean sea level */
  altitude: number;
  /** m/s */
  vario: number;
}

/** The flight's state as an instrument of its own measures it: a few metres off, its own noise. */
export function withInstrumentNoise(
  state: SimFlightState,
  timeMs: number,
  phase: number,
): SimFlightState {
  const t = timeMs / 1000;
  // Between -1 and 1, repeating every `period` seconds. The phase separates instruments, the shift
  // separates quantities.
  const wobble = (period: number, shift: number): number =>
    Math.sin((2 * Math.PI * t) / period + phase + shift);
  const north = 3 * wobble(37, 0);
  const east = 3 * wobble(53, 1);
  // Longitude degrees shrink with the cosine of latitude, hence the division. The double modulo
  // keeps track from 0 up to 360 although `%` keeps the sign: -0.4 becomes 359.6.
  return {
    latitude: state.latitude + north / METRES_PER_DEGREE,
    longitude:
      state.longitude + east / (METRES_PER_DEGREE * Math.cos((state.latitude * Math.PI) / 180)),
    speed: Math.max(0, state.speed + 0.2 * wobble(11, 2)),
    track: (((state.track + wobble(13, 3)) % 360) + 360) % 360,
    altitude: state.altitude + 1.5 * wobble(29, 4),
    vario: state.vario + 0.1 * wobble(7, 5),
  };
}

export function gprmc(date: Date, s: SimFlightState): string {
  // Speed goes out in knots: 10 m/s becomes 19.4.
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
  // Formatted once and repeated in all six vario fields. For the speed field, 10 m/s gives 36 + 60
  // = `96.0`.
  const vario = s.vario.toFixed(2);
  return checksummed(
    `$LXWP0,Y,${(s.speed * 3.6 + 60).toFixed(1)},${s.altitude.toFixed(1)},` +
      `${vario},${vario},${vario},${vario},${vario},${vario},,,`,
  );
}

export function lk8ex1(s: SimFlightState): string {
  // Pressure from altitude by the standard atmosphere: 0 m gives 101325 Pa, 1000 m about 89,900.
  // Vario is sent in cm/s, so 1.5 m/s becomes 150.
  const pascals = Math.round(101325 * Math.pow(1 - s.altitude / 44330, 5.255));
  return checksummed(
    `$LK8EX1,${pascals},${Math.round(s.altitude)},${Math.round(s.vario * 100)},18,1087`,
  );
}
