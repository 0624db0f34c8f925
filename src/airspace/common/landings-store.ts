import type { StaticLandingTarget } from '../../tasks/common/static-landing-target';

/** The landing places: the public airfields, then the fields for landing out. */
export interface LandingsStore {
  landings(): Promise<readonly StaticLandingTarget[]>;
}
