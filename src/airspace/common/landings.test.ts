import { describe, expect, it } from 'vitest';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { parseLandingsCsv } from './landings-csv';
import type { LandingsStore } from './landings-store';
import { loadNearestTargets, NearestTargetsMode } from './nearest-targets';
import { WaypointStyle } from '../../tasks/common/waypoint-style';

const deg = Math.PI / 180;

describe('parseLandingsCsv', () => {
  it('reads "name;lat;lon;elevation" in degrees and metres, skipping and logging bad lines', () => {
    const log = new CapturedLog();
    try {
      const text = [
        'name;lat;lon;elevation',
        'Lesce-Bled;46.3578;14.1744;505',
        'Broken;abc;14.0;300',
        '',
        'No elevation;46.0;14.0;',
        'Too far north;91;14;0',
        'Only a name',
        'Portoroz;45.4734;13.6150;2\r',
      ].join('\n');
      const places = parseLandingsCsv(text, 'landings/airfields.csv', WaypointStyle.airfieldSolid);
      expect(places.map((p) => p.name)).toEqual(['Lesce-Bled', 'No elevation', 'Portoroz']);
      const [lesce, noElevation] = places;
      expect(lesce!.position.latitude).toBeCloseTo(46.3578 * deg, 12);
      expect(lesce!.position.longitude).toBeCloseTo(14.1744 * deg, 12);
      expect(lesce!.position.altitude).toBe(505);
      expect(lesce!.waypointType).toBe(WaypointStyle.airfieldSolid);
      expect(noElevation!.position.altitude).toBeUndefined();
      expect(log.matching('Skipped line').map((line) => /Skipped line \d+/.exec(line)![0])).toEqual(
        ['Skipped line 3', 'Skipped line 6', 'Skipped line 7'],
      );
      expect(log.matching('Skipped line 3 of landings/airfields.csv')).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('loadNearestTargets', () => {
  const place = (name: string, lat: number) =>
    new StaticLandingTarget(name, new GeoPosition(lat * deg, 14 * deg));
  const store: LandingsStore = {
    landings: () =>
      Promise.resolve([
        place('Far Field', 47),
        place('Near Airfield', 46.1),
        place('Mid field', 46.5),
      ]),
  };
  const waypoint = (name: string, lat: number) =>
    new CupWaypoint({ name, latitude: lat * deg, longitude: 14 * deg });

  it('sorts landing places by distance from the own position and filters by lower-case name', async () => {
    const sources = {
      landings: store,
      ownPosition: () => new GeoPoint(46 * deg, 14 * deg),
      cameraTarget: () => new GeoPoint(47 * deg, 14 * deg),
      activeWaypoints: () => [],
    };
    const all = await loadNearestTargets(NearestTargetsMode.landings, sources);
    expect(all.map((t) => t.target.name)).toEqual(['Near Airfield', 'Mid field', 'Far Field']);
    expect(all[0]!.distance).toBeCloseTo(11119, -2);
    const fields = await loadNearestTargets(NearestTargetsMode.landings, sources, 'FIELD');
    expect(fields.map((t) => t.target.name)).toEqual(['Near Airfield', 'Mid field', 'Far Field']);
    const mid = await loadNearestTargets(NearestTargetsMode.landings, sources, 'mid');
    expect(mid.map((t) => t.target.name)).toEqual(['Mid field']);
  });

  it('without an own position measures from the camera; lists active waypoints in waypoints mode', async () => {
    const sources = {
      landings: store,
      ownPosition: () => null,
      cameraTarget: () => new GeoPoint(47 * deg, 14 * deg),
      activeWaypoints: () => [waypoint('South', 45), waypoint('North', 47.1)],
    };
    const landings = await loadNearestTargets(NearestTargetsMode.landings, sources);
    expect(landings.map((t) => t.target.name)).toEqual(['Far Field', 'Mid field', 'Near Airfield']);
    const waypoints = await loadNearestTargets(NearestTargetsMode.waypoints, sources);
    expect(waypoints.map((t) => [t.target.type, t.target.name])).toEqual([
      ['WaypointTarget', 'North'],
      ['WaypointTarget', 'South'],
    ]);
    const nowhere = await loadNearestTargets(NearestTargetsMode.waypoints, {
      ...sources,
      cameraTarget: () => null,
    });
    expect(nowhere.map((t) => t.distance)).toEqual([null, null]);
  });
});
