/* eslint-disable @typescript-eslint/no-require-imports -- each step is evaluated when asked for */
// The camera screen, with everything in the browser that draws with Skia and that it needs,
// in one chunk; the editor, the roll screen and the web cropper in a second one that only
// this chunk imports (editingScreens.web.ts), so the camera, which most people open on,
// waits for none of their code. The build splits chunks granularly (`experiments.chunking` in
// app.config.ts): a module both chunks use stays here, as the second is only ever loaded
// after this one, and nothing they share goes into the scripts loaded at start. Loading this
// chunk evaluates nothing but this file: its modules are evaluated in steps, each when it is
// asked for (see drawingStart.web.ts). Reanimated and the gesture library come in a file of
// their own beside it (drawingLibraries.web.ts).

// Everything here touches Skia, so CanvasKit must run first.
export const cameraPage = () =>
  (require('../camera/CameraPage') as typeof import('../camera/CameraPage')).CameraPage;

/** The chunk of the editor, the roll screen and the web cropper (fetched once). */
export const editingScreens = () => import('./editingScreens.web');
