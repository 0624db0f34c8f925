// Writes the map sprite (assets/map/sprites/corvane.json/.png and @2x) from our icon drawings, and
// the own-position overlay drawings (assets/position_symbol.svg and the three others).
//   node tools/run-ts.mjs tools/make-map-sprite.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mapIcons, overlaySymbols } from './map/icons';
import { inputPackageDir } from './map/inputs';
import { buildSprite } from './map/sprite';

for (const input of ['@resvg/resvg-js', 'potpack', 'pngjs']) inputPackageDir(input);

const ASSETS = join(import.meta.dirname, '../assets');
const SPRITES = join(ASSETS, 'map/sprites');
mkdirSync(SPRITES, { recursive: true });

const icons = mapIcons();
for (const [ratio, suffix] of [
  [1, ''],
  [2, '@2x'],
] as const) {
  const sprite = buildSprite(icons, ratio);
  writeFileSync(
    join(SPRITES, `corvane${suffix}.json`),
    JSON.stringify(sprite.index, null, 1) + '\n',
  );
  writeFileSync(join(SPRITES, `corvane${suffix}.png`), sprite.png);
}
for (const [file, text] of Object.entries(overlaySymbols())) {
  writeFileSync(join(ASSETS, file), text + '\n');
}
console.log(`sprite: ${icons.length} icons`);
