// Mutation run (`npm run mutation`): small faults are made in the core's logic, one at a time, and
// the unit tests are run against each; a fault no test notices is listed as a survivor. Results
// are kept in reports/ so that a rerun only tries the code and the tests that changed.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.app.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'src/bconn/processing/**/*.ts',
    'src/bconn/place/**/*.ts',
    'src/bconn/gis/**/*.ts',
    'src/bconn/exchange/**/*.ts',
    'src/bconn/storage/**/*.ts',
    'src/adapters/files/**/*.ts',
    '!**/*.test.ts',
    '!**/testing/**',
  ],
  // Mutants of module-level values (tables, constants) run every test: left out, as slow; set this
  // to false for a run that tries them too.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  reporters: ['clear-text', 'progress', 'html', 'json'],
  // The machine is shared: four test runners at a time.
  concurrency: 4,
  timeoutMS: 10000,
  tempDirName: 'reports/.stryker-tmp',
  cleanTempDir: 'always',
};
