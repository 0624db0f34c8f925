import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginResult, OAuthCredentials } from '../../app/common/login-result';
import { MemoryUsage } from '../../app/common/platform-utils';
import type { ConnectivityKind } from '../../cloud/common/connectivity';
import { Integrations, SkySightIntegration } from '../../cloud/common/integration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import { agentHttp, type CloudHttp } from '../../cloud/node/cloud-http';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { CirclingState } from '../../flight/common/circling-state';
import { FlightPhase } from '../../flight/common/flight-phase';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { AltitudeLayerConfig, TileLayerConfig } from '../../map_style/common/data-layer';
import { LayerProvider } from '../../map_style/common/layer-provider';
import { MapsConfiguration } from '../../map_style/common/maps-configuration';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ExpiringValue } from '../../value/common/expiring-value';
import { ObservableValue } from '../../value/common/observable-value';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import {
  HeartbeatService,
  rasterTimeBucket,
  tileXForLongitude,
  tileYForLatitude,
  type ElevationTileCache,
  type HeartbeatInputs,
  type HeartbeatPlatform,
} from './heartbeat-service';

const deg = Math.PI / 180;
const here = new GeoPoint(46.6 * deg, 13.6 * deg);
const HOUR_MS = 3_600_000;
const EMPTY_STATS =
  'Elevation cache stats: {11: 0, 10: 0, 9: 0, 8: 0, 7: 0, 6: 0, 5: 0, 4: 0, 3: 0, 2: 0, 1: 0, 0: 0}';

function token(payload: string): string {
  return `header.${payload}.signature`;
}

function credentials(accessToken: string, expiration: number | null): LoginResult {
  return new LoginResult(new OAuthCredentials({ accessToken, expiration }));
}

function windConfiguration(template: string, layer?: TileLayerConfig): MapsConfiguration {
  const wind =
    layer ??
    new AltitudeLayerConfig('skysight_wind', 'Wind', -3, {
      tileServerUrl: template,
      refreshInterval: Duration.fromHours(1),
      altitudes: new Map([
        ['wind_1000', 1000],
        ['wind_2000', 2000],
      ]),
    });
  return new MapsConfiguration(
    [],
    [new LayerProvider('skysight', 'SkySight', IntegrationProvider.skysight, [wind])],
  );
}

interface Rig {
  service: HeartbeatService;
  log: CapturedLog;
  positionSource: ObservableValue<GpsPositionSample | null>;
  connectivity: { kind: ConnectivityKind | Error };
  garbageCollections: number;
  credentials: ObservableValue<LoginResult | null>;
}

const rigs: Rig[] = [];

function makeRig(
  options: {
    tavix?: boolean;
    memory?: MemoryUsage;
    cache?: ElevationTileCache;
    maps?: MapsConfiguration;
    integrations?: Integrations;
    http?: CloudHttp;
    trustedHosts?: string[];
    login?: LoginResult | null;
  } = {},
): Rig {
  const positionSource = new ObservableValue<GpsPositionSample | null>(null);
  const connectivity: Rig['connectivity'] = { kind: 'none' };
  const credentialsValue = new ObservableValue<LoginResult | null>(options.login ?? null);
  const rig = {
    log: new CapturedLog(),
    positionSource,
    connectivity,
    garbageCollections: 0,
    credentials: credentialsValue,
  } as Rig;
  const inputs: HeartbeatInputs = {
    mapsConfiguration: new ObservableValue(options.maps ?? new MapsConfiguration([], [])),
    credentials: credentialsValue,
    integrations: new ObservableValue(options.integrations ?? new Integrations()),
    position: new ExpiringValue(positionSource, Duration.fromSeconds(30), {
      type: 'GpsPositionSample',
    }),
    elevationTiles: options.cache ?? null,
    history: {
      lastSample: new ObservableValue<unknown>(null),
      samples: { items: [1, 2, 3] },
    },
    tracker: {
      flightPhase: new ObservableValue(FlightPhase.soaring),
      circlingState: new ObservableValue(CirclingState.transition),
    },
    isRecording: new ObservableValue(true),
    trustedHosts: () => new Set(options.trustedHosts ?? []),
  };
  const platform: HeartbeatPlatform = {
    checkConnectivity: () =>
      connectivity.kind instanceof Error
        ? Promise.reject(connectivity.kind)
        : Promise.resolve(connectivity.kind),
    onTavixHardware: options.tavix ?? false,
    getMemoryUsage: () => Promise.resolve(options.memory),
    runGarbageCollector: () => {
      rig.garbageCollections += 1;
      return Promise.resolve(true);
    },
    http: options.http ?? {
      fetch: () => Promise.reject(new Error('no network in this test')),
      close: () => Promise.resolve(),
    },
  };
  rig.service = new HeartbeatService(inputs, platform);
  rigs.push(rig);
  return rig;
}

