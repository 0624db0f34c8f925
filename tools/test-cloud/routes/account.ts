// The account service: the token endpoint (password, client-credentials and refresh grants), the
// account resource, account creation with its enciphered payload, and the integrations resource.
import { createDecipheriv, randomBytes } from 'node:crypto';
import type { Reply, Route, RouteRequest, TestAccount, TestCloudState } from '../types';
import { TEST_IDENTITIES } from '../identities';

/** The unverified seeded account: it exists, but cannot log in yet. */
export const UNVERIFIED_EMAIL = 'new@example.com';

/** The integration "type" text each provider takes. */
export const INTEGRATION_TYPES: Readonly<Record<string, string>> = {
  skysight: 'weather',
  topmeteo: 'weather',
  gpsaerodata: 'aeronautical',
};

function newAccount(
  email: string,
  password: string,
  verified: boolean,
  names: { first: string; last: string },
  id: string,
): TestAccount {
  return {
    email,
    password,
    verified,
    profile: {
      email,
      id,
      first_name: names.first,
      last_name: names.last,
      avatar: null,
      created_at: '2025-03-01T09:30:00Z',
      updated_at: '2025-04-02T18:15:00Z',
    },
    integrations: [],
  };
}

/** The accounts every cloud starts with: the verified test pilot and an unverified one. */
export function seedAccounts(cloud: TestCloudState): void {
  cloud.accounts.clear();
  const pilot = newAccount(
    TEST_IDENTITIES.username,
    TEST_IDENTITIES.password,
    true,
    { first: 'Test', last: 'Pilot' },
    'pilot-1',
  );
  cloud.accounts.set(pilot.email, pilot);
  const fresh = newAccount(
    UNVERIFIED_EMAIL,
    'new-pilot-2025',
    false,
    { first: 'New', last: 'Pilot' },
    'pilot-2',
  );
  cloud.accounts.set(fresh.email, fresh);
}

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** A token shaped like a JSON web token whose payload starts differently every time. */
function newToken(kind: string): string {
  const payload = JSON.stringify({ [randomBytes(4).toString('hex')]: kind, sub: 'pilot' });
  return `${base64Url('{"alg":"none"}')}.${base64Url(payload)}.${randomBytes(8).toString('base64url')}`;
}

/** An RFC 6749 error answer of the token endpoint. */
function oauthError(status: number, error: string, description: string): Reply {
  return {
    status,
    headers: { 'cache-control': 'no-store' },
    body: { error, error_description: description },
  };
}

/** Which client authenticated with HTTP Basic, or null. */
function basicClient(request: RouteRequest): string | null {
  const header = request.headers.authorization ?? '';
  if (!header.toLowerCase().startsWith('basic ')) return null;
  const [id, secret] = Buffer.from(header.slice(6), 'base64')
    .toString()
    .split(':')
    .map((part) => decodeURIComponent(part));
  const known: [string, string][] = [
    [TEST_IDENTITIES.clientId, TEST_IDENTITIES.clientSecret],
    [TEST_IDENTITIES.secondClientId, TEST_IDENTITIES.secondClientSecret],
  ];
  return known.some(([i, s]) => i === id && s === secret) ? (id ?? null) : null;
}

function bearerToken(request: RouteRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.toLowerCase().startsWith('bearer ') ? header.slice(7) : null;
}

/** Null when the bearer token is one the cloud issued and not expired; else the 401 answer. */
export function checkBearer(cloud: TestCloudState, request: RouteRequest): Reply | null {
  const token = bearerToken(request);
  const expiry = token === null ? undefined : cloud.accessTokens.get(token);
  const now = Date.now() + cloud.knobs.clockOffsetSeconds * 1000;
  if (expiry !== undefined && expiry > now) return null;
  return {
    status: 401,
    headers: {
      'www-authenticate':
        'Bearer realm="corvane", error="invalid_token", error_description="The access token is invalid or expired"',
    },
    body: { error: 'invalid_token' },
  };
}

/** The account of a live bearer token, or the answer that refuses the request. */
function accountOf(cloud: TestCloudState, request: RouteRequest): TestAccount | Reply {
  const refused = checkBearer(cloud, request);
  if (refused !== null) return refused;
  const email = cloud.tokenGrants.get(bearerToken(request)!)?.email ?? null;
  const account = email === null ? undefined : cloud.accounts.get(email);
  return account ?? { status: 403, body: { error: 'The token belongs to no account' } };
}

function isReply(value: TestAccount | Reply): value is Reply {
  return typeof (value as Reply).status === 'number';
}

