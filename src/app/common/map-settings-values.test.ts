import { describe, expect, it } from 'vitest';
import { UserSymbolAlignment } from './user-symbol-alignment';
import { ZoomGesturesMode } from './zoom-gestures-mode';

describe('UserSymbolAlignment', () => {
  it('reads an absent pair as (0, 0), not as its default', () => {
    const read = UserSymbolAlignment.fromJson({ trackUpPortrait: [0.1, 0.2] });
    expect(read.toJson()).toEqual({
      trackUpPortrait: [0.1, 0.2],
      northUpPortrait: [0, 0],
      trackUpLandscape: [0, 0],
      northUpLandscape: [0, 0],
    });
  });

  it.each([
    ['a map', { trackUpPortrait: { x: 1, y: 2 } }],
    ['one number', { northUpLandscape: [0.5] }],
    ['a text', { trackUpLandscape: ['0.1', 0.2] }],
  ])('refuses a pair that is %s', (_name, json) => {
    expect(() => UserSymbolAlignment.fromJson(json)).toThrow(TypeError);
  });

  it('writes each number to the nearest 0.0001 and reads it back', () => {
    const a = new UserSymbolAlignment([0.123456, -0.00004], [1 / 3, 0.29996], [0, 0.3], [0, 0]);
    const json = a.toJson();
    expect(json).toEqual({
      trackUpPortrait: [0.1235, -0],
      northUpPortrait: [0.3333, 0.3],
      trackUpLandscape: [0, 0.3],
      northUpLandscape: [0, 0],
    });
    expect(Object.keys(json)).toEqual([
      'trackUpPortrait',
      'northUpPortrait',
      'trackUpLandscape',
      'northUpLandscape',
    ]);
    expect(UserSymbolAlignment.fromJson(json).trackUpPortrait).toEqual([0.1235, -0]);
  });
});

describe('ZoomGesturesMode', () => {
  it('finds the modes by key, in their order, and no other', () => {
    expect(ZoomGesturesMode.values.map((m) => [m.key, m.label])).toEqual([
      ['disabled', 'Disabled'],
      ['enabledInFlight', 'In flight only'],
      ['enabled', 'Enabled'],
    ]);
    expect(ZoomGesturesMode.byKey('enabledInFlight')).toBe(ZoomGesturesMode.enabledInFlight);
    expect(ZoomGesturesMode.byKey('Enabled')).toBeNull();
  });

  it.each([
    [ZoomGesturesMode.enabled, true, true],
    [ZoomGesturesMode.enabled, false, true],
    [ZoomGesturesMode.enabledInFlight, true, false],
    [ZoomGesturesMode.enabledInFlight, false, true],
    [ZoomGesturesMode.disabled, false, false],
  ])('%s on the ground %s is in effect: %s', (mode, onGround, want) => {
    expect(mode.isInEffect(onGround)).toBe(want);
  });
});
