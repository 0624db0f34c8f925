import { ArbitraryPointTarget } from '../../tasks/common/arbitrary-point-target';
import type { BaseTarget } from '../../tasks/common/base-target';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { GenericTarget } from '../../tasks/common/generic-target';
import { sphericalDistance } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import type { Task } from '../../tasks/common/task';
import { readJsonPath } from '../../value/common/read-json-path';
import { log, logError, LogLevel, logMapLines } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { LatLng } from './lat-lng';
import type { ScreenPoint } from './screen-point';

const GLOBE = '🌍';
const NAME_KEYS = ['title', 'name:en', 'name_en', 'name_int', 'name', 'id'] as const;
const NO_BREAK_SPACE = '\u00a0';

/** A feature drawn without coordinates: it can be looked at, not flown to. */
export class UnplacedFeature {
  readonly position = undefined;
  constructor(
    readonly name: string,
    readonly description: string | undefined,
    readonly isOgnMarker: boolean,
  ) {}
}

/** What a click on drawn features offers. */
export type FeatureCandidate = GenericTarget | UnplacedFeature;

/** What a details sheet shows; every target has a name, some a description. */
export type ShownTarget = BaseTarget | UnplacedFeature;

interface Writable<T> {
  readonly value: T;
  set(value: T): Promise<unknown>;
}

export interface MapClickCollaborators {
  /** The JSON text of every feature drawn under the point, topmost first. */
  queryRenderedFeatures(point: ScreenPoint): Promise<readonly string[]>;
  readonly task: ListenableValue<Task | null>;
  readonly potentialTarget: Writable<BaseTarget | null>;
  readonly currentTarget: Writable<BaseTarget | null>;
  readonly isEditingAssignedArea: Writable<boolean>;
  readonly panMode: Writable<boolean>;
  /** Metres, or null where no elevation tile is cached. */
  elevationAt(position: GeoPoint): Promise<number | null>;
  /** The chosen candidate, or undefined when the sheet is dismissed. */
  showSelectTargetSheet(
    candidates: readonly FeatureCandidate[],
    position: GeoPoint,
  ): Promise<FeatureCandidate | undefined>;
  /** True when the pilot chose "Go To". */
  showTargetDetails(target: ShownTarget, position: GeoPosition | undefined): Promise<unknown>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function featureName(properties: Record<string, unknown>): string {
  for (const key of NAME_KEYS) {
    const name = readJsonPath(properties, [key], 'text');
    if (name !== null) return name;
  }
  return '(no name)';
}

function readsAsInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

function radioDescription(radio: unknown): string | undefined {
  try {
    if (typeof radio !== 'string') throw new TypeError(`radio is ${typeof radio}, not a JSON text`);
    const entries: unknown = JSON.parse(radio);
    if (!Array.isArray(entries)) throw new TypeError(`radio is no list: ${radio}`);
    return entries
      .map((entry: unknown) => {
        if (!isMap(entry)) throw new TypeError(`radio entry is no map: ${JSON.stringify(entry)}`);
        const type = readJsonPath(entry, ['type'], 'text') ?? 'null';
        const frequency = readJsonPath(entry, ['frequency'], 'text') ?? 'null';
        return `${type} ${frequency}${NO_BREAK_SPACE}MHz`;
      })
      .join('\r\n');
  } catch (error) {
    logError('Error parsing airfield frequency', { error });
    return undefined;
  }
}

function featurePosition(geometry: Record<string, unknown>, altitude: number | null) {
  const coordinates = geometry['coordinates'];
  if (!Array.isArray(coordinates)) return undefined;
  const [longitude, latitude] = coordinates as unknown[];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new GeoPosition(
    degreesToRadians(latitude),
    degreesToRadians(longitude),
    altitude ?? undefined,
  );
}

function numberOrNull(read: () => number | null): number | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The point features among the rendered ones as targets, in feature order. */
export function onFeatureClick(features: readonly string[]): FeatureCandidate[] {
  const candidates: FeatureCandidate[] = [];
  const skipped: string[] = [];
  for (const text of features) {
    let feature: unknown;
    try {
      feature = JSON.parse(text);
    } catch (error) {
      skipped.push(`not JSON (${error instanceof Error ? error.message : String(error)})`);
      continue;
    }
    if (!isMap(feature) || !isMap(feature['geometry'])) {
      skipped.push('no "geometry"');
      continue;
    }
    const geometry = feature['geometry'];
    if (geometry['type'] !== 'Point') continue;
    const properties = isMap(feature['properties']) ? feature['properties'] : {};
    if (readsAsInteger(properties['secondary_value'])) continue;
    const name = featureName(properties);
    const altitude = numberOrNull(() => readJsonPath(properties, ['elevation'], 'double'));
    logMapLines(feature, { title: name });
    let description: string | undefined;
    if (isText(properties['code'])) {
      description = readJsonPath(properties, ['code'], 'text') ?? undefined;
    } else if (isText(properties['radio'])) {
      description = radioDescription(properties['radio']);
    }
    const position = featurePosition(geometry, altitude);
    const isOgnMarker = isText(properties['id']);
    candidates.push(
      position === undefined
        ? new UnplacedFeature(name, description, isOgnMarker)
        : new GenericTarget(name, position, description, isOgnMarker),
    );
  }
  if (skipped.length > 0) {
    const more = skipped.length > 1 ? ` (and ${skipped.length - 1} more)` : '';
    log(GLOBE, `Skipped map feature: ${skipped[0]}${more}`, { level: LogLevel.warning });
  }
  return candidates;
}

/** Metres; NaN where no distance can be had. */
function distanceOrNaN(a: GeoPoint, b: GeoPoint | undefined): number {
  if (b === undefined) return Number.NaN;
  try {
    return sphericalDistance(a, b);
  } catch {
    return Number.NaN;
  }
}

/** The candidates nearest first; those without a distance last, in their order. */
export function sortByDistance(
  candidates: readonly FeatureCandidate[],
  from: GeoPoint,
): FeatureCandidate[] {
  const keyed = candidates.map((candidate) => ({
    candidate,
    distance: distanceOrNaN(from, candidate.position),
  }));
  keyed.sort((a, b) => {
    const x = Number.isNaN(a.distance) ? Infinity : a.distance;
    const y = Number.isNaN(b.distance) ? Infinity : b.distance;
    return x - y;
  });
  return keyed.map((entry) => entry.candidate);
}

/** The zone of an assigned-area task that holds the point, if any. */
function assignedAreaZoneAt(task: Task | null, point: GeoPoint): number | undefined {
  if (task === null || task.taskType.key !== 'assignedAreaTask') return undefined;
  const index = task.turnpoints.findIndex((turnpoint) => {
    const source = turnpoint.waypoint;
    const distance = distanceOrNaN(point, new GeoPoint(source.latitude, source.longitude));
    return !Number.isNaN(distance) && distance < turnpoint.radius;
  });
  return index < 0 ? undefined : index;
}

/** A tap or long press on the map: assigned-area editing, a feature as target, or the point. */
export class MapClickFlow {
  constructor(private readonly c: MapClickCollaborators) {}

