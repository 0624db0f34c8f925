// What a page that holds the secret can make the host hold: parallel huge frames, a crowd of
// sockets and a stream of malformed frames, against the real host. Prints the host's resident
// memory (now and its peak) after each round and how many lines the flood left in its output.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { MAX_OPEN_PAGES, MAX_PAGE_FRAME_BYTES } from '../src/platform/node/channel-server';
import { startHost } from '../e2e/support/host-process';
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
