import { useEffect, useRef, useState } from 'react';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { FormController } from '../../ui/common/form-controller';
import { TextController } from '../../ui/common/text-controller';
import { AppPage } from '../../ui/browser/app-page';
import { appButton } from '../../ui/browser/app-buttons';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { progressDialog, updateProgressDialog } from '../../ui/browser/progress-dialog';
import { StyledText } from '../../ui/browser/styled-text';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import type { CheckConnectivity } from '../common/connectivity';
import { Integration } from '../common/integration';
import { IntegrationProvider } from '../common/integration-provider';
import { UserServiceClient } from '../common/user-service-client';
import { emailRegex } from '../common/validation-patterns';
import {
  AccountFormBody,
  isEmpty,
  NO_INTERNET,
  pause,
  platformConnectivity,
  SUCCESS_PAUSE_MS,
  successMark,
} from './account-form';

export interface UsernameUpdatePageProps {
  /** SkySight or TopMeteo. */
  readonly provider: IntegrationProvider;
  /** The username of the present link, or the empty text. */
  readonly initialUsername: string;
  /** The account manager's proxy; the registered one when not given. */
  readonly userService?: UserServiceClient;
  readonly checkConnectivity?: CheckConnectivity;
}

function validateUsername(text: string): string | null {
  if (isEmpty(text)) return "Username can't be empty";
  if (!emailRegex.test(text)) return "Can't use special characters";
  return null;
}

/** The link to one weather provider: its username, stored through the account manager. */
function linkOf(provider: IntegrationProvider, username: string): Integration {
  if (provider !== IntegrationProvider.skysight && provider !== IntegrationProvider.topmeteo) {
    throw new TypeError(`No username link for ${provider.toString()}`);
  }
  return Integration.create(provider, username);
}

export function UsernameUpdatePage({
  provider,
  initialUsername,
  userService,
  checkConnectivity,
}: UsernameUpdatePageProps) {
  const context = usePageContext();
  const [form] = useState(() => new FormController());
  const [username] = useState(() => new TextController(initialUsername));
  const [errorText, setErrorText] = useState<string | null>(null);
  const [service] = useState(() => userService ?? ServiceLocator.get(UserServiceClient));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = provider.displayName;

  const submit = async (): Promise<void> => {
    if (!shown.current) return;
    if (!form.validate()) return;
    if ((await (checkConnectivity ?? platformConnectivity())()) === 'none') {
      setErrorText(NO_INTERNET);
      return;
    }
    let failure: string | null = null;
    setErrorText(null);
    progressDialog.show(context, { message: 'Updating username' });
    let stored: boolean;
    try {
      const link = linkOf(provider, username.text.trim());
      stored = await service.methods.setIntegration(link);
      // The new link comes with the next verification: fetch it now.
      await service.methods.getIntegrations();
      if (!stored) failure = 'Updating failed.';
    } catch (error) {
      stored = false;
      failure = 'Updating failed.';
      logError('Integration update failed', { error });
    }
    if (stored) {
      updateProgressDialog(progressDialog, 'Username updated.', { progress: successMark() });
      await pause(SUCCESS_PAUSE_MS);
    }
    progressDialog.hide(context);
    if (stored) navigateBack(context);
    else setErrorText(failure);
  };

  return (
    <AppPage
      title=""
      body={
        <AccountFormBody errorText={errorText}>
          <AppForm controller={form}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <ValueFormField
                controller={username}
                validator={validateUsername}
                label={`${name} Username`}
                keyboardKind="email"
              />
              <div style={{ height: 20 }} />
              <StyledText
                text={`${name} username is the same as the one you use to login into their website.`}
                textStyle="text14"
                color={appTheme().palette.textPrimary}
              />
              <div style={{ height: 15 }} />
              {appButton(() => void submit(), `Update ${name} Username`, { size: ButtonSize.big })}
            </div>
          </AppForm>
        </AccountFormBody>
      }
    />
  );
}
UsernameUpdatePage.typeName = 'UsernameUpdatePage';
