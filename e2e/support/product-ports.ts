import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The loopback ports the shipped map styles name: the style server and the tile server. */
export const PRODUCT_PORTS = [8000, 1337] as const;

const LOCK = join(tmpdir(), 'corvane-product-ports.lock');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function canBind(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Holds the product's fixed loopback ports for one test file: test suites running side by side on
 * one machine take turns (a lock directory, freed when its owner is gone), and a port that some
 * other program holds is waited for. Returns the release.
 */
export async function holdProductPorts(waitMs = 300_000): Promise<() => void> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      break;
    } catch {
      let owner = Number.NaN;
      try {
        owner = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
      } catch {
        // the owner is between mkdir and its pid file, or just left
      }
      if (Number.isInteger(owner) && !alive(owner)) rmSync(LOCK, { recursive: true, force: true });
      else if (Date.now() > until) throw new Error(`${LOCK} is still held by process ${owner}`);
      else await sleep(500);
    }
  }
  const release = (): void => rmSync(LOCK, { recursive: true, force: true });
  for (const port of PRODUCT_PORTS) {
    while (!(await canBind(port))) {
      if (Date.now() > until) {
        release();
        throw new Error(`127.0.0.1:${port} stays taken by another program`);
      }
      await sleep(500);
    }
  }
  return release;
}
