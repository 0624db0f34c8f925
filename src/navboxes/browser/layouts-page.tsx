import { useRef, useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { logError } from '../../utils/common/logger';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { DialogAction, showAppDialog } from '../../ui/browser/app-dialog';
import { AppPage } from '../../ui/browser/app-page';
import { FutureContent } from '../../ui/browser/future-content';
import { MenuEntry, MenuRow, MenuSection } from '../../ui/browser/menu-row';
import { navigateToFirstPage } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { RemoveAction, SwipeAction, SwipeActionsRow } from '../../ui/browser/swipe-actions-row';
import { showToast } from '../../ui/browser/toast';
import { showStringValueDialog } from '../../ui/browser/value-dialogs';
import { LAYOUT_EXTENSION, validateLayoutName } from '../common/layout-name';
import {
  LayoutImportError,
  type LayoutListing,
  type LayoutsManager,
} from '../common/layouts-manager';
import { shareLayoutFile } from './share-layout-file';

const GLYPH_IMPORT = iconGlyph(0xf56f);
const GLYPH_SAVE = iconGlyph(0xf0c7);
const GLYPH_SHARE = iconGlyph(0xf1e0);

export interface LayoutsPageProps {
  readonly manager: LayoutsManager;
  readonly developerMode: ListenableValue<boolean>;
}

/** Asks first; only "Load" replaces the current layout and returns to the first page. */
async function loadLayout(
  context: NavigationContext,
  manager: LayoutsManager,
  listing: LayoutListing,
  fromFile: boolean,
): Promise<void> {
  const load = await showAppDialog(
    context,
    'Load layout?',
    [new DialogAction({ label: 'Load', value: () => true })],
    {
      message:
        'Current layout will be substituted with the loaded one. Unsaved changes in current layout will be lost.',
    },
  );
  if (load !== true) return;
  const layout = await manager.readLayout(listing.path, fromFile);
  await manager.apply(layout);
  navigateToFirstPage(context);
}

function layoutRow(
  context: NavigationContext,
  manager: LayoutsManager,
  listing: LayoutListing,
  fromFile: boolean,
  rebuild: () => void,
): ReactNode {
  const row = MenuRow.init(listing.name, () => {
    void loadLayout(context, manager, listing, fromFile);
  });
  if (!fromFile) return row;
  const share = new SwipeAction('share', GLYPH_SHARE, async () => {
    try {
      const text = await manager.readSavedText(listing.path);
      await shareLayoutFile(`${listing.name}${LAYOUT_EXTENSION}`, listing.name, text);
    } catch (error) {
      if ((error as { name?: unknown }).name !== 'AbortError') {
        logError('Error sharing layout file', { error });
      }
    }
  });
  const remove = RemoveAction('Delete this layout?', async () => {
    await manager.deleteLayout(listing.path);
    rebuild();
  });
  return <SwipeActionsRow row={row} actions={[remove, share]} extentRatio={0.2} />;
}

/** "Widgets Layout": saves, loads, imports, shares and deletes navbox layouts. */
export function LayoutsPage({ manager, developerMode }: LayoutsPageProps) {
  const context = usePageContext();
  const [generation, setGeneration] = useState(0);
  const developer = useValue(developerMode);
  const picker = useRef<HTMLInputElement>(null);
  const rebuild = () => setGeneration((value) => value + 1);

  const saveCurrentLayout = async () => {
    const name = await showStringValueDialog(context, 'Layout name', validateLayoutName);
    if (name === undefined) return;
    await manager.saveCurrentLayout(name);
    rebuild();
  };

  const importPicked = async (file: File) => {
    try {
      await manager.importLayout(
        file.name,
        () => file.text(),
        () => navigateToFirstPage(context),
      );
    } catch (error) {
      const text =
        error instanceof LayoutImportError ? error.message : 'Error importing layout file';
      if (!(error instanceof LayoutImportError)) logError(text, { error });
      await showToast(context, text, { style: 'alert' });
    }
  };

  const body = (
    <div data-testid="layouts-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <FutureContent
        inputs={[generation]}
        builder={async () => {
          const saved = await manager.savedLayouts();
          if (saved.length === 0) return null;
          return (
            <MenuSection
              title="Saved layouts"
              rows={saved.map((listing) => layoutRow(context, manager, listing, true, rebuild))}
            />
          );
        }}
      />
      <FutureContent
        inputs={[generation, developer]}
        builder={async () => {
          const defaults = await manager.defaultLayouts();
          return (
            <MenuSection
              title="Default layouts"
              rows={defaults.map((listing) => layoutRow(context, manager, listing, false, rebuild))}
            />
          );
        }}
      />
      <MenuEntry
        label="Import layout from a file"
        glyph={GLYPH_IMPORT}
        onTap={() => picker.current?.click()}
      />
      <MenuEntry
        label="Save current layout"
        glyph={GLYPH_SAVE}
        onTap={() => {
          saveCurrentLayout().catch((error: unknown) =>
            logError('Error saving layout file', { error }),
          );
        }}
      />
      <input
        ref={picker}
        type="file"
        data-testid="layout-file-input"
        style={{ display: 'none' }}
        onChange={(event) => {
          const input = event.currentTarget;
          const files = input.files;
          const file = files?.length === 1 ? files[0] : undefined;
          input.value = '';
          if (file !== undefined) void importPicked(file);
        }}
      />
    </div>
  );
  return <AppPage title="Widgets Layout" body={body} />;
}
LayoutsPage.typeName = 'LayoutsManager';
