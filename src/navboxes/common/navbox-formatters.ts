import type { AirspaceProximity } from '../../airspace/common/airspace-proximity';
import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { formatDurationShort } from '../../app/common/format-duration-short';
import { formatTimeHHmm } from '../../app/common/format-time-hhmm';
import { IconGlyph } from '../../app/common/icon-glyph';
import { missingValueText, type QuantityUnit } from '../../app/common/quantity-unit';
import { UnitIcons } from '../../app/common/unit-icons';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { roundHalfAwayFromZero, roundToDecimals } from '../../rpc/common/record-text';
import { waypointDisplayLabel } from '../../tasks/common/waypoint-display-label';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ThrottledValue } from '../../value/common/throttled-value';
import { NavboxDisplayValue } from './navbox-display-value';
import { durationField, numberField, recordField, textField } from './navbox-record-fields';
import { isWideBox, type NavboxBox, type NavboxSources } from './navbox-sources';
import { NavboxValueFeed } from './navbox-value-feed';
import { BaseTarget } from '../../tasks/common/base-target';

/** Builds the display value of one placed value navbox. */
export type NavboxFormatter = (sources: NavboxSources, box: NavboxBox) => NavboxValueFeed;

export const NavboxGlyphs = {
  doubleAngleLeft: new IconGlyph('AwesomeRegular', 0xf100),
  doubleAngleRight: new IconGlyph('AwesomeRegular', 0xf101),
  arrowUp: new IconGlyph('AwesomeRegular', 0xf30c),
} as const;

const VARIO_PERIOD = Duration.fromMilliseconds(500);

function unitsOf(sources: NavboxSources): UnitSystem {
  return sources.serviceSettings.unitSystem.value ?? UnitPresets.metric;
}

/** The number in the unit's variant for it ("―" for none) and that variant's glyph. */
export function unitValue(
  unit: QuantityUnit,
  value: number | null | undefined,
): NavboxDisplayValue {
  const glyph = unit.unitFor(value).icon;
  return new NavboxDisplayValue({
    valueText: unit.formatNumber(value),
    ...(glyph === undefined ? {} : { unitGlyph: glyph }),
  });
}

function text(valueText: string, secondaryText?: string): NavboxDisplayValue {
  return new NavboxDisplayValue({
    valueText,
    ...(secondaryText === undefined ? {} : { secondaryText }),
  });
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A formatter of one unit value, read anew from its sources at every update. */
function unitFormatter(
  unit: (units: UnitSystem) => QuantityUnit,
  read: (sources: NavboxSources) => number | null | undefined,
  values: (sources: NavboxSources) => ListenableValue<unknown>[],
): NavboxFormatter {
  return (sources) =>
    new NavboxValueFeed([...values(sources), sources.serviceSettings.unitSystem], () =>
      unitValue(unit(unitsOf(sources)), read(sources)),
    );
}

const altitude = (u: UnitSystem): QuantityUnit => u.altitude;
const distance = (u: UnitSystem): QuantityUnit => u.distance;
const vario = (u: UnitSystem): QuantityUnit => u.vario;
const speed = (u: UnitSystem): QuantityUnit => u.speed;
const xcSpeed = (u: UnitSystem): QuantityUnit => u.xcSpeed;
const ratio = (u: UnitSystem): QuantityUnit => u.glideRatio;
const degree = (u: UnitSystem): QuantityUnit => u.angle;

function currentThermal(s: NavboxSources) {
  return s.core.activeThermal.value ?? s.core.lastThermal.value;
}

const thermals = (s: NavboxSources) => [s.core.activeThermal, s.core.lastThermal];
const reachability = (s: NavboxSources, key: string): number | null =>
  numberField(s.target.currentTargetData.value, 'reachabilityData', key);
const taskValue = (s: NavboxSources, key: string): number | null =>
  numberField(s.task.taskCalculation.value, key);
const gateValue = (s: NavboxSources, key: string): number | null =>
  numberField(s.task.taskGateCalculation.value, key);

/** Flight level: hundreds of feet to the nearest multiple of 5, no unit. */
export function flightLevelText(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres)) return missingValueText;
  const hundredsOfFeet = metres / 0.3048 / 100;
  return String(roundHalfAwayFromZero(hundredsOfFeet / 5) * 5);
}

function durationFormatter(
  read: (s: NavboxSources) => Duration | null,
  value: (s: NavboxSources) => ListenableValue<unknown>,
): NavboxFormatter {
  return (sources) =>
    new NavboxValueFeed([value(sources)], () => {
      const duration = read(sources);
      return duration === null ? null : text(formatDurationShort(duration));
    });
}

