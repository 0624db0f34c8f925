import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { assetTime, decideAssetSync } from './asset-sync-decision';

const t = (minute: number | null): DateTime | null =>
  minute === null ? null : DateTime.utc(2026, 5, 1, 12, minute);

describe('decideAssetSync', () => {
  // local, remote, last sync (minutes past 12:00; null = absent) → row
  it.each([
    ['only remote', null, 5, null, 1, 'downloadCreate'],
    ['only remote, with a last sync', null, 5, 30, 1, 'downloadCreate'],
    ['only local, never synced', 5, null, null, 2, 'uploadCreate'],
    ['only local, newer than the last sync', 31, null, 30, 2, 'uploadCreate'],
    ['only local, at the last sync', 30, null, 30, 3, 'deleteLocally'],
    ['only local, older than the last sync', 10, null, 30, 3, 'deleteLocally'],
    ['both after the last sync, equal times', 40, 40, 30, 4, 'resolveConflict'],
    ['both after the last sync, remote newer', 40, 45, 30, 4, 'resolveConflict'],
    ['no last sync: never a conflict, local newer', 40, 35, null, 5, 'uploadModify'],
    ['local newer, remote at the last sync', 40, 30, 30, 5, 'uploadModify'],
    ['remote newer, local before the last sync', 10, 40, 30, 6, 'downloadModify'],
    ['no last sync, remote newer', 10, 40, null, 6, 'downloadModify'],
    ['equal times, no last sync', 10, 10, null, 7, 'identical'],
    ['equal times at the last sync', 30, 30, 30, 7, 'identical'],
  ])('%s', (_name, local, remote, last, row, action) => {
    const decision = decideAssetSync(t(local), t(remote), t(last));
    expect([decision.row, decision.action]).toEqual([row, action]);
  });

  it('refuses an id with no item on either side', () => {
    expect(() => decideAssetSync(null, null, null)).toThrow(TypeError);
  });

  it('logs each row with its words, level and tag, and counts only what changed locally', () => {
    const rows = [
      decideAssetSync(null, t(1), null),
      decideAssetSync(t(1), null, null),
      decideAssetSync(t(1), null, t(2)),
      decideAssetSync(t(3), t(3), t(2)),
      decideAssetSync(t(3), t(1), null),
      decideAssetSync(t(1), t(3), null),
      decideAssetSync(t(1), t(1), null),
    ];
    expect(rows.map((r) => [r.text, r.level.name, r.tag, r.effect, r.countsAsUpdated])).toEqual([
      ['Download create ', 'info', '⏬', 'storeRemote', true],
      ['Upload create ', 'info', '📤', 'keep', false],
      ['Delete locally ', 'info', '🔽', 'remove', true],
      ['CONFLICT ', 'warning', '💥', 'storeResolved', true],
      ['Upload modify ', 'info', '⏫', 'keep', false],
      ['Download modify ', 'info', '⏬', 'storeRemote', true],
      ['Identical entries for asset ', 'verbose', '☑️', 'keep', false],
    ]);
  });
});

describe('assetTime', () => {
  it.each([
    [
      '"updated_at" first',
      { created_at: '2026-01-01T00:00:00Z', updated_at: '2026-02-01T00:00:00Z' },
      '2026-02-01T00:00:00.000Z',
    ],
    [
      '"created_at" without "updated_at"',
      { created_at: '2026-01-01T00:00:00Z' },
      '2026-01-01T00:00:00.000Z',
    ],
    [
      '"created_at" when "updated_at" is null',
      { created_at: '2026-01-01T00:00:00Z', updated_at: null },
      '2026-01-01T00:00:00.000Z',
    ],
    ['a zone offset', { updated_at: '2026-01-01T02:00:00+02:00' }, '2026-01-01T00:00:00.000Z'],
  ])('reads %s', (_name, item, expected) => {
    expect(assetTime(item).toUtc().toIso8601String()).toBe(expected);
  });

  it.each([
    ['no time at all', {}],
    ['a time that is no text', { updated_at: 12 }],
    ['an unreadable text', { updated_at: 'yesterday' }],
    [
      'an unreadable "updated_at" beside a good "created_at"',
      { updated_at: 'x', created_at: '2026-01-01T00:00:00Z' },
    ],
  ])('fails on %s', (_name, item) => {
    expect(() => assetTime(item)).toThrow();
  });
});
