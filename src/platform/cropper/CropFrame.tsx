/*
 * Draws the crop frame over the picture in screen coordinates: four dimmed strips around it, a
 * draggable body, and small grips on the edges and corners. It holds no state: the frame's place
 * and the gestures come in as props, and a drag shows only once the owner renders it again with a
 * new frame. The order of GRIPS matters where its entries are drawn in turn, since later siblings
 * lie on top: the body comes first, or it would cover the inner half of the edge and corner grips.
 */
import { StyleSheet, View } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';

import type { CropperLabels } from './cropper.types';
import type { FrameGrip, Rect } from './cropperGeometry';

/** Every grip of the frame: the frame itself, its four edges and its four corners. */
export const GRIPS: FrameGrip[] = ['move', 'n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];
/**
 * The side of the square that takes the touch, twice the 14 of the mark drawn in its middle. Half
 * of it, 14, reaches past the frame's edge.
 */
const GRIP_SIZE = 28;

// Where each grip sits on the frame, as fractions of its width and height.
const GRIP_PLACES: Record<Exclude<FrameGrip, 'move'>, [number, number]> = {
  n: [0.5, 0],
  s: [0.5, 1],
  e: [1, 0.5],
  w: [0, 0.5],
  ne: [1, 0],
  nw: [0, 0],
  se: [1, 1],
  sw: [0, 1],
};

interface CropFrameProps {
  /**
   * In the coordinates of the parent view, already scaled, not in the picture's pixels.
   */
  frame: Rect;
  grips: { grip: FrameGrip; gesture: GestureType }[];
  showLines: boolean;
  color: string;
  keepAspect: boolean;
  labels: CropperLabels;
}

/** The crop frame over the picture: the dimmed outside, the frame and its grips. */
export function CropFrame({ frame, grips, showLines, color, keepAspect, labels }: CropFrameProps) {
  return (
    <>
      {/* The picture outside the frame is dimmed. */}
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, right: 0, top: 0, height: frame.y }]}
      />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, right: 0, top: frame.y + frame.height, bottom: 0 }]}
      />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, width: frame.x, top: frame.y, height: frame.height }]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.shade,
          { left: frame.x + frame.width, right: 0, top: frame.y, height: frame.height },
        ]}
      />
      {grips.map(({ grip, gesture }) => {
        if (grip === 'move') {
          return (
            <GestureDetector key={grip} gesture={gesture}>
              <View
                testID="crop-frame"
                role="button"
                aria-label={labels.frame}
                style={[
                  styles.frame,
                  showLines && { borderColor: '#fff', borderWidth: 1 },
                  { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
                ]}
              />
            </GestureDetector>
          );
        }
        // One-letter grips are the edges. Moving a single edge would change the proportions, so
        // only the corners and the body stay.
        if (keepAspect && grip.length === 1) return null;
        // For 'se' on a frame at (0, 180) of 180 x 120 the fractions are [1, 1], so the grip's
        // left is 0 + 180 - 14 = 166 and its top 180 + 120 - 14 = 286.
        const [fx, fy] = GRIP_PLACES[grip];
        return (
          <GestureDetector key={grip} gesture={gesture}>
            <View
              role="button"
              aria-label={labels.handles[grip]}
              style={[
                styles.grip,
                {
                  left: frame.x + fx * frame.width - GRIP_SIZE / 2,
                  top: frame.y + fy * frame.height - GRIP_SIZE / 2,
                },
              ]}
            >
              <View style={[styles.gripMark, { backgroundColor: color }]} />
            </View>
          </GestureDetector>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  frame: { position: 'absolute' },
  grip: {
    position: 'absolute',
    width: GRIP_SIZE,
    height: GRIP_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gripMark: { width: 14, height: 14, borderRadius: 3, borderWidth: 1, borderColor: '#fff' },
});
