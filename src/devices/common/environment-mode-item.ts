import { TwoWayMappedValue } from '../../value/common/mapped-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { EnvironmentMode } from './environment-mode';

/**
 * The settings item "environmentMode", which stores the mode's name, as a value of modes. The
 * item only ever holds a known name; anything else reads as reality.
 */
export function environmentModeItem(
  item: ObservableValue<string>,
): TwoWayMappedValue<string, EnvironmentMode> {
  return new TwoWayMappedValue(
    item,
    (name) => EnvironmentMode.byName(name) ?? EnvironmentMode.reality,
    (mode) => mode.name,
    { type: 'EnvironmentMode' },
  );
}
