import { useEffect, useRef, useState } from 'react';
import type { LoginResult } from '../../app/common/login-result';
import { AuthException } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import { FormController } from '../../ui/common/form-controller';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TextController } from '../../ui/common/text-controller';
import { ButtonSize } from '../../ui/common/button-size';
import { appTheme } from '../../ui/common/app-theme';
import { AppPage } from '../../ui/browser/app-page';
import { appButton } from '../../ui/browser/app-buttons';
import { HeaderIconButton } from '../../ui/browser/header-icon-button';
import { usePageContext } from '../../ui/browser/page-context';
import { progressDialog } from '../../ui/browser/progress-dialog';
import { StyledText } from '../../ui/browser/styled-text';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import type { CheckConnectivity } from '../common/connectivity';
import type { AccountAuth } from './account-auth';
import {
  AccountFormBody,
  finishSignIn,
  NO_INTERNET,
  unreachableServiceText,
  platformConnectivity,
  validateEmail,
  validatePassword,
} from './account-form';
import { openUrl } from './open-url';

export interface LoginPageProps {
  readonly auth: AccountAuth;
  /** The e-mail last entered on the account pages; empty when none. */
  readonly initialEmail?: string;
  readonly onEmailEntered?: (email: string) => void;
  readonly onLoggedIn?: (result: LoginResult, email: string) => Promise<void> | void;
  readonly checkConnectivity?: CheckConnectivity;
}

const GLYPH_PRODUCTION_ACCOUNT = iconGlyph(0xf85e);

/** E-mail and password against the account service; the result goes to the opener. */
export function LoginPage({
  auth,
  initialEmail = '',
  onEmailEntered,
  onLoggedIn,
  checkConnectivity,
}: LoginPageProps) {
  const context = usePageContext();
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController(initialEmail));
  const [password] = useState(() => new TextController());
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const config = auth.environment.value;
  const palette = appTheme().palette;

  const submit = async (): Promise<void> => {
    if (!shown.current) return;
    if (!form.validate()) return;
    const address = email.text.trim();
    onEmailEntered?.(address);
    if ((await (checkConnectivity ?? platformConnectivity())()) === 'none') {
      setErrorText(NO_INTERNET);
      return;
    }
    let failure: string | null = null;
    setErrorText(null);
    progressDialog.show(context, { message: 'Logging you in' });
    let result: LoginResult | null = null;
    try {
      result = await auth.login(address, password.text.trim());
    } catch (error) {
      failure =
        error instanceof AuthException
          ? 'Bad credentials or e-mail not verified.'
          : (unreachableServiceText(error) ?? 'Login failed. Please try again.');
      logError('Login failed', { error });
    }
    const signedIn = await finishSignIn(context, result, failure, 'Logged in.', setErrorText);
    if (signedIn === null) return;
    await onLoggedIn?.(signedIn, address);
  };

  const production = config.productionAccountEmail;
  return (
    <AppPage
      title="Log in"
      headerAction={
        production === '' ? undefined : (
          <HeaderIconButton
            glyph={GLYPH_PRODUCTION_ACCOUNT}
            testId="production-account"
            onPress={() => (email.text = production)}
          />
        )
      }
      body={
        <AccountFormBody errorText={errorText}>
          <AppForm controller={form}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              <ValueFormField
                controller={email}
                validator={validateEmail}
                label="Email"
                keyboardKind="email"
              />
              <ValueFormField
                controller={password}
                validator={validatePassword}
                label="Password"
                obscure
              />
              <button
                type="button"
                className="corvane-pressable"
                data-testid="forgot-password"
                onClick={() => {
                  openUrl(`${config.accountWebsiteUrl}/reset`).catch((error: unknown) =>
                    logError('Opening the password reset page failed', { error }),
                  );
                }}
                style={{
                  alignSelf: 'flex-start',
                  background: 'transparent',
                  padding: '4px 0',
                  border: 'none',
                }}
              >
                <StyledText
                  text="Forgot Password?"
                  textStyle="text14SemiBold"
                  color={palette.primary}
                />
              </button>
              {appButton(() => void submit(), 'Log In', { size: ButtonSize.big })}
            </div>
          </AppForm>
        </AccountFormBody>
      }
    />
  );
}
LoginPage.typeName = 'LoginPage';