function tokenEndpoint(cloud: TestCloudState): Route {
  return {
    method: 'POST',
    path: '/account/oauth2/token',
    handle: (request) => {
      const clientId = basicClient(request);
      if (clientId === null) {
        return {
          status: 401,
          headers: { 'www-authenticate': 'Basic realm="corvane"', 'cache-control': 'no-store' },
          body: { error: 'invalid_client', error_description: 'Client authentication failed' },
        };
      }
      const form = new URLSearchParams(request.body.toString());
      const grant = form.get('grant_type');
      let email: string | null = null;
      switch (grant) {
        case 'password': {
          const username = form.get('username');
          const password = form.get('password');
          if (username === null || password === null) {
            return oauthError(400, 'invalid_request', 'The username and password are required');
          }
          const account = cloud.accounts.get(username);
          if (account === undefined || account.password !== password) {
            return oauthError(400, 'invalid_grant', 'Bad credentials');
          }
          if (!account.verified) return oauthError(400, 'invalid_grant', 'Email not verified');
          email = account.email;
          break;
        }
        case 'client_credentials':
          break;
        case 'refresh_token': {
          const refresh = form.get('refresh_token') ?? '';
          if (cloud.knobs.rejectRefresh || !cloud.refreshTokens.has(refresh)) {
            return oauthError(400, 'invalid_grant', 'Invalid refresh token');
          }
          cloud.refreshTokens.delete(refresh);
          email = cloud.tokenGrants.get(refresh)?.email ?? null;
          break;
        }
        case null:
          return oauthError(400, 'invalid_request', 'The grant type is missing');
        default:
          return oauthError(400, 'unsupported_grant_type', `Unsupported grant ${grant}`);
      }
      const lifetime = cloud.knobs.tokenLifetimeSeconds;
      const accessToken = newToken('access');
      cloud.accessTokens.set(accessToken, Date.now() + lifetime * 1000);
      cloud.tokenGrants.set(accessToken, { clientId, email });
      const answer: Record<string, unknown> = {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: lifetime,
      };
      if (grant !== 'client_credentials') {
        const refreshToken = newToken('refresh');
        cloud.refreshTokens.add(refreshToken);
        cloud.tokenGrants.set(refreshToken, { clientId, email });
        answer['refresh_token'] = refreshToken;
      }
      const scope = form.get('scope');
      if (scope !== null) answer['scope'] = scope;
      return { status: 200, headers: { 'cache-control': 'no-store' }, body: answer };
    },
  };
}

class PayloadError extends Error {}

function need(condition: boolean, message: string): asserts condition {
  if (!condition) throw new PayloadError(message);
}

/** Standard base64 with padding of a byte count within the range; gives the bytes. */
function base64Of(value: unknown, name: string, min: number, max: number): Buffer {
  need(typeof value === 'string', `"${name}" must be a text`);
  need(/^[A-Za-z0-9+/]*={0,2}$/.test(value) && value.length % 4 === 0, `"${name}" is no base64`);
  const bytes = Buffer.from(value, 'base64');
  need(bytes.length >= min && bytes.length <= max, `"${name}" has ${bytes.length} bytes`);
  return bytes;
}

function keysInOrder(json: unknown, keys: string[], name: string): Record<string, unknown> {
  need(typeof json === 'object' && json !== null && !Array.isArray(json), `${name} is no map`);
  need(
    JSON.stringify(Object.keys(json)) === JSON.stringify(keys),
    `${name} must have the keys ${keys.join(', ')} in this order`,
  );
  return json as Record<string, unknown>;
}

/** The sign-up request inside an account-creation body, checked at every layer. */
export function decryptSignUp(body: string): Record<string, unknown> {
  let outer: unknown;
  try {
    outer = JSON.parse(body);
  } catch {
    throw new PayloadError('The body is not JSON');
  }
  const o = keysInOrder(outer, ['key', 'iv', 'data'], 'The body');
  base64Of(o['key'], 'key', 24, 24);
  base64Of(o['iv'], 'iv', 12, 12);
  const cipherText = base64Of(o['data'], 'data', 16, Number.MAX_SAFE_INTEGER);
  let plain: string;
  try {
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(TEST_IDENTITIES.signUpPayloadKey, 'utf8'),
      Buffer.from(TEST_IDENTITIES.signUpPayloadIv, 'utf8'),
    );
    plain = Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
  } catch {
    throw new PayloadError('The data does not decipher');
  }
  const innerText = base64Of(plain, 'plain text', 0, Number.MAX_SAFE_INTEGER).toString('utf8');
  let innerJson: unknown;
  try {
    innerJson = JSON.parse(innerText);
  } catch {
    throw new PayloadError('The inner map is not JSON');
  }
  const inner = keysInOrder(innerJson, ['nonce', 'data', 'garbage'], 'The inner map');
  base64Of(inner['nonce'], 'nonce', 0, 31);
  base64Of(inner['garbage'], 'garbage', 0, 127);
  need(typeof inner['data'] === 'string', '"data" of the inner map must be JSON text');
  let request: unknown;
  try {
    request = JSON.parse(inner['data']);
  } catch {
    throw new PayloadError('The sign-up request is not JSON');
  }
  need(
    typeof request === 'object' && request !== null && !Array.isArray(request),
    'The sign-up request is no map',
  );
  const fields = request as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    need(['email', 'password', 'first_name', 'last_name'].includes(key), `Unknown field ${key}`);
    need(typeof fields[key] === 'string', `"${key}" must be a text`);
  }
  need(typeof fields['email'] === 'string' && fields['email'] !== '', 'The e-mail is missing');
  need(typeof fields['password'] === 'string', 'The password is missing');
  return fields;
}

