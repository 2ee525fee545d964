import type { ConfigContext, ExpoConfig } from 'expo/config';

// The maker's values. Each can be replaced at build time through the environment; the
// defaults are harmless: the ad network's public test units and example.com addresses.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const ANDROID_PACKAGE = env('FILM_SCANNER_ANDROID_PACKAGE', 'com.example.filmscanner');

export const settings = {
  // Google's public test banner unit and test app id.
  bannerAdUnitId: env('FILM_SCANNER_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  adsAppId: env('FILM_SCANNER_ADS_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  // Already holds a query part: the about panel appends "&showAllReviews=true".
  storePageUrl: env(
    'FILM_SCANNER_STORE_PAGE_URL',
    `https://store.example.com/apps/details?id=${ANDROID_PACKAGE}`,
  ),
  supportEmail: env('FILM_SCANNER_SUPPORT_EMAIL', 'support@example.com'),
  hardwareScannerUrl: env('FILM_SCANNER_HARDWARE_URL', 'https://example.com/hardware-scanner'),
  // Names the year and the rights holder and ends with a full stop and a blank.
  ownershipNotice: env('FILM_SCANNER_OWNERSHIP_NOTICE', '© 2026 Example Film Labs. '),
  analyticsKey: env('FILM_SCANNER_ANALYTICS_KEY', ''),
  analyticsHost: env('FILM_SCANNER_ANALYTICS_HOST', ''),
};

export type AppSettings = typeof settings;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Film Scanner',
  slug: 'film-scanner',
  version: '2.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: ANDROID_PACKAGE,
    playStoreUrl: settings.storePageUrl,
    // What the app asks for, and nothing more. Saving a picture to the gallery needs no
    // permission from Android 10 on; the media library still checks the legacy write
    // permission up to Android 12L (API 32), so that one stays, capped there.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Declared by the project template (the overlay permission is the development tools'
    // and stays in the debug manifests) or by the libraries' own manifests; the app reads
    // no media, so store review would ask why it holds them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Film Scanner',
    backgroundColor: '#000000',
  },
  experiments: {
    // The web build's chunks grouped by the imports that need them: what the camera's chunk
    // and the editor's share stays in the camera's, loaded first, not in a common chunk that
    // the page would load at start (src/shell/drawingScreens.web.ts).
    chunking: { mode: 'granular' },
  },
  plugins: [
    [
      'expo-font',
      {
        fonts: [
          './src/assets/fonts/RobotoRegular.ttf',
          './src/assets/fonts/RobotoLight.ttf',
          './src/assets/fonts/RobotoBold.ttf',
          './node_modules/@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf',
          './node_modules/@expo-google-fonts/noto-sans-thai/300Light/NotoSansThai_300Light.ttf',
          './node_modules/@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf',
        ],
      },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow $(PRODUCT_NAME) to save scanned pictures.',
        isAccessMediaLocationEnabled: false,
        // The app only adds its own pictures: no read access to any kind of media.
        granularPermissions: [],
      },
    ],
    [
      // Import photos opens the system's photo picker, which needs no permission to read the
      // photos the person picks; the plugin would otherwise ask for the microphone.
      'expo-image-picker',
      {
        microphonePermission: false,
        photosPermission: 'Allow $(PRODUCT_NAME) to import photos of negatives.',
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: settings.adsAppId, iosAppId: settings.adsAppId },
    ],
  ],
  extra: {
    settings,
  },
});
