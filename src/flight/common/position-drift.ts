import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { sphericalDistanceAndCourse } from '../../geo/common/geodesy';
import type { AltitudeSet } from './altitude-set';
import type { WindMeasurement } from './wind-measurement';
import type { DriftSums } from './wind-estimation-state';

const TWO_PI = 2 * Math.PI;
/** The drift is measured from the second circle on, over at least this many circles. */
const MIN_CIRCLES = 5;

function restart(sums: DriftSums, altitude: number | null): void {
  sums.latitudeSum = 0;
  sums.longitudeSum = 0;
  sums.count = 0;
  sums.minAltitude = altitude;
  sums.maxAltitude = altitude;
}

/**
 * The wind as the drift of the circle centres: each finished circle's mean position against the
 * centre of the first one.
 */
export function positionDrift(
  sums: DriftSums,
  position: GpsPositionSample,
  altitudeSet: AltitudeSet,
  accumulatedTurn: number,
): WindMeasurement | null {
  const altitude = altitudeSet.mslAltitude;
  const circles = Math.trunc(Math.abs(accumulatedTurn) / TWO_PI);
  if (circles < 1) {
    restart(sums, altitude);
    sums.reference = null;
    sums.referenceTime = null;
    sums.circles = 1;
    return null;
  }
  if (circles !== sums.circles && sums.count > 0) {
    const centre = {
      latitude: sums.latitudeSum / sums.count,
      longitude: sums.longitudeSum / sums.count,
    };
    let result: WindMeasurement | null = null;
    if (sums.reference === null || sums.referenceTime === null) {
      if (circles > 1) {
        sums.reference = centre;
        sums.referenceTime = position.time;
      }
    } else if (circles >= MIN_CIRCLES) {
      // Computed before anything changes: a failing distance leaves the sums as they were.
      const drift = sphericalDistanceAndCourse(centre, sums.reference);
      const seconds = position.time.difference(sums.referenceTime).inMilliseconds / 1000;
      if (seconds > 0 && drift.distance !== undefined && drift.course !== undefined) {
        result = {
          time: position.time,
          speed: drift.distance / seconds,
          direction: drift.course,
          altitude:
            sums.minAltitude !== null && sums.maxAltitude !== null
              ? (sums.minAltitude + sums.maxAltitude) / 2
              : altitude,
          timeConstant: null,
        };
      }
    }
    sums.circles = circles;
    restart(sums, altitude);
    return result;
  }
  sums.latitudeSum += position.position.latitude;
  sums.longitudeSum += position.position.longitude;
  sums.count += 1;
  sums.minAltitude = Math.min(sums.minAltitude ?? altitude, altitude);
  sums.maxAltitude = Math.max(sums.maxAltitude ?? altitude, altitude);
  return null;
}
