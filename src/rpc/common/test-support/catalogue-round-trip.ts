import { expect, vi } from 'vitest';
import { LogLevel } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import type { RpcCatalogue, SpecArguments, SpecResult, SpecValue } from '../rpc-catalogue';
import { RpcCatalogueHandler, type RpcServed } from '../rpc-catalogue-handler';
import type { RpcClientEndpoint } from '../rpc-endpoint';
import type { RpcProxy } from '../rpc-proxy';
import type { RpcServerAgent } from '../rpc-server-agent';
import { captureLog, connectInProcess } from '../rpc-test-support';
import type { RpcValue } from '../rpc-value';
import { toJsonValue } from '../value-serialiser';

/** What a value holds at first, what the service then pushes, and what the UI writes. */
export interface ValueSamples<T> {
  initial: T | null;
  pushed: T;
  /** Writable values only: a write from the UI, unlike `pushed`. */
  written?: T;
}

export interface MethodSamples<A, R> {
  args: A;
  result: R;
}

/** A sample for every value and method of a catalogue; one left out is a type error. */
export interface CatalogueSamples<C extends RpcCatalogue> {
  values: { [K in keyof C['values']]: ValueSamples<SpecValue<C['values'][K]>> };
  methods: {
    [K in keyof C['methods']]: MethodSamples<
      SpecArguments<C['methods'][K]>,
      SpecResult<C['methods'][K]>
    >;
  };
}

/** Same wire form and, for records, the same class (element by element for lists). */
export function expectSame(actual: unknown, expected: unknown, what: string): void {
  expect(toJsonValue(actual), what).toEqual(toJsonValue(expected));
  if (Array.isArray(expected)) {
    expected.forEach((element: unknown, i) => {
      expectSame((actual as unknown[])[i], element, `${what}[${i}]`);
    });
  } else if (typeof expected === 'object' && expected !== null) {
    expect((actual as object).constructor, what).toBe(expected.constructor);
  }
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await settle();
  return promise;
}

/**
 * Serves a catalogue from test doubles of its values and operations, connects its proxy, and
 * sends every wire name across: the state, a push of each value, a write of each writable value
 * and a call of each method. Needs fake timers. Returns the lines logged.
 */
export async function checkCatalogueRoundTrip<C extends RpcCatalogue>(
  catalogue: C,
  samples: CatalogueSamples<C>,
  connect: (endpoint: RpcClientEndpoint) => Promise<RpcProxy<C>>,
): Promise<string[]> {
  const lines = captureLog(LogLevel.debug);
  const pair = connectInProcess();
  const valueSamples = samples.values as Record<string, ValueSamples<unknown>>;
  const methodSamples = samples.methods as Record<string, MethodSamples<unknown[], unknown>>;
  const served: Record<string, ObservableValue<unknown>> = {};
  for (const [name, spec] of Object.entries(catalogue.values)) {
    served[name] = new ObservableValue(valueSamples[name]!.initial, { distinct: spec.distinct });
  }
  const calls: Record<string, unknown[][]> = {};
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(catalogue.methods)) {
    calls[name] = [];
    operations[name] = async (...args) => {
      calls[name]!.push(args);
      return methodSamples[name]!.result;
    };
  }
  const handler = new RpcCatalogueHandler(catalogue, {
    values: served,
    operations,
  } as unknown as RpcServed<C>);
  const agent: RpcServerAgent = handler.register(pair.server);
  try {
    const proxy = await settled(connect(pair.client));
    const proxyValues = proxy.values as Record<string, RpcValue<unknown>>;
    const proxyMethods = proxy.methods as Record<string, (...args: unknown[]) => Promise<unknown>>;

    // Both sides take their names from the one catalogue.
    const valueNames = Object.values(catalogue.values).map((spec) => spec.key.printedName);
    expect([...proxy.agent.values.keys()]).toEqual(valueNames);
    expect([...agent.values.keys()].sort()).toEqual([...valueNames].sort());
    expect(agent.methodKeys.map((key) => key.printedName)).toEqual(
      Object.values(catalogue.methods).map((spec) => spec.key.printedName),
    );
    expect(Object.keys(proxyMethods)).toEqual(Object.keys(catalogue.methods));

    for (const [name, sample] of Object.entries(valueSamples)) {
      expectSame(proxyValues[name]!.value, sample.initial, `state of ${name}`);
    }
    for (const [name, sample] of Object.entries(valueSamples)) {
      await served[name]!.set(sample.pushed);
      await settle();
      expectSame(proxyValues[name]!.value, sample.pushed, `push of ${name}`);
    }
    for (const [name, spec] of Object.entries(catalogue.values)) {
      if (!spec.writable) continue;
      const written = valueSamples[name]!.written;
      expect(written, `a written sample for ${name}`).toBeDefined();
      await settled(proxyValues[name]!.set(written));
      expectSame(served[name]!.value, written, `write of ${name}`);
    }
    for (const [name, sample] of Object.entries(methodSamples)) {
      const result = await settled(proxyMethods[name]!(...sample.args));
      expectSame(result, sample.result, `result of ${name}`);
      expect(calls[name], `calls of ${name}`).toHaveLength(1);
      expectSame(calls[name]![0], sample.args, `arguments of ${name}`);
    }
    expect(lines.filter((line) => line.includes('Error'))).toEqual([]);
    await settled(proxy.dispose());
  } finally {
    await agent.dispose();
    await pair.close();
  }
  return lines;
}
