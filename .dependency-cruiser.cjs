// Which code may import which: checked by `npm test` (scripts/test.mjs) over the whole tree.
// Packages meet only through their entries; inside them the layers point one way.
const entries = [
  '^zo_base/src/index\\.ts$',
  '^zo_core/src/index\\.ts$',
  '^zo_core/(testing|widgets)\\.ts$',
  '^zo_design/src/index\\.ts$',
  '^zo_design/(testing|theme)\\.ts$',
  '^zo_video_clipper/testing\\.ts$',
  '^dev_backend/src/index\\.ts$',
];
const packages = '^(zo_base|zo_core|zo_design|zo_video_clipper|dev_backend)/';
const tests = '(\\.test\\.tsx?$|/testing/|/test_support/|^[a-z_]+/testing\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'through-entries',
      comment: "Another package is reached only through its entries ('zo_core', 'zo_core/testing', ...).",
      severity: 'error',
      from: { path: '^(zo_base|zo_core|zo_design|zo_video_clipper|dev_backend|contract|e2e|bench|scripts)/' },
      to: { path: packages, pathNot: ['^$1/', ...entries] },
    },
    {
      name: 'platform-below-all',
      comment: 'A platform layer uses only itself and the outside world.',
      severity: 'error',
      from: { path: '^(zo_core|zo_design|zo_video_clipper)/src/platform/', pathNot: tests },
      to: { path: packages, pathNot: ['^$1/src/platform/', '^$1/src/assets/'] },
    },
    {
      name: 'base-is-the-floor',
      severity: 'error',
      from: { path: '^zo_base/' },
      to: { path: '^(zo_core|zo_design|zo_video_clipper|dev_backend)/' },
    },
    {
      name: 'design-knows-no-client',
      comment: 'The design system knows nothing of the client core or the app.',
      severity: 'error',
      from: { path: '^zo_design/' },
      to: { path: '^(zo_core|zo_video_clipper|dev_backend)/' },
    },
    {
      name: 'core-below-design-but-widgets',
      comment: "Only the client core's widgets draw with the design system.",
      severity: 'error',
      from: { path: '^zo_core/', pathNot: ['^zo_core/src/widgets/', '^zo_core/widgets\\.ts$'] },
      to: { path: '^zo_design/' },
    },
    {
      name: 'core-knows-no-app',
      severity: 'error',
      from: { path: '^zo_core/' },
      to: { path: '^(zo_video_clipper|dev_backend)/' },
    },
    {
      name: 'backend-shares-no-client-code',
      severity: 'error',
      from: { path: '^dev_backend/' },
      to: { path: '^(zo_base|zo_core|zo_design|zo_video_clipper)/' },
    },
    {
      name: 'client-needs-no-backend',
      comment: 'Client code talks to the backend over HTTP only; its tests use the loopback servers.',
      severity: 'error',
      from: { path: '^(zo_base|zo_core|zo_design|zo_video_clipper)/' },
      to: { path: '^dev_backend/' },
    },
    {
      name: 'app-core-below-features',
      severity: 'error',
      from: { path: '^zo_video_clipper/src/(core|platform)/' },
      to: { path: '^zo_video_clipper/src/(features/|app\\.tsx|main\\.tsx)' },
    },
    {
      name: 'features-apart',
      comment: 'A feature never reaches into another feature; shared pieces live in core/.',
      severity: 'error',
      from: { path: '^zo_video_clipper/src/features/([^/]+)/', pathNot: tests },
      to: { path: '^zo_video_clipper/src/features/', pathNot: '^zo_video_clipper/src/features/$1/' },
    },
    {
      name: 'test-code-stays-in-tests',
      comment: 'In-memory implementations and loopback servers are for tests and tools.',
      severity: 'error',
      from: { path: '^(zo_base|zo_core|zo_design|zo_video_clipper)/', pathNot: tests },
      to: {
        path: [
          '^zo_core/(testing\\.ts|src/testing/)',
          '^zo_design/(testing\\.ts|src/testing/)',
          '/test_support/',
        ],
      },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|web-build|\\.cache|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
