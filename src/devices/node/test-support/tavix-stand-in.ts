import koffi from 'koffi';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildTavixStandIn,
  STAND_IN_FILE_NAME,
  type StandInVariant,
} from '../../../../tools/tavix-stand-in/build-stand-in';

export interface StandInSetup extends StandInVariant {
  /** The lines of its "tavix.conf", as keys and values. */
  config?: Record<string, string | number>;
}

/**
 * A fresh copy of the stand-in hardware library in a folder of its own, with its configuration
 * beside it. Each copy is loaded as a library of its own, with its own simulated hardware.
 */
export function standInLibrary(setup: StandInSetup = {}): string {
  const built = buildTavixStandIn(setup);
  const folder = mkdtempSync(join(tmpdir(), 'cv-tavix-'));
  const library = join(folder, STAND_IN_FILE_NAME);
  copyFileSync(built, library);
  const lines = Object.entries(setup.config ?? {}).map(([key, value]) => `${key}=${value}\n`);
  writeFileSync(join(folder, 'tavix.conf'), lines.join(''));
  return library;
}

/** Rewrites the configuration of a stand-in; the library reads it anew at every call. */
export function configureStandIn(library: string, config: Record<string, string | number>): void {
  const lines = Object.entries(config).map(([key, value]) => `${key}=${value}\n`);
  writeFileSync(join(library, '..', 'tavix.conf'), lines.join(''));
}

/**
 * A view of the stand-in at `library`: how many handles and streams it has open. Keep it until
 * the test ends: while it holds the library, a release elsewhere does not reset the stand-in.
 */
export function standInMonitor(library: string): { openHandles(): number; close(): void } {
  const loaded = koffi.load(library);
  const count = loaded.func('int stand_in_open_handles(void)') as () => number;
  return { openHandles: () => count(), close: () => loaded.unload() };
}
