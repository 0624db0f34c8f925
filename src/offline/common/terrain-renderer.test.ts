/*
 * Checks the colours and the shading of terrain images on synthetic tiles whose heights come from
 * a function of row and column. Colour functions are compared with fixed RGBA values, and whole
 * images are probed at single pixels. The shading exists in two forms, slope and aspect followed
 * by hillshade, and a fused one; the two-step form serves as the reference for the other. Tiles
 * have 516 samples a side and images 512 pixels, so output pixel (r, c) belongs to sample (r + 2,
 * c + 2).
 */
import { describe, expect, it } from 'vitest';
import { colorRampByName, colorRampNames } from './color-ramps';
import { ELEVATION_TILE_SIDE, ElevationTile } from './elevation-tile';
import {
  computeHillshade,
  computeSlopeAspect,
  hillshadeOf,
  rampColor,
  renderTerrainImage,
  terrainRgbColor,
} from './terrain-renderer';
import { TileKey } from './tile-key';

const S = ELEVATION_TILE_SIDE;
const KEY_Z11 = new TileKey(1105, 726, 11);

function tile(height: (r: number, c: number) => number, key = KEY_Z11): ElevationTile {
  const samples = new Int16Array(S * S);
  for (let r = 0; r < S; r++) for (let c = 0; c < S; c++) samples[r * S + c] = height(r, c);
  return new ElevationTile(key, samples);
}

/** RGBA of output pixel (row, column). */
function pixel(image: Uint8ClampedArray, r: number, c: number): number[] {
  // Four bytes per pixel, 512 pixels per row: pixel (511, 511) starts at 262,143 × 4 = 1,048,572,
  // the last four bytes of the image.
  const o = (r * 512 + c) * 4;
  return [...image.subarray(o, o + 4)];
}

const ramp = (name: string) => colorRampByName(name)!;

describe('colours', () => {
  it.each([
    [0, [1, 134, 160, 255]],
    [-40, [1, 134, 160, 255]],
    [1000, [1, 173, 176, 255]],
  ])('terrain-RGB of %i m', (height, rgba) => {
    // The colour is (height + 10,000) × 10 written as a 24-bit number: 1000 m gives 110,000 = 1 ×
    // 65,536 + 173 × 256 + 176. At −40 m the result equals that of 0 m, so negative heights count
    // as 0.
    expect(terrainRgbColor(height)).toEqual(rgba);
  });

  it.each([
    ['below the first stop', 'mountain', -5, [91, 113, 85]],
    ['above the last stop', 'mountain', 6000, [241, 241, 241]],
    ['between stops, truncated', 'mountain', 100, [100, 131, 81]],
    ['icao at 199 m', 'icao', 199, [180, 205, 181]],
    ['icao at 200 m', 'icao', 200, [225, 233, 192]],
    ['icao 1 m inside the band', 'icao', 201, [225, 233, 192]],
    ['pocket draws like mountain', 'pocket', 800, [255, 255, 156]],
  ])('%s', (_, name, height, rgb) => {
    // Heights outside the stops take the colour of the nearest end. The icao ramp jumps at 200 m
    // instead of blending, which is why 199 and 200 differ while 200 and 201 agree.
    expect(rampColor(ramp(name), height)).toEqual([...rgb, 255]);
  });

  it('knows the twelve names exactly, letter case included', () => {
    // Both lists are sorted, so the order in which the ramps are defined does not matter.
    expect(colorRampNames().sort()).toEqual(
      [
        'atlas',
        'cliffs',
        'contrast',
        'flat',
        'gray',
        'himalaya',
        'icao',
        'mountain',
        'osm',
        'pocket',
        'zebra',
        'zebra_pda',
      ].sort(),
    );
    expect(colorRampByName('Mountain')).toBeNull();
    expect(colorRampByName('terrain-rgb')).toBeNull();
  });
});