  async onMapClick(point: ScreenPoint, latLng: LatLng, long = false): Promise<void> {
    const c = this.c;
    log(GLOBE, `Map${long ? ' long' : ''} click ${point.toString()}, ${latLng.toString()}`);
    const clicked = new GeoPoint(
      degreesToRadians(latLng.latitude),
      degreesToRadians(latLng.longitude),
    );
    if (long && !c.isEditingAssignedArea.value) {
      if (assignedAreaZoneAt(c.task.value, clicked) !== undefined) {
        await c.isEditingAssignedArea.set(true);
        await c.panMode.set(true);
        return;
      }
    }
    if (long && c.isEditingAssignedArea.value) return;
    const features = await c.queryRenderedFeatures(point);
    const candidates = onFeatureClick(features);
    let target: ShownTarget | undefined;
    if (candidates.length >= 2) {
      target = await c.showSelectTargetSheet(candidates, clicked);
    } else if (candidates.length === 1) {
      target = candidates[0];
    } else if (long) {
      const altitude = await c.elevationAt(clicked);
      target = new ArbitraryPointTarget(GeoPosition.fromPoint(clicked, altitude ?? undefined));
    }
    if (target === undefined) return;
    await this.offer(target);
  }

  private async offer(target: ShownTarget): Promise<void> {
    const c = this.c;
    const closed = c.showTargetDetails(target, target.position);
    if (target instanceof UnplacedFeature) {
      await closed;
      return;
    }
    // The sheet's result must not go unobserved while the remote update runs.
    let goTo = false;
    const result = closed.then((value) => {
      goTo = value === true;
    });
    try {
      await c.potentialTarget.set(target);
      await result;
      if (goTo) await c.currentTarget.set(target);
    } finally {
      await result;
      await c.potentialTarget.set(null);
    }
  }
}
