import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import type { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { storedAircraftReader, type SettingsRecord } from '../../app/common/settings-records';
import type { UiSettings } from '../../app/common/ui-settings';
import { FormAction } from '../../ui/common/form-action';
import { ListValue } from '../../value/common/list-value';
import { Aircraft, Glider } from '../common/aircraft';
import { storedAircraftRecordType } from '../common/stored-aircraft';
import { AircraftDb } from '../common/aircraft-db';
import { GliderModel } from '../common/aircraft-model';
import { SportPreset } from '../common/sport-preset';
import { CapturedLog } from '../common/test-support/captured-log';
import { MemoryAircraftDbReader } from '../common/test-support/memory-aircraft-db-reader';
import { modelSections, paragliderSections } from './aircraft-pickers';
import { HangarActions } from './hangar-page';

const glider = (name: string) =>
  new Glider(new GliderModel({ manufacturer: 'M', name }), null, null, 'D-1');

/** The hangar's actions over in-memory settings; `failAircraftWrite` makes the remote write fail. */
function rig(records: SettingsRecord[], failAircraftWrite = false) {
  const writes: string[] = [];
  const aircrafts = new ListValue<SettingsRecord>({ initialItems: records });
  const remote = (name: string, fail = false) => ({
    set: (value: unknown) => {
      const text = value instanceof Aircraft ? value.title : String(value);
      writes.push(`${name}=${text}`);
      return fail ? Promise.reject(new Error('write failed')) : Promise.resolve();
    },
  });
  const service = {
    values: {
      selectedSport: remote('sport'),
      selectedAircraft: remote('aircraft', failAircraftWrite),
    },
  } as unknown as ServiceSettingsClient;
  const ui = { aircrafts } as unknown as UiSettings;
  const db = AircraftDb.withoutDocument('/none', new MemoryAircraftDbReader());
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  pageStack.push('page', () => <div />);
  const actions = new HangarActions({ ui, service, db }, { pageStack });
  return { actions, aircrafts, writes, pageStack };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: CapturedLog | undefined;
afterEach(() => log?.restore());

describe('hangar actions', () => {
  it('adds a picked aircraft: sport, selection, then the list, then the log line', async () => {
    log = new CapturedLog();
    const { actions, aircrafts, writes, pageStack } = rig([]);
    const flow = actions.add(SportPreset.gliding);
    await settle();
    pageStack.pop(glider('LS4'));
    await flow;
    expect(writes).toEqual(['sport=gliding', 'aircraft=LS4']);
    expect(aircrafts.value).toEqual([glider('LS4')]);
    expect(log.matching('Added aircraft: LS4')).toHaveLength(1);
  });

  it('ends the flow at a failing write of the selection: nothing added, nothing logged', async () => {
    log = new CapturedLog();
    const { actions, aircrafts, pageStack } = rig([], true);
    const flow = actions.add(SportPreset.gliding);
    await settle();
    pageStack.pop(glider('LS4'));
    await expect(flow).rejects.toThrow('write failed');
    expect(aircrafts.value).toEqual([]);
    expect(log.matching('Added aircraft')).toEqual([]);
  });

  it('changes nothing when the picker is left without an aircraft', async () => {
    const { actions, aircrafts, writes, pageStack } = rig([]);
    const flow = actions.add(SportPreset.paragliding);
    await settle();
    pageStack.pop();
    await flow;
    expect(writes).toEqual([]);
    expect(aircrafts.value).toEqual([]);
  });

  it('deleting selects the first remaining readable aircraft in list order', async () => {
    log = new CapturedLog();
    const kept = storedAircraftReader(storedAircraftRecordType)({ type: 'Balloon' });
    const [a, b, c] = [glider('Zeta'), glider('Alpha'), glider('Beta')];
    const records = [kept, a, b, c];
    const { actions, aircrafts, writes, pageStack } = rig(records);
    const flow = actions.edit({ record: a, aircraft: a }, undefined as never);
    await settle();
    pageStack.pop(FormAction.delete);
    await flow;
    expect(aircrafts.value).toEqual([kept, records[2], records[3]]);
    expect(writes).toEqual(['aircraft=Alpha']);
    expect(log.matching('Deleted aircraft: Zeta')).toHaveLength(1);
    expect(log.matching('Unknown aircraft type: Balloon')).toHaveLength(1);
  });
});

describe('pickers without a database', () => {
  it('list nothing', () => {
    const db = AircraftDb.withoutDocument('/none', new MemoryAircraftDbReader());
    expect(modelSections(db, SportPreset.gliding, '')).toEqual([]);
    expect(paragliderSections(db, db.manufacturers(SportPreset.paragliding), '')).toEqual([]);
  });
});
