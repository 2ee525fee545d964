// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'public/*', 'android/*', 'ios/*', 'e2e/.artifacts/*', 'bench/.artifacts/*'],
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
            'react-native-image-crop-picker',
            'react-native-volume-manager',
            'expo-file-system',
            'expo-media-library',
            'expo-media-library/legacy',
            'expo-sharing',
            'expo-store-review',
            'expo-haptics',
            'expo-navigation-bar',
            'posthog-react-native',
          ],
        },
      ],
    },
  },
]);
