import type { Satellite } from './satellite';

/**
 * What the sentence parser keeps between sentences of one source: the satellites of the
 * satellites-in-view cycle in progress, per system. Each device has its own, so two sources
 * never mix their satellites into one list.
 */
export class NmeaParsingContext {
  readonly gpsSatellites: Satellite[] = [];
  readonly glonassSatellites: Satellite[] = [];
}
