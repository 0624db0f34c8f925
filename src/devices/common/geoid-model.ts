import { roundHalfAwayFromZero } from '../../rpc/common/record-text';

/** The asset key of the geoid grid. */
export const GEOID_ASSET = 'packages/devices/data/egm96s.dem';

const ROWS = 90;
const COLUMNS = 180;
/** A cell holds the undulation in metres plus this. */
const OFFSET = 127;
const DEGREES_PER_RADIAN = 180 / Math.PI;

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/**
 * The EGM96 geoid on a 2° grid: how far mean sea level lies above the WGS84 ellipsoid. Rows run
 * from the north pole in 2° of colatitude, columns east from 0° in 2° of longitude.
 */
export class GeoidModel {
  static readonly typeName = 'GeoidModel';

  constructor(readonly grid: Uint8Array) {}

  /** Reads the whole asset; `readAsset` gives the bytes of a packaged asset by its key. */
  static async load(readAsset: (key: string) => Promise<Uint8Array>): Promise<GeoidModel> {
    return new GeoidModel(await readAsset(GEOID_ASSET));
  }

  /** The undulation in metres at a point in radians. */
  undulationAt(point: { readonly latitude: number; readonly longitude: number }): number {
    const longitude = point.longitude < 0 ? point.longitude + 2 * Math.PI : point.longitude;
    const colatitude = (Math.PI / 2 - point.latitude) * DEGREES_PER_RADIAN;
    const row = clamp(roundHalfAwayFromZero(colatitude / 2), 0, ROWS - 1);
    const column = clamp(
      roundHalfAwayFromZero((longitude * DEGREES_PER_RADIAN) / 2),
      0,
      COLUMNS - 1,
    );
    const index = row * COLUMNS + column;
    const cell = this.grid[index];
    if (cell === undefined) {
      // NaN coordinates land here too: they index nothing.
      throw new RangeError(`Geoid grid has ${this.grid.length} bytes, no byte at offset ${index}`);
    }
    return cell - OFFSET;
  }

  toString(): string {
    return `GeoidModel(${this.grid.length} bytes)`;
  }
}
