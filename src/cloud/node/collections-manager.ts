import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { log, logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ListValue } from '../../value/common/list-value';
import { readJsonString } from '../../value/common/json-readers';
import type { AssetsSyncState } from '../common/assets-sync-state';
import { cloudWaypointToCupWaypoint } from '../common/cloud-conversion';
import { DisposableService } from '../common/disposable-service';
import type { CloudAssetsStore } from './cloud-assets-store';

/** Keeps the waypoints of the pilot's enabled collections as the visible waypoints. */
export class CollectionsManager extends DisposableService {
  /** Collection id to its converted waypoints. */
  private readonly cache = new Map<string, readonly CupWaypoint[]>();
  /** The waypoints of the enabled collections, in the pilot's order. */
  readonly visibleWaypoints = new ListValue<CupWaypoint>();
  /** Counts the updates started: only the newest one sets the list. */
  private generation = 0;
  /** The last update started, for callers that wait for it. */
  lastUpdate: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Pick<CloudAssetsStore, 'downloadCollectionJsonFile'>,
    private readonly container: ListenableValue<AssetsSyncState>,
    private readonly enabledCollections: ListValue<string>,
  ) {
    super();
    this.hold(
      container.listen(() => {
        this.cache.clear();
        this.startUpdate(this.enabledCollections.value);
      }),
    );
    this.hold(enabledCollections.listen((ids) => this.startUpdate(ids)));
    this.startUpdate(enabledCollections.value);
  }

  /** The list the target services read. */
  get activeWaypoints(): ListenableValue<CupWaypoint[]> {
    return this.visibleWaypoints;
  }

  private startUpdate(ids: readonly string[]): void {
    this.lastUpdate = this.updateVisibleCollections(ids).catch((error: unknown) =>
      logError('Error updating visible collections', { error }),
    );
  }

  async updateVisibleCollections(ids: readonly string[]): Promise<void> {
    const generation = ++this.generation;
    const waypoints: CupWaypoint[] = [];
    for (const id of ids) {
      try {
        waypoints.push(...(await this.waypointsOfCollection(id)));
      } catch (error) {
        logError(`Error updating collection ${id}, skipped`, { error });
      }
    }
    log('◽', `${waypoints.length} waypoints in ${ids.length} collections are visible`);
    if (generation !== this.generation) return;
    await this.visibleWaypoints.set(waypoints);
  }

  async waypointsOfCollection(id: string): Promise<readonly CupWaypoint[]> {
    const cached = this.cache.get(id);
    if (cached !== undefined) return cached;
    const item = this.container.value.assets.find((entry) => readJsonString(entry['id']) === id);
    if (item === undefined) return [];
    const collection = await this.store.downloadCollectionJsonFile(item, true);
    const waypoints = collection.waypoints.map(cloudWaypointToCupWaypoint);
    this.cache.set(id, waypoints);
    return waypoints;
  }
}
