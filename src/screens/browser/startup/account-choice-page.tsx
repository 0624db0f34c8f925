import { useEffect, useState } from 'react';
import { pushPage, pushPageAndClearHistory } from '../../../app/browser/push-page';
import type { PageBuilder } from '../../../app/browser/page-stack';
import { appVersionText } from '../../../app/common/app-device-info';
import { readPageAssetText } from '../../../app/browser/page-asset-text';
import type { LoginResult } from '../../../app/common/login-result';
import { CreateAccountPage } from '../../../cloud/browser/create-account-page';
import { LoginPage } from '../../../cloud/browser/login-page';
import { openUrl } from '../../../cloud/browser/open-url';
import { SportPreset } from '../../../flight/common/sport-preset';
import { decodeLayout } from '../../../navboxes/common/layouts-manager';
import { appTheme } from '../../../ui/common/app-theme';
import { FlatActionButton, TextAction } from '../../../ui/browser/app-buttons';
import { edgeInsetsAll, withSpacing } from '../../../ui/browser/insets';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { logError } from '../../../utils/common/logger';
import splashLogo from '../../../../assets/splash_screen_logo.png';
import type { OnboardingService } from './onboarding-service';
import { OnboardingFrame } from './onboarding-frame';

export interface OnboardingPageProps {
  readonly service: OnboardingService;
  readonly restartFlow: PageBuilder;
}

/** The production account's answers: gliding, developer mode and the production layout. */
async function prepareForProduction(
  service: OnboardingService,
  readAsset: (path: string) => Promise<string>,
): Promise<void> {
  const ui = service.uiSettings;
  await service.serviceSettings.selectedSport.set(SportPreset.gliding.key);
  await ui.hasMigratedFromOriginalVersion.set(true);
  await ui.askedForAnalytics.set(true);
  await ui.enableAnalytics.set(false);
  await ui.developerMode.set(true);
  try {
    const layout = decodeLayout(await readAsset('layouts/production.layout'));
    await ui.layout.set(layout);
  } catch (error) {
    logError('Error loading production layout', { error });
  }
}

/** What a sign-in stores: the credentials, and for the production account its answers. */
export async function storeSignIn(
  service: OnboardingService,
  credentials: LoginResult,
  email: string,
  readAsset: (path: string) => Promise<string> = readPageAssetText,
): Promise<void> {
  await service.serviceSettings.credentials.set(credentials);
  const production = service.accountAuth.environment.value.productionAccountEmail;
  if (production !== '' && email === production) await prepareForProduction(service, readAsset);
}

/** The first onboarding page: sign in or create an account. */
export function AccountChoicePage({ service, restartFlow }: OnboardingPageProps) {
  const context = usePageContext();
  const palette = appTheme().palette;
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void appVersionText().then(
      (text) => live && setVersion(text),
      (error: unknown) => logError('Failed to read the app version', { error }),
    );
    return () => {
      live = false;
    };
  }, []);

  const rememberEmail = (email: string): string => {
    void service.uiSettings.usernameCached.set(email);
    return email;
  };
  const environment = () => service.accountAuth.environment.value;

  const signedIn = async (credentials: LoginResult, email: string): Promise<void> => {
    await storeSignIn(service, credentials, email);
    await pushPageAndClearHistory(context, restartFlow);
  };
  const created = async (credentials: LoginResult): Promise<void> => {
    await service.serviceSettings.credentials.set(credentials);
    await pushPageAndClearHistory(context, restartFlow);
  };

  const elements = [
    <div key="logo" style={{ display: 'flex', justifyContent: 'center' }}>
      <img
        src={splashLogo}
        alt="Corvane"
        data-testid="app-logo"
        style={{ width: 134, height: 160 }}
      />
    </div>,
    <TextAction
      key="create"
      label="Create Account"
      onPress={() =>
        void pushPage(context, () => (
          <CreateAccountPage
            auth={service.accountAuth}
            onEmailEntered={rememberEmail}
            onAccountCreated={created}
          />
        ))
      }
    />,
    <FlatActionButton
      key="sign-in"
      label="Sign In"
      background={palette.white}
      onPress={() =>
        void pushPage(context, () => (
          <LoginPage
            auth={service.accountAuth}
            initialEmail={service.uiSettings.usernameCached.value ?? ''}
            onEmailEntered={rememberEmail}
            onLoggedIn={signedIn}
          />
        ))
      }
    />,
    <div key="links" style={{ display: 'flex', justifyContent: 'space-between' }}>
      <LinkButton light label="Privacy Policy" url={() => environment().privacyPolicyUrl} />
      <LinkButton light label="Terms of Service" url={() => environment().termsOfUseUrl} />
    </div>,
    <div key="version" data-testid="app-version" style={{ marginTop: 8 }}>
      {version === null ? null : (
        <StyledText
          text={`version ${version}`}
          textStyle="text14"
          align="center"
          color={0xffeaf0f4}
        />
      )}
    </div>,
  ];
  return (
    <OnboardingFrame
      name="AccountChoicePage"
      gradientBackground
      insets={edgeInsetsAll(16)}
      elements={withSpacing(elements, 16)}
    />
  );
}
AccountChoicePage.typeName = 'AccountChoicePage';

/** A flat button that opens a web page outside the app; light on the brand gradient. */
export function LinkButton({
  label,
  url,
  light = false,
}: {
  label: string;
  url: () => string;
  light?: boolean;
}) {
  const open = () => {
    openUrl(url()).catch((error: unknown) => logError(`Failed to open ${label}`, { error }));
  };
  if (!light) return <FlatActionButton label={label} onPress={open} />;
  return (
    <button
      type="button"
      onClick={open}
      style={{ background: 'none', border: 'none', padding: '10px 8px', cursor: 'pointer' }}
    >
      <StyledText text={label} textStyle="text14SemiBold" color={appTheme().palette.white} />
    </button>
  );
}
