import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_PAGE_ROOT, Host } from './host';
import { HOST_USAGE, HostOptionsError, parseHostOptions } from './host-options';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HOST_USAGE);
    return;
  }
  let options;
  try {
    options = parseHostOptions(argv);
  } catch (error) {
    if (error instanceof HostOptionsError) {
      console.error(`corvane: ${error.message}\n${HOST_USAGE}`);
      process.exit(2);
    }
    throw error;
  }
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) {
    console.error('corvane: the page is not built; run `npm start` or `npm run build` first');
    process.exit(1);
  }
  // The data directory holds the user's name and the device's serial number: whatever the host
  // and its worker threads create there is the owner's only.
  process.umask(0o077);
  const host = new Host(options);
  try {
    await host.start();
  } catch (error) {
    console.error(`corvane: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`Corvane is running. Open ${host.url}`);
  console.log(`Data directory: ${options.dataDir}`);
  if (options.open)
    spawn('xdg-open', [host.url], { stdio: 'ignore', detached: true }).on('error', () => {});
  const stop = (): void => {
    void host.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
