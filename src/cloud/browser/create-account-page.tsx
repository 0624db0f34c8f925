import { useEffect, useRef, useState } from 'react';
import type { LoginResult } from '../../app/common/login-result';
import { logError } from '../../utils/common/logger';
import { ButtonSize } from '../../ui/common/button-size';
import { FormController } from '../../ui/common/form-controller';
import { TextController } from '../../ui/common/text-controller';
import { AppPage } from '../../ui/browser/app-page';
import { appButton } from '../../ui/browser/app-buttons';
import { usePageContext } from '../../ui/browser/page-context';
import { progressDialog } from '../../ui/browser/progress-dialog';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import type { CheckConnectivity } from '../common/connectivity';
import type { AccountAuth } from './account-auth';
import {
  AccountFormBody,
  finishSignIn,
  isEmpty,
  NO_INTERNET,
  unreachableServiceText,
  platformConnectivity,
  validateEmail,
  validatePassword,
} from './account-form';

export interface CreateAccountPageProps {
  readonly auth: AccountAuth;
  readonly onEmailEntered?: (email: string) => void;
  readonly onAccountCreated?: (result: LoginResult) => Promise<void> | void;
  readonly checkConnectivity?: CheckConnectivity;
}

const required = (message: string) => (text: string) => (isEmpty(text) ? message : null);
const validateFirstName = required("First name can't be empty");
const validateLastName = required("Last name can't be empty");

/** A new cloud account, logged in at once; the result goes to the opener. */
export function CreateAccountPage({
  auth,
  onEmailEntered,
  onAccountCreated,
  checkConnectivity,
}: CreateAccountPageProps) {
  const context = usePageContext();
  const [form] = useState(() => new FormController());
  const [fields] = useState(() => ({
    firstName: new TextController(),
    lastName: new TextController(),
    email: new TextController(),
    password: new TextController(),
  }));
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    if (!shown.current) return;
    if (!form.validate()) return;
    onEmailEntered?.(fields.email.text);
    if ((await (checkConnectivity ?? platformConnectivity())()) === 'none') {
      setErrorText(NO_INTERNET);
      return;
    }
    let failure: string | null = null;
    setErrorText(null);
    progressDialog.show(context, { message: 'Creating account' });
    const email = fields.email.text.trim();
    const password = fields.password.text.trim();
    let result: LoginResult | null = null;
    try {
      await auth.createAccount(
        fields.firstName.text.trim(),
        fields.lastName.text.trim(),
        email,
        password,
      );
      result = await auth.login(email, password);
    } catch (error) {
      failure = unreachableServiceText(error) ?? 'Creating account failed.';
      logError('Creating account failed', { error });
    }
    const signedIn = await finishSignIn(context, result, failure, 'Account created.', setErrorText);
    if (signedIn === null) return;
    await onAccountCreated?.(signedIn);
  };

  return (
    <AppPage
      title="Create account"
      body={
        <AccountFormBody errorText={errorText}>
          <AppForm controller={form}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              <ValueFormField
                controller={fields.firstName}
                validator={validateFirstName}
                label="First name"
              />
              <ValueFormField
                controller={fields.lastName}
                validator={validateLastName}
                label="Last name"
              />
              <ValueFormField
                controller={fields.email}
                validator={validateEmail}
                label="Email"
                keyboardKind="email"
              />
              <ValueFormField
                controller={fields.password}
                validator={validatePassword}
                label="Password"
                obscure
              />
              {appButton(() => void submit(), 'Create Account', { size: ButtonSize.big })}
            </div>
          </AppForm>
        </AccountFormBody>
      }
    />
  );
}
CreateAccountPage.typeName = 'CreateAccountPage';
