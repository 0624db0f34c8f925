import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncException } from '../../../utils/common/exceptions';
import { collectLog } from '../../../cloud/node/test-support/cloud-fixture';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import type { ServiceSetUpContext } from './service-set-up-context';
import { migrateCollectionsThenSync, startLaunchSync, syncsAtLaunch } from './cloud-steps';

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

const NOW = DateTime.utc(2026, 12, 31, 18, 0);
const DAY = Duration.fromSeconds(86_400);

describe('the "app launch" sync', () => {
  it.each([
    ['never synced', null, false, true],
    ['23 h ago', NOW.subtract(Duration.fromHours(23)), false, false],
    ['exactly one day ago', NOW.subtract(DAY), false, false],
    ['one day and 1 ms ago', NOW.subtract(DAY).subtract(Duration.fromMilliseconds(1)), false, true],
    ['25 h ago', NOW.subtract(Duration.fromHours(25)), false, true],
    ['a minute ago, just migrated', NOW.subtract(Duration.fromMinutes(1)), true, true],
  ])('%s: syncs %s', (_name, last, migrated, expected) => {
    expect(syncsAtLaunch(last, migrated, NOW)).toBe(expected);
  });

  function context(last: DateTime | null, sync: (reason: string) => Promise<void>) {
    return {
      settings: { lastSyncAttempt: new ObservableValue(last) },
      collectionsMigrated: false,
      syncDriver: { sync },
    } as unknown as ServiceSetUpContext;
  }

  it('starts the sync without waiting and logs its failure at debug level with "👌"', async () => {
    const lines = collectLog();
    const reasons: string[] = [];
    let fail: (error: Error) => void = () => {};
    startLaunchSync(
      context(null, (reason) => {
        reasons.push(reason);
        return new Promise((_resolve, reject) => (fail = reject));
      }),
    );
    expect(reasons).toEqual(['app launch']);
    fail(new SyncException('User is not logged in'));
    await vi.waitFor(() =>
      expect(lines.some((l) => l.includes('👌') && l.includes('User is not logged in'))).toBe(true),
    );
  });

  it('starts nothing when the last attempt is exactly one day old', () => {
    vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch, toFake: ['Date'] });
    const sync = vi.fn(() => Promise.resolve());
    startLaunchSync(context(NOW.subtract(DAY), sync));
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('the collection migration at start-up', () => {
  it('returns before the cloud answers, then migrates and starts the launch sync', async () => {
    let answer: (ids: string[]) => void = () => {};
    const reasons: string[] = [];
    const settings = {
      hasMigratedEnabledCollections: new ObservableValue(false),
      enabledCollections: new ObservableValue(['old']),
      lastSyncAttempt: new ObservableValue<DateTime | null>(DateTime.now()),
    };
    const context = {
      settings,
      assetsStore: {
        migrateEnabledCollectionIds: () => new Promise<string[]>((resolve) => (answer = resolve)),
      },
      syncDriver: {
        sync: (reason: string) => {
          reasons.push(reason);
          return Promise.resolve();
        },
      },
    } as unknown as ServiceSetUpContext;
    migrateCollectionsThenSync(context);
    expect(context.collectionsMigrated).toBe(false);
    expect(reasons).toEqual([]);
    answer(['new']);
    await vi.waitFor(() => expect(reasons).toEqual(['app launch']));
    expect(settings.enabledCollections.value).toEqual(['new']);
    expect(settings.hasMigratedEnabledCollections.value).toBe(true);
  });
});
