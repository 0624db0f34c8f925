/*
 * Renders the settings page for the sound variometer: a switch for it, and a test area that beeps
 * for a climb rate picked on a slider. The slider's position lives in component state, while the
 * climb rate being played lives in the shared varioOverride value, where null means that no test
 * runs. The three tone texts are looked up from the slider's position, so they change while
 * dragging whether or not a test runs. openSoundVarioPage collects the shared values from the
 * service settings and its caller, then pushes the page.
 */
import { useState, type CSSProperties } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { appButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { MenuRow, MenuSection } from '../../ui/browser/menu-row';
import { initSwitchSettingTile } from '../../ui/browser/settings-tiles';
import { StyledText } from '../../ui/browser/styled-text';
import { ServiceLocator } from '../../utils/common/service-locator';
import { logError } from '../../utils/common/logger';
import { useValue } from '../../value/browser/use-value-builder';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { SettableValue } from '../../value/common/toggle-bool-value';
import { builtInVarioToneTable, nearest } from '../common/vario-tone-table';

const PLAY = iconGlyph(0xf04b);
const STOP = iconGlyph(0xf04d);
const START_CLIMB = 1.0;
/**
 * These bounds limit the slider and also give its filled share, so changing one moves both.
 */
const MIN_CLIMB = -5.0;
const MAX_CLIMB = 10.0;
/** During a test the tone follows the slider in steps larger than this. */
const RESEND_STEP = 0.1;
// So that a step of 0.1 in floating point (2.1 - 2.0 is a little more) is not taken as larger.
const STEP_TOLERANCE = 1e-9;

/**
 * The values the page reads and writes come in as props, so the components do not look them up
 * themselves.
 */
export interface SoundVarioPageServices {
  readonly enableSoundVario: SettableValue<boolean>;
  /** The test climb rate the service worker beeps for; empty when no test runs. */
  readonly varioOverride: SettableValue<number | null>;
  /**
   * While this is null, the test area shows the climb rate in metric units.
   */
  readonly unitSystem: ListenableValue<UnitSystem | null>;
}

/** The three texts of the tone table for a climb rate; all empty for silence. */
export function toneTexts(climb: number): { frequency: string; interval: string; duty: string } {
  const tone = builtInVarioToneTable.lookup(climb, false);
  // Silence has no tone entry; empty texts keep the three rows in place with nothing beside their
  // labels.
  if (tone === null) return { frequency: '', interval: '', duty: '' };
  // The duty cycle is a fraction, so 0.5 becomes "50 %", rounded by nearest; the frequency and the
  // period are printed as the table holds them.
  return {
    frequency: `${tone.frequency} Hz`,
    interval: `${tone.period} ms`,
    duty: `${nearest(tone.dutyCycle * 100)} %`,
  };
}

/**
 * The click and slider handlers cannot await a set, so its failure is logged here instead of
 * ending as an unhandled rejection.
 */
function report(promise: Promise<void>): void {
  promise.catch((error: unknown) => logError('Unhandled exception', { error }));
}

function ToneRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  // Both halves grow from a basis of 0, which keeps the two columns equally wide whatever the
  // lengths of the texts.
  const palette = appTheme().palette;
  return (
    <div
      data-testid={testId}
      data-value={value}
      style={{ display: 'flex', padding: '6px 16px', background: argbToCss(palette.surfaceRow) }}
    >
      <div style={{ flex: '1 1 0' }}>
        <StyledText text={label} textStyle={TEXT_ROLES.rowTitle} color={palette.textPrimary} />
      </div>
      <div style={{ flex: '1 1 0' }}>
        <StyledText text={value} textStyle={TEXT_ROLES.rowTitle} color={palette.textPrimary} />
      </div>
    </div>
  );
}

/**
 * Whether a test runs is read from the override and not kept in local state, so the button shows
 * "Stop" for any override that is set, also one set elsewhere.
 */
