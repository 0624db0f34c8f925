import { describe, expect, it } from 'vitest';
import { ConnectionState } from '../../../devices/common/connection-state';
import { DeviceCategory } from '../../../devices/common/device-category';
import { DeviceInfo } from '../../../devices/common/device-info';
import { Glider, Hangglider, Paraglider } from '../../../flight/common/aircraft';
import {
  GliderModel,
  HanggliderModel,
  ParagliderModel,
} from '../../../flight/common/aircraft-model';
import { Certification } from '../../../flight/common/certification';
import { FaiClass } from '../../../flight/common/fai-class';
import { SportPreset } from '../../../flight/common/sport-preset';
import { CupWaypoint } from '../../../tasks/common/cup-waypoint';
import type { Task } from '../../../tasks/common/task';
import { WaypointTarget } from '../../../tasks/common/waypoint-target';
import {
  aircraftRowLook,
  devicesSubtitle,
  NEUTRAL_AIRCRAFT_GLYPH,
  SPORT_GLYPHS,
  targetSubtitle,
  taskSubtitle,
} from './main-menu-texts';

const device = (name: string, category: DeviceCategory, state: ConnectionState) =>
  new DeviceInfo(name, 'StandardBleDevice', category, true, name, true, state);

describe('the main menu subtitles', () => {
  it.each([
    ['nothing at all', null, 'No external devices connected'],
    [
      'the internal device alone',
      [device('Phone', DeviceCategory.internal, ConnectionState.connected)],
      'No external devices connected',
    ],
    [
      'two connected external devices and one internal, in list order',
      [
        device('Vario B', DeviceCategory.ble, ConnectionState.connected),
        device('Phone', DeviceCategory.internal, ConnectionState.connected),
        device('Flarm A', DeviceCategory.bluetooth, ConnectionState.connected),
      ],
      'Vario B, Flarm A',
    ],
    [
      'external devices still connecting or gone',
      [
        device('Vario B', DeviceCategory.ble, ConnectionState.connecting),
        device('Flarm A', DeviceCategory.usb, ConnectionState.disconnected),
      ],
      'No external devices connected',
    ],
  ])('devices: %s', (_case, devices, text) => {
    expect(devicesSubtitle(devices)).toBe(text);
  });

  it.each([
    [null, 'No task set'],
    [{ turnpoints: [{}] }, '1 turnpoints'],
    [{ turnpoints: [{}, {}, {}] }, '3 turnpoints'],
  ])('task %j reads %s', (task, text) => {
    expect(taskSubtitle(task as Task | null)).toBe(text);
  });

  it('target: its label, the waypoint code only when asked for, else "No target selected"', () => {
    const peak = new WaypointTarget(
      new CupWaypoint({ name: 'Storzic', code: 'STO', latitude: 0.8, longitude: 0.25 }),
    );
    expect(targetSubtitle(null, true)).toBe('No target selected');
    expect(targetSubtitle(peak, false)).toBe('Storzic');
    expect(targetSubtitle(peak, true)).toBe('STO');
    expect(targetSubtitle(peak, null)).toBe('Storzic');
  });

  it.each([
    ['no aircraft', null, 'Aircraft', '(not set)', NEUTRAL_AIRCRAFT_GLYPH],
    [
      'a glider',
      new Glider(new GliderModel({ manufacturer: 'M', name: 'Astir', configurations: [] }), null),
      'Aircraft',
      'Astir',
      SPORT_GLYPHS.get(SportPreset.gliding),
    ],
    [
      'a paraglider',
      new Paraglider(
        new ParagliderModel({ manufacturer: 'O', name: 'Wing', sizes: ['S'] }),
        '',
        'S',
        new Certification('EN-B', null, 2000, null),
      ),
      'Wing',
      'O Wing',
      SPORT_GLYPHS.get(SportPreset.paragliding),
    ],
    [
      'a hang glider',
      new Hangglider(
        new HanggliderModel({ manufacturer: 'H', name: 'Kite', faiClass: FaiClass.fai1 }),
        'X1',
        null,
      ),
      'Wing',
      'H Kite',
      SPORT_GLYPHS.get(SportPreset.hanggliding),
    ],
  ])('aircraft row for %s', (_case, aircraft, title, subtitle, glyph) => {
    expect(aircraftRowLook(aircraft)).toEqual({ title, subtitle, glyph });
  });
});
