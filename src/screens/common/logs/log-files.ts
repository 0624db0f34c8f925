/** The host calls the logs screen makes; `HostConnection` is one. */
export interface FilesCaller {
  call<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
}

export interface LogFileEntry {
  readonly name: string;
  readonly size: number;
}

interface ListedEntry {
  name: string;
  type: string;
  size: number;
}

export const MISSING_FILE_TEXT = '(file is missing)';

/** "1024 b", "1.00 Kb" for 1025 bytes, "1.50 Mb". */
export function formatFileSize(bytes: number): string {
  if (bytes > 1_048_576) return `${(bytes / 1_048_576).toFixed(2)} Mb`;
  if (bytes > 1024) return `${(bytes / 1024).toFixed(2)} Kb`;
  return `${bytes} b`;
}

/** The day's logs ("yyyy-MM-dd" of today in the name, ending ".txt"), in list order. */
export function todaysLogNames(entries: readonly LogFileEntry[], today: string): string[] {
  return entries
    .map((entry) => entry.name)
    .filter((name) => name.includes(today) && name.endsWith('.txt'));
}

function fileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Not a file name of the logs folder: ${name}`);
  }
  return name;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The files of the "logs" folder, through the host's confined files channel. */
export class LogFiles {
  constructor(
    private readonly host: FilesCaller,
    /** The logs folder's path as the files channel takes it. */
    private readonly folder: string,
    /** The settings files copied in beside the logs. */
    private readonly settingsFiles: readonly string[],
  ) {}

  private pathOf(name: string): string {
    return `${this.folder}/${fileName(name)}`;
  }

  private exists(path: string): Promise<boolean> {
    return this.host.call<unknown>('files', 'stat', { path }).then((s) => s !== null);
  }

  /** Copies each settings file that exists into the folder under its own name. */
  async copySettingsFiles(): Promise<void> {
    for (const path of this.settingsFiles) {
      if (!(await this.exists(path))) continue;
      const text = await this.host.call<string>('files', 'read', { path });
      await this.host.call('files', 'write', { path: this.pathOf(baseName(path)), text });
    }
  }

  /** The folder's files, latest day first (by name, descending). */
  async list(): Promise<LogFileEntry[]> {
    const entries = await this.host.call<ListedEntry[]>('files', 'list', { path: this.folder });
    return entries
      .filter((entry) => entry.type === 'file')
      .map((entry) => ({ name: entry.name, size: entry.size }))
      .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  }

  /** The file's lines, split at CR LF; a missing file reads as one line saying so. */
  async readLines(name: string): Promise<string[]> {
    const path = this.pathOf(name);
    if (!(await this.exists(path))) return [MISSING_FILE_TEXT];
    return (await this.host.call<string>('files', 'read', { path })).split('\r\n');
  }

  /** The file's bytes; a missing file gives none. */
  async readBytes(name: string): Promise<Uint8Array> {
    const path = this.pathOf(name);
    if (!(await this.exists(path))) return new Uint8Array();
    return bytesOfBase64(await this.host.call<string>('files', 'readBytes', { path }));
  }

  /** The files of the names, in their order, missing ones empty. */
  async readAll(names: readonly string[]): Promise<Map<string, Uint8Array>> {
    const contents = await Promise.all(names.map((name) => this.readBytes(name)));
    return new Map(names.map((name, i) => [name, contents[i]!]));
  }

  async delete(name: string): Promise<void> {
    const path = this.pathOf(name);
    if (await this.exists(path)) await this.host.call('files', 'delete', { path });
  }
}
