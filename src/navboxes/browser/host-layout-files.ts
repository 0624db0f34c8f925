import { AppFolder, createAppDirectory } from '../../app/common/storage-locations';
import type { HostConnection } from '../../platform/common/host-connection';
import type { LayoutAssets, LayoutFiles } from '../common/layouts-manager';

interface DirectoryEntry {
  readonly name: string;
}

/** The "layouts" folder of the app's base directory, through the host's files channel. */
export class HostLayoutFiles implements LayoutFiles {
  constructor(private readonly host: HostConnection) {}

  folder(): Promise<string> {
    return createAppDirectory(AppFolder.layouts);
  }

  async list(folder: string): Promise<string[]> {
    const entries = await this.host.call<DirectoryEntry[]>('files', 'list', { path: folder });
    return entries.map((entry) => entry.name);
  }

  read(path: string): Promise<string> {
    return this.host.call<string>('files', 'read', { path });
  }

  async write(path: string, text: string): Promise<void> {
    await this.host.call('files', 'write', { path, text });
  }

  async delete(path: string): Promise<void> {
    await this.host.call('files', 'delete', { path });
  }
}

/** The page's own assets, served beside it; the build lists them in "AssetManifest.json". */
export class PageLayoutAssets implements LayoutAssets {
  constructor(private readonly base: string = document.baseURI) {}

  manifest(): Promise<string> {
    return this.text('AssetManifest.json');
  }

  async text(key: string): Promise<string> {
    const response = await fetch(new URL(key, this.base));
    if (!response.ok) throw new Error(`Asset ${key} is not found (${response.status})`);
    return response.text();
  }
}
