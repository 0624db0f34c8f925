import { describe, expect, it } from 'vitest';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPosition } from '../../geo/common/geo-position';
import {
  activeCollectionsSubtitle,
  collectionDisplayName,
  recentTargetsShown,
  taskCountText,
  taskGroupIndex,
} from './target-selection-rules';

const place = (name: string) => new GenericTarget(name, new GeoPosition(0.8, 0.2));

describe('taskGroupIndex', () => {
  it.each([
    ['no task', null, 0, null],
    ['a task without turnpoints', 0, 0, null],
    ['the start', 3, 0, 0],
    ['the last turnpoint', 3, 2, 2],
    ['a finished task', 3, 3, null],
    ['no task state yet', 3, undefined, 0],
    ['a negative index', 3, -1, null],
  ] as const)('%s', (_, count, index, expected) => {
    expect(taskGroupIndex(count, index)).toBe(expected);
  });
});

describe('recentTargetsShown', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(place);
  it.each([
    ['absent', null, null, []],
    ['newest current: five of the others', seven, place('g'), ['f', 'e', 'd', 'c', 'b']],
    ['no current: the five newest', seven, null, ['g', 'f', 'e', 'd', 'c']],
    [
      'an equal record, not the same object, is left out',
      [place('a'), place('b')],
      place('a'),
      ['b'],
    ],
  ] as const)('%s', (_, recent, current, names) => {
    expect(recentTargetsShown(recent, current).map((t) => t.name)).toEqual(names);
  });
});

describe('collection texts', () => {
  it.each([
    ['.task_container', 'My waypoints'],
    ['alps.task_container.task_container', 'alpsMy waypointsMy waypoints'],
    ['<b>../x', '<b>../x'],
    ['', ''],
  ])('%s reads %s', (name, shown) => {
    expect(collectionDisplayName(name)).toBe(shown);
  });

  const entries = [{ id: 'w', name: 'Alps' }, { id: 't', name: '.task_container' }, { id: 'x' }];
  it.each([
    ['none active', [], undefined],
    ['absent', null, undefined],
    ['in the container order', ['t', 'w'], 'Alps, My waypoints'],
    ['an entry without a name', ['x'], ''],
    ['an unknown id', ['zz'], undefined],
  ] as const)('subtitle: %s', (_, enabled, subtitle) => {
    expect(activeCollectionsSubtitle(entries, enabled)).toBe(subtitle);
  });

  it.each([
    [0, '0 tasks'],
    [1, '1 task'],
    [2, '2 tasks'],
    [null, ''],
  ])('%s tasks read "%s"', (count, text) => {
    expect(taskCountText(count)).toBe(text);
  });
});
