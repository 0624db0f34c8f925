import { useEffect, useState } from 'react';
import { SoundPlayer } from '../../tasks/common/sound-player';
import { lightHaptic } from '../../ui/browser/haptics';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import { NavboxClock } from '../common/navbox-clock';
import {
  ButtonNavboxKind,
  ValueNavboxKind,
  type NavboxKind,
  type NavboxScreenActions,
  type NavboxTapServices,
} from '../common/navbox-kind';
import type { NavboxStyle } from '../common/navbox-style';
import type { NavboxSources } from '../common/navbox-sources';
import type { NavboxValueFeed } from '../common/navbox-value-feed';
import { AirspaceNavbox } from './navbox-airspace';
import { NavboxButtonIcon } from './navbox-buttons';
import { navboxBuildCount, navboxMountCount, navboxViewRenderCount } from './navbox-build-count';
import { NavboxFrame, navboxContentSize, NavboxValueRow } from './navbox-frame';
import { VarioGaugeView } from './vario-gauge-view';
import {
  CirclingInstrument,
  CompassInstrument,
  RecordingInstrument,
  ScaleInstrument,
} from './navbox-instruments';

const CLOCK_KINDS = new Set(['Time', 'FlightTime']);

export interface NavboxViewProps {
  readonly kind: NavboxKind;
  readonly actions: NavboxScreenActions;
  readonly style: NavboxStyle;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly sources: NavboxSources;
  readonly services?: NavboxTapServices;
}

function FeedRow({ feed, style }: { feed: NavboxValueFeed; style: NavboxStyle }) {
  navboxBuildCount.value++;
  const value = useValue(feed.value);
  return <NavboxValueRow value={value} style={style} />;
}

/** A value box's row, fed by its formatter while the box is shown. */
function ValueNavboxRow({
  kind,
  style,
  width,
  height,
  sources,
}: {
  kind: ValueNavboxKind;
  style: NavboxStyle;
  width: number;
  height: number;
  sources: NavboxSources;
}) {
  const [feed, setFeed] = useState<NavboxValueFeed | undefined>(undefined);
  useEffect(() => {
    const clock = CLOCK_KINDS.has(kind.type) ? new NavboxClock({ width, height }) : undefined;
    const next = kind.displayValue(sources, {
      width,
      height,
      ...(clock === undefined ? {} : { clock: clock.tick }),
    });
    setFeed(next);
    return () => {
      clock?.dispose();
      void next.dispose();
    };
  }, [kind, sources, width, height]);
  return feed === undefined ? (
    <NavboxValueRow value={null} style={style} />
  ) : (
    <FeedRow feed={feed} style={style} />
  );
}

/** The UI's sound player plays the sound; without one (no set-up ran) nothing plays. */
function playSoundOfLocator(fileName: string): void {
  ServiceLocator.get(SoundPlayer, { allowMissing: true })?.playSounds(fileName);
}

/** One placed navbox in its frame: its content over its caption; a tap runs its action. */
export function NavboxView({
  kind,
  actions,
  style,
  width,
  height,
  sources,
  services = {},
}: NavboxViewProps) {
  navboxBuildCount.value++;
  navboxViewRenderCount.value++;
  useEffect(() => {
    navboxMountCount.value++;
  }, []);
  const tap = kind.tapAction;
  const tapServices: NavboxTapServices = {
    hapticFeedback: lightHaptic,
    playSound: playSoundOfLocator,
    ...services,
  };
  return (
    <div
      data-testid="navbox"
      data-type={kind.type}
      role={tap === undefined ? undefined : 'button'}
      onClick={tap === undefined ? undefined : () => tap(actions, tapServices)}
      style={{
        width,
        height,
        overflow: 'hidden',
        cursor: tap === undefined ? undefined : 'pointer',
      }}
    >
      {kind.type === 'Airspace' ? (
        <AirspaceNavbox sources={sources} style={style} width={width} height={height} />
      ) : (
        <NavboxFrame style={style} title={kind.title} width={width} height={height}>
          {kind instanceof ValueNavboxKind ? (
            <ValueNavboxRow
              kind={kind}
              style={style}
              width={width}
              height={height}
              sources={sources}
            />
          ) : kind.type === 'LinearVario' || kind.type === 'RoundVario' ? (
            <VarioGaugeView
              kind={kind.type === 'LinearVario' ? 'linear' : 'round'}
              sources={sources}
              style={style}
              {...navboxContentSize(width, height)}
            />
          ) : kind.type === 'Compass' ? (
            <CompassInstrument sources={sources} />
          ) : kind.type === 'Scale' ? (
            <ScaleInstrument sources={sources} style={style} width={width} />
          ) : kind.type === 'Circling' ? (
            <CirclingInstrument sources={sources} style={style} />
          ) : kind.type === 'IsRecording' ? (
            <RecordingInstrument sources={sources} />
          ) : kind instanceof ButtonNavboxKind ? (
            <NavboxButtonIcon type={kind.type} style={style} width={width} height={height} />
          ) : null}
        </NavboxFrame>
      )}
    </div>
  );
}
