import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { registerRootComponent } from 'expo';

import { cameraPermissionReady } from './src/platform/cameraPermission.web';
import { loadAppFonts } from './src/platform/fonts.web';

// CanvasKit must be running before any module that touches Skia is evaluated, so the app is
// required only once it has loaded. The wasm file sits beside the page.
loadAppFonts().catch((error) => console.warn('Fonts failed to load', error));
Promise.all([
  LoadSkiaWeb({ locateFile: (file: string) => new URL(file, document.baseURI).href }),
  cameraPermissionReady,
]).then(() => {
  const { App } = require('./src/app/App') as typeof import('./src/app/App');
  registerRootComponent(App);
});
