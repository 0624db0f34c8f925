import type { ReactNode } from 'react';
import { argbToCss } from '../common/colors';
import { colorWithOpacity, type ColorStyle } from '../common/color-with-opacity';
import { lightHaptic } from './haptics';

export interface InstrumentTapFrameProps<A> {
  readonly content: ReactNode;
  readonly style: ColorStyle;
  readonly onTap?: (argument: A) => void;
  readonly argument: A;
}

/**
 * The surface of an instrument display: its background and its tap action. It handles
 * `pointerup` and never stops the event or prevents its default, so the map's gesture layer
 * below still sees every touch; the content itself takes none.
 */
export function InstrumentTapFrame<A>({
  content,
  style,
  onTap,
  argument,
}: InstrumentTapFrameProps<A>) {
  return (
    <div
      data-testid="instrument-tap-frame"
      onPointerUp={
        onTap === undefined
          ? undefined
          : () => {
              lightHaptic();
              onTap(argument);
            }
      }
      style={{
        width: '100%',
        height: '100%',
        background: argbToCss(colorWithOpacity(style)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap === undefined ? undefined : 'pointer',
      }}
    >
      <div style={{ pointerEvents: 'none' }}>{content}</div>
    </div>
  );
}
