import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { registerRootComponent } from 'expo';

import { cameraPermissionReady } from './src/platform/cameraPermission.web';
import { loadAppFonts } from './src/platform/fonts.web';

// Shown in place of the app when the browser cannot draw it, rather than a blank page.
function showStartFailure(error: unknown) {
  console.error('Film Scanner could not start:', error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText =
    'color:#fff;background:#000;margin:0;padding:32px;font:16px sans-serif;text-align:center';
  message.textContent =
    'Film Scanner cannot start in this browser: it needs WebGL to draw pictures. ' +
    'Try a current Chrome, Edge, Firefox or Safari with hardware acceleration turned on.';
  document.body.replaceChildren(message);
}

const hasWebGL = () => {
  const canvas = document.createElement('canvas');
  return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
};

// CanvasKit must be running before any module that touches Skia is evaluated, so the app is
// required only once it has loaded. The wasm file sits at the site's root, whatever screen's
// address the page opened on (public/index.html preloads the same URL).
loadAppFonts().catch((error) => console.warn('Fonts failed to load', error));
Promise.all([
  hasWebGL() ? Promise.resolve() : Promise.reject(new Error('WebGL is not available')),
  LoadSkiaWeb({ locateFile: (file: string) => new URL('/' + file, document.baseURI).href }),
  cameraPermissionReady,
]).then(() => {
  const { App } = require('./src/app/App') as typeof import('./src/app/App');
  registerRootComponent(App);
}, showStartFailure);
