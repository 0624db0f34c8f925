// Keeps the three runtimes apart and the areas layered (see README "Code layout").
//   common  -> common only (no Node built-ins, no DOM code)
//   node    -> common, node
//   browser -> common, browser
// Areas: utils < value < platform, rpc, app < domain areas < ui.
// Entry points (*-main.ts[x]) and composition roots (*-setup.ts[x]) in app, and their tests, may reach every area.

const DOMAIN =
  '(devices|flight|airspace|tasks|recorder|map|map_style|offline|cloud|navboxes|task_ui)';
const COMPOSITION = '^src/app/[^/]+/.*-(main|setup)(\\.test)?\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules must not depend on each other in a cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'common-stays-common',
      severity: 'error',
      comment: 'common code runs in all three runtimes: it may import only common code.',
      from: { path: '^src/[^/]+/common/' },
      to: { path: '^src/[^/]+/(node|browser)/' },
    },
    {
      name: 'common-no-node-builtins',
      severity: 'error',
      comment: 'common code must not use Node built-ins (its tests may, to read fixtures).',
      from: { path: '^src/[^/]+/common/', pathNot: '\\.test\\.tsx?$' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'node-not-browser',
      severity: 'error',
      from: { path: '^src/[^/]+/node/' },
      to: { path: '^src/[^/]+/browser/' },
    },
    {
      name: 'browser-not-node',
      severity: 'error',
      from: { path: '^src/[^/]+/browser/' },
      to: { path: '^src/[^/]+/node/' },
    },
    {
      name: 'browser-no-node-builtins',
      severity: 'error',
      from: { path: '^src/[^/]+/browser/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'utils-is-the-bottom',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: { path: '^src/(?!utils/)' },
    },
    {
      name: 'value-above-utils-only',
      severity: 'error',
      from: { path: '^src/value/' },
      to: { path: '^src/(?!(utils|value)/)' },
    },
    {
      name: 'shell-below-domain',
      severity: 'error',
      comment: 'platform, rpc and app stand below the domain areas and the ui.',
      from: { path: '^src/(platform|rpc|app)/', pathNot: COMPOSITION },
      to: { path: `^src/(${DOMAIN.slice(1, -1)}|ui)/` },
    },
    {
      name: 'rpc-no-app',
      severity: 'error',
      comment: 'the messaging layer knows no app code.',
      from: { path: '^src/rpc/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'domain-below-ui',
      severity: 'error',
      from: { path: `^src/${DOMAIN}/` },
      to: { path: '^src/ui/' },
    },
    {
      name: 'no-test-imports-in-code',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|/test-support/' },
      to: { path: '\\.test\\.tsx?$|/test-support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)fixtures/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
