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
