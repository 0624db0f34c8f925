import { useEffect, useRef } from 'react';
import { missingValueText } from '../../app/common/quantity-unit';
import { UnitPresets } from '../../app/common/unit-presets';
import { useValue } from '../../value/browser/use-value-builder';
import { navboxOutlineColor, navboxTextColor, OutlineWeight } from '../common/navbox-colors';
import type { NavboxSources } from '../common/navbox-sources';
import type { NavboxStyle } from '../common/navbox-style';
import { navboxBuildCount } from './navbox-build-count';
import { NavboxOutlinedText, navboxTitleStyle } from './navbox-frame';
import { paintLinearGauge, paintRoundGauge } from './vario-gauge-paint';

/** Paints of every gauge since the page started; the zoo shows their rate. */
export const gaugePaintCount = { value: 0 };

const SPACING = 2;

function GaugeCanvas({
  width,
  height,
  paint,
  deps,
}: {
  width: number;
  height: number;
  paint: (ctx: CanvasRenderingContext2D) => void;
  deps: readonly unknown[];
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext?.('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    gaugePaintCount.value++;
    paint(ctx);
    // Repaints only when the reading, the style or the size changed.
  }, [width, height, ratio, ...deps]);
  return (
    <canvas
      ref={canvas}
      data-testid="vario-gauge-canvas"
      width={Math.max(1, Math.round(width * ratio))}
      height={Math.max(1, Math.round(height * ratio))}
      style={{ position: 'absolute', left: 0, top: 0, width, height }}
    />
  );
}

function Band({
  text,
  style,
  weight,
  left,
  top,
  width,
  height,
  align = 'xMidYMid',
}: {
  text: string;
  style: NavboxStyle;
  weight: number;
  left: number;
  top: number;
  width: number;
  height: number;
  align?: 'xMidYMid' | 'xMaxYMid';
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width: Math.max(0, width),
        height: Math.max(0, height),
      }}
    >
      <NavboxOutlinedText
        text={text}
        style={navboxTitleStyle()}
        paint={{
          color: navboxTextColor(style),
          outlineColor: navboxOutlineColor(style),
          outlineWeight: weight,
        }}
        align={align}
      />
    </div>
  );
}

/** The linear or round vario gauge of a content area of w × h logical pixels. */
export function VarioGaugeView({
  kind,
  sources,
  style,
  width,
  height,
}: {
  kind: 'linear' | 'round';
  sources: NavboxSources;
  style: NavboxStyle;
  width: number;
  height: number;
}) {
  navboxBuildCount.value++;
  const reading = useValue(sources.core.vario);
  const units = useValue(sources.serviceSettings.unitSystem) ?? UnitPresets.metric;
  const w = Math.max(0, width - 2 * SPACING);
  const h = Math.max(0, height - 2 * SPACING);
  const vario = reading?.vario ?? null;
  const average = reading?.average ?? null;
  const averageText = units.vario.formatNumber(average);
  let texts;
  if (kind === 'linear') {
    const right = w - (0.35 * w + 14);
    const bandHeight = 0.3 * Math.min(w, h);
    texts = (
      <div style={{ position: 'absolute', left: 0, top: 0, width: right, height: h }}>
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: (h - bandHeight) / 2,
            width: right,
            height: bandHeight,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <Band
            text={averageText}
            style={style}
            weight={OutlineWeight.plain}
            align="xMaxYMid"
            left={0}
            top={0}
            width={right}
            height={bandHeight}
          />
        </div>
      </div>
    );
  } else {
    const symbol = average === null ? missingValueText : units.vario.unitFor(average).label;
    const tenth = h / 10;
    const numberHeight = 0.22 * h;
    const numberWidth = w / 2;
    texts = (
      <>
        <Band
          text="AVG"
          style={style}
          weight={OutlineWeight.gaugeLabel}
          left={0}
          top={h / 2 - 0.38 * (h / 2) - tenth / 2}
          width={w}
          height={tenth}
        />
        <Band
          text={averageText}
          style={style}
          weight={OutlineWeight.plain}
          left={w - numberWidth - numberWidth / 3}
          top={h / 2 + 0.02 * (h / 2) - numberHeight / 2}
          width={numberWidth}
          height={numberHeight}
        />
        <Band
          text={symbol}
          style={style}
          weight={OutlineWeight.gaugeLabel}
          left={0}
          top={h / 2 + 0.38 * (h / 2) - tenth / 2}
          width={w}
          height={tenth}
        />
      </>
    );
  }
  return (
    <div
      data-testid="vario-gauge"
      data-kind={kind}
      style={{
        position: 'absolute',
        left: SPACING,
        top: SPACING,
        width: w,
        height: h,
        overflow: 'hidden',
      }}
    >
      <GaugeCanvas
        width={w}
        height={h}
        deps={[kind, vario, average, style]}
        paint={(ctx) =>
          kind === 'linear'
            ? paintLinearGauge(ctx, w, h, vario, style)
            : paintRoundGauge(ctx, w, h, vario, average, style)
        }
      />
      {texts}
    </div>
  );
}
