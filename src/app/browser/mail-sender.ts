import { bytesToBase64 } from '../../platform/common/raw-pcm-player';
import { log, LogLevel } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { EnvironmentConfiguration } from '../common/environment-configuration';
import { base64Bytes, decipherMailSettings, type MailSettings } from '../common/mail-settings';

/** What the sender needs of the signed-in account's profile. */
export interface MailProfile {
  readonly email: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

/** The host calls the sender makes; `HostConnection` is one. */
export interface MailHost {
  call<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
}

interface HttpAnswer {
  status: number;
  bodyBase64: string;
}

const DOWNLOAD_TIMEOUT_MS = 30_000;
const MAIL_TEXT = 'This mail was sent from the Tavix device.';

/** The sender's name: the profile's first and last name, else "Unknown user". */
export function senderName(profile: MailProfile | null): string {
  const name = [profile?.firstName, profile?.lastName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return name === '' ? 'Unknown user' : name;
}

/**
 * Mails files of the logs folder through the host's "mail" channel. The account comes from the
 * download server's enciphered settings file, fetched anew for every message.
 */
export class MailSender {
  constructor(
    private readonly host: MailHost,
    private readonly profile: ListenableValue<MailProfile | null>,
    private readonly configuration: EnvironmentConfiguration,
  ) {}

  private async settings(): Promise<MailSettings> {
    const url = this.configuration.logMailSettingsUrl;
    const answer = await this.host.call<HttpAnswer>('http', 'request', {
      url,
      method: 'GET',
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    });
    if (answer.status !== 200) {
      throw new Error(`Mail settings download failed with status ${answer.status}`);
    }
    const body = new TextDecoder().decode(base64Bytes(answer.bodyBase64));
    return decipherMailSettings(body, this.configuration.logMailKey, this.configuration.logMailIv);
  }

  /**
   * `attachments` maps each attachment's name, in order, to its file in the logs folder or to
   * its bytes.
   */
  async send(
    attachments: ReadonlyMap<string, string | Uint8Array>,
    receiver: string,
    subject: string,
  ): Promise<void> {
    const from = this.configuration.logMailFrom;
    if (from === '') throw new Error('The deployment has no sender address (logMailFrom)');
    const settings = await this.settings();
    const profile = this.profile.value;
    const report = await this.host.call<string>('mail', 'send', {
      host: settings.url,
      port: settings.port,
      username: settings.username,
      password: settings.password,
      // The pilot's address answers, the deployment's address sends.
      from: { name: senderName(profile), address: from },
      replyTo: profile?.email ?? null,
      to: receiver,
      subject,
      html: MAIL_TEXT,
      attachments: [...attachments].map(([name, file]) =>
        typeof file === 'string' ? { name, file } : { name, contentBase64: bytesToBase64(file) },
      ),
    });
    log('📧', `Sending email: ${report}`, { level: LogLevel.info });
  }
}
