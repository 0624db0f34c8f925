// The least a host can do before a page runs: serve an empty page on loopback and start an empty
// worker thread through the same TypeScript bootstrap. The start-up benchmark's yardstick.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const bootstrap = join(import.meta.dirname, '../tools/run-ts.mjs');
const emptyWorker = join(import.meta.dirname, 'bare-worker.ts');
const worker = new Worker(bootstrap, { workerData: { entry: emptyWorker } });
const workerReady = new Promise<void>((resolve) => worker.once('message', () => resolve()));

const page =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><script>' +
  "fetch('/ready').then(() => { document.title = 'ready'; });" +
  '</script></body></html>';
const server = createServer((req, res) => {
  if (req.url === '/ready') {
    void workerReady.then(() => res.writeHead(204).end());
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Open http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
process.on('SIGTERM', () => {
  void worker.terminate();
  server.close();
  process.exit(0);
});
