// React Native's resolver under Reanimated's, which keeps the worklets package and a few of
// Reanimated's own modules off their ".native" files in jest, as those libraries ask for.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) => {
  const { defaultResolver } = options;
  return reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, inner) => reactNativeResolver(path, { ...inner, defaultResolver }),
  });
};
