// A whole cloud sync against the local test cloud: 200 collections of 200 waypoints and 1,000
// flight items, then the same sync with nothing changed. The sync runs in a process of its own
// (its peak RSS is the sync's); beside it, the GETs of the first run sent back to back with plain
// undici fetch. The queue pauses 100 ms only while requests wait in it, and the sync sends one
// at a time, so the difference is the queue's and the sync's own work.
// Run with `node --expose-gc tools/run-ts.mjs bench/cloud-sync.bench.ts`.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { signIn } from '../src/cloud/node/test-support/cloud-fixture';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { seedAssets } from '../tools/test-cloud/routes/assets';
import { startTestCloud } from '../tools/test-cloud/test-cloud';

interface RunFigures {
  wall: number;
  phases: Record<string, number>;
  filesWritten: number;
  containerBytes: number[];
}

const MB = 1024 * 1024;
const cloud = await startTestCloud();
seedAssets(cloud, { collections: 200, waypoints: 200, flights: 1000 });
cloud.knobs.flightProcessingPolls = 0;
const login = await signIn(cloud);
const dir = mkdtempSync(join(tmpdir(), 'cv-bench-sync-'));
// Three recorded flights wait for the upload; each status poll waits its 1 s.
const tracks = join(dir, 'tracks');
mkdirSync(tracks, { recursive: true });
for (let i = 0; i < 3; i++) writeFileSync(join(tracks, `flight-${i}.igc`), 'A'.repeat(200_000));

const worker = join(import.meta.dirname, '../src/cloud/node/test-support/sync-bench-worker.ts');
const input = JSON.stringify({
  httpsUrl: cloud.httpsUrl,
  caPem: cloud.caPem,
  login: login.toJson(),
  environment: testCloudEnvironment(cloud),
  dir,
});
const output = await new Promise<string>((resolve, reject) => {
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, '../tools/run-ts.mjs'), worker, input],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`worker ${code}`))));
});
const figures = JSON.parse(output.trim().split('\n').pop()!) as {
  runs: RunFigures[];
  maxRssKiB: number;
};

const requests = cloud.requests.filter((r) => r.key !== 'POST /account/oauth2/token');
const marks = requests.flatMap((r, i) => (r.key === 'GET /_control/requests' ? [i] : []));
const byRun = [requests.slice(0, marks[0]), requests.slice(marks[0]! + 1, marks[1])];
console.log(
  `Node ${process.version}; 200 collections × 200 waypoints, 1,000 flight items, 3 uploads`,
);
figures.runs.forEach((run, i) => {
  const sent = byRun[i] ?? [];
  const collectionGets = sent.filter((r) => /collections\/col-/.test(r.url)).length;
  console.log(
    `Run ${i + 1}: ${(run.wall / 1000).toFixed(2)} s, ${sent.length} requests ` +
      `(${collectionGets} collection downloads), ${(run.filesWritten / MB).toFixed(1)} MB written, ` +
      `containers ${run.containerBytes.map((b) => `${(b / 1024).toFixed(0)} KiB`).join(' / ')}`,
  );
  for (const [phase, ms] of Object.entries(run.phases)) {
    console.log(`  ${phase.padEnd(28)} ${(ms / 1000).toFixed(2).padStart(7)} s`);
  }
});
console.log(`Peak RSS of the sync process: ${(figures.maxRssKiB / 1024).toFixed(0)} MiB`);

// The first run's GETs again, back to back with plain fetch and the same token.
const gets = (byRun[0] ?? []).filter((r) => r.method === 'GET' && !r.url.includes('/uploads/'));
const agent = new Agent({ connect: { ca: cloud.caPem } });
const auth = { authorization: `Bearer ${login.credentials.accessToken}` };
const started = performance.now();
for (const request of gets) {
  await fetch(`${cloud.httpsUrl}${request.url}`, { headers: auth, dispatcher: agent }).then((r) =>
    r.arrayBuffer(),
  );
}
const plain = performance.now() - started;
const queuedGets = figures.runs[0]!.wall - (figures.runs[0]!.phases['upload'] ?? 0);
console.log(
  `Plain undici fetch of the same ${gets.length} GETs back to back: ${(plain / 1000).toFixed(2)} s; ` +
    `the sync without its uploads: ${(queuedGets / 1000).toFixed(2)} s ` +
    `(${((queuedGets - plain) / gets.length).toFixed(1)} ms more per request)`,
);
await agent.close();
await cloud.stop();
