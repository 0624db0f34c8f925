// A local stand-in for the cloud services, for tests and for running the app by hand.
import { mkdtempSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, pipeline } from 'node:stream';
import { generate } from 'selfsigned';
import { AIRCRAFT_DB_DEFAULT_STAMP } from './routes/aircraft-db';
import { seedAccounts } from './routes/account';
import { emptyAssets, seedAssets } from './routes/assets';
import { resetContests } from './routes/contests';
import { ROUTE_FILES } from './routes/index';
import { writePrivateFile } from './private-file';
import { startSmtpListener } from './smtp';

export { TEST_IDENTITIES } from './identities';
export type * from './types';
import type {
  ReceivedMail,
  RecordedRequest,
  Reply,
  Route,
  TestCertificates,
  TestCloudKnobs,
  TestCloudState,
} from './types';

export interface TestCloud extends TestCloudState {
  readonly caPem: string;
  /** The CA in a file, for NODE_EXTRA_CA_CERTS. */
  readonly caFile: string;
  readonly certificates: TestCertificates;
  /** Knobs back to their defaults, requests and files emptied. */
  reset(): void;
  stop(): Promise<void>;
}

export function defaultKnobs(): TestCloudKnobs {
  return {
    status: {},
    delayMs: {},
    cutBody: [],
    noHead: [],
    tokenLifetimeSeconds: 3600,
    clockOffsetSeconds: 0,
    rejectRefresh: false,
    aircraftDbLastUpdated: AIRCRAFT_DB_DEFAULT_STAMP,
    aircraftDbPath: 'aircraft_db.json',
    offlineMapsIgnoreRange: false,
    offlineMapsCutAfterBytes: null,
    offlineMapsBytesPerSecond: null,
    offlineMapsNoContentLength: false,
    offlineMapsFiles: {},
    flightProcessingPolls: 1,
    flightStatusFailure: null,
    flightStatusText: null,
    flightUploadSelf: true,
    rainIndex: null,
    ognBeacons: null,
    ognSuccess: true,
    ognTimestamp: null,
    ognBody: null,
    updatePackageBytes: 64 * 1024,
    updateWrongDigest: false,
    updateVersionsText: null,
    updateVersion: '2.1.0+812',
    updatePackageBytesPerSecond: null,
    mailSettings: {},
  };
}

export async function makeTestCertificates(): Promise<TestCertificates> {
  const options = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' } as const;
  const ca = await generate([{ name: 'commonName', value: 'Corvane test cloud CA' }], {
    ...options,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const leaf = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    ...options,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
      { name: 'extKeyUsage', serverAuth: true },
    ],
  });
  return { caPem: ca.cert, keyPem: leaf.private, certPem: leaf.cert };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function bodyBytes(reply: Reply): { bytes: Buffer; type: string | undefined } {
  const body = reply.body;
  if (body === undefined) return { bytes: Buffer.alloc(0), type: undefined };
  if (Buffer.isBuffer(body)) return { bytes: body, type: 'application/octet-stream' };
  if (typeof body === 'string')
    return { bytes: Buffer.from(body), type: 'text/plain; charset=utf-8' };
  return { bytes: Buffer.from(JSON.stringify(body)), type: 'application/json' };
}

