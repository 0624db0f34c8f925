import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPageAndClearHistory } from '../../../app/browser/push-page';
import { AnalyticsService } from '../../../app/common/analytics-service';
import { operatingSystemName } from '../../../app/common/app-device-info';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { openDevicesPage } from '../../../devices/browser/devices-page';
import { CoreClient } from '../../../airspace/common/core-client';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { MapController } from '../../../map/common/map-controller';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { platformConnection } from '../../../platform/common/platform-connection';
import { TaskClient } from '../../../tasks/common/task-client';
import { SHEET_ALIGNMENTS, showAppSheet } from '../../../ui/browser/app-sheet';
import { appButton, appIconButton } from '../../../ui/browser/app-buttons';
import { FutureContent } from '../../../ui/browser/future-content';
import { GlyphIcon } from '../../../ui/browser/glyph-icon';
import { usePageContext, useStackEntry } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { usePageState } from '../../../ui/browser/use-page-state';
import { appTheme } from '../../../ui/common/app-theme';
import { ButtonSize } from '../../../ui/common/button-size';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { log, logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue, useValueBuilder } from '../../../value/browser/use-value-builder';
import type { HomeActions } from '../startup/startup-deps';
import { AirspaceWarningLayer } from './airspace-warning-layer';
import { DebugSvgLayer, hostSvgReader } from './debug-svg-layer';
import { MainMap } from './main-map';
import { MainMenu } from './main-menu';
import { mainPageBack } from './main-page-back';
import { mainPageSlots } from './main-page-slots';
import { reportPanelOpening, type NavboxActions } from './navbox-actions';
import { ServiceMenuDrawer, useEdgeSwipe } from './service-menu-drawer';
import { ServiceToastRelay } from './service-toast-relay';
import { RecordingAlertBanner } from './recording-alert-banner';
import { ZoomGestureLayer, zoomLayerShown } from './zoom-gesture-layer';

const MENU_GLYPH = iconGlyph(0xf0c9, 'AwesomeSolid');
const LAYERS_GLYPH = iconGlyph(0xf5fd, 'AwesomeSolid');
const NO_GPS_GLYPH = iconGlyph(0xf601, 'AwesomeSolid');
const RECENTER_GLYPH = iconGlyph(0xf05b, 'AwesomeSolid');
const DEBUG_GLYPH = iconGlyph(0xf188, 'AwesomeSolid');
const EDGE_STRIP = 36;

/** What the page takes from the locator once, when it is first shown. */
function createMainPageState() {
  const core = ServiceLocator.get(CoreClient);
  return {
    ui: ServiceLocator.get(UiSettings),
    styles: ServiceLocator.get(MapStyleManager),
    core: core.values,
    camera: ServiceLocator.get(MapController),
    analytics: ServiceLocator.get(AnalyticsService),
    task: ServiceLocator.get(TaskClient).values,
    unitSystem: ServiceLocator.get(ServiceSettingsClient).values.unitSystem,
    coreClient: core,
  };
}
export type MainPageState = ReturnType<typeof createMainPageState>;

/** The six grid actions over the page's state and the home's actions. */
export function mainPageNavboxActions(state: MainPageState, home: HomeActions): NavboxActions {
  return {
    openMainMenu: async (context) => {
      await reportPanelOpening(state.analytics, 'Main menu');
      void showAppSheet(
        context,
        <MainMenu
          sleepPageLauncher={home.sleepPageLauncher}
          navigateToOnboarding={home.navigateToOnboarding}
        />,
      );
    },
    openLayersPanel: async (context) => {
      const panel = mainPageSlots.layersPanel;
      if (panel === undefined) return;
      await reportPanelOpening(state.analytics, 'Layers');
      void showAppSheet(context, panel(), {
        backgroundColor: appTheme().palette.pageBackground,
        alignment: SHEET_ALIGNMENTS.bottomRight,
      });
    },
    reload: (context) => pushPageAndClearHistory(context, () => <MainPage actions={home} />),
    openQrScanner: async (context) => {
      await mainPageSlots.openQrScannerPage?.(context);
    },
    openSelectTarget: async (context) => {
      await mainPageSlots.openSelectTargetPage?.(context);
    },
    openDevicesPage: async (context) => {
      await openDevicesPage(context);
    },
  };
}

