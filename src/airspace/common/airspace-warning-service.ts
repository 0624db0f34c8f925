import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import { CirclingState } from '../../flight/common/circling-state';
import { FlightPhase } from '../../flight/common/flight-phase';
import type { SportPreset } from '../../flight/common/sport-preset';
import type { VarioReading } from '../../flight/common/vario-reading';
import type { Wind } from '../../flight/common/wind';
import { sphericalDirect } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { logWarning } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { Airspace } from './airspace';
import { airspaceCategoriesByName, airspaceClassesForSport } from './airspace-category';
import type { AirspaceKey } from './airspace-key';
import {
  currentLevel,
  evaluateAirspace,
  pathNearSpan,
  PreparedAirspace,
  verticalProximity,
  type VerticalProximity,
  type WarningMargins,
  type AircraftAltitudes,
  type AirspaceEvaluation,
} from './airspace-proximity-calculator';
import type { AirspaceProximity } from './airspace-proximity';
import { AirspaceWarning } from './airspace-warning';
import { AirspaceWarningLevel } from './airspace-warning-level';
import type {
  AirspaceQueryParameters,
  AirspaceWarningParameters,
} from './airspace-warning-parameters';
import { boxDistance } from './box-distance';

/** The end of each silenced airspace's time-out, by its key. */
export class AirspaceTimeouts {
  private readonly ends = new Map<string, { key: AirspaceKey; end: DateTime }>();

  constructor(private readonly onChange: () => void = () => {}) {}

  private static id(key: AirspaceKey): string {
    return JSON.stringify(key.toJson());
  }

  /** A later entry for a key replaces the earlier. */
  set(key: AirspaceKey, end: DateTime): void {
    this.ends.set(AirspaceTimeouts.id(key), { key, end });
    this.onChange();
  }

  get(key: AirspaceKey): DateTime | undefined {
    return this.ends.get(AirspaceTimeouts.id(key))?.end;
  }

  /** Whether the key is silenced at `now`: its time-out ends after it. */
  silences(key: AirspaceKey, now: DateTime): boolean {
    return this.get(key)?.isAfter(now) ?? false;
  }

  get size(): number {
    return this.ends.size;
  }
}

/** Where the aircraft will be at the end of the look-ahead, and how far that is. */
interface LookAhead {
  readonly point: GeoPoint;
  readonly distance: number;
  readonly altitudes: AircraftAltitudes | null;
}

function verticallyNear(vertical: VerticalProximity, margin: number): boolean {
  return vertical.inside || (vertical.distance !== undefined && vertical.distance <= margin);
}

function altitudesAt(
  now: AircraftAltitudes,
  ahead: AircraftAltitudes,
  t: number,
): AircraftAltitudes {
  const rise = (ahead.msl - now.msl) * t;
  return {
    msl: now.msl + rise,
    flightLevel: now.flightLevel + rise,
    agl: now.agl === null ? null : now.agl + rise,
  };
}

/**
 * Whether the way to the look-ahead point, not only the point, comes inside or near the
 * airspace: while the way is within the horizontal margin of it, the altitudes pass within the
 * vertical margin of its band.
 */
function reachedAhead(
  prepared: PreparedAirspace,
  evaluation: AirspaceEvaluation,
  from: GeoPoint,
  altitudes: AircraftAltitudes | null,
  ahead: LookAhead,
  margins: WarningMargins,
): boolean {
  // The plane and the ellipsoid differ by well under 1 % at these distances.
  if (evaluation.distance > (margins.horizontal + ahead.distance) * 1.01 + 10) return false;
  const span = pathNearSpan(prepared, from, ahead.point, margins.horizontal);
  if (span === null && !evaluation.horizontallyInside) return false;
  if (altitudes === null || ahead.altitudes === null) {
    return verticallyNear(verticalProximity(prepared.airspace, null), margins.vertical);
  }
  const near = span ?? { first: 0, last: 0 };
  const first = verticalProximity(
    prepared.airspace,
    altitudesAt(altitudes, ahead.altitudes, evaluation.horizontallyInside ? 0 : near.first),
  );
  const last = verticalProximity(
    prepared.airspace,
    altitudesAt(altitudes, ahead.altitudes, near.last),
  );
  if (verticallyNear(first, margins.vertical) || verticallyNear(last, margins.vertical)) {
    return true;
  }
  // Climbing or sinking through the whole band on the way.
  return first.position !== last.position;
}