/** The control routes, for processes that reach the cloud only over HTTP. */
function controlRoutes(cloud: TestCloud): Route[] {
  return [
    {
      method: 'POST',
      path: '/_control/knobs',
      handle: ({ body }) => {
        Object.assign(cloud.knobs, JSON.parse(body.toString()) as Partial<TestCloudKnobs>);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/_control/reset',
      handle: () => {
        cloud.reset();
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      path: '/_control/requests',
      handle: () => ({
        status: 200,
        body: cloud.requests
          .filter((r) => !r.key.includes('/_control/'))
          .map((r) => ({ method: r.method, url: r.url, key: r.key, time: r.time })),
      }),
    },
    {
      method: 'PUT',
      path: '/_control/files',
      handle: ({ url, body }) => {
        cloud.files.set(url.searchParams.get('path') ?? '', body);
        return { status: 204 };
      },
    },
  ];
}

/**
 * Starts the cloud on 127.0.0.1: HTTPS with a certificate of its own authority, and the same
 * routes over plain HTTP, each on a free port.
 */
export async function startTestCloud(
  options: { certificates?: TestCertificates; dataDir?: string } = {},
): Promise<TestCloud> {
  const certificates = options.certificates ?? (await makeTestCertificates());
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-test-cloud-'));
  const caFile = join(dir, 'test-cloud-ca.pem');
  writePrivateFile(caFile, certificates.caPem);
  const sockets = new Set<Socket>();
  const mails: ReceivedMail[] = [];
  const smtp = await startSmtpListener(certificates, mails);
  const hanging = new Set<() => void>();

  const cloud: TestCloud = {
    knobs: defaultKnobs(),
    requests: [],
    files: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Set(),
    tokenGrants: new Map(),
    accounts: new Map(),
    assets: emptyAssets(),
    signUps: [],
    mails,
    smtpTlsPort: smtp.tlsPort,
    smtpStartTlsPort: smtp.startTlsPort,
    httpsUrl: '',
    httpUrl: '',
    caPem: certificates.caPem,
    caFile,
    certificates,
    reset() {
      Object.assign(cloud.knobs, defaultKnobs());
      cloud.requests.length = 0;
      cloud.files.clear();
      cloud.signUps.length = 0;
      cloud.mails.length = 0;
      seedAccounts(cloud);
      seedAssets(cloud);
      resetContests(cloud);
    },
    async stop() {
      for (const release of hanging) release();
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        ...[https, http].map((server) => new Promise((r) => server.close(r))),
        smtp.stop(),
      ]);
    },
  };
  seedAccounts(cloud);
  seedAssets(cloud);
  const routes = [...controlRoutes(cloud), ...ROUTE_FILES.flatMap((file) => file(cloud))];

  async function serve(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    const key = `${method} ${url.pathname}`;
    const body = await readBody(request);
    const record: RecordedRequest = {
      method,
      url: request.url ?? '/',
      key,
      headers: request.headers,
      body,
      time: Date.now(),
    };
    cloud.requests.push(record);
    const knobs = cloud.knobs;
    if (knobs.noHead.includes(key)) {
      await new Promise<void>((resolve) => {
        hanging.add(resolve);
        request.socket.once('close', resolve);
      });
      return;
    }
    const delay = knobs.delayMs[key];
    if (delay !== undefined) await new Promise((r) => setTimeout(r, delay));
    let reply: Reply;
    const forced = knobs.status[key];
    if (forced !== undefined) {
      reply = { status: forced, body: `status ${forced}` };
    } else {
      reply = { status: 404, body: `No route ${key}` };
      for (const route of routes) {
        if (route.method !== method) continue;
        const match =
          typeof route.path === 'string'
            ? route.path === url.pathname
              ? null
              : undefined
            : (route.path.exec(url.pathname) ?? undefined);
        if (match === undefined) continue;
        try {
          reply = await route.handle(
            { method, url, headers: request.headers, body, record },
            match,
          );
        } catch (error) {
          reply = { status: 500, body: `Route failed: ${String(error)}` };
        }
        break;
      }
    }
    if (reply.body instanceof Readable) {
      // A streamed body: the route gives its own length header, or none (chunked).
      response.writeHead(reply.status, reply.headers);
      if (method === 'HEAD') {
        reply.body.destroy();
        response.end();
        return;
      }
      pipeline(reply.body, response, () => undefined);
      return;
    }
    const { bytes, type } = bodyBytes(reply);
    const headers: Record<string, string> = {
      ...(type !== undefined ? { 'content-type': type } : {}),
      ...reply.headers,
    };
    if (reply.status !== 204 && reply.status !== 304)
      headers['content-length'] = String(bytes.length);
    response.writeHead(reply.status, headers);
    if (knobs.cutBody.includes(key) && bytes.length > 1) {
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
        setTimeout(() => response.socket?.destroy(), 20);
      });
      return;
    }
    response.end(bytes);
  }

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    serve(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  };
  const https = createHttpsServer(
    { key: certificates.keyPem, cert: certificates.certPem },
    handler,
  );
  const http = createHttpServer(handler);
  for (const server of [https, http] as Server[]) {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Knobs decide over keep-alive; the cloud never ends a connection on its own.
    server.keepAliveTimeout = 0;
  }
  const listen = (server: Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
  cloud.httpsUrl = `https://127.0.0.1:${await listen(https)}`;
  cloud.httpUrl = `http://127.0.0.1:${await listen(http)}`;
  return cloud;
}
