// `npm start`: installs what is missing, builds the page and the workers' bundles when their
// sources are newer than the build, then starts the host with the arguments given after `--`.
//
// Without a deployment file of its own in the data directory, the app is started against the local
// test cloud (tools/test-cloud/), so that a first start can sign in without any internet service.
// `--no-local-cloud` starts the host alone.
import { spawnSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, statSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { homedir } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(join(root, 'node_modules'))) run('npm', ['ci']);
const built = join(root, 'dist/page/index.html');
const sources = Math.max(newestMtime('src'), newestMtime('index.html'), newestMtime('assets'));
if (!existsSync(built) || statSync(built).mtimeMs < sources)
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The workers' bundles; without a fresh one a worker compiles its modules through tsx.
const workers = join(root, 'dist/workers/service-main.mjs');
if (!existsSync(workers) || statSync(workers).mtimeMs < newestMtime('src'))
  run(process.execPath, ['tools/build-workers.mjs']);

const hostArgs = process.argv.slice(2).filter((arg) => arg !== '--no-local-cloud');
const wantsLocalCloud = hostArgs.length === process.argv.length - 2;

function dataDirOf(args) {
  const at = args.indexOf('--data-dir');
  if (at >= 0 && args[at + 1] !== undefined) return resolve(args[at + 1]);
  const xdg = process.env.XDG_DATA_HOME;
  return xdg ? join(xdg, 'corvane') : join(homedir(), '.local', 'share', 'corvane');
}

// The marker tells a deployment file written for the local cloud from one the user put there.
const LOCAL_CLOUD_MARKER = '.local-test-cloud';

function startLocalCloud(dataDir) {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const marker = join(dataDir, LOCAL_CLOUD_MARKER);
  writeFileSync(marker, 'environment.json is written by npm start\n', { mode: 0o600 });
  chmodSync(marker, 0o600);
  const cloud = spawn(
    process.execPath,
    ['tools/run-ts.mjs', 'tools/test-cloud/main.ts', '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolveStarted, reject) => {
    const lines = createInterface({ input: cloud.stdout });
    lines.on('line', (line) => {
      if (line.startsWith('Start the app with') || line.startsWith('  NODE_EXTRA_CA_CERTS')) return;
      console.log(`[local cloud] ${line}`);
      if (line.startsWith('Test account:')) resolveStarted(cloud);
    });
    cloud.on('exit', (code) => reject(new Error(`the local test cloud exited with ${code}`)));
  });
}

const dataDir = dataDirOf(hostArgs);
const useLocalCloud =
  wantsLocalCloud &&
  (!existsSync(join(dataDir, 'environment.json')) || existsSync(join(dataDir, LOCAL_CLOUD_MARKER)));
const cloud = useLocalCloud ? await startLocalCloud(dataDir) : undefined;
const env = cloud
  ? { ...process.env, NODE_EXTRA_CA_CERTS: join(dataDir, 'test-cloud-ca.pem') }
  : process.env;

const child = spawn(
  process.execPath,
  ['tools/run-ts.mjs', 'src/platform/node/host-main.ts', ...hostArgs],
  { stdio: 'inherit', env },
);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    child.kill(sig);
    cloud?.kill(sig);
  });
child.on('exit', (code, signal) => {
  cloud?.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
