import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import { ArgumentError } from '../../app/common/settings-value-type';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';
import { TargetClient } from './target-client';
import { readPotentialTargetRecord, readTargetRecord } from './target-record';
import { taskCatalogue, type TaskCatalogue } from './task-catalogue';
import { TaskClient } from './task-client';
import { TaskHandler, type TaskEventService, type TaskProgressService } from './task-handler';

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

describe('"Task" handler', () => {
  async function settled<T>(promise: Promise<T>): Promise<T> {
    promise.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    return promise;
  }

  async function connected() {
    const lines = captureLog(LogLevel.debug);
    const pair = connectInProcess();
    const turnpoints: number[] = [];
    const none = () => new ObservableValue<JsonRecord | null>(null);
    const progress: TaskProgressService = {
      taskGeometry: none(),
      taskCalculation: none(),
      taskGateCalculation: none(),
      setTurnpointIndex: (index) => void turnpoints.push(index),
    };
    const events: TaskEventService = {
      activeTaskEvent: none(),
      dismissActiveTaskWarning: () => undefined,
      debugShowTaskEvent: () => undefined,
    };
    const settings = { task: new ObservableValue<JsonRecord | null>(null, { distinct: false }) };
    const agent = new TaskHandler(progress, events, settings).register(pair.server);
    const client = await settled(TaskClient.connect(pair.client));
    const close = async () => {
      await agent.dispose();
      await pair.close();
    };
    return { lines, client, settings, turnpoints, close };
  }

  it.each<[string, unknown[], string]>([
    ['a text for the index', ['two'], "Argument 1: type 'String' is not a subtype of type 'int'"],
    ['a fraction', [1.5], "Argument 1: type 'double' is not a subtype of type 'int'"],
    ['no index', [], "Argument 1: type 'Null' is not a subtype of type 'int'"],
    ['two indexes', [1, 2], '_Methods.setTurnpointIndex takes 1 argument, received 2'],
  ])('answers a call with %s by an error and goes on serving', async (_name, args, message) => {
    const { client, turnpoints, close } = await connected();
    const key = taskCatalogue.methods.setTurnpointIndex.key;
    await expect(settled(client.agent.call(key, args))).rejects.toThrow(message);
    expect(turnpoints).toEqual([]);
    await settled(client.methods.setTurnpointIndex(3));
    expect(turnpoints).toEqual([3]);
    await close();
  });

  it('sends a task equal to the current one again, the value being non-distinct', async () => {
    const { client, settings, close } = await connected();
    const received: unknown[] = [];
    settings.task.listen((task) => void received.push(task));
    const task = JsonRecord.fromJson('Task', { taskType: 'racingTask' });
    await settled(client.values.task.set(task));
    await settled(client.values.task.set(task));
    expect(received).toHaveLength(2);
    await close();
  });
});
