import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import compassRoseUrl from '../../../assets/compass_rose_dark.svg?url';
import noGpsUrl from '../../../assets/no_gps.svg?url';
import positionSymbolUrl from '../../../assets/position_symbol.svg?url';
import windSymbolUrl from '../../../assets/wind_symbol.svg?url';
import type { UnitSystem } from '../../app/common/unit-system';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import { appTheme } from '../../ui/common/app-theme';
import { OutlinedText } from '../../ui/browser/outlined-text';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';
import {
  headingOf,
  ownPositionAnchor,
  type CameraFix,
  type MapOrientation,
  type ScreenSize,
} from '../common/camera-state';

/** Wind speed in m/s and the direction it comes from in radians. */
export interface WindValue {
  readonly speed: number;
  readonly direction: number;
}

export interface MapSymbolsProps {
  readonly panMode: ListenableValue<boolean>;
  readonly isPanning: ListenableValue<boolean>;
  readonly position: ListenableValue<CameraFix | null>;
  readonly thermalAssistantIsActive: ListenableValue<boolean | null>;
  readonly wind: ListenableValue<WindValue | null>;
  readonly userSymbolAlignment: ListenableValue<UserSymbolAlignment>;
  /** A `MapOrientation` name. */
  readonly mapOrientation: ListenableValue<string>;
  readonly showCompassRose: ListenableValue<boolean>;
  /** Logical pixels. */
  readonly compassRoseSize: ListenableValue<number>;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
}

const POSITION_SIZE = 48;
const WIND_BOX = 150;
const WIND_ARROW = { width: 16, height: 32 };
const WIND_OFFSET = 52;
const LABEL_SHIFT = 20;
const ROSE_BOX = 500;
const FADE = 'opacity 300ms';
const RAD_TO_DEG = 180 / Math.PI;

/** Centred on the anchor, whatever its size. */
function centred(width: number, height: number): CSSProperties {
  return {
    position: 'absolute',
    left: -width / 2,
    top: -height / 2,
    width,
    height,
  };
}

function orientationOf(name: string): MapOrientation {
  return name === 'northUp' ? 'northUp' : 'trackUp';
}

function OwnPositionSymbol({
  fix,
  orientation,
}: {
  fix: CameraFix | null;
  orientation: MapOrientation;
}): ReactElement {
  const placed = fix !== null && fix.position !== null && fix.position !== undefined;
  const heading = orientation === 'northUp' ? headingOf(fix) : 0;
  return (
    <img
      data-testid={placed ? 'own-position-symbol' : 'no-gps-symbol'}
      data-rotation={(heading * RAD_TO_DEG).toFixed(1)}
      src={placed ? positionSymbolUrl : noGpsUrl}
      alt=""
      draggable={false}
      style={{
        ...centred(POSITION_SIZE, POSITION_SIZE),
        transform: heading === 0 ? undefined : `rotate(${heading}rad)`,
      }}
    />
  );
}

function CompassRoseSymbol({
  heading,
  size,
  faded,
}: {
  heading: number;
  size: number;
  faded: boolean;
}): ReactElement {
  const side = Math.min(Math.max(size, 0), ROSE_BOX);
  return (
    <div
      data-testid="compass-rose"
      data-rotation={(-heading * RAD_TO_DEG).toFixed(1)}
      style={{ ...centred(ROSE_BOX, ROSE_BOX), opacity: faded ? 0 : 1, transition: FADE }}
    >
      <img
        src={compassRoseUrl}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: (ROSE_BOX - side) / 2,
          top: (ROSE_BOX - side) / 2,
          width: side,
          height: side,
          transform: `rotate(${-heading}rad)`,
        }}
      />
    </div>
  );
}