function runAction(
  action: (context: NavigationContext) => Promise<void>,
  context: NavigationContext,
) {
  action(context).catch((error: unknown) => logError('Error in a main screen action', { error }));
}

/** A layer over the map; `own` leaves the touches to the children that take them themselves. */
function Layer({
  testId,
  touches = 'all',
  children,
}: {
  testId: string;
  touches?: 'all' | 'own';
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: touches === 'all' ? 'auto' : 'none' }}>{children}</div>
    </div>
  );
}

/** Above the map, it takes the touches along the edge, so edge swipes never reach the map. */
function EdgeStrip({ edge }: { edge: 'top' | 'bottom' }) {
  return (
    <div
      data-testid={`edge-strip-${edge}`}
      style={{ position: 'absolute', left: 0, right: 0, [edge]: 0, height: EDGE_STRIP }}
    />
  );
}

function RoundButton({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: ReturnType<typeof iconGlyph>;
  onPress: (() => void) | undefined;
}) {
  return (
    <div style={{ borderRadius: '50%', boxShadow: '0 0 4px rgba(0, 0, 0, 0.6)' }}>
      {appIconButton(glyph, onPress, {
        size: ButtonSize.big,
        backgroundColor: appTheme().palette.white,
        iconColor: appTheme().palette.primary,
        tooltip: label,
      })}
    </div>
  );
}

/** Layer 8: the instrument grid, or the "Menu" and "Layers" buttons without it. */
function InstrumentLayer({ state, actions }: { state: MainPageState; actions: NavboxActions }) {
  const context = usePageContext();
  const { ui, core, task, styles } = state;
  useValueBuilder([
    ui.showNavboxes,
    core.activeAirspaceWarning,
    task.activeTaskEvent,
    ui.aatEditMode,
  ]);
  const grid = mainPageSlots.navboxGrid;
  // Without a grid to show, the two buttons stay the way to the menu and the layers.
  if (ui.showNavboxes.value && grid !== undefined) {
    const topPanelShown =
      core.activeAirspaceWarning.value != null ||
      task.activeTaskEvent.value != null ||
      ui.aatEditMode.value;
    return <>{grid({ actions, freePan: styles.panMode, topPanelShown })}</>;
  }
  return (
    <div
      data-testid="fallback-buttons"
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
        display: 'flex',
        justifyContent: 'space-between',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        <RoundButton
          label="Menu"
          glyph={MENU_GLYPH}
          onPress={() => runAction(actions.openMainMenu, context)}
        />
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <RoundButton
          label="Layers"
          glyph={LAYERS_GLYPH}
          onPress={
            mainPageSlots.layersPanel === undefined
              ? undefined
              : () => runAction(actions.openLayersPanel, context)
          }
        />
      </div>
    </div>
  );
}

function WaitingForGps({ state }: { state: MainPageState }) {
  const position = useValue(state.core.position);
  if (position !== null && position !== undefined) return null;
  return (
    <div
      data-testid="waiting-for-gps"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '20%',
        transform: 'translateY(-50%)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 12px',
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.85)',
        }}
      >
        <GlyphIcon glyph={NO_GPS_GLYPH} size={20} color={appTheme().palette.warning} />
        <StyledText
          text="Waiting for GPS..."
          textStyle={TEXT_ROLES.rowTitle}
          color={appTheme().palette.textPrimary}
        />
      </div>
    </div>
  );
}

function WarningLayer({ state }: { state: MainPageState }) {
  const navboxes = useValue(state.ui.showNavboxes);
  return (
    <AirspaceWarningLayer
      core={state.coreClient}
      unitSystem={state.unitSystem}
      belowButtons={!navboxes || mainPageSlots.navboxGrid === undefined}
    />
  );
}

