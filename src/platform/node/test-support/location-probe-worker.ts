// A service worker stand-in that writes every fix it is given to "fixes.jsonl" in the data folder.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { workerData } from 'node:worker_threads';
import { onHostLocationFix } from '../host-location-events';

export function probeMain(startData: Record<string, unknown>): void {
  const file = join((workerData as { dataDir: string }).dataDir, 'fixes.jsonl');
  appendFileSync(file, JSON.stringify({ started: startData }) + '\n');
  onHostLocationFix((sample) => appendFileSync(file, JSON.stringify(sample) + '\n'));
  // Keep the worker alive as a real service worker would be.
  setInterval(() => {}, 60_000);
}
