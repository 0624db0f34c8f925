import { Agent, fetch } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import type { ConnectivityKind } from '../../cloud/common/connectivity';
import { httpRequestRunner } from '../../cloud/common/run-http-request';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { VarioReading } from '../../flight/common/vario-reading';
import { OgnLayerConfig } from '../../map_style/common/data-layer';
import { recordingHost } from '../../map_style/common/test-support/recording-host';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { OgnLayer, type OgnLayerSources } from '../common/ogn-layer';

let cloud: TestCloud;
let agent: Agent;
let lines: string[];
let layers: OgnLayer[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  agent = new Agent({ connect: { ca: cloud.caPem } });
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.reset();
  lines = collectLog();
});
afterEach(async () => {
  for (const layer of layers) await layer.dispose();
  layers = [];
  logger.reset();
});

const deg = (d: number) => (d * Math.PI) / 180;
const RELAY_TIME = 1_780_315_200;

/** A layer on the test relay that has not sent anything yet: its first poll was refused. */
async function layerOnRelay(mode = EnvironmentMode.reality) {
  const recording = recordingHost();
  const now = DateTime.now();
  const values = {
    position: new ObservableValue<GpsPositionSample | null>(
      new GpsPositionSample(
        now,
        now,
        null,
        new GeoPoint(deg(46.123456789), deg(-14.0000005)),
        950,
        23.456,
        deg(123.6),
      ),
    ),
    altitude: new ObservableValue<AltitudeSet | null>(
      new AltitudeSet(now, 0, 1234.56, 1234.56, 1234.56, null, AltitudeSource.pressure),
    ),
    vario: new ObservableValue<VarioReading | null>(
      new VarioReading(now, -1.25, 0, 0, AltitudeSource.pressure),
    ),
    selectedSport: new ObservableValue<string | null>('paragliding'),
    unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
    ognFriends: new ObservableValue<readonly string[] | null>(['FRIEND']),
    serialNumber: new ObservableValue<string | null>('TVX-0042'),
    environmentMode: new ObservableValue<EnvironmentMode | null>(mode),
    askedOgnTransmitPermission: new ObservableValue<boolean | null>(false),
  };
  const sources = {
    ...values,
    host: recording.host,
    checkConnectivity: async (): Promise<ConnectivityKind> => 'wifi',
    runHttpRequest: httpRequestRunner((url, init) => fetch(url, { ...init, dispatcher: agent })),
    ognRelayUrl: `${cloud.httpsUrl}/ogn`,
  } satisfies OgnLayerSources;
  const layer = new OgnLayer(new OgnLayerConfig('ogn', 'OGN', 2), sources);
  layers.push(layer);
  await sources.askedOgnTransmitPermission.set(true);
  return { ...recording, layer, sources };
}

const beaconRequests = () => cloud.requests.filter((r) => r.key === 'POST /ogn/beacon');
const logged = (text: string) => lines.filter((line) => line.includes(text)).length;

