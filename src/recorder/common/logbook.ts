import { JsonRecord } from '../../app/common/json-record';
import type { AssetsSyncState } from '../../cloud/common/assets-sync-state';
import type { DateTime } from '../../utils/common/date-time';
import { logWarning } from '../../utils/common/logger';
import { readJsonDateTime, type JsonMap } from '../../value/common/json-readers';
import { summarizeIgcFlight, type IgcFlightSummary } from './igc-flight-summary';
import { joinPath } from './igc-files';
import { readIgcFile, type IgcFlight } from './igc-reader';

export const IGC_EXTENSION = '.igc';
/** Far beyond any flight (a 10-hour flight at 1 s is under 2 MB); a larger file is not read. */
export const MAX_IGC_FILE_BYTES = 16 * 1024 * 1024;
/** A local file and a cloud flight whose takeoffs are this close are the same flight. */
export const SAME_FLIGHT_MS = 60_000;

/** A file of the "tracks" folder as the folder lists it. */
export interface FlightFileEntry {
  readonly name: string;
  readonly type: 'file' | 'directory' | 'other';
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/** The "tracks" folder: recorded here and not uploaded yet. */
export interface FlightFiles {
  folder(): Promise<string>;
  list(folder: string): Promise<FlightFileEntry[]>;
  read(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

/** A file of the upload queue; `flight` is null when the file could not be read. */
export interface LocalLogbookEntry {
  readonly kind: 'local';
  readonly name: string;
  readonly path: string;
  readonly modified: number;
  readonly text: string | null;
  readonly flight: IgcFlight | null;
  readonly summary: IgcFlightSummary | null;
  readonly error: string | null;
}

/** A flight of the cloud account: its record (the cloud's JSON object) and the asset for its file. */
export interface CloudLogbookEntry {
  readonly kind: 'cloud';
  readonly record: JsonRecord;
  readonly asset: JsonRecord;
  readonly takeoffTime: DateTime | null;
  readonly landingTime: DateTime | null;
  /**
   * The takeoff on the clock of the takeoff place (flagged UTC, its clock fields that place's
   * time), when the record gives the place's "timezone"; null otherwise.
   */
  readonly placeTakeoffTime: DateTime | null;
  /** Metres. */
  readonly distance: number | null;
  /** The flight's page on the cloud's flights address. */
  readonly pageUrl: string | null;
}

export type LogbookEntry = LocalLogbookEntry | CloudLogbookEntry;

/** The takeoff time of an entry, if known. */
export function entryTakeoff(entry: LogbookEntry): DateTime | null {
  return entry.kind === 'cloud' ? entry.takeoffTime : (entry.summary?.takeoffTime ?? null);
}

/** Flights by their takeoff, newest first; the files that cannot be read after them, newest first. */
function compareEntries(a: LogbookEntry, b: LogbookEntry): number {
  const ta = entryTakeoff(a)?.millisecondsSinceEpoch;
  const tb = entryTakeoff(b)?.millisecondsSinceEpoch;
  if (ta !== undefined && tb !== undefined) return tb - ta;
  if (ta !== undefined) return -1;
  if (tb !== undefined) return 1;
  return (b.kind === 'local' ? b.modified : 0) - (a.kind === 'local' ? a.modified : 0);
}

/**
 * One list, newest first (unreadable files last): a local file and a cloud flight of the same takeoff (within 60 s)
 * show once, as the cloud flight.
 */
export function mergeLogbook(
  local: readonly LocalLogbookEntry[],
  cloud: readonly CloudLogbookEntry[],
): LogbookEntry[] {
  const cloudTimes = cloud
    .map((entry) => entry.takeoffTime?.millisecondsSinceEpoch)
    .filter((time): time is number => time !== undefined);
  const uploaded = (entry: LocalLogbookEntry): boolean => {
    const takeoff = entry.summary?.takeoffTime?.millisecondsSinceEpoch;
    return (
      takeoff !== undefined && cloudTimes.some((time) => Math.abs(time - takeoff) <= SAME_FLIGHT_MS)
    );
  };
  const entries: LogbookEntry[] = [...local.filter((entry) => !uploaded(entry)), ...cloud];
  return entries.sort(compareEntries);
}

function timeOf(item: JsonMap, key: string, timeZoneOffset?: unknown): DateTime | null {
  try {
    return readJsonDateTime(item[key], { timeZoneOffset });
  } catch {
    return null;
  }
}

/** A cloud flight item of the last sync; its times are the instants of "takeoff_date" and "landing_date". */
export function cloudLogbookEntry(item: JsonMap, flightsUrl: string): CloudLogbookEntry {
  const id = item['id'];
  const distance = item['distance'];
  return {
    kind: 'cloud',
    record: JsonRecord.fromJson('FlightRecord', item),
    asset: JsonRecord.fromJson('FlightAsset', item),
    takeoffTime: timeOf(item, 'takeoff_date'),
    landingTime: timeOf(item, 'landing_date'),
    placeTakeoffTime:
      item['timezone'] === undefined || item['timezone'] === null
        ? null
        : timeOf(item, 'takeoff_date', item['timezone']),
    distance: typeof distance === 'number' && Number.isFinite(distance) ? distance : null,
    pageUrl:
      typeof id === 'string' || typeof id === 'number'
        ? `${flightsUrl}/${encodeURIComponent(String(id))}`
        : null,
  };
}

/** The flights of the "flightAssetsContainer" setting; none before the first sync. */
export function cloudLogbookEntries(
  container: AssetsSyncState | null,
  flightsUrl: string,
): CloudLogbookEntry[] {
  if (container === null) return [];
  return container.assets.map((item) => cloudLogbookEntry(item, flightsUrl));
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Reads one file of the folder; a file that cannot be read is an entry with its error. */
async function readEntry(
  files: FlightFiles,
  folder: string,
  file: FlightFileEntry,
): Promise<LocalLogbookEntry> {
  const path = joinPath(folder, file.name);
  const failed = (error: string): LocalLogbookEntry => {
    logWarning(`Cannot read flight ${file.name}: ${error}`);
    return {
      kind: 'local',
      name: file.name,
      path,
      modified: file.modified,
      text: null,
      flight: null,
      summary: null,
      error,
    };
  };
  if (file.name.includes('/') || file.name.startsWith('.')) return failed('Bad file name');
  if (file.size > MAX_IGC_FILE_BYTES)
    return failed(`The file is too large (${megabytes(file.size)})`);
  try {
    const text = await files.read(path);
    const flight = readIgcFile(text);
    if (flight.fixes.length === 0) return failed('The file holds no fixes');
    return {
      kind: 'local',
      name: file.name,
      path,
      modified: file.modified,
      text,
      flight,
      summary: summarizeIgcFlight(flight),
      error: null,
    };
  } catch (error) {
    return failed(errorText(error));
  }
}

/** Every ".igc" file of the folder, each read on its own. */
export async function loadLocalFlights(files: FlightFiles): Promise<LocalLogbookEntry[]> {
  const folder = await files.folder();
  const listed = await files.list(folder);
  const entries: LocalLogbookEntry[] = [];
  for (const file of listed) {
    if (file.type !== 'file' || !file.name.toLowerCase().endsWith(IGC_EXTENSION)) continue;
    entries.push(await readEntry(files, folder, file));
  }
  return entries;
}
