// The browser tests' way to the task pages that no menu opens yet: the probe remembers the app's
// page stack at its first push and opens pages on it.
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UiSettings } from '../../app/common/ui-settings';
import { CloudTask } from '../../cloud/common/cloud-records';
import { openEditTaskPageFromJson } from '../../task_ui/browser/editor/edit-task-page';
import { openTaskPreviewPage } from '../../task_ui/browser/editor/task-preview-page';
import { openTaskPage } from '../../task_ui/browser/task_page/task-page';
import { AatEditPanel, TaskPanelHost } from '../../task_ui/browser/task_page/task-panels';
import { applyLoadedTask } from '../../task_ui/browser/task_page/task-services';
import { Task } from '../../tasks/common/task';
import { AppPage } from '../../ui/browser/app-page';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';

export interface TaskProbe {
  /** Opens the preview of a cloud task given in its cloud JSON form. */
  openTaskPreview(json: JsonMap): void;
  /** Opens the task editor on a task given in its JSON form. */
  openEditTask(json: JsonMap): void;
  openTaskPage(): void;
  /** A page holding the in-flight task panel and the assigned-area panel at its top. */
  openTaskPanels(): void;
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

function TaskPanelsPage() {
  return (
    <AppPage
      title="Task panels"
      body={
        <div
          data-testid="task-panels-page"
          style={{ position: 'relative', minHeight: 600, background: '#cfdbe4' }}
        >
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <TaskPanelHost />
          </div>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <AatEditPanel />
          </div>
        </div>
      }
    />
  );
}
TaskPanelsPage.typeName = 'TaskPanelsPage';

window.taskProbe = {
  openTaskPreview: (json) => void openTaskPreviewPage(context(), CloudTask.fromJson(json)),
  openEditTask: (json) => void openEditTaskPageFromJson(context(), json),
  openTaskPage: () => void openTaskPage(context()),
  openTaskPanels: () => void pushPage(context(), () => <TaskPanelsPage />),
  setDeveloperMode: (on) => ServiceLocator.get(UiSettings).developerMode.set(on),
  setAssignedAreaEditMode: (on) => ServiceLocator.get(UiSettings).aatEditMode.set(on),
  setTask: (json) => applyLoadedTask(Task.fromJson(json)),
};
