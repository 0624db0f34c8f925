/*
 * Exercises account login and sign-up against a local test cloud over HTTPS, mostly through
 * AccountAuth and partly through its payload and answer helpers directly. One cloud and one HTTP
 * agent serve all tests, and the cloud is reset before each, so its recorded requests and sign-ups
 * belong to the current test. Tests judge both sides: the result or error the caller gets, and
 * what the cloud received.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { TEST_IDENTITIES } from '../../../tools/test-cloud/identities';
import { decryptSignUp, UNVERIFIED_EMAIL } from '../../../tools/test-cloud/routes/account';
import { AuthException, ConnectionException } from '../../utils/common/exceptions';
import { ObservableValue } from '../../value/common/observable-value';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { testCloudEnvironment } from '../../../tools/test-cloud/environment';
import {
  AccountAuth,
  AccountServiceNotConfiguredException,
  checkCreateAnswer,
} from './account-auth';
import { encryptedPayload } from './encrypted-payload';
import type { HttpFetch } from './host-http-fetch';

let cloud: TestCloud;
let agent: Agent;

beforeAll(async () => {
  cloud = await startTestCloud();
  // The agent trusts the certificate authority of the running cloud, so the cloud has to be
  // started first.
  agent = new Agent({ connect: { ca: cloud.caPem } });
});

afterAll(async () => {
  // Closing the agent first ends its kept-alive connections before the server stops.
  await agent.close();
  await cloud.stop();
});

// Checks such as an empty request list, or the first sign-up being the test's own, depend on this,
// as does lifting a forced status.
beforeEach(() => cloud.reset());

/**
 * The dispatcher is an undici extension to the fetch options and comes after the spread, so it
 * wins over one passed in. The cast bridges undici's own Response type.
 */
const fetchWithCa: HttpFetch = (url, init) =>
  undiciFetch(url, { ...(init as object), dispatcher: agent }) as unknown as Promise<Response>;

/** The client identifier and secret of an HTTP Basic header (each form-encoded). */
function basicIdentity(header: unknown): string[] {
  const text = Buffer.from(String(header).replace(/^Basic /, ''), 'base64').toString();
  // Splitting at the colon is sound because form-encoding writes a colon inside either part as
  // %3A.
  return text.split(':').map((part) => decodeURIComponent(part));
}

/**
 * Overrides single fields of the test deployment, so a test can break one setting and keep the
 * rest valid.
 */
function auth(changes: Record<string, string> = {}): AccountAuth {
  return new AccountAuth(
    new ObservableValue(
      EnvironmentConfiguration.fromJson({ ...testCloudEnvironment(cloud), ...changes }),
    ),
    null,
    fetchWithCa,
  );
}

describe('the sign-up payload', () => {
  it('deciphers to the request under the deployment key, with random padding each time', async () => {
    const cipher = {
      key: TEST_IDENTITIES.signUpPayloadKey,
      iv: TEST_IDENTITIES.signUpPayloadIv,
    };
    const request = { email: 'a@b.cd', password: 'pw', first_name: 'Ann', last_name: 'Lee' };
    const bodies = await Promise.all([1, 2, 3].map(() => encryptedPayload(request, cipher)));
    for (const body of bodies) {
      expect(Object.keys(JSON.parse(body) as object)).toEqual(['key', 'iv', 'data']);
      expect(decryptSignUp(body)).toEqual(request);
    }
    // Three encryptions of one request under one key must give three different bodies, although
    // each deciphers to the same fields.
    expect(new Set(bodies).size).toBe(3);
  });
});

