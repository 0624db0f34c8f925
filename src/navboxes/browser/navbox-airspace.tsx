import { UnitPresets } from '../../app/common/unit-presets';
import { argbToCss } from '../../ui/common/colors';
import { useValue } from '../../value/browser/use-value-builder';
import { navboxOutlineColor, navboxTextColor, OutlineWeight } from '../common/navbox-colors';
import { airspaceTitle } from '../common/navbox-formatters';
import { isWideBox, type NavboxSources } from '../common/navbox-sources';
import type { NavboxStyle } from '../common/navbox-style';
import type { AirspaceRowInput } from '../common/navbox-value-row';
import { fontsVersion } from './fonts-version';
import { NavboxAirspaceRow, NavboxFrame, navboxTitleStyle } from './navbox-frame';
import { FittedSvg, SvgTextItem } from './navbox-svg-text';
import { measureTextWidth } from './navbox-text-measure';

const CHIP_MARGIN = 4;
const CHIP_PAD_X = 4;
const CHIP_PAD_Y = 2;
const CHIP_RADIUS = 4;

/** The airspace's name and a chip of its class or type, left-aligned. */
export function AirspaceTitleRow({
  title,
  chip,
  style,
}: {
  title: string;
  chip: string | null;
  style: NavboxStyle;
}) {
  useValue(fontsVersion);
  const textStyle = navboxTitleStyle();
  const fontSize = textStyle.fontSize ?? 15;
  const lineHeight = fontSize * (textStyle.height ?? 1.2);
  const color = navboxTextColor(style);
  const outline = navboxOutlineColor(style);
  const titleWidth = measureTextWidth(title, textStyle, fontSize);
  const chipTextWidth = chip === null ? 0 : measureTextWidth(chip, textStyle, fontSize);
  const chipWidth = chipTextWidth + 2 * CHIP_PAD_X;
  const chipHeight = lineHeight + 2 * CHIP_PAD_Y;
  const height = chip === null ? lineHeight : chipHeight;
  const width = titleWidth + (chip === null ? 0 : CHIP_MARGIN + chipWidth);
  const baseline = height / 2 + fontSize * 0.35;
  // Without a contrast colour the chip's text takes the other of black and white.
  const chipText = outline ?? (color === 0xff000000 ? 0xffffffff : 0xff000000);
  const pad = outline === undefined ? 1 : (OutlineWeight.caption / 100) * fontSize + 1;
  return (
    <div
      data-testid="airspace-title"
      data-chip={chip ?? ''}
      style={{ width: '100%', height: '100%' }}
    >
      <FittedSvg width={width} height={height} pad={pad} shrinkOnly align="xMinYMid">
        <SvgTextItem
          text={title}
          style={textStyle}
          fontSize={fontSize}
          x={0}
          baseline={baseline}
          paint={{ color, outlineColor: outline, outlineWeight: OutlineWeight.caption }}
        />
        {chip === null ? null : (
          <>
            <rect
              x={titleWidth + CHIP_MARGIN}
              y={(height - chipHeight) / 2}
              width={chipWidth}
              height={chipHeight}
              rx={CHIP_RADIUS}
              fill={argbToCss(color)}
            />
            <SvgTextItem
              text={chip}
              style={textStyle}
              fontSize={fontSize}
              x={titleWidth + CHIP_MARGIN + CHIP_PAD_X}
              baseline={baseline}
              paint={{ color: chipText }}
            />
          </>
        )}
      </FittedSvg>
    </div>
  );
}

/** The airspace box: its name and class as the caption, the distances to it as the row. */
export function AirspaceNavbox({
  sources,
  style,
  width,
  height,
}: {
  sources: NavboxSources;
  style: NavboxStyle;
  width: number;
  height: number;
}) {
  const proximity = useValue(sources.core.nearestAirspace);
  const camera = useValue(sources.camera);
  const units = useValue(sources.serviceSettings.unitSystem) ?? UnitPresets.metric;
  const { title, chip } = airspaceTitle(proximity);
  const input: AirspaceRowInput | null =
    proximity == null
      ? null
      : {
          horizontalDistance: proximity.horizontalDistanceCourse?.distance,
          course: proximity.horizontalDistanceCourse?.course,
          verticalDistance: proximity.verticalDistance,
          verticalPosition: proximity.verticalPosition?.name,
        };
  const bearing = camera?.bearing;
  return (
    <NavboxFrame
      style={style}
      title={title}
      width={width}
      height={height}
      caption={<AirspaceTitleRow title={title} chip={chip} style={style} />}
    >
      <NavboxAirspaceRow
        input={input}
        context={{
          wide: isWideBox({ width, height }),
          bearing: bearing !== undefined && Number.isFinite(bearing) ? bearing : 0,
          distanceUnit: units.distance,
          altitudeUnit: units.altitude,
        }}
        style={style}
      />
    </NavboxFrame>
  );
}
