import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import type { Task } from '../../../tasks/common/task';
import type { TaskCalculation } from '../../../tasks/common/task-calculation';
import type { TaskEvent } from '../../../tasks/common/task-event';
import { TaskClient } from '../../../tasks/common/task-client';
import type { TaskGateCalculation } from '../../../tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../../tasks/common/task-geometry';
import { appButton, FlatActionButton } from '../../../ui/browser/app-buttons';
import { ExpandablePanel } from '../../../ui/browser/expandable-panel';
import { GlyphIcon } from '../../../ui/browser/glyph-icon';
import { NotImplementedBox } from '../../../ui/browser/not-implemented-box';
import { RevealPanel } from '../../../ui/browser/reveal-panel';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { ButtonSize } from '../../../ui/common/button-size';
import { argbToCss } from '../../../ui/common/colors';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue, useValueBuilder } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { ObservableValue } from '../../../value/common/observable-value';
import {
  aatEditPanel,
  taskPanelFace,
  watchedValues,
  type CompactTaskPanel,
  type ExpandedTaskPanel,
  type PanelAction,
  type PanelRow,
  type PanelTitleChip,
  type PanelValues,
} from '../../common/task-panel-faces';

const BAR_BLUE = 0xff174669;
const CHIP_GREY = 0xffe3e9ee;
const MAX_WIDTH = 420;

/** What the panels read of the task service, and the two calls they make. */
export interface TaskPanelSource {
  readonly task: ListenableValue<Task | null>;
  readonly taskGeometry: ListenableValue<TaskGeometry | null>;
  readonly taskCalculation: ListenableValue<TaskCalculation | null>;
  readonly taskGateCalculation: ListenableValue<TaskGateCalculation | null>;
  readonly activeTaskEvent: ListenableValue<TaskEvent | null>;
  setTurnpointIndex(index: number): Promise<unknown>;
  dismissActiveTaskWarning(): Promise<unknown>;
}

/** The settings the panels format with. */
export interface TaskPanelSettings {
  readonly unitSystem: ListenableValue<UnitSystem | null>;
  readonly showCode: ListenableValue<boolean | null>;
}

function none<T>(): ListenableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

/** The task service's proxy as a panel source; none while the app has no task service. */
export function taskPanelSourceFromLocator(): TaskPanelSource | undefined {
  const client = ServiceLocator.get(TaskClient, { allowMissing: true });
  if (client === undefined) return undefined;
  const v = client.values;
  return {
    task: v.task,
    taskGeometry: v.taskGeometry,
    taskCalculation: v.taskCalculation,
    taskGateCalculation: v.taskGateCalculation,
    activeTaskEvent: v.activeTaskEvent,
    setTurnpointIndex: (index) => client.methods.setTurnpointIndex(index),
    dismissActiveTaskWarning: () => client.methods.dismissActiveTaskWarning(),
  };
}

export function taskPanelSettingsFromLocator(): TaskPanelSettings {
  const values = ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values;
  return {
    unitSystem: values?.unitSystem ?? none<UnitSystem>(),
    showCode: values?.showWaypointCodeInsteadOfName ?? none<boolean>(),
  };
}

/**
 * Sends the event's next index without waiting for it, then waits for the dismissal. A failing
 * index change is logged, not lost.
 */
export async function advanceToNextTurnpoint(
  source: TaskPanelSource,
  nextTurnpointIndex: number,
): Promise<void> {
  void source
    .setTurnpointIndex(nextTurnpointIndex)
    .catch((error: unknown) => logError('Failed to set turnpoint index', { error }));
  await source.dismissActiveTaskWarning();
}

/** The title on one line; only a title too long for its room fades out at the end. */
function FadingTitle({ text, large, color }: { text: string; large: boolean; color: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const check = () => setOverflowing(element.scrollWidth > element.clientWidth + 1);
    check();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [text, large]);
  return (
    <span
      ref={box}
      data-testid="panel-title"
      style={{
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        ...(overflowing ? { maskImage: 'linear-gradient(to right, black 85%, transparent)' } : {}),
      }}
    >
      <StyledText
        text={text}
        textStyle={large ? 'text20SemiBold' : 'text16SemiBold'}
        color={color}
        align={large ? 'center' : 'start'}
        softWrap={false}
      />
    </span>
  );
}

