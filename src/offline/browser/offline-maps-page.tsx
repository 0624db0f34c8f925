import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { pushPage } from '../../app/browser/push-page';
import { platformConnectivity } from '../../cloud/browser/account-form';
import type { CheckConnectivity } from '../../cloud/common/connectivity';
import { MapWidget } from '../../map/browser/map-widget';
import { UiSettings } from '../../app/common/ui-settings';
import { CameraPosition } from '../../map/common/camera-position';
import { CameraState } from '../../map/common/camera-state';
import { LatLng } from '../../map/common/lat-lng';
import {
  APP_ANNOTATION_CONSUME_TAP_EVENTS,
  APP_ANNOTATION_ORDER,
  MinMaxZoomPreference,
  type MapWidgetOptions,
} from '../../map/common/map-options';
import type { MapViewController } from '../../map/common/map-view-controller';
import { GeoPoint } from '../../geo/common/geo-point';
import { appButton, dangerActionButton } from '../../ui/browser/app-buttons';
import { showAppDialog } from '../../ui/browser/app-dialog';
import { AppPage } from '../../ui/browser/app-page';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { OptionSheet } from '../../ui/browser/option-sheet';
import { showAppSheet } from '../../ui/browser/app-sheet';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import type { NavigationContext } from '../../app/browser/page-stack';
import { logDebug } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import { ObservableValue } from '../../value/common/observable-value';
import type { SingleValueSubscription } from '../../value/common/value-subscription';
import {
  formatByteSize,
  MapsSynchronizerState,
  OfflineDownloadPolicy,
  type OfflineMapsSelection,
  OfflineMapsService,
  type OfflineMapsSync,
} from '../common/offline-maps-service';
import {
  mainButtonLabel,
  regionCountText,
  storageBarWeights,
  storageStatusText,
  summaryText,
} from '../common/offline-maps-panel';
import { TileServerClient } from '../common/tile-server-client';

const DEFAULT_CENTRE = new GeoPoint(0.8069265728279955, 0.2506922869723827);
const FREE_GREY = 0xffd6dee5;
const OVERLAY_BLUE = 0x88266a9d;
const CHECK = iconGlyph(0xf00c);
const CROSS = iconGlyph(0xf00d);
const CHEVRON = iconGlyph(0xf078);
const HINT_PERIOD_MS = 1000;
const HINT_AFTER_MS = 3000;

