import type {
  FlightStatisticsService,
  TimedFigure,
} from '../../flight/common/flight-statistics-service';
import type { OptimizationResult } from '../../flight/common/optimization-result';
import { igcTime, ownLine } from './igc-records';

/** What the flight-information lines are made of. */
export interface FlightInformation {
  readonly statistics: FlightStatisticsService;
  readonly openDistance: OptimizationResult | null;
  readonly closedDistance: OptimizationResult | null;
}

/** The keys of the "LXCV" flight-information lines, as readers of the file find them. */
export const FlightInformationKey = Object.freeze({
  takeoff: 'TAKEOFF',
  landing: 'LANDING',
  flightTime: 'FLIGHTTIME',
  maxAltitude: 'MAXALT',
  averageAltitude: 'AVERAGEALT',
  maxGroundSpeed: 'MAXGROUNDSPEED',
  maxVario: 'MAXVARIO',
  minVario: 'MINVARIO',
  circlingGain: 'CIRCLINGGAIN',
  openDistance: 'OPENDISTANCE',
  closedDistance: 'CLOSEDDISTANCE',
});

function timed(figure: TimedFigure, digits: number, unit: string): string {
  return `${figure.value.toFixed(digits)}${unit},${igcTime(figure.time.millisecondsSinceEpoch)}`;
}

/**
 * The "LXCV" lines written at the end of a flight: times, altitudes (m), speeds and climb rates
 * (m/s) and the optimised distances (m). A figure the flight never reached is left out.
 */
export function flightInformationLines(info: FlightInformation): string[] {
  const s = info.statistics;
  const K = FlightInformationKey;
  const lines: string[] = [];
  const add = (key: string, value: string): void => {
    lines.push(ownLine(key, value));
  };
  if (s.firstFlightPosition !== null) {
    add(K.takeoff, igcTime(s.firstFlightPosition.time.millisecondsSinceEpoch));
  }
  if (s.lastFlightPosition !== null) {
    add(K.landing, igcTime(s.lastFlightPosition.time.millisecondsSinceEpoch));
  }
  if (s.flightSeconds > 0) {
    add(K.flightTime, `${Math.round(s.flightSeconds)}s`);
    add(K.averageAltitude, `${(s.altitudeTimeSum / s.flightSeconds).toFixed(0)}m`);
  }
  if (s.maxAltitude !== null) add(K.maxAltitude, timed(s.maxAltitude, 0, 'm'));
  if (s.maxGroundSpeed !== null) add(K.maxGroundSpeed, timed(s.maxGroundSpeed, 1, 'm/s'));
  if (s.maxVario !== null) add(K.maxVario, timed(s.maxVario, 1, 'm/s'));
  if (s.minVario !== null) add(K.minVario, timed(s.minVario, 1, 'm/s'));
  if (s.circlingTime.inMicroseconds > 0) {
    add(
      K.circlingGain,
      `${s.circlingHeightSum.toFixed(0)}m,${Math.round(s.circlingTime.inMicroseconds / 1e6)}s`,
    );
  }
  if (info.openDistance !== null && Number.isFinite(info.openDistance.distance)) {
    add(K.openDistance, `${info.openDistance.distance.toFixed(0)}m`);
  }
  if (info.closedDistance !== null && Number.isFinite(info.closedDistance.distance)) {
    add(K.closedDistance, `${info.closedDistance.distance.toFixed(0)}m`);
  }
  return lines;
}
