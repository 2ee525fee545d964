import { useEffect, useState, type ComponentType } from 'react';

import { provideCropperView } from '../platform/cropper/cropper';
import { drawingScreens as chunk, startDrawing } from './drawingStart.web';
import { LoadingScreen } from './LoadingScreen';

// In the browser the first text must not wait for the drawing library: the onboarding is in
// the main bundle, the screens that draw come in chunks of their own, evaluated once CanvasKit
// runs. The camera's loads right after the first screen is painted, or at once when the first
// screen is one that draws; the editor's, the roll screen's and the cropper's once the camera
// screen is drawn. So by the time someone leaves the onboarding or the camera they are in.
export { OnboardingPage } from '../onboarding/OnboardingPage';

/** For the navigation container's onReady: starts the drawing library after that frame. */
export function onFirstScreen() {
  requestAnimationFrame(() => setTimeout(startDrawing));
}

type Chunk = Awaited<typeof chunk>;
type EditingChunk = Awaited<ReturnType<Chunk['editingScreens']>>;

let editing: EditingChunk | undefined;
let editingLoad: Promise<EditingChunk> | undefined;
/** The chunk of the editor, the roll screen and the cropper, fetched once. */
function editingScreens(): Promise<EditingChunk> {
  editingLoad ??= chunk
    .then((module) => module.editingScreens())
    .then((loaded) => (editing = loaded));
  return editingLoad;
}

let camera: ReturnType<Chunk['cameraPage']> | undefined;
// The camera is evaluated at once; the other chunk is fetched, and its screens evaluated,
// once the camera screen has been drawn (the editor or the roll when first shown, if that
// comes sooner; a crop started sooner waits for its view).
const cameraScreen = chunk.then((module) => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      editingScreens().then(
        (loaded) => {
          loaded.mediaPage();
          loaded.rollPage();
          provideCropperView(loaded.cropperView());
        },
        () => undefined,
      );
    }),
  );
  return (camera = module.cameraPage());
});
cameraScreen.catch(() => undefined);

/**
 * A screen from a chunk, once the chunk is in (at once when it already is). Not React's lazy
 * and Suspense: a boundary that has shown its fallback holds the content back for a while
 * after it is ready, and the camera and the cropper should appear the moment they can.
 */
function useChunkScreen<Screen>(
  load: () => Promise<Screen>,
  loaded: () => Screen | undefined,
): Screen | undefined {
  const [state, setState] = useState<{ screen?: Screen; error?: unknown }>(() => ({
    screen: loaded(),
  }));
  useEffect(() => {
    if (state.screen) return;
    let live = true;
    load().then(
      (screen) => live && setState({ screen }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [state.screen, load]);
  // The error boundary offers to start again.
  if (state.error) throw state.error;
  return state.screen;
}

function drawingScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  loaded: () => ComponentType<Props> | undefined,
): ComponentType<Props> {
  return function DrawingScreen(props: Props) {
    // The first screen draws: nothing to let through first. Starting is idempotent.
    startDrawing();
    const Screen = useChunkScreen(load, loaded);
    if (!Screen) return <LoadingScreen />;
    return <Screen {...props} />;
  };
}

export const CameraPage = drawingScreen(
  () => cameraScreen,
  () => camera,
);
export const MediaPage = drawingScreen(
  () => editingScreens().then((loaded) => loaded.mediaPage()),
  () => editing?.mediaPage(),
);
export const RollPage = drawingScreen(
  () => editingScreens().then((loaded) => loaded.rollPage()),
  () => editing?.rollPage(),
);
