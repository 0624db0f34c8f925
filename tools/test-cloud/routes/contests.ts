// The four contest services as the app's claim clients speak to them: XContest (Basic login,
// JSON claim form, multipart claim), DHV-XC (login session, JSON form, multipart flight), the OLC
// pre-upload (XML claim form for the zipped IGC, then the filled form) and WeGlide (OAuth 2.0
// authorisation code with PKCE, the aircraft list, the IGC upload).
import { createHash, randomBytes } from 'node:crypto';
import { readMultipart } from '../multipart';
import { unzipSync } from 'fflate';
import type { RecordedPart, Reply, Route, RouteRequest, TestCloudState } from '../types';

export interface ContestAccount {
  username: string;
  password: string;
}

/** One claim as a contest route received it. */
export interface ContestClaim {
  service: 'xcontest' | 'dhvxc' | 'olc' | 'weglide';
  /** The text fields by name, each with its values in order. */
  fields: Record<string, string[]>;
  /** The IGC file's name and bytes (for the OLC: the one file of the zip). */
  fileName: string;
  igc: Buffer;
  /** The OLC's zip as it came. */
  zip: Buffer | null;
}

export interface TestContests {
  accounts: Record<'xcontest' | 'dhvxc' | 'olc', ContestAccount>;
  /** The claim form's controls each JSON or XML route serves, as plain descriptions. */
  controls: Record<string, unknown>[];
  claims: ContestClaim[];
  /** WeGlide's OAuth client id. */
  weglideClientId: string;
  /** The authorisation redirects with this state in place of the one asked for. */
  weglideForgedState: string | null;
  weglideAircraft: { id: number; name: string }[];
  /** Seconds of "expires_in" of WeGlide's access tokens. */
  weglideTokenLifetimeSeconds: number;
  /** Issued codes → their PKCE challenge and redirect address. */
  weglideCodes: Map<string, { challenge: string; redirectUri: string }>;
  weglideAccessTokens: Map<string, number>;
  weglideRefreshTokens: Set<string>;
  dhvxcSessions: Set<string>;
  olcTickets: Set<string>;
}

export const CONTEST_ACCOUNTS = Object.freeze({
  xcontest: { username: 'xc-pilot', password: 'xc-secret-81' },
  dhvxc: { username: 'dhv-pilot', password: 'dhv-secret-42' },
  olc: { username: 'olc-pilot', password: 'olc-secret-17' },
});

export const WEGLIDE_CLIENT_ID = 'corvane-test-weglide';

/** A form with every control type, an unknown one, and HTML that must be cleaned. */
export function sampleClaimControls(): Record<string, unknown>[] {
  return [
    { type: 'info', title: 'Flight', text: 'Claim this flight for the current season.' },
    {
      type: 'html',
      title: 'Rules',
      text:
        '<p>Read the <a href="https://rules.example.com/claim">claim rules</a> and the ' +
        '<a href="javascript:alert(1)">fine print</a>.</p><script>window.claimed = true</script>',
    },
    {
      name: 'glider',
      type: 'combo',
      title: 'Glider',
      value: null,
      options: [
        { value: 'ask21', display: 'ASK 21' },
        { value: 'ls8', display: 'LS 8' },
      ],
    },
    {
      name: 'launch',
      type: 'editedCombo',
      title: 'Launch',
      value: 'winch',
      options: [
        { value: 'winch', display: 'Winch' },
        { value: 'aerotow', display: 'Aerotow' },
      ],
    },
    { name: 'comment', type: 'text', title: 'Comment', value: '' },
    { name: 'public', type: 'logical', title: 'Public flight', value: 'Y' },
    {
      name: 'classes',
      type: 'checkboxes',
      title: 'Classes',
      value: [],
      options: [
        { value: 'club', display: 'Club class' },
        { value: 'open', display: 'Open class' },
        { value: 'junior', display: 'Junior' },
      ],
    },
    { name: 'slider', type: 'slider', title: 'Thermal strength' },
  ];
}

