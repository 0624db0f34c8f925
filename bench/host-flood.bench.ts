// What a page that holds the secret can make the host hold: parallel huge frames, a crowd of
// sockets and a stream of malformed frames, against the real host. Prints the host's resident
// memory (now and its peak) after each round and how many lines the flood left in its output.
// Then what any local process can do without the secret: thousands of idle connections to a
// host limited to 1024 open files, while the page loads and a settings file is written.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { MAX_OPEN_PAGES, MAX_PAGE_FRAME_BYTES } from '../src/platform/node/channel-server';
import { openHostHooks, startHost } from '../e2e/support/host-process';
import { startIdleFlood } from '../e2e/support/idle-flood';
import { ensurePageBuilt } from './built-page';

ensurePageBuilt();

const host = await startHost(['--location', 'sim']);
const url = new URL(host.url);

function memory(): string {
  const status = readFileSync(`/proc/${host.pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return `rss ${(kib('VmRSS') / 1024).toFixed(0)} MiB, peak ${(kib('VmHWM') / 1024).toFixed(0)} MiB`;
}

/** A raw socket after the upgrade, so that a huge frame can be streamed without building it. */
function upgraded(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), '127.0.0.1', () => {
      socket.write(
        `GET /${host.secret}/ws HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${url.origin}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
      );
    });
    socket.once('data', (head) =>
      head.toString().startsWith('HTTP/1.1 101') ? resolve(socket) : reject(new Error('refused')),
    );
    socket.on('error', () => undefined);
  });
}

/** Streams one masked text frame of `bytes` bytes until the host closes the socket. */
async function sendHugeFrame(bytes: number): Promise<number> {
  const socket = await upgraded();
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(bytes), 2);
  // A zero mask leaves the payload as it is.
  socket.write(header);
  const chunk = Buffer.alloc(1024 * 1024, 0x78);
  let sent = 0;
  let open = true;
  socket.on('close', () => (open = false));
  while (open && sent < bytes) {
    if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r).once('close', r));
    sent += chunk.length;
  }
  socket.destroy();
  return sent;
}

console.log(`frame limit ${MAX_PAGE_FRAME_BYTES} bytes, open pages at most ${MAX_OPEN_PAGES}`);
console.log(`after start: ${memory()}`);

const HUGE = 200 * 1024 * 1024;
const sent = await Promise.all(Array.from({ length: 8 }, () => sendHugeFrame(HUGE)));
console.log(
  `8 parallel frames of 200 MiB: the host took ${(Math.max(...sent) / 1024 / 1024).toFixed(0)} MiB ` +
    `at most of one before closing it; ${memory()}`,
);

const crowd = await Promise.all(
  Array.from(
    { length: 100 },
    () =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`ws://${url.host}/${host.secret}/ws`, { origin: url.origin });
        ws.on('close', (code) => resolve(code));
        ws.on('error', () => resolve(-1));
        setTimeout(() => ws.terminate(), 3000);
      }),
  ),
);
const refused = crowd.filter((code) => code === 1013).length;
console.log(`100 sockets at once: ${refused} closed with 1013; ${memory()}`);

const linesBefore = host.output().split('\n').length;
const page = new WebSocket(`ws://${url.host}/${host.secret}/ws`, { origin: url.origin });
await new Promise((r) => page.once('open', r));
for (let i = 0; i < 200_000; i++) page.send('{not json');
page.send(JSON.stringify({ kind: 'call', id: 1, channel: 'paths', method: 'baseDirectory' }));
await new Promise((r) => page.once('message', r));
page.close();
console.log(
  `200,000 malformed frames: ${host.output().split('\n').length - linesBefore} host lines; ${memory()}`,
);

await host.stop();

/** The page and every script and style sheet it names, as a browser would fetch them first. */
async function loadPage(pageUrl: string): Promise<string> {
  const started = performance.now();
  const index = await fetch(pageUrl);
  const html = await index.text();
  const assets = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const statuses = await Promise.all(
    assets.map(async (asset) => {
      const answer = await fetch(new URL(asset, pageUrl));
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  const ms = performance.now() - started;
  const ok = index.status === 200 && statuses.every((status) => status === 200);
  return `${ms.toFixed(0)} ms, ${ok ? 'all 200' : `statuses ${index.status} ${statuses.join(' ')}`} (${assets.length + 1} files)`;
}

async function writeSettings(dataDir: string, hostUrl: string, origin: string): Promise<string> {
  const started = performance.now();
  try {
    const hooks = await openHostHooks({ url: hostUrl, origin });
    await hooks.call('files', 'write', { path: 'flood_settings.json', text: '{"unit":"m"}' });
    hooks.close();
    const kept = readFileSync(`${dataDir}/flood_settings.json`, 'utf8') === '{"unit":"m"}';
    return `${(performance.now() - started).toFixed(0)} ms, ${kept ? 'written' : 'not written'}`;
  } catch (error) {
    return `${(performance.now() - started).toFixed(0)} ms, failed: ${(error as Error).message}`;
  }
}

const limited = await startHost(['--location', 'sim'], {}, { fileLimit: 1024 });
const descriptors = () => readdirSync(`/proc/${limited.pid}/fd`).length;
console.log(`host limited to 1024 open files: ${descriptors()} open after start`);
console.log(`  page load without a flood: ${await loadPage(limited.url)}`);
const flood = startIdleFlood(Number(new URL(limited.url).port), {
  size: 3000,
  maxConnections: 60_000,
  maxMs: 60_000,
});
await flood.reached(3000);
console.log(`  3000 idle sockets open; the host holds ${descriptors()} descriptors`);
console.log(`  page load during the flood: ${await loadPage(limited.url)}`);
console.log(
  `  settings write during the flood: ${await writeSettings(limited.dataDir, limited.url, limited.origin)}`,
);
const round = await flood.stop();
console.log(
  `  flood over: ${round.made} connections made, at most ${round.peakOpen} open at once; ` +
    `host output mentions EMFILE: ${/EMFILE|ENFILE/.test(limited.output())}`,
);
await limited.stop();
