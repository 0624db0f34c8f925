import { describe, expect, it } from 'vitest';
import { HostConnection, SocketFrameLink, type SocketLike } from './host-connection';

class FakeSocket implements SocketLike {
  readyState = 1;
  readonly sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('HostConnection over a socket', () => {
  it('sends the calls of one turn as one text and reads a batch of answers and events', async () => {
    const socket = new FakeSocket();
    const host = new HostConnection(new SocketFrameLink(socket));
    const events: unknown[] = [];
    host.on('isolates', 'message', (data) => events.push(data));
    const first = host.call('paths', 'a');
    const second = host.call('paths', 'b', { x: 1 });
    expect(socket.sent).toEqual([]);
    await Promise.resolve();
    expect(socket.sent.map((t): unknown => JSON.parse(t))).toEqual([
      [
        { kind: 'call', id: 1, channel: 'paths', method: 'a', args: null },
        { kind: 'call', id: 2, channel: 'paths', method: 'b', args: { x: 1 } },
      ],
    ]);
    socket.onmessage?.({
      data: JSON.stringify([
        { kind: 'event', channel: 'isolates', event: 'message', data: 7 },
        { kind: 'result', id: 2, result: 'two' },
        { kind: 'error', id: 1, type: 'NotFoundException', message: 'none' },
      ]),
    });
    expect(events).toEqual([7]);
    await expect(second).resolves.toBe('two');
    await expect(first).rejects.toMatchObject({ message: 'none' });
  });

  it('fails the calls whose text a closing socket dropped', async () => {
    const socket = new FakeSocket();
    const host = new HostConnection(new SocketFrameLink(socket));
    const call = host.call('paths', 'a');
    socket.readyState = 2;
    await Promise.resolve();
    expect(socket.sent).toEqual([]);
    socket.close();
    await expect(call).rejects.toThrow('Connection to the host is closed');
  });
});
