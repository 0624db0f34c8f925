import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { AltitudeUnit } from './altitude-unit';
import { AngleUnit } from './angle-unit';
import { DisplayUnit } from './display-unit';
import { DistanceUnit } from './distance-unit';
import { formatGlideRatio } from './format-glide-ratio';
import { GlideRatioUnit } from './glide-ratio-unit';
import { RangedQuantityUnit } from './quantity-unit';
import type { QuantityUnit } from './quantity-unit';
import { RadiusUnit } from './radius-unit';
import { SpeedUnit } from './speed-unit';
import { UnitPresets } from './unit-presets';
import type { UnitSystem } from './unit-system';
import { VarioUnit } from './vario-unit';

/** Writes "1.5 km" for readability; the narrow no-break space is what the formatter must emit. */
const n = (text: string) => text.replace(' ', '\u202f');

type Case = [quantity: keyof UnitSystem, value: number, expected: string];

const metricLike = (vario: Case[]): Case[] => [
  ['distance', 0, n('0 m')],
  ['distance', 57.9, n('58 m')],
  ['distance', 123, n('120 m')],
  ['distance', 999, n('990 m')],
  ['distance', 1000, n('1.0 km')],
  ['distance', 1590, n('1.5 km')],
  ['distance', 999999, n('999.9 km')],
  ['distance', -1590, n('-1.5 km')],
  ['radius', 500, n('0.5 km')],
  ['radius', 1250, n('1.25 km')],
  ['radius', 3000, n('3.0 km')],
  ...vario,
];

const knotsVario: Case[] = [
  ['vario', 2.37, n('4.6 kt')],
  ['vario', -0.04, n('-0.0 kt')],
  ['vario', 12.6, n('24.4 kt')],
];

const glide: Case[] = [
  ['glideRatio', 99.9, n('100 :1')],
  ['glideRatio', 100, n('100 :1')],
  ['glideRatio', 9.95, n('9.9 :1')],
];

const presetCases: [UnitSystem, Case[]][] = [
  [
    UnitPresets.metric,
    [
      ...metricLike([
        ['vario', 2.37, n('2.3 m/s')],
        ['vario', -0.04, n('-0.0 m/s')],
        ['vario', 12.6, n('13 m/s')],
      ]),
      ['altitude', 1000, n('1000 m')],
      ['speed', 10, n('36 km/h')],
      ['xcSpeed', 10, n('36 km/h')],
      ['weight', 100, n('100 kg')],
      ['area', 12.5, n('12.5 m²')],
      ['volume', 100, n('100 L')],
      ...glide,
    ],
  ],
  [
    UnitPresets.usa1,
    [
      ['distance', 0, n('0 ft')],
      ['distance', 57.9, n('180 ft')],
      ['distance', 123, n('400 ft')],
      ['distance', 999, n('0.6 mi')],
      ['distance', 1000, n('0.6 mi')],
      ['distance', 1590, n('0.9 mi')],
      ['distance', 999999, n('621 mi')],
      ['distance', -1590, n('-0.9 mi')],
      ['radius', 500, n('0.31 mi')],
      ['radius', 1250, n('0.776 mi')],
      ['radius', 3000, n('1.864 mi')],
      ...knotsVario,
      ['altitude', 1000, n('3281 ft')],
      ['speed', 10, n('19 kt')],
      ['xcSpeed', 10, n('19 kt')],
      ['weight', 100, n('220 lbs')],
      ['area', 12.5, n('134.5 ft²')],
      ['volume', 100, n('26 gal')],
      ...glide,
    ],
  ],
  [
    UnitPresets.usa2,
    [
      ['distance', 0, n('0 ft')],
      ['distance', 57.9, n('180 ft')],
      ['distance', 123, n('400 ft')],
      ['distance', 999, n('0.5 nm')],
      ['distance', 1000, n('0.5 nm')],
      ['distance', 1590, n('0.8 nm')],
      ['distance', 999999, n('540 nm')],
      ['distance', -1590, n('-0.8 nm')],
      ['radius', 500, n('0.269 nm')],
      ['radius', 1250, n('0.674 nm')],
      ['radius', 3000, n('1.619 nm')],
      ...knotsVario,
      ['altitude', 1000, n('3281 ft')],
      ['speed', 10, n('19 kt')],
      ['xcSpeed', 10, n('19 kt')],
      ['weight', 100, n('220 lbs')],
      ['area', 12.5, n('134.5 ft²')],
      ['volume', 100, n('26 gal')],
      ...glide,
    ],
  ],
  [
    UnitPresets.british,
    [
      ...metricLike([
        ['vario', 2.37, n('460 ft/min')],
        // -7.874 ft/min cut to tens is "-0", which prints without its sign
        ['vario', -0.04, n('0 ft/min')],
        ['vario', 12.6, n('2480 ft/min')],
      ]),
      ['altitude', 1000, n('3281 ft')],
      ['speed', 10, n('19 kt')],
      ['xcSpeed', 10, n('36 km/h')],
      ['weight', 100, n('100 kg')],
      ['area', 12.5, n('12.5 m²')],
      ['volume', 100, n('100 L')],
      ...glide,
    ],
  ],
  [
    UnitPresets.australian,
    [
      ...metricLike(knotsVario),
      ['altitude', 1000, n('3281 ft')],
      ['speed', 10, n('19 kt')],
      ['xcSpeed', 10, n('36 km/h')],
      ['weight', 100, n('100 kg')],
      ['area', 12.5, n('12.5 m²')],
      ['volume', 100, n('100 L')],
      ...glide,
    ],
  ],
];

