/** How a worker reaches its platform's folders. */
export interface StoragePlatform {
  /** The app's base directory, an absolute path. */
  baseDirectory(): Promise<string>;
  /** Creates the folder with all missing parents; nothing happens when it exists. */
  makeFolder(path: string): Promise<void>;
}

/** The app folders the subsystems use, by name. */
export const AppFolder = Object.freeze({
  logs: 'logs',
  aircraftDb: 'aircraft_db',
  airspace: 'airspace',
  tasks: 'tasks',
  record: 'record',
  tracks: 'tracks',
  layouts: 'layouts',
  collections: 'collections',
  update: 'update',
  offlineMaps: 'offline_maps',
  cache: 'cache',
});

export const UI_SETTINGS_FILE = '/ui_settings.json';
export const SERVICE_SETTINGS_FILE = '/service_settings.json';

// Worker-wide: each worker finds its base directory once and keeps it.
let platform: StoragePlatform | undefined;
let baseDirectory: string | undefined;

/** Set by the worker's start-up before any file is used; forgets a base directory found before. */
export function setStoragePlatform(next: StoragePlatform | undefined): void {
  platform = next;
  baseDirectory = undefined;
}

function currentPlatform(): StoragePlatform {
  if (platform === undefined) throw new Error('Platform is not supported');
  return platform;
}

/** The base directory of all app files; the platform is asked once per worker. */
export async function getBaseDirectory(): Promise<string> {
  if (baseDirectory !== undefined) return baseDirectory;
  const found = await currentPlatform().baseDirectory();
  baseDirectory = found;
  return found;
}

export async function uiSettingsFilePath(): Promise<string> {
  return (await getBaseDirectory()) + UI_SETTINGS_FILE;
}

export async function serviceSettingsFilePath(): Promise<string> {
  return (await getBaseDirectory()) + SERVICE_SETTINGS_FILE;
}

/** "/logs", "logs" and "logs/" all name the folder "logs". */
export function trimFolderName(name: string): string {
  let trimmed = name.startsWith('/') ? name.slice(1) : name;
  if (trimmed.endsWith('/')) trimmed = trimmed.slice(0, trimmed.lastIndexOf('/'));
  return trimmed;
}

/** The path of an app folder under the base directory, created with its parents if needed. */
export async function createAppDirectory(name: string): Promise<string> {
  const path = `${await getBaseDirectory()}/${trimFolderName(name)}`;
  await currentPlatform().makeFolder(path);
  return path;
}

/** The app folder "cache" under the base directory, not the shared temporary directory. */
export function getCacheDirectory(): Promise<string> {
  return createAppDirectory(AppFolder.cache);
}
