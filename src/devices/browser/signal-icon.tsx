import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';

const BAR_COUNT = 5;

/** Five rising bars, `bars` of them filled; with none a dimmed set crossed out (no signal). */
export function SignalIcon({ bars, size = 20 }: { bars: number; size?: number }) {
  const palette = appTheme().palette;
  const noSignal = bars <= 0;
  const on = argbToCss(palette.primary);
  const off = argbToCss(palette.greyLight);
  return (
    <svg
      data-testid="signal-icon"
      data-bars={noSignal ? 'none' : String(bars)}
      aria-label={noSignal ? 'no signal' : `signal ${bars} of ${BAR_COUNT}`}
      role="img"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      style={{ flexShrink: 0, opacity: noSignal ? 0.6 : 1 }}
    >
      {Array.from({ length: BAR_COUNT }, (_, index) => {
        const height = 4 + index * 3.5;
        return (
          <rect
            key={index}
            x={1 + index * 3.8}
            y={18 - height}
            width={2.8}
            height={height}
            rx={0.6}
            fill={!noSignal && index < bars ? on : off}
          />
        );
      })}
      {noSignal ? (
        <path
          d="M2 3l16 15"
          stroke={argbToCss(palette.markMuted)}
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}
