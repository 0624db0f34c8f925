import { useMemo, useState, type ReactElement } from 'react';
import { syncStateMirror, type AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import { CoreClient } from '../../../airspace/common/core-client';
import { SportPreset } from '../../../flight/common/sport-preset';
import type { CupWaypoint } from '../../../tasks/common/cup-waypoint';
import { TargetClient } from '../../../tasks/common/target-client';
import { lastUsedStartTurnpointValue } from '../../../tasks/common/task-item';
import type { TaskTurnpoint } from '../../../tasks/common/task-turnpoint';
import { ZoneShape } from '../../../tasks/common/zone-shape';
import {
  appIconButton,
  buildSheetButton,
  dangerActionButton,
} from '../../../ui/browser/app-buttons';
import { DialogAction, showAppDialog } from '../../../ui/browser/app-dialog';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { navigateBack } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { showToast } from '../../../ui/browser/toast';
import { showDoubleValueDialog } from '../../../ui/browser/value-dialogs';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss, withOpacity } from '../../../ui/common/colors';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { ObservableValue } from '../../../value/common/observable-value';
import {
  changeZoneShape,
  newTaskTurnpoint,
  radiusFromDisplay,
} from '../../common/task-editor-rules';
import { distinctWaypointCode } from '../../common/waypoint-search';
import { ZoneShapePicture } from './turnpoint-rows';
import { WaypointSearchView } from './waypoint-search-view';

const CHECK = iconGlyph(0xf00c);
const TRASH = iconGlyph(0xf2ed);
const REPLACE = iconGlyph(0xf0ec);
const TILE_FILL = 0xfff7f9fa;

export interface TurnpointEditorSheetProps {
  readonly turnpoint: ObservableValue<TaskTurnpoint | null>;
  readonly firstTurnpoint: boolean;
  readonly lastZoneShape: ZoneShape;
}

function none<T>(): ListenableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

function useSheetServices() {
  return useMemo(() => {
    const settings = ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values;
    return {
      settings,
      ui: ServiceLocator.get(UiSettings, { allowMissing: true }),
      waypoints:
        ServiceLocator.get(TargetClient, { allowMissing: true })?.values.activeWaypoints ??
        none<CupWaypoint[]>(),
      position: ServiceLocator.get(CoreClient, { allowMissing: true })?.values.position ?? none(),
      sport: settings?.selectedSport ?? none<string>(),
      units: settings?.unitSystem ?? none(),
      showCode: () => settings?.showWaypointCodeInsteadOfName.value === true,
      enabledCollections: settings?.enabledCollections ?? none<string[]>(),
      collectionsContainer:
        settings === undefined
          ? none<AssetsSyncState>()
          : syncStateMirror(settings.collectionAssetsContainer),
    };
  }, []);
}

export function sportOf(key: string | null | undefined): SportPreset {
  return (key == null ? null : SportPreset.byKey(key)) ?? SportPreset.gliding;
}

function lastStartTurnpoint(ui: UiSettings | undefined): TaskTurnpoint | null {
  return ui === undefined ? null : lastUsedStartTurnpointValue(ui.lastUsedStartTurnpoint).value;
}

/** The sheet that adds or edits one turnpoint: the waypoint search, then its zone. */
export function TurnpointEditorSheet(props: TurnpointEditorSheetProps): ReactElement {
  const turnpoint = useValue(props.turnpoint);
  const [searchMode, setSearchMode] = useState(false);
  const services = useSheetServices();
  const portrait = typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  return (
    <div
      data-testid="turnpoint-editor-sheet"
      style={{
        minHeight: portrait ? 'calc(100vh - 150px)' : '100vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!searchMode && turnpoint !== null ? (
        <ZoneView
          turnpoint={turnpoint}
          value={props.turnpoint}
          services={services}
          onReplace={() => setSearchMode(true)}
        />
      ) : (
        <WaypointSearchView
          services={services}
          onChoose={(waypoint) => {
            setSearchMode(false);
            const current = props.turnpoint.value;
            const sport = sportOf(services.sport.value);
            const next =
              current !== null
                ? current.copyWith({ waypoint })
                : newTaskTurnpoint(waypoint, {
                    lastZoneShape: props.lastZoneShape,
                    sport,
                    firstTurnpoint: props.firstTurnpoint,
                    lastUsedStartTurnpoint: lastStartTurnpoint(services.ui),
                  });
            void props.turnpoint.set(next);
          }}
        />
      )}
    </div>
  );
}

