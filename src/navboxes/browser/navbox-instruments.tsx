import compassNeedleUrl from '../../../assets/compass_needle.svg?url';
import compassNorthUrl from '../../../assets/compass_north.svg?url';
import { IconGlyph } from '../../app/common/icon-glyph';
import { UnitPresets } from '../../app/common/unit-presets';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { ObservableValue } from '../../value/common/observable-value';
import { useValue } from '../../value/browser/use-value-builder';
import { flightPhaseIcon } from '../common/navbox-body';
import { navboxOutlineColor, navboxTextColor, OutlineWeight } from '../common/navbox-colors';
import type { NavboxSources } from '../common/navbox-sources';
import type { NavboxStyle } from '../common/navbox-style';
import { scaleRuler, scaleRulerAvailableLength } from '../common/scale-ruler';
import { NavboxOutlinedGlyph, NavboxOutlinedText, navboxTitleStyle } from './navbox-frame';

const NO_ORIENTATION = new ObservableValue<string | null>(null);
const RECORDING_RED = 0xffe50c30;

/** The compass: needle in track-up, north mark otherwise, turned against the map's bearing. */
export function CompassInstrument({ sources }: { sources: NavboxSources }) {
  const camera = useValue(sources.camera);
  const mode = useValue(sources.mapOrientation ?? NO_ORIENTATION);
  // The frame already fills the box in the style's background; a second fill would darken it.
  const bearing = camera?.bearing;
  const trackUp = mode === 'trackUp';
  return (
    <div
      data-testid="compass"
      data-mode={mode ?? ''}
      style={{
        position: 'absolute',
        inset: '0 4px',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {bearing === undefined || !Number.isFinite(bearing) ? null : (
        <div
          data-testid="compass-rose"
          data-rotation={(-bearing * 180) / Math.PI}
          style={{
            position: 'relative',
            height: 'calc(100% - 8px)',
            aspectRatio: '1',
            maxWidth: 'calc(100% - 8px)',
            transform: `rotate(${-bearing}rad)`,
          }}
        >
          {[
            [compassNeedleUrl, trackUp],
            [compassNorthUrl, !trackUp],
          ].map(([url, shown]) => (
            <img
              key={String(url)}
              src={String(url)}
              alt=""
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                opacity: shown ? 1 : 0,
                transition: 'opacity 300ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The map scale ruler: a bracket of a round length and its label. */
export function ScaleInstrument({
  sources,
  style,
  width,
}: {
  sources: NavboxSources;
  style: NavboxStyle;
  width: number;
}) {
  const camera = useValue(sources.camera);
  const units = useValue(sources.serviceSettings.unitSystem) ?? UnitPresets.metric;
  const available = scaleRulerAvailableLength(width);
  const ruler =
    camera === null || camera.latitude === undefined
      ? undefined
      : scaleRuler(available, { zoom: camera.zoom, latitude: camera.latitude }, units.distance);
  if (ruler === undefined) return null;
  const outline = navboxOutlineColor(style);
  const text = argbToCss(navboxTextColor(style));
  const l = Math.min(ruler.length, available);
  const path = `M0 80V100H${l}V80`;
  return (
    <div
      data-testid="scale-ruler"
      data-length={ruler.length}
      style={{ position: 'absolute', inset: '0 4px 4px', overflow: 'hidden' }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${available} 100`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        {outline === undefined ? null : (
          <path
            d={path}
            fill="none"
            stroke={argbToCss(outline)}
            strokeWidth={5}
            vectorEffect="non-scaling-stroke"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
        <path
          d={path}
          fill="none"
          stroke={text}
          strokeWidth={1.5}
          vectorEffect="non-scaling-stroke"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <div style={{ position: 'absolute', left: '2%', top: 0, bottom: 0, right: 0 }}>
        <NavboxOutlinedText
          text={ruler.label}
          style={navboxTitleStyle()}
          paint={{
            color: navboxTextColor(style),
            outlineColor: outline,
            outlineWeight: OutlineWeight.plain,
          }}
        />
      </div>
    </div>
  );
}

/** The flight phase indicator. */
export function CirclingInstrument({
  sources,
  style,
}: {
  sources: NavboxSources;
  style: NavboxStyle;
}) {
  const phase = useValue(sources.core.flightPhase);
  const circling = useValue(sources.core.circlingState);
  const icon = flightPhaseIcon(phase?.name, circling?.name);
  return (
    <div
      data-testid="flight-phase"
      data-glyph={icon.codePoint.toString(16)}
      style={{ position: 'absolute', inset: 6 }}
    >
      <NavboxOutlinedGlyph
        glyph={new IconGlyph(icon.fontFamily, icon.codePoint)}
        size={100}
        paint={{
          color: navboxTextColor(style),
          outlineColor: navboxOutlineColor(style),
          outlineWeight: OutlineWeight.button,
        }}
      />
    </div>
  );
}

/** The recording dot: red while a flight is recorded. */
export function RecordingInstrument({ sources }: { sources: NavboxSources }) {
  const recording = useValue(sources.core.isRecording) === true;
  const palette = appTheme().palette;
  return (
    <div
      data-testid="recording"
      data-recording={recording}
      style={{ position: 'absolute', inset: 6 }}
    >
      <NavboxOutlinedGlyph
        glyph={new IconGlyph('AwesomeSolid', 0xf111)}
        size={48}
        paint={{
          color: recording ? RECORDING_RED : palette.markMuted,
          outlineColor: palette.outline,
          outlineWeight: OutlineWeight.button,
        }}
      />
    </div>
  );
}
