const PREFIXES = ['_Values.', '_ReadonlyValues.', '_Methods.'] as const;

/**
 * A key of a service's writable values, read-only values or methods. Its printed name is its wire
 * name: the prefix of its kind and the member name.
 */
export class RpcKey {
  private constructor(
    readonly prefix: (typeof PREFIXES)[number],
    readonly name: string,
  ) {}

  static value(name: string): RpcKey {
    return new RpcKey('_Values.', name);
  }

  static readonlyValue(name: string): RpcKey {
    return new RpcKey('_ReadonlyValues.', name);
  }

  static method(name: string): RpcKey {
    return new RpcKey('_Methods.', name);
  }

  get printedName(): string {
    return this.prefix + this.name;
  }

  toString(): string {
    return this.printedName;
  }

  /** The name log lines use: a wire name without its prefix. */
  static shortName(wireName: string): string {
    for (const prefix of PREFIXES) {
      if (wireName.startsWith(prefix)) return wireName.slice(prefix.length);
    }
    return wireName;
  }
}
