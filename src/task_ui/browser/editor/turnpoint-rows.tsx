import type { ReactElement } from 'react';
import cylinderSvg from '../../../../assets/cylinder.svg?raw';
import lineSvg from '../../../../assets/line.svg?raw';
import sectorSvg from '../../../../assets/sector.svg?raw';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import type { TaskGeometry } from '../../../tasks/common/task-geometry';
import type { TaskTurnpoint } from '../../../tasks/common/task-turnpoint';
import { waypointDisplayLabel } from '../../../tasks/common/waypoint-display-label';
import { ZoneShape } from '../../../tasks/common/zone-shape';
import { GlyphIcon } from '../../../ui/browser/glyph-icon';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { waypointSecondaryLabel } from '../../common/waypoint-search';

const PICTURES = new Map<ZoneShape, string>([
  [ZoneShape.cylinder, cylinderSvg],
  [ZoneShape.sector, sectorSvg],
  [ZoneShape.line, lineSvg],
]);
const ARROW = iconGlyph(0xf178);
const BADGE_RED = 0xffc3331e;
const CURRENT_BLUE = 0xff0390fc;

/** The zone shape's picture, drawn in the current text colour. */
export function ZoneShapePicture({ shape, size }: { shape: ZoneShape; size: number }) {
  const svg = (PICTURES.get(shape) ?? cylinderSvg).replace(
    /width="\d+" height="\d+"/,
    `width="${size}" height="${size}"`,
  );
  return (
    <span
      data-testid="zone-shape-picture"
      data-shape={shape.name}
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** "TURNPOINTS" and, with a geometry, the centre and optimised distances. */
export function TurnpointsHeader({
  unitSystem,
  geometry,
}: {
  unitSystem: UnitSystem | null | undefined;
  geometry: TaskGeometry | null | undefined;
}): ReactElement {
  const units = unitSystem ?? UnitPresets.metric;
  const palette = appTheme().palette;
  const distances =
    geometry === null || geometry === undefined
      ? undefined
      : `∑ ${units.distance.formatWithUnit(geometry.centerDistance)} • ${units.distance.formatWithUnit(geometry.optimizedDistance)}`;
  return (
    <div
      data-testid="turnpoints-header"
      style={{ display: 'flex', justifyContent: 'space-between', padding: '16px 16px 4px' }}
    >
      <StyledText
        text="TURNPOINTS"
        textStyle={TEXT_ROLES.sectionTitle}
        color={palette.textSecondary}
      />
      {distances === undefined ? null : (
        <span data-testid="turnpoints-distances">
          <StyledText
            text={distances}
            textStyle={TEXT_ROLES.sectionTitle}
            color={palette.textSecondary}
          />
        </span>
      )}
    </div>
  );
}

export interface TurnpointListRowProps {
  readonly turnpoint: TaskTurnpoint;
  readonly label?: 'SSS' | 'ESS' | undefined;
  readonly current?: boolean;
  readonly showCode: boolean;
  readonly unitSystem: UnitSystem | null | undefined;
  readonly onTap?: () => void;
}

/** One turnpoint: its label and badge, the other identifier, the zone's picture and radius. */
export function TurnpointListRow({
  turnpoint,
  label,
  current = false,
  showCode,
  unitSystem,
  onTap,
}: TurnpointListRowProps): ReactElement {
  const palette = appTheme().palette;
  const units = unitSystem ?? UnitPresets.metric;
  const title = waypointDisplayLabel(turnpoint.waypoint, showCode) ?? '―';
  const second = waypointSecondaryLabel(turnpoint.waypoint, showCode);
  const content = (
    <>
      <div style={{ width: 32, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        {current ? <GlyphIcon glyph={ARROW} size={18} color={CURRENT_BLUE} /> : null}
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <StyledText
            text={title}
            textStyle={TEXT_ROLES.rowTitle}
            color={palette.textPrimary}
            softWrap={false}
            overflow="ellipsis"
          />
          {label === undefined ? null : (
            <span
              data-testid="section-badge"
              style={{
                border: `1px solid ${argbToCss(BADGE_RED)}`,
                borderRadius: 4,
                padding: '0 4px',
                flexShrink: 0,
              }}
            >
              <StyledText text={label} textStyle="text12SemiBold" color={BADGE_RED} />
            </span>
          )}
        </div>
        {second === undefined ? null : (
          <StyledText
            text={second}
            textStyle={TEXT_ROLES.secondary}
            color={palette.textSecondary}
          />
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            color: argbToCss(palette.textSecondary),
          }}
        >
          <ZoneShapePicture shape={turnpoint.shape} size={16} />
          <span data-testid="turnpoint-radius">
            <StyledText
              text={units.radius.formatWithUnit(turnpoint.radius)}
              textStyle={TEXT_ROLES.secondary}
              color={palette.textSecondary}
            />
          </span>
        </div>
      </div>
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 72,
    width: '100%',
    padding: '8px 16px 8px 0',
    border: 'none',
    textAlign: 'start' as const,
    background: argbToCss(palette.surfaceRow),
  };
  return onTap === undefined ? (
    <div data-testid="turnpoint-row" style={style}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="turnpoint-row"
      onClick={onTap}
      style={style}
    >
      {content}
    </button>
  );
}