type SheetServices = ReturnType<typeof useSheetServices>;

function ZoneView({
  turnpoint,
  value,
  services,
  onReplace,
}: {
  turnpoint: TaskTurnpoint;
  value: ObservableValue<TaskTurnpoint | null>;
  services: SheetServices;
  onReplace: () => void;
}): ReactElement {
  const context = usePageContext();
  const palette = appTheme().palette;
  const units = useValue(services.units) ?? UnitPresets.metric;
  const sport = sportOf(useValue(services.sport));
  const waypoint = turnpoint.waypoint;
  const code = distinctWaypointCode(waypoint);

  const onDelete = async () => {
    const yes = await showAppDialog(context, 'Delete this turnpoint?', [
      new DialogAction({
        label: 'Delete',
        value: () => true,
        buttonBuilder: (label, onPress) => dangerActionButton(onPress, label),
      }),
    ]);
    if (yes !== true) return;
    await value.set(null);
    navigateBack(context);
  };

  const onRadius = async () => {
    const unit = units.radius.unitFor(turnpoint.radius);
    const entered = await showDoubleValueDialog(
      context,
      turnpoint.radius * unit.factor,
      unit.label,
    );
    if (typeof entered !== 'number') return;
    const metres = radiusFromDisplay(entered, unit.factor);
    if (metres === undefined) {
      await showToast(context, 'Radius must be greater than 0', { style: 'alert' });
      return;
    }
    await value.set(turnpoint.copyWith({ radius: metres }));
  };

  return (
    <div
      data-testid="zone-view"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 16,
          background: argbToCss(palette.surfaceRow),
        }}
      >
        <div data-testid="zone-view-title" style={{ flex: '1 1 0', minWidth: 0 }}>
          {waypoint.name || code ? (
            <>
              <StyledText
                text={waypoint.name || undefined}
                textStyle="text16SemiBold"
                color={palette.textPrimary}
              />
              <StyledText
                text={code}
                textStyle={TEXT_ROLES.secondary}
                color={palette.textSecondary}
              />
            </>
          ) : (
            <StyledText
              text="(not set)"
              textStyle={TEXT_ROLES.rowTitle}
              color={palette.textSecondary}
            />
          )}
        </div>
        <span data-testid="delete-turnpoint">
          {appIconButton(TRASH, () => void onDelete(), {
            iconColor: palette.primary,
            tooltip: 'Delete',
          })}
        </span>
        <span data-testid="replace-turnpoint">
          {appIconButton(REPLACE, onReplace, { iconColor: palette.primary, tooltip: 'Replace' })}
        </span>
      </div>
      <MenuSection
        title="Observation zone"
        rows={[
          <div
            key="tiles"
            style={{
              display: 'flex',
              gap: 8,
              padding: '8px 16px',
              background: argbToCss(palette.surfaceRow),
            }}
          >
            {ZoneShape.values.map((shape) => (
              <ShapeTile
                key={shape.name}
                shape={shape}
                selected={shape === turnpoint.shape}
                onTap={() => void value.set(changeZoneShape(turnpoint, shape, sport))}
              />
            ))}
          </div>,
          <div key="radius" data-testid="radius-row">
            {MenuRow.withValue('Radius', {
              emphasised: true,
              value: units.radius.formatWithUnit(turnpoint.radius),
              onTap: () => void onRadius(),
            })}
          </div>,
        ]}
      />
      <div style={{ flex: '1 1 auto' }} />
      <div data-testid="zone-done" style={{ padding: '4px 16px 16px', display: 'grid' }}>
        {buildSheetButton(CHECK, 'Done', { onTap: () => navigateBack(context, false) })}
      </div>
    </div>
  );
}

function ShapeTile({
  shape,
  selected,
  onTap,
}: {
  shape: ZoneShape;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = appTheme().palette;
  const colour = selected ? palette.white : palette.textSecondary;
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="shape-tile"
      data-shape={shape.name}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={selected ? undefined : onTap}
      style={{
        minWidth: 76,
        minHeight: 72,
        borderRadius: 2,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: argbToCss(selected ? palette.headerBackground : TILE_FILL),
        border: selected ? 'none' : `1px solid ${argbToCss(withOpacity(palette.textHint, 0.2))}`,
        color: argbToCss(selected ? palette.white : palette.primary),
        transition: 'background-color 200ms',
      }}
    >
      <ZoneShapePicture shape={shape} size={32} />
      <StyledText text={shape.label} textStyle="text14" color={colour} />
    </button>
  );
}
