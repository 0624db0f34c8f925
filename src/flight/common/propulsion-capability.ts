/** What a glider's engine, if any, lets it do; stored by its key. */
export class PropulsionCapability {
  static readonly selfSustainer = new PropulsionCapability(
    'selfSustainer',
    'self-sustainer',
    'Self-sustainer',
  );
  static readonly selfLauncher = new PropulsionCapability(
    'selfLauncher',
    'self-launcher',
    'Self-launcher',
  );
  static readonly touringSailplane = new PropulsionCapability(
    'touringSailplane',
    'touring sailplane',
    'Touring sailplane',
  );
  static readonly pureGlider = new PropulsionCapability('pureGlider', 'pure glider', 'Pure glider');

  static readonly values: readonly PropulsionCapability[] = [
    PropulsionCapability.selfSustainer,
    PropulsionCapability.selfLauncher,
    PropulsionCapability.touringSailplane,
    PropulsionCapability.pureGlider,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly label: string,
  ) {}

  /** The member whose key is exactly this text, or null. */
  static byKey(key: string): PropulsionCapability | null {
    return PropulsionCapability.values.find((value) => value.key === key) ?? null;
  }

  toString(): string {
    return `PropulsionCapability.${this.name}`;
  }
}
