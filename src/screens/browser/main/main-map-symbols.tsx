import type { ReactElement } from 'react';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { CoreClient } from '../../../airspace/common/core-client';
import { MapSymbols } from '../../../map/browser/map-symbols';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { ServiceLocator } from '../../../utils/common/service-locator';

/** The own-position, wind and compass symbols over the main map, from the app's services. */
export function MainMapSymbols(): ReactElement {
  const styles = ServiceLocator.get(MapStyleManager);
  const core = ServiceLocator.get(CoreClient).values;
  const ui = ServiceLocator.get(UiSettings);
  const service = ServiceLocator.get(ServiceSettingsClient).values;
  return (
    <MapSymbols
      panMode={styles.panMode}
      isPanning={styles.isPanning}
      position={core.position}
      thermalAssistantIsActive={core.thermalAssistantIsActive}
      wind={core.wind}
      userSymbolAlignment={ui.userSymbolAlignment}
      mapOrientation={ui.mapOrientation}
      showCompassRose={ui.showCompassRose}
      compassRoseSize={ui.compassRoseSize}
      unitSystem={service.unitSystem}
    />
  );
}
