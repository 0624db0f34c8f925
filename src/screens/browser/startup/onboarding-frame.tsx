import type { ReactNode } from 'react';
import { argbToCss } from '../../../ui/common/colors';
import { appTheme } from '../../../ui/common/app-theme';
import { insetsCss, type EdgeInsets } from '../../../ui/browser/insets';
import { GlyphIcon } from '../../../ui/browser/glyph-icon';
import { StyledText } from '../../../ui/browser/styled-text';
import type { IconGlyph } from '../../../ui/common/icon-glyph';

export interface OnboardingFrameProps {
  /** Shown one below the other, stretched to the content's width. */
  readonly elements: ReactNode;
  readonly gradientBackground: boolean;
  readonly insets: EdgeInsets;
  /** The page's printed name, for tests and the log. */
  readonly name: string;
}

export function brandGradientCss(): string {
  const [top, bottom] = appTheme().brandGradient.colors;
  return `linear-gradient(to bottom, ${argbToCss(top)}, ${argbToCss(bottom)})`;
}

/**
 * The page of every onboarding screen, without a header: the content at most 480 wide, centred
 * across and placed at 35 % of the free height, inside the safe area; it scrolls when it is
 * taller than the screen.
 */
export function OnboardingFrame({
  elements,
  gradientBackground,
  insets,
  name,
}: OnboardingFrameProps) {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="onboarding-frame"
      data-page={name}
      style={{
        position: 'absolute',
        inset: 0,
        background: gradientBackground ? brandGradientCss() : argbToCss(palette.white),
        overflowY: 'auto',
        overflowX: 'hidden',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        {/* The free height is shared 35 : 65 above and below the content. */}
        <div style={{ flex: '35 1 0' }} />
        <div
          style={{
            padding: insetsCss(insets),
            width: '100%',
            maxWidth: 480 + insets.left + insets.right,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {elements}
          </div>
        </div>
        <div style={{ flex: '65 1 0' }} />
      </div>
    </div>
  );
}

/** A centred page title in the primary colour. */
export function OnboardingTitle({ text, color }: { text: string; color?: number }) {
  return (
    <div data-testid="onboarding-title">
      <StyledText
        text={text}
        textStyle="text24SemiBold"
        align="center"
        color={color ?? appTheme().palette.primary}
      />
    </div>
  );
}

export function OnboardingText({
  text,
  align = 'left',
  hint = false,
}: {
  text: string;
  align?: 'left' | 'center';
  hint?: boolean;
}) {
  const palette = appTheme().palette;
  return (
    <StyledText
      text={text}
      textStyle="text16Tall"
      align={align}
      {...(hint ? { color: palette.textHint } : {})}
    />
  );
}

/** A centred glyph of the icon font. */
export function OnboardingGlyph({ glyph, size }: { glyph: IconGlyph; size: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <GlyphIcon glyph={glyph} size={size} color={appTheme().palette.primary} />
    </div>
  );
}

/** The check-circle row of the item lists. */
export function CheckListRow({ text }: { text: string }) {
  const palette = appTheme().palette;
  return (
    <div data-testid="check-list-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <GlyphIcon
        glyph={{ fontFamily: 'AwesomeRegular', codePoint: 0xf058 }}
        size={16}
        color={palette.success}
        style={{ marginTop: 4 }}
      />
      <div style={{ width: 7, flexShrink: 0 }} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <StyledText text={text} textStyle="text16Tall" />
      </div>
    </div>
  );
}

/** Side insets of one element, for the pages whose frame keeps only the top and bottom. */
export function sideInset(element: ReactNode, horizontal: number, vertical = 0): ReactNode {
  return <div style={{ display: 'grid', padding: `${vertical}px ${horizontal}px` }}>{element}</div>;
}
