import { scaleRow, tabularFigures, type TextStyle } from './text-style';

/** The bundled family that stands for the platform's default, so text never varies by machine. */
export const DEFAULT_FONT_FAMILY = 'Roboto';
export const BARLOW = 'Barlow';
export const BARLOW_CONDENSED = 'Barlow Condensed';

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface LinearGradient {
  /** Top to bottom, clamped at the ends. */
  readonly colors: readonly [number, number];
}

export class AppPalette {
  readonly black = 0xff000000;
  readonly primary = 0xff266a9d;
  readonly blueBright = 0xff0390fc;
  readonly success = 0xff46b731;
  readonly amber = 0xfffcb100;
  readonly warning = 0xfffc4226;
  readonly white = 0xffffffff;
  readonly textPrimary = 0xff0c1521;
  readonly textSecondary = 0xff49545e;
  readonly textHint = 0xff677482;
  readonly headerForeground = 0xffffffff;
  readonly surfaceMuted = 0xffeaf0f4;
  readonly surfaceRow = 0xfffcfdfe;
  readonly pageBackground = 0xffecf2f7;
  readonly greyLight = 0xffd6dee5;
  readonly headerBackground = 0xff266a9d;
  readonly blueLight = 0xff538bb3;
  readonly outline = 0xffd6dee5;
  readonly outlineDark = 0xffb5cdde;
  readonly iconMuted = 0xff677482;
  readonly markMuted = 0xff9aaab5;
  readonly wheelMuted = 0xffb3c0cb;
  readonly surfaceWhite = 0xffffffff;
  readonly primaryFaded = 0x99266a9d;
  /** The further colours, in the theme's order. */
  readonly further: readonly number[] = [
    0xff99e6ff, 0xff0056b7, 0xff6dff6e, 0xff188319, 0xffffe436, 0xffe66300, 0xfffea3fd, 0xff9112cc,
    0xff9200b7, 0x669200b7, 0x9968576c, 0x6664476b, 0xff9200b7, 0x7f8bf900, 0xffe50c30, 0x66e50c30,
    0xffd56300, 0x66d56300, 0x599200b7, 0x339200b7,
  ];
}

export type PaletteColor = Exclude<keyof AppPalette, 'further'>;

/** The names of the variant type scale, in table order. */
export const TYPE_SCALE_NAMES = [
  'text36SemiBold',
  'text24SemiBold',
  'text20SemiBold',
  'text11SemiBold',
  'text18SemiBold',
  'text18',
  'text16SemiBoldSpaced',
  'text16',
  'text14SemiBold',
  'text14',
  'text12SemiBold',
  'text12',
  'text10SemiBold',
  'text10',
  'text16Tall',
  'text14Tall',
  'text16SemiBold',
] as const;

export const NUMBER_STYLE_NAMES = [
  'numberCondensed100',
  'number15Medium',
  'number24Bold',
  'number24SemiBold',
  'number32Bold',
  'number17SemiBold',
  'number20SemiBold',
  'number12',
  'barlow30',
  'barlow20SemiBold',
  'barlow16',
  'barlow10',
] as const;

export type TypeScaleName = (typeof TYPE_SCALE_NAMES)[number];
export type NumberStyleName = (typeof NUMBER_STYLE_NAMES)[number];
export type ThemeStyleName = TypeScaleName | NumberStyleName;

type Row = readonly [size: number, lineHeight: number, spacing: number | undefined, bold?: 600];

// Letter spacing applies on every platform but iOS.
const TYPE_SCALE: Record<TypeScaleName, Row> = {
  text36SemiBold: [36, 52, undefined, 600],
  text24SemiBold: [24, 32, undefined, 600],
  text20SemiBold: [20, 28, 0.15, 600],
  text11SemiBold: [11, 16, 0.75, 600],
  text18SemiBold: [18, 24, 0.15, 600],
  text18: [18, 24, 0.15],
  text16SemiBoldSpaced: [16, 20, 0.5, 600],
  text16: [16, 20, undefined],
  text14SemiBold: [14, 16, 0.25, 600],
  text14: [14, 16, undefined],
  text12SemiBold: [12, 16, 0.4, 600],
  text12: [12, 16, undefined],
  text10SemiBold: [10, 12, 0.4, 600],
  text10: [10, 12, undefined],
  text16Tall: [16, 24, undefined],
  text14Tall: [14, 20, 0.1],
  text16SemiBold: [16, 20, undefined, 600],
};

