import type { CSSProperties } from 'react';
import type { ReactElement } from 'react';
import { logError } from '../../utils/common/logger';
import { toggleBoolValue, type SettableValue } from '../../value/common/toggle-bool-value';
import { useValue } from '../../value/browser/use-value-builder';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { iconGlyph, type IconGlyph } from '../common/icon-glyph';
import { nearestChoiceIndex } from '../common/nearest-choice-index';
import { TEXT_ROLES } from '../common/text-roles';
import { AppSwitch } from './app-switch';
import { GlyphIcon } from './glyph-icon';
import { MenuRow, RowChevron, RowIcon, TileTitle } from './menu-row';
import { SelectionMark } from './option-sheet';
import { StyledText } from './styled-text';

function report(promise: Promise<void>): void {
  promise.catch((error: unknown) => logError('Unhandled exception', { error }));
}

function subtitleProp(subtitle: string | undefined) {
  return subtitle === undefined ? {} : { subtitle };
}

/** A choice row: the selection mark, the title and subtitle, a chevron when asked for. */
export function initNavigationSettingTile(
  subtitle: string | undefined,
  selected: boolean,
  title: string,
  onTap: (() => void) | undefined,
  options: { chevron?: boolean } = {},
): ReactElement {
  return (
    <MenuRow
      leading={<SelectionMark selected={selected} />}
      title={<TileTitle title={title} {...subtitleProp(subtitle)} />}
      trailing={options.chevron === true ? <RowChevron /> : null}
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
}

interface SwitchSettingTileProps {
  readonly title: string;
  readonly value: SettableValue<boolean>;
  readonly subtitle?: string | undefined;
  readonly icon?: IconGlyph | undefined;
}

function SwitchSettingTile({ title, value, subtitle, icon }: SwitchSettingTileProps) {
  const on = useValue(value) ?? false;
  return (
    <MenuRow
      leading={icon === undefined ? undefined : <RowIcon glyph={icon} />}
      title={<TileTitle title={title} {...subtitleProp(subtitle)} />}
      trailing={<AppSwitch value={on} label={title} onChange={(next) => report(value.set(next))} />}
      onTap={() => report(toggleBoolValue(value))}
    />
  );
}

/** A switch row on a truth value; the row and its switch both flip it. */
export function initSwitchSettingTile(
  title: string,
  value: SettableValue<boolean>,
  options: { subtitle?: string; icon?: IconGlyph } = {},
): ReactElement {
  return (
    <SwitchSettingTile
      title={title}
      value={value}
      subtitle={options.subtitle}
      icon={options.icon}
    />
  );
}

interface SliderSettingTileProps<N extends number> {
  readonly value: SettableValue<N | undefined> | SettableValue<N>;
  readonly choices: readonly N[];
  readonly title: string;
  readonly fallback: N;
  readonly label?: ((value: N) => string) | undefined;
}

function SliderSettingTile<N extends number>({
  value,
  choices,
  title,
  fallback,
  label,
}: SliderSettingTileProps<N>) {
  const held = useValue(value as SettableValue<N | undefined>);
  const current = held ?? fallback;
  const position = nearestChoiceIndex(choices, current);
  const palette = appTheme().palette;
  return (
    <MenuRow
      title={
        <TileTitle
          title={title}
          {...subtitleProp(label === undefined ? undefined : label(current))}
        />
      }
      trailing={
        <div style={{ width: 180, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          {choices.length === 0 ? null : (
            <input
              type="range"
              aria-label={title}
              data-testid="setting-slider"
              min={0}
              max={choices.length - 1}
              step={1}
              value={position}
              onChange={(event) => {
                const index = Math.round(Number(event.target.value));
                const choice = choices[index];
                if (choice !== undefined) {
                  report((value as SettableValue<N | undefined>).set(choice));
                }
              }}
              className="corvane-slider"
              style={
                {
                  width: '100%',
                  accentColor: argbToCss(palette.blueBright),
                  '--corvane-fill': `${(position / Math.max(1, choices.length - 1)) * 100}%`,
                } as CSSProperties
              }
            />
          )}
        </div>
      }
    />
  );
}

/** A slider row over a list of choices, standing at the choice nearest to the value. */
export function initSliderSettingTile<N extends number>(
  value: SettableValue<N | undefined> | SettableValue<N>,
  choices: readonly N[],
  title: string,
  fallback: N,
  options: { label?: (value: N) => string } = {},
): ReactElement {
  return (
    <SliderSettingTile
      value={value}
      choices={choices}
      title={title}
      fallback={fallback}
      label={options.label}
    />
  );
}

const ELLIPSIS = iconGlyph(0xf141);

export interface SwitchDetailRowProps {
  readonly glyph?: IconGlyph;
  readonly title: string;
  readonly value: SettableValue<boolean>;
  readonly onDetails?: () => void;
}

function SwitchArea({ title, value }: { title: string; value: SettableValue<boolean> }) {
  const on = useValue(value) ?? false;
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="switch-area"
      aria-label={`${title} switch`}
      onClick={() => report(toggleBoolValue(value))}
      style={
        {
          '--corvane-pressed': argbToCss(0xffeaf0f4),
          minWidth: 68,
          minHeight: 56,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        } as CSSProperties
      }
    >
      <AppSwitch value={on} label={title} onChange={(next) => report(value.set(next))} />
    </button>
  );
}

/** A switch row, or with a details action: the title part opens the details, the switch area flips. */
export function SwitchDetailRow({ glyph, title, value, onDetails }: SwitchDetailRowProps) {
  if (onDetails === undefined) {
    return initSwitchSettingTile(title, value, glyph === undefined ? {} : { icon: glyph });
  }
  const palette = appTheme().palette;
  return (
    <div
      data-testid="switch-detail-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(palette.surfaceRow),
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <MenuRow
          leading={glyph === undefined ? undefined : <RowIcon glyph={glyph} />}
          title={
            <div style={{ minHeight: 56, display: 'flex', alignItems: 'center' }}>
              <StyledText
                text={title}
                textStyle={TEXT_ROLES.rowTitle}
                color={palette.textPrimary}
                align="left"
              />
            </div>
          }
          trailing={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
              <GlyphIcon glyph={ELLIPSIS} size={16} color={palette.markMuted} />
              <div style={{ width: 1.5, height: 32, background: argbToCss(palette.outline) }} />
            </div>
          }
          onTap={onDetails}
        />
      </div>
      <SwitchArea title={title} value={value} />
    </div>
  );
}
