import { describe, expect, it } from 'vitest';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { sampleWaypoint } from '../../tasks/common/test-support/task-samples';
import {
  activeCollectionsText,
  distinctWaypointCode,
  filterWaypoints,
  moreMatchesText,
  waypointSecondaryLabel,
} from './waypoint-search';

const many = (n: number) =>
  Array.from({ length: n }, (_, i) => sampleWaypoint(`Ljubno ${i}`, 46, 14, `LJ${i}`));

describe('waypoint labels', () => {
  it.each([
    ['code differs', { name: 'Lesce', code: 'LJBL' }, 'LJBL', ['LJBL', 'Lesce']],
    [
      'code equal but for case',
      { name: 'Lesce', code: 'LESCE' },
      undefined,
      [undefined, undefined],
    ],
    ['empty code', { name: 'Lesce', code: '' }, undefined, [undefined, undefined]],
    ['no code', { name: 'Lesce' }, undefined, [undefined, undefined]],
    ['no name', { name: '', code: 'X1' }, 'X1', ['X1', undefined]],
  ])('%s', (_name, waypoint, code, [offSubtitle, onSubtitle]) => {
    expect(distinctWaypointCode(waypoint)).toBe(code);
    expect(waypointSecondaryLabel(waypoint, false)).toBe(offSubtitle);
    expect(waypointSecondaryLabel(waypoint, true)).toBe(onSubtitle);
  });
});

describe('filterWaypoints', () => {
  const list = [
    sampleWaypoint('Ljubljana', 46, 14, 'LJLJ'),
    sampleWaypoint('Bled', 46, 14, 'BLD'),
    sampleWaypoint('Kamnik', 46, 14, 'KAMLJ'),
    new CupWaypoint({ name: '', latitude: 0.8, longitude: 0.25 }),
    sampleWaypoint('(.*[ odd', 46, 14),
    sampleWaypoint('back\\slash', 46, 14),
  ];
  const names = (text: string) => filterWaypoints(list, text).shown.map((w) => w.name);
  it.each([
    ['', ['Ljubljana', 'Bled', 'Kamnik', '', '(.*[ odd', 'back\\slash']],
    ['lj', ['Ljubljana', 'Kamnik']],
    ['LJ', ['Ljubljana', 'Kamnik']],
    ['bld', ['Bled']],
    ['(.*[', ['(.*[ odd']],
    ['\\', ['back\\slash']],
    ['zzz', []],
  ])('"%s"', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it.each([
    [49, 49, undefined],
    [50, 50, undefined],
    [51, 50, '...50 of 51 waypoints are shown'],
    [5000, 50, '...50 of 5000 waypoints are shown'],
  ])('%d matches give %d rows', (n, rows, more) => {
    const matches = filterWaypoints(many(n), 'lj');
    expect([matches.shown.length, matches.total, moreMatchesText(matches)]).toEqual([
      rows,
      n,
      more,
    ]);
  });
});

describe('activeCollectionsText', () => {
  const container = [
    { id: 'a', name: 'Alps' },
    { id: 'b', name: '.task_container' },
    { id: 'c', name: 'Karst' },
  ];
  it.each([
    [['c', 'b'], 'My waypoints, Karst'],
    [['a'], 'Alps'],
    [['x'], undefined],
    [[], undefined],
    [null, undefined],
  ])('%j', (enabled, text) => {
    expect(activeCollectionsText(container, enabled)).toBe(text);
  });
});
