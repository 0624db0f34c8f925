import { readFile } from 'node:fs/promises';
import { jsonMap } from '../../value/common/json-readers';
import { OfflineMapIndexEntry } from '../common/offline-map-index-entry';

export class MetaFileException extends Error {
  override name = 'FormatException';
}

/** The entry an offline map's meta file holds; fails, naming the file, on anything else. */
export async function readMetaFile(path: string): Promise<OfflineMapIndexEntry> {
  const text = await readFile(path, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new MetaFileException(`Meta file ${path} is not JSON`, { cause: error });
  }
  if (!jsonMap.is(json)) throw new MetaFileException(`Meta file ${path} does not hold an object`);
  try {
    return OfflineMapIndexEntry.fromJson(json);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MetaFileException(`Meta file ${path}: ${reason}`, { cause: error });
  }
}
