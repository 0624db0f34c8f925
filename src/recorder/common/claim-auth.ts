/** How a contest service authorises a flight claim; stored by index. */
export class ClaimAuth {
  static readonly none = new ClaimAuth('none', 0);
  /** User name and password. */
  static readonly password = new ClaimAuth('password', 1);
  /** Authorisation in the browser. */
  static readonly oauth2 = new ClaimAuth('oauth2', 2);

  /** The member at index n has the index n. */
  static readonly values: readonly ClaimAuth[] = [
    ClaimAuth.none,
    ClaimAuth.password,
    ClaimAuth.oauth2,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static byName(name: string): ClaimAuth | null {
    return ClaimAuth.values.find((auth) => auth.name === name) ?? null;
  }

  static byIndex(index: number): ClaimAuth | null {
    return ClaimAuth.values[index] ?? null;
  }

  toString(): string {
    return `ClaimAuth.${this.name}`;
  }
}
