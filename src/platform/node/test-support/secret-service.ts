// A private Secret Service for tests: a D-Bus session bus under dbus-run-session with Debian's
// gnome-keyring unlocked in it, its keyrings in a temporary home. The keyring library finds the
// bus through DBUS_SESSION_BUS_ADDRESS, which is set in this process while the session runs.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeyringSecureStorage } from '../keyring-secure-storage';

export interface SecretServiceSession {
  readonly address: string;
  stop(): Promise<void>;
}

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const SESSION_SCRIPT = [
  "printf '%s' corvane-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1",
  'echo "BUS=$DBUS_SESSION_BUS_ADDRESS"',
  // The session lasts until the test closes our standard input.
  'exec cat >/dev/null',
].join(' && ');

function waitForAddress(child: ChildProcess, limitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let output = '';
    const timer = setTimeout(() => resolve(null), limitMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /^BUS=(.+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!.trim());
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

/** Starts the session, or gives null when this machine cannot run one (the test then skips). */
export async function startSecretService(): Promise<SecretServiceSession | null> {
  if (!has('dbus-run-session') || !has('gnome-keyring-daemon')) return null;
  const home = mkdtempSync(join(tmpdir(), 'corvane-keyring-home-'));
  const child = spawn('dbus-run-session', ['--', 'sh', '-c', SESSION_SCRIPT], {
    env: { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'data') },
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const previous = process.env['DBUS_SESSION_BUS_ADDRESS'];
  const stop = async (): Promise<void> => {
    child.stdin.end();
    await exited;
    if (previous === undefined) delete process.env['DBUS_SESSION_BUS_ADDRESS'];
    else process.env['DBUS_SESSION_BUS_ADDRESS'] = previous;
    rmSync(home, { recursive: true, force: true });
  };
  const address = await waitForAddress(child, 15_000);
  if (address === null || address === '') {
    await stop();
    return null;
  }
  process.env['DBUS_SESSION_BUS_ADDRESS'] = address;
  // The daemon may take a moment to own its name on the new bus.
  for (let attempt = 0; attempt < 10; attempt++) {
    if ((await KeyringSecureStorage.probe('Corvane test probe')) !== null) return { address, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  return null;
}
