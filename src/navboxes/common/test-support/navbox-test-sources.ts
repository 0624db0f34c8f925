import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import { DateTime } from '../../../utils/common/date-time';
import { ObservableValue } from '../../../value/common/observable-value';
import {
  NavboxSharedState,
  type NavboxCamera,
  type NavboxCoreValues,
  type NavboxSources,
} from '../navbox-sources';

type Settable<T> = { [K in keyof T]: T[K] extends { value: infer V } ? ObservableValue<V> : never };

/** Sources of plain observable values, every one absent, that a test sets as it needs. */
export interface TestNavboxSources extends NavboxSources {
  readonly core: Settable<NavboxCoreValues>;
  readonly target: {
    currentTarget: ObservableValue<unknown>;
    currentTargetData: ObservableValue<unknown>;
  };
  readonly task: {
    taskCalculation: ObservableValue<unknown>;
    taskGateCalculation: ObservableValue<unknown>;
  };
  readonly serviceSettings: {
    unitSystem: ObservableValue<UnitSystem | null>;
    showWaypointCodeInsteadOfName: ObservableValue<boolean | null>;
  };
  readonly camera: ObservableValue<NavboxCamera | null>;
}

const CORE_KEYS = [
  'altitude',
  'position',
  'vario',
  'wind',
  'currentLD',
  'averageSpeed',
  'qnhOffset',
  'activeThermal',
  'lastThermal',
  'optimization',
  'closedOptimization',
  'triangle',
  'nearestAirspace',
  'lastTakeoff',
  'lastLanding',
  'isRecording',
  'flightPhase',
  'circlingState',
  'gpsSatellitesInView',
  'satellitesInfo',
] as const;

export function testNavboxSources(
  options: { units?: UnitSystem; now?: () => DateTime } = {},
): TestNavboxSources {
  const core = Object.fromEntries(
    CORE_KEYS.map((key) => [key, new ObservableValue<unknown>(null)]),
  ) as unknown as Settable<NavboxCoreValues>;
  return {
    core,
    target: {
      currentTarget: new ObservableValue<unknown>(null),
      currentTargetData: new ObservableValue<unknown>(null),
    },
    task: {
      taskCalculation: new ObservableValue<unknown>(null),
      taskGateCalculation: new ObservableValue<unknown>(null),
    },
    serviceSettings: {
      unitSystem: new ObservableValue<UnitSystem | null>(options.units ?? UnitPresets.metric),
      showWaypointCodeInsteadOfName: new ObservableValue<boolean | null>(false),
    },
    camera: new ObservableValue<NavboxCamera | null>(null),
    shared: new NavboxSharedState(),
    now: options.now ?? (() => DateTime.now()),
  };
}
