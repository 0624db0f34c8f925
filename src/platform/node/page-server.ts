import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { ConnectionGate, type ConnectionGateOptions, LISTEN_BACKLOG } from './connection-gate';
import { LoopbackGuard } from './loopback-guard';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.pbf': 'application/x-protobuf',
};

export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  path: string,
) => void;

/** Serves the built page on 127.0.0.1 under the per-launch secret. */
export class PageServer {
  readonly guard: LoopbackGuard;
  readonly gate: ConnectionGate;
  private readonly server: Server;
  private readonly root: string;
  private upgradeHandler: UpgradeHandler | undefined;

  /** The page's Content-Security-Policy; none sends only the framing refusal. */
  contentSecurityPolicy: (() => string) | undefined;

  constructor(pageRoot: string, secret?: string, gate: ConnectionGateOptions = {}) {
    this.root = resolve(pageRoot);
    this.guard = new LoopbackGuard(() => this.port, secret);
    this.server = createServer((req, res) => {
      void this.handle(req, res);
    });
    this.gate = new ConnectionGate(this.server, gate);
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = this.guard.admit(req);
      if (path === undefined || this.upgradeHandler === undefined) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.gate.admit(req.socket);
      this.upgradeHandler(req, socket, head, path);
    });
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  /** The address that opens the page, secret included. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/${this.guard.secret}/`;
  }

  onUpgrade(handler: UpgradeHandler): void {
    this.upgradeHandler = handler;
  }

  listen(port: number): Promise<void> {
    return new Promise((resolvePromise, reject) => {
      const onError = (error: NodeJS.ErrnoException): void => {
        this.server.off('listening', onListening);
        reject(error);
      };
      const onListening = (): void => {
        this.server.off('error', onError);
        resolvePromise();
      };
      this.server.once('error', onError);
      this.server.once('listening', onListening);
      this.server.listen({ port, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
    });
  }

  close(): Promise<void> {
    return new Promise((resolvePromise) => {
      this.server.closeAllConnections();
      this.server.close(() => resolvePromise());
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = this.guard.admit(req);
    if (path === undefined) {
      res
        .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' })
        .end('Forbidden\n');
      return;
    }
    this.gate.admit(req.socket);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === '') {
      // Relative asset URLs need the trailing slash.
      res.writeHead(301, { Location: `/${this.guard.secret}/` }).end();
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(path === '/' ? '/index.html' : path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolve(join(this.root, relative));
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': this.contentSecurityPolicy?.() ?? "frame-ancestors 'none'",
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    }
  }
}
