import type { UnitSystem } from '../../app/common/unit-system';
import type { BaseTarget } from '../../tasks/common/base-target';
import { ellipsoidDistance } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { WaypointTarget } from '../../tasks/common/waypoint-target';
import { iconGlyph, type IconGlyph } from '../../ui/common/icon-glyph';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { MenuRow } from '../../ui/browser/menu-row';
import { rowSecondaryText, rowTitleText } from '../../ui/browser/styled-text';
import { WaypointStyle } from '../../tasks/common/waypoint-style';

const AIRFIELD = iconGlyph(0xf072, 'AwesomeSolid');
const FIELD = iconGlyph(0xf024);
const PLACE = iconGlyph(0xf3c5, 'AwesomeSolid');
const SYMBOL_COLOR = 0xff1a527a;

/** The symbol of a target's kind: airfields a plane, fields a flag, other places a pin. */
export function targetSymbol(target: BaseTarget): IconGlyph {
  const style =
    target instanceof StaticLandingTarget
      ? target.waypointType
      : target instanceof WaypointTarget
        ? target.waypoint.waypointType
        : undefined;
  if (
    style === WaypointStyle.airfieldSolid ||
    style === WaypointStyle.airfieldGrass ||
    style === WaypointStyle.gliderSite
  ) {
    return AIRFIELD;
  }
  if (style === WaypointStyle.outlanding || style === WaypointStyle.pgLanding) return FIELD;
  return PLACE;
}

export interface TargetRowProps {
  readonly target: BaseTarget;
  readonly onTap: () => void;
  /** The own position; the distance reads "―" without it. */
  readonly ownPosition: GeoPoint | null;
  readonly unitSystem: UnitSystem;
}

/** A navigation target in a list: its symbol, its name and its distance from the own position. */
export function TargetRow({ target, onTap, ownPosition, unitSystem }: TargetRowProps) {
  let distance: number | undefined;
  try {
    distance = ownPosition === null ? undefined : ellipsoidDistance(ownPosition, target.position);
  } catch {
    distance = undefined;
  }
  return (
    <div data-testid="target-row" style={{ minHeight: 56, display: 'flex' }}>
      <MenuRow
        leading={
          <span style={{ width: 32, display: 'flex', justifyContent: 'center' }}>
            <GlyphIcon glyph={targetSymbol(target)} size={20} color={SYMBOL_COLOR} />
          </span>
        }
        title={rowTitleText(target.name)}
        trailing={
          <span data-testid="target-row-distance">
            {rowSecondaryText(unitSystem.distance.formatWithUnit(distance))}
          </span>
        }
        onTap={onTap}
      />
    </div>
  );
}
