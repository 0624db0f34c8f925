import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { formatDurationHoursMinutes } from '../../../app/common/format-duration-hours-minutes';
import { missingValueText } from '../../../app/common/quantity-unit';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { Task } from '../../../tasks/common/task';
import { TaskStartTimeType } from '../../../tasks/common/task-start-time-type';
import type { TaskTurnpoint } from '../../../tasks/common/task-turnpoint';
import { TaskType } from '../../../tasks/common/task-type';
import { TimeOfDay } from '../../../tasks/common/time-of-day';
import { ZoneShape } from '../../../tasks/common/zone-shape';
import { appButton, buildSheetButton } from '../../../ui/browser/app-buttons';
import { showAppSheet } from '../../../ui/browser/app-sheet';
import { AppPage } from '../../../ui/browser/app-page';
import { GlyphIcon } from '../../../ui/browser/glyph-icon';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { navigateBackWithResult } from '../../../ui/browser/navigation';
import { buildOptionSheet } from '../../../ui/browser/option-sheet';
import { usePageContext } from '../../../ui/browser/page-context';
import { RemoveAction, SwipeAction, SwipeActionsRow } from '../../../ui/browser/swipe-actions-row';
import { showToast } from '../../../ui/browser/toast';
import { showIntValueDialog, showValueDialog } from '../../../ui/browser/value-dialogs';
import { appTheme } from '../../../ui/common/app-theme';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { Duration } from '../../../utils/common/duration';
import { logDebug, logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { ObservableValue } from '../../../value/common/observable-value';
import {
  moveTurnpoint,
  removeTurnpoint,
  sectionActions,
  sectionLabel,
  taskTypesForSport,
  validateTask,
} from '../../common/task-editor-rules';
import { TaskResult } from '../../common/task-result';
import { TaskMapPreview } from './task-map-preview';
import { TurnpointEditorSheet, sportOf } from './turnpoint-editor-sheet';
import { TurnpointListRow, TurnpointsHeader } from './turnpoint-rows';

const CHECK = iconGlyph(0xf00c);
const ADD = iconGlyph(0xf60a);
const SET_SSS = iconGlyph(0xf349);
const SET_ESS = iconGlyph(0xf34a);
const GRIP = iconGlyph(0xf0c9);
const NOON = new TimeOfDay(43_200_000_000);
const TWENTY_MINUTES = Duration.fromMinutes(20);

function noValue<T>(): ObservableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

/** The task editor: rules, turnpoints and their zones, on a private copy of the task. */
export function EditTaskPage({ task: initial }: { task: Task }): ReactElement {
  const context = usePageContext();
  const services = useMemo(() => {
    const settings = ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values;
    return {
      sport: settings?.selectedSport ?? noValue<string>(),
      units: settings?.unitSystem ?? noValue(),
      showCode: settings?.showWaypointCodeInsteadOfName ?? noValue<boolean>(),
      styles: ServiceLocator.get(MapStyleManager, { allowMissing: true }),
    };
  }, []);
  const sport = sportOf(useValue(services.sport));
  const unitSystem = useValue(services.units);
  const showCode = useValue(services.showCode) === true;
  const [task, setTask] = useState(initial);
  const working = useRef(initial);
  const lastZoneShape = useRef(ZoneShape.cylinder);
  const setting = useRef(false);

  const setWorkingTask = (next: Task) => {
    working.current = next;
    setTask(next);
    void services.styles
      ?.updateTaskStyle('updated task', next, sportOf(services.sport.value))
      .catch((error: unknown) => logError('Task style update failed', { error }));
  };

  const problems = validateTask(task, sport);
  const geometry = useMemo(() => {
    try {
      return Task.computeGeometry(task, sport);
    } catch {
      return null;
    }
  }, [task, sport]);

  const onSetTask = async () => {
    const current = working.current;
    const found = validateTask(current, sportOf(services.sport.value));
    if (found !== undefined) {
      await showToast(context, found.join('\r\n'), { style: 'alert' });
      return;
    }
    // A second tap while the first one is leaving the page hands back nothing more.
    if (setting.current) return;
    setting.current = true;
    await showToast(context, 'Task is set', {
      style: 'success',
      icon: CHECK,
      duration: Duration.fromMilliseconds(1500),
    });
    navigateBackWithResult(context, new TaskResult(current));
  };

  const openSheet = async (index: number | undefined) => {
    const value = new ObservableValue<TaskTurnpoint | null>(
      index === undefined ? null : (working.current.turnpoints[index] ?? null),
      { distinct: false },
    );
    const first = value.value;
    let stepIndex = index;
    const subscription = value.listen((turnpoint) => {
      const list = [...working.current.turnpoints];
      if (turnpoint !== null) {
        if (stepIndex === undefined) {
          stepIndex = list.length;
          list.push(turnpoint);
          logDebug(`Added turnpoint: ${turnpoint.toString()}`);
        } else {
          list[stepIndex] = turnpoint;
          logDebug(`Edited turnpoint: ${turnpoint.toString()}`);
        }
        if (list.length > 1) lastZoneShape.current = turnpoint.shape;
        setWorkingTask(working.current.copyWithSections({ turnpoints: list }));
      } else if (stepIndex !== undefined) {
        const [removed] = list.splice(stepIndex, 1);
        logDebug(`Deleted turnpoint: ${(index === undefined ? removed : first)?.toString()}`);
        setWorkingTask(working.current.copyWithSections({ turnpoints: list }));
      }
    });
    try {
      await showAppSheet(
        context,
        <TurnpointEditorSheet
          turnpoint={value}
          firstTurnpoint={index === undefined && working.current.turnpoints.length === 0}
          lastZoneShape={lastZoneShape.current}
        />,
        { backgroundColor: appTheme().palette.white },
      );
    } finally {
      await subscription.cancel();
    }
  };

  const type = task.taskType;
  const startType = type.startTimeType;
  const ruleRows: ReactNode[] = [
    <div key="type" data-testid="task-type-row">
      {buildOptionSheet<TaskType>(
        (option) => option.description,
        taskTypesForSport(sport),
        'Task type',
        (option) => option.label,
        (option) => {
          if (option !== undefined) setWorkingTask(working.current.copyWith({ taskType: option }));
        },
        'Select task type',
        type,
      )}
    </div>,
  ];
  const timeText = (value: { inMicroseconds: number } | undefined) =>
    value === undefined ? missingValueText : formatDurationHoursMinutes(value);
  if (startType !== TaskStartTimeType.any) {
    ruleRows.push(
      <div key="start" data-testid="start-time-row">
        {MenuRow.withValue('Start Time', {
          value: timeText(task.raceStart),
          onTap: () =>
            void showValueDialog(
              context,
              'Start Time',
              Duration.fromMicroseconds((working.current.raceStart ?? NOON).inMicroseconds),
            ).then((result) => {
              if (result instanceof Duration) {
                setWorkingTask(
                  working.current.copyWith({ raceStart: new TimeOfDay(result.inMicroseconds) }),
                );
              }
            }),
        })}
      </div>,
    );
    if (startType === TaskStartTimeType.atTime && task.multipleGates) {
      ruleRows.push(
        <div key="interval" data-testid="gate-interval-row">
          {MenuRow.withValue('Gate Interval', {
            value: timeText(task.gateInterval),
            onTap: () =>
              void showValueDialog(
                context,
                'Gate Interval',
                working.current.gateInterval ?? TWENTY_MINUTES,
              ).then((result) => {
                if (result instanceof Duration) {
                  setWorkingTask(working.current.copyWith({ gateInterval: result }));
                }
              }),
          })}
        </div>,
        <div key="gates" data-testid="number-of-gates-row">
          {MenuRow.withValue('Number of Gates', {
            value: String(task.numberOfGates ?? missingValueText),
            onTap: () =>
              void showIntValueDialog(context, working.current.numberOfGates ?? 1).then(
                (result) => {
                  if (typeof result === 'number' && Number.isInteger(result)) {
                    setWorkingTask(working.current.copyWith({ numberOfGates: result }));
                  }
                },
              ),
          })}
        </div>,
      );
    }
  }
  if (type === TaskType.assignedAreaTask) {
    ruleRows.push(
      <div key="duration" data-testid="aat-duration-row">
        {MenuRow.withValue('Assigned area task duration', {
          value: timeText(task.assignedAreaTaskDuration),
          onTap: () =>
            void showValueDialog(
              context,
              'Assigned area task duration',
              working.current.assignedAreaTaskDuration ?? Duration.zero,
            ).then((result) => {
              if (result instanceof Duration) {
                setWorkingTask(working.current.copyWith({ assignedAreaTaskDuration: result }));
              }
            }),
        })}
      </div>,
    );
  }

  const palette = appTheme().palette;
  return (
    <AppPage<TaskResult | undefined>
      title="Edit Task"
      colouredHeader={false}
      headerAction={
        <span data-testid="set-task" data-valid={problems === undefined || undefined}>
          <SetTaskButton valid={problems === undefined} onPress={() => void onSetTask()} />
        </span>
      }
      saveAttempt={() =>
        Promise.resolve(validateTask(working.current, sportOf(services.sport.value)) === undefined)
      }
      resultGetter={() =>
        working.current.turnpoints.length > 0 ? new TaskResult(working.current) : undefined
      }
      body={
        <div data-testid="edit-task-page" style={{ display: 'flex', flexDirection: 'column' }}>
          {task.turnpoints.length > 0 ? <TaskMapPreview task={task} /> : null}
          <TurnpointsHeader unitSystem={unitSystem} geometry={geometry} />
          {task.turnpoints.length > 0 ? (
            <TurnpointList
              task={task}
              showCode={showCode}
              unitSystem={unitSystem}
              onChange={setWorkingTask}
              onEdit={(index) => void openSheet(index)}
              working={working}
            />
          ) : null}
          <div data-testid="add-turnpoint" style={{ padding: '8px 16px', display: 'grid' }}>
            {buildSheetButton(ADD, 'Add turnpoint', { onTap: () => void openSheet(undefined) })}
          </div>
          <MenuSection title="Rules" rows={ruleRows} backgroundColor={palette.pageBackground} />
        </div>
      }
    />
  );
}
EditTaskPage.typeName = 'EditTaskPage';

function SetTaskButton({ valid, onPress }: { valid: boolean; onPress: () => void }) {
  const palette = appTheme().palette;
  return appButton(onPress, 'Set task', {
    icon: CHECK,
    background: valid ? palette.primary : palette.wheelMuted,
  });
}

function TurnpointList({
  task,
  showCode,
  unitSystem,
  onChange,
  onEdit,
  working,
}: {
  task: Task;
  showCode: boolean;
  unitSystem: Parameters<typeof TurnpointListRow>[0]['unitSystem'];
  onChange: (task: Task) => void;
  onEdit: (index: number) => void;
  working: { current: Task };
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = task.turnpoints.map((_, i) => `tp-${i}`);
  const onDragEnd = (event: DragEndEvent) => {
    const from = ids.indexOf(String(event.active.id));
    const to = event.over === null ? -1 : ids.indexOf(String(event.over.id));
    if (from < 0 || to < 0 || from === to) return;
    onChange(moveTurnpoint(working.current, from, to));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-testid="turnpoint-list">
          {task.turnpoints.map((turnpoint, index) => (
            <SortableTurnpoint key={index} id={ids[index]!}>
              <SwipeActionsRow
                extentRatio={0.2}
                actions={swipeActions(task, index, working, onChange)}
                row={
                  <TurnpointListRow
                    turnpoint={turnpoint}
                    label={sectionLabel(task, index)}
                    showCode={showCode}
                    unitSystem={unitSystem}
                    onTap={() => onEdit(index)}
                  />
                }
              />
            </SortableTurnpoint>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function swipeActions(
  task: Task,
  index: number,
  working: { current: Task },
  onChange: (task: Task) => void,
): SwipeAction[] {
  const offered = sectionActions(task, index);
  const actions: SwipeAction[] = [];
  if (offered.sss) {
    actions.push(
      new SwipeAction('Set as SSS', SET_SSS, () =>
        onChange(working.current.copyWithSections({ sssIndex: index })),
      ),
    );
  }
  if (offered.ess) {
    actions.push(
      new SwipeAction('Set as ESS', SET_ESS, () =>
        onChange(working.current.copyWithSections({ essIndex: index })),
      ),
    );
  }
  actions.push(
    RemoveAction('Remove this turnpoint?', () => onChange(removeTurnpoint(working.current, index))),
  );
  return actions;
}

function SortableTurnpoint({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return (
    <div
      ref={setNodeRef}
      data-testid="sortable-turnpoint"
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        padding: '0.5px 0',
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
      <div
        data-testid="drag-handle"
        aria-label="Reorder"
        {...attributes}
        {...listeners}
        style={{
          width: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
          background: '#fcfdfe',
        }}
      >
        <GlyphIcon glyph={GRIP} size={16} color={appTheme().palette.textHint} />
      </div>
    </div>
  );
}

/** Opens the editor on a task; completes with its `TaskResult`, or nothing. */
export function openEditTaskPage(
  context: NavigationContext,
  task: Task = new Task({ taskType: TaskType.racingTask, turnpoints: [] }),
): Promise<TaskResult | undefined> {
  return pushPage<TaskResult>(context, () => <EditTaskPage task={task} />);
}

/** The editor on a task's JSON; a JSON the task model refuses fails and opens nothing. */
export function openEditTaskPageFromJson(
  context: NavigationContext,
  json: Record<string, unknown>,
): Promise<TaskResult | undefined> {
  const task = Task.fromJson(json);
  return openEditTaskPage(context, task);
}
