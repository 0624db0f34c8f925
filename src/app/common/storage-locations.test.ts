import { afterEach, describe, expect, it } from 'vitest';
import {
  createAppDirectory,
  getBaseDirectory,
  getCacheDirectory,
  serviceSettingsFilePath,
  setStoragePlatform,
  trimFolderName,
  uiSettingsFilePath,
  type StoragePlatform,
} from './storage-locations';

class RecordingPlatform implements StoragePlatform {
  baseDirectoryCalls = 0;
  readonly madeFolders: string[] = [];

  baseDirectory(): Promise<string> {
    this.baseDirectoryCalls++;
    return Promise.resolve('/home/pilot/.local/share/corvane');
  }

  makeFolder(path: string): Promise<void> {
    this.madeFolders.push(path);
    return Promise.resolve();
  }
}

afterEach(() => setStoragePlatform(undefined));

describe('storage locations', () => {
  it.each([
    ['logs', 'logs'],
    ['/logs', 'logs'],
    ['logs/', 'logs'],
    ['offline_maps/global', 'offline_maps/global'],
    ['/offline_maps/global/', 'offline_maps/global'],
  ])('folder name %s is %s', (name, trimmed) => {
    expect(trimFolderName(name)).toBe(trimmed);
  });

  it('asks the platform for the base directory once per worker', async () => {
    const platform = new RecordingPlatform();
    setStoragePlatform(platform);
    expect(await getBaseDirectory()).toBe('/home/pilot/.local/share/corvane');
    expect(await uiSettingsFilePath()).toBe('/home/pilot/.local/share/corvane/ui_settings.json');
    expect(await serviceSettingsFilePath()).toBe(
      '/home/pilot/.local/share/corvane/service_settings.json',
    );
    expect(platform.baseDirectoryCalls).toBe(1);
  });

  it('makes app folders under the base directory; the cache is one of them', async () => {
    const platform = new RecordingPlatform();
    setStoragePlatform(platform);
    expect(await createAppDirectory('/logs/')).toBe('/home/pilot/.local/share/corvane/logs');
    expect(await createAppDirectory('tasks/old')).toBe(
      '/home/pilot/.local/share/corvane/tasks/old',
    );
    expect(await getCacheDirectory()).toBe('/home/pilot/.local/share/corvane/cache');
    expect(platform.madeFolders).toEqual([
      '/home/pilot/.local/share/corvane/logs',
      '/home/pilot/.local/share/corvane/tasks/old',
      '/home/pilot/.local/share/corvane/cache',
    ]);
  });

  it('fails every operation without a platform', async () => {
    await expect(getBaseDirectory()).rejects.toThrow('Platform is not supported');
    await expect(createAppDirectory('logs')).rejects.toThrow('Platform is not supported');
    await expect(getCacheDirectory()).rejects.toThrow('Platform is not supported');
  });
});
