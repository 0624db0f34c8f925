import { Agent, fetch, type Dispatcher } from 'undici';

/** The fetch of one HTTP connection client, closed with it. */
export interface CloudHttp {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Ends the connections; a request in flight fails. */
  close(): Promise<void>;
}

/** A connection client over its own undici agent; `ca` adds a trusted authority (tests). */
export function agentHttp(options: { ca?: string } = {}): CloudHttp {
  const agent: Dispatcher = new Agent(
    options.ca === undefined ? {} : { connect: { ca: options.ca } },
  );
  return {
    fetch: (url, init) =>
      fetch(url, { ...(init as object), dispatcher: agent }) as unknown as Promise<Response>,
    close: () => agent.destroy(),
  };
}