export function PanelTitleChipView({ chip }: { chip: PanelTitleChip }): ReactElement {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="panel-title-chip"
      data-color={chip.color === undefined ? undefined : chip.color.toString(16)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: chip.large ? 'center' : 'flex-start',
        gap: 8,
        padding: '6px 12px',
        borderRadius: 100,
        background: argbToCss(chip.color ?? CHIP_GREY),
        minWidth: 0,
        color: argbToCss(palette.textPrimary),
      }}
    >
      {chip.icon === undefined ? null : (
        <GlyphIcon glyph={chip.icon} size={chip.large ? 24 : 18} color={palette.textPrimary} />
      )}
      <FadingTitle text={chip.title ?? ''} large={chip.large} color={palette.textPrimary} />
    </div>
  );
}

function RowCell({ row, large }: { row: PanelRow; large: boolean }): ReactElement {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="panel-row"
      data-label={row.label}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <span data-testid="panel-row-value" style={{ fontVariantNumeric: 'tabular-nums' }}>
        <StyledText
          text={row.value ?? '―'}
          textStyle={large ? 'text20SemiBold' : 'text16SemiBold'}
          color={palette.textPrimary}
        />
      </span>
      <StyledText
        text={row.label}
        textStyle={large ? 'text14' : 'text12'}
        color={palette.textSecondary}
      />
    </div>
  );
}

/** Keeps a press on a button away from the panel's own tap and drag. */
function OwnPress({ children }: { children: ReactNode }): ReactElement {
  const stop = (event: PointerEvent) => event.stopPropagation();
  return (
    <div onPointerDown={stop} onPointerUp={stop} style={{ display: 'grid' }}>
      {children}
    </div>
  );
}

function actionControl(action: PanelAction, run: (action: PanelAction) => void): ReactElement {
  if (action.look === 'tiny') {
    return (
      <OwnPress key={action.label}>
        <span data-testid="panel-button">
          {appButton(() => run(action), action.label, { size: ButtonSize.tiny })}
        </span>
      </OwnPress>
    );
  }
  if (action.look === 'flat') {
    const control = (
      <span data-testid="panel-action" data-kind={action.kind}>
        <FlatActionButton
          // "Collapse" has no action of its own: the tap reaches the panel, which collapses.
          onPress={action.kind === 'collapse' ? () => undefined : () => run(action)}
          label={action.label}
          {...(action.glyph === undefined ? {} : { icon: action.glyph })}
          background={BAR_BLUE}
        />
      </span>
    );
    return action.kind === 'collapse' ? (
      <div key={action.label} style={{ display: 'grid' }}>
        {control}
      </div>
    ) : (
      <OwnPress key={action.label}>{control}</OwnPress>
    );
  }
  return (
    <div key={action.label} style={{ flex: '1 1 0', display: 'grid' }}>
      <OwnPress>
        <span data-testid="panel-action" data-kind={action.kind} style={{ display: 'grid' }}>
          {appButton(() => run(action), action.label, {
            ...(action.glyph === undefined ? {} : { icon: action.glyph }),
          })}
        </span>
      </OwnPress>
    </div>
  );
}

export function CompactPanelView({
  panel,
  run,
}: {
  panel: CompactTaskPanel;
  run: (action: PanelAction) => void;
}): ReactElement {
  return (
    <div
      data-testid="compact-task-panel"
      style={{
        maxWidth: MAX_WIDTH,
        minHeight: 72,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: '8px 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        background: argbToCss(appTheme().palette.surfaceWhite),
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        borderRadius: '0 0 12px 12px',
      }}
    >
      <div style={{ minWidth: 0, flex: '0 1 auto' }}>
        <PanelTitleChipView chip={panel.chip} />
      </div>
      {panel.rows.length === 0 ? null : (
        <div style={{ display: 'flex', gap: 12 }}>
          {panel.rows.map((row) => (
            <RowCell key={row.label} row={row} large={false} />
          ))}
        </div>
      )}
      {panel.button === undefined ? null : actionControl(panel.button, run)}
    </div>
  );
}

