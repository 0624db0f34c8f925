import { GeoPosition } from '../../geo/common/geo-position';
import { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { logWarning } from '../../utils/common/logger';
import type { WaypointStyle } from '../../tasks/common/waypoint-style';

const deg = Math.PI / 180;

function number(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/**
 * The places of a landings file: "name;lat;lon;elevation" a line, degrees and metres, an
 * optional heading line first. A line that cannot be read is skipped and logged by its number.
 */
export function parseLandingsCsv(
  text: string,
  fileName: string,
  waypointType: WaypointStyle,
): StaticLandingTarget[] {
  const places: StaticLandingTarget[] = [];
  const lines = text.split(/\r\n|\n|\r/);
  lines.forEach((line, index) => {
    if (line.trim() === '') return;
    const fields = line.split(';');
    if (index === 0 && fields[0]?.trim().toLowerCase() === 'name') return;
    const name = fields[0]?.trim() ?? '';
    const lat = number(fields[1]);
    const lon = number(fields[2]);
    const elevation =
      fields[3] === undefined || fields[3].trim() === '' ? undefined : number(fields[3]);
    if (
      fields.length < 3 ||
      name === '' ||
      lat === null ||
      lon === null ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180 ||
      elevation === null
    ) {
      logWarning(`Skipped line ${index + 1} of ${fileName}`, line);
      return;
    }
    places.push(
      new StaticLandingTarget(
        name,
        new GeoPosition(lat * deg, lon * deg, elevation),
        undefined,
        waypointType,
      ),
    );
  });
  return places;
}
