import { Duration } from '../../utils/common/duration';
import { SportPreset } from './sport-preset';

/** Limits of the takeoff and landing detection; speeds and climb rates m/s. */
export class TakeoffLandingThresholds {
  static readonly gliding = new TakeoffLandingThresholds(
    12.0,
    15.0,
    5.0,
    Duration.fromSeconds(10),
    10.0,
    10.0,
    0.3,
    Duration.fromSeconds(10),
  );

  /** Paragliding and hang gliding. */
  static readonly foot = new TakeoffLandingThresholds(
    3.0,
    7.0,
    5.0,
    Duration.fromSeconds(10),
    2.5,
    5.0,
    0.3,
    Duration.fromSeconds(10),
  );

  private constructor(
    readonly takeoffGroundSpeed: number,
    readonly takeoffAirSpeed: number,
    readonly takeoffVario: number,
    readonly takeoffConfirmation: Duration,
    readonly landingGroundSpeed: number,
    readonly landingAirSpeed: number,
    readonly landingVario: number,
    readonly landingConfirmation: Duration,
  ) {}

  /** The limits of a sport; none for a sport that has no limits of its own. */
  static forSport(sport: SportPreset): TakeoffLandingThresholds | null {
    if (sport === SportPreset.gliding) return TakeoffLandingThresholds.gliding;
    if (sport === SportPreset.paragliding || sport === SportPreset.hanggliding) {
      return TakeoffLandingThresholds.foot;
    }
    return null;
  }
}
