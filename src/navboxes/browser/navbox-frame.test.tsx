// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navboxKindOf } from '../common/navbox-kinds';
import type { NavboxScreenActions } from '../common/navbox-kind';
import { NavboxOutlineMode } from '../common/navbox-outline-mode';
import { NavboxStyle } from '../common/navbox-style';
import { testNavboxSources } from '../common/test-support/navbox-test-sources';
import { GridHandle, NavboxStyleSwatch } from './navbox-style-swatch';
import { NavboxView } from './navbox-view';

afterEach(cleanup);

const noActions: NavboxScreenActions = {
  openMainMenu: () => {},
  openLayersPanel: () => {},
  reloadMapScreen: () => {},
  scanQrCode: () => {},
  targetAction: () => {},
  goToDevicesPage: () => {},
};

function box(type: string, style: NavboxStyle, width: number, height: number) {
  return render(
    <NavboxView
      kind={navboxKindOf(type)!}
      actions={noActions}
      style={style}
      width={width}
      height={height}
      sources={testNavboxSources()}
    />,
  );
}

const { none, coloredText, coloredOutline } = NavboxOutlineMode;

describe('navbox frame', () => {
  it.each([
    ['white solid', new NavboxStyle('a', 0xffffffff, 1, none), '#000000', null, '#ffffff'],
    ['white half', new NavboxStyle('b', 0xffffffff, 0.5, none), '#000000', '#ffffff', '#ffffff7f'],
    [
      'dark blue text',
      new NavboxStyle('c', 0xff0d2b6b, 0, coloredText),
      '#0d2b6b',
      '#ffffff',
      null,
    ],
    [
      'yellow outline',
      new NavboxStyle('d', 0xffffe436, 0.3, coloredOutline),
      '#000000',
      '#ffe436',
      '#ffe4364c',
    ],
  ])('draws %s texts and background in the style colours', (_name, style, fill, stroke, bg) => {
    box('Altitude', style, 150, 100);
    const caption = screen.getByText('Altitude');
    const value = screen.getByText('―');
    for (const text of [caption, value]) {
      expect(text.getAttribute('fill')).toBe(fill);
      expect(text.getAttribute('stroke')).toBe(stroke);
    }
    expect(caption.getAttribute('paint-order')).toBe(stroke === null ? null : 'stroke');
    const frame = screen.getByTestId('navbox-frame');
    const css = frame.style.background;
    if (bg === null) expect(css).toBe('transparent');
    else expect(css).not.toBe('transparent');
  });

  it.each([
    [50, 12],
    [30, 12],
    [200, 16],
  ])('gives a box of height %s a caption of %s', (height, caption) => {
    box('Altitude', new NavboxStyle('a', 0xffffffff, 1, none), 150, height);
    expect(screen.getByTestId('navbox-caption').style.flex).toBe(`0 0 ${caption}px`);
  });

  it.each([
    [300, 60, '24'],
    [400, 400, '48'],
    [10, 10, '24'],
    [100, 0, '24'],
  ])('sizes a %s × %s button icon %s', (w, h, size) => {
    box('MenuButton', new NavboxStyle('a', 0xff000000, 0.5, none), w, h);
    expect(screen.getByTestId('navbox-button-icon').dataset['size']).toBe(size);
  });

  it('keeps running with an opacity that is not a number and a box of height 0', () => {
    expect(() =>
      box('Altitude', new NavboxStyle('a', 0xffffffff, Number.NaN, none), 0, 0),
    ).not.toThrow();
    expect(screen.getByText('―')).toBeTruthy();
  });
});

describe('style swatch and grid handle', () => {
  it('draws a style without outline as a disc and a dot, and runs its tap', () => {
    const tap = vi.fn();
    render(
      <NavboxStyleSwatch
        style={new NavboxStyle('Solid', 0xffffffff, 1, none)}
        caption="Solid"
        selected
        onTap={tap}
      />,
    );
    const circles = screen.getByTestId('swatch-mark').querySelectorAll('circle');
    const [, background, ring, dot] = [...circles];
    expect(background!.getAttribute('fill')).toBe('#ffffff');
    expect(ring!.getAttribute('stroke')).toBe('transparent');
    expect(dot!.getAttribute('fill')).toBe('#000000');
    fireEvent.click(screen.getByText('Solid'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('draws a fully transparent style as the ring and the dot only', () => {
    render(
      <NavboxStyleSwatch
        style={new NavboxStyle('Outline', 0xffffffff, 0, coloredOutline)}
        caption="Outline"
        selected={false}
        onTap={() => {}}
      />,
    );
    const [, background, ring] = [...screen.getByTestId('swatch-mark').querySelectorAll('circle')];
    expect(background!.getAttribute('fill')).toBe('transparent');
    expect(ring!.getAttribute('stroke')).toBe('#ffffff');
  });

  it.each([
    [true, '#fcb100'],
    [false, '#0390fc'],
  ])('paints the handle mark when selected is %s in %s', (selected, color) => {
    render(<GridHandle selected={selected} />);
    const handle = screen.getByTestId('grid-handle');
    expect(handle.querySelector('path')!.getAttribute('fill')).toBe(color);
    expect(handle.style.background === 'transparent').toBe(!selected);
  });
});
