import type { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { logError } from '../../utils/common/logger';
import { parseLandingsCsv } from '../common/landings-csv';
import type { LandingsStore } from '../common/landings-store';
import { WaypointStyle } from '../../tasks/common/waypoint-style';

/** Reads a text file of the page's own assets, served beside it. */
export type PageAssetReader = (path: string) => Promise<string>;

export function pageAssetReader(base: string = document.baseURI): PageAssetReader {
  return async (path) => {
    const response = await fetch(new URL(path, base));
    if (!response.ok) throw new Error(`Asset ${path} is not found (${response.status})`);
    return response.text();
  };
}

/**
 * The landing places of the app's two lists, read once on first use: airfields (solid) and
 * fields (outlandings). A list that cannot be read is logged and counts as empty.
 */
export class LandingsRepository implements LandingsStore {
  static readonly typeName = 'LandingsRepository';
  private loaded: Promise<readonly StaticLandingTarget[]> | undefined;

  constructor(
    readonly airfieldsPath: string,
    readonly landingsPath: string,
    private readonly read: PageAssetReader = pageAssetReader(),
  ) {}

  landings(): Promise<readonly StaticLandingTarget[]> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<readonly StaticLandingTarget[]> {
    const [airfields, fields] = await Promise.all([
      this.list(this.airfieldsPath, WaypointStyle.airfieldSolid),
      this.list(this.landingsPath, WaypointStyle.outlanding),
    ]);
    return [...airfields, ...fields];
  }

  private async list(path: string, style: WaypointStyle): Promise<StaticLandingTarget[]> {
    try {
      return parseLandingsCsv(await this.read(path), path, style);
    } catch (error) {
      logError(`Cannot read the landing places of ${path}`, { error });
      return [];
    }
  }
}