function unitOf(system: UnitSystem, quantity: keyof UnitSystem): QuantityUnit {
  return system[quantity] as QuantityUnit;
}

describe('formatWithUnit in every preset', () => {
  describe.each(presetCases.map(([system, cases]) => [system.id, system, cases] as const))(
    '%s',
    (_id, system, cases) => {
      it.each(cases)('%s %s is "%s"', (quantity, value, expected) => {
        expect(unitOf(system, quantity).formatWithUnit(value)).toBe(expected);
      });

      it.each([null, undefined, NaN, Infinity, -Infinity])(
        'prints "―" for %s in every quantity',
        (value) => {
          for (const quantity of [
            'distance',
            'radius',
            'altitude',
            'vario',
            'speed',
            'xcSpeed',
            'weight',
            'area',
            'volume',
            'glideRatio',
            'angle',
          ] as const) {
            const unit = unitOf(system, quantity);
            expect(unit.formatWithUnit(value)).toBe('―');
            expect(unit.formatNumber(value)).toBe('―');
          }
        },
      );
    },
  );
});

describe('formatWithUnit, the remaining examples', () => {
  it.each([
    [DistanceUnit.km, 1000000, n('1000 km')],
    [DistanceUnit.km, 99.99, n('100 m')],
    [DistanceUnit.km, 100, n('100 m')],
    [DistanceUnit.km, 109, n('100 m')],
    [DistanceUnit.km, 999.99, n('990 m')],
    [DistanceUnit.km, 0.5, n('1 m')],
    [DistanceUnit.km, -0.4, n('0 m')],
    [DistanceUnit.km, -0.5, n('-1 m')],
    [DistanceUnit.mi, 29.9, n('98 ft')],
    [DistanceUnit.mi, 159.9, n('520 ft')],
    [DistanceUnit.mi, 160000, n('99 mi')],
    [DistanceUnit.nm, 185000, n('100 nm')],
    [RadiusUnit.km, 0.4, n('0.0 km')],
    [RadiusUnit.km, -0.4, n('-0.0 km')],
    [RadiusUnit.km, 4007, n('4.007 km')],
    [RadiusUnit.nm, 2000, n('1.079 nm')],
    [RadiusUnit.nm, 1852, n('1.0 nm')],
    [VarioUnit.ms, 10, n('10 m/s')],
    [VarioUnit.ms, 9.99, n('9.9 m/s')],
    [VarioUnit.ms, -10, n('-10 m/s')],
    // climb rates as the vario computes them, with floating-point noise
    [VarioUnit.ms, 1309.9 - 1311, n('-1.1 m/s')],
    [VarioUnit.ms, 2.1999999999999997, n('2.2 m/s')],
    [VarioUnit.ftMin, -0.1, n('-10 ft/min')],
    [SpeedUnit.ms, 10.25, n('10.2 m/s')],
    [SpeedUnit.mph, 10, n('22 mph')],
    [AltitudeUnit.m, -0.4, n('0 m')],
    [AngleUnit.deg, Math.PI / 2, n('90 °')],
    [AngleUnit.deg, -Math.PI, n('-180 °')],
  ])('%s of %s is "%s"', (unit, value, expected) => {
    expect(unit.formatWithUnit(value)).toBe(expected);
  });

  it.each([
    [DistanceUnit.km, n('0 m')],
    [RadiusUnit.km, n('0.0 km')],
    [VarioUnit.ms, n('0.0 m/s')],
    [GlideRatioUnit.to1, n('0.0 :1')],
  ])('%s of −0 prints an unsigned zero', (unit, expected) => {
    expect(unit.formatWithUnit(-0)).toBe(expected);
  });

  it('prints "―" when the value overflows in the displayed unit', () => {
    expect(AltitudeUnit.ft.formatWithUnit(1e308)).toBe('―');
    expect(AltitudeUnit.ft.formatNumber(1e308)).toBe('―');
    expect(AltitudeUnit.ft.toUnit(1e308)).toBeNull();
  });

  it('formatNumber is the number text alone', () => {
    expect(DistanceUnit.km.formatNumber(1590)).toBe('1.5');
    expect(VarioUnit.ms.formatNumber(-0.04)).toBe('-0.0');
    expect(RadiusUnit.km.formatNumber(1250)).toBe('1.25');
  });
});

