import { IGC_LINE_END } from './igc-records';

/** An IGC file open for appending: every line goes to the file in one write, at once. */
export interface IgcFileHandle {
  /** Writes the line and its CR LF in one write. */
  appendLine(line: string): Promise<void>;
  /** Flushes the file's data to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The recorder's folders and what it does with the files in them. */
export interface IgcFiles {
  /** The folder of the files being written. */
  readonly recordFolder: string;
  /** The folder of the finished files: the upload queue and the logbook. */
  readonly tracksFolder: string;
  exists(path: string): Promise<boolean>;
  /** Opens the file for appending, creating it when it does not exist. */
  openForAppend(path: string): Promise<IgcFileHandle>;
  readText(path: string): Promise<string>;
  /** Cuts the file to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file to another path, never over an existing file. */
  move(from: string, to: string): Promise<void>;
  /** The names of the files in a folder; none when it does not exist. */
  list(folder: string): Promise<string[]>;
}

export function joinPath(folder: string, name: string): string {
  return `${folder}/${name}`;
}

/** Whether the text ends with a whole line. */
export function endsWithWholeLine(text: string): boolean {
  return text.length === 0 || text.endsWith(IGC_LINE_END);
}

/**
 * Cuts the file back to its last whole line (a killed process leaves at most one line half
 * written; a file without any line end keeps nothing) and gives the text that stays.
 */
export async function cutToWholeLines(
  files: Pick<IgcFiles, 'truncate'>,
  file: string,
  text: string,
): Promise<string> {
  if (endsWithWholeLine(text)) return text;
  const end = text.lastIndexOf(IGC_LINE_END);
  const keep = end < 0 ? 0 : end + IGC_LINE_END.length;
  await files.truncate(file, keep);
  return text.slice(0, keep);
}
