import { DateTime } from '../../utils/common/date-time';
import { cancelDebounce, debounce } from '../../utils/common/debounce';
import { durationFromSeconds } from '../../utils/common/duration';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { ExecutionQueue } from '../../utils/common/execution-queue';
import { LogLevel, log, logError } from '../../utils/common/logger';
import { formatDouble, parseDoubleText } from '../../utils/common/numbers';
import type { Disposable } from '../../utils/common/service-locator';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { valueEquals } from '../../value/common/value-equality';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { valueText } from '../../value/common/value-text';
import {
  encodeOrderedJson,
  parseOrderedJson,
  toOrderedJson,
  toPlainJson,
  type OrderedJson,
} from './ordered-json';
import { ArgumentError, SettingsPoint, SettingsValueType } from './settings-value-type';

/** The one file a store reads at its start and rewrites whole at every flush. */
export interface SettingsFile {
  readonly path: string;
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  /** Replaces the file atomically: a reader sees the old content or the new, never a mix. */
  write(text: string): Promise<void>;
  /** Moves the file out of the way under a new name, which it returns; null when it is gone. */
  keepAside(): Promise<string | null>;
  /**
   * Removes the temporary files that writes of a process that died left beside the file, and
   * gives their names. The store calls it once, when it opens.
   */
  removeStrayTemporaries?(): Promise<string[]>;
}

/**
 * Where one item's value lives instead of the settings file (secure storage for credentials).
 * Its content is loaded before the store opens, so reading is synchronous.
 */
export interface SettingsItemStorage {
  /** The item's stored JSON, or undefined when there is none. */
  read(key: string): unknown;
  /** Stores the item's JSON; undefined removes it. */
  write(key: string, json: OrderedJson | undefined): Promise<void>;
}

/** Turns a stored JSON member into the item's value; null when it holds none. */
export type SettingsDeserializer<T> = (json: never) => T | null | undefined;

export interface SettingsItemOptions<T> {
  deserializer?: SettingsDeserializer<T>;
  /** True by default: an equal value is not set again, and the default is not stored. */
  distinct?: boolean;
  /** False by default: the file is written 5 s after the last change. */
  flushImmediately?: boolean;
  /** The deserializer takes the member with its key order kept (maps) instead of plain objects. */
  readsOrderedJson?: boolean;
  storage?: SettingsItemStorage;
}

/** What the store knows of one of its items. */
export class SettingsItem {
  constructor(
    readonly key: string,
    readonly type: SettingsValueType,
    readonly defaultValue: unknown,
    readonly distinct: boolean,
    readonly flushImmediately: boolean,
    readonly storage: SettingsItemStorage | undefined,
    readonly nameOf: ((value: unknown) => string) | undefined,
  ) {}

  /** Stored entries of a list that its entry reader refused, written back after the others. */
  readonly keptEntries: OrderedJson[] = [];
}

const QUIET_PERIOD = durationFromSeconds(5);

function hasSameJsonType(type: SettingsValueType, member: unknown): boolean {
  return type.json.is(member);
}

/** A record whose file form keeps more than the form it shows (what it could not read). */
function hasStoredForm(value: unknown): value is { storedJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { storedJson?: unknown }).storedJson === 'function'
  );
}

/** A stored value, record or enumeration made ready for the encoder. */
function encodable(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (hasStoredForm(value)) return value.storedJson();
  if (Array.isArray(value)) return value.map(encodable);
  if (value instanceof Map || typeof value !== 'object') return value;
  return toJsonValue(value);
}

/**
 * One worker's settings in one JSON file, each setting handed out as an observable value. A change
 * updates the copy of the file's content and writes the file after a quiet period, or at once
 * for the items marked so. Writes go out one at a time, in order.
 */
export class SettingsStore implements Disposable {
  static readonly typeName = 'SettingsStore';

  /** The file's members in order; unknown members are kept and written back. */
  readonly data = new Map<string, unknown>();
  /** One entry per write of an item since the last successful flush. */
  readonly modifiedKeys: string[] = [];
  readonly items = new Map<string, SettingsItem>();
  private readonly subscriptions: ValueSubscription[] = [];
  private busy = false;
  private disposed = false;
  private readonly writes = new ExecutionQueue();
  /** The file on disk could not be read; it is kept aside before it is overwritten. */
  private unreadableFile = false;
  private readonly unreadableItemKeys: string[] = [];
  // The debounce key: one function per store, so a new change replaces the pending flush.
  private readonly flushLater = (caller: string): void => void this.flush(caller);

