/** What a file system says of a path: null when nothing is there. */
export type FileStat = (
  path: string,
) => Promise<{ readonly type: string; readonly size: number } | null>;

/** Whether a file is on disk, and its length. */
export class LocalFileInfo {
  constructor(
    readonly path: string,
    /** Bytes; 0 when the file does not exist. */
    readonly size: number,
    readonly exists: boolean,
  ) {}

  /** Only a plain file exists here: a folder of that name does not count. */
  static async fromFile(path: string, stat: FileStat): Promise<LocalFileInfo> {
    const found = await stat(path);
    const exists = found !== null && found.type === 'file';
    return new LocalFileInfo(path, exists ? found.size : 0, exists);
  }

  toString(): string {
    return `LocalFileInfo{path: ${this.path}, size: ${this.size}, exists: ${this.exists}}`;
  }
}
