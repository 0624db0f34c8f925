import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';

/** The port of the service worker's offline tile server in the product. */
export const LOCAL_TILE_SERVER_PORT = 1337;

/** The terrain-DEM tileset's path on the map API host. */
const TERRAIN_DEM_PATH = '/v4/mapbox.mapbox-terrain-dem-v1';

/** Something whose current truth value is read when it is needed, such as a settings value. */
export interface CurrentFlag {
  readonly value: boolean | null;
}

/**
 * Points the cloud tile URLs of a base style at the local tile server, for the offline maps.
 * Only the prefix changes; the tile path template after it stays.
 */
export class MapSourceUrls {
  static readonly loopbackHost = '127.0.0.1';

  /** (cloud prefix, local replacement), tried in this order for each URL. */
  private readonly rewrites: readonly (readonly [string, string])[];

  constructor(
    environment: EnvironmentConfiguration,
    port: number,
    /** The service setting "enableOfflineMaps". */
    private readonly offlineMapsSwitch: CurrentFlag,
  ) {
    const local = `http://${MapSourceUrls.loopbackHost}:${port}`;
    this.rewrites = [
      [environment.vectorPlanetUrl, `${local}/vector`],
      [environment.elevationUrl, `${local}/terrain/`],
      [`${environment.mapApiUrl}${TERRAIN_DEM_PATH}`, `${local}/terrain/terrain-rgb`],
    ];
  }

  /** Whether base styles are to be redirected now. */
  get offlineMapsEnabled(): boolean {
    return this.offlineMapsSwitch.value === true;
  }

  /**
   * Rewrites the style's sources in place. A source whose tile list holds a cloud URL gets a list
   * of that one URL, rewritten; the other URLs of its list are dropped. Fails on "sources" or
   * "tiles" of the wrong JSON type, leaving the caller to keep its previous style.
   */
  redirectToLocalServer(style: JsonMap): void {
    const sources = style['sources'];
    if (sources === undefined || sources === null) return;
    if (!jsonMap.is(sources)) throw wrongType('sources', sources, jsonMap.name);
    for (const [name, source] of Object.entries(sources)) {
      if (!jsonMap.is(source)) continue;
      const tiles = source['tiles'];
      if (tiles === undefined || tiles === null) continue;
      if (!jsonList.is(tiles)) throw wrongType(`sources.${name}.tiles`, tiles, jsonList.name);
      const rewritten = this.firstRewritten(tiles);
      if (rewritten !== null) source['tiles'] = [rewritten];
    }
  }

  private firstRewritten(tiles: readonly unknown[]): string | null {
    for (const url of tiles) {
      if (typeof url !== 'string') continue;
      for (const [prefix, replacement] of this.rewrites) {
        if (url.includes(prefix)) return url.replaceAll(prefix, replacement);
      }
    }
    return null;
  }
}

function wrongType(key: string, value: unknown, expected: string): TypeError {
  return new TypeError(`Style ${key}: ${runtimeTypeName(value)} is not ${expected}`);
}
