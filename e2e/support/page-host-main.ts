// The real host in its own process, serving a test page and running the service worker, so that
// the process can be given a certificate authority to trust (NODE_EXTRA_CA_CERTS).
// Usage: node tools/run-ts.mjs e2e/support/page-host-main.ts <page root> <data dir>
import { Host, SERVICE_ENTRY } from '../../src/platform/node/host';
import { parseHostOptions } from '../../src/platform/node/host-options';

const [pageRoot, dataDir] = process.argv.slice(2);
if (pageRoot === undefined || dataDir === undefined) {
  throw new Error('Usage: page-host-main.ts <page root> <data dir>');
}
const host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
await host.start();
const worker = host.startWorker(SERVICE_ENTRY, { start: 'serviceWorkerMain', startData: {} });
while (host.isolates.lookup('service') === undefined) await new Promise((r) => setTimeout(r, 20));
process.stdout.write(`Open ${host.url}\n`);
process.once('SIGTERM', () => {
  void worker
    .terminate()
    .then(() => host.stop())
    .finally(() => process.exit(0));
});
