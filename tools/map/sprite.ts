import { Resvg } from '@resvg/resvg-js';
import potpack from 'potpack';
import { PNG } from 'pngjs';
import type { IconSource } from './icons';

export interface SpriteEntry {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelRatio: number;
}

export interface Sprite {
  index: Record<string, SpriteEntry>;
  png: Buffer;
}

const GAP = 1;

/** Renders the icons at one pixel ratio and packs them into one sheet with its index. */
export function buildSprite(icons: IconSource[], pixelRatio: number): Sprite {
  const names = new Set<string>();
  const images = icons.map((icon) => {
    if (names.has(icon.name)) throw new Error(`Icon ${icon.name} is defined twice`);
    names.add(icon.name);
    const rendered = new Resvg(icon.svg, {
      fitTo: { mode: 'zoom', value: pixelRatio },
      font: { loadSystemFonts: false },
    }).render();
    return { icon, width: rendered.width, height: rendered.height, pixels: rendered.pixels };
  });
  const boxes = images.map((image, i) => ({
    i,
    w: image.width + 2 * GAP,
    h: image.height + 2 * GAP,
    x: 0,
    y: 0,
  }));
  const { w, h } = potpack(boxes);
  const sheet = new PNG({ width: w, height: h });
  sheet.data.fill(0);
  const index: Record<string, SpriteEntry> = {};
  for (const box of [...boxes].sort((a, b) => a.i - b.i)) {
    const image = images[box.i]!;
    const left = box.x + GAP;
    const top = box.y + GAP;
    for (let row = 0; row < image.height; row++) {
      const from = row * image.width * 4;
      sheet.data.set(
        image.pixels.subarray(from, from + image.width * 4),
        ((top + row) * w + left) * 4,
      );
    }
    index[image.icon.name] = {
      x: left,
      y: top,
      width: image.width,
      height: image.height,
      pixelRatio,
    };
  }
  const sorted = Object.fromEntries(
    Object.keys(index)
      .sort()
      .map((k) => [k, index[k]!]),
  );
  return { index: sorted, png: PNG.sync.write(sheet) };
}
