import { DeviceCategory } from '../../../devices/common/device-category';
import { ConnectionState } from '../../../devices/common/connection-state';
import type { DeviceInfo } from '../../../devices/common/device-info';
import { Aircraft, WingAircraft } from '../../../flight/common/aircraft';
import { sportOfAircraft } from '../../../flight/common/sport-of-aircraft';
import { SportPreset } from '../../../flight/common/sport-preset';
import { targetLabel } from '../../../navboxes/common/navbox-formatters';
import type { Task } from '../../../tasks/common/task';
import { iconGlyph, type IconGlyph } from '../../../ui/common/icon-glyph';

export const SPORT_GLYPHS: ReadonlyMap<SportPreset, IconGlyph> = new Map([
  [SportPreset.gliding, iconGlyph(59393, 'CustomIcons')],
  [SportPreset.paragliding, iconGlyph(59424, 'CustomIcons')],
  [SportPreset.hanggliding, iconGlyph(59423, 'CustomIcons')],
]);
/** A plane, for no aircraft or one whose sport cannot be told. */
export const NEUTRAL_AIRCRAFT_GLYPH = iconGlyph(0xf072, 'AwesomeSolid');

export function targetSubtitle(target: unknown, showCode: boolean | null | undefined): string {
  return targetLabel(target, showCode === true) ?? 'No target selected';
}

export function taskSubtitle(task: Task | null | undefined): string {
  return task === null || task === undefined
    ? 'No task set'
    : `${task.turnpoints.length} turnpoints`;
}

export interface AircraftRowLook {
  readonly title: string;
  readonly subtitle: string;
  readonly glyph: IconGlyph;
}

export function aircraftRowLook(aircraft: unknown): AircraftRowLook {
  if (!(aircraft instanceof Aircraft)) {
    return { title: 'Aircraft', subtitle: '(not set)', glyph: NEUTRAL_AIRCRAFT_GLYPH };
  }
  let glyph = NEUTRAL_AIRCRAFT_GLYPH;
  try {
    glyph = SPORT_GLYPHS.get(sportOfAircraft(aircraft as Aircraft)) ?? NEUTRAL_AIRCRAFT_GLYPH;
  } catch {
    // A kind without a sport keeps the neutral icon.
  }
  return {
    title: aircraft instanceof WingAircraft ? 'Wing' : 'Aircraft',
    subtitle: aircraft.title,
    glyph,
  };
}

/** The connected external devices by name, in the list's order. */
export function devicesSubtitle(devices: readonly DeviceInfo[] | null | undefined): string {
  const names = (devices ?? [])
    .filter(
      (device) =>
        device.category !== DeviceCategory.internal &&
        device.connectionState === ConnectionState.connected,
    )
    .map((device) => device.name);
  return names.length === 0 ? 'No external devices connected' : names.join(', ');
}
