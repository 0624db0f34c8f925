// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { hideToast } from '../../../ui/browser/toast';
import { logger } from '../../../utils/common/logger';
import { LOGS_MAIL_SUBJECT, sendLogsByMail } from './send-logs-by-mail';

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(async () => {
  cleanup();
  await hideToast();
  logger.reset();
});

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function start(failure?: Error) {
  const sent: [string[], string, string][] = [];
  const sender = {
    send: async (attachments: ReadonlyMap<string, string>, receiver: string, subject: string) => {
      sent.push([[...attachments.keys()], receiver, subject]);
      if (failure !== undefined) throw failure;
    },
  };
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  render(<AppShell pageStack={pageStack} />);
  let done!: Promise<void>;
  act(() => {
    done = sendLogsByMail({ pageStack }, sender, ['b.txt', 'a.txt'], 'support@example.com');
  });
  return { sent, done };
}

const field = () => within(screen.getByRole('dialog')).getByRole<HTMLInputElement>('textbox');
const send = () =>
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Send' }));

describe('sending the logs by mail', () => {
  it('offers the support address and mails the names in their order', async () => {
    const { sent, done } = start();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Enter receiver email' })).toBeTruthy();
    expect(field().value).toBe('support@example.com');
    send();
    await settle();
    await done;
    expect(sent).toEqual([[['b.txt', 'a.txt'], 'support@example.com', LOGS_MAIL_SUBJECT]]);
    expect(await screen.findByText('Email was sent successfully')).toBeTruthy();
  });

  it('keeps the dialog while the address is wrong, and sends nothing when it is dismissed', async () => {
    const { sent, done } = start();
    await settle();
    fireEvent.change(field(), { target: { value: 'no-at-sign' } });
    send();
    await settle();
    expect(screen.getByText('Incorrect email')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    await done;
    expect(sent).toEqual([]);
    expect(screen.queryByText('Email was sent successfully')).toBeNull();
  });

  it('logs and shows "Error sending email" when the send fails', async () => {
    const { done } = start(new Error('ENOENT: gone.txt'));
    await settle();
    send();
    await settle();
    await done;
    expect(await screen.findByText('Error sending email')).toBeTruthy();
    expect(lines.some((l) => l.includes('Error sending email') && l.includes('ENOENT'))).toBe(true);
  });
});
