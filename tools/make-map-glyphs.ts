// Writes the map's glyphs, assets/map/glyphs/<font>/<range>.pbf, for "Montserrat Medium" and
// "Montserrat Bold" (@fontsource/montserrat, OFL) and the ranges 0-255, 256-511 and 8192-8447.
// Signed distance fields are drawn by @mapbox/tiny-sdf in headless Chromium.
//   node tools/run-ts.mjs tools/make-map-glyphs.ts
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { woffCodePoints } from './map/font-cmap';
import { encodeGlyphRange, type Glyph } from './map/glyph-pbf';
import { inputFile } from './map/inputs';

const OUT = join(import.meta.dirname, '../assets/map/glyphs');
const RANGES = [0, 256, 8192];
const FONT_SIZE = 24;
const BUFFER = 3;
// Our glyph boxes hang from the line's top as the map's own text rendering places them.
const TOP_ADJUSTMENT = 27;
const HORIZONTAL_BAR = 0x2015;
const EM_DASH = 0x2014;
const NARROW_NBSP = 0x202f;
const THIN_SPACE = 0x2009;

const FONTS = [
  { name: 'Montserrat Medium', weight: 500 },
  { name: 'Montserrat Bold', weight: 700 },
];

interface Drawn {
  id: number;
  data: number[];
  width: number;
  height: number;
  glyphWidth: number;
  glyphHeight: number;
  glyphTop: number;
  glyphLeft: number;
  glyphAdvance: number;
}

const tinySdfSource = readFileSync(inputFile('@mapbox/tiny-sdf', 'index.js'), 'utf8');
const licence = inputFile('@fontsource/montserrat', 'LICENSE');
const files = (weight: number) =>
  ['latin', 'latin-ext'].map((subset) =>
    readFileSync(
      inputFile('@fontsource/montserrat', `files/montserrat-${subset}-${weight}-normal.woff`),
    ),
  );

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({
    content: tinySdfSource.replace(
      'export default class TinySDF',
      'window.TinySDF = class TinySDF',
    ),
  });
  rmSync(OUT, { recursive: true, force: true });
  for (const font of FONTS) {
    const woffs = files(font.weight);
    const covered = new Set<number>();
    for (const woff of woffs) for (const c of woffCodePoints(woff)) covered.add(c);
    const wanted = RANGES.flatMap((start) =>
      Array.from({ length: 256 }, (_, i) => start + i).filter((c) => covered.has(c)),
    );
    const drawn = await page.evaluate(
      async ({ fonts, weight, codes, size, buffer }) => {
        const family = `corvane-glyphs-${weight}`;
        for (const base64 of fonts) {
          const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
          const face = new FontFace(family, bytes.buffer, { weight: String(weight) });
          document.fonts.add(await face.load());
        }
        type Sdf = new (o: object) => { draw(c: string): Record<string, unknown> };
        const TinySDF = (window as unknown as { TinySDF: Sdf }).TinySDF;
        const sdf = new TinySDF({
          fontSize: size,
          buffer,
          radius: 8,
          cutoff: 0.25,
          fontFamily: family,
          fontWeight: String(weight),
        });
        return codes.map((id) => {
          const g = sdf.draw(String.fromCodePoint(id));
          return { ...g, id, data: Array.from(g['data'] as Uint8ClampedArray) };
        });
      },
      {
        fonts: woffs.map((w) => w.toString('base64')),
        weight: font.weight,
        codes: wanted,
        size: FONT_SIZE,
        buffer: BUFFER,
      },
    );
    const byId = new Map<number, Glyph>();
    for (const d of drawn as unknown as Drawn[]) byId.set(d.id, toGlyph(d));
    // Montserrat has neither of these; unit texts and "no value" need them.
    const dash = byId.get(EM_DASH);
    if (!byId.has(HORIZONTAL_BAR) && dash)
      byId.set(HORIZONTAL_BAR, { ...dash, id: HORIZONTAL_BAR });
    const thin = byId.get(THIN_SPACE);
    if (!byId.has(NARROW_NBSP)) {
      byId.set(NARROW_NBSP, {
        id: NARROW_NBSP,
        bitmap: new Uint8Array(),
        width: 0,
        height: 0,
        left: 0,
        top: -TOP_ADJUSTMENT,
        advance: thin?.advance ?? Math.round(FONT_SIZE / 5),
      });
    }
    const dir = join(OUT, font.name);
    mkdirSync(dir, { recursive: true });
    for (const start of RANGES) {
      const range = `${start}-${start + 255}`;
      const glyphs = [...byId.values()]
        .filter((g) => g.id >= start && g.id <= start + 255)
        .sort((a, b) => a.id - b.id);
      writeFileSync(
        join(dir, `${range}.pbf`),
        encodeGlyphRange({ name: font.name, range, glyphs }),
      );
    }
    console.log(`${font.name}: ${byId.size} glyphs`);
  }
  copyFileSync(licence, join(OUT, 'OFL-Montserrat.txt'));
} finally {
  await browser.close();
}

function toGlyph(d: Drawn): Glyph {
  const empty = d.glyphWidth === 0 || d.glyphHeight === 0;
  return {
    id: d.id,
    bitmap: empty ? new Uint8Array() : Uint8Array.from(d.data),
    width: empty ? 0 : d.glyphWidth,
    height: empty ? 0 : d.glyphHeight,
    left: Math.round(d.glyphLeft),
    top: Math.round(d.glyphTop) - TOP_ADJUSTMENT,
    advance: Math.round(d.glyphAdvance),
  };
}
