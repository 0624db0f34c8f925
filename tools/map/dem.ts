// A made-up terrain for tests: rolling hills, a ridge in the north, a basin below sea level, a
// patch of the void value −16384 and the level airfield of the simulated flight. No public-domain
// elevation data comes with npm.
import { FIELD } from '../../src/platform/node/location/sim-location-source';
import type { TileXyz } from './tiles';

export const TILE_SAMPLES = 516;
export const TILE_BYTES = TILE_SAMPLES * TILE_SAMPLES * 2;
export const VOID_ELEVATION = -16384;

/** [west, south, east, north] of the void patch, in degrees. */
export const VOID_PATCH: [number, number, number, number] = [14.42, 46.12, 14.44, 46.13];
/** The basin's deepest point, below sea level. */
export const BASIN = { lat: 46.1, lon: 14.2, depth: -40 };
export const RIDGE_HEIGHT = 2100;
/** The simulated flight's field lies level at its elevation out to `flat` m, the hills return by `blend` m. */
export const AIRFIELD = { ...FIELD, flat: 2000, blend: 6000 };

const EARTH_RADIUS = 6371008.8;
const DEG = Math.PI / 180;

/** How much of the hills shows at a point: 0 on the airfield, 1 beyond its surroundings. */
function hillShare(lat: number, lon: number): number {
  const north = (lat - AIRFIELD.latitude) * DEG * EARTH_RADIUS;
  const east = (lon - AIRFIELD.longitude) * DEG * EARTH_RADIUS * Math.cos(AIRFIELD.latitude * DEG);
  const t = (Math.hypot(north, east) - AIRFIELD.flat) / (AIRFIELD.blend - AIRFIELD.flat);
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t * t * (3 - 2 * t);
}

export function syntheticElevation(lat: number, lon: number): number {
  const [w, s, e, n] = VOID_PATCH;
  if (lon >= w && lon < e && lat >= s && lat < n) return VOID_ELEVATION;
  const hills =
    420 + 180 * Math.sin(lon * 47) * Math.cos(lat * 61) + 90 * Math.sin(lat * 173 + lon * 29);
  const ridgeLat = 46.38 + 0.03 * Math.sin(lon * 13);
  const ridge = (RIDGE_HEIGHT - 420) * Math.exp(-(((lat - ridgeLat) / 0.035) ** 2));
  const d2 = ((lat - BASIN.lat) / 0.03) ** 2 + ((lon - BASIN.lon) / 0.04) ** 2;
  const basin = d2 < 1 ? (BASIN.depth - hills) * (1 - d2) : 0;
  const land = hills + ridge + basin;
  return Math.round(AIRFIELD.elevation + (land - AIRFIELD.elevation) * hillShare(lat, lon));
}

/** An elevation tile: 516 × 516 little-endian 16-bit heights, row 0 at the north, 2 pixels overlap. */
export function elevationTileBytes({ z, x, y }: TileXyz): Buffer {
  const bytes = Buffer.alloc(TILE_BYTES);
  const world = 2 ** z * 512;
  for (let r = 0; r < TILE_SAMPLES; r++) {
    const gy = y * 512 + r - 2;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * gy) / world))) * 180) / Math.PI;
    for (let c = 0; c < TILE_SAMPLES; c++) {
      const lon = ((x * 512 + c - 2) / world) * 360 - 180;
      const h = Math.max(-32768, Math.min(32767, syntheticElevation(lat, lon)));
      bytes.writeInt16LE(h, (r * TILE_SAMPLES + c) * 2);
    }
  }
  return bytes;
}