function toValue(course: number | null): NavboxDisplayValue | null {
  if (course === null) return null;
  const deg = degree(UnitPresets.metric);
  return new NavboxDisplayValue({
    ...(course < 0 ? { leadingIcon: NavboxGlyphs.doubleAngleLeft } : {}),
    valueText: deg.formatNumber(Math.abs(course)),
    unitGlyph: UnitIcons.degree,
    ...(course > 0 ? { trailingIcon: NavboxGlyphs.doubleAngleRight } : {}),
  });
}

function arrivalValue(units: UnitSystem, metres: number | null): NavboxDisplayValue {
  const unit = units.altitude;
  const plus = metres !== null && Number.isFinite(metres) && metres > 0 ? '+' : '';
  const glyph = unit.unitFor(metres).icon;
  return new NavboxDisplayValue({
    valueText: plus + unit.formatNumber(metres),
    ...(glyph === undefined ? {} : { unitGlyph: glyph }),
  });
}

/** Takeoff to landing once landed after the takeoff, else takeoff to the clock tick. */
export function flightDuration(
  takeoff: DateTime | undefined,
  landing: DateTime | undefined,
  now: DateTime,
): Duration | null {
  if (takeoff === undefined) return null;
  const end = landing !== undefined && landing.isAfter(takeoff) ? landing : now;
  return end.difference(takeoff);
}

function clockTick(sources: NavboxSources, box: NavboxBox): DateTime {
  return box.clock?.value ?? sources.now();
}

function clockSources(box: NavboxBox): ListenableValue<unknown>[] {
  return box.clock === undefined ? [] : [box.clock];
}

function targetKind(target: unknown): string | null {
  const named = target as { typeName?: unknown } | null;
  const type = textField(target, 'type') ?? named?.typeName;
  return typeof type === 'string' ? type : null;
}

/**
 * The place a waypoint-like target stands on: a waypoint target is its waypoint's entries, a
 * turnpoint target holds its source under "waypoint" or "taskPoint".
 */
function waypointOf(target: unknown): unknown {
  switch (targetKind(target)) {
    case 'WaypointTarget':
      return target;
    case 'TurnpointTarget':
      return recordField(target, 'waypoint') ?? recordField(target, 'taskPoint');
    default:
      return undefined;
  }
}

/**
 * The text a target box shows: for waypoint and turnpoint targets the waypoint's label (its code
 * when asked for and it differs from the name), for the others their name.
 */
export function targetLabel(target: unknown, showCode: boolean): string | null {
  if (target === null || target === undefined) return null;
  if (target instanceof BaseTarget) return target.displayLabel(showCode) || null;
  const waypoint = waypointOf(target);
  if (waypoint === undefined) return textField(target, 'name') || null;
  const label = waypointDisplayLabel(
    { name: textField(waypoint, 'name'), code: textField(waypoint, 'code') },
    showCode,
  );
  return label ?? null;
}

/** The airspace box's title: the airspace's name and its class letter, else its type's code. */
export function airspaceTitle(proximity: AirspaceProximity | null | undefined): {
  title: string;
  chip: string | null;
} {
  if (proximity == null) return { title: 'Airspace', chip: null };
  const key = proximity.airspaceKey;
  return { title: key.name, chip: key.cls.letter ?? key.style.shortCode ?? '?' };
}

/** Three highest SNRs averaged; null without any SNR. */
export function topThreeSnrAverage(snrs: readonly (number | null | undefined)[]): number | null {
  const values = snrs.filter(
    (snr): snr is number => typeof snr === 'number' && Number.isFinite(snr),
  );
  if (values.length === 0) return null;
  const top = values.sort((a, b) => b - a).slice(0, 3);
  return top.reduce((sum, snr) => sum + snr, 0) / top.length;
}

function oneDecimal(value: number): string {
  return roundToDecimals(value, 1).toFixed(1);
}

