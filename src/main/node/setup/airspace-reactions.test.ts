import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AirspaceWarningService } from '../../../airspace/common/airspace-warning-service';
import {
  AirspaceQueryParameters,
  AirspaceWarningParameters,
} from '../../../airspace/common/airspace-warning-parameters';
import type { Airspace } from '../../../airspace/common/airspace';
import { msl, squareAirspace } from '../../../airspace/common/test-support/warning-rig';
import { BuiltinSensorsDevice } from '../../../devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../../../devices/common/sensor-values-hub';
import { SportPreset } from '../../../flight/common/sport-preset';
import { CapturedLog } from '../../../flight/common/test-support/captured-log';
import { FlightChain } from '../../../flight/common/test-support/flight-chain';
import {
  fixtureStart,
  flightFixtureEvents,
} from '../../../flight/common/test-support/flight-fixture';
import { startVarioAveragesAfresh } from '../../../flight/common/vario-averages';
import type { Wind } from '../../../flight/common/wind';
import { GeoPoint } from '../../../geo/common/geo-point';
import { ListValue } from '../../../value/common/list-value';
import { ObservableValue } from '../../../value/common/observable-value';
import { logAirspaceWarnings } from './airspace-reactions';
import type { ServiceSetUpContext } from './service-set-up-context';

const fixture = readFileSync(
  new URL('../../../flight/common/fixtures/synthetic-flight.ndjson', import.meta.url),
  'utf8',
);
const deg = Math.PI / 180;

/** Across the synthetic flight's path north of its field, from the ground up. */
const testAirspace = squareAirspace('Test CTR', {
  polygon: [
    new GeoPoint(46.59 * deg, 13.59 * deg),
    new GeoPoint(46.59 * deg, 13.61 * deg),
    new GeoPoint(46.6 * deg, 13.61 * deg),
    new GeoPoint(46.6 * deg, 13.59 * deg),
  ],
  floor: msl(0),
  ceiling: msl(3000),
});

/** Replays the flight's first 640 s, into the airspace, with the log reaction on the warnings. */
async function replay(show: boolean): Promise<CapturedLog> {
  vi.useFakeTimers();
  vi.setSystemTime(fixtureStart.toDate());
  startVarioAveragesAfresh();
  const log = new CapturedLog();
  const hub = new SensorValuesHub();
  const device = new BuiltinSensorsDevice();
  const chain = new FlightChain(hub);
  const sport = new ObservableValue(SportPreset.gliding);
  const service = new AirspaceWarningService({
    airspaces: new ListValue<Airspace>({ initialItems: [testAirspace] }),
    altitudeSet: chain.vario.altitudeSet,
    airspaceLayerShown: new ObservableValue(true),
    circlingState: chain.tracker.circlingState,
    enabledCategories: new ListValue<string>(),
    flightPhase: chain.tracker.flightPhase,
    queryParameters: new ObservableValue(AirspaceQueryParameters.forSport(SportPreset.gliding)),
    position: chain.inputs.position(),
    currentSport: sport,
    vario: chain.vario.varioReading,
    warningParameters: new ObservableValue(AirspaceWarningParameters.forSport(SportPreset.gliding)),
    wind: new ObservableValue<Wind | null>(null),
  });
  const context = {
    airspaceWarnings: service,
    settings: { showAirspaceWarningsInLog: new ObservableValue(show) },
  } as unknown as ServiceSetUpContext;
  const reaction = logAirspaceWarnings(context);
  for (const event of flightFixtureEvents(fixture)) {
    if (event.ms > 640_000) break;
    const wait = fixtureStart.millisecondsSinceEpoch + event.ms - Date.now();
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
    await hub.dispatch(device, event.update);
  }
  await reaction.cancel();
  await service.dispose();
  await chain.dispose();
  return log;
}

describe('airspace warnings in the log over a replayed flight', () => {
  afterEach(() => vi.useRealTimers());

  it('logs approaching, then near, then inside, each the active one', async () => {
    const log = await replay(true);
    log.restore();
    const lines = log.matching('[Test CTR]');
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.every((line) => line.includes('⚪️') && line.endsWith(', ACTIVE'))).toBe(true);
    const levels = lines.map((line) => /, (approaching|near|inside), h:/.exec(line)?.[1]);
    const changes = levels.filter((level, i) => level !== levels[i - 1]);
    expect(changes).toEqual(['approaching', 'near', 'inside']);
  }, 60_000);

  it('logs nothing while "showAirspaceWarningsInLog" is off', async () => {
    const log = await replay(false);
    log.restore();
    expect(log.matching('[Test CTR]')).toEqual([]);
  }, 60_000);
});
