/* global __dirname */
// The app's own settings, which its modules read as they start (src/platform/settings.ts).
const path = require('node:path');
const { getConfig } = require('expo/config');

const { exp } = getConfig(path.resolve(__dirname, '../..'), { skipSDKVersionRequirement: true });

module.exports = () => ({
  name: 'Roll test page',
  slug: 'roll-test-page',
  platforms: ['web'],
  web: { bundler: 'metro', output: 'single' },
  extra: { settings: exp.extra.settings },
});
