// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnitPresets } from '../../app/common/unit-presets';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { WaypointTarget } from '../../tasks/common/waypoint-target';
import { soundAssetUrl } from '../../tasks/browser/web-audio-sound-backend';
import { WaypointStyle } from '../../tasks/common/waypoint-style';
import { TargetRow, targetSymbol } from './target-row';

afterEach(cleanup);

const deg = Math.PI / 180;
const airfield = new StaticLandingTarget(
  'Lesce-Bled',
  new GeoPosition(46.3578 * deg, 14.1744 * deg, 505),
  undefined,
  WaypointStyle.airfieldSolid,
);

describe('TargetRow', () => {
  it('shows the name and the distance from the own position; a tap runs the action', () => {
    const onTap = vi.fn();
    render(
      <TargetRow
        target={airfield}
        onTap={onTap}
        ownPosition={new GeoPoint(46.2237 * deg, 14.4576 * deg)}
        unitSystem={UnitPresets.metric}
      />,
    );
    expect(screen.getByTestId('target-row').textContent).toContain('Lesce-Bled');
    expect(screen.getByTestId('target-row-distance').textContent).toMatch(/^2[56](\.\d)?\s?km$/);
    fireEvent.click(screen.getByTestId('menu-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('reads "―" without an own position', () => {
    render(
      <TargetRow
        target={airfield}
        onTap={() => {}}
        ownPosition={null}
        unitSystem={UnitPresets.metric}
      />,
    );
    expect(screen.getByTestId('target-row-distance').textContent).toContain('―');
  });

  it('gives airfields, fields and other places their own symbols', () => {
    const field = new StaticLandingTarget(
      'F',
      new GeoPosition(0, 0),
      undefined,
      WaypointStyle.outlanding,
    );
    const pass = new WaypointTarget(
      new CupWaypoint({
        name: 'P',
        latitude: 0,
        longitude: 0,
        waypointType: WaypointStyle.mountainPass,
      }),
    );
    const symbols = [airfield, field, pass].map((t) => targetSymbol(t).codePoint);
    expect(new Set(symbols).size).toBe(3);
  });
});

describe('soundAssetUrl', () => {
  it('resolves the "assets/" prefix to the sounds beside the page', () => {
    expect(soundAssetUrl('assets/countdown.mp3', 'http://127.0.0.1:5180/s3cret/').href).toBe(
      'http://127.0.0.1:5180/s3cret/sounds/countdown.mp3',
    );
    expect(soundAssetUrl('assets/../x.mp3', 'http://h/p/').href).toBe(
      'http://h/p/sounds/..%2Fx.mp3',
    );
  });
});
