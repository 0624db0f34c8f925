import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { jsonUiRecordTypes, UiSettings } from '../../app/common/ui-settings';
import { logger } from '../../utils/common/logger';
import {
  lastUsedStartTurnpointValue,
  taskRecordType,
  taskTurnpointRecordType,
  taskValue,
} from './task-item';
import { Task } from './task';
import { TaskType } from './task-type';
import { fullTask, sampleTask } from './test-support/task-samples';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

async function openService(stored: Record<string, unknown>) {
  const file = new MemorySettingsFile(JSON.stringify(stored));
  const store = await SettingsStore.open(file);
  const settings = new ServiceSettings(store, false, {
    records: { ...jsonServiceRecordTypes, task: taskRecordType },
  });
  return { file, store, settings, task: taskValue(settings.task) };
}

describe('the settings item "task" as a Task', () => {
  it('reads the stored task and writes a new one as its JSON form', async () => {
    const { file, store, task } = await openService({ task: fullTask().toJson() });
    expect(task.value).toBeInstanceOf(Task);
    expect(fullTask().equals(task.value)).toBe(true);
    await task.set(sampleTask(TaskType.racingTask, 2));
    await store.flush('test');
    expect(file.member('task')).toEqual(sampleTask(TaskType.racingTask, 2).toJson());
    await task.set(null);
    await store.flush('test');
    expect(file.member('task') ?? null).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an unknown task type', { ...fullTask().toJson(), taskType: 'freeFlight' }],
    ['a turnpoint without a source', { taskType: 'racingTask', turnpoints: [{ radius: 400 }] }],
    [
      'a NaN latitude',
      {
        taskType: 'racingTask',
        turnpoints: [{ taskPoint: { name: 'A', latitude: 'NaN', longitude: 0.2 }, radius: 400 }],
      },
    ],
  ])('holds no task for a stored one with %s, logs, and keeps it stored', async (_name, json) => {
    const { file, store, settings, task } = await openService({ task: json, enableSounds: true });
    expect(task.value).toBeNull();
    expect(lines.join('\n')).toContain('Settings item deserialization error for field task');
    await settings.enableSounds.set(false);
    await store.flush('test');
    expect(file.member('task')).toEqual(json);
  });

  it('tells its listeners of an equal task set again', async () => {
    const { task } = await openService({});
    const heard: unknown[] = [];
    task.listen((value) => void heard.push(value));
    await task.set(fullTask());
    await task.set(fullTask());
    expect(heard).toHaveLength(2);
  });
});

describe('the UI setting "lastUsedStartTurnpoint" as a TaskTurnpoint', () => {
  async function openUi(stored: Record<string, unknown>) {
    const file = new MemorySettingsFile(JSON.stringify(stored));
    const store = await SettingsStore.open(file);
    const records = { ...jsonUiRecordTypes, taskTurnpoint: taskTurnpointRecordType };
    return { file, store, settings: new UiSettings(store, { records }) };
  }

  it('reads and writes the turnpoint', async () => {
    const start = fullTask().turnpoints[0]!;
    const { file, store, settings } = await openUi({ lastUsedStartTurnpoint: start.toJson() });
    const value = lastUsedStartTurnpointValue(settings.lastUsedStartTurnpoint);
    expect(start.equals(value.value)).toBe(true);
    const next = start.copyWith({ radius: 1500 });
    await value.set(next);
    await store.flush('test');
    expect(file.member('lastUsedStartTurnpoint')).toEqual(next.toJson());
  });

  it('refuses settings built without the turnpoint record', async () => {
    const start = fullTask().turnpoints[0]!;
    const store = await SettingsStore.open(
      new MemorySettingsFile(JSON.stringify({ lastUsedStartTurnpoint: start.toJson() })),
    );
    expect(() => lastUsedStartTurnpointValue(new UiSettings(store).lastUsedStartTurnpoint)).toThrow(
      'built without the task turnpoint record',
    );
  });
});
