import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';
import { TargetClient } from './target-client';
import { computeTaskGeometry } from './compute-task-geometry';
import { taskCatalogue, type TaskCatalogue } from './task-catalogue';
import type { TaskGeometry } from './task-geometry';
import { TaskClient } from './task-client';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { TaskHandler, type TaskEventService, type TaskProgressService } from './task-handler';
import { taskRecordType, taskValue } from './task-item';
import { TaskType } from './task-type';
import {
  sampleCalculation,
  sampleEvents,
  sampleGateCalculation,
  sampleTargetData,
  sampleTargets,
} from './test-support/target-samples';
import { fullTask, sampleTask, sampleWaypoint } from './test-support/task-samples';

const targets = sampleTargets();
const events = sampleEvents();

const taskSamples: CatalogueSamples<TaskCatalogue> = {
  values: {
    task: {
      initial: null,
      pushed: sampleTask(TaskType.racingTask, 0),
      written: fullTask(),
    },
    taskGeometry: {
      initial: null,
      pushed: computeTaskGeometry(sampleTask(TaskType.racingTask, 3), null),
    },
    taskCalculation: { initial: null, pushed: sampleCalculation() },
    taskGateCalculation: { initial: null, pushed: sampleGateCalculation() },
    activeTaskEvent: { initial: null, pushed: events['TaskEventStartSpeedSection']! },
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
      pushed: targets['TurnpointTarget']!,
      written: targets['WaypointTarget']!,
    },
    potentialTarget: {
      initial: null,
      pushed: targets['ArbitraryPointTarget']!,
      written: targets['StaticLandingTarget']!,
    },
    currentTargetData: { initial: null, pushed: sampleTargetData() },
    activeWaypoints: { initial: [], pushed: [sampleWaypoint('Peak', 46.4, 13.8, 'PK')] },
    recentTargets: {
      initial: [],
      pushed: [targets['GenericTarget']!, targets['FlightPhaseTarget']!],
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
    const none = <T>() => new ObservableValue<T | null>(null);
    const progress: TaskProgressService = {
      taskGeometry: new ObservableValue<TaskGeometry | null>(null),
      taskCalculation: none(),
      taskGateCalculation: none(),
      setTurnpointIndex: (index) => void turnpoints.push(index),
    };
    const events: TaskEventService = {
      activeTaskEvent: none(),
      dismissActiveTaskWarning: () => undefined,
      debugShowTaskEvent: () => undefined,
    };
    const file = {
      path: '/data/service_settings.json',
      text: null as string | null,
      read: () => Promise.resolve(file.text),
      write: (text: string) => {
        file.text = text;
        return Promise.resolve();
      },
      keepAside: () => Promise.resolve(null),
    };
    const store = await SettingsStore.open(file);
    const settings = new ServiceSettings(store, false, {
      records: { ...jsonServiceRecordTypes, task: taskRecordType },
    });
    const task = taskValue(settings.task);
    const agent = new TaskHandler(progress, events, { task }).register(pair.server);
    const client = await settled(TaskClient.connect(pair.client));
    const close = async () => {
      await agent.dispose();
      await pair.close();
    };
    return { lines, client, settings, task, store, file, turnpoints, close };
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
    const { client, task, store, file, close } = await connected();
    const received: unknown[] = [];
    task.listen((value) => void received.push(value));
    await settled(client.values.task.set(fullTask()));
    await settled(client.values.task.set(fullTask()));
    expect(received).toHaveLength(2);
    expect(received.every((value) => fullTask().equals(value))).toBe(true);
    // The settings item keeps the task's JSON form.
    await store.flush('test');
    const stored = (JSON.parse(file.text!) as { task: unknown }).task;
    expect(stored).toEqual(fullTask().toJson());
    await close();
  });

  it.each<[string, unknown]>([
    ['an unknown task type', { taskType: 'freeFlight', turnpoints: [] }],
    ['a turnpoint without a source', { taskType: 'racingTask', turnpoints: [{ radius: 400 }] }],
    [
      'a string radius',
      {
        ...fullTask().toJson(),
        turnpoints: [{ taskPoint: { name: 'A', latitude: 0.8, longitude: 0.2 }, radius: '400' }],
      },
    ],
  ])('refuses a written task with %s and keeps the current one', async (_name, json) => {
    const { client, task, lines, close } = await connected();
    await settled(client.values.task.set(fullTask()));
    await settled(client.agent.updateRemoteValue(taskCatalogue.values.task.key.toString(), json));
    expect(fullTask().equals(task.value)).toBe(true);
    expect(lines.join('\n')).toContain('Error updating value for Task.task');
    await close();
  });
});
