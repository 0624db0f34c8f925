import type { CSSProperties } from 'react';
import { appTheme } from '../common/app-theme';
import { buttonPressedHighlight } from '../common/button-colors';
import { argbToCss } from '../common/colors';
import type { IconGlyph } from '../common/icon-glyph';
import { GlyphIcon } from './glyph-icon';

export interface IconTileButtonProps {
  readonly glyph: IconGlyph;
  readonly onPress: () => void;
  readonly color?: number;
  readonly label?: string;
}

/** A 48 x 48 button with a pale 32 x 32 tile behind its glyph. */
export function IconTileButton({ glyph, onPress, color, label }: IconTileButtonProps) {
  const palette = appTheme().palette;
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="icon-tile-button"
      aria-label={label}
      onClick={onPress}
      style={
        {
          '--corvane-pressed': argbToCss(buttonPressedHighlight(palette.white)),
          width: 48,
          height: 48,
          borderRadius: 8,
          padding: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        } as CSSProperties
      }
    >
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: 8,
          background: argbToCss(palette.surfaceMuted),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GlyphIcon glyph={glyph} size={16} color={color ?? palette.primary} />
      </span>
    </button>
  );
}
