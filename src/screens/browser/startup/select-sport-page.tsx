/*
 * Puts two onboarding pages on screen: one to pick a sport, one to add an aircraft for it. A tap
 * on a sport card runs `chooseSport`, which writes the sport and the defaults that depend on it
 * into the settings, and then pushes `AskAddAircraftPage`. That page is not handed the sport but
 * reads it back from the settings, so the choice has to be stored before the page is built. Adding
 * an aircraft and skipping both end in `restartFlow` with the page history cleared.
 */
import { pushPage, pushPageAndClearHistory } from '../../../app/browser/push-page';
import { readPageAssetText } from '../../../app/browser/page-asset-text';
import { airspaceClassesForSport } from '../../../airspace/common/airspace-category';
import { modelPickerPage } from '../../../flight/browser/aircraft-pickers';
import {
  Aircraft,
  type Glider,
  type Hangglider,
  type Paraglider,
} from '../../../flight/common/aircraft';
import { SportPreset } from '../../../flight/common/sport-preset';
import { decodeLayout } from '../../../navboxes/common/layouts-manager';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { ButtonSize } from '../../../ui/common/button-size';
import { appButton, FlatActionButton } from '../../../ui/browser/app-buttons';
import { edgeInsetsAll, withSpacing } from '../../../ui/browser/insets';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { log, logError, LogLevel } from '../../../utils/common/logger';
import gliderPicture from '../../../../assets/glider.svg';
import hanggliderPicture from '../../../../assets/hangglider.svg';
import paragliderPicture from '../../../../assets/paraglider.svg';
import type { OnboardingPageProps } from './account-choice-page';
import type { OnboardingService } from './onboarding-service';
import { OnboardingFrame, OnboardingText, OnboardingTitle } from './onboarding-frame';
import { TintedPicture } from './tinted-picture';

/**
 * Mixes two kinds of values: the picture and the texts are only rendered, while the altitude
 * reserve is written into the user's settings by `chooseSport`.
 */
interface SportContent {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  /** Metres kept above the terrain by default. */
  readonly safetyAltitudeReserve: number;
}

/**
 * The keys are matched by identity, so a lookup succeeds only with the same `SportPreset`
 * instances that are used here.
 */
const SPORT_CONTENT = new Map<SportPreset, SportContent>([
  [
    SportPreset.gliding,
    {
      picture: gliderPicture,
      title: 'Add a Glider and Registration?',
      text: 'You can select the model of the glider you fly with, enter its registration, and add it to your personal hangar.',
      safetyAltitudeReserve: 200,
    },
  ],
  [
    SportPreset.paragliding,
    {
      picture: paragliderPicture,
      title: 'Add a Paraglider?',
      text: 'You can select the model of the paraglider you fly with and add it to your wing collection.',
      safetyAltitudeReserve: 0,
    },
  ],
  [
    SportPreset.hanggliding,
    {
      picture: hanggliderPicture,
      title: 'Add a Hang Glider?',
      text: 'You can select the model of the hangglider you fly with and add it to your wing collection.',
      safetyAltitudeReserve: 0,
    },
  ],
]);

/**
 * The cards appear in this order. A sport added here also needs an entry in `SPORT_CONTENT`, or
 * rendering its card throws.
 */
const CARD_ORDER = [SportPreset.gliding, SportPreset.paragliding, SportPreset.hanggliding];

function contentOf(sport: SportPreset): SportContent {
  // The `!` only quiets the type checker: for a sport without an entry this returns undefined, and
  // the caller fails when it reads a property of it.
  return SPORT_CONTENT.get(sport)!;
}

/** The default layout's asset of a sport: hang gliding shares the paragliding one. */
export function defaultLayoutFile(sport: SportPreset): string {
  // Everything but gliding takes the second branch, so a further sport would also get the
  // paragliding layout until it is given a case of its own.
  return sport === SportPreset.gliding ? 'gliding-dark.layout' : 'paragliding-dark.layout';
}

/** Sets the sport's default layout; a broken asset is logged and the sport goes on. */
export async function loadDefaultLayout(
  service: OnboardingService,
  sport: SportPreset,
  readAsset: (path: string) => Promise<string> = readPageAssetText,
): Promise<void> {
  const file = defaultLayoutFile(sport);
  // Reading, decoding and storing share one try. The setter is reached only with a decoded layout,
  // so a file that is missing or does not decode leaves the earlier layout in place.
  try {
    await service.uiSettings.layout.set(decodeLayout(await readAsset(`layouts/${file}`)));
  } catch (error) {
    logError(`Error loading default layout ${file}`, { error });
  }
}