  /**
   * Reads the file and builds the store on its content. An unreadable file is moved aside at
   * once, so that the first flush is a single write (a page may be closing when it runs); when
   * that fails, the flush tries again before it writes.
   */
  static async open(file: SettingsFile): Promise<SettingsStore> {
    try {
      const strays = (await file.removeStrayTemporaries?.()) ?? [];
      if (strays.length > 0)
        log('💭', `Removed stray temporary settings files: ${strays.join(', ')}`);
    } catch (error) {
      logError('Failed to remove stray temporary settings files', { error });
    }
    let store: SettingsStore;
    try {
      store = new SettingsStore(file, await file.read());
    } catch (error) {
      store = new SettingsStore(file, null, error);
    }
    if (store.unreadableFile) {
      try {
        await store.keepUnreadableFileAside();
      } catch (error) {
        logError('Failed to keep the unreadable settings file aside', { error });
      }
    }
    return store;
  }

  /** `text` is the file's content (null when missing); `readError` why it could not be read. */
  constructor(
    readonly file: SettingsFile,
    text: string | null,
    readError?: unknown,
  ) {
    try {
      if (readError !== undefined) throw readError as Error;
      if (text === null) return;
      const content = parseOrderedJson(text);
      if (!(content instanceof Map)) {
        throw new TypeError(
          `The settings file holds ${runtimeTypeName(toPlainJson(content))}, not an object`,
        );
      }
      for (const [key, value] of content) this.data.set(key, value);
    } catch (error) {
      this.data.clear();
      this.unreadableFile = true;
      logError('Failed to load settings', { error });
    }
  }

  get path(): string {
    return this.file.path;
  }

  /** Creates a plain, date-time, point or record item. */
  createItem<T>(
    key: string,
    type: SettingsValueType,
    defaultValue: T,
    options: SettingsItemOptions<T> = {},
  ): ObservableValue<T> {
    const item = new SettingsItem(
      key,
      type,
      defaultValue,
      options.distinct ?? true,
      options.flushImmediately ?? false,
      options.storage,
      undefined,
    );
    const initial = this.readItem<T>(
      key,
      type,
      options.deserializer,
      options.storage,
      options.readsOrderedJson ?? false,
    );
    const value = new ObservableValue<T>(initial ?? defaultValue, {
      distinct: item.distinct,
      type: type.name,
    });
    this.attach(item, value);
    return value;
  }

  /**
   * Creates an enumeration item. `lookup` finds a member by its stored name and yields null for a
   * name that matches none; `nameOf` gives a member's stored name (its `name` by default).
   */
  createEnumItem<T>(
    key: string,
    defaultValue: T,
    lookup: (name: string) => T | null | undefined,
    nameOf: (value: T) => string = (value) => (value as { name: string }).name,
  ): ObservableValue<T> {
    const type = SettingsValueType.enumeration;
    const item = new SettingsItem(
      key,
      type,
      defaultValue,
      true,
      false,
      undefined,
      nameOf as (value: unknown) => string,
    );
    const initial = this.readItem<T>(key, type, lookup);
    const value = new ObservableValue<T>(initial ?? defaultValue, { type: type.name });
    this.attach(item, value);
    return value;
  }