type NumberRow = readonly [
  family: 'barlow' | 'condensed',
  tabular: boolean,
  size: number,
  lineHeight: number,
  spacing: number | undefined,
  weight: 400 | 500 | 600 | 700,
];

const NUMBER_STYLES: Record<NumberStyleName, NumberRow> = {
  numberCondensed100: ['condensed', true, 100, 120, undefined, 600],
  number15Medium: ['barlow', true, 15, 16, undefined, 500],
  number24Bold: ['barlow', true, 24, 28, 0.2, 700],
  number24SemiBold: ['barlow', true, 24, 28, 0.6, 600],
  number32Bold: ['barlow', true, 32, 32, 0.3, 700],
  number17SemiBold: ['barlow', true, 17, 20, undefined, 600],
  number20SemiBold: ['barlow', true, 20, 24, 0.1, 600],
  number12: ['barlow', true, 12, 16, undefined, 400],
  barlow30: ['barlow', false, 30, 36, undefined, 400],
  barlow20SemiBold: ['barlow', false, 20, 24, undefined, 600],
  barlow16: ['barlow', false, 16, 20, undefined, 400],
  barlow10: ['barlow', false, 10, 12, 0.4, 400],
};

let barlowBase: TextStyle | undefined;
let barlowCondensedBase: TextStyle | undefined;

/** "Barlow" with tabular figures, made on first use. */
export function barlowStyle(): TextStyle {
  barlowBase ??= tabularFigures({ fontFamily: BARLOW, fontWeight: 400 });
  return barlowBase;
}

/** "Barlow Condensed" with tabular figures, made on first use. */
export function barlowCondensedStyle(): TextStyle {
  barlowCondensedBase ??= tabularFigures({ fontFamily: BARLOW_CONDENSED, fontWeight: 400 });
  return barlowCondensedBase;
}

export interface AppThemeOptions {
  /** iOS has the scale without letter spacing. */
  readonly ios: boolean;
}

export class AppTheme {
  readonly ios: boolean;
  readonly palette = new AppPalette();
  readonly styles: Readonly<Record<ThemeStyleName, TextStyle>>;
  readonly cardShadow: BoxShadow = {
    color: 0x1e070f14,
    offsetX: 0,
    offsetY: 4,
    blur: 8,
    spread: 0,
  };
  readonly brandGradient: LinearGradient = { colors: [0xff539bc3, 0xff143e70] };

  constructor(options: AppThemeOptions) {
    this.ios = options.ios;
    const base: TextStyle = { fontFamily: DEFAULT_FONT_FAMILY, fontWeight: 400 };
    const styles: Partial<Record<ThemeStyleName, TextStyle>> = {};
    for (const name of TYPE_SCALE_NAMES) {
      const [size, lineHeight, spacing, weight] = TYPE_SCALE[name];
      styles[name] = scaleRow(base, size, lineHeight, this.ios ? undefined : spacing, weight);
    }
    for (const name of NUMBER_STYLE_NAMES) {
      const [family, tabular, size, lineHeight, spacing, weight] = NUMBER_STYLES[name];
      const familyBase = family === 'condensed' ? barlowCondensedStyle() : barlowStyle();
      const numberBase = tabular ? familyBase : { ...familyBase, tabularFigures: false };
      styles[name] = scaleRow(numberBase, size, lineHeight, spacing, weight);
    }
    this.styles = styles as Record<ThemeStyleName, TextStyle>;
  }

  style(name: ThemeStyleName): TextStyle {
    return this.styles[name];
  }

  color(name: PaletteColor): number {
    return this.palette[name];
  }
}

let theme: AppTheme | undefined;
let platformIsIos = false;

/** Tells the theme which variant to build; only before the first access has any effect. */
export function setThemePlatform(ios: boolean): void {
  platformIsIos = ios;
}

/** The one theme of the worker, created on first access. */
export function appTheme(): AppTheme {
  theme ??= new AppTheme({ ios: platformIsIos });
  return theme;
}