const states = new WeakMap<TestCloudState, TestContests>();

/** The contest services' state of a cloud; tests change it. */
export function contestState(cloud: TestCloudState): TestContests {
  let state = states.get(cloud);
  if (state === undefined) {
    state = {
      accounts: structuredClone(CONTEST_ACCOUNTS),
      controls: sampleClaimControls(),
      claims: [],
      weglideClientId: WEGLIDE_CLIENT_ID,
      weglideForgedState: null,
      weglideAircraft: [
        { id: 11, name: 'ASK 21' },
        { id: 42, name: 'Discus 2' },
      ],
      weglideTokenLifetimeSeconds: 3600,
      weglideCodes: new Map(),
      weglideAccessTokens: new Map(),
      weglideRefreshTokens: new Set(),
      dhvxcSessions: new Set(),
      olcTickets: new Set(),
    };
    states.set(cloud, state);
  }
  return state;
}

export function resetContests(cloud: TestCloudState): void {
  states.delete(cloud);
}

function fieldsOf(parts: RecordedPart[], skip: readonly string[]): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const part of parts) {
    if (part.filename !== undefined || skip.includes(part.name)) continue;
    (fields[part.name] ??= []).push(part.value.toString());
  }
  return fields;
}

function filePart(parts: RecordedPart[], name: string): RecordedPart | undefined {
  return parts.find((part) => part.name === name && part.filename !== undefined);
}

function basicLogin(request: RouteRequest): ContestAccount | null {
  const header = request.headers['authorization'];
  if (typeof header !== 'string' || !header.startsWith('Basic ')) return null;
  const text = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

const sameAccount = (a: ContestAccount | null, b: ContestAccount) =>
  a !== null && a.username === b.username && a.password === b.password;

const xml = (body: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/xml; charset=utf-8' },
  body: `<?xml version="1.0" encoding="UTF-8"?>${body}`,
});

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function controlXml(control: Record<string, unknown>): string {
  const attributes = (['name', 'type', 'title'] as const)
    .filter((key) => typeof control[key] === 'string')
    .map((key) => ` ${key}="${escapeXml(control[key] as string)}"`)
    .join('');
  const raw = control['value'];
  const values = (Array.isArray(raw) ? raw : raw === null || raw === undefined ? [] : [raw])
    .map((v) => `<value>${escapeXml(String(v))}</value>`)
    .join('');
  const text =
    typeof control['text'] === 'string' ? `<text>${escapeXml(control['text'])}</text>` : '';
  const options = ((control['options'] as { value: string; display: string }[] | undefined) ?? [])
    .map((o) => `<option value="${escapeXml(o.value)}">${escapeXml(o.display)}</option>`)
    .join('');
  return `<control${attributes}>${text}${values}${options}</control>`;
}

function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

function weglideTokens(state: TestContests): Record<string, unknown> {
  const access = `wg-access-${randomBytes(12).toString('hex')}`;
  const refresh = `wg-refresh-${randomBytes(12).toString('hex')}`;
  state.weglideAccessTokens.set(access, Date.now() + state.weglideTokenLifetimeSeconds * 1000);
  state.weglideRefreshTokens.add(refresh);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: state.weglideTokenLifetimeSeconds,
  };
}

function weglideBearer(state: TestContests, request: RouteRequest): Reply | null {
  const header = request.headers['authorization'];
  const token = typeof header === 'string' ? header.replace(/^Bearer /i, '') : '';
  const expiry = state.weglideAccessTokens.get(token);
  if (expiry !== undefined && expiry > Date.now()) return null;
  return {
    status: 401,
    headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
    body: { detail: 'Could not validate credentials' },
  };
}

