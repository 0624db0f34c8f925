import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { probeTavixHardware } from '../common/probe-tavix-hardware';
import { TavixIdentity } from '../common/tavix-identity';
import type { TavixNativeLibrary } from '../common/tavix-native-library';
import { KoffiTavixNativeLibrary } from './koffi-tavix-native-library';
import { tavixNativeLibraryFactory } from './load-tavix-native-library';
import { nativeTavixIdentityPlatform } from './native-tavix-identity-platform';
import { standInLibrary } from './test-support/tavix-stand-in';

/** The real binding, with a record of the identity-store calls made through it. */
function recorded(path: string): { calls: string[]; create: () => TavixNativeLibrary } {
  const calls: string[] = [];
  const create = (): TavixNativeLibrary => {
    const library = KoffiTavixNativeLibrary.create(path);
    // Everything else reaches the real binding through the prototype.
    return Object.assign(Object.create(library) as TavixNativeLibrary, {
      blobOpen: (p: string) => (calls.push('blobOpen'), library.blobOpen(p)),
      blobSetSlot: (h: number, s: number) => (calls.push('blobSetSlot'), library.blobSetSlot(h, s)),
      blobClose: (h: number) => (calls.push('blobClose'), library.blobClose(h)),
      release: () => (calls.push('release'), library.release()),
    });
  };
  return { calls, create };
}

describe('the hardware probe over the stand-in library', () => {
  const lines: string[] = [];
  const sink = { write: (line: string) => lines.push(line) };
  logger.sinks.add(sink);

  afterEach(() => {
    lines.length = 0;
  });

  it('passes when the identity store opens and selects slot 0, and releases the library', () => {
    const { calls, create } = recorded(standInLibrary());
    expect(probeTavixHardware(create)).toBe(true);
    expect(calls).toEqual(['blobOpen', 'blobSetSlot', 'blobClose', 'release']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the store cannot be opened', { 'fail.blob_open': -2 }, ['blobOpen', 'release'], /error -2/],
    [
      'slot 0 cannot be selected',
      { 'fail.blob_setslot': 1 },
      ['blobOpen', 'blobSetSlot', 'blobClose', 'release'],
      /slot 0, error 1/,
    ],
  ])('fails when %s, and says so', (_case, config, expectedCalls, why) => {
    const { calls, create } = recorded(standInLibrary({ config }));
    expect(probeTavixHardware(create)).toBe(false);
    expect(calls).toEqual(expectedCalls);
    expect(lines.join('\n')).toMatch(why);
  });

  it('fails when a call throws, still closing the store and releasing the library', () => {
    const { calls, create } = recorded(standInLibrary());
    const throwing = (): TavixNativeLibrary =>
      Object.assign(Object.create(create()) as TavixNativeLibrary, {
        blobSetSlot: () => {
          calls.push('blobSetSlot');
          throw new Error('bus error');
        },
      });
    expect(probeTavixHardware(throwing)).toBe(false);
    expect(calls).toEqual(['blobOpen', 'blobSetSlot', 'blobClose', 'release']);
    expect(lines.join('\n')).toContain('bus error');
  });

  it('is quietly false without a library', () => {
    expect(probeTavixHardware(tavixNativeLibraryFactory(undefined))).toBe(false);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a file that is not the library', () => writtenFile('not a library'), /Cannot load/],
    [
      'a library that lacks a symbol',
      () => standInLibrary({ withoutBlobClose: true }),
      /blob_close/,
    ],
  ])('is false for %s, and logs why', (_case, makePath, why) => {
    expect(probeTavixHardware(tavixNativeLibraryFactory(makePath()))).toBe(false);
    expect(lines.join('\n')).toMatch(/No Tavix hardware/);
    expect(lines.join('\n')).toMatch(why);
  });

  it('gives the identity the platform serial number through the native probe', async () => {
    const identity = new TavixIdentity(
      nativeTavixIdentityPlatform({
        libraryPath: standInLibrary(),
        platformSerialNumber: async () => 'TAVIX-HW-0000-01234',
      }),
    );
    expect(await identity.isTavixHardware()).toBe(true);
    expect(await identity.readTavixSerialNumber()).toBe('15-1234');
  });

  it('gives no identity without a library, without asking for the serial number', async () => {
    let asked = false;
    const identity = new TavixIdentity(
      nativeTavixIdentityPlatform({
        libraryPath: undefined,
        platformSerialNumber: async () => {
          asked = true;
          return 'TAVIX-HW-0000-01234';
        },
      }),
    );
    expect(await identity.readTavixDeviceId()).toBe('');
    expect(asked).toBe(false);
  });
});

function writtenFile(content: string): string {
  const path = join(standInLibrary(), '..', 'libtavixx-fake.so');
  writeFileSync(path, content);
  return path;
}
