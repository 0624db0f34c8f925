// Runs the test cloud by hand: `node tools/run-ts.mjs tools/test-cloud/main.ts --data-dir DIR`.
// Writes the app's deployment file and the cloud's CA into DIR and serves until stopped.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { testCloudEnvironment } from './environment';
import { writePrivateFile } from './private-file';
import { TEST_IDENTITIES } from './identities';
import { UNVERIFIED_EMAIL } from './routes/account';
import { seedRegionAirspace } from './routes/airspace';
import { homeTaskContainer } from './routes/assets';
import { syntheticElevation } from '../map/dem';
import { startTestCloud } from './test-cloud';

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--data-dir');
  const dataDir = at >= 0 ? argv[at + 1] : undefined;
  if (dataDir === undefined) {
    console.error('usage: node tools/run-ts.mjs tools/test-cloud/main.ts --data-dir DIR');
    process.exit(2);
  }
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const cloud = await startTestCloud({ dataDir: dir });
  seedRegionAirspace(cloud);
  cloud.assets.collections.unshift(homeTaskContainer(syntheticElevation));
  // The deployment file holds the cloud's keys.
  writePrivateFile(
    join(dir, 'environment.json'),
    JSON.stringify(testCloudEnvironment(cloud), null, 2) + '\n',
  );
  console.log(`Test cloud on ${cloud.httpsUrl} and ${cloud.httpUrl}`);
  console.log(`Wrote ${join(dir, 'environment.json')} and ${cloud.caFile}`);
  // The page reads the map host itself, so the browser has to trust the cloud's certificate too.
  const key = new X509Certificate(cloud.certificates.certPem).publicKey;
  const spki = createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  console.log(`Browser: run Chromium with --ignore-certificate-errors-spki-list=${spki}`);
  console.log(`Test account: ${TEST_IDENTITIES.username} / ${TEST_IDENTITIES.password}`);
  console.log(`Unverified account (cannot log in): ${UNVERIFIED_EMAIL}`);
  console.log(
    `Start the app with:\n  NODE_EXTRA_CA_CERTS=${cloud.caFile} npm start -- --data-dir ${dir}`,
  );
  const stop = (): void => {
    void cloud.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main(process.argv.slice(2));
