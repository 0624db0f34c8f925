import type { HostConnection } from './host-connection';

let current: HostConnection | undefined;

/** Sets this worker's connection to the host: the page's socket or a worker's parent port. */
export function setPlatformConnection(connection: HostConnection): void {
  current = connection;
}

/** This worker's connection to the host's platform channels. */
export function platformConnection(): HostConnection {
  if (current === undefined) throw new Error('The platform connection is not set up yet');
  return current;
}
