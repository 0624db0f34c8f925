import { Duration } from '../../utils/common/duration';

/** Which airspaces are looked at: those within `radius` m, chosen anew every `refreshInterval`. */
export class AirspaceQueryParameters {
  constructor(
    readonly refreshInterval: Duration,
    readonly radius: number,
  ) {}

  static forSport(sport: { readonly key: string }): AirspaceQueryParameters {
    return sport.key === 'gliding'
      ? new AirspaceQueryParameters(Duration.fromMinutes(5), 30000)
      : new AirspaceQueryParameters(Duration.fromMinutes(10), 30000);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AirspaceQueryParameters &&
      other.refreshInterval.inMicroseconds === this.refreshInterval.inMicroseconds &&
      other.radius === this.radius
    );
  }
}

/**
 * When an airspace is near: within `horizontalMargin` m sideways and `verticalMargin` m up or
 * down; approaching when the position `lookAhead` from now would be near or inside.
 */
export class AirspaceWarningParameters {
  constructor(
    readonly lookAhead: Duration,
    readonly horizontalMargin: number,
    readonly verticalMargin: number,
  ) {}

  static forSport(sport: { readonly key: string }): AirspaceWarningParameters {
    return sport.key === 'gliding'
      ? new AirspaceWarningParameters(Duration.fromSeconds(30), 2000, 300)
      : new AirspaceWarningParameters(Duration.fromSeconds(30), 1000, 300);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AirspaceWarningParameters &&
      other.lookAhead.inMicroseconds === this.lookAhead.inMicroseconds &&
      other.horizontalMargin === this.horizontalMargin &&
      other.verticalMargin === this.verticalMargin
    );
  }
}
