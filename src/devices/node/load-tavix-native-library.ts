import type { TavixNativeLibrary } from '../common/tavix-native-library';
import { KoffiTavixNativeLibrary } from './koffi-tavix-native-library';

/**
 * How a worker creates its binding of the hardware library at `path`: undefined without a path
 * (the machine is not the maker's hardware). Creating fails with a `TavixException` when the file
 * is not the library or lacks a symbol.
 */
export function tavixNativeLibraryFactory(
  path: string | undefined,
): (() => TavixNativeLibrary) | undefined {
  if (path === undefined) return undefined;
  return () => KoffiTavixNativeLibrary.create(path);
}
