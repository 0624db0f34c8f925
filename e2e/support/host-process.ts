import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { HostConnection, type SocketLike } from '../../src/platform/common/host-connection';
import { testCloudEnvironment } from '../../tools/test-cloud/environment';
import type { TestCloudState } from '../../tools/test-cloud/types';

export interface RunningHost {
  url: string;
  origin: string;
  secret: string;
  dataDir: string;
  pid: number;
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the real host on a free port with a fresh data directory and waits for its URL. */
export async function startHost(
  extraArgs: string[] = [],
  env: Record<string, string> = {},
  options: {
    prepareDataDir?: (dataDir: string) => void;
    dataDir?: string;
    /** Runs the start-up flow's onboarding; other tests start on the main screen. */
    firstStart?: boolean;
    /** The host's limit of open files, lower than this machine's. */
    fileLimit?: number;
  } = {},
): Promise<RunningHost> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  options.prepareDataDir?.(dataDir);
  const limit =
    options.fileLimit === undefined ? [] : [`--nofile=${options.fileLimit}`, process.execPath];
  const child: ChildProcess = spawn(
    options.fileLimit === undefined ? process.execPath : 'prlimit',
    [
      ...limit,
      'tools/run-ts.mjs',
      'src/platform/node/host-main.ts',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      ...extraArgs,
    ],
    // Loopback servers bind free ports, so that hosts of files running side by side never
    // collide on the product's fixed ones.
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CORVANE_LOOPBACK_ANY_PORT: '1',
        // Tests of other screens start on the main screen, with the host's test hooks.
        ...(options.firstStart
          ? {}
          : { CORVANE_TEST_PASSED_ONBOARDING: '1', CORVANE_TEST_HOOKS: '1' }),
        ...env,
      },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output}`)), 30_000);
    const check = (): void => {
      const match = /Open (http:\/\/127\.0\.0\.1:\d+\/[^/\s]+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${output}`));
    });
  });
  const parsed = new URL(url);
  return {
    url,
    origin: parsed.origin,
    secret: parsed.pathname.split('/')[1]!,
    dataDir,
    pid: child.pid!,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The test hooks' connection to a running host, from the page's origin. */
export function openHostHooks(host: Pick<RunningHost, 'url' | 'origin'>): Promise<HostConnection> {
  return HostConnection.open(
    host.url.replace('http:', 'ws:') + 'ws',
    (u) => new WebSocket(u, { origin: host.origin }) as unknown as SocketLike,
  );
}

/** Points a fresh data directory at the local test cloud. */
export function useTestCloud(cloud: TestCloudState): (dataDir: string) => void {
  return (dir) =>
    writeFileSync(join(dir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
}
