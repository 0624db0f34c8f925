import type { ReactElement } from 'react';
import { UnitPresets } from '../../app/common/unit-presets';
import { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import { GeoPoint } from '../../geo/common/geo-point';
import { ObservableValue } from '../../value/common/observable-value';
import type { CameraFix } from '../common/camera-state';
import { MapSymbols, type WindValue } from './map-symbols';

const DEG = Math.PI / 180;

/** The overlay's inputs for one named state of the browser tests. */
export function symbolsShowcaseState(state: string) {
  const fix: CameraFix | null =
    state === 'nofix'
      ? null
      : { position: new GeoPoint(46.23 * DEG, 14.36 * DEG), groundSpeed: 5, track: 90 * DEG };
  const values = {
    panMode: new ObservableValue(state === 'pan'),
    isPanning: new ObservableValue(false),
    position: new ObservableValue<CameraFix | null>(fix),
    thermalAssistantIsActive: new ObservableValue<boolean | null>(state === 'circling'),
    wind: new ObservableValue<WindValue | null>({
      speed: state === 'nanwind' ? Number.NaN : 5.5,
      direction: 270 * DEG,
    }),
    userSymbolAlignment: new ObservableValue(UserSymbolAlignment.defaults),
    mapOrientation: new ObservableValue(state === 'northup' ? 'northUp' : 'trackUp'),
    showCompassRose: new ObservableValue(true),
    compassRoseSize: new ObservableValue(300),
    unitSystem: new ObservableValue(UnitPresets.metric),
  };
  return values;
}

export type SymbolsShowcaseValues = ReturnType<typeof symbolsShowcaseState>;

/** The overlay over the showcase map, on the values of one state. */
export function SymbolsShowcase({ values }: { values: SymbolsShowcaseValues }): ReactElement {
  return <MapSymbols {...values} />;
}
