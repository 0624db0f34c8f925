import type { CSSProperties, ReactElement } from 'react';
import { appTheme, type ThemeStyleName } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { TEXT_ROLES } from '../common/text-roles';
import type { TextStyle } from '../common/text-style';
import { textStyleCss } from './text-style-css';

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';
export type TextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface StyledTextProps {
  readonly text: string | undefined | null;
  readonly textStyle: ThemeStyleName | TextStyle;
  /** ARGB; replaces the style's colour. */
  readonly color?: number;
  readonly align?: TextAlign;
  readonly softWrap?: boolean;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly style?: CSSProperties;
}

function overflowCss(overflow: TextOverflow | undefined, softWrap: boolean): CSSProperties {
  const css: CSSProperties = {
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    overflowWrap: 'break-word',
  };
  if (overflow === 'ellipsis' || overflow === 'clip' || overflow === 'fade') {
    css.overflow = 'hidden';
    css.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  }
  if (overflow === 'fade') {
    css.maskImage = 'linear-gradient(to right, black 85%, transparent)';
  }
  return css;
}

/** Theme text; an absent text takes no space at all. */
export function StyledText({
  text,
  textStyle,
  color,
  align,
  softWrap = true,
  overflow,
  maxLines,
  style,
}: StyledTextProps) {
  if (text === undefined || text === null) return null;
  const base = typeof textStyle === 'string' ? appTheme().styles[textStyle] : textStyle;
  const clampCss: CSSProperties =
    maxLines !== undefined && softWrap
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        }
      : { display: 'block' };
  return (
    <span
      style={{
        ...textStyleCss(base),
        ...(color === undefined ? {} : { color: argbToCss(color) }),
        ...(align === undefined ? {} : { textAlign: align }),
        ...clampCss,
        ...overflowCss(overflow, softWrap),
        minWidth: 0,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

export function styledText(
  text: string | undefined | null,
  textStyle: ThemeStyleName | TextStyle,
  options: Omit<StyledTextProps, 'text' | 'textStyle'> = {},
): ReactElement {
  return <StyledText text={text} textStyle={textStyle} {...options} />;
}

export function rowTitleText(text: string | undefined | null): ReactElement {
  return styledText(text, TEXT_ROLES.rowTitle, { color: appTheme().palette.textPrimary });
}

export function rowSecondaryText(text: string | undefined | null): ReactElement {
  return styledText(text, TEXT_ROLES.secondary, { color: appTheme().palette.textSecondary });
}
