// The account service's token endpoint and account, the cloud API's account, the flight upload,
// a redirect and static files.
import { randomBytes } from 'node:crypto';
import busboy from 'busboy';
import type { RecordedPart, Reply, Route, RouteRequest, TestCloudState } from '../types';
import { TEST_IDENTITIES } from '../identities';

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** A token shaped like a JSON web token whose payload starts differently every time. */
function newToken(kind: string): string {
  const payload = JSON.stringify({ [randomBytes(4).toString('hex')]: kind, sub: 'pilot' });
  return `${base64Url('{"alg":"none"}')}.${base64Url(payload)}.${randomBytes(8).toString('base64url')}`;
}

function oauthError(status: number, error: string, description: string): Reply {
  return { status, body: { error, error_description: description } };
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

/** Null when the bearer token is one the cloud issued and not expired; else the 401 answer. */
export function checkBearer(cloud: TestCloudState, request: RouteRequest): Reply | null {
  const header = request.headers.authorization ?? '';
  const token = header.replace(/^bearer /i, '');
  const expiry = cloud.accessTokens.get(token);
  const now = Date.now() + cloud.knobs.clockOffsetSeconds * 1000;
  if (header.toLowerCase().startsWith('bearer ') && expiry !== undefined && expiry > now) {
    return null;
  }
  return {
    status: 401,
    headers: {
      'www-authenticate':
        'Bearer realm="corvane", error="invalid_token", error_description="The access token is invalid or expired"',
    },
    body: { error: 'invalid_token' },
  };
}

function tokenEndpoint(cloud: TestCloudState): Route {
  return {
    method: 'POST',
    path: '/account/oauth2/token',
    handle: (request) => {
      if (basicClient(request) === null) {
        return {
          status: 401,
          headers: { 'www-authenticate': 'Basic realm="corvane"' },
          body: { error: 'invalid_client', error_description: 'Client authentication failed' },
        };
      }
      const form = new URLSearchParams(request.body.toString());
      const grant = form.get('grant_type');
      let withRefresh = true;
      switch (grant) {
        case 'password':
          if (
            form.get('username') !== TEST_IDENTITIES.username ||
            form.get('password') !== TEST_IDENTITIES.password
          ) {
            return oauthError(400, 'invalid_grant', 'Bad credentials');
          }
          break;
        case 'client_credentials':
          withRefresh = false;
          break;
        case 'refresh_token': {
          const refresh = form.get('refresh_token') ?? '';
          if (cloud.knobs.rejectRefresh || !cloud.refreshTokens.has(refresh)) {
            return oauthError(400, 'invalid_grant', 'Invalid refresh token');
          }
          cloud.refreshTokens.delete(refresh);
          break;
        }
        default:
          return oauthError(400, 'unsupported_grant_type', `Unsupported grant ${grant}`);
      }
      const lifetime = cloud.knobs.tokenLifetimeSeconds;
      const accessToken = newToken('access');
      cloud.accessTokens.set(accessToken, Date.now() + lifetime * 1000);
      const answer: Record<string, unknown> = {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: lifetime,
      };
      if (withRefresh) {
        const refreshToken = newToken('refresh');
        cloud.refreshTokens.add(refreshToken);
        answer['refresh_token'] = refreshToken;
      }
      const scope = form.get('scope');
      if (scope !== null) answer['scope'] = scope;
      return { status: 200, headers: { 'cache-control': 'no-store' }, body: answer };
    },
  };
}

/** The relation under which the cloud API's account links the pilot's assets. */
export function myAssetsRelation(cloud: TestCloudState): string {
  return `http://${new URL(cloud.httpsUrl).host}/rel/assets/my`;
}

function readMultipart(request: RouteRequest): Promise<RecordedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: RecordedPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ name, value: Buffer.from(value) }));
    parser.on('file', (name, stream, info) => {
      const part: RecordedPart = {
        name,
        filename: info.filename,
        contentType: info.mimeType,
        value: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            part.value = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('close', () => void Promise.all(pending).then(() => resolve(parts)));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

export function coreRoutes(cloud: TestCloudState): Route[] {
  let flightIds = 0;
  return [
    tokenEndpoint(cloud),
    {
      method: 'GET',
      path: '/account/v1/accounts/me',
      handle: (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        const kid = TEST_IDENTITIES.keyId.replaceAll('+', '-').replaceAll('/', '_');
        if (request.url.searchParams.get('kid') !== kid) {
          return { status: 403, body: { error: 'unknown key id' } };
        }
        return {
          status: 200,
          body: {
            id: 'pilot-1',
            email: TEST_IDENTITIES.username,
            firstName: 'Test',
            lastName: 'Pilot',
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/api/v1/accounts/me',
      handle: (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        return {
          status: 200,
          body: {
            id: 'pilot-1',
            _links: {
              self: { href: `${cloud.httpsUrl}/api/v1/accounts/me` },
              [myAssetsRelation(cloud)]: { href: `${cloud.httpsUrl}/api/v1/assets?owner=me` },
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/flights/v1/flights/upload',
      handle: async (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const data = parts.find((part) => part.name === 'data');
        const meta = data ? (JSON.parse(data.value.toString()) as { filename?: string }) : {};
        flightIds += 1;
        return {
          status: 201,
          body: { id: flightIds, filename: meta.filename ?? null, status: 'processing' },
        };
      },
    },
    {
      method: 'GET',
      path: /^\/([^/]+)\/redirect\/(.+)$/,
      handle: (_request, match) => ({
        status: 302,
        headers: { location: `/${match![1]}/files/${match![2]}` },
        body: '',
      }),
    },
    {
      method: 'GET',
      path: /^\/[^/]+\/files\/.+$/,
      handle: (request) => {
        const file = cloud.files.get(request.url.pathname);
        return file === undefined
          ? { status: 404, body: `No file ${request.url.pathname}` }
          : { status: 200, body: file };
      },
    },
  ];
}
