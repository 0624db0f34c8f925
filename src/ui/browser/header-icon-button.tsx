import { useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../common/colors';
import type { IconGlyph } from '../common/icon-glyph';
import { GlyphIcon } from './glyph-icon';

export interface HeaderIconButtonProps {
  readonly glyph: IconGlyph;
  /** White when not given. */
  readonly color?: number;
  readonly tooltip?: string;
  readonly onPress?: () => void;
  readonly testId?: string;
}

const LONG_PRESS_MS = 500;

/** A 24-pixel glyph centred in a 56 x 56 box; a long press shows the tooltip. */
export function HeaderIconButton({
  glyph,
  color = 0xffffffff,
  tooltip,
  onPress,
  testId,
}: HeaderIconButtonProps) {
  const [showTooltip, setShowTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const style: CSSProperties & Record<'--corvane-pressed', string> = {
    '--corvane-pressed': 'rgba(255, 255, 255, 0.16)',
    width: 56,
    height: 56,
    padding: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    position: 'relative',
    borderRadius: '50%',
  };
  return (
    <button
      type="button"
      className="corvane-pressable"
      aria-label={tooltip}
      title={tooltip}
      data-testid={testId}
      onClick={onPress}
      onPointerDown={() => {
        if (tooltip === undefined) return;
        stopTimer();
        timer.current = setTimeout(() => setShowTooltip(true), LONG_PRESS_MS);
      }}
      onPointerUp={stopTimer}
      onPointerLeave={() => {
        stopTimer();
        setShowTooltip(false);
      }}
      style={style}
    >
      <GlyphIcon glyph={glyph} size={24} color={color} />
      {showTooltip && tooltip !== undefined ? (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            top: 52,
            left: 4,
            padding: '4px 8px',
            borderRadius: 4,
            background: argbToCss(0xe6616161),
            color: 'white',
            fontSize: 12,
            whiteSpace: 'nowrap',
            zIndex: 2,
          }}
        >
          {tooltip}
        </span>
      ) : null}
    </button>
  );
}
