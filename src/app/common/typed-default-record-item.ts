import { logError } from '../../utils/common/logger';
import type { Disposable } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { JsonRecord } from './json-record';
import type { StoredRecord } from './typed-record-item';

/**
 * A settings item that always holds a record of a domain area, seen as that record. A stored
 * record the reader refuses is logged and reads as the default; it stays stored until a new
 * record is set.
 */
export class TypedDefaultRecordItem<T extends StoredRecord> implements Disposable {
  static readonly typeName = 'TypedDefaultRecordItem';

  readonly value: ObservableValue<T>;
  private readonly subscription: ValueSubscription;

  constructor(
    readonly item: ObservableValue<JsonRecord>,
    options: {
      key: string;
      typeName: string;
      fromJson: (json: JsonMap) => T;
      defaultValue: T;
      distinct?: boolean;
      /** The record holds secrets: the stored JSON record prints only that it is present. */
      secret?: boolean;
    },
  ) {
    const { key, typeName, fromJson } = options;
    const secret = { secret: options.secret ?? false };
    let initial = options.defaultValue;
    try {
      initial = fromJson(item.value.toJson());
    } catch (error) {
      logError(`Settings item deserialization error for field ${key}`, { error });
    }
    this.value = new ObservableValue<T>(initial, {
      distinct: options.distinct ?? true,
      type: typeName,
    });
    this.subscription = this.value.listen((record) =>
      item.set(JsonRecord.fromJson(typeName, record.toJson(), secret)),
    );
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}
