// Runs a TypeScript entry point under tsx: `node tools/run-ts.mjs <file.ts> [args...]`.
// Node cannot start a worker_thread from a .ts file, so workers start this file too and name
// their entry in workerData.entry. A bundled entry (.mjs, from tools/build-workers.mjs) runs
// without tsx, and so does the main entry when its bundle is fresh.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { freshBundle } from './worker-bundles.mjs';

const named = isMainThread ? process.argv[2] : workerData?.entry;
if (!named) {
  console.error('usage: node tools/run-ts.mjs <entry.ts> [args...]');
  process.exit(2);
}
const entry = (isMainThread && freshBundle(named)) || named;
if (entry.endsWith('.mjs')) process.setSourceMapsEnabled(true);
else (await import('tsx/esm/api')).register();
if (isMainThread) process.argv.splice(2, 1);
const url = entry.startsWith('file:') ? entry : pathToFileURL(resolve(entry)).href;

// Tests of the host may freeze a worker to see it replaced: its event loop then never turns again.
if (!isMainThread && workerData?.testHooks === true) {
  parentPort?.on('message', (message) => {
    if (message?.testHook === 'freeze')
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  });
}

const module = await import(url);
// A worker may name the function to start, as a platform's start callback would be named.
if (!isMainThread && typeof workerData?.start === 'string') {
  await module[workerData.start](workerData.startData ?? {});
}
