import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  ChannelServer,
  MAX_OPEN_PAGES,
  MAX_PAGE_FRAME_BYTES,
  TOO_MANY_PAGES_CLOSE_CODE,
} from './channel-server';
import { PageServer } from './page-server';

interface Page {
  ws: WebSocket;
  closed: Promise<number>;
  call: (args: unknown) => Promise<unknown>;
}

describe('ChannelServer limits', () => {
  let pageServer: PageServer;
  let channels: ChannelServer;
  let lines: string[];
  const pages: WebSocket[] = [];

  beforeEach(async () => {
    lines = [];
    pageServer = new PageServer(mkdtempSync(join(tmpdir(), 'corvane-page-')));
    channels = new ChannelServer((line) => void lines.push(line));
    channels.register({
      name: 'echo',
      call: async (_method, args) => (typeof args === 'string' ? args.length : args),
    });
    channels.attach(pageServer);
    await pageServer.listen(0);
  });

  afterEach(async () => {
    vi.useRealTimers();
    for (const ws of pages.splice(0)) ws.terminate();
    channels.close();
    await pageServer.close();
  });

  /** A page socket; `closed` gives the close code the host sent, once it closes. */
  async function openPage(): Promise<Page> {
    const url = pageServer.url.replace('http:', 'ws:') + 'ws';
    const ws = new WebSocket(url, { origin: new URL(pageServer.url).origin });
    pages.push(ws);
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('unexpected-response', () => reject(new Error('upgrade refused')));
    });
    let nextId = 1;
    const call = (args: unknown): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const onMessage = (data: Buffer): void => {
          const frame = JSON.parse(data.toString()) as { id: number; result?: unknown };
          if (frame.id !== id) return;
          ws.off('message', onMessage);
          resolve(frame.result);
        };
        ws.on('message', onMessage);
        ws.once('close', () => reject(new Error('closed')));
        ws.send(JSON.stringify({ kind: 'call', id, channel: 'echo', method: 'm', args }));
      });
    return { ws, closed, call };
  }

  /** A call frame of exactly `bytes` bytes. */
  function callFrameOf(bytes: number): string {
    const empty = JSON.stringify({ kind: 'call', id: 1, channel: 'echo', method: 'm', args: '' });
    return empty.replace('"args":""', `"args":"${'x'.repeat(bytes - empty.length)}"`);
  }

  it('takes a frame at the limit and closes a socket whose frame is over it, that one only', async () => {
    const other = await openPage();
    const big = await openPage();
    const atLimit = callFrameOf(MAX_PAGE_FRAME_BYTES);
    const answered = new Promise((resolve) => big.ws.once('message', resolve));
    big.ws.send(atLimit);
    expect(JSON.parse(String(await answered))).toMatchObject({ kind: 'result' });

    big.ws.send(callFrameOf(MAX_PAGE_FRAME_BYTES + 1));
    expect(await big.closed).toBe(1009);
    expect(await other.call('still here')).toBe(10);
    await vi.waitFor(() => expect(channels.openPages).toBe(1));
    expect(lines).toEqual([
      `Closed a page socket: a frame over ${MAX_PAGE_FRAME_BYTES} bytes (1009)`,
    ]);
  });

  it('closes a page past the limit of open pages and takes one again after a page left', async () => {
    const open = [];
    for (let i = 0; i < MAX_OPEN_PAGES; i++) open.push(await openPage());
    const extra = await openPage();
    expect(await extra.closed).toBe(TOO_MANY_PAGES_CLOSE_CODE);
    expect(lines).toEqual([`Closed a page socket: ${MAX_OPEN_PAGES} pages are open already`]);
    expect(await open[0]!.call('first')).toBe(5);

    open[0]!.ws.close();
    await open[0]!.closed;
    await vi.waitFor(() => expect(channels.openPages).toBe(MAX_OPEN_PAGES - 1));
    const again = await openPage();
    expect(await again.call('again')).toBe(5);
  });

  it('answers a batch of calls in one text, in order, and drops a malformed one of them', async () => {
    const page = await openPage();
    const answered = new Promise<string>((resolve) =>
      page.ws.once('message', (data: Buffer) => resolve(data.toString())),
    );
    const call = (id: number, args: string) => ({
      kind: 'call',
      id,
      channel: 'echo',
      method: 'm',
      args,
    });
    page.ws.send(
      JSON.stringify([call(1, 'a'), { kind: 'call', id: 'x' }, call(2, 'bb'), call(3, '')]),
    );
    expect(JSON.parse(await answered)).toEqual([
      { kind: 'result', id: 1, result: 1 },
      { kind: 'result', id: 2, result: 2 },
      { kind: 'result', id: 3, result: 0 },
    ]);
    expect(lines).toEqual(['Dropped a malformed page frame: Frame id must be an integer']);
  });

  it('logs the first malformed frame and then a count at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await openPage();
    const sendBad = async (count: number): Promise<void> => {
      for (let i = 0; i < count; i++) page.ws.send('{not json');
      // Frames are taken in order: once this one is answered, the bad ones were seen.
      await page.call('sync');
    };
    await sendBad(1000);
    expect(lines).toEqual(['Dropped a malformed page frame: Frame is not JSON']);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines.at(-1)).toBe('Dropped 999 more malformed page frames in the last minute');

    await sendBad(5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines.at(-1)).toBe('Dropped 5 more malformed page frames in the last minute');
    // A quiet minute closes the window: the next bad frame is told in full again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines).toHaveLength(3);
    page.ws.send(JSON.stringify({ kind: 'call', id: 'x' }));
    await page.call('sync');
    expect(lines).toHaveLength(4);
    expect(lines.at(-1)).toBe('Dropped a malformed page frame: Frame id must be an integer');
  });
});