interface Evaluated {
  readonly prepared: PreparedAirspace;
  readonly evaluation: AirspaceEvaluation;
}

/** Fixes closer together than this are skipped. */
const MIN_FIX_INTERVAL_MICROS = 1_000_000;

/** A warning's place in the list: inside first, then by distance. */
function byLevelThenDistance(a: AirspaceWarning, b: AirspaceWarning): number {
  const levels = (b.level?.number ?? 0) - (a.level?.number ?? 0);
  if (levels !== 0) return levels;
  return (
    (a.horizontalDistanceCourse?.distance ?? Infinity) -
    (b.horizontalDistanceCourse?.distance ?? Infinity)
  );
}

function sameList(a: readonly AirspaceWarning[], b: readonly AirspaceWarning[]): boolean {
  return a.length === b.length && a.every((warning, i) => warning.equals(b[i]));
}

function localMidnight(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** What the warnings are computed from, each a value the service listens to. */
export interface AirspaceWarningInputs {
  readonly airspaces: ListenableValue<readonly Airspace[]>;
  readonly altitudeSet: ListenableValue<AltitudeSet | null>;
  /** Whether the map shows the airspace layer; the warnings do not depend on it. */
  readonly airspaceLayerShown: ListenableValue<boolean>;
  readonly circlingState: ListenableValue<CirclingState | null>;
  /** The airspace categories (display styles) warned of. */
  readonly enabledCategories: ListenableValue<readonly string[]>;
  readonly flightPhase: ListenableValue<FlightPhase | null>;
  readonly queryParameters: ListenableValue<AirspaceQueryParameters>;
  readonly position: ListenableValue<GpsPositionSample | null>;
  readonly currentSport: ListenableValue<SportPreset>;
  readonly vario: ListenableValue<VarioReading | null>;
  readonly warningParameters: ListenableValue<AirspaceWarningParameters>;
  readonly wind: ListenableValue<Wind | null>;
}

/**
 * Warns of the airspaces of the enabled categories near the aircraft: per fix (at most one a
 * second) each nearby airspace gets a level, inside, near or approaching, and the list of
 * warnings, the most urgent first, is published with the nearest airspace.
 */
export class AirspaceWarningService {
  static readonly typeName = 'AirspaceWarningService';

  /** The current warnings: inside first, then near, then approaching; nearer first in each. */
  readonly warnings = new ListValue<AirspaceWarning>();
  /** The first of the warnings; none without warnings. */
  readonly activeWarning = new ObservableValue<AirspaceWarning | null>(null);
  /** The nearest nearby airspace, warned of or not; none without nearby airspaces. */
  readonly nearestAirspace = new ObservableValue<AirspaceProximity | null>(null);
  readonly timeouts = new AirspaceTimeouts(() => this.recompute());
  /** Local midnight of the latest fix's date: "today" for silencing an airspace. */
  dayReference: DateTime | null = null;

  private candidates: PreparedAirspace[] = [];
  private candidatesStale = true;
  private candidatesBuiltAt: DateTime | null = null;
  private candidatesCentre: GeoPoint | null = null;
  private lastSample: GpsPositionSample | null = null;
  private lastComputedAt: DateTime | null = null;
  private warnedOfAltitude = false;
  private readonly subscriptions: ValueSubscription[] = [];

  private readonly airspaces: ListenableValue<readonly Airspace[]>;
  private readonly altitudeSet: ListenableValue<AltitudeSet | null>;
  /** Whether the map shows the airspace layer; the warnings do not depend on it. */
  readonly airspaceLayerShown: ListenableValue<boolean>;
  private readonly circlingState: ListenableValue<CirclingState | null>;
  private readonly enabledCategories: ListenableValue<readonly string[]>;
  private readonly flightPhase: ListenableValue<FlightPhase | null>;
  private readonly queryParameters: ListenableValue<AirspaceQueryParameters>;
  private readonly position: ListenableValue<GpsPositionSample | null>;
  private readonly currentSport: ListenableValue<SportPreset>;
  private readonly vario: ListenableValue<VarioReading | null>;
  private readonly warningParameters: ListenableValue<AirspaceWarningParameters>;
  private readonly wind: ListenableValue<Wind | null>;

  constructor(inputs: AirspaceWarningInputs) {
    this.airspaces = inputs.airspaces;
    this.altitudeSet = inputs.altitudeSet;
    this.airspaceLayerShown = inputs.airspaceLayerShown;
    this.circlingState = inputs.circlingState;
    this.enabledCategories = inputs.enabledCategories;
    this.flightPhase = inputs.flightPhase;
    this.queryParameters = inputs.queryParameters;
    this.position = inputs.position;
    this.currentSport = inputs.currentSport;
    this.vario = inputs.vario;
    this.warningParameters = inputs.warningParameters;
    this.wind = inputs.wind;
    const { airspaces, enabledCategories, currentSport, queryParameters, position } = inputs;
    const stale = (): void => {
      this.candidatesStale = true;
      this.recompute();
    };
    this.subscriptions.push(
      airspaces.listen(stale),
      enabledCategories.listen(stale),
      currentSport.listen(stale),
      queryParameters.listen(stale),
      position.listen((sample) => this.onFix(sample)),
    );
  }

  /** The airspaces looked at now (for tests and benchmarks). */
  get candidateCount(): number {
    return this.candidates.length;
  }

  private onFix(sample: GpsPositionSample | null): void {
    if (sample !== null && this.lastComputedAt !== null) {
      const since = sample.time.microsecondsSinceEpoch - this.lastComputedAt.microsecondsSinceEpoch;
      if (since >= 0 && since < MIN_FIX_INTERVAL_MICROS) return;
    }
    this.compute(sample);
  }

  /** Computes again for the latest fix, at once. */
  recompute(): void {
    this.compute(this.lastSample);
  }

  private compute(sample: GpsPositionSample | null): void {
    this.lastSample = sample;
    if (sample === null) {
      this.publish([], null);
      return;
    }
    const now = sample.time;
    this.lastComputedAt = now;
    this.dayReference = localMidnight(now);
    const point = sample.position;
    this.refreshCandidates(point, now);
    const altitudes = this.aircraftAltitudes();
    const evaluations: Evaluated[] = [];
    let nearest: AirspaceEvaluation | null = null;
    for (const prepared of this.candidates) {
      const evaluation = evaluateAirspace(prepared, point, altitudes);
      if (evaluation === null) continue;
      evaluations.push({ prepared, evaluation });
      if (nearest === null || evaluation.distance < nearest.distance) nearest = evaluation;
    }
    const warnings =
      this.flightPhase.value === FlightPhase.onGround || this.flightPhase.value === null
        ? []
        : this.warningsOf(evaluations, sample, altitudes, now);
    this.publish(warnings, nearest?.proximity ?? null);
  }

  private warningsOf(
    evaluations: readonly Evaluated[],
    sample: GpsPositionSample,
    altitudes: AircraftAltitudes | null,
    now: DateTime,
  ): AirspaceWarning[] {
    const parameters = this.warningParameters.value;
    const margins = {
      horizontal: parameters.horizontalMargin,
      vertical: parameters.verticalMargin,
    };
    const ahead = this.lookAhead(sample, altitudes, parameters.lookAhead.inMicroseconds / 1e6);
    const warnings: AirspaceWarning[] = [];
    for (const { prepared, evaluation } of evaluations) {
      const airspace = prepared.airspace;
      if (this.timeouts.silences(airspace.key, now)) continue;
      let level = currentLevel(evaluation, margins);
      if (level === null && ahead !== null) {
        if (reachedAhead(prepared, evaluation, sample.position, altitudes, ahead, margins)) {
          level = AirspaceWarningLevel.approaching;
        }
      }
      if (level === null) continue;
      warnings.push(
        new AirspaceWarning({
          ...evaluation.proximity,
          ...(airspace.frequency === undefined ? {} : { frequency: airspace.frequency }),
          level,
        }),
      );
    }
    return warnings.sort(byLevelThenDistance);
  }

  /**
   * The position and altitudes `seconds` ahead: along the track at ground speed, or while
   * circling drifted by the wind only; the altitudes follow the 5 s vario.
   */
  private lookAhead(
    sample: GpsPositionSample,
    altitudes: AircraftAltitudes | null,
    seconds: number,
  ): LookAhead | null {
    const circling = this.circlingState.value;
    let course: number | null = null;
    let distance = 0;
    if (circling !== null && circling !== CirclingState.transition) {
      const wind = this.wind.value;
      if (wind !== null && Number.isFinite(wind.speed) && Number.isFinite(wind.direction)) {
        course = wind.direction + Math.PI;
        distance = wind.speed * seconds;
      }
    } else if (sample.groundSpeed !== null && sample.track !== null) {
      course = sample.track;
      distance = sample.groundSpeed * seconds;
    }
    const climb = this.vario.value?.average5seconds ?? 0;
    const rise = Number.isFinite(climb) ? climb * seconds : 0;
    if ((course === null || !Number.isFinite(distance) || distance <= 0) && rise === 0) return null;
    let point = sample.position;
    let travelled = 0;
    if (course !== null && Number.isFinite(distance) && distance > 0) {
      try {
        point = sphericalDirect(sample.position, course, distance);
      } catch {
        return null;
      }
      travelled = distance;
    }
    const future =
      altitudes === null
        ? null
        : {
            msl: altitudes.msl + rise,
            flightLevel: altitudes.flightLevel + rise,
            agl: altitudes.agl === null ? null : altitudes.agl + rise,
          };
    return { point, distance: travelled, altitudes: future };
  }

  private aircraftAltitudes(): AircraftAltitudes | null {
    const set = this.altitudeSet.value;
    if (set === null) return null;
    if (!Number.isFinite(set.mslAltitude) || !Number.isFinite(set.flightLevel)) {
      if (!this.warnedOfAltitude) {
        this.warnedOfAltitude = true;
        logWarning('Airspace warnings got an altitude that is not a number', set.toString());
      }
      return null;
    }
    this.warnedOfAltitude = false;
    return { msl: set.mslAltitude, flightLevel: set.flightLevel, agl: set.aglAltitude };
  }

  private refreshCandidates(point: GeoPoint, now: DateTime): void {
    const query = this.queryParameters.value;
    const builtAt = this.candidatesBuiltAt;
    const centre = this.candidatesCentre;
    const due =
      this.candidatesStale ||
      builtAt === null ||
      centre === null ||
      now.isBefore(builtAt) ||
      now.microsecondsSinceEpoch - builtAt.microsecondsSinceEpoch >=
        query.refreshInterval.inMicroseconds ||
      // A jump away from where they were chosen (a new fix source, a replay) chooses again.
      !(boxDistance(centre, { topLeft: point, bottomRight: point }) <= query.radius / 2);

    if (!due) return;
    const stored = this.enabledCategories.value;
    const categories = new Set(
      stored.length === 0
        ? airspaceClassesForSport(this.currentSport.value)
        : airspaceCategoriesByName(stored),
    );
    this.candidates = this.airspaces.value
      .filter(
        (airspace) =>
          categories.has(airspace.category) &&
          boxDistance(point, airspace.boundingBox) <= query.radius,
      )
      .map((airspace) => new PreparedAirspace(airspace));
    this.candidatesStale = false;
    this.candidatesBuiltAt = now;
    this.candidatesCentre = point;
  }

  private publish(warnings: AirspaceWarning[], nearest: AirspaceProximity | null): void {
    // The active warning first: a listener of the list reads it.
    void this.activeWarning.set(warnings[0] ?? null);
    void this.nearestAirspace.set(nearest);
    if (!sameList(this.warnings.items, warnings)) void this.warnings.set(warnings);
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) await subscription.cancel();
  }
}
