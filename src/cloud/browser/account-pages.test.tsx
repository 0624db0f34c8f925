// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { LoginResult, OAuthCredentials } from '../../app/common/login-result';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import {
  AuthException,
  ConnectionException,
  TimeoutException,
} from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { progressDialog } from '../../ui/browser/progress-dialog';
import releaseDeployment from '../../../assets/environment/release.json';
import type { ConnectivityKind } from '../common/connectivity';
import { Integrations, type Integration } from '../common/integration';
import { IntegrationProvider } from '../common/integration-provider';
import type { UserServiceClient } from '../common/user-service-client';
import { emailRegex, urlRegex } from '../common/validation-patterns';
import { AccountServiceNotConfiguredException, type AccountAuth } from './account-auth';
import { CreateAccountPage } from './create-account-page';
import { LoginPage } from './login-page';
import { UsernameUpdatePage } from './username-update-page';

const HOUR = 3_600_000;
let lines: string[];
let network: ConnectivityKind;
const checkConnectivity = () => Promise.resolve(network);

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
  network = 'wifi';
});

afterEach(() => {
  cleanup();
  logger.reset();
  vi.useRealTimers();
});

function loginResult(lifetimeMs: number): LoginResult {
  return new LoginResult(
    new OAuthCredentials({ accessToken: 'a.b.c', expiration: Date.now() + lifetimeMs }),
  );
}

function fakeAuth(behaviour: {
  login?: (email: string, password: string) => Promise<LoginResult>;
  createAccount?: (...fields: (string | null)[]) => Promise<void>;
}) {
  const environment = new ObservableValue(
    EnvironmentConfiguration.fromJson({
      ...releaseDeployment,
      productionAccountEmail: 'production@example.com',
    }),
  );
  return {
    environment,
    serialNumber: null,
    login: vi.fn(behaviour.login ?? (() => Promise.resolve(loginResult(HOUR)))),
    createAccount: vi.fn(behaviour.createAccount ?? (() => Promise.resolve())),
  } as unknown as AccountAuth & {
    login: ReturnType<typeof vi.fn>;
    createAccount: ReturnType<typeof vi.fn>;
  };
}

function show(page: () => React.ReactElement): NavigationContext {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  act(() => void pushPage(context, page));
  return context;
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) =>
  fireEvent.change(input(label), { target: { value: text } });
const banner = () => screen.queryByTestId('error-banner')?.textContent ?? null;
const fieldErrors = () => screen.queryAllByTestId('field-error').map((e) => e.textContent);

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the validation patterns', () => {
  it.each([
    ['pilot@example.com', true],
    ['a@b.cd more words', true],
    [' a@b.cd', false],
    ['a@b.cd ', true],
    ['pilot@example', false],
    ['pilot', false],
    ['first,last/x-y@host-1.org', true],
    ['a@b.0c', false],
  ])('emailRegex on %j: %s', (text, matches) => {
    expect(emailRegex.test(text)).toBe(matches);
  });

  it.each([
    ['tiles.example.com/{z}', true],
    ['https://tiles.example.com', true],
    ['http://', true],
    [' https://x', false],
    ['{z}', false],
  ])('urlRegex on %j: %s', (text, matches) => {
    expect(urlRegex.test(text)).toBe(matches);
  });
});

