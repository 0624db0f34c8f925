import type { ServiceEntryType, StoredEntry } from '../../app/common/service-settings';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListValue } from '../../value/common/list-value';
import { BaseTarget } from './base-target';
import { readPotentialTarget } from './target-reader';

/**
 * The service settings' reader of the entries of "recentTargets": a target the pilot can pick,
 * so a stored turnpoint of a task is logged and kept in the file, out of the list.
 */
export const recentTargetEntryType: ServiceEntryType = Object.freeze({
  type: BaseTarget,
  read: (json: unknown) => {
    const target = readPotentialTarget(json as JsonMap);
    if (target === null) throw new TypeError('A recent target must be a JSON object');
    return target;
  },
});

/** The service setting "recentTargets" as targets; fails when built without its entries. */
export function recentTargetsValue(item: ListValue<StoredEntry>): ListValue<BaseTarget> {
  if (!item.items.every((entry) => entry instanceof BaseTarget)) {
    throw new TypeError('The service settings were built without the target entries');
  }
  return item as unknown as ListValue<BaseTarget>;
}
