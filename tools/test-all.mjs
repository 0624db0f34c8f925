// `npm test`: sets up what the test suite needs, then runs every check and test.
// Installs the npm packages when they are missing and, when run as root (CI), the Debian
// packages the tests use; as another user it says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// Debian package -> a command it provides.
const DEBIAN_PACKAGES = {
  chromium: 'chromium',
  // The C compiler and C library headers that build the stand-in hardware library.
  'build-essential': 'cc',
  socat: 'socat',
  // The keyring tests: a private session bus with a Secret Service in it.
  dbus: 'dbus-run-session',
  // The Bluetooth back end's contract tests: a private system bus with a BlueZ-shaped service.
  'dbus-daemon': 'dbus-daemon',
  'gnome-keyring': 'gnome-keyring-daemon',
  // Measures the sound variometer's tones in the WAV its tests write.
  sox: 'sox',
  // Lets sox read our MP3 sounds in their tests; it provides no command, so a check stands in.
  'libsox-fmt-mp3': { check: 'sox -h 2>/dev/null | grep -q "AUDIO FILE FORMATS:.* mp3"' },
};

function has(command) {
  const script = typeof command === 'string' ? `command -v ${command}` : command.check;
  return spawnSync('sh', ['-c', script], { stdio: 'ignore' }).status === 0;
}

function run(label, cmd, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`✖ ${label} failed (${seconds}s)`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds}s)`);
}

if (!existsSync(join(root, 'node_modules/.package-lock.json'))) run('npm ci', 'npm', ['ci']);

const missing = Object.entries(DEBIAN_PACKAGES)
  .filter(([, command]) => !has(command))
  .map(([pkg]) => pkg);
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    run('apt-get update', 'apt-get', ['update', '-q']);
    run(
      `apt-get install ${missing.join(' ')}`,
      'apt-get',
      ['install', '-y', '-q', '--no-install-recommends', ...missing],
      {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      },
    );
  } else {
    console.error(`The tests need Debian packages that are missing: ${missing.join(' ')}`);
    console.error(`Install them with: sudo apt-get install ${missing.join(' ')}`);
    process.exit(1);
  }
}

const npx = (label, ...args) => run(label, 'npx', args);
const totals = { passed: 0, failed: 0, skipped: 0 };
mkdirSync(join(root, 'coverage'), { recursive: true });
function vitest(label, report, ...args) {
  const file = join(root, 'coverage', report);
  const r = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    {
      stdio: 'inherit',
    },
  );
  if (existsSync(file)) {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += json.numPassedTests ?? 0;
    totals.failed += json.numFailedTests ?? 0;
    totals.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  }
  if (r.status !== 0) {
    console.error(`✖ ${label} failed`);
    console.log(`${totals.passed} passed, ${Math.max(totals.failed, 1)} failed`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${label}`);
}

npx('type check', 'tsc', '--noEmit', '-p', 'tsconfig.json');
npx('lint', 'eslint', '.');
npx('dependency check', 'depcruise', 'src', '--config', '.dependency-cruiser.cjs');
vitest('unit tests', 'unit.json');
npx('page build', 'vite', 'build', '--logLevel', 'warn');
npx('test pages build', 'vite', 'build', '--mode', 'test-pages', '--logLevel', 'warn');
vitest('end-to-end tests', 'e2e.json', '--config', 'vitest.e2e.config.ts');
console.log('\nAll checks and tests passed.');
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
