import { join } from 'node:path';
import { ASSETS_ROOT } from '../../platform/node/host-paths';

/** Our world map, answering the global vector lookups while no global map is installed. */
export const WORLD_MAP_PATH = join(ASSETS_ROOT, 'map', 'world-base.mbtiles');