  /**
   * Creates a list item; without a default the list starts empty. Lists are never `distinct`. An
   * entry the entry deserializer refuses is logged and left out of the list, and written back
   * after the list's entries, so it neither hides the others nor is lost.
   */
  createListItem<T>(
    key: string,
    elementDeserializer?: SettingsDeserializer<T>,
    defaultList?: readonly T[],
    options: { readsOrderedJson?: boolean } = {},
  ): ListValue<T> {
    const type = SettingsValueType.list;
    const item = new SettingsItem(key, type, defaultList ?? [], false, false, undefined, undefined);
    const convert = elementDeserializer as ((json: unknown) => T | null | undefined) | undefined;
    const ordered = options.readsOrderedJson ?? false;
    const readList = (list: OrderedJson[]): T[] => {
      const result: T[] = [];
      for (const element of list) {
        const input = ordered ? element : toPlainJson(element);
        let read: T | null | undefined;
        try {
          read = convert ? convert(input) : (input as T);
        } catch (error) {
          logError(`Settings item deserialization error for an entry of ${key}`, { error });
          item.keptEntries.push(element);
          continue;
        }
        if (read !== null && read !== undefined) result.push(read);
      }
      return result;
    };
    const initial = this.readItem<T[]>(key, type, readList, undefined, true);
    const value = new ListValue<T>({ initialItems: initial ?? defaultList ?? [], type: 'List' });
    this.attach(item, value);
    return value;
  }

  /**
   * Reads and decodes one member without creating an item; null when it is absent or cannot be
   * read. An item type that needs a deserializer fails without one.
   */
  readItem<T>(
    key: string,
    type: SettingsValueType,
    deserializer?: SettingsDeserializer<T>,
    storage?: SettingsItemStorage,
    ordered = false,
  ): T | null {
    const member: unknown = storage ? toOrderedJson(storage.read(key)) : this.data.get(key);
    // A stored value of this file that cannot be read is kept in the copy made before the next write.
    const unreadable = storage ? () => undefined : () => this.markUnreadable(key);
    const result =
      deserializer === undefined
        ? this.readPlain<T>(key, type, member, unreadable)
        : this.readWith<T>(key, type, member, deserializer, ordered, unreadable);
    log('🗨', `${key}: ${valueText(result)}`, { level: LogLevel.verbose });
    return result;
  }

  private readPlain<T>(
    key: string,
    type: SettingsValueType,
    member: unknown,
    unreadable: () => void,
  ): T | null {
    if (type.needsDeserializer || type === SettingsValueType.list) {
      throw new ArgumentError(`Supply deserializer for settings item ${key}`);
    }
    if (member === null || member === undefined) return null;
    if (!hasSameJsonType(type, member)) {
      this.logUnexpectedFormat(key, member, type);
      unreadable();
      return null;
    }
    switch (type) {
      case SettingsValueType.dateTime:
        return (DateTime.tryParse(member as string) ?? null) as T | null;
      case SettingsValueType.point: {
        const parts = (member as string).split(',');
        if (parts.length !== 2) return null;
        const x = parseDoubleText(parts[0]!);
        const y = parseDoubleText(parts[1]!);
        if (x === undefined || y === undefined) return null;
        return new SettingsPoint(x, y) as T;
      }
      default:
        return member as T;
    }
  }

  private readWith<T>(
    key: string,
    type: SettingsValueType,
    member: unknown,
    deserializer: SettingsDeserializer<T>,
    ordered: boolean,
    unreadable: () => void,
  ): T | null {
    try {
      if (member !== null && member !== undefined && hasSameJsonType(type, member)) {
        const input = ordered ? member : toPlainJson(member as OrderedJson);
        return (deserializer as (json: unknown) => T | null | undefined)(input) ?? null;
      }
      if (member !== null && member !== undefined) {
        this.logUnexpectedFormat(key, member, type);
        unreadable();
      }
      return null;
    } catch (error) {
      logError(`Settings item deserialization error for field ${key}`, { error });
      unreadable();
      return null;
    }
  }

  /** The keys whose stored values could not be read and start at their defaults, in read order. */
  get unreadableKeys(): readonly string[] {
    return this.unreadableItemKeys;
  }

  private markUnreadable(key: string): void {
    if (!this.unreadableItemKeys.includes(key)) this.unreadableItemKeys.push(key);
    this.unreadableFile = true;
  }

  private logUnexpectedFormat(key: string, member: unknown, type: SettingsValueType): void {
    const found = runtimeTypeName(toPlainJson(member as OrderedJson));
    logError(`Settings item ${key} has unexpected format: ${found} instead of ${type.json.name}`);
  }

  private attach(item: SettingsItem, value: ObservableValue<unknown> | ListValue<unknown>): void {
    const subscription = value.listen((changed: unknown) => this.onChange(item, changed));
    this.subscriptions.push(subscription);
    this.items.set(item.key, item);
  }

