import { formatTimestampMillis } from '../../app/common/format-date';
import type { LoginResult } from '../../app/common/login-result';
import type { MemoryUsage } from '../../app/common/platform-utils';
import type { CheckConnectivity } from '../../cloud/common/connectivity';
import type { Integrations } from '../../cloud/common/integration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import type { CloudHttp } from '../../cloud/node/cloud-http';
import { logInfoWhiteTag } from '../../devices/common/log-info-white-tag';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { CirclingState } from '../../flight/common/circling-state';
import type { FlightPhase } from '../../flight/common/flight-phase';
import { AltitudeLayerConfig } from '../../map_style/common/data-layer';
import type { MapsConfiguration } from '../../map_style/common/maps-configuration';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import {
  formatDuration,
  log,
  logDebug,
  logError,
  LogLevel,
  logWarning,
} from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';

const HEART = '🧡';
const PERIOD_MS = 5 * 60_000;
const FIRST_CHECK_MS = 60_000;
/** A tile server that never answers must not keep a check open for ever. */
const TILE_TIMEOUT_MS = 30_000;
const WIND_LAYER = 'skysight_wind';
const TILE_ZOOM = 10;
const MAX_ZOOM = 11;

/** The elevation tiles in memory, by Web-Mercator column, row and zoom. */
export interface ElevationTileCache {
  countAtZoom(zoom: number): number;
  has(x: number, y: number, zoom: number): boolean;
}

export interface HeartbeatPlatform {
  checkConnectivity: CheckConnectivity;
  onTavixHardware: boolean;
  getMemoryUsage(): Promise<MemoryUsage | undefined>;
  runGarbageCollector(): Promise<boolean>;
  /** The connection client of the wind-tile fetch. */
  http: CloudHttp;
}

export interface HeartbeatInputs {
  mapsConfiguration: ListenableValue<MapsConfiguration>;
  credentials: ListenableValue<LoginResult | null>;
  integrations: ListenableValue<Integrations>;
  /** A position view that reads as null 30 s after the last fix. */
  position: ListenableValue<GpsPositionSample | null>;
  /** None while no terrain service keeps tiles: every zoom counts 0. */
  elevationTiles: ElevationTileCache | null;
  history: {
    readonly lastSample: ListenableValue<unknown>;
    readonly samples: { readonly items: readonly unknown[] };
  };
  tracker: {
    readonly flightPhase: ListenableValue<FlightPhase>;
    readonly circlingState: ListenableValue<CirclingState>;
  };
  isRecording: ListenableValue<boolean>;
  /** The deployment's service hosts, the only ones the access token is sent to. */
  trustedHosts: () => ReadonlySet<string>;
}

export function tileXForLongitude(longitude: number, zoom: number): number {
  const n = 2 ** zoom;
  const x = Math.floor(((longitude / Math.PI + 1) / 2) * n);
  return Math.min(n - 1, Math.max(0, x));
}

export function tileYForLatitude(latitude: number, zoom: number): number {
  const n = 2 ** zoom;
  const mercator = Math.log(Math.tan(Math.PI / 4 + latitude / 2));
  const y = Math.floor(((1 - mercator / Math.PI) / 2) * n);
  return Math.min(n - 1, Math.max(0, y));
}

/** The "{time}" of a tile template: the start of the interval slot 30 s before the time. */
export function rasterTimeBucket(time: DateTime, interval: Duration | null): string {
  if (interval === null) return '-1';
  const s = Math.trunc(time.microsecondsSinceEpoch / 1_000_000);
  const i = Math.trunc(interval.inSeconds);
  return String(i * Math.floor((s - 30) / i));
}

/** The first six characters of the token's payload: names a token in the log without showing it. */
function tokenTag(accessToken: string): string {
  return (accessToken.split('.')[1] ?? '').slice(0, 6);
}

function zoomsHighToLow(): number[] {
  return Array.from({ length: MAX_ZOOM + 1 }, (_, i) => MAX_ZOOM - i);
}

/** Writes a short health report of the service worker into its log every five minutes. */
export class HeartbeatService {
  static readonly typeName = 'HeartbeatService';

  private periodic: ReturnType<typeof setInterval> | null;
  private first: ReturnType<typeof setTimeout> | null;
  private readonly positionListener: ValueSubscription;
  private readonly untrustedHostsLogged = new Set<string>();

  constructor(
    private readonly inputs: HeartbeatInputs,
    private readonly platform: HeartbeatPlatform,
  ) {
    // A view without listeners never expires, and would keep reading an old fix as fresh.
    this.positionListener = inputs.position.listen(() => {});
    this.periodic = setInterval(() => this.startCheck(), PERIOD_MS);
    this.first = setTimeout(() => {
      this.first = null;
      this.startCheck();
    }, FIRST_CHECK_MS);
  }

  private startCheck(): void {
    this.check().catch((error: unknown) => logError('Unhandled exception', { error }));
  }

