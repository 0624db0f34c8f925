import { runtimeTypeName } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import { jsonList, type JsonMap, type JsonType } from '../../value/common/json-readers';
import type { RpcKey } from './rpc-key';
import { RpcValue, type RpcValueOwner } from './rpc-value';

export interface RpcListValueOptions<E> {
  /** From an element's wire form to E; needed when the elements are not of `elementType`. */
  elementDeserializer?: (wire: never) => E;
  /** The wire form the element deserializer takes. */
  elementWireType?: JsonType<unknown>;
  /** The element type; elements of another type need a deserializer. Without it any element is taken. */
  elementType?: JsonType<E>;
  silent?: boolean;
}

/**
 * A mirrored list, changed in place. Every change sends the whole list, even when the list object
 * stays the same, and the operations do not wait for the send.
 */
export class RpcListValue<E> extends RpcValue<E[]> {
  constructor(
    agent: RpcValueOwner,
    key: RpcKey,
    state: JsonMap,
    options: RpcListValueOptions<E> = {},
  ) {
    super(agent, key, state, {
      deserializer: (wire: unknown[]) => convertList(wire, key, options),
      wireType: jsonList,
      silent: options.silent ?? false,
      distinct: false,
    });
  }

  get length(): number {
    return this.value?.length ?? 0;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): E | undefined {
    return this.value?.[index];
  }

  async add(item: E): Promise<void> {
    const list = this.current();
    list.push(item);
    this.startSet(list);
  }

  async addAll(items: Iterable<E>): Promise<void> {
    const list = this.current();
    list.push(...items);
    this.startSet(list);
  }

  /** Adds a missing item or removes a present one; a list that would not change is not set. */
  async toggle(item: E, included: boolean): Promise<void> {
    const list = this.current();
    const index = list.indexOf(item);
    if (included && index < 0) {
      list.push(item);
    } else if (!included && index >= 0) {
      list.splice(index, 1);
    } else {
      return;
    }
    this.startSet(list);
  }

  /**
   * Includes or leaves out one item and waits for the service worker. A write that fails puts back
   * the list it replaced (unless another change came since) and rethrows.
   */
  async setIncluded(item: E, included: boolean): Promise<void> {
    const old = this.value;
    const list = [...(old ?? [])];
    const index = list.indexOf(item);
    if (included && index < 0) {
      list.push(item);
    } else if (!included && index >= 0) {
      list.splice(index, 1);
    } else {
      return;
    }
    try {
      await this.set(list);
    } catch (error) {
      if (this.value === list) await this.set(old, { send: false });
      throw error;
    }
  }

  async setAt(index: number, item: E): Promise<void> {
    const list = this.current();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index ${index} is out of range for a list of ${list.length}`);
    }
    list[index] = item;
    this.startSet(list);
  }

  private current(): E[] {
    return this.value ?? [];
  }

  private startSet(list: E[]): void {
    this.set(list).catch((error: unknown) => {
      logError(`Failed to update ${this.propertyName}`, { error });
    });
  }
}

function convertList<E>(wire: unknown[], key: RpcKey, options: RpcListValueOptions<E>): E[] {
  const { elementDeserializer, elementWireType, elementType } = options;
  if (!elementDeserializer) {
    if (elementType && !wire.every((element) => elementType.is(element))) {
      throw new TypeError(`Supply deserializer for RpcListValue ${key.printedName}`);
    }
    return [...wire] as E[];
  }
  return wire.map((element) => {
    if (elementWireType && !elementWireType.is(element)) {
      throw new TypeError(
        `type '${runtimeTypeName(element)}' is not a subtype of type '${elementWireType.name}' in type cast`,
      );
    }
    return elementDeserializer(element as never);
  });
}
