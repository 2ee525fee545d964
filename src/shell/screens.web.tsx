import { useEffect, useState, type ComponentType } from 'react';

import { provideCropperView } from '../platform/cropper/cropper.web';
import { drawingScreens as chunk, startDrawing } from './drawingStart.web';
import { LoadingScreen } from './LoadingScreen';

// In the browser the first text must not wait for the drawing library: the onboarding is in
// the main bundle, the screens that draw come in a chunk of their own, evaluated once CanvasKit
// runs. Both load right after the first screen is painted, so by the time someone leaves the
// onboarding they are in, or at once when the first screen is one that draws.
export { OnboardingPage } from '../onboarding/OnboardingPage';

/** For the navigation container's onReady: starts the drawing library after that frame. */
export function onFirstScreen() {
  requestAnimationFrame(() => setTimeout(startDrawing));
}

interface DrawingScreens {
  CameraPage: ReturnType<Chunk['cameraPage']>;
  MediaPage: ReturnType<Chunk['mediaPage']>;
  RollPage: ReturnType<Chunk['rollPage']>;
}
type Chunk = Awaited<typeof chunk>;

let loaded: DrawingScreens | undefined;
// The camera is evaluated at once; the editor, the roll screen and the cropper once the
// screen has been drawn (the editor or the roll when first shown, if that comes sooner; a
// crop started sooner waits for its view).
const drawingScreens: Promise<DrawingScreens> = chunk.then((module) => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      module.mediaPage();
      module.rollPage();
      provideCropperView(module.cropperView());
    }),
  );
  return (loaded = {
    CameraPage: module.cameraPage(),
    get MediaPage() {
      return module.mediaPage();
    },
    get RollPage() {
      return module.rollPage();
    },
  });
});
drawingScreens.catch(() => undefined);

/**
 * The screens that draw, once their chunk is in (at once when it already is). Not React's
 * lazy and Suspense: a boundary that has shown its fallback holds the content back for a
 * while after it is ready, and the camera and the cropper should appear the moment they can.
 */
export function useDrawingScreens(): DrawingScreens | undefined {
  const [state, setState] = useState<{ module?: DrawingScreens; error?: unknown }>({
    module: loaded,
  });
  useEffect(() => {
    if (state.module) return;
    let live = true;
    drawingScreens.then(
      (module) => live && setState({ module }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [state.module]);
  // The error boundary offers to start again.
  if (state.error) throw state.error;
  return state.module;
}

function drawingScreen<Props extends object>(
  pick: (module: DrawingScreens) => ComponentType<Props>,
): ComponentType<Props> {
  return function DrawingScreen(props: Props) {
    // The first screen draws: nothing to let through first. Starting is idempotent.
    startDrawing();
    const module = useDrawingScreens();
    if (!module) return <LoadingScreen />;
    const Screen = pick(module);
    return <Screen {...props} />;
  };
}

export const CameraPage = drawingScreen((module) => module.CameraPage);
export const MediaPage = drawingScreen((module) => module.MediaPage);
export const RollPage = drawingScreen((module) => module.RollPage);
