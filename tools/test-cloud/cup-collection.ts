// The cloud's import of a waypoint file (.cup): the collection it makes of one, in its JSON form.

/** The cloud's waypoint types by the file's style number. */
const TYPES = [
  'unknown',
  'waypoint',
  'airport_with_grass_runway',
  'outlanding',
  'glider_site',
  'airport_with_solid_runway',
  'mountain_pass',
  'mountain_top',
  'sender',
  'vor',
  'ndb',
  'cool_tower',
  'dam',
  'tunnel',
  'bridge',
  'power_plant',
  'castle',
  'intersection',
  'marker',
  'control_point',
  'pg_takeoff',
  'pg_landing_zone',
] as const;

const TASKS_MARK = '-----Related Tasks-----';
const FEET = 0.3048;
const LENGTH_UNITS: Record<string, number> = { m: 1, ft: FEET, nm: 1852, ml: 1609.344 };

/** One line's fields: commas split, double quotes hold commas and "" stands for a quote. */
export function splitCupLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"') {
      quoted = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else {
      field += c;
    }
  }
  if (quoted) throw new Error('unterminated quote');
  fields.push(field);
  return fields;
}

/** "4621.379N" / "01410.467E": degrees and decimal minutes; south and west negative. */
function angle(text: string, degreeDigits: 2 | 3, positive: string, negative: string): number {
  const match = new RegExp(
    `^(\\d{${degreeDigits}})(\\d{2}\\.\\d+)([${positive}${negative}])$`,
  ).exec(text);
  if (match === null) throw new Error(`bad coordinate "${text}"`);
  const minutes = Number(match[2]);
  if (minutes >= 60) throw new Error(`bad coordinate "${text}"`);
  const value = Number(match[1]) + minutes / 60;
  return match[3] === negative ? -value : value;
}

/** "504.0m", "525ft", "1.2nm": metres; an empty field is none. */
function length(text: string, units: Record<string, number>): number | null {
  if (text === '') return null;
  const match = /^(-?\d+(?:\.\d+)?)([a-z]+)$/.exec(text);
  const factor = match === null ? undefined : units[match[2]!];
  if (match === null || factor === undefined) throw new Error(`bad length "${text}"`);
  return Math.round(Number(match[1]) * factor * 10) / 10;
}

function integer(text: string, min: number, max: number, what: string): number | null {
  if (text === '') return null;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`bad ${what} "${text}"`);
  }
  return value;
}

/** The header's spellings of the fields read here. */
const FIELD_NAMES: Record<string, string> = {
  name: 'name',
  code: 'code',
  country: 'country',
  lat: 'lat',
  lon: 'lon',
  elev: 'elev',
  style: 'style',
  rwdir: 'rwdir',
  rwydir: 'rwdir',
  rwlen: 'rwlen',
  rwylen: 'rwlen',
  rwwidth: 'rwwidth',
  freq: 'freq',
  desc: 'desc',
};

/** The waypoints of a .cup text in the cloud's JSON form; a bad line fails with its number. */
export function cupWaypoints(cup: string, stamp: string): Record<string, unknown>[] {
  const lines = cup.replace(/^\uFEFF/, '').split(/\r?\n/);
  // The first line names the fields, in the file's order.
  const columns = splitCupLine(lines[0] ?? '').map(
    (field) => FIELD_NAMES[field.trim().toLowerCase()],
  );
  if (!columns.includes('name') || !columns.includes('lat') || !columns.includes('lon')) {
    throw new Error('line 1: no header with name, lat and lon');
  }
  const waypoints: Record<string, unknown>[] = [];
  for (let n = 1; n < lines.length; n++) {
    const line = lines[n]!.trim();
    if (line === TASKS_MARK) break;
    if (line === '') continue;
    try {
      const fields = splitCupLine(line);
      const f = (key: string): string => {
        const index = columns.indexOf(key);
        return index < 0 ? '' : (fields[index] ?? '').trim();
      };
      const text = (key: string): string | null => (f(key) === '' ? null : f(key));
      if (f('name') === '') throw new Error('no name');
      waypoints.push({
        name: f('name'),
        code: text('code'),
        type: TYPES[integer(f('style'), 0, TYPES.length - 1, 'style') ?? 0],
        lat: angle(f('lat'), 2, 'N', 'S'),
        lon: angle(f('lon'), 3, 'E', 'W'),
        elevation: length(f('elev'), { m: 1, ft: FEET }),
        country: text('country'),
        runway_direction: integer(f('rwdir'), 0, 359, 'runway direction'),
        runway_length: length(f('rwlen'), LENGTH_UNITS),
        runway_width: length(f('rwwidth'), LENGTH_UNITS),
        frequency: text('freq'),
        description: text('desc'),
        user_data: null,
        pictures: [],
        created_at: stamp,
        updated_at: stamp,
      });
    } catch (error) {
      throw new Error(`line ${n + 1}: ${(error as Error).message}`, { cause: error });
    }
  }
  return waypoints;
}

/** A collection as the cloud keeps it after importing the file. */
export function cupCollection(
  id: string,
  name: string,
  cup: string,
  stamp = '2026-12-01T10:00:00.000Z',
): Record<string, unknown> {
  return {
    id,
    name,
    is_default: false,
    tasks: [],
    waypoints: cupWaypoints(cup, stamp),
    created_at: stamp,
    updated_at: stamp,
  };
}
