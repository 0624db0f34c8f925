import { useMemo, useState, type ReactElement } from 'react';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import type { AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import type { CupWaypoint } from '../../../tasks/common/cup-waypoint';
import type { GeoPoint } from '../../../geo/common/geo-point';
import { ellipsoidDistance } from '../../../geo/common/geodesy';
import { waypointDisplayLabel } from '../../../tasks/common/waypoint-display-label';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { ListSearchField } from '../../../ui/browser/search-field';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { logError } from '../../../utils/common/logger';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import {
  activeCollectionsText,
  filterWaypoints,
  moreMatchesText,
  waypointSecondaryLabel,
} from '../../common/waypoint-search';
import { openActiveCollectionsPage } from '../targets/active-collections-page';

const TITLE_BLUE = 0xff1a527a;

export interface WaypointSearchSources {
  readonly waypoints: ListenableValue<readonly CupWaypoint[] | null>;
  readonly position: ListenableValue<{ readonly position: GeoPoint } | null>;
  readonly units: ListenableValue<UnitSystem | null>;
  /** Read when the view is built. */
  readonly showCode: () => boolean;
  readonly enabledCollections: ListenableValue<readonly string[] | null>;
  readonly collectionsContainer: ListenableValue<AssetsSyncState | null>;
}

/** The sheet's search: waypoints of the active collections filtered by the typed text. */
export function WaypointSearchView({
  services,
  onChoose,
}: {
  services: WaypointSearchSources;
  onChoose: (waypoint: CupWaypoint) => void;
}): ReactElement {
  const context = usePageContext();
  const palette = appTheme().palette;
  const [searchText, setSearchText] = useState('');
  const waypoints = useValue(services.waypoints) ?? [];
  const position = useValue(services.position);
  const units = useValue(services.units) ?? UnitPresets.metric;
  const showCode = services.showCode();
  const enabled = useValue(services.enabledCollections);
  const container = useValue(services.collectionsContainer);
  const matches = useMemo(() => filterWaypoints(waypoints, searchText), [waypoints, searchText]);
  const more = moreMatchesText(matches);
  const collections = activeCollectionsText(container?.assets ?? [], enabled);
  const here = position?.position;

  const rows = matches.shown.map((waypoint, index) => {
    const distance =
      here === undefined ? undefined : ellipsoidDistance(waypoint.toGeoPosition(), here);
    const subtitle = waypointSecondaryLabel(waypoint, showCode);
    return (
      <div key={index} data-testid="waypoint-result">
        {MenuRow.withValue(waypointDisplayLabel(waypoint, showCode) ?? '', {
          ...(subtitle === undefined ? {} : { subtitle }),
          value: units.distance.formatWithUnit(distance),
          onTap: () => onChoose(waypoint),
        })}
      </div>
    );
  });
  const collectionsRow = (
    <div key="collections" data-testid="active-collections-row">
      {MenuRow.init(
        'Active Waypoint Collections',
        () =>
          void openActiveCollectionsPage(context).catch((error: unknown) =>
            logError('Collections page not opened', { error }),
          ),
        collections === undefined ? {} : { subtitle: collections },
      )}
    </div>
  );
  const sectionRows =
    matches.total === 0
      ? [
          <div
            key="none"
            data-testid="no-results"
            style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <StyledText
              text="No results"
              textStyle={TEXT_ROLES.rowTitle}
              color={palette.textHint}
            />
          </div>,
          collectionsRow,
        ]
      : [
          ...rows,
          ...(more === undefined
            ? []
            : [
                <div key="more" data-testid="more-matches">
                  {MenuRow.withValue(more, { emphasised: true })}
                </div>,
              ]),
        ];

  return (
    <div data-testid="waypoint-search" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: argbToCss(palette.surfaceRow), paddingTop: 16 }}>
        <div style={{ padding: '0 16px' }}>
          <StyledText text="Search waypoint" textStyle="text16SemiBold" color={TITLE_BLUE} />
        </div>
        <div style={{ padding: '4px 16px 16px' }}>
          <ListSearchField
            hint="Search"
            onSearchText={(text) => {
              setSearchText(text);
            }}
          />
        </div>
      </div>
      <MenuSection rows={sectionRows} />
    </div>
  );
}
