/*
 * Draws two full-screen pages: the sleep mode page and the splash screen. The sleep page receives
 * a promise for the running shutdown and shows a button without effect until it is fulfilled, then
 * a working one that clears the page history and opens `wakeUp`. Its title, text and picture are
 * built once per render and placed in one of two arrangements, chosen by the window's shape and
 * updated on resize. The splash screen has neither props nor state.
 */
import { useEffect, useState } from 'react';
import { pushPageAndClearHistory } from '../../../app/browser/push-page';
import type { PageBuilder } from '../../../app/browser/page-stack';
import { argbToCss } from '../../../ui/common/colors';
import { ButtonSize } from '../../../ui/common/button-size';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { appButton } from '../../../ui/browser/app-buttons';
import { FutureContent } from '../../../ui/browser/future-content';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { TintedPicture } from './tinted-picture';
import zzzPicture from '../../../../assets/zzz.svg';
import splashLogo from '../../../../assets/splash_screen_logo.png';
import makerLogo from '../../../../assets/maker_logo.svg';
import { brandGradientCss } from './onboarding-frame';

/**
 * Colours are written as alpha, red, green, blue, one byte each: here ff is fully opaque, followed
 * by 234, 240 and 244.
 */
const LIGHT_TEXT = 0xffeaf0f4;
const WHITE = 0xffffffff;
const INACTIVE_TEXT =
  'Glimra Corvane is inactive. You are not using battery, downloading data, and takeoffs are not detected.';

/**
 * Landscape means strictly wider than high: 800 by 600 is landscape, while a square 800 by 800
 * counts as portrait. Without a window the answer is false.
 */
function useLandscape(): boolean {
  const query = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  // The function itself is passed, so React calls it for the initial state only and the first
  // render already has the right orientation.
  const [landscape, setLandscape] = useState(query);
  // Subscribes once per mount. The empty dependency list is enough because `query` reads the
  // window afresh on each call and captures nothing that changes between renders.
  useEffect(() => {
    const update = () => setLandscape(query());
    window.addEventListener('resize', update);
    // Removal needs the same function object that was added, hence the named `update`.
    return () => window.removeEventListener('resize', update);
  }, []);
  return landscape;
}

/**
 * The page does not start the shutdown; whoever opens it does that and passes the promise along.
 */
export interface SleepPageProps {
  /** Completes once the app is switched off. */
  readonly switchingOff: Promise<unknown>;
  /** Makes the page that starts the app again. */
  readonly wakeUp: PageBuilder;
}

/** Sleep mode: the app is off until "Wake up!" starts the flow again. */
export function SleepPage({ switchingOff, wakeUp }: SleepPageProps) {
  const context = usePageContext();
  const landscape = useLandscape();
  const title = (
    <StyledText
      text="Sleep Mode"
      textStyle="text24SemiBold"
      color={WHITE}
      align={landscape ? 'left' : 'center'}
    />
  );
  const text = (
    <StyledText
      text={INACTIVE_TEXT}
      textStyle="text16Tall"
      color={LIGHT_TEXT}
      align={landscape ? 'left' : 'center'}
    />
  );
  const zzz = <TintedPicture src={zzzPicture} width={96} height={96} color={WHITE} testId="zzz" />;
  // The placeholder takes its height from `ButtonSize.huge`, the size of the real button, to keep
  // the layout steady when they are swapped. It is marked with `aria-disabled` and not `disabled`,
  // so it can still take focus, and its click handler does nothing.
  const wakeUpArea = (
    <div data-testid="wake-up-area" style={{ display: 'grid' }}>
      <FutureContent
        builder={async () => {
          // The wake-up button is created only after this, which keeps the app from being started
          // again while it is still switching off. A rejection goes on to `FutureContent` and
          // yields no button.
          await switchingOff;
          return appButton(() => void pushPageAndClearHistory(context, wakeUp), 'Wake up!', {
            size: ButtonSize.huge,
          });
        }}
        placeholder={
          <button
            type="button"
            data-testid="switching-off"
            aria-disabled="true"
            onClick={() => undefined}
            style={{
              height: ButtonSize.huge.height,
              border: 'none',
              borderRadius: 8,
              background: argbToCss(0xff000000),
              color: argbToCss(LIGHT_TEXT),
            }}
          >
            <StyledText
              text="Switching off..."
              textStyle={TEXT_ROLES.button}
              color={LIGHT_TEXT}
              align="center"
            />
          </button>
        }
      />
    </div>
  );
  // In landscape the padding counts towards the 500 pixel limit, leaving at most 500 - 2 * 64 =
  // 372 for the content. In portrait only the picture and texts are padded, so the wake-up area
  // spans the full width.
  const content = landscape ? (
    <div
      style={{
        maxWidth: 500,
        width: '100%',
        padding: '0 64px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 32,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 48 }}>
        {zzz}
        <div style={{ flex: '2 1 auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {title}
          {text}
        </div>
      </div>
      {wakeUpArea}
    </div>
  ) : (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 32 }}>
      <div
        style={{
          padding: '0 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        {zzz}
        {title}
        {text}
      </div>
      {wakeUpArea}
    </div>
  );
  // The spacers share the free height 3 to 5: of 80 spare pixels, 30 go above the content and 50
  // below. When the content is higher than the screen they shrink to nothing and the page scrolls.
  return (
    <div
      data-testid="sleep-page"
      data-orientation={landscape ? 'landscape' : 'portrait'}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {/* Above the middle: a quarter of the free height less above than below. */}
        <div style={{ flex: '3 1 0' }} />
        {content}
        <div style={{ flex: '5 1 0' }} />
      </div>
    </div>
  );
}
SleepPage.typeName = 'SleepPage';

/** The branded screen while the app starts. */
export function SplashScreenPage() {
  // The outer colour fills the whole screen, also behind notches and system bars, while the
  // gradient and logos stay within the safe area. The spacers split the free height 10 to 9 to 1.
  // In an area 847 high, the fixed parts take 199 + 28 + 20 = 247, and the remaining 600 become
  // 300 above the logo, 270 between the logos and 30 below, on top of the fixed 20.
  return (
    <div
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, background: argbToCss(0xff0c1521) }}
    >
      <div
        style={{
          position: 'absolute',
          inset:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          background: brandGradientCss(),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: '10 1 0' }} />
        <img src={splashLogo} alt="Corvane" style={{ width: 167, height: 199 }} />
        <div style={{ flex: '9 1 0' }} />
        <TintedPicture
          src={makerLogo}
          width={85}
          height={28}
          color={0xff538bb3}
          testId="maker-logo"
        />
        <div style={{ flex: '1 1 0' }} />
        <div style={{ height: 20, flexShrink: 0 }} />
      </div>
    </div>
  );
}
SplashScreenPage.typeName = 'SplashScreenPage';
