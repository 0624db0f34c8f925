import type { MailSender } from '../../app/browser/mail-sender';
import type { NavigationContext } from '../../app/browser/page-stack';
import { checkReceiverEmail } from '../../app/common/check-receiver-email';
import { showToast } from '../../ui/browser/toast';
import { showStringValueDialog } from '../../ui/browser/value-dialogs';
import { logError } from '../../utils/common/logger';

export const FLIGHT_MAIL_SUBJECT = 'Sharing a flight from Glimra Corvane';

/** The IGC text holds one character per byte. */
export function igcBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Asks for the receiver and mails the flight's IGC file under its name. */
export async function sendFlightByMail(
  context: NavigationContext,
  sender: Pick<MailSender, 'send'>,
  name: string,
  text: string,
): Promise<void> {
  const receiver = await showStringValueDialog(
    context,
    'Enter receiver email',
    checkReceiverEmail,
    { actionLabel: 'Send' },
  );
  if (receiver === undefined || receiver === '') return;
  try {
    await sender.send(new Map([[name, igcBytes(text)]]), receiver, FLIGHT_MAIL_SUBJECT);
    void showToast(context, 'Email was sent successfully');
  } catch (error) {
    logError('Error sending email', { error });
    void showToast(context, 'Error sending email', { style: 'alert' });
  }
}