/** Layer 13: slides in while the camera is detached; a tap lets it follow again. */
function RecenterButton({ state }: { state: MainPageState }) {
  const { styles, ui, core } = state;
  useValueBuilder([styles.panMode, styles.isPanning, core.flightPhase]);
  const detached = styles.panMode.value || styles.isPanning.value;
  const onGround = (core.flightPhase.value ?? FlightPhase.onGround) === FlightPhase.onGround;
  const recenter = () => {
    void styles.panMode.set(false);
    void styles.isPanning.set(false);
    void ui.aatEditMode.set(false);
  };
  return (
    <div
      data-testid="recenter"
      data-shown={detached || undefined}
      aria-hidden={!detached || undefined}
      inert={!detached}
      style={{
        position: 'absolute',
        left: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        maxWidth: 150,
        borderRadius: 8,
        boxShadow: '0 0 4px #000000',
        display: 'grid',
        transform: detached
          ? 'translateY(0)'
          : 'translateY(calc(100% + 116px + env(safe-area-inset-bottom, 0px)))',
        transition: 'transform 500ms cubic-bezier(0.42, 0, 0.58, 1)',
      }}
    >
      {appButton(recenter, 'Re-center', {
        icon: RECENTER_GLYPH,
        size: onGround ? ButtonSize.big : ButtonSize.huge,
      })}
    </div>
  );
}

function GuideLine() {
  return (
    <div
      data-testid="guide-line"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '33.333%',
        height: 1,
        background: 'rgba(244, 67, 54, 0.3)',
        pointerEvents: 'none',
      }}
    />
  );
}

function DebugButton() {
  return (
    <div
      data-testid="debug-button"
      style={{
        position: 'absolute',
        left: '50%',
        top: '40%',
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
      }}
    >
      {appIconButton(DEBUG_GLYPH, () => log('🐛', 'Clicked debug button'), {
        size: ButtonSize.big,
        backgroundColor: appTheme().palette.primary,
        iconColor: appTheme().palette.white,
        tooltip: 'Debug',
      })}
    </div>
  );
}

function MapLayer({ state }: { state: MainPageState }) {
  const showMap = useValue(state.ui.showMap);
  if (!showMap) return null;
  return (
    <div data-testid="main-map-layer" style={{ position: 'absolute', inset: 0 }}>
      <FutureContent
        builder={async () => (
          <MainMap operatingSystem={(await operatingSystemName()).toLowerCase()} />
        )}
        placeholder={null}
      />
    </div>
  );
}

/** Layers 4, 6, 7, 14 and 15, which follow the modes and settings; each stays at its place. */
function useModeLayers(state: MainPageState) {
  const { ui, styles, core } = state;
  useValueBuilder([
    ui.navboxEditMode,
    ui.developerMode,
    ui.debugSvgPath,
    ui.showDebugButton,
    ui.zoomGesturesMode,
    styles.panMode,
    core.flightPhase,
  ]);
  const moveResize = ui.navboxEditMode.value;
  const developer = ui.developerMode.value;
  const svgPath = ui.debugSvgPath.value;
  const read = useMemo(() => hostSvgReader(platformConnection()), []);
  const zoomLayer = zoomLayerShown({
    mode: ui.zoomGesturesMode.value,
    freePan: styles.panMode.value,
    moveResize,
    onGround: (core.flightPhase.value ?? FlightPhase.onGround) === FlightPhase.onGround,
  });
  return {
    moveResizeArea: moveResize ? (
      <div
        data-testid="move-resize-off-area"
        onClick={() => void ui.navboxEditMode.set(false)}
        style={{ position: 'absolute', inset: 0 }}
      />
    ) : null,
    debugSvg:
      developer && svgPath !== null && svgPath !== '' ? (
        <DebugSvgLayer path={svgPath} read={read} />
      ) : null,
    zoomLayer: zoomLayer ? (
      <ZoomGestureLayer camera={state.camera} freePan={styles.panMode} />
    ) : null,
    guideLine: developer && moveResize ? <GuideLine /> : null,
    debugButton: ui.showDebugButton.value ? <DebugButton /> : null,
  };
}

