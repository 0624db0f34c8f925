// The shapes shared by the test cloud and its route files.
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

/** A certificate authority and a leaf for 127.0.0.1 signed by it, all PEM. */
export interface TestCertificates {
  caPem: string;
  keyPem: string;
  certPem: string;
}

/** What tests can change of the cloud's behaviour; keys of the records are route keys. */
export interface TestCloudKnobs {
  /** Answers the route with this status and a short text body instead of its own answer. */
  status: Record<string, number>;
  /** Milliseconds to wait before answering the route. */
  delayMs: Record<string, number>;
  /** Routes whose body is cut after its first half: the connection is destroyed. */
  cutBody: string[];
  /** Routes whose answer never comes: not even the head is sent. */
  noHead: string[];
  /** Seconds of "expires_in" of new access tokens. */
  tokenLifetimeSeconds: number;
  /** Seconds added to this machine's clock when the cloud checks a token's expiry. */
  clockOffsetSeconds: number;
  /** The token endpoint refuses every refresh with "invalid_grant". */
  rejectRefresh: boolean;
  /** "last_updated" of the aircraft database's meta file; null leaves it out. */
  aircraftDbLastUpdated: string | number | null;
  /** "path" of the aircraft database's meta file; null leaves it out. */
  aircraftDbPath: string | null;
  /** Offline map files are served whole (200) whatever "range" asks for. */
  offlineMapsIgnoreRange: boolean;
  /** An offline map file's body breaks off (the connection is destroyed) after this many bytes. */
  offlineMapsCutAfterBytes: number | null;
  /** Offline map file bodies are sent at about this many bytes per second; null: at once. */
  offlineMapsBytesPerSecond: number | null;
  /** Offline map files are served without "content-length" (chunked), HEAD included. */
  offlineMapsNoContentLength: boolean;
  /** More offline map files: name under the offline maps base → absolute path on this machine. */
  offlineMapsFiles: Record<string, string>;
  /** Status fetches of an upload that answer "processing" before "done"; null: never done. */
  flightProcessingPolls: number | null;
  /** Every status fetch answers this HTTP status; null: the status itself. */
  flightStatusFailure: number | null;
  /** Every status fetch answers this "status" (say "error"); null: "processing", then "done". */
  flightStatusText: string | null;
  /** The upload's answer links its status under "_links.self"; false leaves the link out. */
  flightUploadSelf: boolean;
  /** The rain-radar index served as it is (a text or JSON); null serves frames up to now. */
  rainIndex: unknown;
  /** The relay's beacons as they are; null makes four around the sender. */
  ognBeacons: unknown[] | null;
  /** False answers every beacon with "success" false. */
  ognSuccess: boolean;
  /** The relay's "timestamp"; null is the cloud's now. */
  ognTimestamp: number | null;
  /** A body served as it is in place of the relay's answer. */
  ognBody: string | null;
  /** Size of the update package "/tavix_n/corvane_tavix.apk" (plain HTTP), made of fixed bytes. */
  updatePackageBytes: number;
  /** The versions file names a digest that the package does not have. */
  updateWrongDigest: boolean;
  /** The whole text of "/download/current_versions.tmpl"; null: the built one with its digest. */
  updateVersionsText: string | null;
  /** "current_version_corvane" of the built versions file. */
  updateVersion: string;
  /** The update package is sent at about this many bytes per second; null: at once. */
  updatePackageBytesPerSecond: number | null;
  /**
   * Keys of the enciphered mail settings replaced (null removes one); "port" as "tls" or
   * "starttls" names that listener's port.
   */
  mailSettings: Record<string, unknown>;
}

/** A message the SMTP listener accepted, parsed. */
export interface ReceivedMail {
  envelopeFrom: string;
  envelopeTo: string[];
  /** Whether the message came over TLS. */
  tls: boolean;
  /** The login it came with. */
  user: string;
  /** Addresses as "Name <address>", or the address alone. */
  from: string[];
  replyTo: string[];
  to: string[];
  subject: string;
  text: string;
  contentType: unknown;
  attachments: { filename: string; content: Buffer }[];
}

