import { describe, expect, it } from 'vitest';
import { DistanceUnit } from '../../app/common/distance-unit';
import {
  buttonIconSize,
  captionMaxHeight,
  flightPhaseIcon,
  nextMapOrientation,
} from './navbox-body';
import { scaleRuler, scaleRulerAvailableLength } from './scale-ruler';

describe('scale ruler', () => {
  it('at zoom 10 on the equator shows 5 km in about 64.7 of 100 pixels', () => {
    const ruler = scaleRuler(100, { zoom: 10, latitude: 0 }, DistanceUnit.km);
    expect(ruler?.metres).toBeCloseTo(5000, 6);
    expect(ruler?.length).toBeCloseTo(64.67, 1);
    expect(ruler?.label).toBe('5 km');
  });

  it.each([
    // zoom, latitude, unit, label
    [14, 0, DistanceUnit.km, '300 m'],
    [10, 60, DistanceUnit.km, '3 km'],
    [10, 0, DistanceUnit.mi, '3 mi'],
    [16, 0, DistanceUnit.km, '100 m'],
    [20, 0, DistanceUnit.km, '5 m'],
    [3, 0, DistanceUnit.km, '500 km'],
    [2, 0, DistanceUnit.km, '1000 km'],
  ])('at zoom %s and latitude %s in %s reads %s', (zoom, latitude, unit, label) => {
    const ruler = scaleRuler(100, { zoom, latitude }, unit);
    expect(ruler?.label).toBe(label);
    expect(ruler!.length).toBeGreaterThan(0);
    expect(ruler!.length).toBeLessThanOrEqual(100);
  });

  it('uses the smallest candidate when even that is longer than the room', () => {
    const ruler = scaleRuler(1, { zoom: 22, latitude: 0 }, DistanceUnit.km);
    expect(ruler?.label).toBe('0.1 m');
    expect(ruler!.length).toBeGreaterThan(1);
  });

  it.each([
    [0, 10, 0],
    [-5, 10, 0],
    [100, Number.NaN, 0],
    [100, 10, Number.NaN],
    [100, 10, 90],
  ])('shows nothing for room %s, zoom %s, latitude %s', (room, zoom, latitude) => {
    expect(scaleRuler(room, { zoom, latitude }, DistanceUnit.km)).toBeUndefined();
  });

  it('leaves room for the halo at both ends', () => {
    expect(scaleRulerAvailableLength(111.5)).toBe(100);
  });
});

describe('navbox body', () => {
  it.each([
    [300, 60, 24],
    [400, 400, 48],
    [160, 200, 40],
    [0, 0, 24],
    [Number.NaN, 10, 24],
  ])('a %s × %s button gets a %s pixel icon', (w, h, size) => {
    expect(buttonIconSize(w, h)).toBe(size);
  });

  it.each([
    [50, 12],
    [0, 12],
    [100, 20],
    [Number.NaN, 12],
  ])('a caption in %s pixels is at most %s high', (height, max) => {
    expect(captionMaxHeight(height)).toBe(max);
  });

  it('switches north up to track up, anything else to north up', () => {
    expect(nextMapOrientation(nextMapOrientation('northUp'))).toBe('northUp');
    expect(nextMapOrientation('trackUp')).toBe('northUp');
    expect(nextMapOrientation('courseUp')).toBe('northUp');
    expect(nextMapOrientation(undefined)).toBe('northUp');
  });
});

describe('flight phase icon', () => {
  it.each([
    ['onGround', 'circlingLeft', 'CustomIcons', 0xe81d],
    ['onTow', null, 'CustomIcons', 0xe81e],
    ['onEngine', 'transition', 'CustomIcons', 0xe81e],
    ['soaring', 'transition', 'CustomIcons', 0xe81c],
    ['soaring', 'circlingLeft', 'AwesomeRegular', 0xf100],
    ['soaring', 'confirmedCirclingLeft', 'CustomIcons', 0xe802],
    ['soaring', 'circlingRight', 'AwesomeRegular', 0xf101],
    ['soaring', 'confirmedCirclingRight', 'CustomIcons', 0xe803],
    ['soaring', null, 'AwesomeRegular', 0xf188],
    ['soaring', 'spinning', 'AwesomeRegular', 0xf188],
    [null, null, 'AwesomeRegular', 0xf188],
    ['cruising', 'transition', 'AwesomeRegular', 0xf188],
  ])('%s while %s shows %s %s', (phase, circling, font, codePoint) => {
    expect(flightPhaseIcon(phase, circling)).toEqual({ fontFamily: font, codePoint });
  });
});
