import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AnalyticsService } from '../../app/common/analytics-service';
import { UiSettings } from '../../app/common/ui-settings';
import type { NavigationContext } from '../../app/browser/page-stack';
import { lightHaptic } from '../../ui/browser/haptics';
import { LongPressMenu, type LongPressMenuItem } from '../../ui/browser/long-press-menu';
import { usePageContext } from '../../ui/browser/page-context';
import { useAnimationController } from '../../ui/browser/use-animation-controller';
import { CLOSING_CURVE, OPENING_CURVE } from '../../ui/common/animation-controller';
import { argbToCss } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { toggleBoolValue } from '../../value/common/toggle-bool-value';
import type { NavboxEntry } from '../common/navbox-entry';
import {
  appendEntry,
  editCarryingKey,
  NavboxAction,
  navboxEditAction,
  NavboxEntryKeys,
  removeEntry,
  replaceEntry,
} from '../common/navbox-grid-actions';
import {
  currentPresetIndex,
  droppedPlacement,
  FRAME_MARGIN,
  gridMetrics,
  navboxRect,
  navboxSize,
  presetsInPixels,
  remembersRectangleSize,
  type GridInsets,
  type GridMetrics,
  type GridOffset,
} from '../common/navbox-grid-geometry';
import {
  ValueNavboxKind,
  type NavboxScreenActions,
  type NavboxTapServices,
} from '../common/navbox-kind';
import type { NavboxLayout } from '../common/navbox-layout';
import { resizeEntry, updateEntryPlacement } from '../common/navbox-layout-edits';
import { navboxSettings, type NavboxSettings } from '../common/navbox-settings';
import type { NavboxSources } from '../common/navbox-sources';
import { useElementSize, useSafeAreaInsets } from './grid-screen-size';
import { openNavboxEditor } from './navbox-editor';
import { openNavboxGallery } from './navbox-gallery';
import { DraggableNavbox, NavboxResizeFrame } from './navbox-grid-editor';
import { navboxSourcesFromLocator } from './navbox-sources-from-locator';
import { NavboxView } from './navbox-view';

const TOP_PANEL_MS = 500;
const FADE_MS = 500;
const DROP_WAIT_MS = 100;
const OUTLINE_COLOR = 0xffffc107;

export interface NavboxGridProps {
  /** Handed to every box's view; the buttons and the Target box run them. */
  readonly actions: NavboxScreenActions;
  /** True while the map screen shows a panel across the top of the screen. */
  readonly topPanel: boolean;
  /** `MapStyleManager.mapMovedByUser`: boxes that do not stay fade while it is true. */
  readonly mapMovedByUser: ListenableValue<boolean>;
  /** The system insets; the CSS safe area when absent. */
  readonly insets?: GridInsets;
  /** The boxes' values; looked up in the UI's locator when absent. */
  readonly sources?: NavboxSources;
  readonly services?: NavboxTapServices;
}

const BoxView = memo(NavboxView);

/** The actions of the long-press menu, run on the current layout. */
interface GridActions {
  add(): Promise<void>;
  moveAndResize(entry: NavboxEntry): Promise<void>;
  edit(entry: NavboxEntry): Promise<void>;
  remove(entry: NavboxEntry): Promise<void>;
}

/** The menu of one box, built each time it opens. */
export function navboxActionsMenu(
  entry: NavboxEntry,
  editMode: boolean,
  actions: GridActions,
): LongPressMenuItem[] {
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => logError('Unhandled exception', { error }));
  };
  const items: LongPressMenuItem[] = [
    { glyph: iconGlyph(0xf067), label: 'Add', action: run(() => actions.add()) },
  ];
  if (!editMode) {
    items.push({
      glyph: iconGlyph(0xf31d),
      label: 'Move & resize',
      action: run(() => actions.moveAndResize(entry)),
    });
  }
  items.push({ glyph: iconGlyph(0xf044), label: 'Edit', action: run(() => actions.edit(entry)) });
  if (entry.navbox.isRemovable) {
    items.push({
      glyph: iconGlyph(0xf2ed),
      label: 'Remove',
      action: run(() => actions.remove(entry)),
    });
  }
  return items;
}