export function ExpandedPanelView({
  panel,
  run,
}: {
  panel: ExpandedTaskPanel;
  run: (action: PanelAction) => void;
}): ReactElement {
  return (
    <div
      data-testid="expanded-task-panel"
      style={{
        maxWidth: MAX_WIDTH,
        margin: '0 auto',
        background: argbToCss(appTheme().palette.surfaceWhite),
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        borderRadius: '0 0 12px 12px',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 16px 12px' }}>
        <PanelTitleChipView chip={panel.chip} />
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 12 }}>
          {panel.rows.map((row) => (
            <RowCell key={row.label} row={row} large />
          ))}
        </div>
      </div>
      {panel.actions === undefined || panel.actions.length === 0 ? null : (
        <div
          data-testid="panel-action-bar"
          style={{ display: 'flex', gap: 8, padding: 8, background: argbToCss(BAR_BLUE) }}
        >
          {panel.actions.map((action) => actionControl(action, run))}
        </div>
      )}
    </div>
  );
}

interface FaceProps {
  readonly event: TaskEvent;
  readonly expanded: boolean;
  readonly source: TaskPanelSource;
  readonly settings: TaskPanelSettings;
  readonly run: (action: PanelAction) => void;
}

const NO_TASK = none<Task>();
const NO_CALCULATION = none<TaskCalculation>();
const NO_GATE = none<TaskGateCalculation>();

/** One face of the event, rebuilt by the values it reads and no others. */
export function TaskPanelFaceView({ event, expanded, source, settings, run }: FaceProps) {
  const watched = watchedValues(event, expanded);
  const task = watched.includes('task') ? source.task : NO_TASK;
  const calculation = watched.includes('calculation') ? source.taskCalculation : NO_CALCULATION;
  const gate = watched.includes('gate') ? source.taskGateCalculation : NO_GATE;
  useValueBuilder([task, calculation, gate, settings.unitSystem, settings.showCode]);
  const values: PanelValues = {
    task: task.value,
    calculation: calculation.value,
    gate: gate.value,
    units: settings.unitSystem.value ?? UnitPresets.metric,
    showCode: settings.showCode.value === true,
  };
  const face = taskPanelFace(event, values, expanded);
  if (face.face === 'placeholder') {
    return (
      <div
        data-testid={expanded ? 'expanded-placeholder' : 'compact-placeholder'}
        // Its own stacking context: the scaled text stays under the face drawn over it.
        style={{
          maxWidth: MAX_WIDTH,
          margin: '0 auto',
          height: face.maxHeight,
          isolation: 'isolate',
        }}
      >
        <NotImplementedBox maxHeight={face.maxHeight} />
      </div>
    );
  }
  return face.face === 'compact' ? (
    <CompactPanelView panel={face} run={run} />
  ) : (
    <ExpandedPanelView panel={face} run={run} />
  );
}

export interface TaskPanelHostProps {
  /** The task service; by default its proxy from the service locator. */
  readonly source?: TaskPanelSource;
  readonly settings?: TaskPanelSettings;
}

/**
 * The in-flight panel at the top of the map: the faces of the last event, shown while the
 * service holds an active event and sliding away with the old content when it clears.
 */
export function TaskPanelHost({ source: given, settings: givenSettings }: TaskPanelHostProps) {
  const source = useMemo(() => given ?? taskPanelSourceFromLocator(), [given]);
  const settings = useMemo(() => givenSettings ?? taskPanelSettingsFromLocator(), [givenSettings]);
  if (source === undefined) return null;
  return <TaskPanelHostBody source={source} settings={settings} />;
}

