import {
  formatByteSize,
  type OfflineMapsSelection,
  type OfflineMapsSync,
} from './offline-maps-service';

/** `n` index entries as regions: two databases make one. */
export function regionCountText(n: number): string {
  const regions = Math.trunc(n / 2);
  return `${regions}${n === 2 ? ' region' : ' regions'}`;
}

/** The header's status text. */
export function storageStatusText(storage: OfflineMapsSync, syncing: boolean): string {
  if (syncing) return `${progressPercent(storage)}%`;
  const free = `${formatByteSize(storage.free)} free`;
  return storage.used < 1 ? free : `${free} • ${formatByteSize(storage.used)} used`;
}

/** Whole percent of the run; 100 when there is nothing to download. */
export function progressPercent(storage: OfflineMapsSync): number {
  if (storage.toDownloadBytes <= 0) return 100;
  return Math.trunc((storage.downloadedBytes * 100) / storage.toDownloadBytes);
}

/** The four weights of the storage bar, none below 0. */
export function storageBarWeights(s: OfflineMapsSync): [number, number, number, number] {
  const weight = (bytes: number) =>
    s.total > 0 ? Math.max(0, Math.trunc((bytes * 10000) / s.total)) : 0;
  return [
    weight(s.total - s.free - s.used),
    weight(s.used),
    weight(s.toDownloadBytes),
    weight(s.free - s.toDownloadBytes),
  ];
}

/** The summary row's first text, outside a run. */
export function summaryText(selection: OfflineMapsSelection, storage: OfflineMapsSync): string {
  const d = selection.downloaded.length;
  const s = selection.toDownload.length;
  const x = selection.toDelete.length;
  if (d === 0 && s === 0 && x === 0) return 'Tap on map to select regions for download.';
  if (s === 0 && x === 0) return `${regionCountText(d)} available offline.`;
  if (s === 0) return '';
  const download = `Download ${regionCountText(s)} (${formatByteSize(storage.toDownloadBytes)})`;
  return x > 0 ? `${download} • ` : download;
}

/** The main button's label; none for the disabled "No actions". */
export function mainButtonLabel(storage: OfflineMapsSync): string | null {
  if (storage.toDownloadBytes === 0 && storage.toDeleteBytes === 0) return null;
  if (storage.toDownloadBytes > 0 && storage.toDeleteBytes > 0) return 'Download & delete regions';
  return storage.toDownloadBytes > 0 ? 'Download regions' : 'Delete regions';
}
