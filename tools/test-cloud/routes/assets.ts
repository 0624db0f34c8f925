// The account's assets: planner collections, the flight listing and the cloud's waypoint assets.
import type { Reply, Route, RouteRequest, TestAssets, TestCloudState } from '../types';
import { checkBearer } from './account';

/** How big the seeded account is. */
export interface AssetSeed {
  collections: number;
  waypoints: number;
  flights: number;
  /** Tasks of a ".task_container" collection listed first; none without. */
  taskContainerTasks?: number;
}

export const DEFAULT_ASSET_SEED: AssetSeed = { collections: 3, waypoints: 4, flights: 2 };

const SORT = '$sort[updated_at]=desc';

function stamp(index: number): string {
  return new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString();
}

/** A collection in the cloud's JSON form, its waypoints spread around the Alps. */
export function seededCollection(index: number, waypoints: number): Record<string, unknown> {
  return {
    id: `col-${index}`,
    name: `Collection ${index}`,
    is_default: index === 0,
    tasks: [],
    waypoints: Array.from({ length: waypoints }, (_, w) => ({
      name: `WP ${index}-${w}`,
      code: `W${index}${w}`,
      type: w % 2 === 0 ? 'waypoint' : 'airport_with_grass_runway',
      lat: 46 + index * 0.01 + w * 0.001,
      lon: 8 + w * 0.002,
      elevation: 1000 + w,
      country: 'CH',
      runway_direction: null,
      runway_length: null,
      runway_width: null,
      frequency: null,
      description: `Seeded ${w}`,
      user_data: null,
      pictures: [],
      created_at: stamp(index),
      updated_at: stamp(index),
    })),
    created_at: stamp(index),
    updated_at: stamp(index + 1),
  };
}

/** A triangle near the simulated field in the cloud's task form, a little bigger each index. */
export function seededTask(index: number): Record<string, unknown> {
  const at = (name: string, type: string, lat: number, lon: number) => ({
    name,
    code: null,
    type,
    latitude: lat,
    longitude: lon,
    elevation: 400,
    oz_type: 'fixed',
    oz_radius1: 500,
    oz_angle1: 180,
    oz_line: false,
  });
  const size = 0.1 * (index + 1);
  return {
    id: `task-${index}`,
    task_type: 'racing_task_gliders',
    name: `Task ${index}`,
    gate_time: null,
    gate_interval: null,
    task_points: [
      at('Field', 'start', 46.2236, 14.4575),
      at(`North ${index}`, 'point', 46.2236 + size, 14.4575),
      at(`East ${index}`, 'point', 46.2236, 14.4575 + size),
      at('Field', 'finish', 46.2236, 14.4575),
    ],
    created_at: stamp(index),
    updated_at: stamp(index),
  };
}

/** The pilot's task container with the given number of tasks. */
export function seededTaskContainer(tasks: number): Record<string, unknown> {
  return {
    id: 'tasks',
    name: '.task_container',
    is_default: false,
    tasks: Array.from({ length: tasks }, (_, i) => seededTask(i)),
    waypoints: [],
    created_at: stamp(0),
    updated_at: stamp(100),
  };
}

/** Real-looking waypoints around the simulated field: the field, towns and summits. */
const HOME_WAYPOINTS: readonly [string, string, string, number, number][] = [
  ['Ljubljana', 'LJLJ', 'airport_with_solid_runway', 46.2237, 14.4576],
  ['Lesce', 'LJBL', 'airport_with_grass_runway', 46.3597, 14.1739],
  ['Kranj', 'KRANJ', 'waypoint', 46.2389, 14.3556],
  ['Kamnik', 'KAMNI', 'waypoint', 46.2256, 14.6117],
  ['Skofja Loka', 'SKLOK', 'waypoint', 46.1655, 14.3064],
  ['Trzic', 'TRZIC', 'waypoint', 46.3636, 14.3094],
  ['Storzic', 'STORZ', 'mountain_top', 46.3506, 14.4042],
  ['Krvavec', 'KRVAV', 'mountain_top', 46.29, 14.53],
  ['Smarna gora', 'SMARN', 'mountain_top', 46.1285, 14.4617],
];

/**
 * The pilot's own waypoints, the ".task_container" collection a sync switches on: the field and
 * the towns and summits around it, some kilometres apart. `elevation` gives each its ground.
 */
