import { Duration } from '../../utils/common/duration';

/** One of the three sports, each a constant compared by identity; stored by its key. */
export class SportPreset {
  static readonly gliding = new SportPreset(
    'gliding',
    'Glider',
    Duration.fromSeconds(45),
    500.0,
    14.2,
  );
  static readonly hanggliding = new SportPreset(
    'hanggliding',
    'Hang glider',
    Duration.fromSeconds(20),
    200.0,
    15.5,
  );
  static readonly paragliding = new SportPreset(
    'paragliding',
    'Paraglider',
    Duration.fromSeconds(20),
    200.0,
    16.0,
  );

  static readonly values: readonly SportPreset[] = [
    SportPreset.gliding,
    SportPreset.hanggliding,
    SportPreset.paragliding,
  ];

  private constructor(
    readonly key: string,
    readonly displayName: string,
    /** Circling shorter than this is no thermal. */
    readonly minimumThermallingTime: Duration,
    /** Metres from the last circling fix at which the thermal assistant closes. */
    readonly thermalAssistantExitDistance: number,
    /** Map zoom while circling. */
    readonly circlingZoom: number,
  ) {}

  /** The sport whose key is exactly this text, or null. */
  static byKey(key: string): SportPreset | null {
    return SportPreset.values.find((sport) => sport.key === key) ?? null;
  }

  toString(): string {
    return `SportPreset.${this.key}`;
  }
}
