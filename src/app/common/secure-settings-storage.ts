import type { SecureStorage } from '../../platform/common/secure-storage';
import { logError } from '../../utils/common/logger';
import { encodeOrderedJson, parseOrderedJson, type OrderedJson } from './ordered-json';
import type { SettingsItemStorage } from './settings-store';

/**
 * Keeps settings items that hold secrets in the platform's secure storage, one entry per item,
 * so that they never reach the settings file. The entries are read once, before the store opens.
 */
export class SecureSettingsStorage implements SettingsItemStorage {
  private constructor(
    private readonly storage: SecureStorage,
    private readonly loaded: Map<string, OrderedJson>,
  ) {}

  /**
   * Reads the entries of these keys. An entry that is not JSON, or that the storage cannot read
   * (a damaged file, a wrong key), reads as no value and is replaced at the item's next write.
   */
  static async load(
    storage: SecureStorage,
    keys: readonly string[],
  ): Promise<SecureSettingsStorage> {
    const loaded = new Map<string, OrderedJson>();
    for (const key of keys) {
      let text: string | null;
      try {
        text = await storage.read(key);
      } catch (error) {
        logError(`Failed to load secure settings item ${key}`, { error });
        continue;
      }
      if (text === null) continue;
      try {
        loaded.set(key, parseOrderedJson(text));
      } catch {
        // The entry's text is a secret: it is not quoted in any message.
      }
    }
    return new SecureSettingsStorage(storage, loaded);
  }

  read(key: string): unknown {
    return this.loaded.get(key);
  }

  async write(key: string, json: OrderedJson | undefined): Promise<void> {
    if (json === undefined) {
      this.loaded.delete(key);
      await this.storage.delete(key);
      return;
    }
    this.loaded.set(key, json);
    await this.storage.write(key, encodeOrderedJson(json, ''));
  }
}
