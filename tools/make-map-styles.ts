// Writes our style documents into assets/precache/styles/: the built-in base maps, the label
// overlays, "Airspace", the offline maps grid and the asset maps "corvane-plain" and "positron".
//   node tools/run-ts.mjs tools/make-map-styles.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HOME_REGION } from './map/regions';
import { assetStyles, offlineMapsStyle } from './map/styles';

const OUT = join(import.meta.dirname, '../assets/precache/styles');
mkdirSync(OUT, { recursive: true });
const styles = { ...assetStyles(), offlinemaps: offlineMapsStyle([HOME_REGION]) };
for (const [name, style] of Object.entries(styles)) {
  writeFileSync(join(OUT, `${name}.json`), JSON.stringify(style, null, 2) + '\n');
}
console.log(`styles: ${Object.keys(styles).join(', ')}`);
