import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredPreference } from '../common/previous-version-stores';
import { PreviousVersionStore } from './previous-version-store';

describe('the stand-in of the previous version stores', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-previous-'));
  });

  it('reads nothing when the previous version left nothing', async () => {
    const store = new PreviousVersionStore(dataDir);
    expect(await store.readPreferences()).toEqual(new Map());
    expect(await store.readSecureValues()).toEqual(new Map());
  });

  it('gives back what was seeded, in order and with its types, secrets encrypted', async () => {
    const seeded: [string, StoredPreference][] = [
      ['sport', { type: 'String', value: '"gliding"' }],
      ['safetyAltitude', { type: 'double', value: 300 }],
      ['launches', { type: 'int', value: 300 }],
      ['soundsEnabled', { type: 'bool', value: false }],
    ];
    const store = new PreviousVersionStore(dataDir);
    await store.seed(seeded, [['credentials', '"secret-token-77"']]);

    const again = new PreviousVersionStore(dataDir);
    expect([...(await again.readPreferences())]).toEqual(seeded);
    expect(await again.readSecureValues()).toEqual(new Map([['credentials', '"secret-token-77"']]));
    for (const name of readdirSync(again.folder)) {
      expect(readFileSync(join(again.folder, name)).includes('secret-token-77')).toBe(false);
    }
  });

  it.each([
    [
      'an entry without a known type',
      { sport: { type: 'text', value: 'x' } },
      'Preference sport has no known type',
    ],
    [
      'a value of another type',
      { sport: { type: 'bool', value: 'x' } },
      'Preference sport does not hold a value of type bool',
    ],
    [
      'a fraction stored as an integer',
      { n: { type: 'int', value: 1.5 } },
      'Preference n does not hold a value of type int',
    ],
    ['a list', [1, 2], 'does not hold a JSON object'],
  ])('names the fault of %s', async (_name, content, message) => {
    const store = new PreviousVersionStore(dataDir);
    await store.seed([]);
    writeFileSync(store.preferencesPath, JSON.stringify(content));
    await expect(store.readPreferences()).rejects.toThrow(message);
  });
});
