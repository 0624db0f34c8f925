import { logError } from '../../utils/common/logger';
import type { Disposable } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';
import { ListValue } from '../../value/common/list-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { JsonRecord } from './json-record';
import type { StoredRecord } from './typed-record-item';

/**
 * A settings item holding a list of records of a domain area, seen as those records: each
 * entry read once with the area's reader, the whole list written back at every change. An
 * entry the reader refuses is logged and left out of the list.
 */
export class TypedRecordListItem<T extends StoredRecord> implements Disposable {
  static readonly typeName = 'TypedRecordListItem';

  readonly value: ListValue<T>;
  private readonly subscription: ValueSubscription;

  constructor(
    readonly item: ListValue<JsonRecord>,
    options: { key: string; typeName: string; fromJson: (json: JsonMap) => T | null },
  ) {
    const { key, typeName, fromJson } = options;
    const records: T[] = [];
    for (const entry of item.value) {
      try {
        const record = entry.isObject ? fromJson(entry.toJson()) : null;
        if (record === null) throw new TypeError(`${typeName} must be a JSON object`);
        records.push(record);
      } catch (error) {
        logError(`Settings item deserialization error for an entry of ${key}`, { error });
      }
    }
    this.value = new ListValue<T>({ initialItems: records, type: 'List' });
    this.subscription = this.value.listen((list) =>
      item.set(list.map((record) => JsonRecord.fromJson(typeName, record.toJson()))),
    );
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}
