import type { ConnectionState } from './connection-state';

/** One step of a connection as the connection service publishes it. */
export class ConnectionStatus {
  constructor(
    readonly state: ConnectionState,
    readonly error: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ConnectionStatus && other.state === this.state && other.error === this.error
    );
  }

  toString(): string {
    return [this.state.name, this.error].filter((part) => part !== null).join(', ');
  }
}
