import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type PreviousVersionStores,
  type StoredPreference,
  readStoredPreference,
} from '../common/previous-version-stores';
import { EncryptedFileSecureStorage } from './encrypted-file-secure-storage';
import { writeFileAtomic } from './write-file-atomic';
import { setOwnMember } from '../../utils/common/set-own-member';

/** The folder of the data directory that stands in for the previous version's stores. */
export const PREVIOUS_VERSION_FOLDER = 'previous_version';
const PREFERENCES_FILE = 'preferences.json';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The previous app version's key-value preferences and secure storage. On a phone they are the
 * platform's; here a stand-in of our own in the data directory: a JSON object of typed
 * preferences in "previous_version/preferences.json", and an encrypted secure store beside it.
 */
export class PreviousVersionStore implements PreviousVersionStores {
  readonly folder: string;
  private readonly secure: EncryptedFileSecureStorage;

  constructor(dataDir: string) {
    this.folder = join(dataDir, PREVIOUS_VERSION_FOLDER);
    this.secure = new EncryptedFileSecureStorage(this.folder);
  }

  get preferencesPath(): string {
    return join(this.folder, PREFERENCES_FILE);
  }

  async readPreferences(): Promise<Map<string, StoredPreference>> {
    let text: string;
    try {
      text = readFileSync(this.preferencesPath, 'utf8');
    } catch (error) {
      if (isMissing(error)) return new Map();
      throw error;
    }
    const content = JSON.parse(text) as unknown;
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      throw new TypeError(`${this.preferencesPath} does not hold a JSON object`);
    }
    const result = new Map<string, StoredPreference>();
    for (const [key, json] of Object.entries(content)) {
      result.set(key, readStoredPreference(key, json));
    }
    return result;
  }

  readSecureValues(): Promise<Map<string, string>> {
    return this.secure.readAll();
  }

  /** Fills the stand-in as the previous version would have left it (tests, trials). */
  async seed(
    preferences: Iterable<[string, StoredPreference]>,
    secureValues: Iterable<[string, string]> = [],
  ): Promise<void> {
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const content: Record<string, StoredPreference> = {};
    for (const [key, preference] of preferences) setOwnMember(content, key, preference);
    await writeFileAtomic(this.preferencesPath, JSON.stringify(content, null, 2));
    for (const [key, value] of secureValues) await this.secure.write(key, value);
  }
}