  async check(): Promise<void> {
    log(HEART, 'Heartbeat check', { level: LogLevel.info });
    this.reportState();
    this.reportElevationCache();
    await this.onlineChecks();
    if (this.platform.onTavixHardware) {
      const memory = await this.platform.getMemoryUsage();
      log(HEART, `Memory: ${memory?.toString() ?? 'null'}`, { level: LogLevel.info });
      await this.platform.runGarbageCollector();
    }
  }

  private reportState(): void {
    const { tracker, history } = this.inputs;
    const recording = this.inputs.isRecording.value ? 'recording' : 'not recording';
    log(
      '🧰',
      `Current state: ${tracker.flightPhase.value.toString()}, ${tracker.circlingState.value.toString()}, ${recording}`,
      { level: LogLevel.info },
    );
    log(
      '💼',
      `Last fix in history: ${String(history.lastSample.value)}; total ${history.samples.items.length} entries`,
      { level: LogLevel.info },
    );
  }

  private reportElevationCache(): void {
    const cache = this.inputs.elevationTiles;
    const counts = zoomsHighToLow().map((zoom) => `${zoom}: ${cache?.countAtZoom(zoom) ?? 0}`);
    log('⛰', `Elevation cache stats: {${counts.join(', ')}}`, { level: LogLevel.info });
    const position = this.inputs.position.value?.position;
    if (position === undefined) return;
    const found = zoomsHighToLow().filter(
      (zoom) =>
        cache?.has(
          tileXForLongitude(position.longitude, zoom),
          tileYForLatitude(position.latitude, zoom),
          zoom,
        ) ?? false,
    );
    log('⛰', `Elevation zooms at current position: [${found.join(', ')}]`, {
      level: LogLevel.info,
    });
  }

  private async onlineChecks(): Promise<void> {
    if ((await this.platform.checkConnectivity()) === 'none') {
      logDebug('Skipped online checks in heartbeat service, no internet connection');
      return;
    }
    const credentials = this.inputs.credentials.value?.credentials;
    if (credentials === undefined) {
      logWarning("Empty credentials, can't reach cloud");
      return;
    }
    const tag = tokenTag(credentials.accessToken);
    const expiration = credentials.expiration;
    const now = Date.now();
    if (expiration === null) {
      logInfoWhiteTag(`Access token ${tag} has no expiry time`);
    } else if (now > expiration) {
      logWarning(
        `Access token ${tag} is expired ${formatTimestampMillis(DateTime.fromMillisecondsSinceEpoch(expiration))}`,
      );
      return;
    } else {
      logInfoWhiteTag(
        `Access token ${tag} will expire in ${formatDuration(Duration.fromMilliseconds(expiration - now))}`,
      );
    }
    await this.fetchWindTile(credentials.accessToken);
  }

  private async fetchWindTile(accessToken: string): Promise<void> {
    const position = this.inputs.position.value?.position;
    if (position === undefined) return;
    const integration = this.inputs.integrations.value.integrations.find(
      (each) => each.provider === IntegrationProvider.skysight,
    );
    if (integration === undefined) return;
    const provider = this.inputs.mapsConfiguration.value.providers.find(
      (each) => each.integrationProvider === IntegrationProvider.skysight,
    );
    const layer = provider?.layers.find((each) => each.id === WIND_LAYER);
    if (layer === undefined) return;
    if (!(layer instanceof AltitudeLayerConfig)) {
      logError('Unsuppored layer config type in Heartbeat service');
      return;
    }
    const dataType = [...layer.altitudes.keys()][0] ?? '';
    const url = (layer.tileServerUrl ?? '')
      .replaceAll('{data_type}', dataType)
      .replaceAll('{x}', String(tileXForLongitude(position.longitude, TILE_ZOOM)))
      .replaceAll('{y}', String(tileYForLatitude(position.latitude, TILE_ZOOM)))
      .replaceAll('{z}', String(TILE_ZOOM))
      .replaceAll('{time}', rasterTimeBucket(DateTime.now(), layer.refreshInterval));
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error('Tile request timed out')),
      TILE_TIMEOUT_MS,
    );
    try {
      const address = new URL(url);
      if (address.protocol !== 'https:' || !this.inputs.trustedHosts().has(address.host)) {
        if (!this.untrustedHostsLogged.has(address.host)) {
          this.untrustedHostsLogged.add(address.host);
          logInfoWhiteTag(`Skipped wind tile check, untrusted host ${address.host}`);
        }
        return;
      }
      const response = await this.platform.http.fetch(address.href, {
        method: 'GET',
        headers: { authorization: `Bearer ${accessToken}` },
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 200 || body.length === 0) {
        log(
          HEART,
          `Downloading tile from ${WIND_LAYER} layer failed, code ${response.status}, response length ${body.length}, url ${url}`,
          { level: LogLevel.info },
        );
      }
    } catch (error) {
      logError(`Exception during download tile from ${WIND_LAYER} layer, url ${url}`, {
        error,
        tag: HEART,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  async dispose(): Promise<void> {
    if (this.periodic !== null) clearInterval(this.periodic);
    if (this.first !== null) clearTimeout(this.first);
    this.periodic = null;
    this.first = null;
    await this.positionListener.cancel();
    await this.platform.http.close();
  }
}
