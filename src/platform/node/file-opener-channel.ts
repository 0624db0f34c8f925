import { stat } from 'node:fs/promises';
import { ChannelError, type PlatformChannel } from './channel-server';
import { resolveConfinedPath } from './confined-path';
import {
  OPEN_RESULT_TYPES,
  type OpenResult,
  type OpenResultType,
} from '../common/file-opener-protocol';

/**
 * Channel "file_opener": hands a file of the data directory to the platform. Linux has no
 * package installer to hand it to, so an existing file is answered with `noAppToOpen`; the file
 * is never run. Tests may force the result type.
 */
export class FileOpenerChannel implements PlatformChannel {
  readonly name = 'file_opener';
  /** A result type the test hooks force, with the path in its message. */
  forced: OpenResultType | null = null;

  constructor(private readonly baseDir: string | undefined) {}

  async call(method: string, args: unknown): Promise<OpenResult> {
    if (method !== 'open') throw new ChannelError('NotImplemented', `No method ${method}`);
    const shown = (args as { path?: unknown } | null)?.path;
    if (typeof shown !== 'string') throw new ChannelError('ArgumentError', '"path" must be a text');
    if (this.baseDir === undefined)
      return { type: 'permissionDenied', message: 'The host keeps no files' };
    let path: string;
    try {
      path = resolveConfinedPath(this.baseDir, shown).path;
    } catch (error) {
      return { type: 'permissionDenied', message: (error as Error).message };
    }
    if (this.forced !== null) return { type: this.forced, message: `Forced for ${path}` };
    try {
      if (!(await stat(path)).isFile())
        return { type: 'fileNotFound', message: `Not a file: ${path}` };
    } catch {
      return { type: 'fileNotFound', message: `No file at ${path}` };
    }
    return {
      type: 'noAppToOpen',
      message: `No installer on Linux; the verified package is at ${path}`,
    };
  }
}

export function readForcedOpenResult(args: unknown): OpenResultType | null {
  const type = (args as { type?: unknown } | null)?.type ?? null;
  if (type !== null && !OPEN_RESULT_TYPES.includes(type as OpenResultType)) {
    throw new ChannelError(
      'ArgumentError',
      `"type" must be one of ${OPEN_RESULT_TYPES.join(', ')} or null`,
    );
  }
  return type as OpenResultType | null;
}
