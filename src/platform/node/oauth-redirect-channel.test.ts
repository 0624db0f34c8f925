import { afterEach, describe, expect, it, vi } from 'vitest';
import { OAuthRedirectChannel } from './oauth-redirect-channel';

const lines: string[] = [];
let channel: OAuthRedirectChannel;

afterEach(() => {
  channel.closeAll();
  lines.length = 0;
  vi.useRealTimers();
});

async function listen(state = 'state-0123456789', timeoutMs?: number) {
  channel = new OAuthRedirectChannel((line) => lines.push(line), timeoutMs);
  return (await channel.call('listen', { state })) as { id: string; redirectUri: string };
}

describe('the loopback end of a sign-in', () => {
  it('answers only its one-time path on 127.0.0.1, once, with the state it expects', async () => {
    const { id, redirectUri } = await listen();
    const url = new URL(redirectUri);
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.pathname).toMatch(/^\/oauth\/[0-9a-f]{32}$/);
    expect((await fetch(`${url.origin}/oauth/other?state=state-0123456789`)).status).toBe(404);
    const answer = await fetch(`${redirectUri}?code=abc&state=state-0123456789`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('Signed in');
    expect(await channel.call('wait', { id })).toEqual({ code: 'abc', state: 'state-0123456789' });
    // Closed after its answer, and its outcome given out once.
    await expect(fetch(redirectUri)).rejects.toThrow();
    await expect(channel.call('wait', { id })).rejects.toMatchObject({ type: 'NotFoundException' });
  });

  it.each([
    ['a wrong state', '?code=abc&state=forged', 'AuthException'],
    ['no state', '?code=abc', 'AuthException'],
  ])('refuses %s and logs it', async (_label, query, type) => {
    const { id, redirectUri } = await listen();
    const refused = expect(channel.call('wait', { id })).rejects.toMatchObject({ type });
    expect((await fetch(`${redirectUri}${query}`)).status).toBe(400);
    await refused;
    expect(lines).toEqual(['Sign-in redirect refused: its state does not match']);
  });

  it('fails the wait on cancel and after its time-out', async () => {
    const first = await listen();
    const cancelled = expect(channel.call('wait', { id: first.id })).rejects.toMatchObject({
      type: 'CancelledException',
    });
    await channel.call('cancel', { id: first.id });
    await cancelled;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const second = await listen('state-9876543210', 60_000);
    const timedOut = expect(channel.call('wait', { id: second.id })).rejects.toMatchObject({
      type: 'TimeoutException',
    });
    vi.advanceTimersByTime(60_000);
    await timedOut;
    expect(channel.openCount).toBe(0);
  });

  it('refuses a listen without a state', async () => {
    channel = new OAuthRedirectChannel(() => undefined);
    await expect(channel.call('listen', {})).rejects.toMatchObject({ type: 'ArgumentError' });
  });
});
