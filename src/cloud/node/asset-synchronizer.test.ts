import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { DisposingException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import type { JsonMap } from '../../value/common/json-readers';
import { AssetsSyncState } from '../common/assets-sync-state';
import { NotImplementedError } from '../common/cloud-conversion';
import { AssetSynchronizer } from './asset-synchronizer';
import { collectLog } from './test-support/cloud-fixture';

/** A side that records its actions; `failOn` makes the action of that id fail. */
class RecordingSide extends AssetSynchronizer {
  readonly kindName = 'Things';
  protected readonly nameKey = 'name';
  readonly calls: string[] = [];
  readonly failOn = new Map<string, Error>();

  private act(action: string, item: JsonMap | null): Promise<void> {
    const id = String(item?.['id']);
    this.calls.push(`${action} ${id}`);
    return this.failOn.has(id) ? Promise.reject(this.failOn.get(id)!) : Promise.resolve();
  }

  downloadCreate(_id: string, _l: JsonMap | null, r: JsonMap) {
    return this.act('downloadCreate', r);
  }
  uploadCreate(l: JsonMap) {
    return this.act('uploadCreate', l);
  }
  deleteLocally(l: JsonMap) {
    return this.act('deleteLocally', l);
  }
  async resolveConflict(l: JsonMap, r: JsonMap) {
    await this.act('resolveConflict', l);
    return { ...r, resolved: true };
  }
  uploadModify(l: JsonMap) {
    return this.act('uploadModify', l);
  }
  downloadModify(_l: JsonMap, r: JsonMap) {
    return this.act('downloadModify', r);
  }
  sync(): Promise<void> {
    return Promise.resolve();
  }
}

const at = (hour: number) => DateTime.utc(2026, 3, 1, hour).toIso8601String();
const item = (id: string, updated: number, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `Thing ${id}`,
  created_at: at(0),
  updated_at: at(updated),
  ...extra,
});

let lines: string[];
let container: ObservableValue<AssetsSyncState>;
let side: RecordingSide;

function start(assets: JsonMap[], lastSync: number | null): void {
  const state = new AssetsSyncState(
    'ThingsContainer',
    assets,
    lastSync === null ? null : DateTime.utc(2026, 3, 1, lastSync),
  );
  container = new ObservableValue(state);
  side = new RecordingSide(container);
}

const stored = () => side.readState();
const matching = (text: string) => lines.filter((l) => l.includes(text));

beforeEach(() => {
  lines = collectLog();
});
afterEach(() => logger.reset());

describe('AssetSynchronizer.syncAsset', () => {
  it('visits local ids in order, then new remote ones, and stores the index once done', async () => {
    start([item('a', 1), item('b', 1), item('c', 5), item('d', 1)], 4);
    const before = Date.now();
    await side.syncAsset([item('e', 6), item('d', 1), item('b', 3), item('c', 6)]);
    // a: local only, not after the last sync; b: remote newer; c: both after; d: same; e: new.
    expect(side.calls).toEqual([
      'deleteLocally a',
      'downloadModify b',
      'resolveConflict c',
      'downloadCreate e',
    ]);
    const state = stored();
    expect(state.assets.map((a) => [a['id'], a['updated_at'], a['resolved'] ?? false])).toEqual([
      ['b', at(3), false],
      ['c', at(6), true],
      ['d', at(1), false],
      ['e', at(6), false],
    ]);
    expect(state.lastSync!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(matching('Assets remote: 4, local: 4')).toHaveLength(1);
    expect(matching('Delete locally Thing a')).toHaveLength(1);
    expect(matching('CONFLICT Thing c')[0]).toContain('💥');
    expect(matching('Identical entries for asset Thing d')[0]).toContain('☑️');
    expect(matching('Things sync finished, 4 asset(s) updated')[0]).toContain('⚪️');
  });

  it('compares by "created_at" when an item has no "updated_at"', async () => {
    start([item('a', 2)], null);
    const remote = { id: 'a', name: 'Thing a', created_at: at(2) };
    await side.syncAsset([remote]);
    expect(side.calls).toEqual([]);
    expect(matching('Identical entries for asset Thing a')).toHaveLength(1);
  });

  it('stores "lastSync" and says nothing to update when every item is identical', async () => {
    start([item('a', 1)], null);
    const notified: unknown[] = [];
    container.listen((v) => notified.push(v));
    await side.syncAsset([item('a', 1)]);
    expect(stored().lastSync).not.toBeNull();
    expect(notified).toHaveLength(1);
    expect(matching('Things sync fininshed, nothing to update')).toHaveLength(1);
  });

  it('keeps the whole container when one item fails, after the others have acted', async () => {
    start([item('a', 1), item('b', 1)], 4);
    const before = container.value;
    side.failOn.set('b', new Error('disk full'));
    await side.syncAsset([item('a', 3), item('b', 3), item('c', 3)]);
    expect(side.calls).toEqual(['downloadModify a', 'downloadModify b', 'downloadCreate c']);
    expect(container.value).toBe(before);
    const failure = matching('Things sync failed for asset Thing b, id b.');
    expect(failure).toHaveLength(1);
    expect(failure[0]).toContain('disk full');
    expect(matching('sync finished')).toEqual([]);
  });

  it.each([
    ['an unreadable time', { id: 'x', name: 'Odd', updated_at: 'soon' }, 'Odd, id x.'],
    ['no time', { id: 'x' }, 'x, id x.'],
    ['no id', { name: 'Nameless', created_at: at(1) }, 'Nameless, id null.'],
  ])('counts a remote item with %s as failed', async (_name, remote, named) => {
    start([item('a', 1)], null);
    await side.syncAsset([item('a', 1), remote]);
    expect(matching(`Things sync failed for asset ${named}`)).toHaveLength(1);
    expect(stored().lastSync).toBeNull();
  });

  it('skips an action that is not implemented, keeps the item and moves the container on', async () => {
    start([item('a', 5)], 4);
    side.failOn.set('a', new NotImplementedError('Things: uploading is not implemented'));
    await side.syncAsset([]);
    expect(side.calls).toEqual(['uploadCreate a']);
    const warning = matching('Things: Upload create of asset Thing a, id a skipped');
    expect(warning).toHaveLength(1);
    expect(warning[0]).toContain('⚠️');
    const state = stored();
    expect(state.assets.map((a) => a['id'])).toEqual(['a']);
    expect(state.lastSync!.isAfter(DateTime.utc(2026, 3, 1, 4))).toBe(true);
    expect(matching('Things sync fininshed, nothing to update')).toHaveLength(1);
    // The next run decides again: no longer after the last sync, so it goes.
    side.failOn.clear();
    await side.syncAsset([]);
    expect(side.calls).toEqual(['uploadCreate a', 'deleteLocally a']);
    expect(stored().assets).toEqual([]);
  });

  it('lets a dispose end the run at once, the container unchanged', async () => {
    start([item('a', 1), item('b', 1)], 4);
    const before = container.value;
    side.failOn.set('a', new DisposingException('Cloud is disposing'));
    await expect(side.syncAsset([item('a', 3), item('b', 3)])).rejects.toThrow(DisposingException);
    expect(side.calls).toEqual(['downloadModify a']);
    expect(container.value).toBe(before);
  });
});
