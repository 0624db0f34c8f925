// The flight listing's record of an uploaded IGC file, read from its H and B records.

interface Fix {
  /** Seconds since the flight day's midnight UTC, past midnight counted on. */
  seconds: number;
  lat: number;
  lon: number;
}

/** The value of an H record by its three-letter code ("PLT"), after a colon if it has one. */
function headerValue(lines: readonly string[], code: string): string | null {
  const line = lines.find((l) => l[0] === 'H' && l.slice(2, 5).toUpperCase() === code);
  if (line === undefined) return null;
  const colon = line.indexOf(':');
  const value = (colon >= 0 ? line.slice(colon + 1) : line.slice(5)).trim();
  return value === '' ? null : value;
}

function flightDay(lines: readonly string[]): number | null {
  const date = /(\d{2})(\d{2})(\d{2})/.exec(headerValue(lines, 'DTE') ?? '');
  if (date === null) return null;
  return Date.UTC(2000 + Number(date[3]), Number(date[2]) - 1, Number(date[1]));
}

function fixes(lines: readonly string[]): Fix[] {
  const result: Fix[] = [];
  let dayOffset = 0;
  for (const line of lines) {
    const b = /^B(\d{2})(\d{2})(\d{2})(\d{2})(\d{5})([NS])(\d{3})(\d{5})([EW])/.exec(line);
    if (b === null) continue;
    let seconds = Number(b[1]) * 3600 + Number(b[2]) * 60 + Number(b[3]) + dayOffset;
    const last = result.at(-1);
    if (last !== undefined && seconds < last.seconds) {
      dayOffset += 86_400;
      seconds += 86_400;
    }
    const lat = (Number(b[4]) + Number(b[5]) / 60_000) * (b[6] === 'S' ? -1 : 1);
    const lon = (Number(b[7]) + Number(b[8]) / 60_000) * (b[9] === 'W' ? -1 : 1);
    result.push({ seconds, lat, lon });
  }
  return result;
}

/** Metres along the fixes, on a sphere. */
function trackLength(track: readonly Fix[]): number {
  const rad = Math.PI / 180;
  let metres = 0;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1]!;
    const b = track[i]!;
    const h =
      Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
    metres += 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  return metres;
}

/**
 * The listing's record of an uploaded flight: name from the file name, pilot and glider from the
 * headers, times from the first and last fix on the header's date (UTC), distance along the track.
 */
export function uploadedFlightRecord(
  id: string,
  filename: string | null,
  content: Buffer,
  now: Date = new Date(),
): Record<string, unknown> {
  const lines = content.toString('latin1').split(/\r?\n/);
  const record: Record<string, unknown> = {
    id,
    name: (filename ?? id).replace(/\.igc$/i, ''),
  };
  const pilot = headerValue(lines, 'PLT');
  if (pilot !== null) record['pilot'] = pilot;
  const glider = headerValue(lines, 'GTY');
  if (glider !== null) record['glider'] = glider;
  const track = fixes(lines);
  const day = flightDay(lines);
  if (track.length > 0) {
    record['distance'] = Math.round(trackLength(track));
    if (day !== null) {
      record['takeoff_date'] = new Date(day + track[0]!.seconds * 1000).toISOString();
      record['landing_date'] = new Date(day + track.at(-1)!.seconds * 1000).toISOString();
    }
  }
  record['timezone'] = 0;
  record['created_at'] = now.toISOString();
  record['updated_at'] = now.toISOString();
  return record;
}
