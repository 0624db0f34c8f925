// Writes assets/about/code-attributions.json from the licences of the shipped npm packages.
// Run with: node tools/run-ts.mjs tools/make-code-attributions.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { groupByLicence, shippedPackages } from './code-attributions';

const root = join(import.meta.dirname, '..');
const groups = groupByLicence(shippedPackages(root));
writeFileSync(
  join(root, 'assets', 'about', 'code-attributions.json'),
  `${JSON.stringify({ groups }, null, 2)}\n`,
);
console.log(
  `${groups.reduce((n, g) => n + g.packages.length, 0)} packages in ${groups.length} licence groups`,
);
