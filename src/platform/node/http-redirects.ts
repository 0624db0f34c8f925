import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { ChannelError } from './channel-server';

/** The addresses a host name stands for. */
export type ResolveAddresses = (host: string) => Promise<string[]>;

/** Where an address leads: this machine, a local network (private, link-local), or beyond. */
export type AddressReach = 'loopback' | 'local' | 'remote';

export const MAX_REDIRECTS = 10;

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const LOCAL = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  LOCAL.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  LOCAL.addSubnet(net, bits, 'ipv6');

/** An IPv4 address written inside IPv6 ("::ffff:127.0.0.1") counts as the IPv4 one. */
function unmapped(address: string): string {
  const match = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return match ? match[1]! : address;
}

export function addressReach(address: string): AddressReach {
  const plain = unmapped(address);
  const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
  if (LOOPBACK.check(plain, family)) return 'loopback';
  if (LOCAL.check(plain, family)) return 'local';
  return 'remote';
}

async function lookupAll(host: string): Promise<string[]> {
  return (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Decides which redirects the http channel follows: a server that is not on this machine may
 * not send the request to this machine or to the local network, where the loopback servers
 * and routers answer without a password.
 */
export class RedirectGuard {
  constructor(private readonly resolve: ResolveAddresses = lookupAll) {}

  /** The nearest reach among the addresses of the URL's host; a name that does not resolve counts as remote. */
  async reachOf(url: URL): Promise<AddressReach> {
    const host = hostOf(url).toLowerCase();
    if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
    let addresses: string[];
    if (isIP(host) !== 0) addresses = [host];
    else {
      try {
        addresses = await this.resolve(host);
      } catch {
        return 'remote';
      }
    }
    const reaches = addresses.map(addressReach);
    if (reaches.includes('loopback')) return 'loopback';
    if (reaches.includes('local')) return 'local';
    return 'remote';
  }

  async check(from: URL, to: URL): Promise<void> {
    if ((await this.reachOf(from)) === 'loopback') return;
    const reach = await this.reachOf(to);
    if (reach !== 'remote') {
      throw new ChannelError(
        'AccessDeniedException',
        `Redirect from ${from.origin} to ${to.origin} refused: it leads to ${reach === 'loopback' ? 'this machine' : 'the local network'}`,
      );
    }
  }
}

/** One request of a redirect chain. */
export interface HttpHop {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'proxy-authorization'];
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language'];

function without(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())),
  );
}

/**
 * The request a redirect answer asks for, as a browser makes it: 303, and 301 or 302 after a
 * POST, turn into a GET without body; credentials stay with their origin. None when the answer
 * is not a redirect.
 */
export function redirectedHop(
  hop: HttpHop,
  status: number,
  location: string | undefined,
): HttpHop | undefined {
  if (!REDIRECTS.has(status) || location === undefined) return undefined;
  let next: URL;
  try {
    next = new URL(location, hop.url);
  } catch {
    throw new ChannelError('ConnectionException', `Redirect of ${hop.url} to an invalid URL`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new ChannelError(
      'AccessDeniedException',
      `Redirect of ${hop.url} to ${next.protocol} refused: only http and https are served`,
    );
  }
  const toGet =
    (status === 303 && hop.method !== 'GET' && hop.method !== 'HEAD') ||
    ((status === 301 || status === 302) && hop.method === 'POST');
  let headers = toGet ? without(hop.headers, BODY_HEADERS) : hop.headers;
  if (next.origin !== new URL(hop.url).origin) headers = without(headers, CREDENTIAL_HEADERS);
  return {
    url: next.href,
    method: toGet ? 'GET' : hop.method,
    headers,
    body: toGet ? undefined : hop.body,
  };
}

/** What a redirect loop needs to know of one answer. */
export interface HopAnswer {
  status: number;
  location: string | undefined;
  /** Reads off the body of an answer that is not kept. */
  discard(): Promise<void>;
}

/**
 * Sends `first` and follows its redirects, each checked by `guard`, up to `MAX_REDIRECTS`;
 * the answer that is not a redirect is returned unread.
 */
export async function followRedirects<A extends HopAnswer>(
  first: HttpHop,
  guard: RedirectGuard,
  send: (hop: HttpHop) => Promise<A>,
): Promise<A> {
  let hop = first;
  for (let redirects = 0; ; redirects++) {
    const answer = await send(hop);
    let next: HttpHop | undefined;
    try {
      next = redirectedHop(hop, answer.status, answer.location);
    } catch (error) {
      await answer.discard();
      throw error;
    }
    if (next === undefined) return answer;
    await answer.discard();
    if (redirects === MAX_REDIRECTS) {
      throw new ChannelError('ConnectionException', `Too many redirects from ${first.url}`);
    }
    await guard.check(new URL(hop.url), new URL(next.url));
    hop = next;
  }
}
