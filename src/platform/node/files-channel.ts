import type { Dirent, Stats } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, readdir, rm, stat, unlink } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { ChannelError, type PlatformChannel } from './channel-server';
import { realPathOf, resolveConfinedPath } from './confined-path';
import { isHostPrivate, isHostPrivateFile, isHostPrivateStats } from './host-private-files';
import { writeFileAtomic } from './write-file-atomic';

export interface FileStat {
  type: 'file' | 'directory' | 'other';
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modified: number;
}

export interface DirectoryEntry extends FileStat {
  name: string;
}

function argText(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new ChannelError('ArgumentError', `"${key}" must be a text`);
  return value;
}

function statOf(s: Stats): FileStat {
  return {
    type: s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other',
    size: s.size,
    modified: s.mtimeMs,
  };
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The most bytes one "readRange" call gives. */
export const MAX_RANGE_BYTES = 1024 * 1024;

/** "readRange": up to `length` bytes from `position`, fewer at the end of the file, as base64. */
async function readRange(file: FileHandle, args: unknown): Promise<string> {
  const { position, length } = (args ?? {}) as Record<string, unknown>;
  for (const [key, value] of [
    ['position', position],
    ['length', length],
  ] as const) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw new ChannelError('ArgumentError', `"${key}" must be a whole number of bytes`);
    }
  }
  const wanted = Math.min(length as number, MAX_RANGE_BYTES);
  const buffer = Buffer.alloc(wanted);
  let filled = 0;
  while (filled < wanted) {
    const { bytesRead } = await file.read(
      buffer,
      filled,
      wanted - filled,
      (position as number) + filled,
    );
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled).toString('base64');
}

/** The page's access to files, confined to the app's base directory. */
export class FilesChannel implements PlatformChannel {
  readonly name = 'files';
  private readonly baseDir: string;

  constructor(baseDir: string) {
    this.baseDir = resolve(baseDir);
  }

  /** Looked up at each call: the folder is made at the host's start, after the channel. */
  private get realBase(): string {
    return realPathOf(this.baseDir) ?? this.baseDir;
  }

  async call(method: string, args: unknown): Promise<unknown> {
    const shown = argText(args, 'path');
    const { path, real } = resolveConfinedPath(this.baseDir, shown);
    if (
      isHostPrivate(relative(this.baseDir, path)) ||
      isHostPrivate(relative(this.realBase, real))
    ) {
      throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
    }
    try {
      switch (method) {
        case 'read':
          return await this.withFile(path, 'r', shown, (file) => file.readFile('utf8'));
        case 'readBytes':
          return await this.withFile(path, 'r', shown, async (file) =>
            (await file.readFile()).toString('base64'),
          );
        case 'readRange':
          return await this.withFile(path, 'r', shown, (file) => readRange(file, args));
        case 'write':
          await writeFileAtomic(path, argText(args, 'text'));
          return null;
        case 'writeBytes':
          await writeFileAtomic(path, Buffer.from(argText(args, 'base64'), 'base64'));
          return null;
        case 'append': {
          const text = argText(args, 'text');
          await this.withFile(path, 'a', shown, (file) => file.appendFile(text));
          return null;
        }
        case 'list': {
          const entries = await readdir(path, { withFileTypes: true });
          const result: DirectoryEntry[] = [];
          for (const entry of entries) {
            const s = await stat(join(path, entry.name)).catch(() => undefined);
            if (s !== undefined) result.push({ name: entry.name, ...statOf(s) });
          }
          return result.sort((a, b) => a.name.localeCompare(b.name));
        }
        case 'stat':
          try {
            const s = await stat(path, { bigint: true });
            if (await isHostPrivateStats(this.baseDir, s))
              throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
            return statOf(await stat(path));
          } catch (error) {
            if (isMissing(error)) return null;
            throw error;
          }
        case 'delete':
          await this.delete(path, real, shown);
          return null;
        case 'makeFolder':
          await mkdir(path, { recursive: true, mode: 0o700 });
          return null;
        default:
          throw new ChannelError('ArgumentError', `Unknown files method ${method}`);
      }
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT')
        throw new ChannelError('NotFoundException', `File ${shown} is not found`);
      if (code === 'EACCES' || code === 'EPERM') {
        throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
      }
      throw new ChannelError(
        'FileSystemException',
        `${method} ${shown} failed: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Runs `use` on the file opened once, so that what is checked is what is used: a second name
   * of a host file (a hard link) is refused whatever it is called.
   */
  private async withFile<T>(
    path: string,
    flags: 'r' | 'a',
    shown: string,
    use: (file: FileHandle) => Promise<T>,
  ): Promise<T> {
    const file = await open(path, flags, 0o600);
    try {
      if (await isHostPrivateFile(this.baseDir, file))
        throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
      return await use(file);
    } finally {
      await file.close();
    }
  }

  /** Removes a file, a link (never what it points at) or a folder the host keeps nothing in. */
  private async delete(path: string, real: string, shown: string): Promise<void> {
    const s = await lstat(path);
    if (!s.isDirectory()) {
      await unlink(path);
      return;
    }
    if (path === this.baseDir || real === this.realBase) {
      throw new ChannelError(
        'AccessDeniedException',
        `The app's folder ${shown} cannot be deleted`,
      );
    }
    if (await this.holdsHostPrivate(real, this.realBase)) {
      throw new ChannelError(
        'AccessDeniedException',
        `Folder ${shown} holds files of the host and cannot be deleted`,
      );
    }
    await rm(path, { recursive: true });
  }

  /** Whether a folder holds a host-private entry at any depth; links are not followed. */
  private async holdsHostPrivate(folder: string, realBase: string): Promise<boolean> {
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (isHostPrivate(relative(realBase, path))) return true;
      if (entry.isDirectory() && (await this.holdsHostPrivate(path, realBase))) return true;
    }
    return false;
  }
}
