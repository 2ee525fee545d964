/*
 * Draws a labelled slider whose value belongs to the parent. Drags, screen-reader steps and keys
 * all end in one function that reports the new value and decides on the haptic tick; the parent is
 * expected to pass that value back as a prop. The thumb's place is kept apart, in shared values,
 * so it can follow the finger without waiting for a render. Drags count once the first layout has
 * measured the area.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { colors, type } from '../common/theme';
import { haptics } from '../platform/system/haptics';
import {
  clampToTrack,
  defaultMarkerPercent,
  hapticCheck,
  positionOfValue,
  thumbUnderTouch,
  valueAfterKey,
  valueOfPosition,
} from './sliderRules';

export interface CustomSliderProps {
  label: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  defaultValue: number;
  /**
   * Called for each move after layout, even if the value is unchanged. The component is memoised,
   * so a new function or a new colour pair on each render makes it render again.
   */
  onValueChange: (value: number) => void;
  gradientColors: readonly [string, string];
}

/**
 * Also taken off the area's width to get the thumb's travel: an area 324 wide leaves 300, so the
 * resting thumb stays inside at both ends.
 */
const THUMB_SIZE = 24;
const ACTIVE_THUMB_SIZE = 30;
const AREA_HEIGHT = 40;
const THUMB_DARK = colors.sliderThumbDark;
const THUMB_LIGHT = colors.foreground;
// A screen reader steps through the range in twenty steps.
const ACCESSIBILITY_STEPS = 20;

/** A gradient slider that marks its default and ticks when the value reaches it. */
export const CustomSlider = memo(function CustomSlider({
  label,
  value,
  minimumValue,
  maximumValue,
  defaultValue,
  onValueChange,
  gradientColors,
}: CustomSliderProps) {
  const range = { min: minimumValue, max: maximumValue };
  const trackWidth = useSharedValue(0);
  const position = useSharedValue(0);
  const isActive = useSharedValue(false);
  // Null until the first layout. Moves are dropped while it is, and a touch down then counts from
  // x 0.
  const area = useRef<{ x: number; width: number } | null>(null);
  // The default at which the tick last fired; cleared once the value leaves the band.
  const hapticLatch = useRef<number | undefined>(undefined);

  // Glides to a value set from outside. It runs after the slider's own changes too, where the
  // target is the place the drag has already given the thumb. The limits are listed one by one
  // because `range` is a new object on each render and would restart the glide each time.
  useEffect(() => {
    position.value = withTiming(
      positionOfValue(value, { min: minimumValue, max: maximumValue }, trackWidth.value),
    );
  }, [value, minimumValue, maximumValue, position, trackWidth]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    area.current = { x, width };
    trackWidth.value = width - THUMB_SIZE;
    // Set without animation, so a resize puts the thumb straight at its value: 1 in 0..2 on a
    // travel of 300 gives 150.
    position.value = positionOfValue(value, range, width - THUMB_SIZE);
  };

  const emit = (next: number) => {
    onValueChange(next);
    // The latch goes in and its successor is stored, so staying near the default ticks once. With
    // default 1 in 0..2, 0.993 ticks, 1.007 stays silent, 1.08 clears the latch and a return to 1
    // ticks again.
    const check = hapticCheck(next, defaultValue, range, hapticLatch.current);
    hapticLatch.current = check.latch;
    if (check.fire) haptics.impactMedium();
  };

  const handleTouchDown = (event: GestureResponderEvent) => {
    isActive.value = true;
    // The thumb jumps under the finger, but the value waits for a move.
    position.value = thumbUnderTouch(event.nativeEvent.pageX, area.current?.x ?? 0);
  };

  const handleTouchMove = (event: GestureResponderEvent) => {
    if (!area.current) return;
    const width = area.current.width - THUMB_SIZE;
    // Held to the track, unlike on touch down. With the area at x 0 and a travel of 300, a touch
    // at 103 gives 75, which is 0.5 in 0..2; one at 900 gives 300, which is 2.
    const p = clampToTrack(thumbUnderTouch(event.nativeEvent.pageX, area.current.x), width);
    position.value = p;
    emit(valueOfPosition(p, range, width));
  };

  const handleTouchUp = () => {
    isActive.value = false;
  };

  const handleAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    // A twentieth of the range, so 0.1 for 0..2. The result is held to the limits, and a step at
    // an end emits that end again.
    const step = (maximumValue - minimumValue) / ACCESSIBILITY_STEPS;
    const direction = nativeEvent.actionName === 'increment' ? 1 : -1;
    emit(Math.min(maximumValue, Math.max(minimumValue, value + direction * step)));
  };

  // The browser's keyboard (react-native-web ignores accessibility actions there), and a
  // hardware keyboard on Android: both events carry the key in `nativeEvent`.
  const handleKeyDown = (event: KeyDownEvent) => {
    const next = valueAfterKey(event.nativeEvent.key, value, range);
    // Keys that give no value keep their normal effect; the others have it prevented, so that they
    // do not scroll the page as well.
    if (next === undefined) return;
    event.preventDefault();
    emit(next);
  };

  const thumbStyle = useAnimatedStyle(() => {
    // The top follows the size to keep the thumb centred on the line: 8 at rest and 5 while
    // touched, in an area 40 high.
    const size = isActive.value ? ACTIVE_THUMB_SIZE : THUMB_SIZE;
    return {
      left: position.value,
      top: (AREA_HEIGHT - size) / 2,
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: isActive.value ? THUMB_LIGHT : THUMB_DARK,
      borderColor: isActive.value ? THUMB_DARK : THUMB_LIGHT,
    };
  });

  // Rounded for display and the screen reader alone; a value of 1.0067 reads 1.01 but is kept in
  // full.
  const text = value.toFixed(2);
  return (
    <View>
      <View style={styles.labels}>
        <Text style={styles.text}>{label}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View
        testID="slider-area"
        style={styles.area}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={minimumValue}
        aria-valuemax={maximumValue}
        aria-valuenow={value}
        aria-valuetext={text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={handleAccessibilityAction}
        focusable
        onKeyDown={handleKeyDown}
        onLayout={handleLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={handleTouchDown}
        onResponderMove={handleTouchMove}
        onResponderRelease={handleTouchUp}
        onResponderTerminate={handleTouchUp}
      >
        <LinearGradient
          style={styles.track}
          colors={gradientColors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          pointerEvents="none"
        />
        <View
          testID="slider-default-marker"
          pointerEvents="none"
          style={[styles.marker, { left: `${defaultMarkerPercent(defaultValue, range)}%` }]}
        />
        <Animated.View
          testID="slider-thumb"
          pointerEvents="none"
          style={[styles.thumb, thumbStyle]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  text: { color: colors.foreground, ...type.bodyLight },
  area: { height: AREA_HEIGHT, justifyContent: 'center' },
  track: { height: 4, width: '100%' },
  marker: {
    position: 'absolute',
    top: (AREA_HEIGHT - 16) / 2,
    width: 2,
    height: 16,
    backgroundColor: colors.foreground,
  },
  thumb: { position: 'absolute', borderWidth: 2 },
});
