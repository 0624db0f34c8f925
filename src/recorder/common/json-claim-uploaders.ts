import { ClaimAuth } from './claim-auth';
import { readClaimControls, type ClaimControlDescription, type ClaimForm } from './claim-control';
import type { ContestCredentials } from './contest-credentials';
import {
  appendControls,
  basicAuthorization,
  checkAnswer,
  ContestLoginRefused,
  ContestServiceException,
  igcBlob,
  passwordOf,
  type ClaimFlight,
  type ContestAnswer,
  type ContestFetch,
  type ContestUploader,
} from './contest-uploader';

async function jsonOf(response: Response, what: string): Promise<Record<string, unknown>> {
  const json: unknown = await response.json().catch(() => null);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ContestServiceException(`The ${what} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

function controlsOf(json: Record<string, unknown>, service: string): ClaimForm {
  const list = json['controls'];
  if (!Array.isArray(list)) throw new ContestServiceException('The claim form has no controls');
  return {
    controls: readClaimControls(list as ClaimControlDescription[], service),
    ticket: typeof json['ticket'] === 'string' ? json['ticket'] : null,
  };
}

function flightUrlOf(json: Record<string, unknown>): string {
  const url = json['url'];
  if (typeof url !== 'string' || !URL.canParse(url)) {
    throw new ContestServiceException('The upload answer has no flight address');
  }
  return url;
}

/**
 * XContest: every request signs in with the pilot's user name and password (Basic). The claim
 * form is a JSON list of controls for the flight's file; the upload is a multipart form.
 */
export class XContestUploader implements ContestUploader {
  readonly key = 'xcontest';
  readonly displayName = 'XContest';
  readonly auth = ClaimAuth.password;

  constructor(
    private readonly baseUrl: () => string,
    private readonly fetch: ContestFetch,
  ) {}

  private async send(path: string, credentials: ContestCredentials, body: FormData) {
    const { username, password } = passwordOf(credentials);
    const response = await this.fetch(`${this.baseUrl()}${path}`, {
      method: 'POST',
      headers: { authorization: basicAuthorization(username, password) },
      body,
    });
    if (response.status === 401) throw new ContestLoginRefused('XContest refused the login');
    return checkAnswer(response);
  }

  async claimForm(
    flight: ClaimFlight,
    credentials: ContestCredentials,
  ): Promise<ContestAnswer<ClaimForm>> {
    const body = new FormData();
    body.append('flight', igcBlob(flight), flight.fileName);
    const response = await this.send('/api/v1/claim/form', credentials, body);
    return {
      result: controlsOf(await jsonOf(response, 'claim form'), this.key),
      credentials: null,
    };
  }

  async upload(
    flight: ClaimFlight,
    credentials: ContestCredentials,
    form: ClaimForm,
  ): Promise<ContestAnswer<string>> {
    const body = new FormData();
    appendControls(body, form);
    body.append('flight', igcBlob(flight), flight.fileName);
    const response = await this.send('/api/v1/claim', credentials, body);
    return { result: flightUrlOf(await jsonOf(response, 'upload answer')), credentials: null };
  }
}

/**
 * DHV-XC: a login with user name and password gives a session, sent as "X-Session" with the
 * form request and the upload; the form is a JSON list of controls.
 */
export class DhvXcUploader implements ContestUploader {
  readonly key = 'dhvxc';
  readonly displayName = 'DHV-XC';
  readonly auth = ClaimAuth.password;

  constructor(
    private readonly baseUrl: () => string,
    private readonly fetch: ContestFetch,
  ) {}

  private async session(credentials: ContestCredentials): Promise<string> {
    const { username, password } = passwordOf(credentials);
    const response = await this.fetch(`${this.baseUrl()}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    if (response.status === 401 || response.status === 403) {
      throw new ContestLoginRefused('DHV-XC refused the login');
    }
    const session = (await jsonOf(await checkAnswer(response), 'login answer'))['session'];
    if (typeof session !== 'string' || session === '') {
      throw new ContestServiceException('The login answer has no session');
    }
    return session;
  }

  async claimForm(
    _flight: ClaimFlight,
    credentials: ContestCredentials,
  ): Promise<ContestAnswer<ClaimForm>> {
    const session = await this.session(credentials);
    const response = await this.fetch(`${this.baseUrl()}/api/v1/flights/form`, {
      headers: { 'x-session': session },
    });
    await checkAnswer(response);
    return {
      result: controlsOf(await jsonOf(response, 'claim form'), this.key),
      credentials: null,
    };
  }

  async upload(
    flight: ClaimFlight,
    credentials: ContestCredentials,
    form: ClaimForm,
  ): Promise<ContestAnswer<string>> {
    const session = await this.session(credentials);
    const body = new FormData();
    appendControls(body, form);
    body.append('igcfile', igcBlob(flight), flight.fileName);
    const response = await this.fetch(`${this.baseUrl()}/api/v1/flights`, {
      method: 'POST',
      headers: { 'x-session': session },
      body,
    });
    await checkAnswer(response);
    return { result: flightUrlOf(await jsonOf(response, 'upload answer')), credentials: null };
  }
}
