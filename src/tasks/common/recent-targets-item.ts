import type { JsonRecord } from '../../app/common/json-record';
import { TypedRecordListItem } from '../../app/common/typed-record-list-item';
import type { ListValue } from '../../value/common/list-value';
import type { BaseTarget } from './base-target';
import { readPotentialTarget } from './target-reader';

/**
 * The service setting "recentTargets" as targets. Each entry is read as a target the pilot can
 * pick, so a stored turnpoint of a task is left out with a log line.
 */
export function recentTargetsItem(item: ListValue<JsonRecord>): TypedRecordListItem<BaseTarget> {
  return new TypedRecordListItem(item, {
    key: 'recentTargets',
    typeName: 'Target',
    fromJson: (json) => readPotentialTarget(json),
  });
}
