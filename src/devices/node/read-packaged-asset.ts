import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ASSETS_ROOT } from '../../platform/node/host-paths';

/** The bytes of a packaged asset; keys are fixed names of ours, never outside input. */
export async function readPackagedAsset(key: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(join(ASSETS_ROOT, key)));
}
