import type { SettingsFile } from '../settings-store';

/** A settings file in memory, for tests. */
export class MemorySettingsFile implements SettingsFile {
  constructor(
    public text: string | null = null,
    readonly path = '/data/settings.json',
  ) {}

  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }

  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }

  /** One top-level member of what was last written. */
  member(key: string): unknown {
    return (JSON.parse(this.text ?? '{}') as Record<string, unknown>)[key];
  }
}
