import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { MemorySecureStorage } from '../../app/common/test-support/memory-secure-storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureSettingsStorage } from '../../app/common/secure-settings-storage';
import { SettingsStore } from '../../app/common/settings-store';
import { jsonUiRecordTypes, UiSettings } from '../../app/common/ui-settings';
import { logDebugValue, logger, LogLevel } from '../../utils/common/logger';
import { contestCacheRecordType, contestCacheValue } from './contest-cache-item';
import { ContestCredentials } from './contest-credentials';
import { ContestCredentialsCache } from './contest-credentials-cache';

const PASSWORD = 'contest-pw-33d1';
const TOKEN = 'contest-token-0c9a';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  logger.minLevel = LogLevel.traffic;
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

async function openUi(file: MemorySettingsFile, secure: MemorySecureStorage) {
  const contestCacheStorage = await SecureSettingsStorage.load(secure, ['contestCache']);
  const store = await SettingsStore.open(file);
  const settings = new UiSettings(store, {
    contestCacheStorage,
    records: { ...jsonUiRecordTypes, contestCache: contestCacheRecordType },
  });
  return { store, settings, cache: contestCacheValue(settings.contestCache) };
}

const cache = () =>
  ContestCredentialsCache.empty
    .withEntry('weglide', new ContestCredentials(null, null, TOKEN, null, null, {}))
    .withEntry('xcontest', new ContestCredentials('pilot', PASSWORD));

describe('the UI setting "contestCache" as the credentials cache', () => {
  it('starts with no entries', async () => {
    const { cache } = await openUi(new MemorySettingsFile(), new MemorySecureStorage());
    expect(cache.value.entries.size).toBe(0);
  });

  it('keeps the cache in secure storage only, and reads it back after a restart', async () => {
    const file = new MemorySettingsFile();
    const secure = new MemorySecureStorage();
    const first = await openUi(file, secure);
    await first.settings.showMap.set(false);
    await first.cache.set(cache());
    logDebugValue(first.settings.contestCache.value);
    await first.store.flush('test');

    expect(file.text).not.toContain('contestCache');
    expect(file.text).not.toContain(PASSWORD);
    const stored = JSON.parse(secure.entries.get('contestCache')!) as {
      entries: Record<string, Record<string, unknown>>;
    };
    expect(Object.keys(stored.entries)).toEqual(['xcontest', 'weglide']);
    expect(stored.entries['weglide']).toEqual({
      username: null,
      password: null,
      accessToken: TOKEN,
      refreshToken: null,
      tokenExpiry: null,
      cached: {},
    });
    const log = lines.join('\n');
    expect(log).toContain('ContestCredentialsCache(xcontest, weglide)');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(TOKEN);

    const second = await openUi(file, secure);
    expect(second.cache.value.equals(cache())).toBe(true);
  });

  it('keeps the readable entries of a stored cache with a bad one', async () => {
    const secure = new MemorySecureStorage();
    secure.entries.set(
      'contestCache',
      JSON.stringify({
        entries: {
          xcontest: { username: 'pilot', password: PASSWORD, tokenExpiry: 'yesterday' },
          olc: { username: 'club', password: 'x' },
        },
      }),
    );
    const { cache } = await openUi(new MemorySettingsFile(), secure);
    expect([...cache.value.entries.keys()]).toEqual(['olc']);
    expect(lines.join('\n')).toContain('Unreadable contest credentials for xcontest');
    expect(lines.join('\n')).not.toContain(PASSWORD);
    // Nothing is written until the cache changes.
    expect(secure.entries.get('contestCache')).toContain('yesterday');
  });

  it('stores an equal cache again, the item being non-distinct', async () => {
    const secure = new MemorySecureStorage();
    const { store, cache: item } = await openUi(new MemorySettingsFile(), secure);
    const writes = vi.spyOn(secure, 'write');
    await item.set(cache());
    await item.set(cache());
    await store.whenWritten();
    expect(writes).toHaveBeenCalledTimes(2);
  });
});
