import { NotFoundException } from '../../utils/common/exceptions';
import type { HostConnection } from '../../platform/common/host-connection';
import { keptAsidePath } from '../common/kept-aside-path';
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

  // The files channel has no rename; the bytes are copied as they are, then the new file
  // replaces the old one at the next write.
  async keepAside(): Promise<string | null> {
    let base64: string;
    try {
      base64 = await this.host.call<string>('files', 'readBytes', { path: this.path });
    } catch (error) {
      if (error instanceof NotFoundException) return null;
      throw error;
    }
    const target = keptAsidePath(this.path, this.now());
    await this.host.call('files', 'writeBytes', { path: target, base64 });
    return target;
  }
}
