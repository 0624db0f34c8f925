import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import {
  NavboxSharedState,
  type NavboxCamera,
  type NavboxCoreValues,
  type NavboxSources,
} from '../common/navbox-sources';

type Settable<T> = { [K in keyof T]: T[K] extends { value: infer V } ? ObservableValue<V> : never };

export interface FixedNavboxSources extends NavboxSources {
  readonly core: Settable<NavboxCoreValues>;
  readonly camera: ObservableValue<NavboxCamera | null>;
  readonly mapOrientation: ObservableValue<string | null>;
}

/** Sources of plain values the zoo page sets itself, every one absent at first. */
export function fixedNavboxSources(): FixedNavboxSources {
  const values = new Map<string, ObservableValue<unknown>>();
  const core = new Proxy(values, {
    get(_target, key: string): ObservableValue<unknown> {
      let value = values.get(key);
      if (value === undefined) {
        value = new ObservableValue<unknown>(null);
        values.set(key, value);
      }
      return value;
    },
  }) as unknown as Settable<NavboxCoreValues>;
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
      unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
      showWaypointCodeInsteadOfName: new ObservableValue<boolean | null>(false),
    },
    camera: new ObservableValue<NavboxCamera | null>(null),
    mapOrientation: new ObservableValue<string | null>(null),
    shared: new NavboxSharedState(),
    now: () => DateTime.now(),
  };
}
