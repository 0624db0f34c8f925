import { readFile } from 'node:fs/promises';
import type { TavixDevicePlatform } from '../common/tavix-device-platform';
import { tavixNativeLibraryFactory } from './load-tavix-native-library';
import { tavixLibraryPath } from './tavix-library-path';

/** A text file's content; null when it does not exist. */
export async function readTextFileOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The hardware device's platform in a worker given the library at `path`; none without one. */
export function nodeTavixDevicePlatform(
  path: string | undefined = tavixLibraryPath(),
): TavixDevicePlatform | undefined {
  const createLibrary = tavixNativeLibraryFactory(path);
  if (createLibrary === undefined) return undefined;
  return { createLibrary, readTextFile: readTextFileOrNull };
}
