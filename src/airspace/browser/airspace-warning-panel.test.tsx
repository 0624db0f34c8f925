// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { ObservableValue } from '../../value/common/observable-value';
import { AirspaceClass } from '../common/airspace-class';
import { AirspaceKey } from '../common/airspace-key';
import { AirspaceType } from '../common/airspace-type';
import { AirspaceWarning } from '../common/airspace-warning';
import { AirspaceWarningLevel } from '../common/airspace-warning-level';
import { sampleWarning } from '../common/test-support/airspace-samples';
import { AirspaceWarningPanel, airspaceChipText } from './airspace-warning-panel';
import { LandingsRepository } from './landings-repository';

afterEach(cleanup);

function panel(warning: AirspaceWarning, onDismissToday = vi.fn()) {
  const units = new ObservableValue<UnitSystem | null>(UnitPresets.metric);
  render(
    <div style={{ width: 390 }}>
      <AirspaceWarningPanel warning={warning} onDismissToday={onDismissToday} unitSystem={units} />
    </div>,
  );
  return { onDismissToday, units };
}

function swipe(dx: number): void {
  const element = screen.getByTestId('airspace-warning-panel');
  Object.defineProperty(element, 'clientWidth', { value: 390, configurable: true });
  element.setPointerCapture = () => {};
  fireEvent.pointerDown(element, { clientX: 300, pointerId: 1 });
  fireEvent.pointerMove(element, { clientX: 300 + dx / 2, pointerId: 1 });
  fireEvent.pointerMove(element, { clientX: 300 + dx, pointerId: 1 });
  fireEvent.pointerUp(element, { clientX: 300 + dx, pointerId: 1 });
}

describe('AirspaceWarningPanel', () => {
  it('shows the name, chip, level and both distances in the units', () => {
    panel(sampleWarning('Graz TMA', AirspaceWarningLevel.inside));
    expect(screen.getByTestId('airspace-name').textContent).toBe('Graz TMA');
    expect(screen.getByTestId('airspace-chip').textContent).toBe('C');
    expect(screen.getByTestId('airspace-level').textContent).toBe('Inside');
    expect(screen.getByTestId('airspace-horizontal').textContent).toContain('850');
    expect(screen.getByTestId('airspace-vertical').textContent).toContain('60');
    expect(screen.getByTestId('airspace-vertical').textContent).toContain('above floor');
    expect(screen.getByTestId('airspace-warning-panel').dataset['level']).toBe('inside');
  });

  it('shows "―" for distances that are absent', () => {
    const key = new AirspaceKey('Bare', AirspaceType.unknown, AirspaceClass.unknown);
    panel(new AirspaceWarning({ airspaceKey: key, level: AirspaceWarningLevel.near }));
    expect(screen.getByTestId('airspace-vertical').textContent).toContain('―');
    expect(screen.getByTestId('airspace-horizontal').textContent).toContain('―');
    expect(screen.getByTestId('airspace-chip').textContent).toBe('?');
  });

  it.each([
    [AirspaceType.ctr, AirspaceClass.classD, 'D'],
    [AirspaceType.tmz, AirspaceClass.unknown, 'TMZ'],
    [AirspaceType.rarea, AirspaceClass.unknown, '?'],
  ])('chips %s %s as %s', (type, cls, chip) => {
    expect(airspaceChipText(new AirspaceKey('x', type, cls))).toBe(chip);
  });

  it('calls back on a long swipe to the left only', () => {
    const { onDismissToday } = panel(sampleWarning('Graz TMA'));
    swipe(-60);
    swipe(120);
    expect(onDismissToday).not.toHaveBeenCalled();
    swipe(-200);
    expect(onDismissToday).toHaveBeenCalledTimes(1);
  });
});

describe('LandingsRepository', () => {
  it('reads the airfields and the fields once; a list that cannot be read counts as empty', async () => {
    const log = new CapturedLog();
    try {
      const read = vi.fn((path: string) =>
        path === 'landings/airfields.csv'
          ? Promise.resolve('name;lat;lon;elevation\nLesce-Bled;46.3578;14.1744;505\n')
          : Promise.reject(new Error('Asset is not found (404)')),
      );
      const repository = new LandingsRepository(
        'landings/airfields.csv',
        'landings/landings.csv',
        read,
      );
      const places = await repository.landings();
      expect(places.map((p) => [p.name, p.waypointType?.name])).toEqual([
        ['Lesce-Bled', 'airfieldSolid'],
      ]);
      await repository.landings();
      expect(read).toHaveBeenCalledTimes(2);
      expect(log.matching('Cannot read the landing places of landings/landings.csv')).toHaveLength(
        1,
      );
    } finally {
      log.restore();
    }
  });
});
