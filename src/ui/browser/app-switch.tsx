import type { CSSProperties } from 'react';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label?: string;
}

/** The switch: green when on, greys when off, with a touch margin around it. */
export function AppSwitch({ value, onChange, label }: AppSwitchProps) {
  const palette = appTheme().palette;
  const track = value ? palette.success : palette.greyLight;
  const knob = value ? palette.white : palette.textHint;
  return (
    // Not a <button>: it sits inside rows that are buttons themselves.
    <span
      role="switch"
      tabIndex={0}
      aria-checked={value}
      aria-label={label}
      data-testid="app-switch"
      className="corvane-pressable"
      onClick={(event) => {
        // The row under the switch flips the value too: one tap, one flip.
        event.stopPropagation();
        onChange(!value);
      }}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        event.stopPropagation();
        onChange(!value);
      }}
      style={
        {
          '--corvane-pressed': 'transparent',
          background: 'transparent',
          minWidth: 48,
          minHeight: 48,
          padding: '0 6px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        } as CSSProperties
      }
    >
      <span
        style={{
          position: 'relative',
          width: 36,
          height: 20,
          borderRadius: 10,
          background: argbToCss(value ? track : palette.greyLight),
          transition: 'background-color 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: value ? 18 : 2,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: argbToCss(knob),
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </span>
  );
}
