import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UiSettings } from '../../app/common/ui-settings';
import type { UnitSystem } from '../../app/common/unit-system';
import { UnitPresets } from '../../app/common/unit-presets';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { CoreClient } from '../../airspace/common/core-client';
import { CameraState } from '../../map/common/camera-state';
import type { NearestTargetsMode } from '../../airspace/common/nearest-targets';
import {
  loadNearestTargets,
  type NearestTarget,
  type NearestTargetsSources,
} from '../../airspace/common/nearest-targets';
import { LandingsRepository } from '../../airspace/browser/landings-repository';
import { TargetRow } from '../../airspace/browser/target-row';
import type { BaseTarget } from '../../tasks/common/base-target';
import type { GeoPoint } from '../../geo/common/geo-point';
import { TargetClient } from '../../tasks/common/target-client';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { AppSearchPage } from '../../ui/browser/app-page';
import { navigateToFirstPage } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';

/** "Loading..." above a turning ring in the accent colour. */
export function LoadingPlaceholder() {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="loading-placeholder"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: 32,
      }}
    >
      <StyledText text="Loading..." textStyle="text16" color={palette.textPrimary} />
      <svg width={40} height={40} viewBox="0 0 40 40" role="progressbar" aria-label="loading">
        <path
          d="M20 4 a16 16 0 0 1 16 16"
          fill="none"
          stroke={argbToCss(palette.primary)}
          strokeWidth="4"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 20 20"
            to="360 20 20"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

export interface NearestTargetsPageProps {
  readonly mode: NearestTargetsMode;
  readonly sources: NearestTargetsSources;
  /** Makes the place the navigation target. */
  readonly choose: (target: BaseTarget) => Promise<void>;
  readonly unitSystem: UnitSystem;
  /** Counts the page's builds, for tests. */
  readonly onBuild?: (filter: string) => void;
}

/** The places of the mode, nearest first, filtered by the lower-case search text. */
export function NearestTargetsPage({
  mode,
  sources,
  choose,
  unitSystem,
  onBuild,
}: NearestTargetsPageProps) {
  const context = usePageContext();
  const [filter, setFilter] = useState('');
  const [places, setPlaces] = useState<readonly NearestTarget[] | null>(null);
  useEffect(() => {
    let shown = true;
    loadNearestTargets(mode, sources).then(
      (list) => shown && setPlaces(list),
      (error: unknown) => {
        logError('Nearest targets not loaded', { error });
        if (shown) setPlaces([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [mode, sources]);
  onBuild?.(filter);

  const onSearchText = (text: string): void => {
    const lower = text.toLowerCase();
    // An equal text keeps the page as it is.
    setFilter((current) => (current === lower ? current : lower));
  };
  const pick = async (target: BaseTarget): Promise<void> => {
    try {
      await choose(target);
    } catch (error) {
      logError('Navigation target not set', { error });
      return;
    }
    navigateToFirstPage(context);
  };
  const ownPosition = sources.ownPosition();
  const body =
    places === null ? (
      <LoadingPlaceholder />
    ) : (
      <div data-testid="nearest-targets" data-mode={mode.name}>
        {places
          .filter((place) => place.target.name.toLowerCase().includes(filter))
          .map((place, index) => (
            <TargetRow
              key={`${index}:${place.target.name}`}
              target={place.target}
              onTap={() => void pick(place.target)}
              ownPosition={ownPosition}
              unitSystem={unitSystem}
            />
          ))}
      </div>
    );
  return <AppSearchPage body={body} onSearchText={onSearchText} />;
}
NearestTargetsPage.typeName = 'NearestTargetsPage';

function savedCameraTarget(): GeoPoint | null {
  const saved = ServiceLocator.get(UiSettings).savedCameraPosition.value;
  return saved instanceof CameraState ? saved.latLng : null;
}

/** Opens the page in its mode over the services of the UI worker. */
export function openNearestTargetsPage(
  context: NavigationContext,
  mode: NearestTargetsMode,
): Promise<unknown> {
  const target = ServiceLocator.get(TargetClient);
  const core = ServiceLocator.get(CoreClient);
  const settings = ServiceLocator.get(ServiceSettingsClient);
  const sources: NearestTargetsSources = {
    landings: ServiceLocator.get(LandingsRepository),
    ownPosition: () => core.values.position.value?.position ?? null,
    cameraTarget: savedCameraTarget,
    activeWaypoints: () => target.values.activeWaypoints.value ?? [],
  };
  return pushPage(context, () => (
    <NearestTargetsPage
      mode={mode}
      sources={sources}
      choose={(place) => target.values.currentTarget.set(place)}
      unitSystem={settings.values.unitSystem.value ?? UnitPresets.metric}
    />
  ));
}
