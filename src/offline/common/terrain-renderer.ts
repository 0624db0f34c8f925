import { GeoPoint } from '../../geo/common/geo-point';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import type { ColorRamp } from './color-ramps';
import { ELEVATION_TILE_SIDE, type ElevationTile } from './elevation-tile';
import { HillshadeKernel, type ShadeTerms } from './hillshade-kernel';

export const IMAGE_SIDE = 512;
const PIXELS = IMAGE_SIDE * IMAGE_SIDE;
/** The void value of the elevation data; the slope counts it as sea level. */
const VOID_SAMPLE = -16384;

const SIN_ALTITUDE = 0.7986355100472928;
const COS_ALTITUDE = 0.6018150231520484;
const AZIMUTH = 2.356194490192345;

/** The Terrain-RGB encoding of a height (height = −10000 + (R·65536 + G·256 + B) · 0.1). */
export function terrainRgbColor(height: number): [number, number, number, number] {
  const v = ((Math.max(height, 0) + 10000) * 10) >>> 0;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}

/** The ramp's colour at a height, interpolated between the two stops around it. */
export function rampColor(ramp: ColorRamp, height: number): [number, number, number, number] {
  const first = ramp[0]!;
  if (height < first.height) return [first.red, first.green, first.blue, 255];
  for (let k = 1; k < ramp.length; k++) {
    const upper = ramp[k]!;
    if (upper.height >= height) {
      const lower = ramp[k - 1]!;
      const x = (height - lower.height) / (upper.height - lower.height);
      // lower + x·(upper − lower): a channel equal at both stops stays exact, where the
      // weighted sum of the two may fall just short of it and truncate one level down.
      return [
        Math.trunc(lower.red + x * (upper.red - lower.red)),
        Math.trunc(lower.green + x * (upper.green - lower.green)),
        Math.trunc(lower.blue + x * (upper.blue - lower.blue)),
        255,
      ];
    }
  }
  const last = ramp[ramp.length - 1]!;
  return [last.red, last.green, last.blue, 255];
}

function sampleIndex(row: number, column: number): number {
  return (row + 2) * ELEVATION_TILE_SIDE + column + 2;
}

/** RGBA per output pixel, rows from north to south. */
export function colorizeTerrain(tile: ElevationTile, ramp: ColorRamp | null): Uint8ClampedArray {
  const colors = new Uint8ClampedArray(PIXELS * 4);
  const samples = tile.samples;
  for (let r = 0; r < IMAGE_SIDE; r++) {
    for (let c = 0; c < IMAGE_SIDE; c++) {
      const h = samples[sampleIndex(r, c)]!;
      const rgba = ramp === null ? terrainRgbColor(h) : rampColor(ramp, h);
      colors.set(rgba, (r * IMAGE_SIDE + c) * 4);
    }
  }
  return colors;
}

/** The east-west and north-south size of one pixel in metres, at the tile's north-west pixel. */
function cellSizes(tile: ElevationTile): { dx: number; dy: number } {
  const p = tile.projection;
  const origin = new GeoPoint(p.latitudeOfRow(0), p.longitudeOfColumn(0));
  const east = new GeoPoint(p.latitudeOfRow(0), p.longitudeOfColumn(1));
  const south = new GeoPoint(p.latitudeOfRow(1), p.longitudeOfColumn(0));
  return {
    dx: ellipsoidDistanceAndCourse(origin, east)?.distance ?? NaN,
    dy: ellipsoidDistanceAndCourse(origin, south)?.distance ?? NaN,
  };
}

/**
 * Horn's 3 × 3 slope per output pixel: G (squared gradient), A (aspect for the shade), S (slope
 * angle) and B (aspect for the slope light), four reals per pixel.
 */
export function computeSlopeAspect(tile: ElevationTile): Float64Array {
  const slopes = new Float64Array(PIXELS * 4);
  const { dx, dy } = cellSizes(tile);
  const s = tile.samples;
  const at = (i: number): number => {
    const v = s[i]!;
    return v === VOID_SAMPLE ? 0 : v;
  };
  const W = ELEVATION_TILE_SIDE;
  for (let r = 0; r < IMAGE_SIDE; r++) {
    for (let c = 0; c < IMAGE_SIDE; c++) {
      const centre = sampleIndex(r, c);
      const a = at(centre - W - 1);
      const b = at(centre - W);
      const c2 = at(centre - W + 1);
      const d = at(centre - 1);
      const f = at(centre + 1);
      const g = at(centre + W - 1);
      const h = at(centre + W);
      const i = at(centre + W + 1);
      const p = (a + 2 * d + g - (c2 + 2 * f + i)) / (8 * dx);
      const q = (g + 2 * h + i - (a + 2 * b + c2)) / (8 * dy);
      const G = p * p + q * q;
      let A: number;
      let B: number;
      if (p === 0) {
        A = q > 0 ? Math.PI / 2 : -Math.PI / 2;
        B = q < 0 ? Math.PI / 2 : q > 0 ? (3 * Math.PI) / 2 : 0;
      } else {
        A = Math.atan2(q, -p);
        B = Math.atan2(-q, p);
        if (B < 0) B += 2 * Math.PI;
      }
      const o = (r * IMAGE_SIDE + c) * 4;
      slopes[o] = G;
      slopes[o + 1] = A;
      slopes[o + 2] = Math.atan(Math.sqrt(G));
      slopes[o + 3] = B;
    }
  }
  return slopes;
}

