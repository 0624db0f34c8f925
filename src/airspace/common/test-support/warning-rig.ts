import { AltitudeSource } from '../../../devices/common/altitude-source';
import { FixQuality } from '../../../geo/common/fix-quality';
import { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { AltitudeSet } from '../../../flight/common/altitude-set';
import { CirclingState } from '../../../flight/common/circling-state';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { SportPreset } from '../../../flight/common/sport-preset';
import { VarioReading } from '../../../flight/common/vario-reading';
import type { Wind } from '../../../flight/common/wind';
import { MapBounds } from '../../../map/common/map-bounds';
import { sphericalDirect } from '../../../geo/common/geodesy';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { ListValue } from '../../../value/common/list-value';
import { MappedValue } from '../../../value/common/mapped-value';
import { ObservableValue } from '../../../value/common/observable-value';
import { Airspace, AltitudeLimit, AltitudeReference } from '../airspace';
import { AirspaceCategory } from '../airspace-category';
import { AirspaceClass } from '../airspace-class';
import { AirspaceFrequency } from '../airspace-frequency';
import { AirspaceKey } from '../airspace-key';
import { AirspaceType } from '../airspace-type';
import { AirspaceQueryParameters, AirspaceWarningParameters } from '../airspace-warning-parameters';
import { AirspaceWarningService } from '../airspace-warning-service';

const deg = Math.PI / 180;
export const rigCentre = new GeoPoint(46 * deg, 14 * deg);
export const rigStart = DateTime.utc(2024, 6, 1, 10, 0, 0);

export const msl = (m: number): AltitudeLimit => new AltitudeLimit(m, AltitudeReference.msl);
export const agl = (m: number): AltitudeLimit => new AltitudeLimit(m, AltitudeReference.agl);

/** A point `north` and `east` metres from the rig's centre. */
export function offset(north: number, east = 0, from: GeoPoint = rigCentre): GeoPoint {
  let point = from;
  if (north !== 0) point = sphericalDirect(point, north > 0 ? 0 : Math.PI, Math.abs(north));
  if (east !== 0)
    point = sphericalDirect(point, east > 0 ? Math.PI / 2 : -Math.PI / 2, Math.abs(east));
  return point;
}

/** A square airspace of `half` metres each side of `centre`, as its outline's corners. */
export function squareAirspace(
  name: string,
  options: {
    half?: number;
    centre?: GeoPoint;
    floor?: AltitudeLimit;
    ceiling?: AltitudeLimit | undefined;
    type?: AirspaceType;
    cls?: AirspaceClass;
    polygon?: GeoPoint[];
  } = {},
): Airspace {
  const half = options.half ?? 5000;
  const centre = options.centre ?? rigCentre;
  const polygon = options.polygon ?? [
    offset(-half, -half, centre),
    offset(-half, half, centre),
    offset(half, half, centre),
    offset(half, -half, centre),
  ];
  const lats = polygon.map((p) => p.latitude);
  const lons = polygon.map((p) => p.longitude);
  const type = options.type ?? AirspaceType.ctr;
  const cls = options.cls ?? AirspaceClass.classD;
  return new Airspace({
    key: new AirspaceKey(name, type, cls),
    category: AirspaceCategory.of(type, cls),
    floor: options.floor ?? msl(1000),
    ceiling: 'ceiling' in options ? options.ceiling : msl(2000),
    polygon,
    boundingBox: MapBounds.fromCorners(
      new GeoPoint(Math.max(...lats), Math.min(...lons)),
      new GeoPoint(Math.min(...lats), Math.max(...lons)),
    ),
    frequency: new AirspaceFrequency('119.405', `${name} Radar`),
  });
}

/** The warning service over plain values that a test sets. */
export class WarningRig {
  readonly airspaces = new ListValue<Airspace>();
  readonly altitude = new ObservableValue<AltitudeSet | null>(null);
  readonly layerShown = new ObservableValue<boolean>(true);
  readonly circling = new ObservableValue<CirclingState | null>(CirclingState.transition);
  readonly categories = new ListValue<string>();
  readonly phase = new ObservableValue<FlightPhase | null>(FlightPhase.soaring);
  readonly position = new ObservableValue<GpsPositionSample | null>(null);
  readonly sport = new ObservableValue<SportPreset>(SportPreset.gliding);
  readonly vario = new ObservableValue<VarioReading | null>(null);
  readonly wind = new ObservableValue<Wind | null>(null);
  readonly service: AirspaceWarningService;
  /** Seconds after `rigStart` of the last fix. */
  seconds = 0;

  constructor(airspaces: Airspace[] = []) {
    this.airspaces.items.push(...airspaces);
    this.service = new AirspaceWarningService({
      airspaces: this.airspaces,
      altitudeSet: this.altitude,
      airspaceLayerShown: this.layerShown,
      circlingState: this.circling,
      enabledCategories: this.categories,
      flightPhase: this.phase,
      queryParameters: new MappedValue(this.sport, (s) => AirspaceQueryParameters.forSport(s)),
      position: this.position,
      currentSport: this.sport,
      vario: this.vario,
      warningParameters: new MappedValue(this.sport, (s) => AirspaceWarningParameters.forSport(s)),
      wind: this.wind,
    });
  }

  /** Sets the altitudes (metres; AGL none without terrain) and the 5 s vario. */
  async altitudes(
    mslAltitude: number,
    aglAltitude: number | null = null,
    climb = 0,
  ): Promise<void> {
    const time = rigStart.add(Duration.fromSeconds(this.seconds));
    await this.vario.set(new VarioReading(time, climb, climb, climb, AltitudeSource.pressure));
    await this.altitude.set(
      new AltitudeSet(
        time,
        mslAltitude,
        mslAltitude,
        mslAltitude,
        mslAltitude,
        aglAltitude,
        AltitudeSource.pressure,
      ),
    );
  }

  /** A fix some seconds after the last one (ground speed m/s, track degrees). */
  async fix(
    point: GeoPoint,
    options: { after?: number; speed?: number; track?: number } = {},
  ): Promise<void> {
    this.seconds += options.after ?? 1;
    const time = rigStart.add(Duration.fromMilliseconds(this.seconds * 1000));
    await this.position.set(
      new GpsPositionSample(
        time,
        time,
        FixQuality.good,
        point,
        null,
        options.speed ?? null,
        options.track === undefined ? null : options.track * deg,
      ),
    );
  }

  get levels(): string[] {
    return this.service.warnings.items.map((w) => `${w.airspaceKey.name}:${w.level?.name}`);
  }
}
