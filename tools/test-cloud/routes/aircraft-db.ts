// The maker's cache server's aircraft database: "/download/aircraft_db/meta.json" names the
// current database file and its stamp (the knobs "aircraftDbLastUpdated" and "aircraftDbPath"),
// and every file beside it, at any depth, comes from `files`. Without a file of its own there,
// "aircraft_db.json" is our starter database. A test that puts its own meta.json into `files`
// gets that served as it is (for broken meta files).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route, TestCloudState } from '../types';

export const AIRCRAFT_DB_PREFIX = '/download/aircraft_db/';
export const AIRCRAFT_DB_META = `${AIRCRAFT_DB_PREFIX}meta.json`;
export const AIRCRAFT_DB_DEFAULT_STAMP = '2026-12-01T10:00:00Z';

const STARTER_DB = join(import.meta.dirname, '../../../assets/precache/aircraft_db.json');

function metaOf(cloud: TestCloudState): object {
  const meta: Record<string, unknown> = {};
  if (cloud.knobs.aircraftDbLastUpdated !== null) {
    meta.last_updated = cloud.knobs.aircraftDbLastUpdated;
  }
  if (cloud.knobs.aircraftDbPath !== null) meta.path = cloud.knobs.aircraftDbPath;
  return meta;
}

export function aircraftDbRoutes(cloud: TestCloudState): Route[] {
  return [
    {
      method: 'GET',
      path: AIRCRAFT_DB_META,
      handle: () => ({ status: 200, body: cloud.files.get(AIRCRAFT_DB_META) ?? metaOf(cloud) }),
    },
    {
      method: 'GET',
      path: /^\/download\/aircraft_db\/.+$/,
      handle: (request) => {
        const path = decodeURIComponent(request.url.pathname);
        const file =
          cloud.files.get(path) ??
          (path === `${AIRCRAFT_DB_PREFIX}aircraft_db.json` ? readFileSync(STARTER_DB) : undefined);
        return file === undefined
          ? { status: 404, body: `No file ${request.url.pathname}` }
          : { status: 200, headers: { 'content-type': 'application/json' }, body: file };
      },
    },
  ];
}
