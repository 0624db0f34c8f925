// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { logger } from '../../utils/common/logger';
import { ButtonSize } from '../common/button-size';
import { GLYPHS, iconGlyph } from '../common/icon-glyph';
import {
  FlatActionButton,
  TextAction,
  appButton,
  appIconButton,
  buildSheetButton,
  dangerActionButton,
  makeTextAction,
} from './app-buttons';
import { AppPage } from './app-page';
import { EmptyStateMessage } from './empty-state-message';
import { withSpacing } from './insets';
import { MenuEntry, MenuRow, MenuSection, TileTitle } from './menu-row';
import { OutlinedGlyph, OutlinedText } from './outlined-text';
import { AppShell } from './page-stack-view';
import { StyledText, rowTitleText } from './styled-text';
import { RemoveAction, SwipeAction, SwipeActionsRow } from './swipe-actions-row';

afterEach(() => {
  cleanup();
  logger.reset();
});

function pressedColor(element: HTMLElement): string {
  return element.style.getPropertyValue('--corvane-pressed');
}

describe('withSpacing', () => {
  it.each([
    [16, 5],
    [0, 3],
    [-4, 3],
    [Number.NaN, 3],
  ])('with gap %s gives %s elements', (gap, count) => {
    const list = withSpacing([<i key="a" />, <i key="b" />, <i key="c" />], gap);
    expect(list).toHaveLength(count);
    render(<div data-testid="list">{list}</div>);
    const gaps = screen.getByTestId('list').querySelectorAll('[data-spacing]');
    expect(gaps).toHaveLength(count - 3);
    gaps.forEach((element) => {
      expect((element as HTMLElement).style.width).toBe(`${gap}px`);
      expect((element as HTMLElement).style.height).toBe(`${gap}px`);
    });
  });
});

