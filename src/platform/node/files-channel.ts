import type { Stats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import {
  appendFile,
  mkdir,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import { ChannelError, type PlatformChannel } from './channel-server';
import { resolveConfined } from './confined-path';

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

/** Writes through a temporary file in the same folder, so a reader never sees half a file. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Files the host keeps for itself in the base directory: the encrypted credentials, their key and
 * the previous version's stores. A page reaches their content only through its own channels.
 */
function isHostPrivate(baseDir: string, path: string): boolean {
  const rel = relative(baseDir, path);
  if (rel === 'previous_version' || rel.startsWith(`previous_version${sep}`)) return true;
  return /^secure_storage\.(enc|key|lock)$/.test(basename(path));
}

/** The page's access to files, confined to the app's base directory. */
export class FilesChannel implements PlatformChannel {
  readonly name = 'files';

  constructor(private readonly baseDir: string) {}

  async call(method: string, args: unknown): Promise<unknown> {
    const path = resolveConfined(this.baseDir, argText(args, 'path'));
    const shown = argText(args, 'path');
    if (isHostPrivate(this.baseDir, path)) {
      throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
    }
    try {
      switch (method) {
        case 'read':
          return await readFile(path, 'utf8');
        case 'readBytes':
          return (await readFile(path)).toString('base64');
        case 'write':
          await writeFileAtomic(path, argText(args, 'text'));
          return null;
        case 'writeBytes':
          await writeFileAtomic(path, Buffer.from(argText(args, 'base64'), 'base64'));
          return null;
        case 'append':
          await appendFile(path, argText(args, 'text'));
          return null;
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
            return statOf(await stat(path));
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
            throw error;
          }
        case 'delete': {
          const s = await stat(path);
          if (s.isDirectory()) await rm(path, { recursive: true });
          else await unlink(path);
          return null;
        }
        case 'makeFolder':
          await mkdir(path, { recursive: true });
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
}