/** Degrees for the map view: latitude clamped, longitude in [−180, 180). */
function toLatLngDegrees(point: GeoPoint): LatLng {
  const lat = Math.max(-90, Math.min(90, (point.latitude * 180) / Math.PI));
  const lon = (((((point.longitude * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
  return new LatLng(lat, lon);
}

export interface OfflineMapsPageProps {
  readonly initialCentre?: GeoPoint | null;
  readonly service: OfflineMapsService;
  readonly tileServer: TileServerClient;
  readonly checkConnectivity?: CheckConnectivity;
  /** The host's operating system, for the map widget. */
  readonly operatingSystem?: string;
}

/** Offline regions on a map grid, the device storage, the download policy, start and cancel. */
export function OfflineMapsPage(props: OfflineMapsPageProps): ReactElement {
  const { service, tileServer } = props;
  const context = usePageContext();
  const styleUri = useValue(tileServer.values.styleUri);
  const state = useValue(service.state);
  const syncing = state === MapsSynchronizerState.syncing;
  const parts = useRef<{
    hintVisible: ObservableValue<boolean>;
    lastInteraction: number;
    controller?: MapViewController;
    subscription?: SingleValueSubscription<OfflineMapsSelection>;
    timer?: ReturnType<typeof setInterval>;
  }>({ hintVisible: new ObservableValue(false), lastInteraction: Date.now() });
  const own = parts.current;

  const onInteraction = useRef(() => {
    void own.hintVisible.set(false);
    own.lastInteraction = Date.now();
  }).current;

  useEffect(
    () => () => {
      // Back: timer, subscription and listener go.
      clearInterval(own.timer);
      own.subscription?.cancel().catch((error: unknown) => {
        logDebug(`Offline maps page: ${String(error)}`);
      });
      own.controller?.removeListener(onInteraction);
    },
    [own, onInteraction],
  );

  const options = useMemo((): MapWidgetOptions | null => {
    if (styleUri === null || styleUri === '') return null;
    return {
      styleString: styleUri,
      initialCameraPosition: new CameraPosition({
        target: toLatLngDegrees(props.initialCentre ?? DEFAULT_CENTRE),
        zoom: 4.5,
        bearing: 0,
        tilt: 0,
      }),
      minMaxZoomPreference: new MinMaxZoomPreference(3.5, 4.5),
      compassEnabled: true,
      rotateGesturesEnabled: false,
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      tiltGesturesEnabled: true,
      trackCameraPosition: true,
      annotationOrder: APP_ANNOTATION_ORDER,
      annotationConsumeTapEvents: APP_ANNOTATION_CONSUME_TAP_EVENTS,
      onMapCreated: (controller) => {
        controller.addListener(onInteraction);
        void controller.forceOnlineMode();
        own.controller = controller;
        own.subscription ??= service.selection.listen(() => {
          void tileServer.methods.setStyle(service.style).catch((error: unknown) => {
            logDebug(`Offline maps style not sent: ${String(error)}`);
          });
        });
        own.timer ??= setInterval(() => {
          if (service.state.value === MapsSynchronizerState.syncing) return;
          if (own.hintVisible.value) return;
          if (Date.now() - own.lastInteraction > HINT_AFTER_MS) void own.hintVisible.set(true);
        }, HINT_PERIOD_MS);
      },
      onMapClick: (_point, latLng) => {
        onInteraction();
        if (service.state.value === MapsSynchronizerState.syncing) return;
        const rad = Math.PI / 180;
        void service.toggleRegionsAt(new GeoPoint(latLng.latitude * rad, latLng.longitude * rad));
      },
      onCameraIdle: onInteraction,
    };
  }, [styleUri, service, tileServer, own, onInteraction, props.initialCentre]);

  return (
    <AppPage
      title="Offline maps"
      stretch={false}
      body={
        <div
          data-testid="offline-maps-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            {options === null ? (
              <div
                style={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <StyledText text="No local style from tile server available" textStyle="text16" />
              </div>
            ) : (
              <MapWidget options={options} operatingSystem={props.operatingSystem ?? 'linux'} />
            )}
            <HintOverlay hintVisible={own.hintVisible} syncing={syncing} />
          </div>
          <StoragePanel
            service={service}
            context={context}
            checkConnectivity={props.checkConnectivity ?? platformConnectivity()}
          />
        </div>
      }
    />
  );
}
OfflineMapsPage.typeName = 'OfflineMapsPage';

function HintOverlay({
  hintVisible,
  syncing,
}: {
  hintVisible: ObservableValue<boolean>;
  syncing: boolean;
}) {
  const visible = useValue(hintVisible);
  if (syncing) {
    return (
      <div
        data-testid="offline-maps-download-overlay"
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(OVERLAY_BLUE),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <StyledText text="Download in progress" textStyle="text18SemiBold" color={0xffffffff} />
        <StyledText text="cancel to edit" textStyle="text14" color={0xffffffff} />
      </div>
    );
  }
  return (
    <div
      data-testid="offline-maps-hint"
      data-visible={visible ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: 'opacity 200ms',
      }}
    >
      <div
        style={{
          height: 96,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
          display: 'flex',
          justifyContent: 'center',
          paddingTop: 16,
        }}
      >
        <StyledText
          text="Tap on map to select regions"
          textStyle="text16SemiBold"
          color={0xffffffff}
        />
      </div>
    </div>
  );
}

function StorageBar({ storage, syncing }: { storage: OfflineMapsSync; syncing: boolean }) {
  const palette = appTheme().palette;
  const bar = { height: 6, borderRadius: 3, overflow: 'hidden', display: 'flex' } as const;
  if (syncing) {
    const fraction =
      storage.toDownloadBytes <= 0
        ? 1
        : Math.min(1, Math.max(0, storage.downloadedBytes / storage.toDownloadBytes));
    return (
      <div
        data-testid="offline-maps-progress"
        data-value={fraction.toFixed(3)}
        style={{ ...bar, background: argbToCss(FREE_GREY) }}
      >
        <div style={{ width: `${fraction * 100}%`, background: argbToCss(palette.primary) }} />
      </div>
    );
  }
  const colours = [palette.primary, palette.success, palette.blueBright, FREE_GREY];
  return (
    <div data-testid="offline-maps-storage-bar" style={bar}>
      {storageBarWeights(storage).map((weight, index) => (
        <div key={index} style={{ flex: `${weight} 0 0`, background: argbToCss(colours[index]) }} />
      ))}
    </div>
  );
}

function StoragePanel({
  service,
  context,
  checkConnectivity,
}: {
  service: OfflineMapsService;
  context: NavigationContext;
  checkConnectivity: CheckConnectivity;
}) {
  const selection = useValue(service.selection);
  const storage = useValue(service.storage);
  const state = useValue(service.state);
  const policyKey = useValue(service.downloadPolicy);
  const policy = OfflineDownloadPolicy.fromKey(policyKey) ?? OfflineDownloadPolicy.wifiOnly;
  const palette = appTheme().palette;
  const syncing = state === MapsSynchronizerState.syncing;
  const figures = storage ?? emptyStorage();
  const deleting = selection.toDelete.length;

  const startAction = async (): Promise<void> => {
    const kind = await checkConnectivity();
    if (kind === 'none') {
      await showAppDialog(context, 'No connection', [], {
        message: 'Please check your internet connection',
      });
      return;
    }
    if (kind === 'mobile' && policy === OfflineDownloadPolicy.wifiOnly) {
      await showAppDialog(context, 'Download on WiFi only', [], {
        message: 'Download is currently enabled for WiFi only',
      });
      return;
    }
    if (service.hasEnoughSpace()) service.startSync();
    else
      await showAppDialog(context, 'Out of disk space', [], {
        message: 'Please try to delete one or more regions or free disk space on the device',
      });
  };

  const pickPolicy = async (): Promise<void> => {
    const picked = await showAppSheet<OfflineDownloadPolicy>(
      context,
      <OptionSheet
        title="Maps will be downloaded while on"
        options={OfflineDownloadPolicy.values}
        current={policy}
        label={(p) => p.label}
        subtitle={(p) => p.description}
      />,
      { backgroundColor: palette.surfaceRow },
    );
    if (picked !== undefined) await service.downloadPolicy.set(picked.key);
  };

  const label = mainButtonLabel(figures);
  let button: ReactElement;
  if (label === null) button = appButton(undefined, 'No actions', { icon: CHECK });
  else if (syncing)
    button = dangerActionButton(() => void service.cancelSync(), 'Cancel', { icon: CROSS });
  else button = appButton(() => void startAction(), label, { icon: CHECK });

  return (
    <div data-testid="offline-maps-storage" data-state={state.name} style={{ flexShrink: 0 }}>
      <div
        style={{
          background: argbToCss(palette.white),
          padding: '12px 16px',
          display: 'grid',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <StyledText
            text={syncing ? 'DOWNLOADING' : 'STORAGE'}
            textStyle="text12SemiBold"
            color={palette.textSecondary}
          />
          <span data-testid="offline-maps-status">
            <StyledText
              text={storage === null ? '' : storageStatusText(figures, syncing)}
              textStyle="text12SemiBold"
              color={palette.textSecondary}
            />
          </span>
        </div>
        <StorageBar storage={figures} syncing={syncing} />
        <div
          data-testid="offline-maps-summary"
          style={{ display: 'flex', minWidth: 0, minHeight: 20 }}
        >
          <StyledText
            text={syncing ? figures.message : summaryText(selection, figures)}
            textStyle="text14"
            color={palette.textPrimary}
            softWrap={false}
          />
          {deleting > 0 ? (
            <StyledText
              text={`Delete ${regionCountText(deleting)} (${formatByteSize(figures.toDeleteBytes)})`}
              textStyle="text14"
              color={palette.warning}
              softWrap={false}
              overflow="ellipsis"
              style={{ flex: '0 1 auto', minWidth: 0 }}
            />
          ) : null}
        </div>
      </div>
      <div style={{ padding: '8px 16px 16px', display: 'grid', gap: 12 }}>
        <button
          type="button"
          data-testid="offline-maps-policy"
          onClick={() => void pickPolicy()}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: 'transparent',
            border: 'none',
            padding: '4px 0',
            cursor: 'pointer',
          }}
        >
          <StyledText text="Download while on" textStyle="text14" color={palette.textSecondary} />
          <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
            <StyledText
              text={policy.label}
              textStyle="text14SemiBold"
              color={palette.textPrimary}
            />
            <GlyphIcon glyph={CHEVRON} size={12} color={palette.textSecondary} />
          </span>
        </button>
        <div data-testid="offline-maps-action" style={{ display: 'grid' }}>
          {button}
        </div>
      </div>
    </div>
  );
}

function emptyStorage(): OfflineMapsSync {
  return {
    total: 0,
    free: 0,
    used: 0,
    toDownloadBytes: 0,
    toDeleteBytes: 0,
    downloadedBytes: 0,
    message: '',
  };
}

/** The stored camera's target, when the setting reads as one. */
function savedCameraTarget(): GeoPoint | null {
  const saved = ServiceLocator.get(UiSettings).savedCameraPosition.value;
  return saved instanceof CameraState ? saved.latLng : null;
}

/**
 * Opens the page after handing the service's grid style to the tile server, centred on the
 * given position, else on the stored camera's target.
 */
export async function openOfflineMapsPage(
  context: NavigationContext,
  position?: GeoPoint | null,
): Promise<unknown> {
  const service = ServiceLocator.get(OfflineMapsService);
  const tileServer = ServiceLocator.get(TileServerClient);
  const initialCentre = position ?? savedCameraTarget();
  await tileServer.methods.setStyle(service.style);
  return pushPage(context, () => (
    <OfflineMapsPage
      service={service}
      tileServer={tileServer}
      initialCentre={initialCentre ?? null}
    />
  ));
}
