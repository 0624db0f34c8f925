import { AppFolder } from '../../app/common/storage-locations';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { IgcLoggerException } from '../../utils/common/exceptions';
import { joinPath } from './igc-files';
import type { IgcHeaderFacts } from './igc-records';

/** What the record store keeps of the recording being written, so a restart can go on with it. */
export interface OpenRecording {
  /** The file's path in the "record" folder, and its name. */
  readonly file: string;
  readonly name: string;
  /** UTC milliseconds of the file's first fix, or of its start without one. */
  readonly startTime: number;
  readonly flightOfDay: number;
  /** The key of the sport it was recorded for. */
  readonly sport: string;
  /** The name of the environment mode it was recorded in. */
  readonly environmentMode: string;
  readonly takeoff: TimedGeoPosition | null;
  readonly header: IgcHeaderFacts;
}

/** A recording's file name; only a plain ".igc" name, never a path, is taken from the store. */
export function isIgcFileName(name: string): boolean {
  return /^[^/\\\0]+\.igc$/i.test(name);
}

/**
 * The store's form: the file relative to the data directory, so the entry survives a move of the
 * directory; a reader finds the file by its name in the record folder.
 */
export function openRecordingToJson(recording: OpenRecording): Record<string, unknown> {
  return {
    // The folder of the files being written, relative to the data directory.
    file: joinPath(AppFolder.record, recording.name),
    name: recording.name,
    startTime: new Date(recording.startTime).toISOString(),
    flightOfDay: recording.flightOfDay,
    sport: recording.sport,
    environmentMode: recording.environmentMode,
    takeoff: recording.takeoff?.toJson() ?? null,
    header: recording.header,
  };
}

function invalid(key: string): never {
  throw new IgcLoggerException(`Stored IGC recording has no valid "${key}"`);
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : invalid(key);
}

function record(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = json[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : invalid(key);
}

function chip(json: Record<string, unknown>, key: string): Record<string, unknown> | null {
  return json[key] === null || json[key] === undefined ? null : record(json, key);
}

/** Reads a stored recording; anything missing or of the wrong kind fails with its key. */
export function openRecordingFromJson(value: unknown): OpenRecording {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) invalid('recording');
  const json = value as Record<string, unknown>;
  const startTime = Date.parse(text(json, 'startTime'));
  if (Number.isNaN(startTime)) invalid('startTime');
  const flightOfDay = json['flightOfDay'];
  if (typeof flightOfDay !== 'number' || !Number.isInteger(flightOfDay)) invalid('flightOfDay');
  const header = record(json, 'header');
  const timeZoneHours = header['timeZoneHours'];
  return {
    file: text(json, 'file'),
    name: isIgcFileName(text(json, 'name')) ? text(json, 'name') : invalid('name'),
    startTime,
    flightOfDay,
    sport: text(json, 'sport'),
    environmentMode: text(json, 'environmentMode'),
    takeoff:
      json['takeoff'] === null || json['takeoff'] === undefined
        ? null
        : TimedGeoPosition.fromJson(record(json, 'takeoff')),
    header: {
      pilot: text(header, 'pilot'),
      gliderType: text(header, 'gliderType'),
      gliderId: text(header, 'gliderId'),
      firmwareVersion: text(header, 'firmwareVersion'),
      hardwareVersion: text(header, 'hardwareVersion'),
      gpsChipDescription: chip(header, 'gpsChipDescription'),
      pressureChipDescription: chip(header, 'pressureChipDescription'),
      timeZoneHours: typeof timeZoneHours === 'number' ? timeZoneHours : 0,
    },
  };
}

/** The recording with its file in the given record folder. */
export function withFileIn(recordFolder: string, recording: OpenRecording): OpenRecording {
  return { ...recording, file: joinPath(recordFolder, recording.name) };
}