const EXIT_ZONE = 'TaskEventExitZone';

/** The active event as the panel shows it: an exit from a zone leaves the panel as it was. */
function usePanelEvent(value: ListenableValue<TaskEvent | null>): TaskEvent | null {
  const [event, setEvent] = useState<TaskEvent | null>(() =>
    value.value?.type === EXIT_ZONE ? null : value.value,
  );
  useEffect(() => {
    const take = (next: TaskEvent | null) => {
      if (next?.type !== EXIT_ZONE) setEvent(next);
    };
    take(value.value);
    const subscription = value.listen(take);
    return () => void subscription.cancel();
  }, [value]);
  return event;
}

function TaskPanelHostBody({
  source,
  settings,
}: {
  source: TaskPanelSource;
  settings: TaskPanelSettings;
}): ReactElement | null {
  const active = usePanelEvent(source.activeTaskEvent);
  const lastEvent = useRef<TaskEvent | null>(null);
  if (active !== null) lastEvent.current = active;
  const event = lastEvent.current;
  if (event === null) return null;

  const run = (action: PanelAction) => {
    const current = lastEvent.current;
    if (action.kind === 'collapse' || current === null) return;
    const done =
      action.kind === 'advance' && 'nextTurnpointIndex' in current
        ? advanceToNextTurnpoint(
            source,
            (current as { nextTurnpointIndex: number }).nextTurnpointIndex,
          )
        : source.dismissActiveTaskWarning();
    void done.catch((error: unknown) => logError('Task panel action failed', { error }));
  };

  return (
    <div data-testid="task-panel-host" data-event={event.type} data-active={active !== null}>
      <RevealPanel visible={active !== null}>
        <div style={{ width: 'min(420px, 100vw)' }}>
          <ExpandablePanel
            compact={
              <TaskPanelFaceView
                event={event}
                expanded={false}
                source={source}
                settings={settings}
                run={run}
              />
            }
            expanded={
              <TaskPanelFaceView
                event={event}
                expanded
                source={source}
                settings={settings}
                run={run}
              />
            }
          />
        </div>
      </RevealPanel>
    </div>
  );
}

export interface AatEditPanelProps {
  readonly source?: TaskPanelSource;
  readonly settings?: TaskPanelSettings;
  /** The UI setting of the assigned-area edit mode; by default the locator's `UiSettings`. */
  readonly editMode?: ListenableValue<boolean>;
}

/** "Edit AAT": distance, time and required speed while the area points are moved on the map. */
export function AatEditPanel({
  source: given,
  settings: givenSettings,
  editMode,
}: AatEditPanelProps) {
  const source = useMemo(() => given ?? taskPanelSourceFromLocator(), [given]);
  const settings = useMemo(() => givenSettings ?? taskPanelSettingsFromLocator(), [givenSettings]);
  const mode = useMemo(
    () =>
      editMode ??
      ServiceLocator.get(UiSettings, { allowMissing: true })?.aatEditMode ??
      new ObservableValue(false),
    [editMode],
  );
  const visible = useValue(mode);
  if (source === undefined) return null;
  return (
    <div data-testid="aat-edit-panel-host" data-visible={visible}>
      <RevealPanel visible={visible}>
        <div style={{ width: 'min(420px, 100vw)' }}>
          <AatEditPanelBody source={source} settings={settings} />
        </div>
      </RevealPanel>
    </div>
  );
}

function AatEditPanelBody({
  source,
  settings,
}: {
  source: TaskPanelSource;
  settings: TaskPanelSettings;
}): ReactElement {
  useValueBuilder([source.task, source.taskGeometry, source.taskCalculation, settings.unitSystem]);
  const panel = aatEditPanel(
    source.task.value,
    source.taskGeometry.value,
    source.taskCalculation.value,
    settings.unitSystem.value ?? UnitPresets.metric,
  );
  return (
    <div data-testid="aat-edit-panel">
      <CompactPanelView panel={panel} run={() => undefined} />
    </div>
  );
}
