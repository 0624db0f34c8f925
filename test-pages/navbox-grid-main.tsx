// The test entry (navbox-grid.html): the app's real start-up, then the navbox grid over the sample
// map picture, with screen actions that only log. The query's "insetTop" stands in for a status
// bar; `window.navboxGridTest` switches the top panel and the map-moved flag.
import { Profiler, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import mapSampleUrl from '../assets/map_sample.jpg?url';
import { HostStoragePlatform } from '../src/app/browser/host-storage-platform';
import { PageStack } from '../src/app/browser/page-stack';
import { pushPage } from '../src/app/browser/push-page';
import { createAppDirectory, setStoragePlatform } from '../src/app/common/storage-locations';
import { MapStyleManager } from '../src/map_style/common/map-style-manager';
import { UiSettings } from '../src/app/common/ui-settings';
import {
  navboxBuildCount,
  navboxMountCount,
  navboxViewRenderCount,
} from '../src/navboxes/browser/navbox-build-count';
import { NavboxGrid } from '../src/navboxes/browser/navbox-grid';
import { navboxSourcesFromLocator } from '../src/navboxes/browser/navbox-sources-from-locator';
import { ValueNavboxKind } from '../src/navboxes/common/navbox-kind';
import type { NavboxSources } from '../src/navboxes/common/navbox-sources';
import { useValue } from '../src/value/browser/use-value-builder';
import { NavboxLayout } from '../src/navboxes/common/navbox-layout';
import { navboxSettings } from '../src/navboxes/common/navbox-settings';
import { NavboxStyle } from '../src/navboxes/common/navbox-style';
import type { NavboxScreenActions } from '../src/navboxes/common/navbox-kind';
import { HostConnection, hostSocketUrl } from '../src/platform/common/host-connection';
import { HostFileSink } from '../src/platform/common/host-file-sink';
import { HostPortHub } from '../src/platform/common/host-ports';
import { setPlatformConnection } from '../src/platform/common/platform-connection';
import { logUnhandledErrors, UnhandledErrorBoundary } from '../src/screens/browser/app-root';
import { FutureContent } from '../src/ui/browser/future-content';
import { AppShell } from '../src/ui/browser/page-stack-view';
import { log, logger, LogLevel, uiWorkerMark } from '../src/utils/common/logger';
import { ServiceLocator } from '../src/utils/common/service-locator';
import { ObservableValue } from '../src/value/common/observable-value';
import { _init } from '../src/main/browser/ui-setup';

declare global {
  interface Window {
    navboxGridTest?: {
      setTopPanel(shown: boolean): void;
      /** With "profile=1": takes the grid away, leaving the plain text alone. */
      setGridShown(shown: boolean): void;
      setMapMoved(moved: boolean): Promise<void>;
      setLayout(json: Record<string, unknown>): Promise<void>;
      layout(): unknown;
      editMode(): boolean;
      setDeveloperMode(on: boolean): Promise<void>;
      viewMounts(): number;
      /** Renders of box views, their rows and gauges since the page started. */
      viewBuilds(): number;
      /** Renders of the box views themselves, rows and gauges aside. */
      viewRenders(): number;
      /** With "profile=1": the commit times of the grid and of the plain text, in ms. */
      profile?: { grid: number[]; plain: number[] };
      setting(
        name:
          | 'lastUsedNavboxStyle'
          | 'lastUsedRectangleNavboxSizePortrait'
          | 'lastUsedRectangleNavboxSizeLandscape',
      ): unknown;
    };
  }
}

const params = new URLSearchParams(location.search);
const insetTop = Number(params.get('insetTop') ?? '0');
const insets = { left: 0, top: insetTop, right: 0, bottom: 0 };
const profile =
  params.get('profile') === '1' ? { grid: [] as number[], plain: [] as number[] } : undefined;

const loggingAction = (name: string) => () => log('🧪', `Navbox action ${name}`);
const actions: NavboxScreenActions = {
  openMainMenu: loggingAction('openMainMenu'),
  openLayersPanel: loggingAction('openLayersPanel'),
  reloadMapScreen: loggingAction('reloadMapScreen'),
  scanQrCode: loggingAction('scanQrCode'),
  targetAction: loggingAction('targetAction'),
  goToDevicesPage: loggingAction('goToDevicesPage'),
};

// The benchmark's comparison: the same values as plain text, one React element each.
function PlainValue({ kind, sources }: { kind: ValueNavboxKind; sources: NavboxSources }) {
  const [feed] = useState(() => kind.displayValue(sources, { width: 100, height: 80 }));
  useEffect(() => () => void feed.dispose(), [feed]);
  const value = useValue(feed.value);
  return (
    <div>
      {kind.title}: {value?.valueText ?? '―'} {value?.secondaryText ?? ''}
    </div>
  );
}

function PlainValues({ layout }: { layout: ObservableValue<NavboxLayout> }) {
  const [sources] = useState(() => navboxSourcesFromLocator());
  const kinds = useValue(layout).navboxes.flatMap((entry) =>
    entry.navbox instanceof ValueNavboxKind ? [entry.navbox] : [],
  );
  return (
    <div
      data-testid="plain-values"
      style={{ position: 'absolute', left: 0, bottom: 0, fontSize: 10, pointerEvents: 'none' }}
    >
      {kinds.map((kind) => (
        <PlainValue key={kind.type} kind={kind} sources={sources} />
      ))}
    </div>
  );
}

function GridTestPage() {
  const [topPanel, setTopPanel] = useState(false);
  const [gridShown, setGridShown] = useState(true);
  const [mapMoved] = useState(
    () =>
      ServiceLocator.get(MapStyleManager, { allowMissing: true })?.panMode ??
      new ObservableValue(false),
  );
  const [ui] = useState(() => ServiceLocator.get(UiSettings));
  const settings = navboxSettings(ui);
  window.navboxGridTest = {
    setTopPanel,
    setGridShown,
    setMapMoved: (moved) => mapMoved.set(moved),
    setLayout: (json) => settings.layout.set(NavboxLayout.fromJson(json)),
    layout: () => settings.layout.value.toJson(),
    editMode: () => ui.navboxEditMode.value,
    setDeveloperMode: (on) => ui.developerMode.set(on),
    viewMounts: () => navboxMountCount.value,
    viewBuilds: () => navboxBuildCount.value,
    viewRenders: () => navboxViewRenderCount.value,
    ...(profile === undefined ? {} : { profile }),
    setting: (name) => {
      const value = settings[name].value;
      return value instanceof NavboxStyle
        ? { ...value.toJson(), opacity: value.opacity }
        : { width: value.width, height: value.height };
    },
  };
  return (
    <div
      data-testid="navbox-grid-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#cfe0c0',
        userSelect: 'none',
      }}
    >
      <img
        src={mapSampleUrl}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      {topPanel ? (
        <div
          data-testid="top-panel"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 72,
            background: '#fc4226',
          }}
        />
      ) : null}
      {profile === undefined ? (
        <NavboxGrid
          actions={actions}
          topPanel={topPanel}
          mapMovedByUser={mapMoved}
          insets={insets}
        />
      ) : (
        <>
          <Profiler id="plain" onRender={(_id, _phase, ms) => profile.plain.push(ms)}>
            <PlainValues layout={settings.layout} />
          </Profiler>
          {gridShown ? (
            <Profiler id="grid" onRender={(_id, _phase, ms) => profile.grid.push(ms)}>
              <NavboxGrid
                actions={actions}
                topPanel={topPanel}
                mapMovedByUser={mapMoved}
                insets={insets}
              />
            </Profiler>
          ) : null}
        </>
      )}
    </div>
  );
}
GridTestPage.typeName = 'NavboxGridTestPage';

async function main(): Promise<void> {
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  logger.workerMark = uiWorkerMark;
  if (![...logger.sinks].some((sink) => sink instanceof HostFileSink)) {
    logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
  }
  logger.minLevel = LogLevel.debug;
  logUnhandledErrors(window);
  const context = { host, ports: new HostPortHub(host), page: window };
  const pageStack = new PageStack();
  void pushPage({ pageStack }, () => (
    <FutureContent
      builder={async () => {
        await _init(context);
        // The UI setting "logLevel" may have raised the level; the test reads debug lines.
        logger.minLevel = LogLevel.debug;
        return <GridTestPage />;
      }}
      placeholder={<div style={{ background: '#ffffff', position: 'fixed', inset: 0 }} />}
    />
  ));
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  createRoot(container).render(
    <StrictMode>
      <UnhandledErrorBoundary>
        <AppShell pageStack={pageStack} />
      </UnhandledErrorBoundary>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  document.body.textContent = `The navbox grid could not start: ${String(error)}`;
});
