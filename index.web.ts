import { registerRootComponent } from 'expo';

import { cameraPermission, cameraPermissionReady } from './src/platform/cameraPermission.web';
import { canvasKitReady } from './src/platform/canvasKit.web';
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

// The first screen's text needs neither the drawing library nor its wasm: the root is built
// as soon as the camera permission's answer is in, and CanvasKit starts once the first
// screen is painted. Only the screens that draw wait for it (src/app/screens.web.tsx).
if (hasWebGL()) {
  loadAppFonts().catch((error) => console.warn('Fonts failed to load', error));
  canvasKitReady.catch(showStartFailure);
  cameraPermissionReady.then(() => {
    // Someone who has done the onboarding opens on the camera, which draws: no text to let
    // through first, so CanvasKit starts before the app is even evaluated.
    const { firstRoute } =
      require('./src/app/RootNavigator') as typeof import('./src/app/RootNavigator');
    const { readPreference } =
      require('./src/app/preferences') as typeof import('./src/app/preferences');
    const { startDrawing } =
      require('./src/app/screens.web') as typeof import('./src/app/screens.web');
    if (
      firstRoute(cameraPermission.isGranted(), readPreference('app.hasOnboarded')) === 'CameraPage'
    ) {
      startDrawing();
    }
    const { App } = require('./src/app/App') as typeof import('./src/app/App');
    registerRootComponent(App);
  }, showStartFailure);
} else {
  showStartFailure(new Error('WebGL is not available'));
}
