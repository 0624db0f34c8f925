import { chmodSync, writeFileSync } from 'node:fs';

/**
 * Writes a file only its owner may read: 0600 also when it existed with a wider mode, since the
 * mode given to a write applies only to a file it creates.
 */
export function writePrivateFile(path: string, data: string): void {
  writeFileSync(path, data, { mode: 0o600 });
  chmodSync(path, 0o600);
}
