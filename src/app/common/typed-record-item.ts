import { logError } from '../../utils/common/logger';
import type { Disposable } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { JsonRecord } from './json-record';

/** A record whose JSON form a settings item keeps. */
export interface StoredRecord {
  toJson(): object;
}

/**
 * A settings item that holds a record of a domain area (above the settings), seen as that
 * record: read once with the area's reader, and written back as its JSON form at every set.
 * A stored record the reader refuses is logged and reads as none; it stays in the file until
 * a new record is set.
 */
export class TypedRecordItem<T extends StoredRecord> implements Disposable {
  static readonly typeName = 'TypedRecordItem';

  readonly value: ObservableValue<T | null>;
  private readonly subscription: ValueSubscription;

  constructor(
    readonly item: ObservableValue<JsonRecord | null>,
    options: {
      /** The item's key, for the log. */
      key: string;
      /** The record's type name, which the stored JSON record carries. */
      typeName: string;
      fromJson: (json: JsonMap) => T;
      /** Whether a set of an equal record is skipped; true by default. */
      distinct?: boolean;
      /** The record holds secrets: the stored JSON record prints only that it is present. */
      secret?: boolean;
    },
  ) {
    const { key, typeName, fromJson } = options;
    const secret = { secret: options.secret ?? false };
    this.value = new ObservableValue<T | null>(read(item.value, key, fromJson), {
      distinct: options.distinct ?? true,
      type: typeName,
    });
    this.subscription = this.value.listen((record) =>
      item.set(record === null ? null : JsonRecord.fromJson(typeName, record.toJson(), secret)),
    );
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}

function read<T>(record: JsonRecord | null, key: string, fromJson: (json: JsonMap) => T): T | null {
  if (record === null) return null;
  try {
    return fromJson(record.toJson());
  } catch (error) {
    logError(`Settings item deserialization error for field ${key}`, { error });
    return null;
  }
}
