import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import { ChannelError, type PlatformChannel } from './channel-server';
import { resolveConfinedPath } from './confined-path';
import { isHostPrivateFile } from './host-private-files';

/** An attachment: a file of the "logs" folder by name, or bytes the page hands over. */
export type MailChannelAttachment =
  { name: string; file: string } | { name: string; content: Buffer };

/** One message of the page. */
export interface MailChannelMessage {
  host: string;
  port: number;
  username: string;
  password: string;
  from: { name: string; address: string };
  replyTo: string | null;
  to: string;
  subject: string;
  /** The body, sent as the message's text/html part in UTF-8. */
  html: string;
  attachments: MailChannelAttachment[];
}

export interface MailChannelOptions {
  /** Authorities to trust besides the system's; tests pass their own. */
  readonly ca?: string;
  /** Ports that speak TLS from the start; 465 unless a test stands another in for it. */
  readonly implicitTlsPorts?: readonly number[];
}
const TIMEOUT_MS = 30_000;

function fail(message: string): never {
  throw new ChannelError('ArgumentError', message);
}

function text(a: Record<string, unknown>, key: string): string {
  const value = a[key];
  if (typeof value !== 'string') fail(`"${key}" must be a text`);
  return value;
}

function fileName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\]/.test(name)
  ) {
    throw new ChannelError('AccessDeniedException', 'An attachment must be a file of "logs"');
  }
  return name;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function attachment(entry: unknown): MailChannelAttachment {
  const e = (entry ?? {}) as Record<string, unknown>;
  const name = text(e, 'name');
  const base64 = e['contentBase64'];
  if (base64 === undefined) return { name, file: fileName(e['file']) };
  if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    fail('"contentBase64" must be base64 text');
  }
  return { name, content: Buffer.from(base64, 'base64') };
}

function readMessage(args: unknown): MailChannelMessage {
  const a = (args ?? {}) as Record<string, unknown>;
  const port = a['port'];
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    fail('"port" must be a port number');
  }
  const from = (a['from'] ?? {}) as Record<string, unknown>;
  const attachments = a['attachments'];
  if (!Array.isArray(attachments)) fail('"attachments" must be a list');
  const replyTo = a['replyTo'];
  if (replyTo !== null && replyTo !== undefined && typeof replyTo !== 'string') {
    fail('"replyTo" must be a text');
  }
  return {
    host: text(a, 'host'),
    port,
    username: text(a, 'username'),
    password: text(a, 'password'),
    from: { name: text(from, 'name'), address: text(from, 'address') },
    replyTo: replyTo ?? null,
    to: text(a, 'to'),
    subject: text(a, 'subject'),
    html: text(a, 'html'),
    attachments: attachments.map(attachment),
  };
}

/**
 * "mail": sends one message over SMTP with login. Port 465 speaks TLS from the start, any other
 * port must offer STARTTLS; the server's certificate is always verified. Method "send" → the
 * server's answer text.
 */
export class MailChannel implements PlatformChannel {
  readonly name = 'mail';

  constructor(
    private readonly dataDir: string,
    private readonly options: MailChannelOptions = {},
  ) {}

  /** A file of the logs folder; a second name of a host file (a hard link) is refused. */
  private async readAttachment(logs: string, name: string): Promise<Buffer> {
    const file = await open(resolveConfinedPath(logs, join(logs, name)).real, 'r');
    try {
      if (await isHostPrivateFile(this.dataDir, file))
        throw new ChannelError('AccessDeniedException', `Attaching ${name} is denied`);
      return await file.readFile();
    } finally {
      await file.close();
    }
  }

  async call(method: string, args: unknown): Promise<unknown> {
    if (method !== 'send') throw new ChannelError('ArgumentError', `Unknown mail method ${method}`);
    const m = readMessage(args);
    const logs = join(this.dataDir, 'logs');
    // Read before connecting: a missing file fails the send before anything goes out.
    const attachments = await Promise.all(
      m.attachments.map(async (a) => ({
        filename: a.name,
        content: 'content' in a ? a.content : await this.readAttachment(logs, a.file),
      })),
    );
    const secure = (this.options.implicitTlsPorts ?? [465]).includes(m.port);
    const transport = createTransport({
      host: m.host,
      port: m.port,
      secure,
      requireTLS: !secure,
      auth: { user: m.username, pass: m.password },
      tls: {
        rejectUnauthorized: true,
        ...(this.options.ca === undefined ? {} : { ca: this.options.ca }),
      },
      connectionTimeout: TIMEOUT_MS,
      greetingTimeout: TIMEOUT_MS,
      socketTimeout: TIMEOUT_MS,
    });
    try {
      const info = await transport.sendMail({
        from: { name: m.from.name, address: m.from.address },
        ...(m.replyTo === null ? {} : { replyTo: m.replyTo }),
        to: m.to,
        subject: m.subject,
        html: m.html,
        attachments,
      });
      return String(info.response);
    } finally {
      transport.close();
    }
  }
}
