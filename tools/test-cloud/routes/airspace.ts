// The maker's cache server's airspace files: "/download/airspace/list.json" and each listed file
// beside it. A test puts files into `files` under "/download/airspace/<name>"; the list names every
// one with its size and SHA-256, unless a test has put a "list.json" of its own there.
import { createHash } from 'node:crypto';
import { writeCubFile } from '../../cub-writer';
import { regionAirspaceRecords } from '../../map/region-airspaces';
import type { Route, TestCloudState } from '../types';

export const AIRSPACE_PREFIX = '/download/airspace/';
const LIST = `${AIRSPACE_PREFIX}list.json`;

/** The airspace file of the map fixtures' region, as the cloud started by hand offers it. */
export const REGION_AIRSPACE_FILE = 'gorenjska.cub';

/** Offers the region's airspaces, the zones its airspace tiles draw, as a file of the download. */
export function seedRegionAirspace(cloud: TestCloudState): void {
  cloud.files.set(
    AIRSPACE_PREFIX + REGION_AIRSPACE_FILE,
    Buffer.from(writeCubFile(regionAirspaceRecords())),
  );
}

function listOf(cloud: TestCloudState): object {
  const files = [...cloud.files]
    .filter(([path]) => path.startsWith(AIRSPACE_PREFIX) && path !== LIST)
    .map(([path, bytes]) => ({
      name: path.slice(AIRSPACE_PREFIX.length),
      size: bytes.length,
      updated_at: '2025-05-01T10:00:00Z',
      sha256: createHash('sha256').update(bytes).digest('hex'),
    }));
  return { files };
}

export function airspaceRoutes(cloud: TestCloudState): Route[] {
  return [
    {
      method: 'GET',
      path: LIST,
      handle: () => ({ status: 200, body: cloud.files.get(LIST) ?? listOf(cloud) }),
    },
    {
      method: 'GET',
      path: /^\/download\/airspace\/[^/]+$/,
      handle: (request) => {
        const file = cloud.files.get(decodeURIComponent(request.url.pathname));
        return file === undefined
          ? { status: 404, body: `No file ${request.url.pathname}` }
          : { status: 200, body: file };
      },
    },
  ];
}
