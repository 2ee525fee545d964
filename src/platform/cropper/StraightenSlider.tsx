/*
 * Shows a value its parent owns and reports changes through `onChange`; the slider itself keeps
 * only the track's width and the point where a drag began, in refs, as neither needs a render.
 * Keys and screen reader actions share `straightenAfterKey`, while a drag computes its value from
 * the distance moved. All three paths end in `inRange`, so the parent receives tenths within the
 * limits.
 */
import { useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { MAX_STRAIGHTEN } from './cropperGeometry';

/** The straighten moves in tenths of a degree. */
export const STRAIGHTEN_STEP = 0.1;
/**
 * The thumb's diameter, which is also taken off the track's width to get the distance the thumb
 * can travel.
 */
const THUMB = 22;

/**
 * Dividing whole tenths by 10 gives 0.3 where 3 * 0.1 would give 0.30000000000000004. The added 0
 * turns −0 into 0, which −0.04 would otherwise round to.
 */
const toTenth = (degrees: number) => Math.round(degrees / STRAIGHTEN_STEP) / 10 + 0;
const inRange = (degrees: number) =>
  toTenth(Math.min(MAX_STRAIGHTEN, Math.max(-MAX_STRAIGHTEN, degrees)));

/** The straighten after a key press on the slider; none for a key that does not move it. */
export function straightenAfterKey(key: string, degrees: number, large = false) {
  // Only the arrows use this step; Page Up and Page Down move a whole degree with or without
  // Shift.
  const step = large ? 1 : STRAIGHTEN_STEP;
  const moves: Record<string, number> = {
    ArrowRight: degrees + step,
    ArrowUp: degrees + step,
    ArrowLeft: degrees - step,
    ArrowDown: degrees - step,
    PageUp: degrees + 1,
    PageDown: degrees - 1,
    Home: -MAX_STRAIGHTEN,
    End: MAX_STRAIGHTEN,
  };
  // At the limit a moving key still returns the limit, not undefined, so callers can tell it from
  // a key that means nothing here.
  return key in moves ? inRange(moves[key]) : undefined;
}

/** "−2.5°": signed, to a tenth. */
export const straightenText = (degrees: number) =>
  `${degrees < 0 ? '−' : degrees > 0 ? '+' : ''}${Math.abs(degrees).toFixed(1)}°`;

/**
 * `onChange` may be called with an unchanged value during a drag; keys and screen reader actions
 * skip that call.
 */
interface StraightenSliderProps {
  label: string;
  value: number;
  onChange(degrees: number): void;
  color: string;
}

/**
 * The straighten, ±10° in tenths: dragged along its track, stepped with the arrow keys (a
 * whole degree with Shift, or Page Up and Page Down) or a screen reader's swipes.
 */
export function StraightenSlider({ label, value, onChange, color }: StraightenSliderProps) {
  const track = useRef<{ width: number } | null>(null);
  const grab = useRef<{ pageX: number; value: number } | null>(null);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    track.current = { width: nativeEvent.layout.width - THUMB };
  };
  // With a limit of 10, a view 222 wide leaves 200 of travel, so 0.1° per pixel. The floor of 1
  // avoids dividing by zero or a negative width on a very narrow track.
  const degreesPerPixel = () => (2 * MAX_STRAIGHTEN) / Math.max(1, track.current?.width ?? 1);

  // The value follows the finger from where it was: a touch alone does not change it.
  const onGrant = (event: GestureResponderEvent) => {
    grab.current = { pageX: event.nativeEvent.pageX, value };
  };
  const onMove = (event: GestureResponderEvent) => {
    if (!grab.current) return;
    const moved = event.nativeEvent.pageX - grab.current.pageX;
    // Measured from the grab, not from the last move, so rounding does not add up: from 2.0, 15
    // pixels at 0.1° give 3.5. A finger that overshoots the end must come back as far before the
    // value moves.
    onChange(inRange(grab.current.value + moved * degreesPerPixel()));
  };
  const onRelease = () => {
    grab.current = null;
  };

  const onKeyDown = (event: KeyDownEvent) => {
    // The cast adds `shiftKey` as optional; when it is undefined, the default of `large` applies.
    const { key, shiftKey } = event.nativeEvent as KeyDownEvent['nativeEvent'] & {
      shiftKey?: boolean;
    };
    const next = straightenAfterKey(key, value, shiftKey);
    if (next === undefined) return;
    // Only keys that move the slider are held back, even at its limit, so the page does not scroll
    // under them while Tab still works.
    event.preventDefault();
    if (next !== value) onChange(next);
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const key = nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    const next = straightenAfterKey(key, value);
    if (next !== undefined && next !== value) onChange(next);
  };

  const text = straightenText(value);
  // From 0 at the left end to 1 at the right. The thumb is pulled back by the same share of its
  // own width, so it stays inside the view: 222 wide, it starts at 0, 100 and 200 for −10, 0 and
  // 10.
  const share = (value + MAX_STRAIGHTEN) / (2 * MAX_STRAIGHTEN);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={styles.area}
        accessible
        role="slider"
        aria-label={label}
        aria-valuemin={-MAX_STRAIGHTEN}
        aria-valuemax={MAX_STRAIGHTEN}
        aria-valuenow={value}
        aria-valuetext={text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        onKeyDown={onKeyDown}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={onRelease}
      >
        <View pointerEvents="none" style={styles.track} />
        <View pointerEvents="none" style={styles.centre} />
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            { backgroundColor: color, left: `${share * 100}%`, marginLeft: -share * THUMB },
          ]}
        />
      </View>
      <Text style={styles.value}>{text}</Text>
    </View>
  );
}

/**
 * The area is 40 high so that the thin track is easy to touch. The value's minimum width keeps
 * short texts from changing the track's length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  label: { color: '#fff', fontSize: 14 },
  value: { color: '#fff', fontSize: 14, minWidth: 52, textAlign: 'right' },
  area: { flex: 1, height: 40, justifyContent: 'center' },
  track: { height: 2, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  centre: {
    position: 'absolute',
    left: '50%',
    width: 2,
    height: 14,
    marginLeft: -1,
    backgroundColor: '#fff',
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    borderColor: '#fff',
  },
});