/** The exact decimal product of a whole number and a factor's decimal text, cut to `decimals`. */
function decimalStringTruncation(metres: number, factor: string, decimals: number): string {
  const [whole = '', fraction = ''] = factor.split('.');
  const product = (BigInt(metres) * BigInt(whole + fraction))
    .toString()
    .padStart(fraction.length + 1, '0');
  const point = product.length - fraction.length;
  const text = product.slice(0, point) + '.' + product.slice(point, point + decimals);
  return text.replace(/(\.\d+?)0+$/, '$1');
}

describe('radius cut to three decimals is decimal-exact', () => {
  it.each([
    [RadiusUnit.km, '0.001'],
    [RadiusUnit.mi, '0.0006213727366498068'],
    [RadiusUnit.nm, '0.0005399568034557236'],
  ])('%s for every whole metre 0 to 19,999', (unit, factor) => {
    expect(String(unit.unit.factor)).toBe(factor);
    const wrong: string[] = [];
    for (let metres = 0; metres < 20000; metres++) {
      const expected = decimalStringTruncation(metres, factor, 3) + '\u202f' + unit.label;
      const actual = unit.formatWithUnit(metres);
      if (actual !== expected) wrong.push(`${metres}: ${actual} ≠ ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('formatGlideRatio', () => {
  it.each([
    [99.9, '100'],
    [100, '∞'],
    [-100, '∞'],
    [250, '∞'],
    [Infinity, '∞'],
    [9.95, '9.9'],
    [10, '10'],
    [-3.25, '-3.2'],
    [0, '0.0'],
    [null, '―'],
    [undefined, '―'],
    [NaN, '―'],
  ])('%s is "%s"', (value, expected) => {
    expect(formatGlideRatio(value)).toBe(expected);
  });
});

describe('unitFor', () => {
  it('picks the last range whose threshold the absolute value reaches', () => {
    expect(DistanceUnit.km.unitFor(999.999).label).toBe('m');
    expect(DistanceUnit.km.unitFor(1000).decimals).toBe(1);
    expect(DistanceUnit.km.unitFor(-1000).label).toBe('km');
    expect(DistanceUnit.km.unitFor(1000000).decimals).toBe(0);
    expect(DistanceUnit.km.unitFor(Infinity).decimals).toBe(0);
    expect(VarioUnit.ms.unitFor(-10).decimals).toBe(0);
  });

  it('gives a fixed choice its one unit', () => {
    expect(RadiusUnit.nm.unitFor(123456)).toBe(RadiusUnit.nm.unit);
    expect(RadiusUnit.nm.label).toBe('nm');
    expect(AngleUnit.deg.icon?.toString()).toBe('CustomIcons U+E827');
    expect(GlideRatioUnit.to1.unitFor(5).icon?.toString()).toBe('CustomIcons U+E826');
  });

  describe('on a table that does not start at 0', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      logger.reset();
      logger.sinks.clear();
      logger.sinks.add({ write: (line) => lines.push(line) });
    });
    afterEach(() => logger.reset());

    const first = new DisplayUnit({ label: 'a', factor: 1, decimals: 0 });
    const second = new DisplayUnit({ label: 'b', factor: 1, decimals: 0 });
    const broken = new RangedQuantityUnit('TestUnit', 'broken', [
      { from: 5, unit: first },
      { from: 50, unit: second },
    ]);

    it('logs the fault and uses the first unit', () => {
      expect(broken.unitFor(1)).toBe(first);
      expect(broken.formatWithUnit(2)).toBe(n('2 a'));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain('Incorrect unit configuration for TestUnit.broken\n');
    });

    it('gives a missing value the first unit without logging', () => {
      expect(broken.unitFor(null)).toBe(first);
      expect(broken.unitFor(NaN)).toBe(first);
      expect(lines).toEqual([]);
    });
  });
});

describe('toUnit', () => {
  it.each([
    [AltitudeUnit.ft, 1000, 3280.839895013123],
    [AltitudeUnit.m, -12.5, -12.5],
    [SpeedUnit.kph, 10, 36],
    [DistanceUnit.km, 1590, 1.59],
    [DistanceUnit.km, 500, 500],
  ])('%s of %s is %s', (unit, value, expected) => {
    expect(unit.toUnit(value)).toBeCloseTo(expected, 9);
  });

  it.each([null, undefined, NaN, Infinity, -Infinity])('is null for %s', (value) => {
    expect(AltitudeUnit.ft.toUnit(value)).toBeNull();
  });
});

describe('altitude steps', () => {
  it('are in the unit of the choice', () => {
    expect(AltitudeUnit.m.altitudeSteps).toEqual([
      0, 10, 20, 30, 50, 100, 150, 200, 250, 300, 400, 500,
    ]);
    expect(AltitudeUnit.ft.altitudeSteps).toEqual([0, 30, 50, 100, 200, 300, 600, 1000, 1500]);
  });
});
