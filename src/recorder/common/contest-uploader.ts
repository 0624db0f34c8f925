import { AppException } from '../../utils/common/exceptions';
import type { ClaimAuth } from './claim-auth';
import type { ClaimForm } from './claim-control';
import type { ContestCredentials } from './contest-credentials';

/** A fetch through the host, which no CORS rule stops. */
export type ContestFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The flight to claim: its IGC file's name and bytes. */
export interface ClaimFlight {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** The service refused the credentials (or the token, after one refresh). */
export class ContestLoginRefused extends AppException {
  override get typeName(): string {
    return 'ContestLoginRefused';
  }
}

/** The service answered a request with a failure; the message is the service's own. */
export class ContestServiceException extends AppException {
  override get typeName(): string {
    return 'ContestServiceException';
  }
}

/** What a claim form fetch or an upload gives back with its result: credentials to store. */
export interface ContestAnswer<T> {
  readonly result: T;
  /** Replaced credentials (a refreshed token), or null when the held ones stay. */
  readonly credentials: ContestCredentials | null;
}

/** One contest service: its claim form for a flight and the upload of the filled form. */
export interface ContestUploader {
  readonly key: string;
  readonly displayName: string;
  readonly auth: ClaimAuth;
  claimForm(
    flight: ClaimFlight,
    credentials: ContestCredentials,
  ): Promise<ContestAnswer<ClaimForm>>;
  /** Completes with the flight's address on the service. */
  upload(
    flight: ClaimFlight,
    credentials: ContestCredentials,
    form: ClaimForm,
  ): Promise<ContestAnswer<string>>;
}

/** One sign-in in the browser: the address to open and what the answer is checked against. */
export interface AuthorizationRequest {
  readonly url: string;
  readonly state: string;
  readonly codeVerifier: string;
  readonly redirectUri: string;
}

/** A contest service that authorises in the browser (OAuth 2.0 with PKCE). */
export interface OAuthContestUploader extends ContestUploader {
  authorizationRequest(redirectUri: string, state: string): Promise<AuthorizationRequest>;
  /** The tokens for the browser's return; a wrong state or a refusal fails. */
  exchange(request: AuthorizationRequest, redirect: URLSearchParams): Promise<ContestCredentials>;
}

export function isOAuthUploader(uploader: ContestUploader): uploader is OAuthContestUploader {
  return 'exchange' in uploader && 'authorizationRequest' in uploader;
}

const MESSAGE_LIMIT = 300;

/** The service's message of a failed answer: its JSON "message"/"error", else its text. */
export async function failureMessage(response: Response): Promise<string> {
  const text = (await response.text().catch(() => '')).trim();
  let message = text;
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    const m = json['message'] ?? json['error_description'] ?? json['error'] ?? json['detail'];
    if (typeof m === 'string') message = m;
  } catch {
    // Not JSON: the text itself.
  }
  if (message === '' || /^\s*</.test(message)) message = `The service answered ${response.status}`;
  return message.length > MESSAGE_LIMIT ? `${message.slice(0, MESSAGE_LIMIT)}…` : message;
}

/** Fails with the service's message unless the answer is a success. */
export async function checkAnswer(response: Response): Promise<Response> {
  if (response.ok) return response;
  throw new ContestServiceException(await failureMessage(response));
}

/** The IGC file as a multipart file part. */
export function igcBlob(flight: ClaimFlight): Blob {
  return new Blob([flight.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
}

/** The filled controls as multipart fields, in order. */
export function appendControls(body: FormData, form: ClaimForm): void {
  for (const control of form.controls) {
    for (const [name, value] of control.formEntries()) body.append(name, value);
  }
}

/** Basic authentication of a user name and password (RFC 7617, UTF-8). */
export function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The user name and password held, or a refusal when one is missing. */
export function passwordOf(credentials: ContestCredentials): {
  username: string;
  password: string;
} {
  const { username, password } = credentials;
  if (username === null || username === '' || password === null || password === '') {
    throw new ContestLoginRefused('No user name and password');
  }
  return { username, password };
}
