import { useEffect, useState } from 'react';
import { missingValueText } from '../../app/common/quantity-unit';
import { useValue } from '../../value/browser/use-value-builder';
import { StyledText } from '../../ui/browser/styled-text';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { NavboxClock } from '../common/navbox-clock';
import {
  ValueNavboxKind,
  type NavboxKind,
  type NavboxScreenActions,
  type NavboxTapServices,
} from '../common/navbox-kind';
import type { NavboxStyle } from '../common/navbox-style';
import type { NavboxSources } from '../common/navbox-sources';
import type { NavboxValueFeed } from '../common/navbox-value-feed';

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

function FeedText({ feed }: { feed: NavboxValueFeed }) {
  const value = useValue(feed.value);
  const text =
    value === null || value.isEmpty
      ? missingValueText
      : `${value.valueText ?? ''}${value.secondaryText ?? ''}`;
  return <StyledText text={text} textStyle={TEXT_ROLES.value} />;
}

/** A value box's text while the frame that draws it is not built: its title and its value. */
function ValueNavboxView({
  kind,
  width,
  height,
  sources,
}: {
  kind: ValueNavboxKind;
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
  return (
    <>
      <StyledText text={kind.title} textStyle={TEXT_ROLES.secondary} />
      {feed === undefined ? null : <FeedText feed={feed} />}
    </>
  );
}

/** One placed navbox: its title, and for a value kind the formatter's texts; a tap runs its action. */
export function NavboxView({
  kind,
  actions,
  width,
  height,
  sources,
  services = {},
}: NavboxViewProps) {
  const tap = kind.tapAction;
  return (
    <div
      data-testid="navbox"
      data-type={kind.type}
      role={tap === undefined ? undefined : 'button'}
      onClick={tap === undefined ? undefined : () => tap(actions, services)}
      style={{ width, height, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {kind instanceof ValueNavboxKind ? (
        <ValueNavboxView kind={kind} width={width} height={height} sources={sources} />
      ) : (
        <StyledText text={kind.title} textStyle={TEXT_ROLES.secondary} />
      )}
    </div>
  );
}
