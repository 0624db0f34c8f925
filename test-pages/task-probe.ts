// The browser tests' handle on the tasks of the whole app (app-probe.html): the probe remembers
// the app's page stack at its first push and opens the preview of a cloud task given as JSON on
// it, and sets the active task and the task modes as the app's own screens do.
import { PageStack, type NavigationContext } from '../src/app/browser/page-stack';
import { UiSettings } from '../src/app/common/ui-settings';
import { CloudTask } from '../src/cloud/common/cloud-records';
import { openTaskPreviewPage } from '../src/task_ui/browser/editor/task-preview-page';
import { applyLoadedTask } from '../src/task_ui/browser/task_page/task-services';
import { Task } from '../src/tasks/common/task';
import { ServiceLocator } from '../src/utils/common/service-locator';
import type { JsonMap } from '../src/value/common/json-readers';

export interface TaskProbe {
  /** Opens the preview of a cloud task given in its cloud JSON form. */
  openTaskPreview(json: JsonMap): void;
  setDeveloperMode(on: boolean): Promise<void>;
  setAssignedAreaEditMode(on: boolean): Promise<void>;
  /** Makes a task given in its JSON form the active one, as a loaded task is. */
  setTask(json: JsonMap): Promise<void>;
}

declare global {
  interface Window {
    taskProbe?: TaskProbe;
  }
}

let stack: PageStack | undefined;
const push = Object.getOwnPropertyDescriptor(PageStack.prototype, 'push')?.value as (
  this: PageStack,
  ...args: Parameters<PageStack['push']>
) => ReturnType<PageStack['push']>;
Object.defineProperty(PageStack.prototype, 'push', {
  value(this: PageStack, ...args: Parameters<PageStack['push']>) {
    remember(this);
    return push.apply(this, args);
  },
});

function remember(pageStack: PageStack): void {
  stack = pageStack;
}

function context(): NavigationContext {
  if (stack === undefined) throw new Error('The app has no page stack yet');
  return { pageStack: stack };
}

window.taskProbe = {
  openTaskPreview: (json) => void openTaskPreviewPage(context(), CloudTask.fromJson(json)),
  setDeveloperMode: (on) => ServiceLocator.get(UiSettings).developerMode.set(on),
  setAssignedAreaEditMode: (on) => ServiceLocator.get(UiSettings).aatEditMode.set(on),
  setTask: (json) => applyLoadedTask(Task.fromJson(json)),
};
