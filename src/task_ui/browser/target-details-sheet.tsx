import type { ReactElement } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import type { UnitSystem } from '../../app/common/unit-system';
import { UnitPresets } from '../../app/common/unit-presets';
import { GenericTarget } from '../../tasks/common/generic-target';
import { ellipsoidDistance } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { appButton, appIconButton } from '../../ui/browser/app-buttons';
import { copyToClipboard } from '../../ui/browser/clipboard';
import { showAppSheet } from '../../ui/browser/app-sheet';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { showToast } from '../../ui/browser/toast';
import { logError } from '../../utils/common/logger';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';

const LOCATION = iconGlyph(0xf3c5, 'AwesomeSolid');
const LOCATION_COLOR = 0xff1a527a;
const FLY_TO_COLOR = 0xff174669;
const STAR_FILLED = iconGlyph(0xf005, 'AwesomeSolid');
const STAR_OUTLINED = iconGlyph(0xf005, 'AwesomeRegular');
const COPY = iconGlyph(0xf0c5, 'AwesomeRegular');
const STAR_COLOR = 0xfff9a825;

/** What the sheet shows of a target: every target has a name, some a description. */
export interface DetailsTarget {
  readonly name: string;
  readonly description?: string | undefined;
}

/** What the sheet reads besides the target; kept apart so the main screen can hand its own. */
export interface TargetDetailsSources {
  /** The own fix; its position may be absent. */
  readonly ownPosition: ListenableValue<{ readonly position?: GeoPoint | null } | null>;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
  /** True while the devices run in emulation mode. */
  readonly emulation: ListenableValue<boolean>;
  /** Flies the emulated glider to the position. */
  flyTo(position: GeoPoint): Promise<void>;
  /** The names of the pilot's friends among the live markers ("ognFriends"). */
  readonly ognFriends: ListenableValue<readonly string[] | null>;
  setOgnFriends(names: readonly string[]): Promise<void>;
}

export interface TargetDetailsSheetProps extends TargetDetailsSources {
  readonly target: DetailsTarget;
  /** Absent for a feature drawn without coordinates: it cannot be flown to. */
  readonly position: GeoPoint | undefined;
}

function descriptionOf(target: DetailsTarget): string | undefined {
  const text = target.description;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Only a generic target made from a drawn feature with an id can be a friend. */
function canBeFriend(target: DetailsTarget): boolean {
  return target instanceof GenericTarget && target.isOgnMarker;
}

/** The list with the name added, or removed when it was there. */
export function toggledFriend(names: readonly string[] | null, name: string): string[] {
  const list = names ?? [];
  return list.includes(name) ? list.filter((n) => n !== name) : [...list, name];
}

async function copyPosition(position: GeoPoint): Promise<void> {
  const text = position.toString();
  try {
    await copyToClipboard(text);
  } catch (error) {
    logError('Error copying to the clipboard', { error });
    return;
  }
  await showToast(undefined, `Copied "${text}" to clipboard`);
}

/** Metres from the own fix to the target, or null without either position. */
export function distanceToTarget(
  own: GeoPoint | null | undefined,
  target: GeoPoint | undefined,
): number | null {
  if (own === null || own === undefined || target === undefined) return null;
  return ellipsoidDistance(own, target) ?? null;
}

/** A target's name, its distance, its description and the actions; "Go To" closes it with true. */
export function TargetDetailsSheet(props: TargetDetailsSheetProps): ReactElement {
  const { target, position } = props;
  const context = usePageContext();
  const fix = useValue(props.ownPosition);
  const units = useValue(props.unitSystem) ?? UnitPresets.metric;
  const emulation = useValue(props.emulation);
  const friends = useValue(props.ognFriends);
  const palette = appTheme().palette;
  const distance = units.distance.formatWithUnit(distanceToTarget(fix?.position, position));
  const description = descriptionOf(target);
  const isFriend = (friends ?? []).includes(target.name);
  const toggleFriend = (): void => {
    props
      .setOgnFriends(toggledFriend(props.ognFriends.value, target.name))
      .catch((error: unknown) => logError('Error changing the friends list', { error }));
  };
  const flyTo = (at: GeoPoint): void => {
    props.flyTo(at).then(
      () => navigateBack(context),
      (error: unknown) => logError('Error setting the emulation target', { error }),
    );
  };
  return (
    <div
      data-testid="target-details-sheet"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        <GlyphIcon glyph={LOCATION} size={18} color={LOCATION_COLOR} />
        <div style={{ flex: '1 1 0', minWidth: 0 }} data-testid="target-name">
          <StyledText
            text={target.name}
            textStyle="text16SemiBold"
            color={palette.textPrimary}
            softWrap={false}
            overflow="fade"
          />
        </div>
        {canBeFriend(target)
          ? appIconButton(isFriend ? STAR_FILLED : STAR_OUTLINED, toggleFriend, {
              size: ButtonSize.small,
              iconColor: STAR_COLOR,
              tooltip: isFriend ? 'Remove from friends' : 'Add to friends',
            })
          : null}
        {position === undefined
          ? null
          : appIconButton(COPY, () => void copyPosition(position), {
              size: ButtonSize.small,
              tooltip: 'Copy position',
            })}
        <div data-testid="target-distance">
          <StyledText text={distance} textStyle="text16" color={palette.textSecondary} />
        </div>
      </div>
      {description === undefined ? null : (
        <div data-testid="target-description">
          <StyledText
            text={description}
            textStyle="text14"
            color={palette.textSecondary}
            style={{ whiteSpace: 'pre-line' }}
          />
        </div>
      )}
      {emulation && position !== undefined ? (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {appButton(() => flyTo(position), 'Fly to', {
            size: ButtonSize.medium,
            background: FLY_TO_COLOR,
          })}
        </div>
      ) : null}
      {position === undefined ? null : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {appButton(() => navigateBack(context, true), 'Go To', { size: ButtonSize.big })}
        </div>
      )}
    </div>
  );
}

/** Opens the details sheet; true when the pilot chose "Go To", undefined otherwise. */
export async function showTargetDetailsSheet(
  context: NavigationContext,
  target: DetailsTarget,
  position: GeoPoint | undefined,
  sources: TargetDetailsSources,
): Promise<boolean | undefined> {
  const result = await showAppSheet<boolean>(
    context,
    <TargetDetailsSheet target={target} position={position} {...sources} />,
  );
  return result === true ? true : undefined;
}