describe('LoginPage', () => {
  it('trims e-mail and password, shows "Logged in." for 500 ms, then hands on the result', async () => {
    const auth = fakeAuth({});
    const onLoggedIn = vi.fn();
    const onEmailEntered = vi.fn();
    show(() => <LoginPage {...{ auth, onLoggedIn, onEmailEntered, checkConnectivity }} />);
    type('Email', '  pilot@example.com ');
    type('Password', ' glide-on-2025 ');
    await press('Log In');
    expect(auth.login).toHaveBeenCalledWith('pilot@example.com', 'glide-on-2025');
    expect(onEmailEntered).toHaveBeenCalledWith('pilot@example.com');
    expect(screen.getByTestId('progress-message').textContent).toBe('Logged in.');
    await wait(499);
    expect(onLoggedIn).not.toHaveBeenCalled();
    await wait(1);
    expect(progressDialog.isShowing).toBe(false);
    expect(onLoggedIn).toHaveBeenCalledWith(
      auth.login.mock.results[0]!.value ? expect.anything() : undefined,
      'pilot@example.com',
    );
  });

  it.each([
    ['1 h', HOUR, true],
    ['exactly 2 h', 2 * HOUR, true],
    ['3 h', 3 * HOUR, false],
    ['an expired token', -1000, false],
  ])('passes the clock check for a token of %s: %s', async (_name, lifetime, passes) => {
    const auth = fakeAuth({ login: () => Promise.resolve(loginResult(lifetime)) });
    const onLoggedIn = vi.fn();
    show(() => <LoginPage {...{ auth, onLoggedIn, checkConnectivity }} />);
    type('Email', 'pilot@example.com');
    type('Password', 'pw');
    await press('Log In');
    await wait(500);
    expect(onLoggedIn).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(banner()).toBe(
      passes ? null : 'Incorrect system time. Check system date/time settings.',
    );
    if (!passes) {
      expect(
        lines.some((l) => l.includes('Login failed. Incorrect system time. Current time: ')),
      ).toBe(true);
    }
  });

  it.each([
    [
      'refused',
      new AuthException('Auth failed: Bad credentials'),
      'Bad credentials or e-mail not verified.',
    ],
    ['failing otherwise', new TypeError('fetch failed'), 'Login failed. Please try again.'],
    [
      'unreachable',
      new ConnectionException('Request to https://x.invalid/oauth2/token failed'),
      'The account service cannot be reached. Please try again later.',
    ],
    [
      'timed out',
      new TimeoutException('No answer in 30000 ms'),
      'The account service cannot be reached. Please try again later.',
    ],
    [
      'not configured',
      new AccountServiceNotConfiguredException('The account service is not configured: x'),
      'The account service is not configured for this app.',
    ],
  ])('shows its banner when the login is %s, fields kept', async (_name, failure, text) => {
    const auth = fakeAuth({ login: () => Promise.reject(failure) });
    show(() => <LoginPage {...{ auth, checkConnectivity }} />);
    type('Email', 'pilot@example.com');
    type('Password', 'pw');
    await press('Log In');
    expect(banner()).toBe(text);
    expect(progressDialog.isShowing).toBe(false);
    expect(input('Email').value).toBe('pilot@example.com');
    expect(lines.some((l) => l.includes('Login failed'))).toBe(true);
  });

  it.each([
    ['', '', ["Email can't be empty", "Password can't be empty"]],
    ['pilot@example', 'pw', ['Check email format']],
    ['pilot@example.com', '   ', ["Password can't be empty"]],
  ])('validates %j / %j before anything is sent', async (email, password, errors) => {
    const auth = fakeAuth({});
    show(() => <LoginPage {...{ auth, checkConnectivity }} />);
    type('Email', email);
    type('Password', password);
    await press('Log In');
    expect(fieldErrors()).toEqual(errors);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('shows "No internet connection available" without a network, and no dialog', async () => {
    network = 'none';
    const auth = fakeAuth({});
    show(() => <LoginPage {...{ auth, checkConnectivity }} />);
    type('Email', 'pilot@example.com');
    type('Password', 'pw');
    await press('Log In');
    expect(banner()).toBe('No internet connection available');
    expect(progressDialog.isShowing).toBe(false);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it("fills the production account's e-mail from the header action", async () => {
    show(() => <LoginPage auth={fakeAuth({})} initialEmail="me@example.com" />);
    expect(input('Email').value).toBe('me@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('production-account')));
    expect(input('Email').value).toBe('production@example.com');
  });
});

describe('CreateAccountPage', () => {
  async function fill() {
    type('First name', ' Ann ');
    type('Last name', 'Lee');
    // An e-mail input drops surrounding spaces itself.
    type('Email', 'ann@example.com');
    type('Password', ' secret ');
  }

  it('creates, logs in with trimmed values, and hands on the result after "Account created."', async () => {
    const auth = fakeAuth({});
    const onAccountCreated = vi.fn();
    const onEmailEntered = vi.fn();
    show(() => (
      <CreateAccountPage {...{ auth, onAccountCreated, onEmailEntered, checkConnectivity }} />
    ));
    await fill();
    await press('Create Account');
    expect(onEmailEntered).toHaveBeenCalledWith('ann@example.com');
    expect(auth.createAccount).toHaveBeenCalledWith('Ann', 'Lee', 'ann@example.com', 'secret');
    expect(auth.login).toHaveBeenCalledWith('ann@example.com', 'secret');
    expect(screen.getByTestId('progress-message').textContent).toBe('Account created.');
    await wait(500);
    expect(onAccountCreated).toHaveBeenCalledTimes(1);
  });

  const creationFailing = (error: Error) => ({ createAccount: () => Promise.reject(error) });
  it.each([
    [
      'the creation fails',
      creationFailing(new Error('Creating account failed')),
      'Creating account failed.',
    ],
    [
      'the login after it fails',
      { login: () => Promise.reject(new AuthException('Auth failed: x')) },
      'Creating account failed.',
    ],
    [
      'the service cannot be reached',
      creationFailing(new ConnectionException('Request failed')),
      'The account service cannot be reached. Please try again later.',
    ],
    [
      'the service is not configured',
      creationFailing(new AccountServiceNotConfiguredException('not configured')),
      'The account service is not configured for this app.',
    ],
  ])('shows its banner when %s', async (_name, behaviour, text) => {
    const onAccountCreated = vi.fn();
    show(() => (
      <CreateAccountPage auth={fakeAuth(behaviour)} {...{ onAccountCreated, checkConnectivity }} />
    ));
    await fill();
    await press('Create Account');
    await wait(500);
    expect(banner()).toBe(text);
    expect(onAccountCreated).not.toHaveBeenCalled();
    expect(input('First name').value).toBe(' Ann ');
  });

  it('names every empty field', async () => {
    show(() => <CreateAccountPage auth={fakeAuth({})} checkConnectivity={checkConnectivity} />);
    await press('Create Account');
    expect(fieldErrors()).toEqual([
      "First name can't be empty",
      "Last name can't be empty",
      "Email can't be empty",
      "Password can't be empty",
    ]);
  });
});

describe('UsernameUpdatePage', () => {
  function fakeService(setResult: () => Promise<boolean>) {
    return {
      methods: {
        setIntegration: vi.fn(setResult),
        getIntegrations: vi.fn(() => Promise.resolve(new Integrations())),
      },
    } as unknown as UserServiceClient & {
      methods: {
        setIntegration: ReturnType<typeof vi.fn>;
        getIntegrations: ReturnType<typeof vi.fn>;
      };
    };
  }

  function open(service: UserServiceClient, initialUsername = '') {
    return show(() => (
      <UsernameUpdatePage
        provider={IntegrationProvider.skysight}
        initialUsername={initialUsername}
        userService={service}
        checkConnectivity={checkConnectivity}
      />
    ));
  }

  it('stores the trimmed username, then fetches the links, and closes after "Username updated."', async () => {
    const service = fakeService(() => Promise.resolve(true));
    open(service, 'old@example.com');
    expect(input('SkySight Username').value).toBe('old@example.com');
    expect(screen.getByText('Update SkySight Username')).toBeTruthy();
    type('SkySight Username', ' new@example.com ');
    await press('Update SkySight Username');
    const link = service.methods.setIntegration.mock.calls[0]![0] as Integration;
    expect([link.provider, link.username, link.response]).toEqual([
      IntegrationProvider.skysight,
      'new@example.com',
      null,
    ]);
    expect(service.methods.getIntegrations).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress-message').textContent).toBe('Username updated.');
    await wait(499);
    expect(screen.queryByLabelText('SkySight Username')).not.toBeNull();
    await wait(1);
    expect(screen.queryByLabelText('SkySight Username')).toBeNull();
  });

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('RPC failed'))],
  ])('stays open with "Updating failed." when the account manager %s', async (_name, result) => {
    open(fakeService(result));
    type('SkySight Username', 'new@example.com');
    await press('Update SkySight Username');
    expect(banner()).toBe('Updating failed.');
    expect(input('SkySight Username').value).toBe('new@example.com');
  });

  it.each([
    ['', "Username can't be empty"],
    ['pilot', "Can't use special characters"],
  ])('refuses %j with %j', async (text, message) => {
    const service = fakeService(() => Promise.resolve(true));
    open(service);
    type('SkySight Username', text);
    await press('Update SkySight Username');
    expect(fieldErrors()).toEqual([message]);
    expect(service.methods.setIntegration).not.toHaveBeenCalled();
  });
});
