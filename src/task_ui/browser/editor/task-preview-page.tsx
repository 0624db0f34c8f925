import { useEffect, useMemo, useState, type ReactElement } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { CloudTask } from '../../../cloud/common/cloud-records';
import { cloudTaskToTask } from '../../../cloud/common/cloud-conversion';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { Task } from '../../../tasks/common/task';
import type { TaskGeometry } from '../../../tasks/common/task-geometry';
import { TaskShape } from '../../../tasks/common/task-shape';
import { appButton } from '../../../ui/browser/app-buttons';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuEntry, MenuSection } from '../../../ui/browser/menu-row';
import { navigateBackWithResult } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { showToast } from '../../../ui/browser/toast';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import type { UnitSystem } from '../../../app/common/unit-system';
import { Duration } from '../../../utils/common/duration';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { ObservableValue } from '../../../value/common/observable-value';
import { sectionLabel } from '../../common/task-editor-rules';
import { TaskResult } from '../../common/task-result';
import { openTaskQrPage } from '../task_page/task-qr-page';
import { TaskMapPreview } from './task-map-preview';
import { sportOf } from './turnpoint-editor-sheet';
import { TurnpointListRow, TurnpointsHeader } from './turnpoint-rows';

const CHECK = iconGlyph(0xf00c);
const SHARE = iconGlyph(0xf1e0);

/** The title: distances and the printed shape; an FAI triangle shows its triangle distance first. */
export function taskPreviewTitle(
  geometry: TaskGeometry | null | undefined,
  unitSystem: UnitSystem | null | undefined,
): string {
  const units = unitSystem ?? UnitPresets.metric;
  const centre = units.distance.formatWithUnit(geometry?.centerDistance);
  const shape = geometry?.shape.label ?? '';
  if (geometry?.shape === TaskShape.faiTriangle) {
    return `${units.distance.formatWithUnit(geometry.triangleDistance)} / ${centre} ${shape}`;
  }
  return `${centre} ${shape}`.trimEnd();
}

export interface TaskPreviewPageProps {
  readonly cloudTask: CloudTask;
}

function noValue<T>(): ObservableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

function geometryOf(task: Task, sport: ReturnType<typeof sportOf>): TaskGeometry | null {
  try {
    return Task.computeGeometry(task, sport);
  } catch {
    return null;
  }
}

/** One cloud task before it is flown: its map, turnpoints, distance and shape; read-only. */
export function TaskPreviewPage({ cloudTask }: TaskPreviewPageProps): ReactElement {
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
  // Converted once: a later change of sport changes the title, not the task handed back.
  const [task] = useState(() => cloudTaskToTask(cloudTask, sportOf(services.sport.value)));
  useEffect(() => {
    void services.styles
      ?.updateTaskStyle('updated task', task, sportOf(services.sport.value))
      .catch((error: unknown) => logError('Task style update failed', { error }));
  }, [services, task]);
  const titleGeometry = geometryOf(cloudTaskToTask(cloudTask, sport), sport);
  const geometry = useMemo(() => geometryOf(task, sport), [task, sport]);

  const onFly = async () => {
    await showToast(context, 'Task is set', {
      style: 'success',
      icon: CHECK,
      duration: Duration.fromMilliseconds(1500),
    });
    navigateBackWithResult(context, new TaskResult(task));
  };

  return (
    <AppPage
      title={taskPreviewTitle(titleGeometry, unitSystem)}
      colouredHeader={false}
      headerAction={
        <span data-testid="fly-this-task">
          {appButton(() => void onFly(), 'Fly this task', { icon: CHECK })}
        </span>
      }
      body={
        <div data-testid="task-preview-page" style={{ display: 'flex', flexDirection: 'column' }}>
          {task.turnpoints.length > 0 ? <TaskMapPreview task={task} /> : null}
          <TurnpointsHeader unitSystem={unitSystem} geometry={geometry} />
          {task.turnpoints.length > 0 ? (
            <div data-testid="turnpoint-list">
              {task.turnpoints.map((turnpoint, index) => (
                <div key={index} style={{ padding: '0.5px 0' }}>
                  <TurnpointListRow
                    turnpoint={turnpoint}
                    label={sectionLabel(task, index)}
                    showCode={showCode}
                    unitSystem={unitSystem}
                  />
                </div>
              ))}
            </div>
          ) : null}
          <MenuSection
            title="Actions"
            rows={[
              <div key="share" data-testid="share-task">
                <MenuEntry
                  label="Share"
                  glyph={SHARE}
                  onTap={() => void openTaskQrPage(context, task)}
                />
              </div>,
            ]}
          />
        </div>
      }
    />
  );
}
TaskPreviewPage.typeName = 'TaskPreviewPage';

/** Opens the preview of a cloud task; completes with its `TaskResult`, or nothing. */
export function openTaskPreviewPage(
  context: NavigationContext,
  cloudTask: CloudTask,
): Promise<TaskResult | undefined> {
  return pushPage<TaskResult>(context, () => <TaskPreviewPage cloudTask={cloudTask} />);
}
