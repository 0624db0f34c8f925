import { RpcException } from '../../utils/common/exceptions';
import type { AnyMethodSpec } from './rpc-catalogue';
import type { RpcMethodCodec } from './rpc-method-codec';
import { toJsonValue } from './value-serialiser';

/**
 * The codec of one catalogue method, for both sides. Every argument is read by its reader on the
 * service side, so a call with an argument of the wrong type is answered with an error.
 */
export function rpcMethodCodec(spec: AnyMethodSpec): RpcMethodCodec {
  const parameters = spec.parameters as readonly ((wire: unknown, position: number) => unknown)[];
  const name = spec.key.printedName;
  return {
    encodeArguments: (args) => {
      const list = args ?? [];
      return spec.encodeArguments
        ? (spec.encodeArguments as (args: readonly unknown[]) => unknown[])(list)
        : list.map((arg) => toJsonValue(arg));
    },
    decodeResult: (data) => (spec.readResult ? (spec.readResult(data) as unknown) : data),
    decodeArguments: (args) => {
      const list = args ?? [];
      if (list.length > parameters.length) {
        throw new RpcException(
          `${name} takes ${parameters.length} argument${parameters.length === 1 ? '' : 's'}, received ${list.length}`,
        );
      }
      return parameters.map((read, position) => read(list[position], position));
    },
    encodeResult: (result) => toJsonValue(spec.writeResult ? spec.writeResult(result) : result),
  };
}
