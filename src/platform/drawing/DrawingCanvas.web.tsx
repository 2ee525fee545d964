import { Canvas } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import type { DrawingCanvasComponent } from './DrawingCanvas.types';
import { releaseWebGLContexts } from './webglContexts.web';

// Skia's web canvas draws on a WebGL context of its own and never notices when the browser
// takes it away (memory pressure, a GPU reset): the picture would stay blank for good. The
// loss is cancelled, so that the browser gives the context back, and then the canvas is
// built afresh, which makes its surface anew and draws the picture again.
export const DrawingCanvas: DrawingCanvasComponent = ({ style, children }) => {
  const box = useRef<HostInstance>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    const canvas = (box.current as unknown as HTMLElement | null)?.querySelector('canvas');
    if (!canvas) return;
    const onLost = (event: Event) => event.preventDefault();
    const onRestored = () => setGeneration((value) => value + 1);
    canvas.addEventListener('webglcontextlost', onLost);
    canvas.addEventListener('webglcontextrestored', onRestored);
    return () => {
      canvas.removeEventListener('webglcontextlost', onLost);
      canvas.removeEventListener('webglcontextrestored', onRestored);
      // Once Skia's own view has let go of its surface, which it does as it goes too.
      setTimeout(() => releaseWebGLContexts(canvas), 0);
    };
  }, [generation]);

  return (
    <View ref={box} style={[styles.box, style]}>
      <Canvas key={generation} style={StyleSheet.absoluteFill}>
        {children}
      </Canvas>
    </View>
  );
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
