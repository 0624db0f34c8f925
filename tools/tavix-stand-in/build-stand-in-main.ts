// Builds the stand-in hardware library and prints its path, for `npm start -- --tavix-lib PATH`:
//   node tools/run-ts.mjs tools/tavix-stand-in/build-stand-in-main.ts [--without-blob-close]
import { dirname, join } from 'node:path';
import { buildTavixStandIn } from './build-stand-in';

const library = buildTavixStandIn({
  withoutBlobClose: process.argv.includes('--without-blob-close'),
});
console.log(library);
console.error(
  `Its configuration (serial_number=..., see the source) goes in ${join(dirname(library), 'tavix.conf')}`,
);