  private storedForm(item: SettingsItem, value: unknown): unknown {
    switch (item.type) {
      case SettingsValueType.dateTime:
        return (value as DateTime).toIso8601String();
      case SettingsValueType.point: {
        const point = value as SettingsPoint;
        return `${formatDouble(point.x)},${formatDouble(point.y)}`;
      }
      case SettingsValueType.enumeration:
        return item.nameOf!(value);
      case SettingsValueType.record:
        return hasStoredForm(value) ? value.storedJson() : toJsonValue(value);
      case SettingsValueType.list:
        // The list itself, its elements encoded at the flush.
        return item.keptEntries.length === 0
          ? value
          : [...(value as unknown[]), ...item.keptEntries];
      default:
        return value;
    }
  }

  private onChange(item: SettingsItem, value: unknown): void {
    const key = item.key;
    log('💬', `${key}: ${valueText(value)}`, { level: LogLevel.debug });
    const remove =
      value === null ||
      value === undefined ||
      (item.distinct && valueEquals(value, item.defaultValue));
    let stored: unknown;
    try {
      stored = remove ? undefined : this.storedForm(item, value);
    } catch (error) {
      logError('Error serializing settings', { error });
      return;
    }
    if (item.storage !== undefined) {
      this.writeToStorage(item.storage, key, stored);
      return;
    }
    if (stored === undefined) this.data.delete(key);
    else this.data.set(key, stored);
    this.modifiedKeys.push(key);
    if (item.flushImmediately) {
      cancelDebounce(this.flushLater);
      void this.flush(key);
    } else {
      debounce(QUIET_PERIOD, this.flushLater, [key]);
    }
  }

  private writeToStorage(storage: SettingsItemStorage, key: string, stored: unknown): void {
    void this.writes
      .add(() =>
        storage.write(key, stored === undefined ? undefined : toOrderedJson(encodable(stored))),
      )
      .catch((error: unknown) => logError('Error serializing settings', { error }));
  }

  /**
   * Writes the file when anything changed; never fails (a failure is logged and the changed keys
   * stay listed, so the next flush tries again). Completes once this write is done.
   */
  flush(caller?: string): Promise<void> {
    return this.writes.add(() => this.write(caller));
  }

  /** Completes once every write started so far is done. */
  whenWritten(): Promise<void> {
    return this.writes.add(() => undefined);
  }

  private async write(caller: string | undefined): Promise<void> {
    if (this.modifiedKeys.length === 0) {
      const suffix = caller === undefined ? '' : `, caller: ${caller}`;
      log('💭', `Ignored flushing settings, not modified${suffix}`);
      return;
    }
    // Changes made while the file is being written stay listed for the next flush.
    const count = this.modifiedKeys.length;
    try {
      const text = encodeOrderedJson(this.encodableData());
      if (this.unreadableFile) await this.keepUnreadableFileAside();
      await this.file.write(text);
      log('💭', `Flushed settings: ${this.modifiedKeys.slice(0, count).join(', ')}`);
      this.modifiedKeys.splice(0, count);
      if (this.modifiedKeys.length === 0) cancelDebounce(this.flushLater);
    } catch (error) {
      logError('Error serializing settings', { error });
    }
  }

  private async keepUnreadableFileAside(): Promise<void> {
    const keptAs = await this.file.keepAside();
    if (keptAs !== null) {
      log('💭', `Kept the unreadable settings file ${this.path} as ${keptAs}`, {
        level: LogLevel.warning,
      });
    }
    this.unreadableFile = false;
  }

  private encodableData(): Map<string, unknown> {
    const result = new Map<string, unknown>();
    for (const [key, value] of this.data) result.set(key, encodable(value));
    return result;
  }

  /** Stops following the items and writes what is pending. The values stay readable. */
  async dispose(): Promise<void> {
    if (this.disposed) {
      logError(`${SettingsStore.typeName} is already disposed, skipped`);
      return;
    }
    this.disposed = true;
    if (!this.busy) {
      this.busy = true;
      try {
        for (const subscription of this.subscriptions) await subscription.cancel();
        this.subscriptions.length = 0;
      } finally {
        this.busy = false;
      }
    }
    cancelDebounce(this.flushLater);
    await this.flush('dispose()');
  }
}
