import { afterEach, describe, expect, it } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import { ObservableValue } from '../../value/common/observable-value';
import { Glider, Hangglider, Paraglider, type Aircraft } from './aircraft';
import { aircraftValue, type AircraftRecord } from './aircraft-of-record';
import { GliderModel, HanggliderModel, ParagliderModel } from './aircraft-model';
import { sportOfAircraft, sportOfAircraftOrDefault } from './sport-of-aircraft';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';

const glider = new Glider(new GliderModel({ manufacturer: 'M', name: 'G' }));
const paraglider = new Paraglider(new ParagliderModel({ manufacturer: 'M', name: 'P' }));
const hangglider = new Hangglider(new HanggliderModel({ manufacturer: 'M', name: 'H' }));

describe('sportOfAircraft', () => {
  it.each([
    [glider, SportPreset.gliding],
    [paraglider, SportPreset.paragliding],
    [hangglider, SportPreset.hanggliding],
  ])('of %s is %s', (aircraft, sport) => {
    expect(sportOfAircraft(aircraft)).toBe(sport);
  });

  it('fails for a kind without a sport', () => {
    const balloon = { typeName: 'Balloon' } as unknown as Aircraft;
    expect(() => sportOfAircraft(balloon)).toThrow("Can't determine sport for Balloon");
  });
});

describe('sportOfAircraftOrDefault', () => {
  it.each([
    [paraglider, 'gliding', SportPreset.paragliding],
    [hangglider, null, SportPreset.hanggliding],
    [glider, 'paragliding', SportPreset.gliding],
    [null, 'paragliding', SportPreset.paragliding],
    [null, 'Paragliding', SportPreset.gliding],
    [undefined, undefined, SportPreset.gliding],
  ])('%s with the selected sport %s is %s', (aircraft, sport, expected) => {
    expect(sportOfAircraftOrDefault(aircraft, sport)).toBe(expected);
  });
});

describe('aircraftValue', () => {
  let log: CapturedLog | undefined;
  afterEach(() => log?.restore());

  it('reads the stored record once per change and gives null for one it cannot read', async () => {
    log = new CapturedLog();
    const record = (json: Record<string, unknown>) => JsonRecord.fromJson('Aircraft', json);
    const item = new ObservableValue<AircraftRecord | null>(null);
    const value = aircraftValue(item);
    expect(value.value).toBeNull();

    await item.set(record(paraglider.toJson() as never));
    const first = value.value;
    expect(first?.equals(paraglider)).toBe(true);
    expect(value.value).toBe(first);

    await item.set(record({ type: 'Paraglider', model: { type: 'GliderModel' } }));
    expect(value.value).toBeNull();
    expect(log.matching('Stored aircraft cannot be read')).toHaveLength(1);
    expect(sportOfAircraftOrDefault(value.value, 'hanggliding')).toBe(SportPreset.hanggliding);
  });
});
