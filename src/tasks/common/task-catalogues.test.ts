import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import { ArgumentError } from '../../app/common/settings-value-type';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';
import { TargetClient } from './target-client';
import { readPotentialTargetRecord, readTargetRecord } from './target-record';
import { taskCatalogue, type TaskCatalogue } from './task-catalogue';
import { TaskClient } from './task-client';

const record = (typeName: string, json: Record<string, unknown>) =>
  JsonRecord.fromJson(typeName, json);
const target = (type: string, name: string) => readTargetRecord({ type, name });

const taskSamples: CatalogueSamples<TaskCatalogue> = {
  values: {
    task: {
      initial: null,
      pushed: record('Task', { taskType: 'racingTask', turnpoints: [] }),
      written: record('Task', { taskType: 'raceToGoal', turnpoints: [{ name: 'A' }] }),
    },
    taskGeometry: { initial: null, pushed: record('TaskGeometry', { optimizedDistance: 120000 }) },
    taskCalculation: { initial: null, pushed: record('TaskCalculation', { isStarted: true }) },
    taskGateCalculation: {
      initial: null,
      pushed: record('TaskGateCalculation', { timeToGate: 60 }),
    },
    activeTaskEvent: { initial: null, pushed: record('TaskEvent', { type: 'TaskStarted' }) },
  },
  methods: {
    setTurnpointIndex: { args: [2], result: undefined },
    dismissActiveTaskWarning: { args: [], result: undefined },
    debugShowTaskEvent: { args: [], result: undefined },
  },
};

const targetSamples: CatalogueSamples<TargetCatalogue> = {
  values: {
    currentTarget: {
      initial: null,
      pushed: target('TurnpointTarget', 'TP1'),
      written: target('WaypointTarget', 'Airfield'),
    },
    potentialTarget: {
      initial: null,
      pushed: target('ArbitraryPointTarget', 'Here'),
      written: target('StaticLandingTarget', 'Field'),
    },
    currentTargetData: { initial: null, pushed: record('TargetData', { distance: 1200 }) },
    activeWaypoints: { initial: [], pushed: [record('CupWaypoint', { name: 'Peak' })] },
    recentTargets: {
      initial: [],
      pushed: [target('GenericTarget', 'Home'), target('FlightPhaseTarget', 'Takeoff')],
    },
  },
  methods: {},
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('task services across the workers', () => {
  it('carries every wire name of "Task"', async () => {
    await checkCatalogueRoundTrip(taskCatalogue, taskSamples, (endpoint) =>
      TaskClient.connect(endpoint),
    );
  });

  it('carries every wire name of "Target"', async () => {
    await checkCatalogueRoundTrip(targetCatalogue, targetSamples, (endpoint) =>
      TargetClient.connect(endpoint),
    );
  });
});

describe('target reader', () => {
  it('keeps the kind named by "type" as the record type', () => {
    expect(readTargetRecord({ type: 'WaypointTarget', name: 'X' }).typeName).toBe('WaypointTarget');
  });

  it.each([
    [{ type: 'Balloon' }, 'Unknown target type: Balloon'],
    [{ name: 'no type' }, 'Unknown target type: undefined'],
  ])('refuses %j', (json, message) => {
    expect(() => readTargetRecord(json)).toThrow(new ArgumentError(message));
  });

  it('refuses a turnpoint as a potential target', () => {
    expect(() => readPotentialTargetRecord({ type: 'TurnpointTarget' })).toThrow(
      'A potential target cannot be a TurnpointTarget',
    );
  });
});
