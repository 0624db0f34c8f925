import { DistanceAndCourse } from '../../../geo/common/distance-and-course';
import { GeoPoint } from '../../../geo/common/geo-point';
import { AirspaceClass } from '../airspace-class';
import { AirspaceFrequency } from '../airspace-frequency';
import { AirspaceKey } from '../airspace-key';
import { AirspaceProximity } from '../airspace-proximity';
import { AirspaceType } from '../airspace-type';
import { AirspaceWarning } from '../airspace-warning';
import { AirspaceWarningLevel } from '../airspace-warning-level';
import { VerticalPosition } from '../vertical-position';

export function sampleAirspaceKey(
  name: string,
  type = AirspaceType.ctr,
  cls = AirspaceClass.classD,
): AirspaceKey {
  return new AirspaceKey(name, type, cls);
}

export function sampleProximity(name: string): AirspaceProximity {
  return new AirspaceProximity({
    airspaceKey: sampleAirspaceKey(name),
    snapPoint: new GeoPoint(0.8, 0.25),
    horizontalDistanceCourse: new DistanceAndCourse(1234.4, 0.5),
    verticalDistance: 120.25,
    verticalPosition: VerticalPosition.below,
  });
}

export function sampleWarning(
  name: string,
  level: AirspaceWarningLevel = AirspaceWarningLevel.near,
): AirspaceWarning {
  return new AirspaceWarning({
    airspaceKey: sampleAirspaceKey(name, AirspaceType.tma, AirspaceClass.classC),
    snapPoint: new GeoPoint(0.8, 0.25),
    horizontalDistanceCourse: new DistanceAndCourse(850, Math.PI / 2),
    verticalDistance: 60,
    verticalPosition: VerticalPosition.insideBelow,
    frequency: new AirspaceFrequency('119.405', `${name} Radar`),
    level,
  });
}
