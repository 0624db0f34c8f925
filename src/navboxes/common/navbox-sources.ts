import type { UnitSystem } from '../../app/common/unit-system';
import type { CoreCatalogue } from '../../airspace/common/core-catalogue';
import { RunningAverage } from '../../flight/common/running-average';
import type { RpcProxyValues } from '../../rpc/common/rpc-proxy';
import { Duration } from '../../utils/common/duration';
import type { DateTime } from '../../utils/common/date-time';
import type { ListenableValue } from '../../value/common/listenable-value';

/** The flight values the navboxes read from "core". */
export type NavboxCoreValues = Pick<
  RpcProxyValues<CoreCatalogue>,
  | 'altitude'
  | 'position'
  | 'vario'
  | 'wind'
  | 'currentLD'
  | 'averageSpeed'
  | 'qnhOffset'
  | 'activeThermal'
  | 'lastThermal'
  | 'optimization'
  | 'closedOptimization'
  | 'triangle'
  | 'nearestAirspace'
  | 'lastTakeoff'
  | 'lastLanding'
  | 'isRecording'
  | 'flightPhase'
  | 'circlingState'
  | 'gpsSatellitesInView'
  | 'satellitesInfo'
>;

/**
 * The values of "Target" and "Task". Their records may still be the plain JSON maps the
 * catalogues carry, so the navboxes read them field by field and take a missing field as absent.
 */
export interface NavboxTargetValues {
  readonly currentTarget: ListenableValue<unknown>;
  readonly currentTargetData: ListenableValue<unknown>;
}

export interface NavboxTaskValues {
  readonly taskCalculation: ListenableValue<unknown>;
  readonly taskGateCalculation: ListenableValue<unknown>;
}

export interface NavboxServiceSettingsValues {
  readonly unitSystem: ListenableValue<UnitSystem | null>;
  readonly showWaypointCodeInsteadOfName: ListenableValue<boolean | null>;
}

/** The map camera as the navboxes read it; bearing in radians. */
export interface NavboxCamera {
  readonly zoom: number;
  readonly bearing: number;
  /** Degrees, of the camera's target; absent when the map gives none. */
  readonly latitude?: number;
}

/** State shared by every navbox of its kind for as long as the UI worker runs. */
export class NavboxSharedState {
  /** The positions counter: the number shown at the next position update. */
  positionsCount = 0;
  readonly gpsSignalAverage = new RunningAverage(Duration.fromMinutes(1));
}

/** Everything a navbox's value is made from, looked up once when the navbox is built. */
export interface NavboxSources {
  readonly core: NavboxCoreValues;
  readonly target: NavboxTargetValues;
  readonly task: NavboxTaskValues;
  readonly serviceSettings: NavboxServiceSettingsValues;
  /** Null while there is no map. */
  readonly camera: ListenableValue<NavboxCamera | null>;
  /** The map's orientation mode ("northUp", "trackUp"); absent while there is no map. */
  readonly mapOrientation?: ListenableValue<string | null>;
  readonly shared: NavboxSharedState;
  /** The current time; the device clock outside tests. */
  readonly now: () => DateTime;
}

/** What a navbox's value depends on besides the sources: its size and its clock tick. */
export interface NavboxBox {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** The clock tick of the clock kinds, owned by the view. */
  readonly clock?: ListenableValue<DateTime>;
}

/** Width divided by height, with a zero height giving ±infinity for a non-zero width, else 0. */
export function aspectRatio(box: { width: number; height: number }): number {
  if (box.height === 0) return box.width > 0 ? Infinity : box.width < 0 ? -Infinity : 0;
  return box.width / box.height;
}

/** A box more than twice as wide as high shows seconds and ticks every second. */
export function isWideBox(box: { width: number; height: number }): boolean {
  return aspectRatio(box) > 2;
}
