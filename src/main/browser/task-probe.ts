// The browser tests' way to the task pages that no menu opens yet: the probe remembers the app's
// page stack at its first push and opens pages on it.
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { CloudTask } from '../../cloud/common/cloud-records';
import { openEditTaskPageFromJson } from '../../task_ui/browser/editor/edit-task-page';
import { openTaskPreviewPage } from '../../task_ui/browser/editor/task-preview-page';
import type { JsonMap } from '../../value/common/json-readers';

export interface TaskProbe {
  /** Opens the preview of a cloud task given in its cloud JSON form. */
  openTaskPreview(json: JsonMap): void;
  /** Opens the task editor on a task given in its JSON form. */
  openEditTask(json: JsonMap): void;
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
  openEditTask: (json) => void openEditTaskPageFromJson(context(), json),
};
