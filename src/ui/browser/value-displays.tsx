import type { ReactNode } from 'react';
import { logText } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { TEXT_ROLES } from '../common/text-roles';
import { StyledText } from './styled-text';

export const MISSING_VALUE = '―';

/** What a label-and-value row shows: a label and any value with a text form, or none. */
export interface LabelValue {
  readonly label: string;
  readonly value: unknown;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return MISSING_VALUE;
  if (typeof value === 'number' && Number.isNaN(value)) return MISSING_VALUE;
  return logText(value);
}

/** The label at the start and the value at the end, the value wrapping in the width left. */
export function LabelValueRow({ record }: { record: LabelValue }) {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="label-value-row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: 16,
        padding: '4px 16px',
      }}
    >
      <StyledText
        text={record.label}
        textStyle={TEXT_ROLES.rowTitle}
        color={palette.textSecondary}
        style={{ flexShrink: 0 }}
      />
      <StyledText
        text={valueText(record.value)}
        textStyle={TEXT_ROLES.value}
        color={palette.textPrimary}
        align="right"
        style={{ minWidth: 0 }}
      />
    </div>
  );
}

/** The caption that sits tight on the block it names. */
export function SectionCaption({ text }: { text: string }) {
  return (
    <div data-testid="section-caption" style={{ padding: '12px 16px 0' }}>
      <StyledText
        text={text}
        textStyle={TEXT_ROLES.caption}
        color={appTheme().palette.textPrimary}
      />
    </div>
  );
}

export function IconTextRow({ leading, text }: { leading: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
      {leading}
      <StyledText
        text={text}
        textStyle={TEXT_ROLES.secondary}
        color={appTheme().palette.textSecondary}
        style={{ flex: '1 1 0', minWidth: 0 }}
      />
    </div>
  );
}

/** An SVG picture at 24 x 24, turned about its centre by `angle` radians when given. */
export function SymbolIcon({ assetPath, angle }: { assetPath: string; angle?: number }) {
  const turned = angle !== undefined && Number.isFinite(angle);
  return (
    <div
      data-testid="symbol-icon"
      style={{
        minWidth: 56,
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <img
        src={assetPath}
        alt=""
        width={24}
        height={24}
        style={{
          objectFit: 'contain',
          ...(turned ? { transform: `rotate(${angle}rad)` } : {}),
        }}
      />
    </div>
  );
}

/** "Offline maps" over a bar filled to the fraction done. */
export function OfflineMapsProgressTitle({ fraction }: { fraction: number }) {
  const palette = appTheme().palette;
  const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      style={{
        minHeight: 72,
        padding: '8px 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      <StyledText
        text="Offline maps"
        textStyle={TEXT_ROLES.rowTitle}
        color={palette.textPrimary}
        align="left"
      />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={share}
        style={{
          margin: '8px 0',
          height: 4,
          background: argbToCss(palette.greyLight),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="progress-fill"
          style={{
            width: `${share * 100}%`,
            height: '100%',
            background: argbToCss(palette.primary),
          }}
        />
      </div>
    </div>
  );
}

export function AircraftTypeChooserHeader() {
  const palette = appTheme().palette;
  return (
    <div
      style={{
        background: argbToCss(palette.surfaceRow),
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.4)',
        padding: '20px 16px 8px',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <StyledText
        text="What aircraft type do you want to add?"
        textStyle={TEXT_ROLES.rowTitle}
        color={0xff1a527a}
      />
      <StyledText
        text="Existing aircrafts will remain in hangar."
        textStyle={TEXT_ROLES.secondary}
        color={palette.textHint}
      />
    </div>
  );
}
