import { Canvas } from '@shopify/react-native-skia';

import type { DrawingCanvasComponent } from './DrawingCanvas.types';

// Natively Skia's one GPU context belongs to the app and outlives any view.
export const DrawingCanvas: DrawingCanvasComponent = ({ style, children }) => (
  <Canvas style={style}>{children}</Canvas>
);
