import { describe, expect, it } from 'vitest';
import type { HostConnection } from '../../platform/common/host-connection';
import { HostSettingsFile } from './host-settings-file';

/** The host's files channel over one folder, as far as listing and deleting go. */
function folderHost(folder: string, names: Set<string>): HostConnection {
  return {
    call: (channel: string, method: string, args: { path: string }) => {
      expect(channel).toBe('files');
      if (method === 'list' && args.path === folder) {
        return Promise.resolve([...names].map((name) => ({ name, type: 'file' })));
      }
      if (method === 'delete' && args.path.startsWith(`${folder}/`)) {
        names.delete(args.path.slice(folder.length + 1));
        return Promise.resolve(null);
      }
      return Promise.reject(new Error(`unexpected ${method} ${args.path}`));
    },
  } as unknown as HostConnection;
}

describe('HostSettingsFile', () => {
  it('removes the temporary files that writes of a dead page left, and nothing else', async () => {
    const names = new Set([
      '.ui_settings.json.0a1b2c3d4e5f.tmp',
      '.ui_settings.json.keep.tmp',
      '.service_settings.json.0a1b2c3d4e5f.tmp',
      'ui_settings.json',
    ]);
    const file = new HostSettingsFile(folderHost('/data', names), '/data/ui_settings.json');
    expect(await file.removeStrayTemporaries()).toEqual(['.ui_settings.json.0a1b2c3d4e5f.tmp']);
    expect([...names]).toEqual([
      '.ui_settings.json.keep.tmp',
      '.service_settings.json.0a1b2c3d4e5f.tmp',
      'ui_settings.json',
    ]);
  });
});
