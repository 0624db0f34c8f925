import transparencyUrl from '../../../assets/transparency.svg?url';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import {
  navboxBackgroundColor,
  navboxOutlineColor,
  navboxTextColor,
} from '../common/navbox-colors';
import {
  gridHandleMarkPath,
  HANDLE_NORMAL,
  HANDLE_SELECTED,
  swatchMark,
} from '../common/navbox-painters';
import type { NavboxStyle } from '../common/navbox-style';
import { navboxTitleStyle } from './navbox-frame';
import { textFontProps } from './navbox-svg-text';

const SAMPLE = 32;

/** The mark a style draws: its background disc, its outline ring and its text-colour dot. */
export function StyleSwatchMark({ style, size = SAMPLE }: { style: NavboxStyle; size?: number }) {
  const mark = swatchMark(size, size);
  const background = navboxBackgroundColor(style);
  const outline = navboxOutlineColor(style);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="swatch-mark">
      <defs>
        <clipPath id="swatch-clip">
          <circle cx={mark.cx} cy={mark.cy} r={mark.backgroundRadius} />
        </clipPath>
      </defs>
      <image
        href={transparencyUrl}
        width={size}
        height={size}
        opacity={0.7}
        clipPath="url(#swatch-clip)"
      />
      <circle cx={mark.cx} cy={mark.cy} r={mark.backgroundRadius} fill={argbToCss(background)} />
      <circle
        cx={mark.cx}
        cy={mark.cy}
        r={mark.ringRadius}
        fill="none"
        stroke={argbToCss(outline)}
        strokeWidth={mark.ringWidth}
      />
      <circle
        cx={mark.cx}
        cy={mark.cy}
        r={mark.dotRadius}
        fill={argbToCss(navboxTextColor(style))}
      />
    </svg>
  );
}

/** One choice of the style picker: the style's mark above its name. */
export function NavboxStyleSwatch({
  style,
  caption,
  selected,
  onTap,
}: {
  style: NavboxStyle;
  caption: string;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = appTheme().palette;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      data-testid="navbox-style-swatch"
      style={{
        maxWidth: 50,
        maxHeight: 76,
        borderRadius: 2,
        border: 'none',
        padding: 0,
        background: argbToCss(selected ? palette.blueBright : palette.surfaceMuted),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <StyleSwatchMark style={style} />
      <div style={{ height: 4 }} />
      <div
        style={{
          minHeight: 24,
          display: 'grid',
          placeItems: 'center',
          color: argbToCss(selected ? palette.white : palette.textPrimary),
          fontFamily: textFontProps(navboxTitleStyle(), 11).fontFamily,
          fontSize: 11,
          textAlign: 'center',
        }}
      >
        {caption}
      </div>
    </button>
  );
}

/** The round handle of a box that is moved or resized. */
export function GridHandle({ selected }: { selected: boolean }) {
  const color = selected ? HANDLE_SELECTED : HANDLE_NORMAL;
  return (
    <div
      data-testid="grid-handle"
      data-selected={selected}
      style={{
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: '50%',
        background: selected ? argbToCss(((0x4d << 24) >>> 0) + (color % 2 ** 24)) : 'transparent',
      }}
    >
      <svg width={12} height={12} viewBox="0 0 12 12" style={{ display: 'block' }}>
        <path d={gridHandleMarkPath(12, 12)} fill={argbToCss(color)} />
      </svg>
    </div>
  );
}
