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
// Expo and React Native modules with native code behind them; `react-native` itself is the drawing
// layer every screen uses and is not one of them.
const nativeModules =
  '^node_modules/(expo|expo-[^/]+|@expo/[^/]+|react-native-[^/]+|@react-native-[^/]+/[^/]+|@react-native/[^/]+|@notifee/[^/]+)/';
// The few that cannot sit behind a platform interface, each for its reason.
const allowedNativeModules = [
  // The safe area's insets are layout, read while drawing like the window's size: the toolkit's
  // frame provides them and screens pad by them.
  '^node_modules/react-native-safe-area-context/',
  // The icon set is a glyph map drawn as text; loading its font is platform/fonts' part.
  '^node_modules/@expo/vector-icons/',
  // The app's start registers its root component with it, and nothing else.
  '^node_modules/expo/',
];
// One implementation of a platform service, or a whole platform's bundle: reached only through the
// platform's index (which picks one by the package's import conditions) and its types.
const platformImplementations = [
  '/src/platform/[^/]+/(native|web|memory|node)\\.tsx?$',
  '/src/platform/(native|web|node|memory|recording|test_bundle)\\.ts$',
];
// The platform files that are test and Node doubles themselves.
const platformDoubles = [
  '/src/platform/[^/]+/(memory|node)\\.tsx?$',
  '/src/platform/(memory|node|recording|test_bundle)\\.ts$',
];

/**
 * Which features a feature may use, through their index: the clip and episode screens export and
 * publish, an export publishes and is a job, the development screens open a job. One way only.
 */
const featureGraph = {
  account: [],
  assistant: [],
  clipper: ['export', 'jobs', 'publishing'],
  dev: ['jobs'],
  director: ['export', 'jobs', 'publishing'],
  export: ['jobs', 'publishing'],
  jobs: [],
  publishing: [],
  shell: [],
  uploads: [],
};

const declaredFeatures = Object.keys(featureGraph).map((f) => `^zo_video_clipper/src/features/${f}/`);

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
      name: 'features-through-their-index',
      comment: "A feature reaches another only through that feature's public index.",
      severity: 'error',
      from: { path: '^zo_video_clipper/src/features/([^/]+)/', pathNot: tests },
      to: {
        path: '^zo_video_clipper/src/features/[^/]+/.',
        pathNot: ['^zo_video_clipper/src/features/$1/', '^zo_video_clipper/src/features/[^/]+/index\\.ts$'],
      },
    },
    ...Object.entries(featureGraph).map(([feature, uses]) => ({
      name: 'features-along-the-graph',
      comment: `The ${feature} feature uses ${uses.length > 0 ? uses.join(', ') : 'no other feature'}; features never loop.`,
      severity: 'error',
      from: { path: `^zo_video_clipper/src/features/${feature}/`, pathNot: tests },
      to: {
        path: '^zo_video_clipper/src/features/',
        pathNot: [feature, ...uses].map((f) => `^zo_video_clipper/src/features/${f}/`),
      },
    })),
    {
      name: 'features-below-the-frame',
      comment:
        "A feature reaches only core/, platform/ and other features: never the app's frame (app.tsx, main.tsx, the route table, the screens' module, any file beside them), which puts features together.",
      severity: 'error',
      from: { path: '^zo_video_clipper/src/features/', pathNot: tests },
      to: {
        path: '^zo_video_clipper/src/',
        // The test helpers have a rule of their own.
        pathNot: '^zo_video_clipper/src/(core|platform|features|test_support)/',
      },
    },
    {
      name: 'screens-from-feature-indexes',
      comment: "The route table and the screens' module take each screen from its feature's index.",
      severity: 'error',
      from: { path: '^zo_video_clipper/src/(route_screens\\.tsx|feature_screens\\.ts)$' },
      to: {
        path: '^zo_video_clipper/src/features/[^/]+/.',
        pathNot: '^zo_video_clipper/src/features/[^/]+/index\\.ts$',
      },
    },
    // A feature's own imports, and the frame's imports of it; another feature's are the graph's rule.
    {
      name: 'features-in-the-graph',
      comment: 'Every folder under features/ is a feature named in the graph, with what it uses.',
      severity: 'error',
      from: { path: '^zo_video_clipper/src/features/[^/]+/', pathNot: declaredFeatures },
      to: {},
    },
    {
      name: 'features-in-the-graph',
      comment: 'Every folder under features/ is a feature named in the graph, with what it uses.',
      severity: 'error',
      from: { pathNot: '^zo_video_clipper/src/features/' },
      to: { path: '^zo_video_clipper/src/features/[^/]+/', pathNot: declaredFeatures },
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
          // The app's entry for outside tests re-exports in-memory fakes.
          '^zo_video_clipper/testing\\.ts$',
          '/test_support/',
        ],
      },
    },
    {
      name: 'app-core-reaches-no-feature',
      comment:
        'core/ and platform/ reach no feature through any path: not even a file that only re-exports one.',
      severity: 'error',
      from: { path: '^zo_video_clipper/src/(core|platform)/', pathNot: tests },
      to: { path: '^zo_video_clipper/src/features/', reachable: true },
    },
    {
      name: 'native-modules-behind-platform',
      comment: 'Expo and React Native native modules are used only inside a platform layer.',
      severity: 'error',
      from: {
        path: '^(zo_base|zo_core|zo_design|zo_video_clipper)/',
        pathNot: ['/src/platform/', tests],
      },
      to: { path: nativeModules, pathNot: allowedNativeModules },
    },
    {
      name: 'base-knows-no-react-native',
      comment: 'The base pieces run anywhere JavaScript runs: no React Native, no Expo.',
      severity: 'error',
      from: { path: '^zo_base/', pathNot: tests },
      to: { path: ['^node_modules/react-native/', nativeModules] },
    },
    {
      name: 'platform-through-its-index',
      comment:
        "Outside a platform layer its services are reached through its index and types, never one platform's file.",
      severity: 'error',
      from: { path: '^(zo_core|zo_design|zo_video_clipper)/', pathNot: ['/src/platform/', tests] },
      to: { path: platformImplementations },
    },
    {
      name: 'no-fakes-in-production',
      comment: 'Production code never falls back to an in-memory or recording double.',
      severity: 'error',
      from: {
        path: '^(zo_base|zo_core|zo_design|zo_video_clipper)/',
        // The index picks the Node bundle under Node only, by its import conditions.
        pathNot: [...platformDoubles, '/src/platform/index\\.ts$', tests],
      },
      to: { path: platformDoubles },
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
    // Outside modules stay in the graph as leaves, so the rules can name them.
    exclude: { path: '(^|/)(dist|web-build|\\.cache|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
