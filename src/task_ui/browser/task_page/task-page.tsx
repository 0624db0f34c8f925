import { useEffect, useMemo, type ReactElement } from 'react';
import taskSvg from '../../../../assets/task.svg?raw';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { UnitPresets } from '../../../app/common/unit-presets';
import { Task } from '../../../tasks/common/task';
import type { TaskGeometry } from '../../../tasks/common/task-geometry';
import { TaskType } from '../../../tasks/common/task-type';
import { appButton, FlatActionButton } from '../../../ui/browser/app-buttons';
import {
  dangerDialogActionButton,
  DialogAction,
  showAppDialog,
} from '../../../ui/browser/app-dialog';
import { AppPage } from '../../../ui/browser/app-page';
import { showAppSheet } from '../../../ui/browser/app-sheet';
import { HeaderIconButton } from '../../../ui/browser/header-icon-button';
import { MenuEntry, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { ButtonSize } from '../../../ui/common/button-size';
import { logError } from '../../../utils/common/logger';
import { useValue } from '../../../value/browser/use-value-builder';
import { ObservableValue } from '../../../value/common/observable-value';
import { openEditTaskPage } from '../editor/edit-task-page';
import { TaskMapPreview } from '../editor/task-map-preview';
import { sportOf } from '../editor/turnpoint-editor-sheet';
import { TurnpointListRow, TurnpointsHeader } from '../editor/turnpoint-rows';
import { sectionLabel } from '../../common/task-editor-rules';
import { TaskResult } from '../../common/task-result';
import { openCollectionsPage } from '../targets/collections-page';
import { taskRulesRows, unsupportedTypeWarning } from '../../common/task-summary-rules';
import { loadRecentTask, saveTaskToRecent } from './saved-tasks-ui';
import { openTaskQrPage, openTaskQrScanPage } from './task-qr-page';
import { applyLoadedTask, taskPageServices } from './task-services';
import { TurnpointSheet } from './turnpoint-sheet';

const PEN = iconGlyph(0xf044);
const QR = iconGlyph(0xf029);
const SAVE = iconGlyph(0xf0c7);
const CLEAR = iconGlyph(0xf00d);
const CREATE = iconGlyph(0xe808, 'CustomIcons');
const COLLECTION = iconGlyph(0xf381, 'AwesomeSolid');
const SCAN = iconGlyph(0xf029, 'AwesomeSolid');
const RECENT = iconGlyph(0xf56d, 'AwesomeSolid');
const RED = 0xfffc4226;

/** Opens the editor on the task (none: a new one) and makes its result the active task. */
export async function editTask(context: NavigationContext, task: Task | null): Promise<void> {
  const { ui } = taskPageServices();
  try {
    await ui?.aatEditMode.set(false);
    const result = await (task === null
      ? openEditTaskPage(context)
      : openEditTaskPage(context, task));
    if (!(result instanceof TaskResult)) return;
    let edited = result.task;
    // Only an assigned-area task keeps the points placed inside its areas.
    if (edited.taskType !== TaskType.assignedAreaTask) {
      edited = edited.copyWithSections({
        turnpoints: edited.turnpoints.map((t) => t.copyWith({ userLatLng: null })),
      });
    }
    await applyLoadedTask(edited);
  } catch (error) {
    logError('Failed to set the edited task', { error });
  }
}

/** Opens the scan page; a scanned task becomes the active one. */
export async function scanTaskQrCode(context: NavigationContext): Promise<void> {
  const result = await openTaskQrScanPage(context);
  if (result instanceof TaskResult) {
    await applyLoadedTask(result.task).catch((error: unknown) =>
      logError('Failed to set the scanned task', { error }),
    );
  }
}

async function loadFromCollection(context: NavigationContext): Promise<void> {
  try {
    const result = await openCollectionsPage(context);
    if (result instanceof TaskResult) await applyLoadedTask(result.task);
  } catch (error) {
    logError('Failed to set the task of the collection', { error });
  }
}

/** The four ways to a task, while none is set. */
export function TaskStartScreen(): ReactElement {
  const context = usePageContext();
  const { ui } = useMemo(taskPageServices, []);
  const developer = useValue(ui?.developerMode ?? new ObservableValue(false)) === true;
  const palette = appTheme().palette;
  return (
    <div
      data-testid="task-start-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minHeight: '75%',
        padding: '24px 24px 25%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
        <div
          aria-hidden="true"
          style={{ display: 'flex', justifyContent: 'center', color: argbToCss(palette.primary) }}
          dangerouslySetInnerHTML={{ __html: taskSvg }}
        />
        <StyledText
          text="Task is not set."
          textStyle={TEXT_ROLES.message}
          color={palette.textPrimary}
          align="center"
        />
        <div data-testid="create-task" style={{ display: 'grid' }}>
          {appButton(() => void editTask(context, null), 'Create a Task', {
            icon: CREATE,
            size: ButtonSize.big,
          })}
        </div>
        <StyledText text="or" textStyle="text12" color={palette.textSecondary} align="center" />
        <div data-testid="load-from-collection" style={{ display: 'grid' }}>
          <FlatActionButton
            onPress={() => void loadFromCollection(context)}
            label="Load from Collection"
            icon={COLLECTION}
          />
        </div>
        <div data-testid="scan-qr-code" style={{ display: 'grid' }}>
          <FlatActionButton
            onPress={() => void scanTaskQrCode(context)}
            label="Scan QR Code"
            icon={SCAN}
          />
        </div>
        {developer ? (
          <div data-testid="load-recent-tasks" style={{ display: 'grid' }}>
            <FlatActionButton
              onPress={() => void loadRecentTask(context)}
              label="Load from recent tasks"
              icon={RECENT}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function geometryOf(task: Task, sport: ReturnType<typeof sportOf>): TaskGeometry | null {
  try {
    return Task.computeGeometry(task, sport);
  } catch {
    return null;
  }
}

/** Asks "Clear task?"; only "Clear" empties the task service's task. */
async function clearTask(context: NavigationContext): Promise<void> {
  const confirmed = await showAppDialog(context, 'Clear task?', [
    new DialogAction({
      label: 'Clear',
      value: () => true,
      buttonBuilder: dangerDialogActionButton,
    }),
  ]);
  if (confirmed !== true) return;
  await taskPageServices()
    .task?.values.task.set(null)
    .catch((error: unknown) => logError('Failed to clear the task', { error }));
}

/** The active task at a glance: map, warning, turnpoints, rules and actions. */
export function TaskSummary({ task }: { task: Task }): ReactElement {
  const context = usePageContext();
  const services = useMemo(taskPageServices, []);
  const sport = sportOf(useValue(services.sport));
  const unitSystem = useValue(services.units) ?? UnitPresets.metric;
  const showCode = useValue(services.showCode) === true;
  const calculation = useValue(services.calculation);
  const developer = useValue(services.ui?.developerMode ?? new ObservableValue(false)) === true;
  const geometry = useMemo(() => geometryOf(task, sport), [task, sport]);
  const warning = unsupportedTypeWarning(task, sport);
  const palette = appTheme().palette;

  const openTurnpoint = (index: number) => {
    const turnpoint = task.turnpoints[index];
    if (turnpoint === undefined) return;
    void showAppSheet(context, <TurnpointSheet task={task} turnpoint={turnpoint} index={index} />, {
      backgroundColor: palette.white,
    });
  };

  return (
    <div data-testid="task-summary" style={{ display: 'flex', flexDirection: 'column' }}>
      {task.turnpoints.length > 0 ? <TaskMapPreview task={task} /> : null}
      {warning === undefined ? null : (
        <div
          data-testid="unsupported-task-type"
          style={{ background: argbToCss(palette.white), padding: 16, whiteSpace: 'pre-line' }}
        >
          <StyledText text={warning} textStyle={TEXT_ROLES.rowTitle} color={RED} />
        </div>
      )}
      <TurnpointsHeader unitSystem={unitSystem} geometry={geometry} />
      {task.turnpoints.length > 0 ? (
        <div
          data-testid="turnpoint-list"
          style={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {task.turnpoints.map((turnpoint, index) => (
            <TurnpointListRow
              key={index}
              turnpoint={turnpoint}
              label={sectionLabel(task, index)}
              current={calculation?.currentTurnpointIndex === index}
              showCode={showCode}
              unitSystem={unitSystem}
              onTap={() => openTurnpoint(index)}
            />
          ))}
        </div>
      ) : null}
      <RulesTable rows={taskRulesRows(task)} />
      <MenuSection
        title="Actions"
        rows={[
          <div key="edit" data-testid="edit-task-action">
            <MenuEntry label="Edit task" glyph={PEN} onTap={() => void editTask(context, task)} />
          </div>,
          <div key="share" data-testid="share-task-action">
            <MenuEntry
              label="Share task via QR code"
              glyph={QR}
              onTap={() => void openTaskQrPage(context, task)}
            />
          </div>,
          ...(developer
            ? [
                <div key="save" data-testid="save-task-action">
                  <MenuEntry
                    label="Save to recent tasks"
                    glyph={SAVE}
                    onTap={() => void saveTaskToRecent(context, task)}
                  />
                </div>,
              ]
            : []),
          <div key="clear" data-testid="clear-task-action">
            <MenuEntry
              label="Clear task"
              glyph={CLEAR}
              color={RED}
              onTap={() => void clearTask(context)}
            />
          </div>,
        ]}
      />
    </div>
  );
}

function RulesTable({ rows }: { rows: [string, string | undefined][] }): ReactElement {
  const palette = appTheme().palette;
  return (
    <section data-testid="task-rules" style={{ padding: '12px 0' }}>
      <div style={{ padding: '4px 16px' }}>
        <StyledText
          text="RULES"
          textStyle={TEXT_ROLES.sectionTitle}
          color={palette.textSecondary}
        />
      </div>
      <div style={{ background: argbToCss(0xfffcfdfe), padding: '12px 16px' }}>
        {rows.map(([label, value]) => (
          <div
            key={label}
            data-testid="task-rule"
            style={{ display: 'flex', justifyContent: 'space-between', gap: 16, padding: '4px 0' }}
          >
            <StyledText
              text={label}
              textStyle={TEXT_ROLES.secondary}
              color={palette.textSecondary}
            />
            <StyledText
              text={value ?? '―'}
              textStyle={TEXT_ROLES.value}
              color={palette.textPrimary}
              align="right"
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/** "Task": the start screen while no task is set, the summary of the active task otherwise. */
export function TaskPage(): ReactElement {
  const context = usePageContext();
  const services = useMemo(taskPageServices, []);
  const task = useValue(services.taskValue);
  const sportKey = useValue(services.sport);
  useEffect(() => {
    void services.styles
      ?.updateTaskStyle('task page', task ?? null, sportOf(sportKey))
      .catch((error: unknown) => logError('Task style update failed', { error }));
  }, [services, task, sportKey]);
  return (
    <AppPage
      title="Task"
      stretch
      headerAction={
        task === null || task === undefined ? undefined : (
          <HeaderIconButton
            glyph={PEN}
            tooltip="Edit task"
            testId="edit-task-header"
            onPress={() => void editTask(context, task)}
          />
        )
      }
      body={
        task === null || task === undefined ? (
          <TaskStartScreen />
        ) : (
          // A different task gets a summary (and a map preview) of its own.
          <TaskSummary key={JSON.stringify(task.toJson())} task={task} />
        )
      }
    />
  );
}
TaskPage.typeName = 'TaskPage';

export function openTaskPage(context: NavigationContext): Promise<unknown> {
  return pushPage(context, () => <TaskPage />);
}
