/**
 * A handle that items can be posted to. It may itself travel inside an item (the reply port of
 * an envelope, or bare), so each platform's ports extend this class and their receive side hands
 * out such handles in place of the platform's own.
 */
export abstract class RpcSendPort {
  /** Items are plain maps of texts and send ports, or a bare send port; delivery is in order. */
  abstract postMessage(item: unknown): void;

  /** Log lines print ports by kind; their fields lead back to the ports they hold. */
  toString(): string {
    return this.constructor.name;
  }
}

/** A port this side listens on, with the send port that leads to it. */
export interface RpcReceivePort {
  readonly sendPort: RpcSendPort;
  /** Run for every item that arrives, in arrival order; null stops the deliveries. */
  onmessage: ((item: unknown) => void) | null;
  /** Stops receiving for good; items posted later are dropped. */
  close(): void;
}