/** One request as the cloud received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** The route key: method and path without the query. */
  key: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Milliseconds since the epoch when the request's body had arrived. */
  time: number;
  /** A multipart body's parts, in the order they came. */
  parts?: RecordedPart[];
}

export interface RecordedPart {
  name: string;
  /** Set for a file part. */
  filename?: string;
  contentType?: string;
  value: Buffer;
}

/** A route's answer; the cloud applies the knobs when it sends it. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** A stream is sent as it comes, with only the route's headers (no length of its own). */
  body?: string | Buffer | object | Readable;
}

export interface RouteRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
  record: RecordedRequest;
}

export interface Route {
  method: string;
  /** The path without query; a pattern's groups are handed to the handler. */
  path: string | RegExp;
  handle(request: RouteRequest, match: RegExpExecArray | null): Reply | Promise<Reply>;
}

/** What route files get: the cloud's state and its addresses. */
export interface TestCloudState {
  readonly knobs: TestCloudKnobs;
  readonly requests: RecordedRequest[];
  /** Static files by full path ("/download/files/a.txt"). */
  readonly files: Map<string, Buffer>;
  /** Access tokens the cloud has issued, with their expiry (ms since the epoch). */
  readonly accessTokens: Map<string, number>;
  /** Refresh tokens the cloud accepts. */
  readonly refreshTokens: Set<string>;
  /** The client and, for the password grant, the account of each issued token. */
  readonly tokenGrants: Map<string, TokenGrant>;
  /** The accounts by e-mail. */
  readonly accounts: Map<string, TestAccount>;
  /** The account's assets (routes/assets.ts); tests may change them. */
  readonly assets: TestAssets;
  /** The decrypted payloads of "/v1/accounts/create", in arrival order. */
  readonly signUps: Record<string, unknown>[];
  /** The messages the SMTP listener accepted, in arrival order. */
  readonly mails: ReceivedMail[];
  /** The SMTP listener's port of implicit TLS, and its port that demands STARTTLS. */
  smtpTlsPort: number;
  smtpStartTlsPort: number;
  /** The HTTPS base address, without a trailing slash. */
  httpsUrl: string;
  httpUrl: string;
}

/** Who a token was issued to. */
export interface TokenGrant {
  clientId: string;
  /** The account's e-mail; null for a client-credentials token. */
  email: string | null;
}

/** An account of the account service. */
export interface TestAccount {
  email: string;
  password: string;
  /** An unverified account cannot log in. */
  verified: boolean;
  /** The account resource as served, snake case; tests may put any value in. */
  profile: Record<string, unknown>;
  /** The elements of the integrations resource, as served. */
  integrations: unknown[];
}

/** The seeded account's assets, as the cloud serves them. */
export interface TestAssets {
  /** Planner collections in the cloud's JSON form, newest first. */
  collections: Record<string, unknown>[];
  /** Bytes served for a collection in place of its JSON, by id. */
  collectionBytes: Map<string, Buffer>;
  /** Waypoint-file exports by collection id; a generated one otherwise. */
  cupExports: Map<string, string>;
  /** "limit" of the collection listing. */
  collectionLimit: number;
  /** Flight items as listed, without their links. */
  flights: Record<string, unknown>[];
  flightLimit: number;
  /** The account's waypoint assets ("id", "name"). */
  cloudCollections: Record<string, unknown>[];
  cloudCollectionLimit: number;
  /** Flights uploaded since the last seed, in arrival order; they are not listed. */
  uploads: TestFlightUpload[];
}

/** One flight file as the upload route received it. */
export interface TestFlightUpload {
  id: string;
  filename: string | null;
  content: Buffer;
  /** Status fetches so far. */
  polls: number;
  /** Whether it joined the flight listing (on its first "done"). */
  listed: boolean;
}
