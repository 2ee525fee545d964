/* global afterEach */
// A warning that React or i18next prints (an update outside act(), a text looked up before
// the tables were handed over) fails the test that caused it, so that its cause is mended
// rather than its output left in the log. A test that expects one mocks the console itself.
// Only the console call's own caller counts: the app's own warnings, which may run under
// React's frames, are the tests' business.
const LIBRARY =
  /node_modules[\\/](react|react-dom|react-reconciler|react-test-renderer|test-renderer|react-i18next|i18next)[\\/]/;
const caught = [];

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = function (...args) {
    const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
    if (LIBRARY.test(caller)) caught.push(`console.${level}: ${args.map(String).join(' ')}`);
    return original.apply(this, args);
  };
}

afterEach(() => {
  if (caught.length > 0) {
    throw new Error('React or i18next warned during this test:\n' + caught.splice(0).join('\n'));
  }
});