describe('OGN traffic against the test relay', () => {
  it('sends its beacon, members in order and rounded, and no content type', async () => {
    const { layer } = await layerOnRelay();
    const before = Math.trunc(Date.now() / 1000);
    await layer.update();
    const [request] = beaconRequests();
    expect(request!.url).toBe('/ogn/beacon?r=300&max=50');
    expect(request!.headers['content-type']).toBeUndefined();
    const sent = JSON.parse(request!.body.toString()) as Record<string, number | string>;
    expect(Object.keys(sent)).toEqual([
      'typ',
      'ser',
      'lat',
      'lon',
      'alt',
      'gsp',
      'hdg',
      'vsp',
      'act',
      'ts',
    ]);
    expect(sent).toMatchObject({
      typ: 11,
      ser: 'TVX-0042',
      lat: 46.123457,
      lon: -14.000001,
      alt: 1234.6,
      gsp: 23.5,
      hdg: 124,
      vsp: -1.3,
      act: 14,
    });
    expect(sent['ts']).toBeGreaterThanOrEqual(before);
    expect(sent['ts']).toBeLessThanOrEqual(before + 2);
  });

  it.each([
    [EnvironmentMode.replay, 'gliding', 20],
    [EnvironmentMode.emulation, 'hanggliding', 20],
    [EnvironmentMode.reality, 'gliding', 2],
    [EnvironmentMode.reality, 'hanggliding', 12],
  ])('in %s flying %s sends "act" %d', async (mode, sport, act) => {
    const { layer, sources } = await layerOnRelay(mode);
    await sources.selectedSport.set(sport);
    await layer.update();
    expect(JSON.parse(beaconRequests()[0]!.body.toString())).toMatchObject({ act });
  });

  it('leaves out what the fix lacks', async () => {
    const { layer, sources } = await layerOnRelay();
    const now = DateTime.now();
    await sources.position.set(
      new GpsPositionSample(now, now, null, new GeoPoint(0.8, 0.25), null, -1, null),
    );
    await sources.altitude.set(null);
    await sources.vario.set(null);
    await sources.serialNumber.set(null);
    await layer.update();
    const sent = JSON.parse(beaconRequests()[0]!.body.toString()) as object;
    expect(Object.keys(sent)).toEqual(['typ', 'ser', 'lat', 'lon', 'act', 'ts']);
    expect(sent).toMatchObject({ ser: '' });
  });

  it('draws the beacons: properties in order, active under 60 s, friends marked', async () => {
    cloud.knobs.ognTimestamp = RELAY_TIME;
    cloud.knobs.ognBeacons = [
      {
        id: 'FRIEND',
        lat: 46.3,
        lon: 14.4,
        alt: 1500,
        vsp: 2.4,
        gsp: 30,
        hdg: 90,
        act: 1,
        ts: RELAY_TIME - 59,
      },
      { id: 'OTHER', lat: 46.31, lon: 14.41, ts: RELAY_TIME - 60 },
      { id: 'NOLAT', lon: 14.4, ts: RELAY_TIME },
      { lat: 46.32, lon: 14.42, act: 3 },
    ];
    const { layer, last } = await layerOnRelay();
    await layer.update();
    const features = last('ogn');
    expect(features).toHaveLength(3);
    expect(features[0]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [14.4, 46.3] },
      properties: {
        id: 'FRIEND',
        gsp: 30,
        hdg: 90,
        act: 1,
        alt: 1500,
        vsp: 2.4,
        varioText: '2.4\u202Fm/s',
        altitudeText: '1500\u202Fm',
        isActive: true,
        inFriends: true,
      },
    });
    expect(Object.keys(features[0]!['properties'] as object)).toEqual([
      'id',
      'gsp',
      'hdg',
      'act',
      'alt',
      'vsp',
      'varioText',
      'altitudeText',
      'isActive',
      'inFriends',
    ]);
    expect(features[1]!['properties']).toEqual({
      id: 'OTHER',
      act: 0,
      varioText: '―',
      altitudeText: '―',
      isActive: false,
      inFriends: false,
    });
    expect(features[2]!['properties']).toMatchObject({ act: 3, isActive: false });
    expect(layer.sourceDefinition()).toEqual({
      type: 'geojson',
      data: { type: 'FeatureCollection', features },
    });
  });

  it('after three failed polls logs that the relay is back', async () => {
    const { layer, last } = await layerOnRelay();
    await layer.update();
    expect(last('ogn')).toHaveLength(4);
    cloud.knobs.ognSuccess = false;
    for (let i = 0; i < 3; i++) await layer.update();
    expect(logged('OGN API was reached, but request failed on server side')).toBe(3);
    expect(logged('Response:\r\n{"success":false}')).toBe(3);
    expect(logged('📄 Request')).toBe(3);
    // "success" false keeps what was drawn.
    expect(layer.features).toHaveLength(4);
    expect(logged('OGN alived')).toBe(0);
    cloud.knobs.ognSuccess = true;
    await layer.update();
    expect(
      logged('OGN alived after 3 request attempts, 4 markers visible, own id OGN-TEST-7'),
    ).toBe(1);
  });

  it.each<[string, (c: TestCloud) => void, string]>([
    [
      'a 404',
      (c) => (c.knobs.status['POST /ogn/beacon'] = 404),
      'OGN server responded with 404 code\r\nstatus 404',
    ],
    [
      'a body that is not JSON',
      (c) => (c.knobs.ognBody = '<html>'),
      'Generic error updating OGN layer',
    ],
  ])('logs %s and keeps the traffic', async (_, breakIt, text) => {
    const { layer } = await layerOnRelay();
    await layer.update();
    breakIt(cloud);
    await layer.update();
    expect(logged(text)).toBe(1);
    expect(layer.features).toHaveLength(4);
    expect(layer.failedAttempts).toBe(1);
  });

  it('clears the traffic after twelve polls that cannot reach the relay', async () => {
    const { layer, sources } = await layerOnRelay();
    await layer.update();
    sources.ognRelayUrl = 'https://127.0.0.1:1/ogn';
    for (let i = 0; i < 11; i++) await layer.update();
    expect(layer.features).toHaveLength(4);
    expect(logged('Generic error')).toBe(0);
    expect(logged('👌')).toBe(11);
    await layer.update();
    expect(layer.features).toBeNull();
    expect(
      logged(
        'OGN markers were marked inactive after 12 unsuccessfull attempts to reach OGN server',
      ),
    ).toBe(1);
  });

  it('a reply without beacons clears the traffic', async () => {
    const { layer, last } = await layerOnRelay();
    await layer.update();
    cloud.knobs.ognBeacons = [];
    await layer.update();
    await vi.waitFor(() => expect(last('ogn')).toEqual([]));
    expect(layer.features).toBeNull();
  });
});
