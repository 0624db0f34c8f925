import { describe, expect, it } from 'vitest';
import { AppTheme, NUMBER_STYLE_NAMES, TYPE_SCALE_NAMES, appTheme } from './app-theme';
import { themeStylesheet } from './theme-stylesheet';

describe('AppTheme', () => {
  it('is one object for the life of the worker', () => {
    expect(appTheme()).toBe(appTheme());
  });

  it.each([
    [
      'text20SemiBold',
      false,
      { fontSize: 20, height: 28 / 20, letterSpacing: 0.15, fontWeight: 600 },
    ],
    ['text20SemiBold', true, { fontSize: 20, height: 28 / 20, fontWeight: 600 }],
    ['text16', false, { fontSize: 16, height: 20 / 16, fontWeight: 400 }],
    ['text11SemiBold', false, { fontSize: 11, letterSpacing: 0.75, fontWeight: 600 }],
    ['text14Tall', true, { fontSize: 14, height: 20 / 14, fontWeight: 400 }],
  ] as const)('builds %s (ios %s)', (name, ios, expected) => {
    const style = new AppTheme({ ios }).styles[name];
    expect(style).toMatchObject(expected);
    if (ios) expect(style.letterSpacing).toBeUndefined();
  });

  it('has no letter spacing anywhere in the iOS scale, and equal number styles in both', () => {
    const ios = new AppTheme({ ios: true });
    const android = new AppTheme({ ios: false });
    for (const name of TYPE_SCALE_NAMES) expect(ios.styles[name].letterSpacing).toBeUndefined();
    for (const name of NUMBER_STYLE_NAMES) expect(ios.styles[name]).toEqual(android.styles[name]);
  });

  it.each([
    [
      'numberCondensed100',
      {
        fontFamily: 'Barlow Condensed',
        tabularFigures: true,
        fontSize: 100,
        height: 1.2,
        fontWeight: 600,
      },
    ],
    ['number15Medium', { fontFamily: 'Barlow', tabularFigures: true, fontWeight: 500 }],
    ['number24SemiBold', { letterSpacing: 0.6, fontWeight: 600 }],
    [
      'barlow10',
      { fontFamily: 'Barlow', tabularFigures: false, letterSpacing: 0.4, fontWeight: 400 },
    ],
  ] as const)('builds the number style %s', (name, expected) => {
    expect(new AppTheme({ ios: false }).styles[name]).toMatchObject(expected);
  });

  it('writes the palette as custom properties and each style as a class', () => {
    const css = themeStylesheet(new AppTheme({ ios: false }));
    expect(css).toContain('--corvane-primary: #266a9d;');
    expect(css).toContain('--corvane-primaryFaded: #266a9d99;');
    expect(css).toContain('--corvane-further-9: #9200b766;');
    expect(css).toContain('--corvane-card-shadow: 0px 4px 8px 0px #070f141e;');
    expect(css).toContain('linear-gradient(to bottom, #539bc3, #143e70)');
    expect(css).toMatch(
      /\.corvane-number12 \{\n {2}font-family: "Barlow";\n {2}font-size: 12px;\n {2}line-height: 1\.3333333333333333;\n {2}font-weight: 400;\n {2}font-feature-settings: "tnum" 1;\n\}/,
    );
  });
});
