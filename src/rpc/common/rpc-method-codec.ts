import type { JsonMap } from '../../value/common/json-readers';

/**
 * The conversions of one method's arguments and result, on both sides. An operation that is left
 * out (or returns undefined) converts nothing: the value passes unchanged.
 */
export interface RpcMethodCodec {
  /** UI side: the positional arguments to send. */
  encodeArguments?(args: readonly unknown[] | undefined): readonly unknown[] | undefined;
  /** UI side: the typed result from the wire result. */
  decodeResult?(data: unknown): unknown;
  /** Service side: the received positional arguments for the handler. */
  decodeArguments?(args: readonly unknown[] | undefined): readonly unknown[] | undefined;
  /** Service side: the received named arguments for the handler. */
  decodeNamedArguments?(args: JsonMap | undefined): JsonMap | undefined;
  /** Service side: the wire result from the handler's result. */
  encodeResult?(result: unknown): unknown;
}

/** The codec of every method without a table entry. */
export const defaultRpcMethodCodec: RpcMethodCodec = {};
