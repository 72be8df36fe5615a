/**
 * The layers of the app, checked by `npm test` (`npm run layers`). Dynamic imports (the lazy screens)
 * and type-only imports do not count towards cycles: neither runs when a module loads.
 */
const plugins = '^node_modules/(@capacitor|@capacitor-firebase|@capacitor-community|@capawesome|@aparajita)/';
/**
 * Both patterns are anchored and end in a slash, so src/api/x.ts matches and a sibling such as
 * src/api_x.ts does not. A new folder directly under src/ has to be added here or to `upper`
 * before lower-layers-stay-below takes notice of it.
 */
const lower = '^src/(platform|utils|models|entity|api)/';
const upper = '^src/(app|providers|service|ui|common)/';
const testCode = '(\\.test\\.tsx?$|^src/test_support/|^src/test_setup\\.ts$)';

// With `tsPreCompilationDeps` on, type-only imports are seen too, so even `import type` from a
// higher folder breaks a layer rule. The cycle rule is the exception, since its `viaOnly` leaves
// such imports out.
module.exports = {
  forbidden: [
    {
      name: 'plugins-only-in-platform',
      comment: 'Device services are reached through the adapters of src/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', testCode] },
      to: { path: plugins },
    },
    {
      name: 'lower-layers-stay-below',
      comment: 'Adapters, utilities, records and the server access know nothing of the app above them.',
      severity: 'error',
      from: { path: lower, pathNot: testCode },
      to: { path: upper },
    },
    {
      name: 'screens-import-no-api',
      comment: 'Screens and shared widgets reach the servers and the database through the services.',
      severity: 'error',
      from: { path: '^src/(ui|common)/', pathNot: testCode },
      to: { path: '^src/api/' },
    },
    {
      name: 'no-standins-in-the-app',
      comment: 'The stand-in servers are test equipment; only tests reach them.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^standin/' },
    },
    {
      name: 'no-cycles',
      comment: 'Modules that import each other at load time.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only', 'type-import'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
