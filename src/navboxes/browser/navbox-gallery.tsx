import { useState, type ReactElement } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UiSettings } from '../../app/common/ui-settings';
import { AppPage } from '../../ui/browser/app-page';
import { MenuSection } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { showToast } from '../../ui/browser/toast';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import { NavboxEntry } from '../common/navbox-entry';
import { presentKinds } from '../common/navbox-grid-actions';
import { newEntryPlacement, newEntrySize } from '../common/navbox-grid-geometry';
import { ValueNavboxKind, type NavboxCategoryKey, type NavboxKind } from '../common/navbox-kind';
import { navboxKindsInGalleryOrder } from '../common/navbox-kinds';
import { NavboxOutlineMode } from '../common/navbox-outline-mode';
import type { NavboxOrientation } from '../common/navbox-placement';
import { navboxSettings } from '../common/navbox-settings';
import type { NavboxSources } from '../common/navbox-sources';
import { NavboxStyle } from '../common/navbox-style';
import { NO_SCREEN_ACTIONS, useScreenGrid } from './grid-screen-size';
import { openNavboxEditor } from './navbox-editor';
import { navboxSourcesFromLocator } from './navbox-sources-from-locator';
import { NavboxView } from './navbox-view';

export interface NavboxCategory {
  readonly key: NavboxCategoryKey;
  readonly title: string;
  readonly kinds: readonly NavboxKind[];
}

const CATEGORY_TITLES: readonly (readonly [NavboxCategoryKey, string])[] = [
  ['position', 'Position'],
  ['navigation', 'Navigation'],
  ['task', 'Task'],
  ['statistics', 'Statistics'],
  ['indicators', 'Indicators'],
  ['buttons', 'Buttons'],
  ['development', 'Development'],
];

/** The seven categories with their kinds in gallery order; built once. */
export const navboxCategories: readonly NavboxCategory[] = CATEGORY_TITLES.map(([key, title]) => ({
  key,
  title,
  kinds: navboxKindsInGalleryOrder.filter((kind) => kind.category === key),
}));

const category = (key: NavboxCategoryKey): NavboxCategory =>
  navboxCategories.find((each) => each.key === key)!;

interface GalleryTab {
  readonly label: string;
  readonly categories: readonly NavboxCategory[];
}

export function galleryTabs(developerMode: boolean): GalleryTab[] {
  const tabs: GalleryTab[] = [
    {
      label: 'Navboxes',
      categories: [
        category('position'),
        category('navigation'),
        category('task'),
        category('statistics'),
      ],
    },
    { label: 'Indicators', categories: [category('indicators')] },
    { label: 'Buttons', categories: [category('buttons')] },
  ];
  if (developerMode) tabs.push({ label: 'Dev', categories: [category('development')] });
  return tabs;
}

const PREVIEW_STYLE = new NavboxStyle('White', 0xffffffff, 1, NavboxOutlineMode.none);
const PREVIEW_WIDTH = 96;

function defaultSize(kind: NavboxKind, orientation: NavboxOrientation) {
  return orientation === 'landscape' ? kind.landscapeDefaultSize() : kind.portraitDefaultSize();
}

function GalleryItem({
  kind,
  present,
  unit,
  orientation,
  sources,
  onTap,
}: {
  kind: NavboxKind;
  present: boolean;
  unit: number;
  orientation: NavboxOrientation;
  sources: NavboxSources;
  onTap: () => void;
}) {
  const palette = appTheme().palette;
  const size = defaultSize(kind, orientation);
  const width = size.width * unit;
  const height = size.height * unit;
  const scale = Math.min(1, PREVIEW_WIDTH / width);
  return (
    <div
      role="button"
      data-testid="gallery-item"
      data-type={kind.type}
      data-present={present}
      className={present ? undefined : 'corvane-pressable'}
      onClick={onTap}
      style={{
        display: 'flex',
        gap: 16,
        padding: '12px 16px',
        background: argbToCss(palette.surfaceRow),
        cursor: present ? 'default' : 'pointer',
        alignItems: 'flex-start',
      }}
    >
      <div
        style={{
          width: PREVIEW_WIDTH,
          height: height * scale,
          flexShrink: 0,
          overflow: 'hidden',
          pointerEvents: 'none',
          background: '#6f8f9f',
          borderRadius: 2,
        }}
      >
        <div style={{ width, height, transform: `scale(${scale})`, transformOrigin: 'top left' }}>
          <NavboxView
            kind={kind}
            actions={NO_SCREEN_ACTIONS}
            style={PREVIEW_STYLE}
            width={width}
            height={height}
            sources={sources}
          />
        </div>
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <StyledText
              text={kind.title}
              textStyle={TEXT_ROLES.rowTitle}
              color={palette.textPrimary}
            />
          </div>
          {present ? (
            <span
              data-testid="on-map-badge"
              style={{
                background: argbToCss(palette.blueBright),
                color: argbToCss(palette.white),
                borderRadius: 8,
                padding: '1px 8px',
                fontSize: 11,
                fontWeight: 600,
                whiteSpace: 'nowrap',
              }}
            >
              On map
            </span>
          ) : null}
        </div>
        <StyledText text={kind.description} textStyle="text12" color={palette.textSecondary} />
      </div>
    </div>
  );
}

