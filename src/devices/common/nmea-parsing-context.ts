import type { Satellite } from './satellite';

/** The satellites-in-view sentences of one system seen so far in the cycle in progress. */
export class SatellitesInViewCycle {
  readonly satellites: Satellite[] = [];
  /** Number of the last sentence taken into the list; 0 before the first. */
  lastSentence = 0;
  /** Sentences the cycle in progress announced. */
  sentenceCount = 0;
}

/**
 * What the sentence parser keeps between sentences of one source: the satellites of the
 * satellites-in-view cycle in progress, per system. Each device has its own, so two sources
 * never mix their satellites into one list.
 */
export class NmeaParsingContext {
  readonly gps = new SatellitesInViewCycle();
  readonly glonass = new SatellitesInViewCycle();

  get gpsSatellites(): readonly Satellite[] {
    return this.gps.satellites;
  }

  get glonassSatellites(): readonly Satellite[] {
    return this.glonass.satellites;
  }
}
