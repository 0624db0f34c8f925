import { beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../tasks/common/task';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTurnpoint } from '../../tasks/common/test-support/task-samples';
import { keptAsidePath } from '../../app/common/kept-aside-path';
import { logger } from '../../utils/common/logger';
import { listSavedTasks, readSavedTask, writeSavedTask, type SavedTaskFiles } from './saved-tasks';

/** A folder in memory; names are kept in insertion order, as a listing gives them. */
class MemoryFiles implements SavedTaskFiles {
  readonly files = new Map<string, string>();
  folder = () => Promise.resolve('/data/tasks');
  list = () =>
    Promise.resolve([...this.files.keys()].map((path) => path.slice('/data/tasks/'.length)));
  read = (path: string) => {
    const text = this.files.get(path);
    return text === undefined
      ? Promise.reject(new Error(`No file ${path}`))
      : Promise.resolve(text);
  };
  write = (path: string, text: string) => {
    this.files.set(path, text);
    return Promise.resolve();
  };
  delete = (path: string) => {
    this.files.delete(path);
    return Promise.resolve();
  };
  keepAside = (path: string, now: Date) => {
    const text = this.files.get(path);
    if (text === undefined) return Promise.resolve(null);
    const target = keptAsidePath(path, now);
    this.files.set(target, text);
    this.files.delete(path);
    return Promise.resolve(target);
  };
}

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

const task = (n: number) =>
  new Task({
    taskType: TaskType.racingTask,
    turnpoints: Array.from({ length: n }, (_, i) => sampleTurnpoint(`P${i}`)),
  });

describe('saved tasks', () => {
  it('writes pretty JSON as NAME.task; a second save replaces the first', async () => {
    const files = new MemoryFiles();
    expect(await writeSavedTask(files, 'Task 1', task(2))).toBe('/data/tasks/Task 1.task');
    await writeSavedTask(files, 'Task 1', task(3));
    expect([...files.files.keys()]).toEqual(['/data/tasks/Task 1.task']);
    const text = files.files.get('/data/tasks/Task 1.task')!;
    expect(text).toBe(JSON.stringify(task(3).toJson(), null, 2));
    expect(text.split('\n')[1]).toMatch(/^ {2}"turnpoints"/);
  });

  it('refuses a name the validator refuses, before any file is touched', async () => {
    const files = new MemoryFiles();
    await expect(writeSavedTask(files, '../x', task(2))).rejects.toThrow(
      'Incorrect name, use alphanumeric symbols only',
    );
    expect(files.files.size).toBe(0);
  });

  it('lists only ".task" files, in listing order, and reads them back', async () => {
    const files = new MemoryFiles();
    await writeSavedTask(files, 'b', task(2));
    files.files.set('/data/tasks/notes.txt', 'x');
    await writeSavedTask(files, 'a', task(3));
    const entries = await listSavedTasks(files);
    expect(entries.map((e) => e.title)).toEqual(['b', 'a']);
    expect((await readSavedTask(files, entries[1]!))?.turnpoints).toHaveLength(3);
    files.files.clear();
    files.files.set('/data/tasks/other.json', '{}');
    expect(await listSavedTasks(files)).toEqual([]);
  });

  it.each([
    ['not JSON', '{"turnpoints": ['],
    ['not an object', '[1, 2]'],
    ['an unknown type', JSON.stringify({ turnpoints: [], taskType: 'loopTask' })],
  ])('a corrupt file (%s) gives no task and a line naming it', async (_, text) => {
    const files = new MemoryFiles();
    files.files.set('/data/tasks/bad.task', text);
    const [entry] = await listSavedTasks(files);
    const now = new Date(Date.UTC(2026, 6, 1, 10, 2, 3, 4));
    expect(await readSavedTask(files, entry!, () => now)).toBeUndefined();
    expect(lines.some((line) => line.includes('Failed to load saved task bad'))).toBe(true);
    // Kept aside byte for byte, out of the way of a task saved under its name.
    expect([...files.files]).toEqual([
      ['/data/tasks/bad.task.unreadable-20260701-100203-004', text],
    ]);
    expect(await listSavedTasks(files)).toEqual([]);
  });

  it('keeps a file that cannot be read at all where it is', async () => {
    const files = new MemoryFiles();
    files.read = () => Promise.reject(new Error('EIO'));
    files.files.set('/data/tasks/bad.task', '{}');
    const [entry] = await listSavedTasks(files);
    expect(await readSavedTask(files, entry!)).toBeUndefined();
    expect([...files.files.keys()]).toEqual(['/data/tasks/bad.task']);
  });
});
