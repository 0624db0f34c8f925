// `npm start`: installs what is missing, builds the page when its sources are newer than the
// build, then starts the host with the arguments given after `--`.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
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

const child = spawn(
  process.execPath,
  ['tools/run-ts.mjs', 'src/platform/node/host-main.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