async function fix(rig: Rig, point = here): Promise<void> {
  const now = DateTime.now();
  await rig.positionSource.set(new GpsPositionSample(now, now, null, point));
}

const checks = (rig: Rig) => rig.log.matching('Heartbeat check').length;

describe('HeartbeatService', () => {
  afterEach(async () => {
    for (const rig of rigs.splice(0)) {
      await rig.service.dispose();
      rig.log.restore();
    }
    vi.useRealTimers();
  });

  describe('schedule', () => {
    it('checks at 1 min, then every 5 min from creation, and nothing after dispose', async () => {
      vi.useFakeTimers();
      const rig = makeRig();
      await vi.advanceTimersByTimeAsync(59_999);
      expect(checks(rig)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks(rig)).toBe(1);
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      expect(checks(rig)).toBe(2);
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(checks(rig)).toBe(3);
      await rig.service.dispose();
      await vi.advanceTimersByTimeAsync(30 * 60_000);
      expect(checks(rig)).toBe(3);
    });

    it('dispose also cancels the pending one-minute check', async () => {
      vi.useFakeTimers();
      const rig = makeRig();
      await vi.advanceTimersByTimeAsync(30_000);
      await rig.service.dispose();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(checks(rig)).toBe(0);
    });

    it('a failing check is logged as unhandled and later checks still run', async () => {
      vi.useFakeTimers();
      const rig = makeRig();
      rig.connectivity.kind = new Error('connectivity broke');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(rig.log.matching('Unhandled exception')).toHaveLength(1);
      expect(rig.log.matching('connectivity broke')).toHaveLength(1);
      rig.connectivity.kind = 'none';
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      expect(checks(rig)).toBe(2);
      expect(rig.log.matching('Skipped online checks')).toHaveLength(1);
    });
  });

  describe('one check', () => {
    it('offline: the state lines, the elevation stats and the skip line, no token line', async () => {
      const rig = makeRig({ login: credentials(token('abcdefgh'), null) });
      await rig.service.check();
      expect(
        rig.log.matching('Current state: FlightPhase.soaring, CirclingState.transition, recording'),
      ).toHaveLength(1);
      expect(rig.log.matching('Last fix in history: null; total 3 entries')).toHaveLength(1);
      expect(rig.log.matching(EMPTY_STATS)).toHaveLength(1);
      expect(rig.log.matching('Elevation zooms at current position')).toEqual([]);
      expect(
        rig.log.matching('Skipped online checks in heartbeat service, no internet connection'),
      ).toHaveLength(1);
      expect(rig.log.matching('Access token')).toEqual([]);
    });

    it('lists the cached zooms at a fresh position only, high to low', async () => {
      vi.useFakeTimers();
      const cached = new Set(
        [11, 5, 0].map(
          (z) =>
            `${tileXForLongitude(here.longitude, z)}/${tileYForLatitude(here.latitude, z)}/${z}`,
        ),
      );
      cached.add('0/0/11'); // elsewhere
      const cache: ElevationTileCache = {
        countAtZoom: (zoom) => [...cached].filter((key) => key.endsWith(`/${zoom}`)).length,
        has: (x, y, zoom) => cached.has(`${x}/${y}/${zoom}`),
      };
      const rig = makeRig({ cache });
      await fix(rig);
      await rig.service.check();
      expect(rig.log.matching('Elevation cache stats: {11: 2, 10: 0,')).toHaveLength(1);
      expect(rig.log.matching('Elevation zooms at current position: [11, 5, 0]')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(31_000);
      await rig.service.check();
      expect(rig.log.matching('Elevation zooms at current position')).toHaveLength(1);
    });

    it('an empty cache at a fresh position gives empty brackets', async () => {
      const rig = makeRig();
      await fix(rig);
      await rig.service.check();
      expect(rig.log.matching('Elevation zooms at current position: []')).toHaveLength(1);
    });

    const now = Date.UTC(2026, 5, 1, 12, 0, 0);
    it.each([
      ['no credentials', null, "Empty credentials, can't reach cloud"],
      [
        'an expired token',
        credentials(token('abcdefghij'), now - 1000),
        'Access token abcdef is expired 2026-06-01',
      ],
      [
        'a valid token',
        credentials(token('abcdefghij'), now + HOUR_MS + 5 * 60_000),
        'Access token abcdef will expire in 1h 5min',
      ],
      [
        'a token without expiry',
        credentials(token('abcdefghij'), null),
        'Access token abcdef has no expiry time',
      ],
      ['a short payload', credentials(token('abc'), null), 'Access token abc has no expiry time'],
      ['no payload at all', credentials('opaque', null), 'Access token  has no expiry time'],
    ])('online with %s logs its token line', async (_, login, line) => {
      vi.useFakeTimers({ now });
      const rig = makeRig({ login });
      rig.connectivity.kind = 'wifi';
      await rig.service.check();
      expect(rig.log.matching(line)).toHaveLength(1);
      expect(rig.log.lines.join('\n')).not.toContain('abcdefghij');
    });

    it.each([
      [true, new MemoryUsage(10, 20, 30), 'Memory: 10 free | 20 total | 30 max', 1],
      [true, undefined, 'Memory: null', 1],
      [false, new MemoryUsage(10, 20, 30), null, 0],
    ])('on Tavix %s memory %s logs %s', async (tavix, memory, line, collections) => {
      const rig = makeRig({ tavix, memory });
      await rig.service.check();
      expect(rig.log.matching('Memory: ')).toEqual(
        line === null ? [] : [expect.stringContaining(line)],
      );
      expect(rig.garbageCollections).toBe(collections);
    });
  });

  describe('wind tile', () => {
    let cloud: TestCloud;
    beforeAll(async () => {
      cloud = await startTestCloud();
    });
    afterAll(async () => {
      await cloud.stop();
    });

    const skysight = new Integrations([new SkySightIntegration('pilot')]);
    const template = () =>
      `${cloud.httpsUrl}/download/files/wind/{data_type}/{z}/{x}/{y}.png?time={time}`;

    async function onlineCheck(options: Parameters<typeof makeRig>[0]): Promise<Rig> {
      const rig = makeRig({
        integrations: skysight,
        maps: windConfiguration(template()),
        http: agentHttp({ ca: cloud.caPem }),
        trustedHosts: [new URL(cloud.httpsUrl).host],
        login: credentials(token('abcdefgh'), Date.now() + HOUR_MS),
        ...options,
      });
      rig.connectivity.kind = 'wifi';
      await fix(rig);
      await rig.service.check();
      return rig;
    }

    const tilePath = () =>
      `/download/files/wind/wind_1000/10/${tileXForLongitude(here.longitude, 10)}/${tileYForLatitude(here.latitude, 10)}.png`;

    it('sends the Bearer token to the built address; a 200 with an empty body counts as failed', async () => {
      cloud.reset();
      cloud.files.set(tilePath(), Buffer.alloc(0));
      const rig = await onlineCheck({});
      const request = cloud.requests.find((each) => each.url.startsWith(tilePath()));
      expect(request?.headers['authorization']).toBe(`Bearer ${token('abcdefgh')}`);
      expect(request?.url).toBe(
        `${tilePath()}?time=${rasterTimeBucket(DateTime.now(), Duration.fromHours(1))}`,
      );
      const failed = rig.log.matching('Downloading tile from skysight_wind layer failed');
      expect(failed).toHaveLength(1);
      expect(failed[0]).toContain('code 200, response length 0, url https://');
      expect(failed[0]).not.toContain('Bearer');
    });

    it('a tile with content logs nothing; a missing one logs its status', async () => {
      cloud.reset();
      cloud.files.set(tilePath(), Buffer.from('png'));
      const good = await onlineCheck({});
      expect(good.log.matching('skysight_wind')).toEqual([]);
      good.log.restore();
      cloud.files.clear();
      const missing = await onlineCheck({});
      expect(missing.log.matching('failed, code 404')).toHaveLength(1);
    });

    it.each([
      ['no SkySight integration', { integrations: new Integrations() }],
      ['no wind layer', { maps: new MapsConfiguration([], []) }],
      ['an expired token', { login: credentials(token('abcdefgh'), Date.now() - 1000) }],
    ])('with %s sends nothing', async (_, options) => {
      cloud.reset();
      const rig = await onlineCheck(options);
      expect(cloud.requests).toEqual([]);
      expect(rig.log.matching('skysight_wind')).toEqual([]);
    });

    it('a layer of another kind is an error and sends nothing', async () => {
      cloud.reset();
      const rig = await onlineCheck({
        maps: windConfiguration('', new TileLayerConfig('skysight_wind', 'Wind', -3, {})),
      });
      expect(rig.log.matching('Unsuppored layer config type in Heartbeat service')).toHaveLength(1);
      expect(cloud.requests).toEqual([]);
    });

    it.each([
      ['a foreign host', 'https://tiles.example.net/{z}/{x}/{y}.png', 'tiles.example.net'],
      ['plain http to a service host', '', ''],
    ])('keeps the token from %s, logging the host once', async (_, foreign, host) => {
      cloud.reset();
      const url = foreign === '' ? `${cloud.httpUrl}/download/files/w/{z}/{x}/{y}.png` : foreign;
      const expected = host === '' ? new URL(cloud.httpUrl).host : host;
      const rig = await onlineCheck({ maps: windConfiguration(url) });
      await rig.service.check();
      expect(rig.log.matching(`Skipped wind tile check, untrusted host ${expected}`)).toHaveLength(
        1,
      );
      expect(cloud.requests).toEqual([]);
    });

    it('a bad template is logged as an exception and the check ends normally', async () => {
      const rig = await onlineCheck({ maps: windConfiguration('not a url {x}') });
      expect(
        rig.log.matching('Exception during download tile from skysight_wind layer, url not a url'),
      ).toHaveLength(1);
      expect(rig.log.matching('Unhandled exception')).toEqual([]);
    });
  });

  it('a hanging tile server ends the check after its time-out, and the next check runs', async () => {
    vi.useFakeTimers();
    let requests = 0;
    const hanging: CloudHttp = {
      fetch: (_url, init) => {
        requests += 1;
        return new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
      close: () => Promise.resolve(),
    };
    const rig = makeRig({
      integrations: new Integrations([new SkySightIntegration('pilot')]),
      maps: windConfiguration('https://tiles.test/{z}/{x}/{y}.png'),
      http: hanging,
      trustedHosts: ['tiles.test'],
      login: credentials(token('abcdefgh'), null),
    });
    rig.connectivity.kind = 'mobile';
    await vi.advanceTimersByTimeAsync(50_000);
    await fix(rig);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.log.matching('Exception during download tile from skysight_wind')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200_000);
    await fix(rig);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toBe(2);
  });

  it.each([
    [null, 0, '-1'],
    [Duration.fromSeconds(60), 89, '0'],
    [Duration.fromSeconds(60), 90, '60'],
    [Duration.fromSeconds(60), 149, '60'],
    [Duration.fromSeconds(60), 150, '120'],
  ])('rasterTimeBucket(%s, second %s) is %s', (interval, second, text) => {
    expect(rasterTimeBucket(DateTime.fromMillisecondsSinceEpoch(second * 1000), interval)).toBe(
      text,
    );
  });
});
