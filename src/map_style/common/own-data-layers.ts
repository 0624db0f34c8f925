import type { AirspaceWarning } from '../../airspace/common/airspace-warning';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { Thermal } from '../../flight/common/thermal';
import { roundToDecimals } from '../../rpc/common/record-text';
import type { BaseTarget } from '../../tasks/common/base-target';
import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import type { TargetData } from '../../tasks/common/target-data';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { listenToValues } from '../../value/common/listen-to-values';
import {
  GeoJsonLayer,
  isFinitePoint,
  lineFeature,
  pointFeature,
  toDegrees,
  type StyleLayerHost,
} from './style-layer';

type Value<T> = ListenableValue<T | null>;
type ListOf<T> = ListenableValue<readonly T[] | null>;

function finite(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value);
}

/** The own position; the map's own symbol covers it except while the pilot pans. */
export class PositionLayer extends GeoJsonLayer {
  private visible = false;

  constructor(
    host: StyleLayerHost,
    position: Value<GpsPositionSample>,
    visibility: ListenableValue<boolean>,
  ) {
    super('position', host);
    this.hold(position.listen((sample) => this.update(sample), { fireImmediately: true }));
    this.hold(
      visibility.listen(
        (visible) => {
          this.visible = visible;
          this.setVisibility(visible);
        },
        { fireImmediately: true },
      ),
    );
  }

  async update(sample: GpsPositionSample | null | undefined): Promise<void> {
    const position = sample?.position;
    if (!isFinitePoint(position)) {
      await this.updateFeatures(null);
      return;
    }
    const track = sample?.track;
    await this.updateFeatures([
      pointFeature(position, finite(track) ? { heading: toDegrees(track) } : null),
    ]);
  }

  styleLayers(): JsonMap[] {
    return [
      {
        id: 'position',
        type: 'symbol',
        source: 'position',
        layout: {
          'icon-image': 'location-indicator',
          'icon-size': ['interpolate', ['linear'], ['zoom'], 8, 0.6, 10, 1],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-rotate': ['get', 'heading'],
          'icon-rotation-alignment': 'map',
          'text-allow-overlap': false,
          'text-ignore-placement': false,
          visibility: this.visible ? 'visible' : 'none',
        },
      },
    ];
  }
}

export class PotentialTargetLayer extends GeoJsonLayer {
  constructor(host: StyleLayerHost, target: Value<BaseTarget>) {
    super('potential_target', host);
    this.hold(target.listen((value) => this.update(value), { fireImmediately: true }));
  }

  async update(target: BaseTarget | null | undefined): Promise<void> {
    const position = target?.position;
    await this.updateFeatures(isFinitePoint(position) ? [pointFeature(position)] : null);
  }

  styleLayers(): JsonMap[] {
    return [
      {
        id: 'potential_target',
        type: 'circle',
        source: 'potential_target',
        paint: {
          'circle-color': '#BF5AF2',
          'circle-opacity': 0.4,
          'circle-radius': 16,
          'circle-stroke-color': 'white',
          'circle-stroke-width': 1,
        },
      },
    ];
  }
}

/** From the point actually flown to back to the own position; redrawn with the target data. */
export class TargetLineLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    targetData: Value<TargetData>,
    position: Value<GpsPositionSample>,
  ) {
    super('target_line', host);
    this.hold(
      listenToValues([targetData, position], (data, sample) => this.update(data, sample), {
        listenTo: [targetData],
        fireImmediately: true,
      }),
    );
  }

  async update(
    data: TargetData | null | undefined,
    sample: GpsPositionSample | null | undefined,
  ): Promise<void> {
    const target = data?.actualTargetLatLng;
    const own = sample?.position;
    await this.updateFeatures(
      isFinitePoint(target) && isFinitePoint(own) ? [lineFeature([target, own])] : null,
    );
  }

  styleLayers(): JsonMap[] {
    return [
      {
        id: 'target_line',
        type: 'line',
        source: 'target_line',
        paint: { 'line-color': 'red', 'line-width': 4, 'line-dasharray': [2.5, 1] },
        layout: { 'line-cap': 'butt' },
      },
    ];
  }
}