export function homeTaskContainer(
  elevation: (lat: number, lon: number) => number,
): Record<string, unknown> {
  return {
    id: 'home',
    name: '.task_container',
    is_default: false,
    tasks: [],
    waypoints: HOME_WAYPOINTS.map(([name, code, type, lat, lon]) => ({
      name,
      code,
      type,
      lat,
      lon,
      elevation: elevation(lat, lon),
      country: 'SI',
      runway_direction: type.startsWith('airport') ? 124 : null,
      runway_length: type.startsWith('airport') ? 1200 : null,
      runway_width: null,
      frequency: null,
      description: null,
      user_data: null,
      pictures: [],
      created_at: stamp(0),
      updated_at: stamp(0),
    })),
    created_at: stamp(0),
    updated_at: stamp(100),
  };
}

/**
 * A flight record as the flight listing gives it: a day apart each, UTC times with the takeoff
 * place's offset from UTC in seconds.
 */
export function seededFlight(index: number): Record<string, unknown> {
  const takeoff = Date.UTC(2026, 5, 1 + index, 9, 30);
  return {
    id: `flight-${index}`,
    name: `Flight ${index}`,
    pilot: 'Test Pilot',
    glider: 'Test glider',
    distance: 120_000 + index * 10_000,
    takeoff_date: new Date(takeoff).toISOString(),
    landing_date: new Date(takeoff + (3 * 60 + 15 * index) * 60_000).toISOString(),
    timezone: 7200,
    created_at: stamp(index),
    updated_at: stamp(index),
  };
}

/** Replaces the account's assets by a generated set of the given size. */
export function seedAssets(cloud: TestCloudState, seed: AssetSeed = DEFAULT_ASSET_SEED): void {
  const assets = cloud.assets;
  assets.collections = Array.from({ length: seed.collections }, (_, i) =>
    seededCollection(i, seed.waypoints),
  );
  if ((seed.taskContainerTasks ?? 0) > 0) {
    assets.collections.unshift(seededTaskContainer(seed.taskContainerTasks!));
  }
  assets.collectionBytes.clear();
  assets.cupExports.clear();
  assets.collectionLimit = 50;
  assets.flights = Array.from({ length: seed.flights }, (_, i) => seededFlight(i));
  assets.flightLimit = 200;
  assets.cloudCollections = [];
  assets.cloudCollectionLimit = 50;
  assets.uploads = [];
  for (const flight of assets.flights) {
    cloud.files.set(
      `/flights/files/${String(flight['id'])}/flight.igc`,
      Buffer.from(`AXXX ${String(flight['id'])}\r\n`),
    );
  }
}

export function emptyAssets(): TestAssets {
  return {
    collections: [],
    collectionBytes: new Map(),
    cupExports: new Map(),
    collectionLimit: 50,
    flights: [],
    flightLimit: 200,
    cloudCollections: [],
    cloudCollectionLimit: 50,
    uploads: [],
  };
}

/** The listing's form of a collection: no waypoints or tasks. */
function collectionItem(collection: Record<string, unknown>): Record<string, unknown> {
  const { waypoints: _w, tasks: _t, ...item } = collection;
  return item;
}

