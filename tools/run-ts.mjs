// Runs a TypeScript entry point under tsx: `node tools/run-ts.mjs <file.ts> [args...]`.
// Node cannot start a worker_thread from a .ts file, so workers start this file too and name
// their entry in workerData.entry.
import { register } from 'tsx/esm/api';
import { isMainThread, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

register();

const entry = isMainThread ? process.argv[2] : workerData?.entry;
if (!entry) {
  console.error('usage: node tools/run-ts.mjs <entry.ts> [args...]');
  process.exit(2);
}
if (isMainThread) process.argv.splice(2, 1);
const url = entry.startsWith('file:') ? entry : pathToFileURL(resolve(entry)).href;
await import(url);