describe('rendered images', () => {
  it('draws terrain-RGB for an unknown scheme and a name in other letter case', () => {
    const image = renderTerrainImage(
      tile(() => 1000),
      colorRampByName('OSM'),
    );
    // The colour is exactly that of 1000 m: terrain-RGB encodes a height, and shading would change
    // the value read back from it.
    expect(pixel(image, 0, 0)).toEqual([1, 173, 176, 255]);
    expect(pixel(image, 511, 511)).toEqual([1, 173, 176, 255]);
  });

  it.each([7, 11])('keeps 255/256 of the colour on flat ground at zoom %i', (z) => {
    // Flat ground has light level 255, and each colour channel becomes (v × 255) >> 8: 241 gives
    // 61,455 >> 8 = 240. Alpha stays 255. The two zooms lie on either side of zoom 8, where the
    // extra darkening of steep slopes begins.
    const image = renderTerrainImage(
      tile(() => 300, new TileKey(0, 0, z)),
      ramp('osm'),
    );
    for (const [r, c] of [
      [0, 0],
      [255, 300],
      [511, 511],
    ] as const) {
      expect(pixel(image, r, c)).toEqual([240, 237, 231, 255]);
    }
  });

  it('counts a void neighbour as 0 m in the slope but colours the pixel by its own sample', () => {
    // Output pixel (10, 10) is sample (12, 12); its eastern neighbour is void.
    const heights = (r: number, c: number) => (r === 12 && c === 13 ? -16384 : 300);
    const asZero = (r: number, c: number) => (r === 12 && c === 13 ? 0 : 300);
    const a = computeSlopeAspect(tile(heights));
    const b = computeSlopeAspect(tile(asZero));
    // The comparison is byte for byte, so a void must give the very same slope and aspect as a
    // real 0 m sample.
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    const image = renderTerrainImage(tile(heights), ramp('gray'));
    const gray300 = rampColor(ramp('gray'), 300);
    // The void sample's own pixel (10, 11) takes the first stop's colour, shaded.
    expect(pixel(image, 10, 11)).not.toEqual(pixel(image, 200, 200));
    // Around (200, 200) the ground is flat, so the expected colour is the ramp's own at 255/256,
    // with alpha (index 3) left at 255.
    expect(pixel(image, 200, 200)).toEqual(gray300.map((v, i) => (i === 3 ? 255 : (v * 255) >> 8)));
  });

  it('shades a slope facing away from the light darker, and steep slopes darker only from zoom 8', () => {
    // Heights rise to the west: the slope faces east, away from the north-west light.
    const ramped = (key: TileKey) => tile((_, c) => 3000 - c * 20, key);
    const shadeAt = (key: TileKey) => {
      const t = ramped(key);
      return computeHillshade(t, computeSlopeAspect(t))[256 * 512 + 256]!;
    };
    const z11 = new TileKey(1105, 726, 11);
    // This is the zoom-7 tile that contains the zoom-11 one (1105 / 16 → 69, 726 / 16 → 45), so
    // both lie at about the same latitude and mainly the zoom changes the pixel width.
    const z7 = new TileKey(69, 45, 7);
    expect(shadeAt(z11)).toBeLessThan(255);
    const flat7 = tile(() => 0, z7);
    expect(computeHillshade(flat7, computeSlopeAspect(flat7))[0]).toBe(255);
    // Same 20 m per pixel: at zoom 7 pixels are 16 times wider, so the slope is gentle there.
    expect(shadeAt(z7)).toBeGreaterThan(shadeAt(z11));
  });

  it.each([
    ['ridges and valleys at zoom 11', KEY_Z11],
    ['ridges and valleys at zoom 7, without the slope light', new TileKey(69, 45, 7)],
  ])('gives the grey levels of the two-step shading within one level: %s', (_name, key) => {
    // Slopes of every aspect and steepness, a cliff and a few void samples.
    const heights = (r: number, c: number) =>
      r === 100 && c > 50 && c < 60
        ? -16384
        : Math.round(
            1500 + 900 * Math.sin(r / 23) * Math.cos(c / 31) + (c > 400 ? 600 : 0) + ((r * c) % 7),
          );
    // The heights stay between 600 and 3006 m apart from nine voids in row 100; the step of 600 m
    // after column 400 is the cliff.
    const t = tile(heights, key);
    const reference = computeHillshade(t, computeSlopeAspect(t));
    const fused = hillshadeOf(t);
    let differing = 0;
    let most = 0;
    for (let n = 0; n < reference.length; n++) {
      most = Math.max(most, Math.abs(fused[n]! - reference[n]!));
      if (fused[n] !== reference[n]) differing++;
    }
    expect(most).toBeLessThanOrEqual(1);
    // Rounding may differ in fewer than one pixel in a thousand: for 512 × 512 levels, 262 at
    // most.
    expect(differing).toBeLessThan(reference.length / 1000);
    // Agreement would mean little on an evenly lit image, so the shading must also show more than
    // 20 grey levels.
    expect(new Set(fused).size).toBeGreaterThan(20);
  });

  it('leaves the tile as it is and carries nothing from one tile to the next', () => {
    const withVoids = tile((r, c) => (r === 200 && c < 40 ? -16384 : 10 * ((r + 3 * c) % 50)));
    const first = hillshadeOf(withVoids);
    // A tile of quite different heights and without voids goes in between, so that anything left
    // over from it would change the third result.
    hillshadeOf(tile((r, c) => 3000 - 7 * r + 5 * c));
    expect(hillshadeOf(withVoids)).toEqual(first);
    // Voids count as 0 m in the slope, but that must not be written back to the tile, whose
    // samples also decide the pixel colours.
    expect(withVoids.samples[200 * S + 10]).toBe(-16384);
  });
});
