import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { colors } from '../common/theme';
import type { CameraViewHandle } from '../platform/camera/camera.types';
import { cornersOf, type Point } from './frame/frameGeometry';
import type { LiveFrame } from './useFrameFinder';

type Fractions = (point: { x: number; y: number }) => { x: number; y: number } | null;

/**
 * Where points of the camera's frame (fractions) lie in the view, from the view's own map
 * the other way: the preview only scales, moves and turns the frame, so three points of the
 * view that show the frame give the whole map. Null while the view shows none of it.
 */
export function viewPointsOf(
  fractionAt: Fractions,
  view: { width: number; height: number },
): ((fraction: Point) => Point) | null {
  const step = Math.max(1, Math.min(view.width, view.height) / 16);
  // A point on a 5 x 5 grid of the view that shows the frame, with neighbours that do too.
  for (const gy of [0.5, 0.3, 0.7, 0.1, 0.9]) {
    for (const gx of [0.5, 0.3, 0.7, 0.1, 0.9]) {
      const at = { x: gx * view.width, y: gy * view.height };
      const across = gx > 0.5 ? -step : step;
      const down = gy > 0.5 ? -step : step;
      const o = fractionAt(at);
      const u = fractionAt({ x: at.x + across, y: at.y });
      const v = fractionAt({ x: at.x, y: at.y + down });
      if (o && u && v) return affineInverse(at, o, u, v, across, down);
    }
  }
  return null;
}

// fraction = o + A (point - at), A's columns the fractions one step across and down move.
function affineInverse(
  at: { x: number; y: number },
  o: { x: number; y: number },
  u: { x: number; y: number },
  v: { x: number; y: number },
  across: number,
  down: number,
): ((fraction: Point) => Point) | null {
  const a = (u.x - o.x) / across;
  const c = (u.y - o.y) / across;
  const b = (v.x - o.x) / down;
  const d = (v.y - o.y) / down;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return ([fx, fy]) => {
    const dx = fx - o.x;
    const dy = fy - o.y;
    return [at.x + (d * dx - b * dy) / det, at.y + (-c * dx + a * dy) / det];
  };
}

/** The outline as a box in the view: its centre, sides and turn (degrees clockwise). */
export function outlineBox(frame: LiveFrame, toView: (fraction: Point) => Point) {
  const corners = cornersOf(frame.rect, frame.width, frame.height).map(([x, y]) =>
    toView([x / frame.width, y / frame.height]),
  );
  const [topLeft, topRight, , bottomLeft] = corners;
  const centreX = corners.reduce((sum, [x]) => sum + x, 0) / 4;
  const centreY = corners.reduce((sum, [, y]) => sum + y, 0) / 4;
  const width = Math.hypot(topRight[0] - topLeft[0], topRight[1] - topLeft[1]);
  const height = Math.hypot(bottomLeft[0] - topLeft[0], bottomLeft[1] - topLeft[1]);
  const angle = (Math.atan2(topRight[1] - topLeft[1], topRight[0] - topLeft[0]) * 180) / Math.PI;
  return { centreX, centreY, width, height, angle };
}

/** The film frame found in the preview, outlined where it lies in the view. */
export function FrameOutline({
  camera,
  frame,
  view,
}: {
  camera: RefObject<CameraViewHandle | null>;
  frame: LiveFrame | undefined;
  view: { width: number; height: number } | undefined;
}) {
  const t = useTranslate();
  const handle = camera.current;
  if (!frame || !view || !handle) return null;
  const toView = viewPointsOf((point) => handle.frameFractionAt(point), view);
  if (!toView) return null;
  const box = outlineBox(frame, toView);
  return (
    <View
      pointerEvents="none"
      role="img"
      aria-label={t('cameraPage-detectedFrame')}
      testID="detected-frame"
      style={[
        styles.outline,
        {
          left: box.centreX - box.width / 2,
          top: box.centreY - box.height / 2,
          width: box.width,
          height: box.height,
          transform: [{ rotate: `${box.angle}deg` }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  outline: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.foreground,
    borderStyle: 'dashed',
  },
});
