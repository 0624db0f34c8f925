// Writes assets/map_sample.jpg, the made-up map picture the navbox editor previews a box over:
// shaded terrain with a lake, a river, roads and a forest, drawn pixel by pixel and encoded with
// jpeg-js.
//   node tools/run-ts.mjs tools/make-map-sample.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

const WIDTH = 750;
const HEIGHT = 478;
const OUT = join(import.meta.dirname, '../assets/map_sample.jpg');

/** A smooth made-up height field, 0 to about 1. */
function terrain(x: number, y: number): number {
  const u = x / WIDTH;
  const v = y / HEIGHT;
  return (
    0.4 +
    0.22 * Math.sin(u * 5.1 + 1.3) * Math.cos(v * 4.3 - 0.4) +
    0.08 * Math.sin(u * 11.3 - v * 7.9) +
    0.03 * Math.cos(u * 23.7 + v * 19.1) +
    0.2 * v
  );
}

function distanceToRoad(x: number, y: number): number {
  const road1 = Math.abs(y - (0.62 * HEIGHT + 40 * Math.sin(x / 90)));
  const road2 = Math.abs(x - (0.3 * WIDTH + 0.35 * y + 25 * Math.sin(y / 70)));
  return Math.min(road1, road2);
}

function river(x: number, y: number): number {
  return Math.abs(x - (0.72 * WIDTH - 0.25 * y + 30 * Math.sin(y / 55)));
}

function pixel(x: number, y: number): [number, number, number] {
  const h = terrain(x, y);
  const lake = Math.hypot((x - 0.18 * WIDTH) / 90, (y - 0.25 * HEIGHT) / 55) < 1;
  if (lake) return [156, 198, 228];
  if (river(x, y) < 3.5) return [128, 180, 220];
  const road = distanceToRoad(x, y);
  if (road < 2) return [250, 232, 160];
  if (road < 3.2) return [200, 170, 110];
  // Hill shading from the north-west.
  const slope = (terrain(x + 1, y + 1) - terrain(x - 1, y - 1)) * 40;
  const shade = Math.max(-0.2, Math.min(0.2, -slope));
  const forest = Math.sin(x / 23 + Math.cos(y / 31) * 2) + Math.cos(y / 19) > 1.1 && h < 0.8;
  let base: [number, number, number];
  if (forest) base = [150, 190, 140];
  else if (h > 0.8) base = [222, 214, 196];
  else if (h > 0.62) base = [214, 220, 178];
  else base = [206, 224, 186];
  const contour = Math.abs((h * 20) % 1) < 0.05 ? -14 : 0;
  return base.map((c) => Math.round(Math.max(0, Math.min(255, c * (1 + shade) + contour)))) as [
    number,
    number,
    number,
  ];
}

const data = Buffer.alloc(WIDTH * HEIGHT * 4);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    const [r, g, b] = pixel(x, y);
    const i = (y * WIDTH + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
}
const encoded = jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 85);
writeFileSync(OUT, encoded.data);
console.log(`Wrote assets/map_sample.jpg (${WIDTH}x${HEIGHT}, ${encoded.data.length} bytes)`);
