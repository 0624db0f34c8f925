import { useMemo, type ReactElement } from 'react';
import { AppLifecycleObserver } from '../../../app/browser/app-lifecycle-observer';
import { AppLifecycleState } from '../../../app/common/app-lifecycle-state';
import { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { CoreClient } from '../../../airspace/common/core-client';
import { MapWidget } from '../../../map/browser/map-widget';
import { CameraPosition } from '../../../map/common/camera-position';
import { LatLng } from '../../../map/common/lat-lng';
import {
  APP_ANNOTATION_CONSUME_TAP_EVENTS,
  APP_ANNOTATION_ORDER,
  MinMaxZoomPreference,
  type MapWidgetOptions,
} from '../../../map/common/map-options';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { ellipsoidDistance } from '../../../geo/common/geodesy';
import type { Task } from '../../../tasks/common/task';
import { TaskClient } from '../../../tasks/common/task-client';
import type { TaskTurnpoint } from '../../../tasks/common/task-turnpoint';
import { TargetClient } from '../../../tasks/common/target-client';
import { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { appButton } from '../../../ui/browser/app-buttons';
import { navigateToFirstPage } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { ButtonSize } from '../../../ui/common/button-size';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { appTheme } from '../../../ui/common/app-theme';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { ObservableValue } from '../../../value/common/observable-value';
import { distinctWaypointCode } from '../../common/waypoint-search';
import { turnpointPreviewZoom } from '../../common/task-summary-rules';
import { sportOf } from '../editor/turnpoint-editor-sheet';

const DARK_BLUE = 0xff1a527a;
const NO_TEXT = new ObservableValue<string | null>(null);

function degrees(point: { latitude: number; longitude: number }): LatLng {
  const lat = Math.max(-90, Math.min(90, (point.latitude * 180) / Math.PI));
  const lon = (((((point.longitude * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
  return new LatLng(lat, lon);
}

/** A small map on the turnpoint, its zoom from the zone radius, the task drawn on it. */
export function TurnpointMapPreview({
  task,
  turnpoint,
}: {
  task: Task;
  turnpoint: TaskTurnpoint;
}): ReactElement {
  const services = useMemo(
    () => ({
      styles: ServiceLocator.get(MapStyleManager, { allowMissing: true }),
      lifecycle: ServiceLocator.get(AppLifecycleObserver, { allowMissing: true }),
      ui: ServiceLocator.get(UiSettings, { allowMissing: true }),
      sport:
        ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values.selectedSport ??
        NO_TEXT,
    }),
    [],
  );
  const local = useValue(services.ui?.useLocalServerLoop ?? new ObservableValue(false));
  const url = useValue(services.styles?.taskStyleUrl ?? NO_TEXT);
  const json = useValue(services.styles?.taskStyleJson ?? NO_TEXT);
  const sportKey = useValue(services.sport);
  const resumed =
    useValue(
      services.lifecycle?.lifecycleState ?? new ObservableValue(AppLifecycleState.resumed),
    ) === AppLifecycleState.resumed;
  const style = local ? url : json;
  const options = useMemo((): MapWidgetOptions | undefined => {
    if (style === null || style === '') return undefined;
    const zoom = turnpointPreviewZoom(turnpoint.radius);
    return {
      styleString: style,
      initialCameraPosition: new CameraPosition({
        target: degrees(turnpoint.waypoint),
        zoom,
        bearing: 0,
        tilt: 0,
      }),
      minMaxZoomPreference: MinMaxZoomPreference.unbounded,
      trackCameraPosition: false,
      annotationOrder: APP_ANNOTATION_ORDER,
      annotationConsumeTapEvents: APP_ANNOTATION_CONSUME_TAP_EVENTS,
      onStyleLoaded: () => {
        void services.styles
          ?.updateTaskStyle('show turnpoint panel', task, sportOf(services.sport.value))
          .catch((error: unknown) => logError('Task style update failed', { error }));
      },
    };
    // The sport and the foreground state rebuild the map too.
  }, [style, turnpoint, task, services, sportKey, resumed]);
  return (
    <div
      data-testid="turnpoint-map-preview"
      style={{ flex: '2 1 0', minHeight: 160, position: 'relative' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {options === undefined ? null : <MapWidget options={options} operatingSystem="linux" />}
      </div>
    </div>
  );
}

/** Makes the turnpoint the target and the task's current one, then shows the map. */
export async function goToTurnpoint(
  turnpoint: TaskTurnpoint,
  index: number,
  leave: () => void,
): Promise<void> {
  const target = ServiceLocator.get(TargetClient, { allowMissing: true });
  const task = ServiceLocator.get(TaskClient, { allowMissing: true });
  try {
    await target?.values.currentTarget.set(new TurnpointTarget(turnpoint, index));
  } catch (error) {
    logError('Failed to set the turnpoint as target', { error });
    return;
  }
  void task?.methods
    .setTurnpointIndex(index)
    .catch((error: unknown) => logError('Failed to set turnpoint index', { error }));
  leave();
}

/** One turnpoint of the active task: name, distance from the pilot, a small map and "Go To". */
export function TurnpointSheet({
  task,
  turnpoint,
  index,
}: {
  task: Task;
  turnpoint: TaskTurnpoint;
  index: number;
}): ReactElement {
  const context = usePageContext();
  const services = useMemo(
    () => ({
      position:
        ServiceLocator.get(CoreClient, { allowMissing: true })?.values.position ??
        new ObservableValue(null),
      units:
        ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values.unitSystem ??
        new ObservableValue(null),
    }),
    [],
  );
  const fix = useValue(services.position);
  const units = useValue(services.units) ?? UnitPresets.metric;
  const position = fix?.position;
  const distance =
    position === null || position === undefined
      ? undefined
      : ellipsoidDistance(position, turnpoint.waypoint);
  const code = distinctWaypointCode(turnpoint.waypoint);
  const palette = appTheme().palette;
  return (
    <div
      data-testid="turnpoint-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: '16px 0',
        height: 'min(60vh, 520px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '0 16px' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <StyledText
            text={turnpoint.waypoint.name ?? '―'}
            textStyle="text20SemiBold"
            color={DARK_BLUE}
            softWrap={false}
            overflow="fade"
          />
        </div>
        <span data-testid="turnpoint-distance">
          <StyledText
            text={units.distance.formatWithUnit(distance)}
            textStyle={TEXT_ROLES.value}
            color={palette.textPrimary}
          />
        </span>
      </div>
      {code === undefined ? null : (
        <div style={{ padding: '0 16px', marginTop: -12 }}>
          <StyledText text={code} textStyle={TEXT_ROLES.secondary} color={palette.textSecondary} />
        </div>
      )}
      <TurnpointMapPreview task={task} turnpoint={turnpoint} />
      <div data-testid="go-to-turnpoint" style={{ display: 'grid', padding: '0 16px' }}>
        {appButton(
          () => void goToTurnpoint(turnpoint, index, () => navigateToFirstPage(context)),
          'Go To',
          { size: ButtonSize.big },
        )}
      </div>
    </div>
  );
}
