import { useEffect, useMemo, useRef, useState } from 'react';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { missingValueText } from '../../app/common/quantity-unit';
import { argbToCss } from '../../ui/common/colors';
import { StyledText } from '../../ui/browser/styled-text';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { AirspaceKey } from '../common/airspace-key';
import type { AirspaceWarning } from '../common/airspace-warning';
import { AirspaceWarningLevel } from '../common/airspace-warning-level';
import { VerticalPosition } from '../common/vertical-position';

/** The chip of an airspace: its class letter, else its type's short code, else "?". */
export function airspaceChipText(key: AirspaceKey): string {
  return key.cls.letter ?? key.style.shortCode ?? '?';
}

/** What the pilot reads for a level, and its colour (ARGB). */
export const LEVEL_LOOKS: ReadonlyMap<AirspaceWarningLevel, { text: string; color: number }> =
  new Map([
    [AirspaceWarningLevel.unknown, { text: 'Airspace', color: 0xff607d8b }],
    [AirspaceWarningLevel.approaching, { text: 'Approaching', color: 0xffc99a06 }],
    [AirspaceWarningLevel.near, { text: 'Near', color: 0xffe65100 }],
    [AirspaceWarningLevel.inside, { text: 'Inside', color: 0xffc62828 }],
  ]);

const POSITION_TEXTS: ReadonlyMap<VerticalPosition, string> = new Map([
  [VerticalPosition.above, 'above'],
  [VerticalPosition.insideAbove, 'below ceiling'],
  [VerticalPosition.insideBelow, 'above floor'],
  [VerticalPosition.below, 'below'],
]);

/** The vertical part: the distance in the altitude unit and where the aircraft is. */
export function verticalText(warning: AirspaceWarning, units: UnitSystem): string {
  const position = warning.verticalPosition;
  if (warning.verticalDistance === undefined && position === undefined) return missingValueText;
  const distance = units.altitude.formatWithUnit(warning.verticalDistance);
  return position === undefined ? distance : `${distance} ${POSITION_TEXTS.get(position)}`;
}

/** A swipe to the left by more than this share of the panel's width dismisses it. */
const DISMISS_SHARE = 0.35;

export interface AirspaceWarningPanelProps {
  readonly warning: AirspaceWarning;
  /** Called when the pilot slides the panel away to silence the airspace for today. */
  readonly onDismissToday: () => void;
  /** The unit system; the service settings' by default. */
  readonly unitSystem?: ListenableValue<UnitSystem | null>;
}

/**
 * The active airspace warning: the airspace's name and chip, the level in its colour, and how
 * far the airspace is sideways and up or down. Sliding it to the left silences the airspace.
 */
export function AirspaceWarningPanel({
  warning,
  onDismissToday,
  unitSystem,
}: AirspaceWarningPanelProps) {
  const unitsValue = useMemo(
    () => unitSystem ?? ServiceLocator.get(ServiceSettingsClient).values.unitSystem,
    [unitSystem],
  );
  const units = useValue(unitsValue) ?? UnitPresets.metric;
  const level = warning.level ?? AirspaceWarningLevel.unknown;
  // A rise of the level makes the panel flash once.
  const lastLevel = useRef(AirspaceWarningLevel.unknown);
  const [flash, setFlash] = useState(0);
  useEffect(() => {
    if (level.number > lastLevel.current.number) setFlash((n) => n + 1);
    lastLevel.current = level;
  }, [level]);

  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; moved: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const look = LEVEL_LOOKS.get(level)!;
  const horizontal = units.distance.formatWithUnit(warning.horizontalDistanceCourse?.distance);

  return (
    <div
      ref={box}
      data-testid="airspace-warning-panel"
      data-level={level.name}
      style={{
        position: 'relative',
        touchAction: 'pan-y',
        transform: `translateX(${offset}px)`,
        opacity: 1 - Math.min(0.6, Math.abs(offset) / 400),
        transition: dragging ? 'none' : 'transform 180ms ease-out, opacity 180ms ease-out',
        userSelect: 'none',
      }}
      onPointerDown={(event) => {
        drag.current = { startX: event.clientX, moved: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === undefined) return;
        const dx = event.clientX - current.startX;
        if (!current.moved && Math.abs(dx) < 8) return;
        if (!current.moved) {
          current.moved = true;
          setDragging(true);
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        setOffset(Math.min(0, dx));
      }}
      onPointerUp={() => {
        const current = drag.current;
        drag.current = undefined;
        setDragging(false);
        const width = box.current?.clientWidth ?? 0;
        if (current?.moved && offset < -width * DISMISS_SHARE) {
          setOffset(-width);
          onDismissToday();
        } else {
          setOffset(0);
        }
      }}
      onPointerCancel={() => {
        drag.current = undefined;
        setDragging(false);
        setOffset(0);
      }}
    >
      <div
        key={flash}
        className={flash > 0 ? 'corvane-airspace-flash' : undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          padding: '10px 12px',
          borderRadius: 12,
          background: argbToCss(0xffffffff),
          borderLeft: `8px solid ${argbToCss(look.color)}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
        }}
      >
        <style>{`@keyframes corvane-airspace-flash { 0% { background: ${argbToCss(look.color)}; } 100% { background: ${argbToCss(0xffffffff)}; } }
.corvane-airspace-flash { animation: corvane-airspace-flash 600ms ease-out; }`}</style>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span
            data-testid="airspace-chip"
            style={{
              flexShrink: 0,
              minWidth: 28,
              padding: '2px 6px',
              borderRadius: 6,
              textAlign: 'center',
              background: argbToCss(0xff1a527a),
            }}
          >
            <StyledText
              text={airspaceChipText(warning.airspaceKey)}
              textStyle="text14SemiBold"
              color={0xffffffff}
            />
          </span>
          <span data-testid="airspace-name" style={{ minWidth: 0, flex: '1 1 0' }}>
            <StyledText
              text={warning.airspaceKey.name}
              textStyle="text18SemiBold"
              softWrap={false}
              overflow="ellipsis"
            />
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, flexWrap: 'wrap' }}>
          <span data-testid="airspace-level">
            <StyledText text={look.text} textStyle="text18SemiBold" color={look.color} />
          </span>
          <span data-testid="airspace-horizontal">
            <StyledText text={`↔ ${horizontal}`} textStyle="text16" />
          </span>
          <span data-testid="airspace-vertical">
            <StyledText text={`↕ ${verticalText(warning, units)}`} textStyle="text16" />
          </span>
        </div>
        <StyledText text="slide left to disable for today" textStyle="text12" color={0xff78909c} />
      </div>
    </div>
  );
}
AirspaceWarningPanel.typeName = 'AirspaceWarningPanel';
