import { AltitudeUnit } from './altitude-unit';
import { AreaUnit } from './area-unit';
import { DateUnit } from './date-unit';
import { DistanceUnit } from './distance-unit';
import { RadiusUnit } from './radius-unit';
import { SpeedUnit } from './speed-unit';
import { UnitSystem } from './unit-system';
import { VarioUnit } from './vario-unit';
import { VolumeUnit } from './volume-unit';
import { WeightUnit } from './weight-unit';

const metricUnits = {
  distance: DistanceUnit.km,
  radius: RadiusUnit.km,
  altitude: AltitudeUnit.m,
  vario: VarioUnit.ms,
  speed: SpeedUnit.kph,
  xcSpeed: SpeedUnit.kph,
  date: DateUnit.european,
  weight: WeightUnit.kg,
  area: AreaUnit.m2,
  volume: VolumeUnit.liter,
};

const metric = new UnitSystem({ id: 'metric', name: 'Metric', ...metricUnits });

const usa1 = new UnitSystem({
  id: 'usa1',
  name: 'USA 1',
  distance: DistanceUnit.mi,
  radius: RadiusUnit.mi,
  altitude: AltitudeUnit.ft,
  vario: VarioUnit.kt,
  speed: SpeedUnit.kt,
  xcSpeed: SpeedUnit.kt,
  date: DateUnit.american,
  weight: WeightUnit.lbs,
  area: AreaUnit.ft2,
  volume: VolumeUnit.gal,
});

const usa2 = new UnitSystem({
  id: 'usa2',
  name: 'USA 2',
  distance: DistanceUnit.nm,
  radius: RadiusUnit.nm,
  altitude: AltitudeUnit.ft,
  vario: VarioUnit.kt,
  speed: SpeedUnit.kt,
  xcSpeed: SpeedUnit.kt,
  date: DateUnit.american,
  weight: WeightUnit.lbs,
  area: AreaUnit.ft2,
  volume: VolumeUnit.gal,
});

const british = new UnitSystem({
  id: 'british',
  name: 'British',
  ...metricUnits,
  altitude: AltitudeUnit.ft,
  vario: VarioUnit.ftMin,
  speed: SpeedUnit.kt,
  xcSpeed: SpeedUnit.kph,
});

const australian = new UnitSystem({
  id: 'australian',
  name: 'Australian',
  ...metricUnits,
  altitude: AltitudeUnit.ft,
  vario: VarioUnit.kt,
  speed: SpeedUnit.kt,
  xcSpeed: SpeedUnit.kph,
  date: DateUnit.australian,
});

/** The user's own combination starts as metric. */
const custom = new UnitSystem({ id: 'custom', name: 'Custom', ...metricUnits });

const builtIn: readonly UnitSystem[] = Object.freeze([metric, usa1, usa2, british, australian]);

/** The unit presets: five built in and offered to the user, plus the seed of a custom one. */
export const UnitPresets = Object.freeze({
  metric,
  usa1,
  usa2,
  british,
  australian,
  custom,
  /** The built-in presets in the order they are offered; "custom" is not among them. */
  builtIn,
  /** The built-in preset with this id, or null ("custom" is not found). */
  byId(id: string): UnitSystem | null {
    return builtIn.find((system) => system.id === id) ?? null;
  },
});