describe('AccountAuth', () => {
  it('logs in with the password grant, the login client and the scope "offline"', async () => {
    // Taken before the call, so it is no later than the sending time from which login computes the
    // expiration.
    const before = Date.now();
    const result = await auth().login(TEST_IDENTITIES.username, TEST_IDENTITIES.password);
    const grant = cloud.requests.at(-1)!;
    const form = new URLSearchParams(grant.body.toString());
    expect([form.get('grant_type'), form.get('username'), form.get('scope')]).toEqual([
      'password',
      'pilot@example.com',
      'offline',
    ]);
    // Login and sign-up use different clients, so this tells a swapped pair apart from a correct
    // one.
    expect(basicIdentity(grant.headers.authorization)).toEqual([
      TEST_IDENTITIES.clientId,
      TEST_IDENTITIES.clientSecret,
    ]);
    const credentials = result.credentials;
    expect(cloud.accessTokens.has(credentials.accessToken)).toBe(true);
    expect(credentials.refreshToken).not.toBeNull();
    expect(credentials.tokenEndpoint).toBe(`${cloud.httpsUrl}/account/oauth2/token`);
    // Login subtracts a grace of 10 seconds from the lifetime. With a lifetime of 3600 seconds the
    // difference is 3,590,000 ms plus the short delay before sending, which lies between the two
    // bounds.
    expect(credentials.expiration! - before).toBeGreaterThan(3_580_000);
    expect(credentials.expiration! - before).toBeLessThanOrEqual(3_600_000);
  });

  it.each([
    ['a wrong password', TEST_IDENTITIES.username, 'nope', 'Auth failed: Bad credentials'],
    [
      'an unverified account',
      UNVERIFIED_EMAIL,
      'new-pilot-2025',
      'Auth failed: Email not verified',
    ],
  ])('refuses %s with an AuthException', async (_name, email, password, message) => {
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // login that succeeds would fail the class check.
    const failure = await auth()
      .login(email, password)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as Error).message).toBe(message);
  });

  it('passes other failures through: an outage is no AuthException', async () => {
    // Forces the answer of this one route, so the exchange fails without the service having
    // refused the login.
    cloud.knobs.status['POST /account/oauth2/token'] = 503;
    const failure = await auth()
      .login(TEST_IDENTITIES.username, TEST_IDENTITIES.password)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AuthException);
  });

  it('creates an account through the sign-up client; the new account logs in', async () => {
    await auth().createAccount('Ann', 'Lee', 'ann@example.com', 'secret-1');
    expect(cloud.signUps).toEqual([
      { email: 'ann@example.com', password: 'secret-1', first_name: 'Ann', last_name: 'Lee' },
    ]);
    // Looked up by route because a sign-up sends two requests: one for a client token, then the
    // one that creates the account.
    const grant = cloud.requests.find((r) => r.key === 'POST /account/oauth2/token')!;
    expect(new URLSearchParams(grant.body.toString()).get('grant_type')).toBe('client_credentials');
    expect(basicIdentity(grant.headers.authorization)).toEqual([
      TEST_IDENTITIES.secondClientId,
      TEST_IDENTITIES.secondClientSecret,
    ]);
    const create = cloud.requests.find((r) => r.key === 'POST /account/v1/accounts/create')!;
    expect(create.headers['content-type']).toBe('application/json');
    // Goes through the other client and the password grant, which shows that the account really
    // exists and not just that the call completed.
    await expect(auth().login('ann@example.com', 'secret-1')).resolves.toBeDefined();
  });

  it('leaves a null name out of the request', async () => {
    await auth().createAccount(null, 'Lee', 'lee@example.com', 'pw');
    // The key itself must be absent; a first_name sent as null would show up in this list.
    expect(Object.keys(cloud.signUps[0]!)).toEqual(['email', 'password', 'last_name']);
  });

  // The replaced key still has 32 bytes, so it passes the local length check and is refused by the
  // service. Both failures surface through the answer's body, which lacks a status_code of 200.
  it.each([
    ['a known e-mail (409)', 'pilot@example.com', {}],
    ['a payload under another key (400)', 'y@example.com', { signUpPayloadKey: 'k'.repeat(32) }],
  ])('fails "Creating account failed" for %s', async (_name, email, changes) => {
    await expect(auth(changes).createAccount('A', 'B', email, 'pw')).rejects.toThrow(
      /^Creating account failed$/,
    );
  });

  // The comparison is strict, so the text "200" fails. The JSON value null has no status_code to
  // read, and "status 500" does not parse; both end in the same message.
  it.each([
    ['{"status_code":200,"message":"ok"}', true],
    ['{"message":"ok"}', false],
    ['{"status_code":400}', false],
    ['{"status_code":"200"}', false],
    ['null', false],
    ['status 500', false],
  ])('judges the sign-up answer %s: %s', (text, succeeds) => {
    const judged = () => checkCreateAnswer(text);
    if (succeeds) expect(judged).not.toThrow();
    else expect(judged).toThrow(/^Creating account failed$/);
  });

  // The refusal comes at the token step, before the create request, and therefore carries the
  // OAuth description instead of the sign-up message.
  it('fails with "Auth failed: " when the sign-up client is refused', async () => {
    const failure = await auth({ secondClientSecret: 'x'.repeat(64) })
      .createAccount('A', 'B', 'z@example.com', 'pw')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect((failure as Error).message).toBe('Auth failed: Client authentication failed');
  });

  // The last pattern is anchored at its end: the configuration check names the IV after the key,
  // so a deployment also found to lack the IV would not match.
  it.each([
    ['login', 'no client id', { clientId: '' }, /client id/],
    ['sign-up', 'no sign-up client id', { secondClientId: '' }, /client id/],
    ['sign-up', 'no sign-up key', { signUpPayloadKey: '' }, /sign-up key$/],
  ])(
    'refuses the %s of a deployment with %s before anything is sent',
    async (kind, _name, changes, message) => {
      const subject = auth(changes);
      const failure = await (
        kind === 'login'
          ? subject.login(TEST_IDENTITIES.username, TEST_IDENTITIES.password)
          : subject.createAccount('A', 'B', 'z@example.com', 'pw')
      ).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AccountServiceNotConfiguredException);
      expect((failure as Error).message).toMatch(/^The account service is not configured: /);
      expect((failure as Error).message).toMatch(message);
      // The configuration check runs before the payload is encrypted or a token requested, so the
      // cloud must have seen nothing.
      expect(cloud.requests).toEqual([]);
    },
  );

  it('fails with a ConnectionException when the account service cannot be reached', async () => {
    // The fetch as it fails on a refused connection.
    const refused: HttpFetch = () => Promise.reject(new TypeError('fetch failed'));
    const subject = new AccountAuth(
      new ObservableValue(EnvironmentConfiguration.fromJson(testCloudEnvironment(cloud))),
      null,
      refused,
    );
    // Wrapped in functions so that each attempt starts in its turn and its rejection is caught at
    // once.
    for (const attempt of [
      () => subject.login(TEST_IDENTITIES.username, TEST_IDENTITIES.password),
      () => subject.createAccount('A', 'B', 'z@example.com', 'pw'),
    ]) {
      const failure = await attempt().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionException);
      // Both attempts name the token address, since a sign-up needs its client token before it can
      // contact the create address.
      expect((failure as Error).message).toBe(
        `Request to ${cloud.httpsUrl}/account/oauth2/token failed`,
      );
    }
  });
});