/** Grey level 0 to 255 per pixel: a light from the north-west 53° up, steep slopes darker. */
export function computeHillshade(tile: ElevationTile, slopes: Float64Array): Uint8Array {
  const shade = new Uint8Array(PIXELS);
  const slopeLight = tile.zoom >= 8;
  for (let n = 0; n < PIXELS; n++) {
    const o = n * 4;
    const G = slopes[o]!;
    const s =
      (SIN_ALTITUDE - COS_ALTITUDE * Math.sqrt(G) * Math.sin(slopes[o + 1]! - AZIMUTH)) /
      Math.sqrt(1 + G);
    const v = s > 0 ? 1 + 254 * s : 1;
    let t = Math.min(255, Math.max(0, (v - 32) * 1.3 + 32));
    if (slopeLight) {
      const S = slopes[o + 2]!;
      let f =
        255 * COS_ALTITUDE * Math.cos(S) +
        SIN_ALTITUDE * Math.sin(S) * Math.cos(AZIMUTH - slopes[o + 3]!);
      f = Math.min(1.7 * Math.max(f, 0), 255);
      t = (t * f) / 255;
    }
    shade[n] = Math.trunc(t);
  }
  return shade;
}

const COS_AZIMUTH = Math.cos(AZIMUTH);
const SIN_AZIMUTH = Math.sin(AZIMUTH);

/**
 * The shade's terms folded: ((1 + 254·light) − 32)·1.3 + 32 as gain·light + offset (≤ 0 also
 * where light ≤ 0), the light and the slope light as sums of p and q over √(1+G).
 */
const SHADE_TERMS: ShadeTerms = {
  light0: SIN_ALTITUDE,
  lightP: -COS_ALTITUDE * SIN_AZIMUTH,
  lightQ: -COS_ALTITUDE * COS_AZIMUTH,
  gain: 254 * 1.3,
  offset: (1 - 32) * 1.3 + 32,
  lit0: 255 * COS_ALTITUDE,
  litP: SIN_ALTITUDE * COS_AZIMUTH,
  litQ: -SIN_ALTITUDE * SIN_AZIMUTH,
  litScale: 1.7 / 255,
};

let kernel: HillshadeKernel | undefined;

/**
 * The grey levels of `computeHillshade` over `computeSlopeAspect` in one pass and without
 * trigonometry: with r = √G, the aspects give sin A = q/r, cos A = −p/r, cos B = p/r and
 * sin B = −q/r, and the slope angle cos S = 1/√(1+G), sin S = r/√(1+G). Four pixels at a time
 * in single precision: equal to the two-step result but for rounding, at most one grey level.
 */
export function hillshadeOf(tile: ElevationTile): Uint8Array {
  kernel ??= new HillshadeKernel(SHADE_TERMS);
  const { dx, dy } = cellSizes(tile);
  const s = kernel.samples;
  s.set(tile.samples);
  // Void samples count as sea level (in the kernel's copy; the tile keeps them).
  for (let k = s.indexOf(VOID_SAMPLE); k >= 0; k = s.indexOf(VOID_SAMPLE, k + 1)) s[k] = 0;
  return kernel.shade(1 / (8 * dx), 1 / (8 * dy), tile.zoom >= 8);
}

/** Darkens the colours in place by the tile's hillshade. */
export function applyHillshade(tile: ElevationTile, colors: Uint8ClampedArray): void {
  const shade = hillshadeOf(tile);
  for (let n = 0; n < PIXELS; n++) {
    const g = shade[n]!;
    const o = n * 4;
    colors[o] = Math.trunc((colors[o]! * g) / 256);
    colors[o + 1] = Math.trunc((colors[o + 1]! * g) / 256);
    colors[o + 2] = Math.trunc((colors[o + 2]! * g) / 256);
    colors[o + 3] = 255;
  }
}

/** The 512 × 512 RGBA image: terrain-RGB without a ramp, shaded relief with one. */
export function renderTerrainImage(tile: ElevationTile, ramp: ColorRamp | null): Uint8ClampedArray {
  const colors = colorizeTerrain(tile, ramp);
  if (ramp !== null) applyHillshade(tile, colors);
  return colors;
}