/** "Navboxes gallery": every kind on tabs, each with a live preview; closes with the new entry. */
export function NavboxGallery({ sources: given }: { sources?: NavboxSources }): ReactElement {
  const context = usePageContext();
  const [parts] = useState(() => {
    const ui = ServiceLocator.get(UiSettings);
    return { ui, settings: navboxSettings(ui), sources: given ?? navboxSourcesFromLocator() };
  });
  const { ui, settings } = parts;
  const developerMode = useValue(ui.developerMode) ?? false;
  const layout = useValue(settings.layout);
  const screen = useScreenGrid();
  const [tabIndex, setTabIndex] = useState(0);
  const tabs = galleryTabs(developerMode);
  const tab = tabs[Math.min(tabIndex, tabs.length - 1)]!;
  const present = presentKinds(layout, screen.orientation);
  const palette = appTheme().palette;

  const addToMap = async (kind: NavboxKind): Promise<void> => {
    if (present.has(kind.type)) {
      await showToast(context, 'This widget is already present on map');
      return;
    }
    const lastUsed =
      screen.orientation === 'landscape'
        ? settings.lastUsedRectangleNavboxSizeLandscape.value
        : settings.lastUsedRectangleNavboxSizePortrait.value;
    const size = newEntrySize(
      defaultSize(kind, screen.orientation),
      kind instanceof ValueNavboxKind,
      lastUsed,
    );
    const entry = new NavboxEntry(
      kind,
      newEntryPlacement(size, screen.orientation),
      settings.lastUsedNavboxStyle.value,
    );
    const result = await openNavboxEditor(context, entry, true);
    if (result !== undefined) navigateBack(context, result);
  };

  const tabBar = (
    <div
      role="tablist"
      data-testid="gallery-tabs"
      style={{
        display: 'flex',
        overflowX: 'auto',
        background: argbToCss(palette.headerBackground),
        height: 44,
      }}
    >
      {tabs.map((each, index) => {
        const active = each === tab;
        return (
          <button
            key={each.label}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => setTabIndex(index)}
            style={{
              flexShrink: 0,
              padding: '0 20px',
              background: 'transparent',
              border: 'none',
              borderBottom: `3px solid ${active ? argbToCss(palette.white) : 'transparent'}`,
              color: argbToCss(active ? palette.white : 0xb3ffffff),
              fontSize: 15,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {each.label}
          </button>
        );
      })}
    </div>
  );

  return (
    <AppPage
      title="Navboxes gallery"
      headerBottomPart={{ element: tabBar, preferredHeight: 44 }}
      body={
        <div data-testid="navbox-gallery" role="tabpanel" aria-label={tab.label}>
          {tab.categories.map((each) => (
            <MenuSection
              key={each.key}
              title={each.title}
              rows={each.kinds.map((kind) => (
                <GalleryItem
                  key={kind.type}
                  kind={kind}
                  present={present.has(kind.type)}
                  unit={screen.unit}
                  orientation={screen.orientation}
                  sources={parts.sources}
                  onTap={() => {
                    addToMap(kind).catch((error: unknown) =>
                      logError('Unhandled exception', { error }),
                    );
                  }}
                />
              ))}
            />
          ))}
        </div>
      }
    />
  );
}
NavboxGallery.typeName = 'NavboxGallery';

/** Opens the gallery; completes with the new entry chosen and styled there, or nothing. */
export function openNavboxGallery(context: NavigationContext): Promise<NavboxEntry | undefined> {
  return pushPage<NavboxEntry>(context, () => <NavboxGallery />);
}
