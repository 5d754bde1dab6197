/** Imports run one way, down: features → ui, im, services → core, dto → framework, platform. */
const layer = (name) => `^src/${name}/`;
// An import breaks a rule when the importer's path matches `from` and the imported path matches
// `to`. Rules with a negative lookahead, such as framework's, also cover a new folder under src/,
// while those that name folders, such as core's, cover it once it is added to their list. In the
// last rule `$1` is the folder captured by `from`: a file in src/features/merchant/ may import
// from its own folder and from src/features/chat/routes.ts, but not from
// src/features/chat/list.ts. `tsPreCompilationDeps` makes imports that vanish on compiling count
// too, so an `import type` across a forbidden border is still an error.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a lazy page import runs after both modules loaded, so a cycle through one is no cycle',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    { name: 'src-not-to-devserver', severity: 'error', from: { path: '^src/' }, to: { path: '^devserver/' } },
    { name: 'framework-knows-only-platform', severity: 'error', from: { path: layer('framework') }, to: { path: '^src/(?!framework/|platform/)' } },
    { name: 'platform-knows-nothing-above', severity: 'error', from: { path: layer('platform') }, to: { path: '^src/(?!platform/)' } },
    { name: 'dto-only-dto-and-log', severity: 'error', from: { path: layer('dto') }, to: { path: '^src/(?!dto/|core/log/)' } },
    { name: 'core-not-upward', severity: 'error', from: { path: layer('core') }, to: { path: '^src/(ui|im|services|features|app)/' } },
    { name: 'middle-not-to-features', severity: 'error', from: { path: '^src/(ui|im|services)/' }, to: { path: '^src/(features|app)/' } },
    { name: 'features-not-to-app', severity: 'error', from: { path: layer('features') }, to: { path: layer('app') } },
    {
      name: 'platform-test-controls-only-in-test-hooks',
      comment: 'test controls stay out of the production build: only the test build loads app/testHooks',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/testHooks\\.ts$' },
      to: { path: '^src/platform/[^/]+/testing\\.ts$' },
    },
    {
      name: 'screens-read-no-raw-reply',
      comment: 'endpoints answer ApiResult, decoded once: screens see neither axios nor the reply envelope',
      severity: 'error',
      from: { path: '^src/(features|ui)/' },
      to: { path: ['^node_modules/axios/', '^src/core/http/BaseMsg\\.ts$'] },
    },
    {
      name: 'engine-callbacks-only-in-the-im-session',
      comment: 'the engine has one listener per callback, the IM session; everyone else follows its streams',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(im|platform/im)/' },
      to: { path: '^src/platform/im/(engine|engineTypes|wsImClient|imEvents)\\.ts$' },
    },
    {
      name: 'feature-not-into-another-feature',
      comment: 'a feature reaches another only by opening its page or through a shared service',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/routes\\.tsx?$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // tests and their helpers in src/test/ may reach the stand-in
    exclude: { path: ['\\.test\\.tsx?$', '^src/test/'] },
  },
};
