/** How dragging and long presses on the map act on the zoom. Stored by key. */
export class ZoomGesturesMode {
  static readonly disabled = new ZoomGesturesMode(
    'disabled',
    'Disabled',
    'Pan and zoom map as usually',
  );
  static readonly enabledInFlight = new ZoomGesturesMode(
    'enabledInFlight',
    'In flight only',
    'Zoom gestures are enabled in flight only',
  );
  static readonly enabled = new ZoomGesturesMode(
    'enabled',
    'Enabled',
    'Drag up/down to change zoom, long press to pan',
  );

  static readonly values: readonly ZoomGesturesMode[] = [
    ZoomGesturesMode.disabled,
    ZoomGesturesMode.enabledInFlight,
    ZoomGesturesMode.enabled,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
  ) {}

  get name(): string {
    return this.key;
  }

  /** The mode with this key, or null. */
  static byKey(key: string): ZoomGesturesMode | null {
    return ZoomGesturesMode.values.find((mode) => mode.key === key) ?? null;
  }

  /** Whether the zoom gestures act now, given whether the flight phase is on the ground. */
  isInEffect(onGround: boolean): boolean {
    return (
      this === ZoomGesturesMode.enabled || (this === ZoomGesturesMode.enabledInFlight && !onGround)
    );
  }

  toString(): string {
    return `ZoomGesturesMode.${this.key}`;
  }
}
