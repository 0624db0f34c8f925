import { afterEach, describe, expect, it } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import type { SettingsRecord } from '../../app/common/settings-records';
import { ObservableValue } from '../../value/common/observable-value';
import { Glider, Hangglider, Paraglider, type Aircraft } from './aircraft';
import { aircraftOfRecord, aircraftValue } from './aircraft-of-record';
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

describe('the aircraft of a settings record', () => {
  let log: CapturedLog | undefined;
  afterEach(() => log?.restore());
  const record = (json: Record<string, unknown>) => JsonRecord.fromJson('Aircraft', json);

  it('reads a JSON record, is itself for an aircraft, and null for one it cannot read', () => {
    log = new CapturedLog();
    expect(aircraftOfRecord(record(paraglider.toJson() as never))?.equals(paraglider)).toBe(true);
    expect(aircraftOfRecord(glider)).toBe(glider);
    expect(aircraftOfRecord(null)).toBeNull();
    const broken = record({ type: 'Paraglider', model: { type: 'GliderModel' } });
    expect(aircraftOfRecord(broken)).toBeNull();
    expect(log.matching('Stored aircraft cannot be read')).toHaveLength(1);
  });

  it('sees the setting as an aircraft, and fails for settings built without its record', async () => {
    const item = new ObservableValue<SettingsRecord | null>(glider);
    expect(aircraftValue(item).value).toBe(glider);
    expect(aircraftValue(new ObservableValue<SettingsRecord | null>(null)).value).toBeNull();
    await item.set(record(glider.toJson() as never));
    expect(() => aircraftValue(item)).toThrow('built without the aircraft record');
  });
});
