import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { writePrivateFile } from './private-file';

const mode = (path: string) => statSync(path).mode & 0o777;

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the private files of the test cloud', () => {
  it('writes a new file 0600 and narrows an existing wider one', () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-private-'));
    const path = join(dir, 'keys.json');
    writePrivateFile(path, 'one');
    expect(mode(path)).toBe(0o600);
    rmSync(path);
    writeFileSync(path, 'open', { mode: 0o644 });
    writePrivateFile(path, 'two');
    expect(mode(path)).toBe(0o600);
  });

  it('leaves the deployment file and the CA 0600 in the data directory, also over 0644 ones', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-cloud-main-'));
    for (const name of ['environment.json', 'test-cloud-ca.pem']) {
      writeFileSync(join(dir, name), 'old', { mode: 0o644 });
    }
    const child = spawn(
      process.execPath,
      ['tools/run-ts.mjs', 'tools/test-cloud/main.ts', '--data-dir', dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          if (line.startsWith('Test account:')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`the test cloud exited with ${code}`)));
      });
      expect(mode(join(dir, 'environment.json'))).toBe(0o600);
      expect(mode(join(dir, 'test-cloud-ca.pem'))).toBe(0o600);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