export function contestRoutes(cloud: TestCloudState): Route[] {
  const s = () => contestState(cloud);
  const base = () => cloud.httpsUrl;
  return [
    {
      method: 'POST',
      path: '/xcontest/api/v1/claim/form',
      handle: async (request) => {
        if (!sameAccount(basicLogin(request), s().accounts.xcontest)) {
          return { status: 401, body: { message: 'Wrong user name or password' } };
        }
        const parts = await readMultipart(request);
        if (filePart(parts, 'flight') === undefined) {
          return { status: 400, body: { message: 'No flight file' } };
        }
        return { status: 200, body: { controls: s().controls } };
      },
    },
    {
      method: 'POST',
      path: '/xcontest/api/v1/claim',
      handle: async (request) => {
        if (!sameAccount(basicLogin(request), s().accounts.xcontest)) {
          return { status: 401, body: { message: 'Wrong user name or password' } };
        }
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const file = filePart(parts, 'flight');
        if (file === undefined) return { status: 400, body: { message: 'No flight file' } };
        const n = s().claims.push({
          service: 'xcontest',
          fields: fieldsOf(parts, []),
          fileName: file.filename!,
          igc: file.value,
          zip: null,
        });
        return { status: 201, body: { url: `${base()}/xcontest/flights/${n}` } };
      },
    },
    {
      method: 'POST',
      path: '/dhvxc/api/v1/login',
      handle: ({ body }) => {
        let login: ContestAccount | null;
        try {
          login = JSON.parse(body.toString()) as ContestAccount;
        } catch {
          return { status: 400, body: { message: 'The login is no JSON' } };
        }
        if (!sameAccount(login, s().accounts.dhvxc)) {
          return { status: 401, body: { message: 'Login failed' } };
        }
        const session = `dhv-${randomBytes(8).toString('hex')}`;
        s().dhvxcSessions.add(session);
        return { status: 200, body: { session } };
      },
    },
    {
      method: 'GET',
      path: '/dhvxc/api/v1/flights/form',
      handle: (request) => {
        const session = request.headers['x-session'];
        if (typeof session !== 'string' || !s().dhvxcSessions.has(session)) {
          return { status: 401, body: { message: 'No session' } };
        }
        return { status: 200, body: { controls: s().controls } };
      },
    },
    {
      method: 'POST',
      path: '/dhvxc/api/v1/flights',
      handle: async (request) => {
        const session = request.headers['x-session'];
        if (typeof session !== 'string' || !s().dhvxcSessions.has(session)) {
          return { status: 401, body: { message: 'No session' } };
        }
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const file = filePart(parts, 'igcfile');
        if (file === undefined) return { status: 400, body: { message: 'No IGC file' } };
        const n = s().claims.push({
          service: 'dhvxc',
          fields: fieldsOf(parts, []),
          fileName: file.filename!,
          igc: file.value,
          zip: null,
        });
        return { status: 201, body: { url: `${base()}/dhvxc/flight/${n}` } };
      },
    },
    {
      method: 'POST',
      path: '/olc/preupload',
      handle: async (request) => {
        const parts = await readMultipart(request);
        const login = {
          username: fieldsOf(parts, [])['username']?.[0] ?? '',
          password: fieldsOf(parts, [])['password']?.[0] ?? '',
        };
        if (!sameAccount(login, s().accounts.olc)) {
          return xml('<error>Login refused</error>', 401);
        }
        const zip = filePart(parts, 'igczip');
        if (zip === undefined) return xml('<error>No zipped IGC file</error>', 400);
        const ticket = `olc-${randomBytes(6).toString('hex')}`;
        s().olcTickets.add(ticket);
        return xml(
          `<claimForm ticket="${ticket}">${s().controls.map(controlXml).join('')}</claimForm>`,
        );
      },
    },
    {
      method: 'POST',
      path: '/olc/upload',
      handle: async (request) => {
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const fields = fieldsOf(parts, ['username', 'password']);
        const login = {
          username: fieldsOf(parts, [])['username']?.[0] ?? '',
          password: fieldsOf(parts, [])['password']?.[0] ?? '',
        };
        if (!sameAccount(login, s().accounts.olc)) {
          return xml('<error>Login refused</error>', 401);
        }
        const ticket = fields['ticket']?.[0] ?? '';
        if (!s().olcTickets.delete(ticket)) return xml('<error>Unknown ticket</error>', 400);
        const zip = filePart(parts, 'igczip');
        if (zip === undefined) return xml('<error>No zipped IGC file</error>', 400);
        const files = Object.entries(unzipSync(new Uint8Array(zip.value)));
        if (files.length !== 1) return xml('<error>The zip must hold one IGC file</error>', 400);
        const [fileName, igc] = files[0]!;
        const n = s().claims.push({
          service: 'olc',
          fields,
          fileName,
          igc: Buffer.from(igc),
          zip: zip.value,
        });
        return xml(`<uploaded url="${escapeXml(`${base()}/olc/flightinfo/${n}`)}"/>`);
      },
    },
    {
      method: 'GET',
      path: '/weglide/v1/oauth/authorize',
      handle: ({ url }) => {
        const q = url.searchParams;
        const redirectUri = q.get('redirect_uri') ?? '';
        if (q.get('client_id') !== s().weglideClientId) {
          return { status: 400, body: 'Unknown client' };
        }
        if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(redirectUri)) {
          return { status: 400, body: 'The redirect address must be on the loopback address' };
        }
        if (q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256') {
          return { status: 400, body: 'Authorisation code with S256 PKCE only' };
        }
        const code = `wg-code-${randomBytes(8).toString('hex')}`;
        s().weglideCodes.set(code, { challenge: q.get('code_challenge') ?? '', redirectUri });
        const target = new URL(redirectUri);
        target.searchParams.set('code', code);
        target.searchParams.set('state', s().weglideForgedState ?? q.get('state') ?? '');
        return { status: 302, headers: { location: target.href }, body: '' };
      },
    },
    {
      method: 'POST',
      path: '/weglide/v1/oauth/token',
      handle: ({ body }) => {
        const form = new URLSearchParams(body.toString());
        const state = s();
        if (form.get('client_id') !== state.weglideClientId) {
          return { status: 401, body: { error: 'invalid_client' } };
        }
        if (form.get('grant_type') === 'authorization_code') {
          const code = state.weglideCodes.get(form.get('code') ?? '');
          state.weglideCodes.delete(form.get('code') ?? '');
          if (
            code === undefined ||
            code.redirectUri !== form.get('redirect_uri') ||
            code.challenge !== pkceChallenge(form.get('code_verifier') ?? '')
          ) {
            return { status: 400, body: { error: 'invalid_grant' } };
          }
          return { status: 200, body: weglideTokens(state) };
        }
        if (form.get('grant_type') === 'refresh_token') {
          const refresh = form.get('refresh_token') ?? '';
          if (!state.weglideRefreshTokens.delete(refresh)) {
            return { status: 400, body: { error: 'invalid_grant' } };
          }
          return { status: 200, body: weglideTokens(state) };
        }
        return { status: 400, body: { error: 'unsupported_grant_type' } };
      },
    },
    {
      method: 'GET',
      path: '/weglide/v1/aircraft',
      handle: (request) =>
        weglideBearer(s(), request) ?? { status: 200, body: s().weglideAircraft },
    },
    {
      method: 'POST',
      path: '/weglide/v1/igcfile',
      handle: async (request) => {
        const refused = weglideBearer(s(), request);
        if (refused !== null) return refused;
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const file = filePart(parts, 'file');
        if (file === undefined) return { status: 422, body: { detail: 'No file' } };
        const n = s().claims.push({
          service: 'weglide',
          fields: fieldsOf(parts, []),
          fileName: file.filename!,
          igc: file.value,
          zip: null,
        });
        return { status: 201, body: [{ id: 9000 + n }] };
      },
    },
  ];
}
