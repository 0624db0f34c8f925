// Worker entry of the worker_thread tests: a server transport with one test service, "core".
import { parentPort } from 'node:worker_threads';
import { logger, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { IsolatesServerTransport } from '../common/isolates-server-transport';
import { TestServerAgent } from '../common/test-server-agent';
import { NodeReceivePort, postRpcItem } from './node-port';

if (parentPort === null) throw new Error('rpc-test-worker runs as a worker_thread');

logger.minLevel = LogLevel.warning;
const counter = new ObservableValue<unknown>(0);
const label = new ObservableValue<unknown>('start');
const transport = new IsolatesServerTransport(new NodeReceivePort(), async () => {
  await label.set('shut down');
});

new TestServerAgent(
  transport,
  'core',
  new Map([
    ['_ReadonlyValues.counter', counter],
    ['_Values.label', label],
  ]),
  {
    '_Methods.add': (a, b) => (a as number) + (b as number),
    '_Methods.getLabel': () => label.value,
    '_Methods.slow': (ms) =>
      new Promise((resolve) => setTimeout(() => resolve(`slept ${ms as number}`), ms as number)),
    '_Methods.count': async (times) => {
      for (let n = 0; n < (times as number); n++) await counter.set((counter.value as number) + 1);
      return counter.value;
    },
  },
);

// As the port registry would publish it: the send port of the server's receive port.
postRpcItem(parentPort, transport.receivePort.sendPort);
