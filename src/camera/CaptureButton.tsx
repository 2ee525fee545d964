import { memo, useCallback, useMemo, type RefObject } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { showFailure } from '../common/failureAlert';
import { useTranslate } from '../common/i18n/i18n';
import { CAPTURE_BUTTON_SIZE } from '../common/metrics';
import { colors } from '../common/theme';
import type { CameraViewHandle } from '../platform/camera/camera.types';
import { useShutterKey } from '../platform/system/shutterKey';
import type { OnMediaCaptured } from './captureHandoff';
import { useVolumeShutter } from './volumeShutter';
import { CONSOLE_LINES } from '../common/consoleLines';

/** How long the button stays pressed after the finger has left it. */
export const RELEASE_DELAY_MS = 200;

const OPACITY_TRANSITION = { duration: 100, easing: Easing.linear };
const PRESSED_SPRING = { stiffness: 100, damping: 1000 };
const RESTING_SPRING = { stiffness: 500, damping: 300 };

const stateName = (state: number) =>
  Object.keys(State).find((name) => State[name as keyof typeof State] === state) ?? String(state);

interface Props extends ViewProps {
  camera: RefObject<CameraViewHandle | null>;
  onMediaCaptured: OnMediaCaptured;
  /** The shutter went: called before the photo is asked for, so the screen can show it at once. */
  onCaptureStart?: () => void;
  /** No photo came of the shutter (after `onCaptureStart`). */
  onCaptureError?: () => void;
  enabled: boolean;
  /** Told true when a press begins and false 200 ms after it ends; the camera screen needs neither. */
  setIsPressingButton?: (pressing: boolean) => void;
}

function CaptureButtonImpl({
  camera,
  onMediaCaptured,
  onCaptureStart,
  onCaptureError,
  enabled,
  setIsPressingButton,
  style,
  ...props
}: Props) {
  const t = useTranslate();
  const shutterLabel = t('cameraPage-takePicture');
  const isPressingButton = useSharedValue(false);

  const capturePhoto = useCallback(async () => {
    try {
      const view = camera.current;
      if (view == null) throw new Error('Camera ref is null!');
      onCaptureStart?.();
      console.log('Taking photo...');
      const photo = await view.takePhoto({ flash: 'off', enableShutterSound: true });
      // Not awaited: the handler reports its own outcome, and the next shot need not wait.
      void onMediaCaptured(photo, 'photo');
    } catch (error) {
      console.error(CONSOLE_LINES.photoFailed, error);
      onCaptureError?.();
      showFailure(error);
    }
  }, [camera, onMediaCaptured, onCaptureStart, onCaptureError]);

  useVolumeShutter(capturePhoto);
  useShutterKey(capturePhoto, enabled, shutterLabel);

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId('capture-button')
        .enabled(enabled)
        .shouldCancelWhenOutside(false)
        .runOnJS(true)
        .onBegin(() => {
          console.debug('state: BEGAN');
          // The photo is taken at touch-down, even when the touch turns out not to be a tap.
          isPressingButton.set(true);
          setIsPressingButton?.(true);
          void capturePhoto();
        })
        .onStart(() => console.debug('state: ACTIVE'))
        .onFinalize((event) => {
          console.debug(`state: ${stateName(event.state)}`);
          setTimeout(() => {
            isPressingButton.set(false);
            setIsPressingButton?.(false);
          }, RELEASE_DELAY_MS);
        }),
    [enabled, capturePhoto, isPressingButton, setIsPressingButton],
  );

  const animatedStyle = useAnimatedStyle(() => {
    if (!enabled) {
      return {
        opacity: withTiming(0.3, OPACITY_TRANSITION),
        transform: [{ scale: withSpring(0.6, RESTING_SPRING) }],
      };
    }
    const pressed = isPressingButton.get();
    return {
      opacity: withTiming(1, OPACITY_TRANSITION),
      transform: [
        { scale: withSpring(pressed ? 0.9 : 1, pressed ? PRESSED_SPRING : RESTING_SPRING) },
      ],
    };
  }, [enabled]);

  return (
    <GestureDetector gesture={tap}>
      <Animated.View
        accessible
        role="button"
        aria-label={shutterLabel}
        aria-disabled={!enabled}
        {...props}
        style={[style, styles.button, animatedStyle]}
      >
        <View style={styles.inner} />
      </Animated.View>
    </GestureDetector>
  );
}

/** The shutter: takes a photo at touch-down, or when the volume goes up. */
export const CaptureButton = memo(CaptureButtonImpl);

const styles = StyleSheet.create({
  button: {
    width: CAPTURE_BUTTON_SIZE,
    height: CAPTURE_BUTTON_SIZE,
    borderRadius: CAPTURE_BUTTON_SIZE / 2,
    backgroundColor: colors.translucentControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: CAPTURE_BUTTON_SIZE * 0.8,
    height: CAPTURE_BUTTON_SIZE * 0.8,
    borderRadius: (CAPTURE_BUTTON_SIZE * 0.8) / 2,
    backgroundColor: colors.foreground,
  },
});