function TestArea({ services }: { services: SoundVarioPageServices }) {
  const [climb, setClimb] = useState(START_CLIMB);
  const override = useValue(services.varioOverride);
  const units = useValue(services.unitSystem) ?? UnitPresets.metric;
  // The check is against null and undefined, not for truthiness, because an override of 0 is a
  // running test at zero climb.
  const testing = override !== null && override !== undefined;
  const palette = appTheme().palette;
  const tone = toneTexts(climb);
  // The slider moves at once, but the override is sent only when the new position is far enough
  // from the one playing. With 2.0 playing, 2.05 sends nothing and 2.15 does. The distance is
  // taken from the override, not from the last slider position, so small moves add up until one is
  // sent.
  const move = (next: number): void => {
    setClimb(next);
    if (testing && Math.abs(next - override) > RESEND_STEP + STEP_TOLERANCE) {
      report(services.varioOverride.set(next));
    }
  };
  // A climb rate that is not a finite number shows as a dash instead of going through the unit
  // formatter.
  const climbText = Number.isFinite(climb) ? units.vario.formatWithUnit(climb) : '―';
  // The slider accepts any fraction, so one drag yields many close values, which move thins out.
  // The custom property holds the filled share of the track: a climb rate of 1.0 gives (1 + 5) /
  // 15, which is 40 %. Starting a test sends the slider's present position, and stopping it sends
  // null.
  return (
    <div data-testid="vario-test-area" data-testing={testing}>
      <MenuRow
        title={
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56 }}>
            <input
              type="range"
              aria-label="Test climb rate"
              data-testid="vario-test-slider"
              min={MIN_CLIMB}
              max={MAX_CLIMB}
              step="any"
              value={climb}
              onChange={(event) => move(Number(event.target.value))}
              className="corvane-slider"
              style={
                {
                  flex: '1 1 auto',
                  minWidth: 0,
                  accentColor: argbToCss(palette.blueBright),
                  '--corvane-fill': `${((climb - MIN_CLIMB) / (MAX_CLIMB - MIN_CLIMB)) * 100}%`,
                } as CSSProperties
              }
            />
            <span data-testid="vario-test-climb" style={{ width: 80, flexShrink: 0 }}>
              <StyledText
                text={climbText}
                textStyle={TEXT_ROLES.rowTitle}
                color={palette.textPrimary}
                align="right"
              />
            </span>
          </div>
        }
      />
      <div
        data-testid="vario-tone"
        style={{ padding: '4px 0 8px', background: argbToCss(palette.surfaceRow) }}
      >
        <ToneRow label="Frequency" value={tone.frequency} testId="vario-frequency" />
        <ToneRow label="Interval" value={tone.interval} testId="vario-interval" />
        <ToneRow label="Duty cycle" value={tone.duty} testId="vario-duty" />
      </div>
      <div style={{ padding: '8px 16px', display: 'grid' }}>
        {testing
          ? appButton(() => report(services.varioOverride.set(null)), 'Stop', { icon: STOP })
          : appButton(() => report(services.varioOverride.set(climb)), 'Test beeping', {
              icon: PLAY,
            })}
      </div>
    </div>
  );
}

/** Switches the sound variometer and plays its tones for a chosen climb rate. */
export function SoundSoundVarioPage({ services }: { services: SoundVarioPageServices }) {
  // The test area is an element of an array, so React needs its key to tell it from other rows.
  return (
    <AppPage
      title="Sound vario"
      body={
        <div data-testid="sound-vario-page">
          <MenuSection
            title="Settings"
            rows={[initSwitchSettingTile('Enable sound vario', services.enableSoundVario)]}
          />
          <MenuSection title="Test area" rows={[<TestArea key="test" services={services} />]} />
        </div>
      }
    />
  );
}
SoundSoundVarioPage.typeName = 'SoundSoundVarioPage';

/** [varioOverride]: the flight data's writable vario, which the test area sets. */
export function openSoundVarioPage(
  context: NavigationContext,
  varioOverride: SettableValue<number | null>,
): Promise<unknown> {
  // The settings must have been read before the page opens, because the cast below drops null from
  // the type without checking the value.
  const settings = ServiceLocator.get(ServiceSettingsClient).values;
  const services: SoundVarioPageServices = {
    // Its value is never null once the settings are read.
    enableSoundVario: settings.enableSoundVario as SettableValue<boolean>,
    varioOverride,
    unitSystem: settings.unitSystem,
  };
  // The services object is built once outside the callback, so each build of this page gets the
  // same one.
  return pushPage(context, () => <SoundSoundVarioPage services={services} />);
}
