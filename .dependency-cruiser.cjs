// Keeps the three runtimes apart and the areas layered (see README "Layout of the code").
//   common  -> common only (no Node built-ins, no DOM code)
//   node    -> common, node
//   browser -> common, browser
// Areas, lowest first; each imports only its own layer and those below it, with no exception:
//   utils <- value <- platform, rpc, app <- ui <- domain areas <- screens <- main
// Nothing imports main, which holds the entry points and composition roots.
// The domain areas are ordered too, lowest first: each imports only the domain areas before it.

const DOMAIN = [
  'geo',
  'downloads',
  'devices',
  'flight',
  'tasks',
  'map',
  'airspace',
  'cloud',
  'recorder',
  'map_style',
  'offline',
  'navboxes',
  'task_ui',
];

const LAYERS = [
  { name: 'utils', areas: ['utils'] },
  { name: 'value', areas: ['value'] },
  { name: 'base', areas: ['platform', 'rpc', 'app'] },
  { name: 'ui', areas: ['ui'] },
  { name: 'domain', areas: DOMAIN },
  { name: 'screens', areas: ['screens'] },
  { name: 'main', areas: ['main'] },
];

const areasPath = (areas) => `^src/(${areas.join('|')})/`;

/** One rule per layer: it reaches none of the layers above it. */
const layerRules = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    name: `${layer.name}-below-${above[0].name}`,
    severity: 'error',
    comment: `${layer.areas.join(', ')} must not import ${above.map((l) => l.name).join(', ')}.`,
    from: { path: areasPath(layer.areas) },
    to: { path: areasPath(above.flatMap((l) => l.areas)) },
  };
});

/** One rule per domain area: its code reaches none of the domain areas after it (tests may). */
const domainRules = DOMAIN.slice(0, -1).map((area, index) => {
  const above = DOMAIN.slice(index + 1);
  return {
    name: `${area}-below-${above[0]}`,
    severity: 'error',
    comment: `${area} must not import the domain areas above it: ${above.join(', ')}.`,
    from: { path: areasPath([area]), pathNot: '\\.test\\.tsx?$|/test-support/' },
    to: { path: areasPath(above) },
  };
});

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
    ...layerRules,
    ...domainRules,
    {
      name: 'rpc-no-app',
      severity: 'error',
      comment: 'the messaging layer knows no app code.',
      from: { path: '^src/rpc/' },
      to: { path: '^src/app/' },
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