function gridActions(
  context: NavigationContext,
  settings: NavboxSettings,
  editMode: ObservableValue<boolean>,
  keys: NavboxEntryKeys,
  select: (entry: NavboxEntry) => void,
  analytics: AnalyticsService | undefined,
): GridActions {
  const layout = settings.layout;
  const report = (entry: NavboxEntry, action: NavboxAction): void => {
    void analytics?.logEvent(navboxEditAction(entry, action));
  };
  return {
    async add() {
      const entry = await openNavboxGallery(context);
      if (entry === undefined) return;
      await appendEntry(layout, entry);
      await editMode.set(true);
      select(entry);
      report(entry, NavboxAction.add);
    },
    async moveAndResize(entry) {
      select(entry);
      await toggleBoolValue(editMode);
    },
    async edit(entry) {
      select(entry);
      const result = await openNavboxEditor(context, entry, false);
      if (result === undefined) return;
      if (!(await replaceEntry(layout, keys, entry, result))) return;
      report(result, NavboxAction.edit);
    },
    async remove(entry) {
      await removeEntry(layout, entry);
      report(entry, NavboxAction.delete);
    },
  };
}

interface GridParts {
  readonly ui: UiSettings;
  readonly settings: NavboxSettings;
  readonly analytics: AnalyticsService | undefined;
  readonly keys: NavboxEntryKeys;
  readonly sources: NavboxSources;
}

function useStableActions(actions: NavboxScreenActions): NavboxScreenActions {
  const latest = useRef(actions);
  latest.current = actions;
  return useMemo(
    () => ({
      openMainMenu: () => latest.current.openMainMenu(),
      openLayersPanel: () => latest.current.openLayersPanel(),
      reloadMapScreen: () => latest.current.reloadMapScreen(),
      scanQrCode: () => latest.current.scanQrCode(),
      targetAction: () => latest.current.targetAction(),
      goToDevicesPage: () => latest.current.goToDevicesPage(),
    }),
    [],
  );
}

