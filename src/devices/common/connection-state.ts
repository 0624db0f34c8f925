/** The connection state of a device; its JSON form in `DeviceInfo` is the index. */
export class ConnectionState {
  static readonly connecting = new ConnectionState('connecting', 0);
  static readonly connected = new ConnectionState('connected', 1);
  static readonly disconnecting = new ConnectionState('disconnecting', 2);
  static readonly disconnected = new ConnectionState('disconnected', 3);

  static readonly values: readonly ConnectionState[] = [
    ConnectionState.connecting,
    ConnectionState.connected,
    ConnectionState.disconnecting,
    ConnectionState.disconnected,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static byIndex(index: number): ConnectionState | null {
    return ConnectionState.values[index] ?? null;
  }

  /** Connected or on the way there. */
  get isConnectedOrConnecting(): boolean {
    return this === ConnectionState.connecting || this === ConnectionState.connected;
  }

  toString(): string {
    return `ConnectionState.${this.name}`;
  }
}
