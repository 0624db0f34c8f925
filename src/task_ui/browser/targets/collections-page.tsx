import { syncStateMirror, type AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import { useEffect, useMemo, useState } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { JsonRecord } from '../../../app/common/json-record';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import { AssetsTransportClient } from '../../../cloud/common/assets-transport-client';
import { cloudTaskToTask } from '../../../cloud/common/cloud-conversion';
import type { CloudCollection, CloudTask } from '../../../cloud/common/cloud-records';
import { Task } from '../../../tasks/common/task';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { navigateBackWithResult } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { showToast } from '../../../ui/browser/toast';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import type { JsonMap } from '../../../value/common/json-readers';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { openTaskPreviewPage, taskPreviewTitle } from '../editor/task-preview-page';
import { sportOf } from '../editor/turnpoint-editor-sheet';
import { CollectionCacheReads } from '../../common/collection-cache-reads';
import {
  collectionDisplayName,
  collectionEntries,
  collectionId,
  collectionName,
  taskCountText,
} from '../../common/target-selection-rules';
import { TaskResult } from '../../common/task-result';

type Entry = Readonly<JsonMap>;

/** What the two pages watch and do. */
export interface CollectionsSources {
  readonly collectionAssetsContainer: ListenableValue<AssetsSyncState | null>;
  readonly enabledCollections: ListenableValue<readonly string[] | null>;
  readonly selectedSport: ListenableValue<string | null>;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
  /** None when the collection was never downloaded. */
  readonly readCached: (entry: Entry) => Promise<CloudCollection | null>;
  readonly download: (entry: Entry) => Promise<CloudCollection | null>;
  readonly openPreview: (
    context: NavigationContext,
    task: CloudTask,
  ) => Promise<TaskResult | undefined>;
}

/** The content for a tap: the cached one, else a download; fails on none. */
async function contentForTap(
  sources: CollectionsSources,
  reads: CollectionCacheReads,
  entry: Entry,
): Promise<CloudCollection> {
  const content = reads.get(entry) ?? (await sources.download(entry));
  if (content === null) throw new Error(`Collection ${collectionId(entry)} has no content`);
  return content;
}

async function openEntry(
  context: NavigationContext,
  sources: CollectionsSources,
  reads: CollectionCacheReads,
  entry: Entry,
): Promise<void> {
  const name = collectionName(entry);
  try {
    const content = await contentForTap(sources, reads, entry);
    if (content.tasks.length === 0) {
      await showToast(context, `No tasks in ${name}`);
      return;
    }
    const choice = await openCollectionPage(context, sources, content);
    if (choice instanceof TaskResult) navigateBackWithResult(context, choice);
  } catch (error) {
    logError(`Error downloading collection ${collectionId(entry)}`, { error });
    await showToast(context, `Error downloading ${name}`);
  }
}

interface Shown {
  readonly entries: readonly Entry[];
  readonly enabled: ReadonlySet<string>;
}

/** "Load from Collection": the collections, active first, each with its number of tasks. */
export function CollectionsPage({ sources }: { sources: CollectionsSources }) {
  const context = usePageContext();
  const container = useValue(sources.collectionAssetsContainer);
  const enabled = useValue(sources.enabledCollections);
  const reads = useMemo(() => new CollectionCacheReads(sources.readCached), [sources]);
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let live = true;
    const entries = collectionEntries(container);
    void reads.readAll(entries).then(() => {
      if (live) setShown({ entries, enabled: new Set(enabled ?? []) });
    });
    return () => {
      live = false;
    };
  }, [container, enabled, reads]);

  const rows = (active: boolean) =>
    (shown?.entries ?? [])
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => shown!.enabled.has(collectionId(entry)) === active)
      .map(({ entry, index }) => (
        <div key={`${index}:${collectionId(entry)}`} data-testid="collection-row">
          {MenuRow.init(
            collectionDisplayName(collectionName(entry)),
            () => void openEntry(context, sources, reads, entry),
            { subtitle: taskCountText(reads.get(entry)?.tasks.length) },
          )}
        </div>
      ));
  return (
    <AppPage
      title="Load from Collection"
      body={
        <div data-testid="collections-page">
          {shown === null ? null : (
            <>
              <MenuSection title="Active collections" rows={rows(true)} />
              <MenuSection title="Inactive collections" rows={rows(false)} />
            </>
          )}
        </div>
      }
    />
  );
}
CollectionsPage.typeName = 'CollectionsPage';

function titleOf(task: CloudTask, sportKey: string | null, units: UnitSystem): string {
  const sport = sportOf(sportKey);
  try {
    return taskPreviewTitle(Task.computeGeometry(cloudTaskToTask(task, sport), sport), units);
  } catch {
    return taskPreviewTitle(null, units);
  }
}

/** One collection's tasks; a chosen task goes back to the opener. */
export function CollectionPage({
  sources,
  collection,
}: {
  sources: CollectionsSources;
  collection: CloudCollection;
}) {
  const context = usePageContext();
  // The page follows these as the collection list does.
  useValue(sources.collectionAssetsContainer);
  useValue(sources.enabledCollections);
  const sport = useValue(sources.selectedSport);
  const units = useValue(sources.unitSystem) ?? UnitPresets.metric;
  const open = async (task: CloudTask) => {
    const choice = await sources.openPreview(context, task);
    if (choice instanceof TaskResult) navigateBackWithResult(context, choice);
  };
  return (
    <AppPage
      title={collectionDisplayName(collection.name ?? '')}
      body={
        <div data-testid="collection-page">
          <MenuSection
            rows={collection.tasks.map((task, index) => (
              <div key={index} data-testid="collection-task-row">
                {MenuRow.init(
                  titleOf(task, sport, units),
                  () =>
                    void open(task).catch((error: unknown) =>
                      logError('Task preview not opened', { error }),
                    ),
                  { subtitle: task.taskPoints.map((point) => point.name ?? '').join(', ') },
                )}
              </div>
            ))}
          />
        </div>
      }
    />
  );
}
CollectionPage.typeName = 'CollectionPage';

export function openCollectionPage(
  context: NavigationContext,
  sources: CollectionsSources,
  collection: CloudCollection,
): Promise<TaskResult | undefined> {
  return pushPage<TaskResult>(context, () => (
    <CollectionPage sources={sources} collection={collection} />
  ));
}

/** The pages over the services of the UI worker. */
export function collectionsSourcesFromLocator(): CollectionsSources {
  const settings = ServiceLocator.get(ServiceSettingsClient).values;
  const transport = ServiceLocator.get(AssetsTransportClient);
  const asset = (entry: Entry) => JsonRecord.fromJson('CollectionAsset', entry);
  return {
    collectionAssetsContainer: syncStateMirror(settings.collectionAssetsContainer),
    enabledCollections: settings.enabledCollections,
    selectedSport: settings.selectedSport,
    unitSystem: settings.unitSystem,
    readCached: (entry) => transport.methods.getCollectionJsonFileFromCache(asset(entry)),
    download: (entry) => transport.methods.downloadCollectionJsonFile(asset(entry)),
    openPreview: openTaskPreviewPage,
  };
}

/** Opens "Load from Collection"; completes with the chosen task's `TaskResult`, or nothing. */
export function openCollectionsPage(
  context: NavigationContext,
  sources: CollectionsSources = collectionsSourcesFromLocator(),
): Promise<TaskResult | undefined> {
  return pushPage<TaskResult>(context, () => <CollectionsPage sources={sources} />);
}
