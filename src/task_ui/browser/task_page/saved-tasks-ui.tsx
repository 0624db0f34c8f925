/*
 * Saves a task under a name the user types and loads one back through a sheet of saved files.
 * Saving, listing, reading and deleting all go through one module-level SavedTaskFiles, which by
 * default works on the host's files. Loading lists the files first, then waits for the sheet,
 * which resolves with the picked task or with undefined, and passes a task on to applyLoadedTask.
 * Failures to list, write, delete or apply are logged here and not thrown to the caller.
 */
import type { ReactElement } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { keepHostFileAside } from '../../../app/browser/keep-host-file-aside';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { platformConnection } from '../../../platform/common/platform-connection';
import type { Task } from '../../../tasks/common/task';
import { MenuRow } from '../../../ui/browser/menu-row';
import { navigateBack } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { rowTitleText } from '../../../ui/browser/styled-text';
import { RemoveAction, SwipeActionsRow } from '../../../ui/browser/swipe-actions-row';
import { showAppSheet } from '../../../ui/browser/app-sheet';
import { showToast } from '../../../ui/browser/toast';
import { showStringValueDialog } from '../../../ui/browser/value-dialogs';
import { appTheme } from '../../../ui/common/app-theme';
import { logError } from '../../../utils/common/logger';
import {
  listSavedTasks,
  readSavedTask,
  writeSavedTask,
  type SavedTaskEntry,
  type SavedTaskFiles,
} from '../../common/saved-tasks';
import { taskNameError } from '../../common/task-summary-rules';
import { applyLoadedTask } from './task-services';

/**
 * The one field of the host's list answer that is used here.
 */
interface DirectoryEntry {
  readonly name: string;
}

/** The "tasks" folder through the host's files channel. */
export class HostTaskFiles implements SavedTaskFiles {
  folder(): Promise<string> {
    return createAppDirectory(AppFolder.tasks);
  }

  /**
   * Returns bare file names without the folder, for example "Task 1.task".
   */
  async list(folder: string): Promise<string[]> {
    const entries = await platformConnection().call<DirectoryEntry[]>('files', 'list', {
      path: folder,
    });
    return entries.map((entry) => entry.name);
  }

  read(path: string): Promise<string> {
    return platformConnection().call<string>('files', 'read', { path });
  }

  async write(path: string, text: string): Promise<void> {
    await platformConnection().call('files', 'write', { path, text });
  }

  async delete(path: string): Promise<void> {
    await platformConnection().call('files', 'delete', { path });
  }

  keepAside(path: string, now: Date): Promise<string | null> {
    return keepHostFileAside(platformConnection(), path, now);
  }
}

/**
 * Looked up at each use and not captured, so a replacement also takes effect for functions and
 * sheets that already exist.
 */
let files: SavedTaskFiles = new HostTaskFiles();

/** Tests put their own folder in place of the host's. */
export function setSavedTaskFiles(next: SavedTaskFiles): void {
  files = next;
}

/** Asks for a name and writes the task as NAME.task into "tasks". */
export async function saveTaskToRecent(context: NavigationContext, task: Task): Promise<void> {
  const name = await showStringValueDialog(context, 'Enter task name', taskNameError);
  // Undefined means the dialog was dismissed; nothing is written and no message appears.
  if (name === undefined) return;
  try {
    await writeSavedTask(files, name, task);
  } catch (error) {
    logError(`Failed to save task ${name}`, { error });
    // Leaves before the toast, so "Saved" is shown only after the write has succeeded.
    return;
  }
  await showToast(context, `Saved ${name}.task`);
}

function SavedTasksSheet({ entries }: { entries: readonly SavedTaskEntry[] }): ReactElement {
  const context = usePageContext();
  const pick = async (entry: SavedTaskEntry) => {
    // Gives undefined when the file holds no usable task, which keeps the sheet open so that
    // another row can be picked.
    const task = await readSavedTask(files, entry);
    if (task !== undefined) {
      // The task travels as the sheet's result and arrives in loadRecentTask, which applies it.
      navigateBack(context, task);
      return;
    }
    // A file that holds no task is kept aside (the log says where); the sheet stays open.
    await showToast(context, `Could not read the stored saved task ${entry.title}`);
  };
  return (
    <div
      data-testid="saved-tasks-sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 1, padding: '8px 0 16px' }}
    >
      {entries.map((entry) => (
        <div key={entry.path} data-testid="saved-task-row">
          <SwipeActionsRow
            extentRatio={0.2}
            actions={[
              RemoveAction('Delete saved task?', async () => {
                try {
                  await files.delete(entry.path);
                } catch (error) {
                  logError(`Failed to delete saved task ${entry.title}`, { error });
                  // The file may still exist after a failed delete, so the sheet stays open with
                  // its row.
                  return;
                }
                // The entries are a snapshot taken before the sheet opened. Closing it without a
                // result avoids showing the deleted row, and the next opening lists the folder
                // again.
                navigateBack(context);
              }),
            ]}
            row={<MenuRow title={rowTitleText(entry.title)} onTap={() => void pick(entry)} />}
          />
        </div>
      ))}
    </div>
  );
}

/** Lists the saved tasks; the one picked becomes the active task. */
export async function loadRecentTask(context: NavigationContext): Promise<void> {
  let entries: SavedTaskEntry[];
  try {
    entries = await listSavedTasks(files);
  } catch (error) {
    logError('Failed to list saved tasks', { error });
    return;
  }
  // Ends with a message here, so the sheet is never opened with an empty list.
  if (entries.length === 0) {
    await showToast(context, 'No saved tasks found', { style: 'alert' });
    return;
  }
  const task = await showAppSheet<Task>(context, <SavedTasksSheet entries={entries} />, {
    backgroundColor: appTheme().palette.white,
  });
  // Reached with undefined when the sheet was dismissed or a row was deleted; the active task then
  // stays as it was.
  if (task === undefined) return;
  await applyLoadedTask(task).catch((error: unknown) =>
    logError('Failed to set the saved task', { error }),
  );
}
