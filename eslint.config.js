// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The package's root brings every icon family's glyph map into the bundle.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import the family itself: '@expo/vector-icons/MaterialCommunityIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'public/*', 'android/*', 'ios/*', 'e2e/.artifacts/*', 'bench/.artifacts/*'],
  },
  {
    // The web typecheck's config is JSON, though its name matches the config's web files.
    ignores: ['tsconfig.web.json'],
  },
  {
    // The app config runs in node at build time, where the environment is the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Tests require modules lazily inside jest's module factories; the web entry must load
    // the app only once CanvasKit is ready.
    files: ['**/*.test.ts', '**/*.test.tsx', 'index.web.ts', 'jest/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Only the platform seam may reach native libraries.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-vision-camera',
            'react-native-vision-camera-skia',
            'react-native-vision-camera-worklets',
            'react-native-mmkv',
            'react-native-google-mobile-ads',
            'react-native-volume-manager',
            'expo-file-system',
            'expo-media-library',
            'expo-media-library/legacy',
            'expo-sharing',
            'expo-store-review',
            'expo-haptics',
            'expo-localization',
            'expo-navigation-bar',
            'posthog-react-native',
            iconRoot,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconRoot] }] },
  },
]);
