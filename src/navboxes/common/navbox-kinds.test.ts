import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../devices/common/argument-error';
import { UnknownNavboxException } from '../../utils/common/exceptions';
import { navboxGridFractions, ratio3x2, ratio4x3, ratio5x4 } from './navbox-grid-fractions';
import type { NavboxKind } from './navbox-kind';
import {
  navboxFromJson,
  navboxKindOf,
  navboxKindsInGalleryOrder,
  navboxTypeKeys,
} from './navbox-kinds';
import { NavboxSize } from './navbox-size';

const kind = (type: string): NavboxKind => navboxKindOf(type)!;

describe('navboxFromJson', () => {
  it('knows exactly the 52 type keys, each naming its own kind', () => {
    expect(navboxTypeKeys).toHaveLength(52);
    expect(new Set(navboxTypeKeys).size).toBe(52);
    expect(navboxKindsInGalleryOrder.map((k) => k.type).sort()).toEqual([...navboxTypeKeys].sort());
    for (const type of navboxTypeKeys) {
      const found = navboxFromJson({ type });
      expect(found.type).toBe(type);
      expect(found.toJson()).toEqual({ type });
      expect(navboxFromJson({ type })).toBe(found);
    }
  });

  it('tells Altitude from AltitudeGain and takes letter case as written', () => {
    expect(navboxFromJson({ type: 'Altitude' }).title).toBe('Altitude');
    expect(navboxFromJson({ type: 'AltitudeGain' }).title).toBe('Altitude gain');
    expect(() => navboxFromJson({ type: 'altitude' })).toThrow(UnknownNavboxException);
    expect(() => navboxFromJson({ type: 'altitude' })).toThrow('Unknown Navbox type: altitude');
    expect(() => navboxFromJson({ type: '' })).toThrow('Unknown Navbox type: ');
  });

  it.each([
    ['a null type', { type: null, left: 0 }, '{"type":null,"left":0}'],
    ['a numeric type', { type: 3 }, '{"type":3}'],
    ['no type', { top: 0.5 }, '{"top":0.5}'],
  ])('refuses %s, naming the entry', (_name, json, text) => {
    expect(() => navboxFromJson(json)).toThrow(ArgumentError);
    expect(() => navboxFromJson(json)).toThrow(
      `Layout configuration does not specify navbox type in ${text}`,
    );
  });
});

describe('the kind catalogue', () => {
  it('has 38 value kinds, 6 indicators and 8 buttons', () => {
    const families = (family: string) =>
      navboxKindsInGalleryOrder.filter((k) => k.family === family).map((k) => k.type);
    expect(families('value')).toHaveLength(38);
    expect(families('indicator').sort()).toEqual([
      'Circling',
      'Compass',
      'IsRecording',
      'LinearVario',
      'RoundVario',
      'Scale',
    ]);
    expect(families('button')).toHaveLength(8);
  });

  it('lists the kinds by category in gallery order', () => {
    const byCategory = (category: string) =>
      navboxKindsInGalleryOrder.filter((k) => k.category === category).map((k) => k.type);
    expect(byCategory('navigation')).toEqual([
      'Target',
      'To',
      'Distance',
      'ArrivalAltitude',
      'RequiredGlideRatio',
    ]);
    expect(byCategory('indicators')).toEqual([
      'Compass',
      'Scale',
      'Circling',
      'RoundVario',
      'LinearVario',
      'Zoom',
    ]);
    expect(byCategory('development')).toEqual([
      'PositionsCounter',
      'IsRecording',
      'VisibleSatellites',
      'SatellitesInUse',
      'GpsSignalLevel',
      'QnhOffset',
      'ScanQrCodeButton',
      'TestSoundButton',
      'DevicesPageButton',
    ]);
  });

  it('keeps only the menu button from being removed', () => {
    expect(navboxKindsInGalleryOrder.filter((k) => !k.isRemovable).map((k) => k.type)).toEqual([
      'MenuButton',
    ]);
  });

  it('fades every flight value while the map is moved, but not the map controls', () => {
    const staying = navboxKindsInGalleryOrder
      .filter((k) => k.showsWhileMapMoved)
      .map((k) => k.type);
    expect(staying.sort()).toEqual(
      [
        'Compass',
        'DevicesPageButton',
        'LayersButton',
        'MenuButton',
        'ReloadButton',
        'Scale',
        'ScanQrCodeButton',
        'TestSoundButton',
        'Zoom',
        'ZoomInButton',
        'ZoomOutButton',
      ].sort(),
    );
  });

  it.each<[string, NavboxSize, NavboxSize, number, number]>([
    ['Altitude', new NavboxSize(1 / 3, 1 / 3 / 1.5), new NavboxSize(0.5, 1 / 3), 12, 12],
    ['Target', new NavboxSize(0.5, 0.2), new NavboxSize(0.625, 0.25), 7, 6],
    ['Airspace', new NavboxSize(0.5, 0.25 / ratio5x4), new NavboxSize(0.5 * ratio5x4, 0.25), 7, 6],
    ['Compass', new NavboxSize(1 / 6, 1 / 6), new NavboxSize(1 / 6, 1 / 6), 3, 3],
    ['IsRecording', new NavboxSize(0.1, 0.1), new NavboxSize(0.1, 0.1), 3, 3],
    ['RoundVario', new NavboxSize(1 / 3, 1 / 3), new NavboxSize(1 / 3, 1 / 3), 5, 5],
    ['LinearVario', new NavboxSize(1 / 3, 2 / 3), new NavboxSize(1 / 3, 2 / 3), 8, 7],
    ['Scale', new NavboxSize(0.25, 0.05), new NavboxSize(0.25, 0.05), 4, 3],
    ['MenuButton', new NavboxSize(0.2, 0.2 / ratio4x3), new NavboxSize(0.2 * ratio4x3, 0.2), 9, 6],
  ])('gives %s its default sizes and preset lists', (type, portrait, landscape, pCount, lCount) => {
    const k = kind(type);
    expect(k.portraitDefaultSize()).toEqual(portrait);
    expect(k.landscapeDefaultSize()).toEqual(landscape);
    expect(k.portraitSizePresets()).toHaveLength(pCount);
    expect(k.landscapeSizePresets()).toHaveLength(lCount);
  });

  it('holds the base lists once and builds the others anew', () => {
    expect(navboxGridFractions.portraitBase()).toBe(navboxGridFractions.portraitBase());
    expect(navboxGridFractions.portraitStandard()).not.toBe(navboxGridFractions.portraitStandard());
    expect(ratio4x3).toBe(1.33);
    expect(ratio3x2).toBe(1.5);
    // The widest and the tallest portrait standard sizes belong to different presets.
    const standard = navboxGridFractions.portraitStandard();
    expect(Math.max(...standard.map((s) => s.width))).toBe(0.75);
    expect(Math.max(...standard.map((s) => s.height))).toBe(1 / 3);
  });
});
