import { registerRootComponent } from 'expo';

import { cameraPermissionReady } from './src/platform/camera/cameraPermission.web';
import { canvasKitReady } from './src/platform/drawing/canvasKit.web';
import { loadAppFonts } from './src/platform/screen/fonts.web';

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
// screen is painted. Only the screens that draw wait for it (src/shell/screens.web.tsx).
if (hasWebGL()) {
  // Someone who has done the onboarding opens on the camera, which draws: no text to let
  // through first, so CanvasKit starts, and the chunk of the screens that draw is fetched,
  // before the app is even evaluated or the permission's answer (granted, for nearly all of
  // them) is in.
  const { readPreference } =
    require('./src/common/preferences') as typeof import('./src/common/preferences');
  if (readPreference('app.hasOnboarded') === true) {
    const { startDrawing } =
      require('./src/shell/drawingStart.web') as typeof import('./src/shell/drawingStart.web');
    startDrawing();
  }
  loadAppFonts().catch((error) => console.warn('Fonts failed to load', error));
  canvasKitReady.catch(showStartFailure);
  cameraPermissionReady.then(() => {
    const { App } = require('./src/shell/App') as typeof import('./src/shell/App');
    registerRootComponent(App);
  }, showStartFailure);
} else {
  showStartFailure(new Error('WebGL is not available'));
}
