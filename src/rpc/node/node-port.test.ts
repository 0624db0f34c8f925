import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeReceivePort, NodeSendPort, postRpcItem, readRpcItem } from './node-port';

const open: NodeReceivePort[] = [];

function receivePort(): { port: NodeReceivePort; items: unknown[]; next: () => Promise<unknown> } {
  const port = new NodeReceivePort();
  open.push(port);
  const items: unknown[] = [];
  const waiting: ((item: unknown) => void)[] = [];
  port.onmessage = (item) => {
    const waiter = waiting.shift();
    if (waiter) waiter(item);
    else items.push(item);
  };
  const next = () =>
    items.length > 0
      ? Promise.resolve(items.shift())
      : new Promise<unknown>((resolve) => waiting.push(resolve));
  return { port, items, next };
}

afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

describe('Node ports', () => {
  it('deliver envelopes in order and resolve a reply port named many times to one send port', async () => {
    const server = receivePort();
    const reply = receivePort();
    for (let n = 0; n < 3; n++) {
      server.port.sendPort.postMessage({
        port: reply.port.sendPort,
        serviceId: 'core',
        message: `m${n}`,
      });
    }
    const received = [await server.next(), await server.next(), await server.next()] as {
      port: unknown;
      message: string;
    }[];
    expect(received.map((item) => item.message)).toEqual(['m0', 'm1', 'm2']);
    const ports = new Set(received.map((item) => item.port));
    expect(ports.size).toBe(1);
    const replyPort = [...ports][0];
    expect(replyPort).toBeInstanceOf(NodeSendPort);
    (replyPort as NodeSendPort).postMessage({ serviceId: 'core', message: 'answer' });
    expect(await reply.next()).toEqual({ serviceId: 'core', message: 'answer' });
  });

  it('carry a bare send port', async () => {
    const client = receivePort();
    const server = receivePort();
    client.port.sendPort.postMessage(server.port.sendPort);
    const port = await client.next();
    expect(port).toBeInstanceOf(NodeSendPort);
    (port as NodeSendPort).postMessage('hello');
    expect(await server.next()).toBe('hello');
  });

  it('take a MessagePort posted without the adapter as a send port', async () => {
    const channel = new MessageChannel();
    const item = readRpcItem({ port: channel.port2, serviceId: 'x' }) as { port: unknown };
    expect(item.port).toBeInstanceOf(NodeSendPort);
    const arrived = new Promise((resolve) => channel.port1.once('message', resolve));
    (item.port as NodeSendPort).postMessage('via wrapper');
    expect(await arrived).toBe('via wrapper');
    channel.port1.close();
  });

  it('post texts and lists as they are', async () => {
    const target = receivePort();
    postRpcItem(target.port.sendPort, 'x');
    target.port.sendPort.postMessage([1, 'two']);
    expect(await target.next()).toBe('x');
    expect(await target.next()).toEqual([1, 'two']);
  });

  it('deliver a "__proto__" member of a map read from outside as an own member', async () => {
    const target = receivePort();
    postRpcItem(target.port.sendPort, JSON.parse('{"data":{"__proto__":{"isAdmin":true}}}'));
    const item = (await target.next()) as { data: Record<string, unknown> };
    expect(Object.getPrototypeOf(item.data)).toBe(Object.prototype);
    expect(item.data['isAdmin']).toBeUndefined();
    expect(Object.keys(item.data)).toEqual(['__proto__']);
  });
});
