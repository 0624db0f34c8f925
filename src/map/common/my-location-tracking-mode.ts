/** The map view's own-location tracking modes, numbered 0 to 3 on the wire. */
export class MyLocationTrackingMode {
  static readonly None = new MyLocationTrackingMode('None', 0);
  static readonly Tracking = new MyLocationTrackingMode('Tracking', 1);
  static readonly TrackingCompass = new MyLocationTrackingMode('TrackingCompass', 2);
  static readonly TrackingGPS = new MyLocationTrackingMode('TrackingGPS', 3);
  static readonly values = [
    MyLocationTrackingMode.None,
    MyLocationTrackingMode.Tracking,
    MyLocationTrackingMode.TrackingCompass,
    MyLocationTrackingMode.TrackingGPS,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromWire(value: unknown): MyLocationTrackingMode {
    const mode =
      typeof value === 'number' && Number.isInteger(value)
        ? MyLocationTrackingMode.values[value]
        : undefined;
    if (mode === undefined) {
      throw new RangeError(`MyLocationTrackingMode: no mode numbered ${JSON.stringify(value)}`);
    }
    return mode;
  }

  toString(): string {
    return `MyLocationTrackingMode.${this.name}`;
  }
}
