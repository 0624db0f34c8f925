import { syncStateMirror, type AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import { useMemo, useRef } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { SyncEngineClient } from '../../../cloud/common/sync-engine-client';
import { AircraftDb } from '../../../flight/common/aircraft-db';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuRow } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { PullToRefresh } from '../../../ui/browser/pull-to-refresh';
import { initSwitchSettingTile } from '../../../ui/browser/settings-tiles';
import { showToast } from '../../../ui/browser/toast';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { errorText } from '../../../value/common/value-text';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { WritableMappedValue } from '../../../value/common/mapped-value';
import {
  activeCollectionsSubtitle,
  collectionDisplayName,
  collectionEntries,
  collectionId,
  collectionName,
} from '../../common/target-selection-rules';

/** What the page watches and does. */
export interface ActiveCollectionsSources {
  readonly collectionAssetsContainer: ListenableValue<AssetsSyncState | null>;
  readonly enabledCollections: ListenableValue<readonly string[] | null> & {
    set(value: string[]): Promise<void>;
  };
  readonly sync: (trigger: string) => Promise<unknown>;
  readonly reloadAircraftDb: () => Promise<void>;
}

/** Runs a manual sync, then re-reads the aircraft database; a failure is logged and shown. */
export async function syncCollectionsByHand(
  context: NavigationContext,
  sources: ActiveCollectionsSources,
): Promise<void> {
  try {
    await sources.sync('manual');
    await sources.reloadAircraftDb();
  } catch (error) {
    logError('Sync failed', { error });
    void showToast(context, errorText(error), {
      style: 'alert',
    });
  }
}

function switchOf(sources: ActiveCollectionsSources, id: string) {
  const enabled = sources.enabledCollections;
  return new WritableMappedValue<readonly string[] | null, boolean>(
    enabled,
    (ids) => (ids ?? []).includes(id),
    (on) => {
      const others = (enabled.value ?? []).filter((each) => each !== id);
      return enabled.set(on ? [...others, id] : others);
    },
  );
}

/** "Collections": one switch per cloud collection; a pull syncs by hand. */
export function ActiveCollectionsPage({ sources }: { sources: ActiveCollectionsSources }) {
  const context = usePageContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const container = useValue(sources.collectionAssetsContainer);
  useValue(sources.enabledCollections);
  const entries = collectionEntries(container);
  const ids = entries.map(collectionId).join('\n');
  // One switch value per id, kept while the list keeps its ids.
  const switches = useMemo(
    () => entries.map((entry) => switchOf(sources, collectionId(entry))),
    [ids, sources],
  );
  return (
    <AppPage
      title="Collections"
      scrollController={scrollRef}
      body={
        <PullToRefresh
          scrollRef={scrollRef}
          onRefresh={() => syncCollectionsByHand(context, sources)}
        >
          {/* Tall enough to pull while there is no collection yet. */}
          <div data-testid="active-collections" style={{ padding: '12px 0', minHeight: 320 }}>
            {entries.map((entry, index) => (
              <div key={`${index}:${collectionId(entry)}`} data-testid="collection-switch">
                {initSwitchSettingTile(
                  collectionDisplayName(collectionName(entry)),
                  switches[index]!,
                )}
              </div>
            ))}
          </div>
        </PullToRefresh>
      }
    />
  );
}
ActiveCollectionsPage.typeName = 'ActiveCollectionsPage';

/** Opens "Collections" over the services of the UI worker; a missing service rejects. */
export async function openActiveCollectionsPage(context: NavigationContext): Promise<unknown> {
  const settings = ServiceLocator.get(ServiceSettingsClient).values;
  const engine = ServiceLocator.get(SyncEngineClient);
  const sources: ActiveCollectionsSources = {
    collectionAssetsContainer: syncStateMirror(settings.collectionAssetsContainer),
    enabledCollections: settings.enabledCollections,
    sync: (trigger) => engine.methods.sync(trigger),
    reloadAircraftDb: () => ServiceLocator.get(AircraftDb).reload(),
  };
  return pushPage(context, () => <ActiveCollectionsPage sources={sources} />);
}

/** "Waypoints": names the active collections and opens "Collections". */
export function ActiveCollectionsRow({
  settings,
}: {
  settings: Pick<ActiveCollectionsSources, 'collectionAssetsContainer'> & {
    readonly enabledCollections: ListenableValue<readonly string[] | null>;
  };
}) {
  const context = usePageContext();
  const container = useValue(settings.collectionAssetsContainer);
  const enabled = useValue(settings.enabledCollections);
  const subtitle = activeCollectionsSubtitle(collectionEntries(container), enabled);
  return MenuRow.init(
    'Waypoints',
    () =>
      void openActiveCollectionsPage(context).catch((error: unknown) =>
        logError('Collections page not opened', { error }),
      ),
    subtitle === undefined ? {} : { subtitle },
  );
}
