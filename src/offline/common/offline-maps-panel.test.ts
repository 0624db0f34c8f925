import { describe, expect, it } from 'vitest';
import { OfflineMapIndexEntry } from './offline-map-index-entry';
import { OfflineMapsSelection, OfflineMapsSync } from './offline-maps-service';
import {
  mainButtonLabel,
  progressPercent,
  regionCountText,
  storageBarWeights,
  storageStatusText,
  summaryText,
} from './offline-maps-panel';

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => new OfflineMapIndexEntry({ key: `k${i >> 1}` }));

function storage(fields: Partial<OfflineMapsSync>): OfflineMapsSync {
  return Object.assign(new OfflineMapsSync(10 * 1024 ** 3, 4 * 1024 ** 3, 0), fields);
}

describe('the storage panel texts', () => {
  it.each([
    [0, 0, 0, 'Tap on map to select regions for download.'],
    [4, 0, 0, '2 regions available offline.'],
    [2, 0, 0, '1 region available offline.'],
    [0, 2, 2, 'Download 1 region (3 MB) • '],
    [0, 3, 0, 'Download 1 regions (3 MB)'],
    [2, 0, 2, ''],
  ])('D %i, S %i, X %i: %j', (d, s, x, text) => {
    const selection = new OfflineMapsSelection(entries(d), entries(s), entries(x));
    expect(summaryText(selection, storage({ toDownloadBytes: 3 * 1024 ** 2 }))).toBe(text);
  });

  it('counts regions by integer division', () => {
    expect([0, 1, 2, 3, 4].map(regionCountText)).toEqual([
      '0 regions',
      '0 regions',
      '1 region',
      '1 regions',
      '2 regions',
    ]);
  });

  it.each([
    [{ used: 0 }, false, '4 GB free'],
    [{ used: 0.5 }, false, '4 GB free'],
    [{ used: 2048 }, false, '4 GB free • 2 KB used'],
    [{ downloadedBytes: 1, toDownloadBytes: 3 }, true, '33%'],
    [{ downloadedBytes: 0, toDownloadBytes: 0 }, true, '100%'],
  ])('status of %j (syncing %s): %s', (fields, syncing, text) => {
    expect(storageStatusText(storage(fields), syncing)).toBe(text);
  });

  it('shows a full bar with nothing to download and never a negative weight', () => {
    expect(progressPercent(storage({ toDownloadBytes: 0 }))).toBe(100);
    const over = storage({ used: 1024 ** 3, toDownloadBytes: 6 * 1024 ** 3 });
    expect(storageBarWeights(over)).toEqual([5000, 1000, 6000, 0]);
  });

  it.each([
    [0, 0, null],
    [1, 0, 'Download regions'],
    [0, 1, 'Delete regions'],
    [1, 1, 'Download & delete regions'],
  ])('download %i, delete %i: button %j', (down, del, label) => {
    expect(mainButtonLabel(storage({ toDownloadBytes: down, toDeleteBytes: del }))).toBe(label);
  });
});
