/** What the meta file of an offline map database appends to the database's file name. */
export const META_FILE_SUFFIX = '.meta.json';

/** The meta file beside a database. */
export function metaPathOf(databasePath: string): string {
  return databasePath + META_FILE_SUFFIX;
}

/** The database a meta file describes, or null for a path that is no meta file. */
export function databasePathOf(metaPath: string): string | null {
  return metaPath.endsWith(META_FILE_SUFFIX) ? metaPath.slice(0, -META_FILE_SUFFIX.length) : null;
}
