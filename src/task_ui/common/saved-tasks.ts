import { Task } from '../../tasks/common/task';
import { logError, logWarning } from '../../utils/common/logger';
import { SAVED_TASK_EXTENSION, savedTaskTitle, taskNameError } from './task-summary-rules';

/** The "tasks" folder as the saved tasks need it. */
export interface SavedTaskFiles {
  /** The folder's path, created when missing. */
  folder(): Promise<string>;
  /** The names of its entries, not recursive. */
  list(folder: string): Promise<string[]>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Moves the file out of the way byte for byte; its new path, null when it is gone already. */
  keepAside(path: string, now: Date): Promise<string | null>;
}

export interface SavedTaskEntry {
  readonly path: string;
  readonly title: string;
}

/** Writes the task's JSON, two spaces per level, as NAME.task; an existing file is replaced. */
export async function writeSavedTask(
  files: SavedTaskFiles,
  name: string,
  task: Task,
): Promise<string> {
  const refused = taskNameError(name);
  if (refused !== undefined) throw new Error(refused);
  const text = JSON.stringify(task.toJson(), null, 2);
  const path = `${await files.folder()}/${name}${SAVED_TASK_EXTENSION}`;
  await files.write(path, text);
  return path;
}

/** The saved tasks in listing order. */
export async function listSavedTasks(files: SavedTaskFiles): Promise<SavedTaskEntry[]> {
  const folder = await files.folder();
  const names = await files.list(folder);
  return names
    .map((name) => `${folder}/${name}`)
    .filter((path) => path.endsWith(SAVED_TASK_EXTENSION))
    .map((path) => ({ path, title: savedTaskTitle(path) }));
}

/**
 * The task of a saved file; none, with a logged line, when it cannot be read or decoded. A file
 * that holds no readable task is kept aside, so that saving a task of its name never replaces it.
 */
export async function readSavedTask(
  files: SavedTaskFiles,
  entry: SavedTaskEntry,
  now: () => Date = () => new Date(),
): Promise<Task | undefined> {
  let text: string;
  try {
    text = await files.read(entry.path);
  } catch (error) {
    logError(`Failed to load saved task ${entry.title}`, { error });
    return undefined;
  }
  try {
    const json = JSON.parse(text) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('The file holds no task object');
    }
    return Task.fromJson(json as Record<string, unknown>);
  } catch (error) {
    logError(`Failed to load saved task ${entry.title}`, { error });
  }
  try {
    const aside = await files.keepAside(entry.path, now());
    if (aside !== null) logWarning(`Kept the unreadable saved task ${entry.path} as ${aside}`);
  } catch (error) {
    logError(`Failed to keep the unreadable saved task ${entry.title} aside`, { error });
  }
  return undefined;
}
