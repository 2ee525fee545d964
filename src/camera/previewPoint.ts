import { Platform, type GestureResponderEvent, type PointerEvent } from 'react-native';

/** A tap's end on the preview, as the platform reports it (a touch's, or a pointer's). */
interface TapEnd {
  nativeEvent: object;
  currentTarget: unknown;
}

/**
 * Where a tap on the preview ended, in the preview's own coordinates. A browser's pointer
 * event (touch, mouse or pen alike) carries page coordinates, taken against the view's box;
 * natively the touch carries its point in the view.
 */
export function previewPointOf(event: TapEnd): { x: number; y: number } | null {
  const native = event.nativeEvent as Partial<
    Record<'locationX' | 'locationY' | 'clientX' | 'clientY', number>
  >;
  if (Platform.OS === 'web') {
    const box = (event.currentTarget as Element | null)?.getBoundingClientRect?.();
    if (!box || typeof native.clientX !== 'number' || typeof native.clientY !== 'number') {
      return null;
    }
    return { x: native.clientX - box.left, y: native.clientY - box.top };
  }
  if (typeof native.locationX !== 'number' || typeof native.locationY !== 'number') return null;
  return { x: native.locationX, y: native.locationY };
}

/** The preview's tap-end handler prop: pointer events in a browser, the touch's end natively. */
export function previewTapProps(onTap: (point: { x: number; y: number }) => void) {
  const handler = (event: TapEnd) => {
    const point = previewPointOf(event);
    if (point) onTap(point);
  };
  return Platform.OS === 'web'
    ? { onPointerUp: handler as (event: PointerEvent) => void }
    : { onTouchEnd: handler as (event: GestureResponderEvent) => void };
}
