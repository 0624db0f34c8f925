// Writes the start-up screens' PNG pictures from our SVGs, drawn at twice their size in headless
// Chromium: assets/splash_screen_logo.png and assets/over_terrain.png.
//   node tools/run-ts.mjs tools/make-startup-pictures.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';

const ASSETS = join(import.meta.dirname, '../assets');
const PICTURES = ['splash_screen_logo', 'over_terrain'];
const SCALE = 2;

const browser = await launchChromium();
try {
  for (const name of PICTURES) {
    const svg = readFileSync(join(ASSETS, `${name}.svg`), 'utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (size === null) throw new Error(`${name}.svg has no width and height`);
    const [width, height] = [Number(size[1]), Number(size[2])];
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: SCALE,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({
      path: join(ASSETS, `${name}.png`),
      omitBackground: true,
    });
    await page.close();
    console.log(`Wrote assets/${name}.png (${width * SCALE}x${height * SCALE})`);
  }
} finally {
  await browser.close();
}
