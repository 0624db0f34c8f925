import { NotFoundException } from '../../utils/common/exceptions';
import type { HostConnection } from '../../platform/common/host-connection';
import { isTemporarySibling } from '../../platform/common/temporary-sibling';
import { copyHostFileAside } from './keep-host-file-aside';
import type { SettingsFile } from '../common/settings-store';

/** A settings file in the app's base directory, read and written through the host. */
export class HostSettingsFile implements SettingsFile {
  constructor(
    private readonly host: HostConnection,
    readonly path: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async read(): Promise<string | null> {
    try {
      return await this.host.call<string>('files', 'read', { path: this.path });
    } catch (error) {
      if (error instanceof NotFoundException) return null;
      throw error;
    }
  }

  async write(text: string): Promise<void> {
    await this.host.call('files', 'write', { path: this.path, text });
  }

  async removeStrayTemporaries(): Promise<string[]> {
    const slash = this.path.lastIndexOf('/');
    const folder = slash <= 0 ? '/' : this.path.slice(0, slash);
    const fileName = this.path.slice(slash + 1);
    let entries: { name: string }[];
    try {
      entries = await this.host.call<{ name: string }[]>('files', 'list', { path: folder });
    } catch (error) {
      if (error instanceof NotFoundException) return [];
      throw error;
    }
    const strays = entries
      .map((entry) => entry.name)
      .filter((name) => isTemporarySibling(name, fileName));
    for (const name of strays) {
      await this.host.call('files', 'delete', { path: `${folder.replace(/\/$/, '')}/${name}` });
    }
    return strays;
  }

  // The new file replaces the old one at the next write.
  keepAside(): Promise<string | null> {
    return copyHostFileAside(this.host, this.path, this.now());
  }
}
