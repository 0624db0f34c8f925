import { createAppDirectory } from '../../../app/common/storage-locations';
import { bytesToBase64 } from '../../../platform/common/raw-pcm-player';
import { logError } from '../../../utils/common/logger';

/** The app folder that picked debug pictures are copied into. */
export const DEBUG_FOLDER = 'debug';
/** Larger picked files are refused before they are read. */
export const MAX_DEBUG_FILE_BYTES = 2 * 1024 * 1024;
const IMPORT_FAILED = 'Error importing SVG file';

/** A file as the browser's file input gives it: a name and its bytes, never a path. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface DebugSvgImport {
  /** The host's files channel. */
  readonly host: { call(channel: string, method: string, args: unknown): Promise<unknown> };
  /** Stores the accepted path in the setting. */
  store(path: string): Promise<void>;
  /** Shows a failure as an alert toast. */
  alert(text: string): void;
}

/**
 * A picked file's name as it is stored: letters, digits, "-" and "_", and one extension of
 * letters and digits after the last dot. A name left empty becomes "picked".
 */
export function debugFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = (dot < 0 ? name : name.slice(0, dot)).replace(/[^A-Za-z0-9_-]/g, '');
  const extension = dot < 0 ? '' : name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '');
  return `${stem === '' ? 'picked' : stem}${extension === '' ? '' : `.${extension}`}`;
}

function refuse(text: string, target: DebugSvgImport): void {
  logError(text);
  target.alert(text);
}

/**
 * Copies the one picked file into the debug folder and stores its path when it is an SVG
 * file; anything else is deleted again and shown as "SVG file not found: <path>". Zero or
 * several files change nothing.
 */
export async function importDebugSvg(
  files: readonly PickedFile[],
  target: DebugSvgImport,
): Promise<void> {
  if (files.length !== 1) return;
  const file = files[0]!;
  try {
    if (file.size > MAX_DEBUG_FILE_BYTES) {
      refuse(
        `SVG file too large: ${file.name} has ${file.size} bytes, at most ${MAX_DEBUG_FILE_BYTES}`,
        target,
      );
      return;
    }
    const folder = await createAppDirectory(DEBUG_FOLDER);
    const path = `${folder}/${debugFileName(file.name)}`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    await target.host.call('files', 'writeBytes', { path, base64: bytesToBase64(bytes) });
    const exists = (await target.host.call('files', 'stat', { path })) !== null;
    if (exists && path.toLowerCase().endsWith('.svg')) {
      await target.store(path);
      return;
    }
    if (exists) await target.host.call('files', 'delete', { path });
    refuse(`SVG file not found: ${path}`, target);
  } catch (error) {
    logError(IMPORT_FAILED, { error });
    target.alert(IMPORT_FAILED);
  }
}