/** The screen after the back press that leaves the app: a page cannot close its own tab. */
function ClosedScreen() {
  return (
    <div
      data-testid="app-closed"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
      }}
    >
      <StyledText
        text="Corvane is closed. Load the page again to start it."
        textStyle={TEXT_ROLES.message}
        color={0xffeaf0f4}
        align="center"
      />
    </div>
  );
}

function MainLayers({ state, home }: { state: MainPageState; home: HomeActions }) {
  const actions = useMemo(() => mainPageNavboxActions(state, home), [state, home]);
  const layers = useModeLayers(state);
  const symbols = mainPageSlots.mapSymbols;
  const taskPanel = mainPageSlots.taskPanel;
  const areaPanel = mainPageSlots.assignedAreaPanel;
  return (
    <>
      <MapLayer state={state} />
      <EdgeStrip edge="top" />
      <EdgeStrip edge="bottom" />
      {layers.moveResizeArea}
      {symbols === undefined ? null : <Layer testId="map-symbols-layer">{symbols()}</Layer>}
      {layers.debugSvg}
      {layers.zoomLayer}
      <InstrumentLayer state={state} actions={actions} />
      <WaitingForGps state={state} />
      <WarningLayer state={state} />
      {taskPanel === undefined ? null : (
        // The collapsed panel's box reaches below its face, over the instruments.
        <Layer testId="task-panel-layer" touches="own">
          {taskPanel()}
        </Layer>
      )}
      {areaPanel === undefined ? null : (
        <Layer testId="assigned-area-panel-layer">{areaPanel()}</Layer>
      )}
      <RecenterButton state={state} />
      {layers.guideLine}
      {layers.debugButton}
      <ServiceToastRelay />
      <RecordingAlertBanner />
    </>
  );
}

/**
 * The home screen: the moving map with the instrument grid, panels and buttons floating above it
 * as layers, and in developer mode the service menu as a drawer from the left edge.
 */
export function MainPage({ actions }: { actions: HomeActions }) {
  const state = usePageState(createMainPageState);
  const entry = useStackEntry();
  const [closed, setClosed] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const developer = useValue(state.ui.developerMode);

  const onBack = useCallback(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return;
    }
    mainPageBack(
      { freePan: state.styles.panMode, moveResize: state.ui.navboxEditMode },
      actions.disposeServices,
    )
      .then((outcome) => {
        if (outcome === 'left') setClosed(true);
      })
      .catch((error: unknown) => logError('Error leaving the app', { error }));
  }, [drawerOpen, state, actions]);

  useEffect(() => {
    if (entry === undefined) return undefined;
    entry.backHandler = onBack;
    return () => {
      if (entry.backHandler === onBack) entry.backHandler = undefined;
    };
  }, [entry, onBack]);

  useEffect(() => {
    if (!developer) setDrawerOpen(false);
  }, [developer]);

  const edgeSwipe = useEdgeSwipe(developer && !drawerOpen, () => setDrawerOpen(true));
  if (closed) return <ClosedScreen />;
  return (
    <div
      data-testid="main-page"
      {...edgeSwipe}
      onPointerDownCapture={(event) => {
        void state.analytics.interactionEvent();
        edgeSwipe.onPointerDownCapture(event);
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#dde3e8' }}
    >
      <MainLayers state={state} home={actions} />
      {developer ? (
        <ServiceMenuDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      ) : null}
    </div>
  );
}
MainPage.typeName = 'MainPage';
// Named for the render counts of the browser benchmark; a minified build keeps these.
MapLayer.displayName = 'MapLayer';
EdgeStrip.displayName = 'EdgeStrip';
InstrumentLayer.displayName = 'InstrumentLayer';
WaitingForGps.displayName = 'WaitingForGps';
WarningLayer.displayName = 'WarningLayer';
RecenterButton.displayName = 'RecenterButton';
MainLayers.displayName = 'MainLayers';
MainPage.displayName = 'MainPage';