export class WaypointsLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    waypoints: ListOf<CupWaypoint>,
    private readonly showCode: ListenableValue<boolean | null>,
  ) {
    super('waypoints', host);
    this.hold(waypoints.listen((list) => this.update(list), { fireImmediately: true }));
    // The label choice lives in the style.
    this.hold(showCode.listen(() => this.requestStyleUpdate()));
  }

  async update(waypoints: readonly CupWaypoint[] | null | undefined): Promise<void> {
    if (waypoints === null || waypoints === undefined || waypoints.length === 0) {
      await this.updateFeatures(null);
      return;
    }
    const features: JsonMap[] = [];
    for (const waypoint of waypoints) {
      if (waypoint.name?.startsWith('CUW_') || !isFinitePoint(waypoint)) continue;
      const properties: JsonMap = {};
      if (waypoint.code !== undefined && waypoint.code !== null) properties['code'] = waypoint.code;
      if (waypoint.name !== undefined && waypoint.name !== null) properties['name'] = waypoint.name;
      const style = waypoint.waypointType?.number;
      if (style !== undefined && style !== null) properties['style'] = style;
      if (finite(waypoint.runwayDirection))
        properties['rwdir'] = toDegrees(waypoint.runwayDirection);
      if (waypoint.elevation !== undefined && waypoint.elevation !== null)
        properties['elevation'] = waypoint.elevation;
      features.push(pointFeature(waypoint, properties));
    }
    await this.updateFeatures(features);
  }

  styleLayers(): JsonMap[] {
    const label = this.showCode.value === true ? '{code}' : '{name}';
    const layout = (rotated: boolean): JsonMap => ({
      'icon-image': ['concat', 'waypoint-style', ['get', 'style'], ''],
      ...(rotated ? { 'icon-rotate': ['get', 'rwdir'] } : {}),
      'icon-rotation-alignment': rotated ? 'map' : 'viewport',
      'icon-size': ['interpolate', ['linear'], ['zoom'], 5, 0.3, 10, 1],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'text-allow-overlap': false,
      'text-ignore-placement': false,
      'icon-padding': 16,
      'text-field': label,
      'text-size': ['interpolate', ['linear'], ['zoom'], 9, 0, 10, 11],
      'text-offset': [0, 1],
      'text-anchor': 'top',
      'text-optional': true,
    });
    const paint = {
      'text-color': '#0063AA',
      'text-halo-color': 'rgba(255,255,255,0.6)',
      'text-halo-width': 2,
      'text-halo-blur': 0,
    };
    return [
      {
        id: 'waypoints-runways',
        type: 'symbol',
        source: 'waypoints',
        filter: ['has', 'rwdir'],
        layout: layout(true),
        paint,
      },
      {
        id: 'waypoints-regular',
        type: 'symbol',
        source: 'waypoints',
        filter: ['!', ['has', 'rwdir']],
        layout: layout(false),
        paint: { ...paint },
      },
    ];
  }
}

export class ThermalsLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    thermals: ListOf<Thermal>,
    private readonly unitSystem: ListenableValue<UnitSystem | null>,
  ) {
    super('thermals', host);
    this.hold(thermals.listen((list) => this.update(list), { fireImmediately: true }));
  }

  async update(thermals: readonly Thermal[] | null | undefined): Promise<void> {
    if (thermals === null || thermals === undefined || thermals.length === 0) {
      await this.updateFeatures(null);
      return;
    }
    const unit = (this.unitSystem.value ?? UnitPresets.metric).vario;
    const features: JsonMap[] = [];
    for (const thermal of thermals) {
      if (!isFinitePoint(thermal.latLngIn)) continue;
      const sign = finite(thermal.vario) && thermal.vario > 0 ? '+' : '';
      const properties: JsonMap = {
        name: `Thermal ${sign}${unit.formatWithUnit(thermal.vario)}`,
        vario: `${sign}${unit.formatNumber(thermal.vario)}`,
      };
      if (finite(thermal.altitudeIn))
        properties['elevation'] = roundToDecimals(thermal.altitudeIn, 1);
      features.push(pointFeature(thermal.latLngIn, properties));
    }
    await this.updateFeatures(features);
  }

  styleLayers(): JsonMap[] {
    return [
      {
        id: 'thermals',
        type: 'circle',
        source: 'thermals',
        minzoom: 11,
        paint: {
          'circle-color': 'fuchsia',
          'circle-opacity': 0.6,
          'circle-radius': 8,
          'circle-stroke-color': 'white',
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'thermals_label',
        type: 'symbol',
        source: 'thermals',
        minzoom: 11.5,
        layout: {
          'text-field': '{vario}',
          'text-size': 12,
          'text-offset': [0, 1],
          'text-anchor': 'top',
          'text-optional': true,
        },
        paint: {
          'text-color': 'fuchsia',
          'text-halo-color': 'rgba(255,255,255,1)',
          'text-halo-width': 1.5,
          'text-halo-blur': 0,
        },
      },
    ];
  }
}

/** From each warned airspace's nearest point to the own position; redrawn with the warnings. */
export class AirspaceLineLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    warnings: ListOf<AirspaceWarning>,
    position: Value<GpsPositionSample>,
  ) {
    super('airspace_line', host);
    this.hold(
      listenToValues([warnings, position], (list, sample) => this.update(list, sample), {
        listenTo: [warnings],
        fireImmediately: true,
      }),
    );
  }

  async update(
    warnings: readonly AirspaceWarning[] | null | undefined,
    sample: GpsPositionSample | null | undefined,
  ): Promise<void> {
    const own = sample?.position;
    if (!isFinitePoint(own) || warnings === null || warnings === undefined) {
      await this.updateFeatures(null);
      return;
    }
    const features: JsonMap[] = [];
    for (const warning of warnings) {
      if (!isFinitePoint(warning.snapPoint)) continue;
      const level = warning.level?.name;
      features.push(lineFeature([warning.snapPoint, own], level === undefined ? null : { level }));
    }
    await this.updateFeatures(features);
  }

  styleLayers(): JsonMap[] {
    const level = ['get', 'level'];
    return [
      {
        id: 'airspace_line-background',
        type: 'line',
        source: 'airspace_line',
        paint: {
          'line-color': ['case', ['==', level, 'inside'], 'red', 'black'],
          'line-width': ['case', ['==', level, 'approaching'], 5, 8],
        },
        layout: { 'line-cap': 'butt' },
      },
      {
        id: 'airspace_line',
        type: 'line',
        source: 'airspace_line',
        paint: {
          'line-color': ['case', ['==', level, 'inside'], 'white', 'yellow'],
          'line-width': ['case', ['==', level, 'approaching'], 2, 4],
          'line-dasharray': [3, 1],
        },
        layout: { 'line-cap': 'butt' },
      },
    ];
  }
}
