import type { ReactElement, ReactNode } from 'react';
import { appTheme, type ThemeStyleName } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { GLYPHS, type IconGlyph } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { GlyphIcon } from './glyph-icon';
import { StyledText } from './styled-text';

export interface MenuRowProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

const GAP8 = <div style={{ width: 8, flexShrink: 0 }} data-testid="row-gap" />;

/** A row: leading element (or an 8-wide gap), the title part, trailing element (or a gap). */
export function MenuRow({ leading, title, trailing, onTap }: MenuRowProps) {
  const style = {
    '--corvane-pressed': argbToCss(0xffeaf0f4),
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: '0 4px',
    width: '100%',
    background: argbToCss(appTheme().palette.surfaceRow),
  } as const;
  const content = (
    <>
      {leading ?? GAP8}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{title}</div>
      {trailing ?? GAP8}
    </>
  );
  if (onTap === undefined) {
    return (
      <div data-testid="menu-row" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="menu-row"
      onClick={onTap}
      style={style}
    >
      {content}
    </button>
  );
}

MenuRow.init = (
  title: string,
  onTap: (() => void) | undefined,
  options: { icon?: IconGlyph; iconColor?: number; subtitle?: string } = {},
): ReactElement => (
  <MenuRow
    leading={
      options.icon === undefined ? undefined : (
        <RowIcon
          glyph={options.icon}
          {...(options.iconColor === undefined ? {} : { color: options.iconColor })}
        />
      )
    }
    title={
      <TileTitle
        title={title}
        {...(options.subtitle === undefined ? {} : { subtitle: options.subtitle })}
      />
    }
    trailing={<RowChevron />}
    {...(onTap === undefined ? {} : { onTap })}
  />
);

export interface ValueRowOptions {
  readonly subtitle?: string;
  /** Swaps the title and subtitle styles and shows the value in the row-title style. */
  readonly emphasised?: boolean;
  readonly onTap?: () => void;
  readonly value?: string;
}

/** A value row: title block, and the value text at the end with 12 free on its right. */
MenuRow.withValue = (title: string, options: ValueRowOptions = {}): ReactElement => {
  const palette = appTheme().palette;
  const { subtitle, emphasised = false, onTap, value } = options;
  return (
    <MenuRow
      title={
        <TileTitle
          title={title}
          inverted={emphasised}
          {...(subtitle === undefined ? {} : { subtitle })}
        />
      }
      trailing={
        value === undefined ? undefined : (
          <div data-testid="row-value" style={{ paddingRight: 12, flexShrink: 0 }}>
            <StyledText
              text={value}
              textStyle={emphasised ? TEXT_ROLES.rowTitle : TEXT_ROLES.secondary}
              color={emphasised ? palette.textPrimary : palette.textHint}
              align="right"
            />
          </div>
        )
      }
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
};

export function RowIcon({ glyph, color }: { glyph: IconGlyph; color?: number }) {
  return (
    <div
      style={{
        minWidth: 56,
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <GlyphIcon glyph={glyph} size={24} color={color ?? appTheme().palette.primary} />
    </div>
  );
}

/** The chevron a little right of centre in its 56 x 56 box (alignment 0.4). */
export function RowChevron() {
  const glyphBox = 20;
  return (
    <div
      data-testid="row-chevron"
      style={{ width: 56, height: 56, flexShrink: 0, display: 'flex', alignItems: 'center' }}
    >
      <div
        style={{
          width: glyphBox,
          marginLeft: ((56 - glyphBox) / 2) * 1.4,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <GlyphIcon glyph={GLYPHS.chevronRight} size={20} color={appTheme().palette.textHint} />
      </div>
    </div>
  );
}

export interface TileTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Swaps the styles of title and subtitle. */
  readonly inverted?: boolean;
  readonly badge?: ReactNode;
}

export function TileTitle({ title, subtitle, inverted = false, badge }: TileTitleProps) {
  const palette = appTheme().palette;
  const primary: [ThemeStyleName, number] = [TEXT_ROLES.rowTitle, palette.textPrimary];
  const secondary: [ThemeStyleName, number] = [TEXT_ROLES.secondary, palette.textSecondary];
  const [titleStyle, subtitleStyle] = inverted ? [secondary, primary] : [primary, secondary];
  const line = (text: string, [textStyle, color]: [ThemeStyleName, number], withBadge: boolean) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <StyledText text={text} textStyle={textStyle} color={color} align="left" />
      {withBadge ? badge : null}
    </div>
  );
  return (
    <div
      data-testid="tile-title"
      style={{
        minHeight: subtitle === undefined ? 56 : 72,
        padding: '8px 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        textAlign: 'left',
      }}
    >
      {line(title, titleStyle, badge !== undefined && !(inverted && subtitle !== undefined))}
      {subtitle === undefined
        ? null
        : line(subtitle, subtitleStyle, badge !== undefined && inverted)}
    </div>
  );
}

export interface MenuEntryProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly trailing?: ReactNode;
  readonly glyph?: IconGlyph;
  /** For both the icon and the label; `primary` when not given. */
  readonly color?: number;
}

/** An add-style row: an icon (plus by default) and a label in one colour. */
export function MenuEntry({ label, onTap, trailing, glyph = GLYPHS.plus, color }: MenuEntryProps) {
  const entryColor = color ?? appTheme().palette.primary;
  return (
    <MenuRow
      leading={<RowIcon glyph={glyph} color={entryColor} />}
      title={
        <div style={{ minHeight: 56, display: 'flex', alignItems: 'center' }}>
          <StyledText
            text={label}
            textStyle={TEXT_ROLES.rowTitle}
            color={entryColor}
            align="left"
          />
        </div>
      }
      trailing={trailing}
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
}

export interface MenuSectionProps {
  readonly title?: string;
  readonly rows: readonly ReactNode[];
  readonly backgroundColor?: number;
}

/** Rows 1 apart under an upper-case title; a background shows through the gaps as lines. */
export function MenuSection({ title, rows, backgroundColor }: MenuSectionProps) {
  return (
    <section data-testid="menu-section" style={{ padding: '12px 0' }}>
      {title === undefined ? null : (
        <div style={{ padding: '4px 16px' }}>
          <StyledText
            text={title.toUpperCase()}
            textStyle={TEXT_ROLES.sectionTitle}
            color={appTheme().palette.textSecondary}
          />
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          ...(backgroundColor === undefined ? {} : { background: argbToCss(backgroundColor) }),
        }}
      >
        {rows.map((row, index) => (
          <div key={index}>{row}</div>
        ))}
      </div>
    </section>
  );
}
