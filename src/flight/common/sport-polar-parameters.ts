import { EteKind } from './ete-kind';
import { SportPreset } from './sport-preset';

/** The glide settings of a sport. */
export interface SportPolarParameters {
  readonly eteKind: EteKind;
  /** On: glides are flown at the MacCready speed; off: at the fixed `speed`. */
  readonly useMacCready: boolean;
  /** m/s; the fixed glide speed, none where the MacCready speed is flown. */
  readonly speed: number | null;
  /** m/s, the expected climb. */
  readonly macCready: number;
  /** Fraction of the ballast carried; kept, the polar is not scaled by it. */
  readonly ballast: number;
  /** Factor on the sink rate; 1 for a clean wing. */
  readonly bugs: number;
}

/** The fixed glide settings of each sport. */
export function sportPolarParameters(sport: SportPreset | null | undefined): SportPolarParameters {
  switch (sport) {
    case SportPreset.paragliding:
      return fixedSpeed(13.888888888885);
    case SportPreset.hanggliding:
      return fixedSpeed(19.444444444439);
    default:
      return {
        eteKind: EteKind.macCready,
        useMacCready: true,
        speed: null,
        macCready: 0,
        ballast: 0,
        bugs: 1,
      };
  }
}

function fixedSpeed(speed: number): SportPolarParameters {
  return {
    eteKind: EteKind.groundSpeed,
    useMacCready: false,
    speed,
    macCready: 0,
    ballast: 0,
    bugs: 1,
  };
}