function createAccount(cloud: TestCloudState): Route {
  return {
    method: 'POST',
    path: '/account/v1/accounts/create',
    handle: (request) => {
      const refused = checkBearer(cloud, request);
      if (refused !== null) return refused;
      const grant = cloud.tokenGrants.get(bearerToken(request)!);
      if (grant?.clientId !== TEST_IDENTITIES.secondClientId || grant.email !== null) {
        return { status: 403, body: { status_code: 403, message: 'Not the sign-up client' } };
      }
      let fields: Record<string, unknown>;
      try {
        fields = decryptSignUp(request.body.toString('utf8'));
      } catch (error) {
        if (!(error instanceof PayloadError)) throw error;
        return { status: 400, body: { status_code: 400, message: error.message } };
      }
      cloud.signUps.push(fields);
      const email = fields['email'] as string;
      if (cloud.accounts.has(email)) {
        return { status: 409, body: { status_code: 409, message: 'The account exists' } };
      }
      // Accounts made here are verified at once, so the login after the sign-up works.
      const account = newAccount(
        email,
        fields['password'] as string,
        true,
        {
          first: (fields['first_name'] as string | undefined) ?? '',
          last: (fields['last_name'] as string | undefined) ?? '',
        },
        `pilot-${cloud.accounts.size + 1}`,
      );
      account.profile['created_at'] = new Date().toISOString();
      account.profile['updated_at'] = null;
      cloud.accounts.set(email, account);
      return { status: 200, body: { status_code: 200, message: 'Account created' } };
    },
  };
}

/** What the provider answers for a linked username: the regions it may fetch. */
function providerResponse(provider: string): string | undefined {
  if (provider === 'gpsaerodata') return undefined;
  return JSON.stringify({ regions: [{ id: 'EUROPE', name: 'Europe' }] });
}

export function accountRoutes(cloud: TestCloudState): Route[] {
  return [
    tokenEndpoint(cloud),
    createAccount(cloud),
    {
      method: 'GET',
      path: '/account/v1/accounts/me',
      handle: (request) => {
        const account = accountOf(cloud, request);
        if (isReply(account)) return account;
        const kid = TEST_IDENTITIES.keyId.replaceAll('+', '-').replaceAll('/', '_');
        if (request.url.searchParams.get('kid') !== kid) {
          return { status: 403, body: { error: 'unknown key id' } };
        }
        return { status: 200, body: account.profile };
      },
    },
    {
      method: 'GET',
      path: '/account/v1/accounts/me/integrations',
      handle: (request) => {
        const account = accountOf(cloud, request);
        if (isReply(account)) return account;
        if (request.url.searchParams.get('v') !== '2') {
          return { status: 400, body: { error: 'Only version 2 is served' } };
        }
        return { status: 200, body: { integrations: account.integrations } };
      },
    },
    {
      method: 'POST',
      path: '/account/v1/accounts/me/integrations',
      handle: (request) => {
        const account = accountOf(cloud, request);
        if (isReply(account)) return account;
        let json: Record<string, unknown>;
        try {
          json = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
        } catch {
          return { status: 400, body: { error: 'The body is not JSON' } };
        }
        const { type, provider, username } = json;
        if (
          typeof provider !== 'string' ||
          INTEGRATION_TYPES[provider] === undefined ||
          type !== INTEGRATION_TYPES[provider] ||
          typeof username !== 'string' ||
          username === '' ||
          json['data'] !== '{}'
        ) {
          return { status: 400, body: { error: 'Bad integration' } };
        }
        const element: Record<string, unknown> = { type, provider, username };
        const response = providerResponse(provider);
        if (response !== undefined) element['response'] = response;
        account.integrations = [
          ...account.integrations.filter(
            (e) => (e as Record<string, unknown> | null)?.['provider'] !== provider,
          ),
          element,
        ];
        return { status: 201, body: element };
      },
    },
  ];
}