/** The formatter of each value kind, by its "type". */
export const navboxFormatters: Readonly<Record<string, NavboxFormatter>> = {
  Agl: unitFormatter(
    altitude,
    (s) => s.core.altitude.value?.aglAltitude,
    (s) => [s.core.altitude],
  ),
  Altitude: unitFormatter(
    altitude,
    (s) => s.core.altitude.value?.mslAltitude,
    (s) => [s.core.altitude],
  ),
  FlightLevel: (s) =>
    new NavboxValueFeed([s.core.altitude], () =>
      text(flightLevelText(s.core.altitude.value?.flightLevel)),
    ),
  GpsAltitude: unitFormatter(
    altitude,
    (s) => s.core.position.value?.gpsAltitude,
    (s) => [s.core.position],
  ),
  GroundSpeed: unitFormatter(
    speed,
    (s) => s.core.position.value?.groundSpeed,
    (s) => [s.core.position],
  ),
  QnhOffset: unitFormatter(
    altitude,
    (s) => s.core.qnhOffset.value,
    (s) => [s.core.qnhOffset],
  ),
  AltitudeGain: unitFormatter(
    altitude,
    (s) => {
      const thermal = currentThermal(s);
      const altitudeIn = thermal?.altitudeIn;
      const altitudeOut = thermal?.altitudeOut;
      return altitudeIn == null || altitudeOut == null ? null : altitudeOut - altitudeIn;
    },
    thermals,
  ),
  LastThermalVario: unitFormatter(vario, (s) => currentThermal(s)?.vario, thermals),
  Vario: (s) => {
    const throttled = new ThrottledValue(s.core.vario, VARIO_PERIOD);
    return new NavboxValueFeed([throttled, s.serviceSettings.unitSystem], () =>
      unitValue(unitsOf(s).vario, s.core.vario.value?.average5seconds),
    );
  },
  GlideRatio: unitFormatter(
    ratio,
    (s) => s.core.currentLD.value,
    (s) => [s.core.currentLD],
  ),
  ClosedOlc: unitFormatter(
    distance,
    (s) => s.core.closedOptimization.value?.distance,
    (s) => [s.core.closedOptimization],
  ),
  FlownDistance: unitFormatter(
    distance,
    (s) => s.core.optimization.value?.distance,
    (s) => [s.core.optimization],
  ),
  TriangleDistance: unitFormatter(
    distance,
    (s) => s.core.triangle.value?.distance,
    (s) => [s.core.triangle],
  ),
  Distance: unitFormatter(
    distance,
    (s) => reachability(s, 'distance'),
    (s) => [s.target.currentTargetData],
  ),
  ArrivalAltitude: (s) =>
    new NavboxValueFeed([s.target.currentTargetData, s.serviceSettings.unitSystem], () =>
      arrivalValue(unitsOf(s), reachability(s, 'arrivalAltitudeCurrentMacCready')),
    ),
  RequiredGlideRatio: unitFormatter(
    ratio,
    (s) => reachability(s, 'requiredLD'),
    (s) => [s.target.currentTargetData],
  ),
  To: (s) =>
    new NavboxValueFeed([s.target.currentTargetData], () => toValue(reachability(s, 'course'))),
  Target: (s) =>
    new NavboxValueFeed(
      [s.target.currentTarget, s.serviceSettings.showWaypointCodeInsteadOfName],
      () => {
        const label = targetLabel(
          s.target.currentTarget.value,
          s.serviceSettings.showWaypointCodeInsteadOfName.value === true,
        );
        return label === null ? null : text(label);
      },
    ),
  TaskArrivalAltitude: unitFormatter(
    altitude,
    (s) => taskValue(s, 'arrivalAltitudeCurrentMacCready'),
    (s) => [s.task.taskCalculation],
  ),
  TaskRemainingDistance: unitFormatter(
    distance,
    (s) => taskValue(s, 'distanceToGo'),
    (s) => [s.task.taskCalculation],
  ),
  TaskRemainingTime: durationFormatter(
    (s) => durationField(s.task.taskCalculation.value, 'assignedAreaTaskRemainingTime'),
    (s) => s.task.taskCalculation,
  ),
  TaskRequiredGlideRatio: unitFormatter(
    ratio,
    (s) => taskValue(s, 'requiredGlideRatio'),
    (s) => [s.task.taskCalculation],
  ),
  TaskRequiredSpeed: unitFormatter(
    xcSpeed,
    (s) => {
      const distanceToGo = taskValue(s, 'distanceToGo');
      const remaining = durationField(
        s.task.taskCalculation.value,
        'assignedAreaTaskRemainingTime',
      );
      // A zero remaining time gives an infinite speed, which prints as "―".
      return distanceToGo === null || remaining === null
        ? null
        : distanceToGo / remaining.inSeconds;
    },
    (s) => [s.task.taskCalculation],
  ),
  TaskSpeed: unitFormatter(
    xcSpeed,
    (s) => taskValue(s, 'taskSpeed'),
    (s) => [s.task.taskCalculation],
  ),
  OneHourSpeed: unitFormatter(
    xcSpeed,
    (s) => {
      const calculation = s.task.taskCalculation.value;
      if (recordField(calculation, 'isStarted') === true) {
        return numberField(calculation, 'taskSpeed60min') ?? numberField(calculation, 'taskSpeed');
      }
      return s.core.averageSpeed.value;
    },
    (s) => [s.task.taskCalculation, s.core.averageSpeed],
  ),
  TaskSpeedToGate: unitFormatter(
    xcSpeed,
    (s) => gateValue(s, 'speedToGate'),
    (s) => [s.task.taskGateCalculation],
  ),
  TaskGateTimeToGate: durationFormatter(
    (s) => durationField(s.task.taskGateCalculation.value, 'timeToGate'),
    (s) => s.task.taskGateCalculation,
  ),
  TaskGateTimeToGo: durationFormatter(
    (s) => durationField(s.task.taskGateCalculation.value, 'timeToGo'),
    (s) => s.task.taskGateCalculation,
  ),
  FlightTime: (s, box) =>
    new NavboxValueFeed([s.core.lastTakeoff, s.core.lastLanding, ...clockSources(box)], () => {
      const duration = flightDuration(
        s.core.lastTakeoff.value?.time,
        s.core.lastLanding.value?.time,
        clockTick(s, box),
      );
      if (duration === null) return null;
      const seconds = Math.abs(duration.inSeconds) % 60;
      return text(
        formatDurationHoursMinutes(duration),
        isWideBox(box) ? `:${twoDigits(seconds)}` : undefined,
      );
    }),
  Time: (s, box) =>
    new NavboxValueFeed([s.core.position, ...clockSources(box)], () => {
      const time = (s.core.position.value?.time ?? clockTick(s, box)).toLocal();
      return text(formatTimeHHmm(time), isWideBox(box) ? `:${twoDigits(time.second)}` : undefined);
    }),
  WindDirection: unitFormatter(
    degree,
    (s) => s.core.wind.value?.direction,
    (s) => [s.core.wind],
  ),
  Wind: (s) =>
    new NavboxValueFeed([s.core.wind, s.camera, s.serviceSettings.unitSystem], () => {
      const wind = s.core.wind.value;
      const value = unitValue(unitsOf(s).speed, wind?.speed);
      if (wind == null || !Number.isFinite(wind.direction)) return value;
      const bearing = s.camera.value?.bearing ?? 0;
      return new NavboxDisplayValue({
        ...value,
        leadingIcon: NavboxGlyphs.arrowUp,
        leadingIconRotation: Math.PI + wind.direction - bearing,
      });
    }),
  Zoom: (s) =>
    new NavboxValueFeed([s.camera], () => {
      const zoom = s.camera.value?.zoom;
      return text(zoom == null || !Number.isFinite(zoom) ? missingValueText : oneDecimal(zoom));
    }),
  Airspace: (s) =>
    new NavboxValueFeed([s.core.nearestAirspace], () => {
      const { title, chip } = airspaceTitle(s.core.nearestAirspace.value);
      return text(title, chip ?? undefined);
    }),
  SatellitesInUse: (s) =>
    new NavboxValueFeed([s.core.satellitesInfo], () => {
      const count = s.core.satellitesInfo.value?.satellitesInUse;
      return text(count == null ? missingValueText : String(count));
    }),
  VisibleSatellites: (s) =>
    new NavboxValueFeed([s.core.gpsSatellitesInView], () => {
      const satellites = s.core.gpsSatellitesInView.value ?? [];
      if (satellites.length === 0) return null;
      return text(
        satellites
          .map((satellite) => (satellite.snr == null ? '-' : String(satellite.snr)))
          .join(','),
      );
    }),
  GpsSignalLevel: (s) => {
    const level = (): NavboxDisplayValue | null => {
      const satellites = s.core.gpsSatellitesInView.value ?? [];
      const average = topThreeSnrAverage(satellites.map((satellite) => satellite.snr));
      if (average === null) return null;
      const running = s.shared.gpsSignalAverage;
      running.add(average, s.now());
      return text(`${oneDecimal(average)} / ${oneDecimal(running.average)}`);
    };
    return new NavboxValueFeed([s.core.gpsSatellitesInView], level);
  },
  PositionsCounter: (s) =>
    new NavboxValueFeed(
      [s.core.position],
      () => text(String(s.shared.positionsCount)),
      () => text(String(s.shared.positionsCount++)),
    ),
};