describe('buttons', () => {
  it.each([
    ['appButton', appButton(() => {}, 'Save'), '#ffffff', 'rgb(38, 106, 157)'],
    ['TextAction', TextAction.create(() => {}, 'Later'), '#aadcff', 'rgb(234, 240, 244)'],
    ['dangerActionButton', dangerActionButton(() => {}, 'Delete'), '#ffffff', 'rgb(252, 66, 38)'],
    [
      'FlatActionButton',
      <FlatActionButton onPress={() => {}} label="More" />,
      '#0074c6',
      'transparent',
    ],
    ['buildSheetButton', buildSheetButton(GLYPHS.plus, 'Add'), '#0074c6', 'rgb(255, 255, 255)'],
  ])('%s has its colours and pressed highlight', (kind, element, pressed, background) => {
    render(element);
    const button = screen.getByRole('button');
    expect(button.dataset['button']).toBe(kind === 'buildSheetButton' ? 'FlatActionButton' : kind);
    expect(pressedColor(button)).toBe(pressed);
    expect(button.style.background).toBe(background);
    expect(button.style.minHeight).toBe('48px');
    expect(button.style.minWidth).toBe('72px');
  });

  it('outlines a sheet button with the outline colour', () => {
    render(buildSheetButton(GLYPHS.plus, 'Add'));
    expect(screen.getByRole('button').style.border).toBe('1px solid rgb(214, 222, 229)');
  });

  it('fills the selected text action', () => {
    render(
      <>
        {makeTextAction(true, () => {}, 'On')}
        {makeTextAction(false, () => {}, 'Off')}
      </>,
    );
    expect(screen.getByRole('button', { name: 'On' }).dataset['button']).toBe('appButton');
    expect(screen.getByRole('button', { name: 'Off' }).dataset['button']).toBe('TextAction');
  });

  it.each([
    [ButtonSize.tiny, false, '32px', '50%'],
    [ButtonSize.tiny, true, '32px', '4px'],
    [ButtonSize.huge, false, '72px', '50%'],
  ])(
    'an icon button of %s (rounded %s) is a square of %s with radius %s',
    (size, rounded, side, radius) => {
      render(appIconButton(GLYPHS.trash, () => {}, { size, rounded }));
      const button = screen.getByRole('button');
      expect(button.style.width).toBe(side);
      expect(button.style.height).toBe(side);
      expect(button.style.borderRadius).toBe(radius);
      expect(button.querySelector<HTMLElement>('[data-glyph]')!.style.color).toBe(
        'rgb(103, 116, 130)',
      );
    },
  );

  it('calls its operation once per tap', () => {
    const onPress = vi.fn();
    render(appButton(onPress, 'Go', { icon: GLYPHS.plus, size: ButtonSize.big }));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('rows', () => {
  it('shows an 8-wide gap in place of a missing icon, and a chevron', () => {
    render(MenuRow.init('Units', () => {}));
    const row = screen.getByTestId('menu-row');
    expect((row.firstElementChild as HTMLElement).style.width).toBe('8px');
    expect(screen.getByTestId('row-chevron').style.width).toBe('56px');
  });

  it('makes a tile title at least 56 high, or 72 with a subtitle, and swaps styles when inverted', () => {
    render(
      <>
        <TileTitle title="A" />
        <TileTitle title="B" subtitle="b" inverted />
      </>,
    );
    const [plain, inverted] = screen.getAllByTestId('tile-title');
    expect(plain!.style.minHeight).toBe('56px');
    expect(inverted!.style.minHeight).toBe('72px');
    expect(screen.getByText('B').style.color).toBe('rgb(73, 84, 94)');
    expect(screen.getByText('b').style.color).toBe('rgb(12, 21, 33)');
  });

  it('shows the section title in capitals and a menu entry with the plus glyph', () => {
    render(
      <MenuSection
        title="Basic information"
        rows={[<MenuEntry key="a" label="Add glider" onTap={() => {}} />]}
        backgroundColor={0xffd6dee5}
      />,
    );
    expect(screen.getByText('BASIC INFORMATION')).toBeTruthy();
    expect(screen.getByTestId('menu-section').querySelector('[data-glyph="f067"]')).toBeTruthy();
  });

  it.each([
    ['a remove action', RemoveAction('Remove?', () => {}), 'white'],
    ['an action without colour', new SwipeAction('edit', GLYPHS.plus, () => {}), 'white'],
    [
      'an action on surfaceMuted',
      new SwipeAction('x', GLYPHS.plus, () => {}, 0xffeaf0f4),
      '#0c1521',
    ],
  ])('draws the glyph of %s in %s', (_name, action, color) => {
    const pageStack = new PageStack();
    render(<AppShell pageStack={pageStack} />);
    act(
      () =>
        void pushPage({ pageStack }, () => (
          <AppPage
            title="t"
            body={<SwipeActionsRow row={<div />} actions={[action]} extentRatio={0.2} />}
          />
        )),
    );
    const expected = color === 'white' ? '#ffffff' : color;
    expect(screen.getByTestId('swipe-action').dataset['glyphColor']).toBe(expected);
  });

  it.each([
    ['dismissing the question removes nothing', false, 0],
    ['"Remove" removes', true, 1],
  ])('%s', async (_name, confirm, removals) => {
    const removal = vi.fn();
    const pageStack = new PageStack();
    render(<AppShell pageStack={pageStack} />);
    act(
      () =>
        void pushPage({ pageStack }, () => (
          <AppPage
            title="t"
            body={
              <SwipeActionsRow
                row={<div />}
                actions={[RemoveAction('Remove turnpoint?', removal)]}
                extentRatio={0.35}
              />
            }
          />
        )),
    );
    fireEvent.click(screen.getByTestId('swipe-action'));
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Remove turnpoint?' })).toBeTruthy();
    if (confirm) fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    else fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(removal).toHaveBeenCalledTimes(removals);
    expect(pageStack.entries).toHaveLength(1);
  });
});

describe('styled text family', () => {
  it('takes no space without text', () => {
    const { container } = render(<StyledText text={undefined} textStyle="text16" />);
    expect(container.childElementCount).toBe(0);
  });

  it('merges the colour into the style', () => {
    render(rowTitleText('Glider'));
    const text = screen.getByText('Glider');
    expect(text.style.color).toBe('rgb(12, 21, 33)');
    expect(text.style.fontSize).toBe('16px');
    expect(text.style.fontFamily).toBe('"Roboto"');
  });

  it.each([
    [10, 4],
    [25, 10],
  ])('strokes a 20-pixel outlined text with percentage %s at %s pixels', (percentage, width) => {
    render(
      <OutlinedText
        text="12"
        textStyle={{ fontSize: 20 }}
        outlineColor={0xff000000}
        outlinePercentage={percentage}
      />,
    );
    const stroke = screen.getAllByText('12')[0]!;
    expect(stroke.dataset['outlineStroke']).toBe(String(width));
    expect(stroke.style.getPropertyValue('-webkit-text-stroke')).toBe(`${width}px #000000`);
  });

  it('draws only the filled layer without an outline colour', () => {
    render(<OutlinedText text="12" textStyle="number24Bold" />);
    expect(screen.getAllByText('12')).toHaveLength(1);
  });

  it('draws an outlined glyph 32 pixels high by default, from its icon face', () => {
    const { container } = render(<OutlinedGlyph glyph={iconGlyph(0xf029, 'AwesomeSolid')} />);
    const layer = container.querySelector('span span') as HTMLElement;
    expect(layer.style.fontSize).toBe('32px');
    expect(layer.style.fontFamily).toBe('"AwesomeSolid"');
  });

  it('shows an empty-state message alone when it has nothing else', () => {
    render(<EmptyStateMessage message="No tasks yet" />);
    const block = screen.getByTestId('empty-state-message');
    expect(block.children).toHaveLength(1);
    expect(block.style.padding).toBe('32px 64px');
  });
});
