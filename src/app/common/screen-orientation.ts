/** The screen orientation the pilot chose, stored by key. */
export class ScreenOrientation {
  static readonly portraitUp = new ScreenOrientation('portraitUp', 'Portrait', 0, 'portrait', [
    'portraitUp',
  ]);
  static readonly landscapeLeft = new ScreenOrientation(
    'landscapeLeft',
    'Landscape left',
    270,
    'landscape',
    ['landscapeLeft'],
  );
  static readonly landscapeRight = new ScreenOrientation(
    'landscapeRight',
    'Landscape right',
    90,
    'landscape',
    ['landscapeRight'],
  );

  static readonly values: readonly ScreenOrientation[] = [
    ScreenOrientation.portraitUp,
    ScreenOrientation.landscapeLeft,
    ScreenOrientation.landscapeRight,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
    /** Degrees. */
    readonly rotation: number,
    readonly orientationClass: 'portrait' | 'landscape',
    /** The device orientations the screen is locked to. */
    readonly allowedOrientations: readonly string[],
  ) {}

  get name(): string {
    return this.key;
  }

  /** The orientation with this key, or null. */
  static byKey(key: string): ScreenOrientation | null {
    return ScreenOrientation.values.find((value) => value.key === key) ?? null;
  }

  toString(): string {
    return `ScreenOrientation.${this.key}`;
  }
}
