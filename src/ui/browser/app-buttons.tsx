import type { CSSProperties, ReactElement } from 'react';
import { appTheme } from '../common/app-theme';
import { buttonPressedHighlight, flatButtonPressedHighlight } from '../common/button-colors';
import { ButtonSize } from '../common/button-size';
import { argbToCss } from '../common/colors';
import type { IconGlyph } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { GlyphIcon } from './glyph-icon';
import { StyledText } from './styled-text';

export type PressHandler = () => void;

interface LabelledButtonProps {
  readonly onPress: PressHandler | undefined;
  readonly label: string;
  readonly foreground: number;
  readonly background: number | undefined;
  readonly size?: ButtonSize | undefined;
  readonly icon?: IconGlyph | undefined;
  readonly flat?: boolean;
  readonly outline?: number | undefined;
  readonly kind: string;
}

function LabelledButton({
  onPress,
  label,
  foreground,
  background,
  size = ButtonSize.medium,
  icon,
  flat = false,
  outline,
  kind,
}: LabelledButtonProps) {
  const pressed = flat
    ? flatButtonPressedHighlight(background)
    : buttonPressedHighlight(background);
  const fill = background ?? (flat ? undefined : appTheme().palette.white);
  const style: CSSProperties & Record<'--corvane-pressed', string> = {
    '--corvane-pressed': argbToCss(pressed),
    minWidth: size.minWidth,
    minHeight: size.height,
    padding: '0 16px',
    borderRadius: 8,
    background: fill === undefined ? 'transparent' : argbToCss(fill),
    border: outline === undefined ? 'none' : `1px solid ${argbToCss(outline)}`,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    color: argbToCss(foreground),
    maxWidth: '100%',
  };
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-button={kind}
      data-size={size.name}
      disabled={onPress === undefined}
      onClick={onPress}
      style={style}
    >
      {icon === undefined ? null : <GlyphIcon glyph={icon} size={20} color={foreground} />}
      <StyledText
        text={label}
        textStyle={TEXT_ROLES.button}
        color={foreground}
        softWrap={false}
        overflow="ellipsis"
        align="center"
      />
    </button>
  );
}

export interface ButtonOptions {
  readonly size?: ButtonSize;
  readonly icon?: IconGlyph;
  /** ARGB fill in place of the primary blue. */
  readonly background?: number;
}

/** The filled brand button: white label on the primary blue. */
export function appButton(
  onPress: PressHandler | undefined,
  label: string,
  options: ButtonOptions = {},
): ReactElement {
  const palette = appTheme().palette;
  return (
    <LabelledButton
      kind="appButton"
      onPress={onPress}
      label={label}
      foreground={palette.white}
      background={options.background ?? palette.primary}
      size={options.size}
      icon={options.icon}
    />
  );
}

export interface TextActionProps {
  readonly onPress: PressHandler | undefined;
  readonly label: string;
  readonly size?: ButtonSize;
}

/** The light button: dark blue label on the muted surface. */
export function TextAction({ onPress, label, size }: TextActionProps) {
  return (
    <LabelledButton
      kind="TextAction"
      onPress={onPress}
      label={label}
      foreground={0xff174669}
      background={appTheme().palette.surfaceMuted}
      size={size}
    />
  );
}

TextAction.create = (
  onPress: PressHandler | undefined,
  label: string,
  options: { size?: ButtonSize } = {},
): ReactElement => (
  <TextAction onPress={onPress} label={label} {...(options.size ? { size: options.size } : {})} />
);

export function makeTextAction(
  selected: boolean,
  onPress: PressHandler | undefined,
  label: string,
): ReactElement {
  return selected ? appButton(onPress, label) : TextAction.create(onPress, label);
}

/** The one red action of a destructive question. */
export function dangerActionButton(
  onPress: PressHandler | undefined,
  label: string,
  options: ButtonOptions = {},
): ReactElement {
  const palette = appTheme().palette;
  return (
    <LabelledButton
      kind="dangerActionButton"
      onPress={onPress}
      label={label}
      foreground={palette.white}
      background={palette.warning}
      size={options.size}
      icon={options.icon}
    />
  );
}

export interface FlatActionButtonProps {
  readonly onPress: PressHandler | undefined;
  readonly label: string;
  readonly size?: ButtonSize;
  readonly outlineColor?: number;
  readonly icon?: IconGlyph;
  readonly background?: number;
}

/** A label in the primary blue without a filled background. */
export function FlatActionButton({
  onPress,
  label,
  size,
  outlineColor,
  icon,
  background,
}: FlatActionButtonProps) {
  return (
    <LabelledButton
      kind="FlatActionButton"
      flat
      onPress={onPress}
      label={label}
      foreground={appTheme().palette.primary}
      background={background}
      size={size}
      icon={icon}
      outline={outlineColor}
    />
  );
}

export function buildSheetButton(
  glyph: IconGlyph,
  label: string,
  options: { onTap?: PressHandler } = {},
): ReactElement {
  const palette = appTheme().palette;
  return (
    <FlatActionButton
      onPress={options.onTap}
      label={label}
      icon={glyph}
      background={palette.white}
      outlineColor={palette.outline}
    />
  );
}

export interface IconButtonOptions {
  readonly size?: ButtonSize;
  readonly backgroundColor?: number;
  readonly rounded?: boolean;
  readonly iconColor?: number;
  readonly tooltip?: string;
}

/** A square of the size's height: a circle, or a rounded square with corners of 4. */
export function appIconButton(
  glyph: IconGlyph,
  onPress: PressHandler | undefined,
  options: IconButtonOptions = {},
): ReactElement {
  const { size = ButtonSize.medium, backgroundColor, rounded = false, tooltip } = options;
  const iconColor = options.iconColor ?? appTheme().palette.iconMuted;
  const style: CSSProperties & Record<'--corvane-pressed', string> = {
    '--corvane-pressed': argbToCss(buttonPressedHighlight(backgroundColor)),
    width: size.height,
    height: size.height,
    padding: 0,
    border: 'none',
    borderRadius: rounded ? 4 : '50%',
    background: backgroundColor === undefined ? 'transparent' : argbToCss(backgroundColor),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-button="appIconButton"
      data-size={size.name}
      title={tooltip}
      aria-label={tooltip}
      disabled={onPress === undefined}
      onClick={onPress}
      style={style}
    >
      <GlyphIcon glyph={glyph} size={20} color={iconColor} />
    </button>
  );
}
