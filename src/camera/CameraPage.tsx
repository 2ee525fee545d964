import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { getFontFamily } from '../app/fonts';
import { useTranslate } from '../app/i18n';
import {
  CAPTURE_BUTTON_SIZE,
  SAFE_AREA_PADDING,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from '../app/metrics';
import { usePreference } from '../app/preferences';
import { CameraView, useCameraDevices } from '../platform/camera';
import type { CameraFormat, CameraOrientation, CameraViewHandle } from '../platform/camera.types';
import { chooseFormat } from '../platform/cameraFormat';
import { CaptureButton } from './CaptureButton';
import { useMediaCaptured } from './captureHandoff';
import { useLensSelection } from './lenses';
import { makeFrameRenderer } from './negative';
import { TutorialOverlay } from './TutorialOverlay';
import { useIsForeground } from './useIsForeground';
import { clampZoom, pinchZoom, useNeutralZoom, usePreferredZoom } from './zoom';

const FORMAT_PREFERENCES = { fps: 30, photoAspectRatio: SCREEN_HEIGHT / SCREEN_WIDTH };
const BOTTOM_BAR_HEIGHT = 100 + SAFE_AREA_PADDING.paddingBottom;

const formatText = (format: CameraFormat | undefined) =>
  format ? `(${format.photoWidth}x${format.photoHeight} photo)` : '(none)';

// The web switch takes the thumb colour of its on state from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: '#123051' } as object;

// The screen takes no action on the shutter's press state.
const ignorePress = () => undefined;

// Reports of the camera view that only go to the console.
const reportError = (error: Error) => console.error(error);
const reportStarted = () => console.log('Camera started!');
const reportStopped = () => console.log('Camera stopped!');
const reportPreviewStarted = () => console.log('Preview started!');
const reportPreviewStopped = () => console.log('Preview stopped!');
const reportOutputOrientation = (orientation: CameraOrientation) =>
  console.log(`Output orientation changed to ${orientation}!`);
const reportPreviewOrientation = (orientation: CameraOrientation) =>
  console.log(`Preview orientation changed to ${orientation}!`);
const reportUIRotation = (degrees: number) => console.log(`UI Rotation changed: ${degrees}°`);

export function CameraPage() {
  const t = useTranslate();
  const camera = useRef<CameraViewHandle>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [negativeColors, setNegativeColors] = useState(false);
  const isFocused = useIsFocused();
  const isForeground = useIsForeground();
  const isActive = isFocused && isForeground;

  const devices = useCameraDevices();
  const { lenses, lensIndex, device, cycleLens, minZoom, maxZoom } = useLensSelection(devices);
  const [defaultZoom] = useState(() => device?.neutralZoom ?? 1);
  const { zoom, setZoom, storedZoom } = usePreferredZoom(defaultZoom);
  useNeutralZoom(device, zoom, setZoom, storedZoom);
  const format = useMemo(() => chooseFormat(device, FORMAT_PREFERENCES), [device]);

  const cameraZoom = useDerivedValue(() => {
    const z = clampZoom(zoom.get(), minZoom, maxZoom);
    console.info('zoom is ' + z);
    return z;
  }, [minZoom, maxZoom]);

  const frameRenderer = useMemo(() => makeFrameRenderer(negativeColors), [negativeColors]);
  const onMediaCaptured = useMediaCaptured(negativeColors, setBusy);

  const [tutorialShown, setTutorialShown] = usePreference('app.showTutorial');
  const onTutorialComplete = useCallback(() => setTutorialShown(true), [setTutorialShown]);

  const deviceName = device?.name ?? '(none)';
  const formatLine = formatText(format);
  const lensKey = lenses.join('\n');
  useEffect(() => {
    const lens = lenses[lensIndex] ?? '(none)';
    console.log(
      `Camera: ${deviceName} | Format: ${formatLine} | Lens: ${lens} (${lensIndex + 1}/${lenses.length})`,
    );
    // lensKey stands for the list's content
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceName, formatLine, lensIndex, lensKey]);
  useEffect(() => {
    console.log(`Camera: ${deviceName} | Format: ${formatLine}`);
  }, [deviceName, formatLine]);

  const handleInitialized = useCallback(() => {
    console.log('Camera initialized!');
    setCameraReady(true);
  }, []);

  const startZoom = useSharedValue<number | undefined>(undefined);
  const previewGesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .enabled(isActive)
      .onStart(() => {
        startZoom.set(zoom.get());
      })
      .onUpdate((event) => {
        zoom.set(pinchZoom(event.scale, startZoom.get() ?? 1, minZoom, maxZoom));
      })
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(setZoom, zoom.get());
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) cycleLens();
      });
    return Gesture.Simultaneous(pinch, doubleTap);
  }, [isActive, minZoom, maxZoom, zoom, startZoom, setZoom, cycleLens]);

  const focusAtTouch = useCallback(
    ({ nativeEvent }: GestureResponderEvent) => {
      if (!device?.supportsFocus) return;
      camera.current
        ?.focus({ x: nativeEvent.locationX, y: nativeEvent.locationY })
        .catch(() => undefined);
    },
    [device],
  );

  // While an overlay takes the touches, screen readers must not reach the controls beneath
  // it either.
  const covered = busy || tutorialShown !== true;

  return (
    <View style={styles.screen}>
      <View
        style={StyleSheet.absoluteFill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {device ? (
          <GestureDetector gesture={previewGesture}>
            <View
              style={StyleSheet.absoluteFill}
              onTouchEnd={focusAtTouch}
              testID="camera-preview"
              role="img"
              aria-label="Camera preview"
            >
              <CameraView
                ref={camera}
                style={StyleSheet.absoluteFill}
                device={device}
                isActive={isActive}
                format={format}
                fps={30}
                photoHdr={format?.supportsPhotoHdr ?? false}
                photoQualityBalance="quality"
                lowLightBoost={device.supportsLowLightBoost}
                enableZoomGesture={false}
                zoom={cameraZoom}
                exposure={0}
                enableFpsGraph={false}
                outputOrientation="device"
                photo
                video={false}
                audio={false}
                enableLocation={false}
                frameRenderer={frameRenderer}
                onInitialized={handleInitialized}
                onError={reportError}
                onStarted={reportStarted}
                onStopped={reportStopped}
                onPreviewStarted={reportPreviewStarted}
                onPreviewStopped={reportPreviewStopped}
                onOutputOrientationChanged={reportOutputOrientation}
                onPreviewOrientationChanged={reportPreviewOrientation}
                onUIRotationChanged={reportUIRotation}
              />
            </View>
          </GestureDetector>
        ) : (
          <View style={styles.noCamera}>
            <Text style={styles.noCameraText}>Your phone does not have a Camera.</Text>
          </View>
        )}

        <BlurView intensity={80} tint="dark" style={styles.bottomBar}>
          <View style={styles.leftColumn}>
            <Text style={styles.label}>
              {t('cameraPage-lens')}({lensIndex + 1}/{lenses.length})
            </Text>
            <Pressable
              role="button"
              aria-label="Switch lens"
              style={styles.lensButton}
              onPress={cycleLens}
            >
              <MaterialCommunityIcons name="camera-switch" size={24} color="#fff" />
            </Pressable>
          </View>
          <View style={styles.rightColumn}>
            <View style={styles.negativeLabel}>
              <MaterialCommunityIcons name="filmstrip" size={20} color="#fff" />
              <Text style={styles.label}>{t('cameraPage-negative')}</Text>
            </View>
            <Switch
              aria-label={t('cameraPage-negative')}
              value={negativeColors}
              onValueChange={() => setNegativeColors((value) => !value)}
              trackColor={{ false: '#767577', true: '#81b0ff' }}
              thumbColor={negativeColors ? '#123051' : '#f4f3f4'}
              {...WEB_ACTIVE_THUMB}
            />
          </View>
        </BlurView>

        <CaptureButton
          style={styles.captureButton}
          camera={camera}
          onMediaCaptured={onMediaCaptured}
          enabled={cameraReady && isActive}
          setIsPressingButton={ignorePress}
        />
      </View>

      {busy && (
        <View
          style={styles.busy}
          testID="busy-overlay"
          role="progressbar"
          aria-label="Processing picture"
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color="#fff" />
        </View>
      )}

      {tutorialShown !== true && <TutorialOverlay onComplete={onTutorialComplete} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  noCamera: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noCameraText: { color: '#fff' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_BAR_HEIGHT,
    overflow: 'hidden',
  },
  leftColumn: {
    position: 'absolute',
    left: SAFE_AREA_PADDING.paddingLeft,
    bottom: SAFE_AREA_PADDING.paddingBottom,
    alignItems: 'center',
  },
  rightColumn: {
    position: 'absolute',
    right: SAFE_AREA_PADDING.paddingLeft,
    bottom: SAFE_AREA_PADDING.paddingBottom + 10,
    alignItems: 'center',
  },
  label: { color: '#fff', fontFamily: getFontFamily('light') },
  negativeLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  lensButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginTop: 6,
    backgroundColor: 'rgba(128, 128, 128, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureButton: {
    position: 'absolute',
    bottom: SAFE_AREA_PADDING.paddingBottom,
    left: SCREEN_WIDTH / 2 - CAPTURE_BUTTON_SIZE / 2,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