/** What a tap on a sport's card stores, in order. */
export async function chooseSport(
  service: OnboardingService,
  sport: SportPreset,
  readAsset?: (path: string) => Promise<string>,
): Promise<void> {
  const settings = service.serviceSettings;
  // Stores the key, not the preset itself; `AskAddAircraftPage` turns it back into a preset with
  // `SportPreset.byKey`. This write is started without waiting for it, while the later ones run
  // one after the other.
  void settings.selectedSport.set(sport.key);
  await loadDefaultLayout(service, sport, readAsset);
  // Replaces the whole selection with the ids of the sport's airspace classes. Unlike a broken
  // layout, a failure here rejects `chooseSport`, so the reserve below is not written and the next
  // page does not open.
  await settings.enabledAirspaceDisplayStyles.set(
    airspaceClassesForSport(sport).map((category) => category.id),
  );
  // Written for zero as well: going from gliding to paragliding replaces 200 with 0 instead of
  // keeping the old reserve.
  await settings.safetyAltitudeReserve.set(contentOf(sport).safetyAltitudeReserve);
}

/**
 * `resolveStartPage` shows this page while the selected sport is null, so once a card was tapped,
 * a restart of the flow passes it by.
 */
export function SelectSportPage({ service, restartFlow }: OnboardingPageProps) {
  const context = usePageContext();
  const palette = appTheme().palette;
  const cards = CARD_ORDER.map((sport) => (
    <button
      key={sport.key}
      type="button"
      data-testid={`sport-card-${sport.key}`}
      onClick={() => {
        // The next page is pushed only after `chooseSport` has resolved. If that rejects, the
        // error is logged and the user stays here, free to tap a card again.
        void chooseSport(service, sport)
          .then(() =>
            pushPage(context, () => (
              <AskAddAircraftPage service={service} restartFlow={restartFlow} />
            )),
          )
          .catch((error: unknown) => logError('Error choosing the sport', { error }));
      }}
      style={{
        minHeight: 68,
        border: 'none',
        borderRadius: 4,
        background: argbToCss(palette.pageBackground),
        padding: '16px 32px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        cursor: 'pointer',
      }}
    >
      <TintedPicture
        src={contentOf(sport).picture}
        width={32}
        height={32}
        color={palette.primary}
      />
      <StyledText text={sport.displayName} textStyle="text18SemiBold" color={palette.primary} />
    </button>
  ));
  return (
    <OnboardingFrame
      name="SelectSportPage"
      gradientBackground={false}
      insets={edgeInsetsAll(16)}
      elements={withSpacing(
        [
          <StyledText
            key="title"
            text="What do you fly with?"
            textStyle="text24SemiBold"
            color={palette.primary}
          />,
          <div key="cards" style={{ display: 'flex', flexDirection: 'column' }}>
            {withSpacing(cards, 16)}
          </div>,
        ],
        16,
      )}
    />
  );
}
SelectSportPage.typeName = 'SelectSportPage';

export function AskAddAircraftPage({ service, restartFlow }: OnboardingPageProps) {
  const context = usePageContext();
  const palette = appTheme().palette;
  // A key that `byKey` does not resolve falls back to gliding, so the page still has a picture,
  // texts and a sport for the model picker.
  const sport =
    SportPreset.byKey(service.serviceSettings.selectedSport.value ?? '') ?? SportPreset.gliding;
  const content = contentOf(sport);
  const addNow = async (): Promise<void> => {
    // Waits for the picker to close and hand back its result.
    const aircraft = await pushPage<Aircraft>(context, () =>
      modelPickerPage(sport, service.aircraftDb),
    );
    // The type argument above is not checked at run time, so this test decides. Without an
    // aircraft nothing is stored and the page stays open, with both buttons still usable.
    if (!(aircraft instanceof Aircraft)) return;
    // Both writes are awaited before the flow restarts. If one fails, the button's handler logs it
    // and the page stays open.
    await service.serviceSettings.selectedAircraft.set(aircraft);
    await service.uiSettings.aircrafts.add(aircraft);
    log('✈️', `Added aircraft: ${(aircraft as Glider | Paraglider | Hangglider).toString()}`, {
      level: LogLevel.info,
    });
    // With the history cleared, going back does not lead into the answered pages.
    await pushPageAndClearHistory(context, restartFlow);
  };
  // Skip stores nothing. `resolveStartPage` does not ask for an aircraft, so the flow moves on to
  // its next open question either way.
  return (
    <OnboardingFrame
      name="AskAddAircraftPage"
      gradientBackground={false}
      insets={edgeInsetsAll(16)}
      elements={withSpacing(
        [
          <div
            key="picture"
            style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}
          >
            <TintedPicture
              src={content.picture}
              width={96}
              height={96}
              color={palette.primary}
              testId="sport-picture"
            />
          </div>,
          <OnboardingTitle key="title" text={content.title} color={palette.textPrimary} />,
          <OnboardingText key="text" text={content.text} />,
          <div key="gap" />,
          appButton(
            () =>
              void addNow().catch((error: unknown) =>
                logError('Error adding the aircraft', { error }),
              ),
            'Add now',
            { size: ButtonSize.big },
          ),
          <FlatActionButton
            key="skip"
            label="Skip"
            size={ButtonSize.big}
            onPress={() => void pushPageAndClearHistory(context, restartFlow)}
          />,
        ],
        16,
      )}
    />
  );
}
AskAddAircraftPage.typeName = 'AskAddAircraftPage';
