/*
 * Checks the limits of a download through a real channel: a body longer than promised, a disk
 * running short, and a target that is a second name of a private file. One local server produces
 * bodies of the requested size for all tests, while the free space is a made-up figure passed in
 * by each call. The data directory is new for each test, so an empty listing proves that the
 * download left nothing behind.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpDownloadAnswer } from '../common/http-download-protocol';
import { WorkerConnection } from './channel-server';
import { HttpChannel } from './http-channel';
import { DISK_RESERVE_BYTES } from './http-download';

const MIB = 1024 * 1024;

let server: Server;
let base: string;
let dataDir: string;

/** "/body?size=N" sends N bytes, with its length announced unless "chunked" is given. */
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const size = Number(url.searchParams.get('size'));
    const chunked = url.searchParams.has('chunked');
    res.writeHead(200, chunked ? {} : { 'content-length': size });
    const chunk = Buffer.alloc(64 * 1024, 1);
    let left = size;
    const pump = (): void => {
      while (left > 0 && !res.destroyed) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        // A full buffer pauses the loop until "drain", or a 100 MiB body would pile up in memory.
        // The part is already taken off `left`, so the next run goes on behind it.
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // Closing waits for open connections, so those kept alive or left in mid-body are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-download-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A channel whose disk has `free()` bytes free. */
function download(args: Record<string, unknown>, free: () => number = () => 10_000 * MIB) {
  // A new channel for each call, so the fixed id never meets a running transfer.
  const http = new HttpChannel(undefined, dataDir, { freeBytes: () => Promise.resolve(free()) });
  return http.call(
    'download',
    { id: 'd', path: 'map.bin', ...args },
    new WorkerConnection(() => undefined),
  ) as Promise<HttpDownloadAnswer>;
}

/**
 * Hashes bytes of value 1, the fill the server sends, so the digest fits a complete body of that
 * size.
 */
const ZEROS_SHA = (size: number) =>
  createHash('sha256').update(Buffer.alloc(size, 1)).digest('hex');

describe('the limits of a download', () => {
  it('completes a body of its announced length', async () => {
    const answer = await download({ url: `${base}/body?size=${MIB}&chunked`, total: MIB });
    expect(answer).toMatchObject({ outcome: 'completed', position: MIB });
    expect(readFileSync(join(dataDir, 'map.bin')).length).toBe(MIB);
  });

  // An announced 4 MiB against a total of 1 MiB fails before a file is opened; a chunked body
  // fails at the first chunk that would pass the total, and what was written is removed.
  it.each([
    ['announced longer', '', {}],
    ['chunked', '&chunked', {}],
    ['announced longer, verified', '', { sha256: ZEROS_SHA(MIB) }],
    ['chunked, verified', '&chunked', { sha256: ZEROS_SHA(MIB) }],
  ])('fails a body past its total (%s) and leaves no file', async (_case, query, more) => {
    const answer = await download({
      url: `${base}/body?size=${4 * MIB}${query}`,
      total: MIB,
      ...more,
    });
    expect(answer.outcome).toBe('failed');
    expect(answer.error).toMatch(
      /runs past its announced length of 1048576 bytes|is not the announced/,
    );
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it.each([
    ['announced by the caller', '', { total: 100 * MIB }],
    ['announced by the server', '', {}],
    ['verified', '', { sha256: ZEROS_SHA(100 * MIB) }],
  ])('refuses a body larger than the free space less the reserve (%s)', async (_c, q, more) => {
    const answer = await download(
      { url: `${base}/body?size=${100 * MIB}${q}`, ...more },
      () => 48 * MIB,
    );
    expect(answer).toMatchObject({ outcome: 'failed', position: 0 });
    expect(answer.error).toContain('Not enough free space');
    expect(readdirSync(dataDir)).toEqual([]);
  });

  // 74 MiB are free and 164 needed, so it fails before the file is opened; only a transfer that
  // has written may remove its file.
  it('keeps a file it was asked to resume when the space is short before the transfer', async () => {
    writeFileSync(join(dataDir, 'map.bin'), Buffer.alloc(MIB, 1));
    const answer = await download(
      { url: `${base}/body?size=${100 * MIB}`, position: 0, total: 100 * MIB },
      () => DISK_RESERVE_BYTES + 10 * MIB,
    );
    expect(answer.outcome).toBe('failed');
    expect(readFileSync(join(dataDir, 'map.bin')).length).toBe(MIB);
  });

  it('stops where the free space reaches the reserve and removes what it wrote', async () => {
    let written = 0;
    const answer = await download(
      // The server does not say how long: only the watch during the transfer can stop it.
      { url: `${base}/body?size=${64 * MIB}&chunked` },
      () => {
        // The check before the transfer sees 84 MiB, then each check after about 4 MiB sees 4
        // less: 80, 76, 72, 68, 64. The last, less the pending chunk, falls below the reserve,
        // some 20 MiB into the body.
        const free = DISK_RESERVE_BYTES + 20 * MIB - written;
        written += 4 * MIB;
        return free;
      },
    );
    expect(answer).toMatchObject({ outcome: 'failed', position: 0 });
    expect(answer.error).toContain('are kept free');
    expect(existsSync(join(dataDir, 'map.bin'))).toBe(false);
  });

  it.each([
    ['plain', 'map.bin', {}],
    ['verified', 'map.bin.part', { sha256: ZEROS_SHA(MIB) }],
  ])(
    'refuses to write through a second name of the credential key (%s)',
    async (_c, name, more) => {
      writeFileSync(join(dataDir, 'secure_storage.key'), 'the key');
      // The verified download writes to "map.bin.part", so there the link takes that name. Opening
      // must not truncate, or the key would be lost before the check.
      linkSync(join(dataDir, 'secure_storage.key'), join(dataDir, name));
      await expect(
        download({ url: `${base}/body?size=${MIB}`, total: MIB, ...more }),
      ).rejects.toMatchObject({ type: 'AccessDeniedException' });
      expect(readFileSync(join(dataDir, 'secure_storage.key'), 'utf8')).toBe('the key');
    },
  );
});
