// A page for the browser tests and the benchmark of the roll's export and photo import: the
// app's own modules (built with its Metro and Babel settings), without its screens around
// them, driven by what the test puts in `window.__rollPage` before the page loads.
import { registerRootComponent } from 'expo';

import { loadCanvasKit } from '../../src/platform/drawing/canvasKit.web';
import { loadAppFonts } from '../../src/platform/screen/fonts.web';

loadAppFonts().catch(() => undefined);
loadCanvasKit().then(() => {
  const { RollTestPage } = require('./RollTestPage') as typeof import('./RollTestPage');
  registerRootComponent(RollTestPage);
});