function WindSymbol({
  wind,
  mapRotation,
  units,
  faded,
}: {
  wind: WindValue;
  mapRotation: number;
  units: UnitSystem;
  faded: boolean;
}): ReactElement {
  const angle = wind.direction + Math.PI - mapRotation;
  const theme = appTheme();
  const label = units.speed.formatWithUnit(wind.speed);
  const turn = Number.isFinite(angle) ? angle : 0;
  return (
    <div
      data-testid="wind-symbol"
      data-rotation={(turn * RAD_TO_DEG).toFixed(1)}
      style={{
        ...centred(WIND_BOX, WIND_BOX),
        opacity: faded ? 0 : 1,
        transition: FADE,
        transform: `rotate(${turn}rad)`,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <img
          src={windSymbolUrl}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: (WIND_BOX - WIND_ARROW.width) / 2,
            top: (WIND_BOX - WIND_ARROW.height) / 2 + WIND_OFFSET,
            width: WIND_ARROW.width,
            height: WIND_ARROW.height,
            // The drawing points down; turned, it points downwind toward the own position.
            transform: 'rotate(180deg)',
          }}
        />
      </div>
      {/* The label stays whole: a label cut by the box would be unreadable. */}
      <div
        data-testid="wind-label"
        style={{
          position: 'absolute',
          left: WIND_BOX / 2,
          top: WIND_BOX / 2 + WIND_OFFSET,
          width: 0,
          height: 0,
        }}
      >
        <div
          style={{
            position: 'absolute',
            transform: `rotate(${-turn}rad) translateX(${LABEL_SHIFT}px) translateY(-50%)`,
            transformOrigin: '0 0',
          }}
        >
          <OutlinedText
            text={label}
            textStyle={{ ...theme.styles.text14SemiBold, color: theme.palette.textPrimary }}
            outlineColor={theme.palette.white}
            outlinePercentage={14}
          />
        </div>
      </div>
    </div>
  );
}

/** The map area's size, measured on the element. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, ScreenSize | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ScreenSize | undefined>(undefined);
  useEffect(() => {
    const box = ref.current;
    if (box === null) return undefined;
    const measure = (): void => {
      const rect = box.getBoundingClientRect();
      setSize((old) =>
        old !== undefined && old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The own-position (or no-GPS) symbol, the wind arrow with its speed and, track up, the compass
 * rose, all at the own position's screen anchor; it fills its parent and takes no touches.
 */
export function MapSymbols(props: MapSymbolsProps): ReactElement {
  const panMode = useValue(props.panMode);
  const isPanning = useValue(props.isPanning);
  const fix = useValue(props.position);
  const thermal = useValue(props.thermalAssistantIsActive) === true;
  const wind = useValue(props.wind);
  const alignment = useValue(props.userSymbolAlignment);
  const orientation = orientationOf(useValue(props.mapOrientation));
  const showRose = useValue(props.showCompassRose);
  const roseSize = useValue(props.compassRoseSize);
  const units = useValue(props.unitSystem) ?? UnitPresets.metric;
  const [ref, size] = useBoxSize();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const device = height >= width ? 'portrait' : 'landscape';
  const [ax, ay] = ownPositionAnchor(alignment, orientation, device, thermal);
  const heading = headingOf(fix);
  const mapRotation = orientation === 'trackUp' ? heading : 0;
  return (
    <div
      ref={ref}
      data-testid="map-symbols"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {size === undefined ? null : (
        <div
          data-testid="map-symbols-anchor"
          style={{
            position: 'absolute',
            left: width / 2 + (ax * width) / 2,
            top: height / 2 + (ay * height) / 2,
            width: 0,
            height: 0,
          }}
        >
          {showRose && orientation === 'trackUp' ? (
            <CompassRoseSymbol heading={heading} size={roseSize} faded={panMode} />
          ) : null}
          {panMode || isPanning ? null : <OwnPositionSymbol fix={fix} orientation={orientation} />}
          {wind === null ? null : (
            <WindSymbol wind={wind} mapRotation={mapRotation} units={units} faded={panMode} />
          )}
        </div>
      )}
    </div>
  );
}
