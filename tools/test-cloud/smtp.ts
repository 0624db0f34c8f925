// The mail server of the test cloud: SMTP with login, on two free ports of 127.0.0.1, one with
// implicit TLS and one that demands STARTTLS before the login. Every accepted message is parsed
// and kept in `mails`.
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { ReceivedMail, TestCertificates } from './types';

/** The mail account of the test cloud; the enciphered mail settings name it. */
export const SMTP_ACCOUNT = Object.freeze({
  username: 'corvane-logs@example.com',
  password: 'test-smtp-password-0042',
});

export interface SmtpListener {
  /** The port of implicit TLS. */
  readonly tlsPort: number;
  /** The port that demands STARTTLS. */
  readonly startTlsPort: number;
  stop(): Promise<void>;
}

function addressList(value: unknown): string[] {
  const lists = (Array.isArray(value) ? value : value === undefined ? [] : [value]) as {
    value: { address?: string; name?: string }[];
  }[];
  return lists.flatMap((list) =>
    list.value.map((a) => (a.name ? `${a.name} <${a.address ?? ''}>` : (a.address ?? ''))),
  );
}

function server(certificates: TestCertificates, secure: boolean, mails: ReceivedMail[]) {
  return new SMTPServer({
    secure,
    key: certificates.keyPem,
    cert: certificates.certPem,
    authMethods: ['PLAIN', 'LOGIN'],
    // The login waits for TLS on the STARTTLS port.
    allowInsecureAuth: false,
    authOptional: false,
    disabledCommands: [],
    logger: false,
    closeTimeout: 500,
    onAuth(auth, _session, callback) {
      if (auth.username === SMTP_ACCOUNT.username && auth.password === SMTP_ACCOUNT.password) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((parsed) => {
          mails.push({
            envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            envelopeTo: session.envelope.rcptTo.map((r) => r.address),
            tls: session.secure,
            user: String(session.user ?? ''),
            from: addressList(parsed.from),
            replyTo: addressList(parsed.replyTo),
            to: addressList(parsed.to),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
            contentType: parsed.headers.get('content-type'),
            attachments: parsed.attachments.map((a) => ({
              filename: a.filename ?? '',
              content: a.content,
            })),
          });
          callback();
        })
        .catch((error: unknown) => callback(error as Error));
    },
  });
}

function listen(smtp: SMTPServer): Promise<number> {
  return new Promise((resolve, reject) => {
    smtp.on('error', reject);
    smtp.listen(0, '127.0.0.1', () => {
      const address = (smtp as unknown as { server: { address(): AddressInfo } }).server.address();
      resolve(address.port);
    });
  });
}

export async function startSmtpListener(
  certificates: TestCertificates,
  mails: ReceivedMail[],
): Promise<SmtpListener> {
  const tls = server(certificates, true, mails);
  const startTls = server(certificates, false, mails);
  const [tlsPort, startTlsPort] = [await listen(tls), await listen(startTls)];
  return {
    tlsPort,
    startTlsPort,
    stop: () =>
      Promise.all(
        [tls, startTls].map((smtp) => new Promise<void>((resolve) => smtp.close(() => resolve()))),
      ).then(() => undefined),
  };
}
