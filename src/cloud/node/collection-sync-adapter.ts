import type { ListValue } from '../../value/common/list-value';
import type { ObservableValue } from '../../value/common/observable-value';
import type { JsonMap } from '../../value/common/json-readers';
import { NotImplementedError } from '../common/cloud-conversion';
import { AssetSynchronizer } from './asset-synchronizer';
import type { CloudAssetsStore } from './cloud-assets-store';
import type { AssetsSyncState } from '../common/assets-sync-state';

/** The name of the collection that holds the pilot's tasks; it is enabled when it arrives. */
export const TASK_CONTAINER_NAME = '.task_container';

/** The "Collections" side of the two-way asset sync: what each action does to the stored files. */
export class CollectionSyncAdapter extends AssetSynchronizer {
  readonly kindName = 'Collections';
  protected readonly nameKey = 'name';

  constructor(
    readonly store: Pick<
      CloudAssetsStore,
      | 'listCollections'
      | 'downloadCollectionJsonFile'
      | 'deleteStoredCollection'
      | 'deleteCupExport'
    >,
    /** "collectionsContainer": the items of the last sync. */
    container: ObservableValue<AssetsSyncState>,
    readonly enabledCollections: ListValue<string>,
  ) {
    super(container);
  }

  listRemote(): Promise<JsonMap[]> {
    return this.store.listCollections();
  }

  async sync(): Promise<void> {
    await this.syncAsset(await this.listRemote());
  }

  async downloadCreate(id: string, _local: JsonMap | null, remote: JsonMap): Promise<void> {
    await this.store.downloadCollectionJsonFile(remote, false);
    if (remote['name'] === TASK_CONTAINER_NAME) await this.enabledCollections.add(id);
  }

  /** The export of the old content would be served otherwise. */
  async downloadModify(_local: JsonMap, remote: JsonMap): Promise<void> {
    await this.store.downloadCollectionJsonFile(remote, false);
    await this.store.deleteCupExport(remote);
  }

  async deleteLocally(local: JsonMap, _remote: JsonMap | null): Promise<void> {
    await this.store.deleteStoredCollection(local);
  }

  resolveConflict(_local: JsonMap, _remote: JsonMap): Promise<JsonMap> {
    return Promise.reject(
      new NotImplementedError('Collections: resolving a conflict is not implemented'),
    );
  }

  uploadCreate(_local: JsonMap, _remote: JsonMap | null): Promise<never> {
    return Promise.reject(new NotImplementedError('Collections: uploading is not implemented'));
  }

  uploadModify(_local: JsonMap, _remote: JsonMap): Promise<never> {
    return Promise.reject(new NotImplementedError('Collections: uploading is not implemented'));
  }
}