function cupExport(collection: Record<string, unknown>): string {
  const lines = ['name,code,country,lat,lon,elev,style'];
  for (const w of (collection['waypoints'] as Record<string, unknown>[] | undefined) ?? []) {
    lines.push(
      [w['name'], w['code'], w['country'], w['lat'], w['lon'], `${String(w['elevation'])}m`, 1]
        .map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''))
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

function intParam(request: RouteRequest, name: string, fallback: number): number {
  const text = request.url.searchParams.get(name);
  const value = text === null ? NaN : Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

function guarded(
  cloud: TestCloudState,
  handle: (request: RouteRequest, match: RegExpExecArray | null) => Reply,
): Route['handle'] {
  return (request, match) => checkBearer(cloud, request) ?? handle(request, match);
}

function findCollection(cloud: TestCloudState, id: string): Record<string, unknown> | undefined {
  return cloud.assets.collections.find((collection) => collection['id'] === id);
}

export function assetsRoutes(cloud: TestCloudState): Route[] {
  const flightsBase = () => `${cloud.httpsUrl}/flights/v1/flights`;
  let created = 0;
  return [
    {
      // Other processes re-seed the account with {"collections", "waypoints", "flights"}.
      method: 'POST',
      path: '/_control/assets',
      handle: (request) => {
        seedAssets(cloud, {
          ...DEFAULT_ASSET_SEED,
          ...(JSON.parse(request.body.toString()) as Partial<AssetSeed>),
        });
        return { status: 204, body: '' };
      },
    },
    {
      method: 'GET',
      path: '/planner/planner/collections',
      handle: guarded(cloud, (request) => {
        // The query goes as written: "$" and "[ ]" unencoded.
        const query = request.record.url.split('?')[1] ?? '';
        if (!query.startsWith(`${SORT}&$skip=`)) {
          return { status: 400, body: { error: `Unexpected query ${query}` } };
        }
        const skip = Number(query.slice(`${SORT}&$skip=`.length));
        const { collections, collectionLimit: limit } = cloud.assets;
        return {
          status: 200,
          body: {
            total: collections.length,
            limit,
            skip,
            data: collections.slice(skip, skip + limit).map(collectionItem),
          },
        };
      }),
    },
    {
      method: 'GET',
      path: /^\/planner\/planner\/collections\/([^/]+)$/,
      handle: guarded(cloud, (request, match) => {
        const id = decodeURIComponent(match![1]!);
        const collection = findCollection(cloud, id);
        if (collection === undefined)
          return { status: 404, body: { error: `No collection ${id}` } };
        if (request.record.url.endsWith('?$format=cup')) {
          return {
            status: 200,
            headers: { 'content-type': 'text/plain' },
            body: cloud.assets.cupExports.get(id) ?? cupExport(collection),
          };
        }
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: cloud.assets.collectionBytes.get(id) ?? Buffer.from(JSON.stringify(collection)),
        };
      }),
    },
    {
      method: 'POST',
      path: '/planner/planner/collections',
      handle: guarded(cloud, (request) => {
        const form = new URLSearchParams(request.body.toString());
        const name = form.get('name');
        const cup = form.get('cup');
        if (name === null || cup === null) {
          return { status: 400, body: { error: 'Fields "name" and "cup" are required' } };
        }
        created += 1;
        const now = new Date().toISOString();
        const collection = {
          id: `uploaded-${created}`,
          name,
          is_default: false,
          tasks: [],
          waypoints: [],
          created_at: now,
          updated_at: now,
        };
        cloud.assets.collections.unshift(collection);
        cloud.assets.cupExports.set(collection.id, cup);
        return { status: 201, body: collectionItem(collection) };
      }),
    },
    {
      method: 'DELETE',
      path: /^\/planner\/planner\/collections\/([^/]+)$/,
      handle: guarded(cloud, (_request, match) => {
        const id = decodeURIComponent(match![1]!);
        const index = cloud.assets.collections.findIndex((c) => c['id'] === id);
        if (index < 0) return { status: 404, body: { error: `No collection ${id}` } };
        cloud.assets.collections.splice(index, 1);
        return { status: 204, body: '' };
      }),
    },
    {
      method: 'GET',
      path: '/flights/v1/flights',
      handle: guarded(cloud, (request) => {
        const { flights, flightLimit } = cloud.assets;
        // The cloud caps the page size asked for at its own.
        const limit = Math.min(intParam(request, 'limit', flightLimit) || flightLimit, flightLimit);
        const pages = Math.max(1, Math.ceil(flights.length / limit));
        const page = Math.max(1, intParam(request, 'page', 1));
        const items = flights.slice((page - 1) * limit, page * limit).map((flight) => ({
          ...flight,
          _links: {
            curies: [
              {
                name: 'flight',
                href: `${cloud.httpsUrl}/flights/redirect/${String(flight['id'])}/{type}`,
                templated: true,
              },
            ],
          },
        }));
        return {
          status: 200,
          body: {
            page,
            pages,
            limit,
            total: flights.length,
            // The cloud gives a lone flight as the map itself.
            _embedded: { 'rel:flights': items.length === 1 ? items[0] : items },
            _links: {
              self: { href: `${flightsBase()}?page=${page}&limit=${limit}` },
              curies: [
                {
                  name: 'pager',
                  href: `${flightsBase()}?page={page}&limit={limit}`,
                  templated: true,
                },
              ],
            },
          },
        };
      }),
    },
    {
      method: 'GET',
      path: '/api/v1/assets',
      handle: guarded(cloud, (request) => {
        const { cloudCollections, cloudCollectionLimit: limit } = cloud.assets;
        const page = Math.max(1, intParam(request, 'page', 1));
        const pages = Math.max(1, Math.ceil(cloudCollections.length / limit));
        const relation = `http://${new URL(cloud.httpsUrl).host}/rel/assets`;
        const next =
          page < pages
            ? {
                next: {
                  href: `${cloud.httpsUrl}/api/v1/assets?owner=me&q=type:waypoint&hidden=a&limit=${limit}&page=${page + 1}`,
                },
              }
            : {};
        return {
          status: 200,
          body: {
            page,
            pages,
            _embedded: { [relation]: cloudCollections.slice((page - 1) * limit, page * limit) },
            _links: next,
          },
        };
      }),
    },
  ];
}