/** The map screen's layer of navboxes: live boxes, or boxes to move and resize. */
export function NavboxGrid(props: NavboxGridProps): ReactElement {
  const context = usePageContext();
  const [parts] = useState<GridParts>(() => {
    const ui = ServiceLocator.get(UiSettings);
    return {
      ui,
      settings: navboxSettings(ui),
      analytics: ServiceLocator.get(AnalyticsService, { allowMissing: true }),
      keys: new NavboxEntryKeys(),
      sources: props.sources ?? navboxSourcesFromLocator(),
    };
  });
  const { ui, settings, keys } = parts;
  const layout: NavboxLayout = useValue(settings.layout);
  const editMode = useValue(ui.navboxEditMode);
  const mapMoved = useValue(props.mapMovedByUser) ?? false;
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const actions = useStableActions(props.actions);
  const servicesProp = props.services;
  const services = useMemo(() => servicesProp ?? {}, [servicesProp]);

  const [panel, panelShown] = useAnimationController(TOP_PANEL_MS);
  useEffect(() => {
    if (props.topPanel) panel.animateTo(1, OPENING_CURVE);
    else panel.animateTo(0, CLOSING_CURVE);
  }, [panel, props.topPanel]);

  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const insets = useSafeAreaInsets(props.insets);
  const metrics = gridMetrics(size.width, size.height, insets, panelShown);
  const metricsRef = useRef<GridMetrics>(metrics);
  metricsRef.current = metrics;

  const select = (entry: NavboxEntry): void => setSelected(keys.keyOf(entry));
  const selectRef = useRef(select);
  selectRef.current = select;
  const [menuActions] = useState(() =>
    gridActions(
      context,
      settings,
      ui.navboxEditMode,
      keys,
      (entry) => selectRef.current(entry),
      parts.analytics,
    ),
  );

  const ready = size.width > 0 && size.height > 0;
  const entries = ready
    ? layout.navboxes.filter((entry) => entry.placement.orientation === metrics.orientation)
    : [];
  const rects = entries.map((entry) =>
    navboxRect(entry.placement, metrics.width, metrics.height, metrics.topOffset, metrics.unit),
  );
  const screen = { width: metrics.width, height: metrics.height, insets };

  const onDragEnd = async (entry: NavboxEntry, offset: GridOffset): Promise<void> => {
    const placement = droppedPlacement(entry.placement, offset, metricsRef.current);
    await new Promise((resolve) => setTimeout(resolve, DROP_WAIT_MS));
    await editCarryingKey(settings.layout, keys, entry, () =>
      updateEntryPlacement(settings.layout, entry, placement),
    );
  };

  const resizeTo = (entry: NavboxEntry, presetIndex: number): Promise<void> => {
    const presets = presetList(entry, metrics.orientation);
    const target = presets[presetIndex] ?? presets[0]!;
    return editCarryingKey(settings.layout, keys, entry, () =>
      resizeEntry(settings.layout, entry, target),
    );
  };
  const onResizeFinished = async (entry: NavboxEntry, presetIndex: number): Promise<void> => {
    const orientation = metrics.orientation;
    const target = presetList(entry, orientation)[presetIndex];
    await resizeTo(entry, presetIndex);
    if (target === undefined) return;
    const isValue = entry.navbox instanceof ValueNavboxKind;
    if (!remembersRectangleSize(isValue, entry.placement.size)) return;
    const lastUsed =
      orientation === 'portrait'
        ? settings.lastUsedRectangleNavboxSizePortrait
        : settings.lastUsedRectangleNavboxSizeLandscape;
    await lastUsed.set(target);
  };
  const report = (work: Promise<void>): void => {
    work.catch((error: unknown) => logError('Unhandled exception', { error }));
  };

  return (
    <div
      ref={box}
      data-testid="navbox-grid"
      data-edit-mode={editMode}
      data-orientation={metrics.orientation}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {entries.map((entry, index) => {
        const key = keys.keyOf(entry);
        const rect = rects[index]!;
        const { width, height } = navboxSize(entry.placement, metrics.unit);
        const view = (
          <BoxView
            kind={entry.navbox}
            actions={actions}
            style={entry.style}
            width={width}
            height={height}
            sources={parts.sources}
            services={services}
          />
        );
        const menu = (visible: boolean, child: ReactElement) => (
          <LongPressMenu
            enabled={visible}
            items={() => navboxActionsMenu(entry, ui.navboxEditMode.value, menuActions)}
            onOpen={lightHaptic}
          >
            {child}
          </LongPressMenu>
        );
        if (!editMode) {
          const visible = !mapMoved || entry.navbox.showsWhileMapMoved;
          return (
            <div
              key={key}
              data-testid="grid-box"
              data-box="grid"
              data-type={entry.navbox.type}
              data-visible={visible}
              style={{
                position: 'absolute',
                left: rect.left,
                top: rect.top,
                width,
                height,
                pointerEvents: 'auto',
                opacity: visible ? 1 : 0,
                transition: `opacity ${FADE_MS}ms linear`,
              }}
            >
              {menu(visible, view)}
            </div>
          );
        }
        const isSelected = key === selected;
        const presets = presetList(entry, metrics.orientation);
        const inert = <div style={{ pointerEvents: 'none', width, height }}>{view}</div>;
        const content = isSelected ? (
          <NavboxResizeFrame
            presets={presetsInPixels(presets, metrics.unit)}
            currentSize={{ width, height }}
            currentIndex={currentPresetIndex(entry.placement.size, presets)}
            onIndexChanged={(presetIndex) => report(resizeTo(entry, presetIndex))}
            onFinished={(presetIndex) => report(onResizeFinished(entry, presetIndex))}
          >
            {inert}
          </NavboxResizeFrame>
        ) : (
          <div style={{ width, height, outline: `1px solid ${argbToCss(OUTLINE_COLOR)}` }}>
            {inert}
          </div>
        );
        return (
          <DraggableNavbox
            key={key}
            data={{ type: entry.navbox.type, selected: String(isSelected), box: 'grid' }}
            rect={rect}
            otherRects={rects.filter((_, other) => other !== index)}
            screen={screen}
            drawnSize={
              isSelected
                ? { width: width + FRAME_MARGIN, height: height + FRAME_MARGIN }
                : { width, height }
            }
            onDragStart={() => select(entry)}
            onDragEnd={(offset) => onDragEnd(entry, offset)}
            onTap={() => select(entry)}
          >
            {menu(true, content)}
          </DraggableNavbox>
        );
      })}
    </div>
  );
}

function presetList(entry: NavboxEntry, orientation: 'portrait' | 'landscape') {
  return orientation === 'landscape'
    ? entry.navbox.landscapeSizePresets()
    : entry.navbox.portraitSizePresets();
}
