import type { NavigationContext } from '../../../app/browser/page-stack';
import type { MailSender } from '../../../app/browser/mail-sender';
import { checkReceiverEmail } from '../../../app/common/check-receiver-email';
import { showToast } from '../../../ui/browser/toast';
import { showStringValueDialog } from '../../../ui/browser/value-dialogs';
import { logError } from '../../../utils/common/logger';

export const LOGS_MAIL_SUBJECT = 'Sharing logs from Glimra Corvane';

/** Asks for the receiver and mails the named files of the logs folder, in their order. */
export async function sendLogsByMail(
  context: NavigationContext,
  sender: Pick<MailSender, 'send'>,
  names: readonly string[],
  supportEmail: string,
): Promise<void> {
  const receiver = await showStringValueDialog(
    context,
    'Enter receiver email',
    checkReceiverEmail,
    {
      initialText: supportEmail,
      actionLabel: 'Send',
    },
  );
  if (receiver === undefined || receiver === '') return;
  try {
    await sender.send(new Map(names.map((name) => [name, name])), receiver, LOGS_MAIL_SUBJECT);
    void showToast(context, 'Email was sent successfully');
  } catch (error) {
    logError('Error sending email', { error });
    void showToast(context, 'Error sending email', { style: 'alert' });
  }
}
