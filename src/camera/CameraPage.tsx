/*
 * Puts together the camera screen and holds the state that decides when a photo may be taken. The
 * chosen device leads to a format and zoom limits, which feed CameraView; its callbacks come back
 * as readiness or a problem, and both gate the shutter. A finished photo goes down one of two
 * paths, quick scan or cropper, picked by a stored preference. The Negative preference switches on
 * the film controls, the frame renderer and the frame outline. One camera ref is shared by the
 * film, frame finding, gesture, outline and capture code.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useDerivedValue } from 'react-native-reanimated';

import {
  CAPTURE_BUTTON_SIZE,
  SAFE_AREA_PADDING,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from '../common/metrics';
import { useTranslate } from '../common/i18n/i18n';
import { usePreference } from '../common/preferences';
import { colors } from '../common/theme';
import { CameraView, useCameraDevices } from '../platform/camera/camera';
import type { CameraViewHandle } from '../platform/camera/camera.types';
import { chooseFormat } from '../platform/camera/cameraFormat';
import { cameraProblemOf, type CameraProblem } from '../platform/failures';
import { bottomBarHeight, CameraBottomBar } from './CameraBottomBar';
import { CameraProblemNotice } from './CameraProblemNotice';
import { CAMERA_REPORTS, useCameraChoiceLog } from './cameraReports';
import { CaptureButton } from './CaptureButton';
import { FrameOutline } from './FrameOutline';
import { useMediaCaptured } from './captureHandoff';
import { useLensSelection } from './lenses';
import { makeFrameRenderer } from './negative';
import { TutorialOverlay } from './TutorialOverlay';
import { useFilm } from './useFilm';
import { useFrameFinder } from './useFrameFinder';
import { useIsForeground } from './useIsForeground';
import { previewTapProps } from './previewPoint';
import { usePreviewGestures } from './usePreviewGestures';
import { clampZoom, useNeutralZoom, usePreferredZoom } from './zoom';
import { CONSOLE_LINES } from '../common/consoleLines';
import { LanguageButton } from '../language/LanguageButton';
import { CurrentRollFilmstrip, FILMSTRIP_HEIGHT } from '../roll/Filmstrip';
import { RollProblemsNotice } from '../roll/RollProblemsNotice';
import { CAPTURE_ROLL, useCameraRoll } from '../roll/useCameraRoll';
import { useQuickScan } from '../roll/useQuickScan';

/**
 * Height over width, so a portrait screen of 800 by 400 asks for 2. Being a module constant, it
 * can stay out of the dependencies of the format memo below.
 */
const FORMAT_PREFERENCES = { fps: 30, photoAspectRatio: SCREEN_HEIGHT / SCREEN_WIDTH };

// The screen takes no action on the shutter's press state.

export function CameraPage() {
  // Null until CameraView mounts, and again while no device is present, because the view is then
  // not rendered. A retry replaces the handle, so read it at the time of use instead of keeping a
  // copy.
  const camera = useRef<CameraViewHandle>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const t = useTranslate();
  // True while a photo is on the cropper path. It pauses the preview, stops the search for the
  // frame and puts the overlay over the controls.
  const [busy, setBusy] = useState(false);
  // What keeps the camera from showing, and how many times it was opened anew.
  const [problem, setProblem] = useState<CameraProblem>();
  // Serves as the key of CameraView, so a new number makes React discard the old view and mount a
  // fresh one.
  const [attempt, setAttempt] = useState(0);
  const [storedNegative, setStoredNegative] = usePreference('camera.negative');
  // The strict comparison makes a preference that was never stored count as off.
  const negativeColors = storedNegative === true;
  const isFocused = useIsFocused();
  const isForeground = useIsForeground();
  // Both are needed: another screen can cover this one while the app is in front, and the app can
  // go to the background while this screen keeps its focus.
  const isActive = isFocused && isForeground;

  const devices = useCameraDevices();
  const { lenses, lensIndex, device, cycleLens, minZoom, maxZoom } = useLensSelection(devices);
  // The initializer runs on the first render alone. If no device is known by then, the default
  // stays 1 even when one turns up later; useNeutralZoom is given the current device for that
  // reason.
  const [defaultZoom] = useState(() => device?.neutralZoom ?? 1);
  const { zoom, setZoom, storedZoom } = usePreferredZoom(defaultZoom);
  useNeutralZoom(device, zoom, setZoom, storedZoom);
  const format = useMemo(() => chooseFormat(device, FORMAT_PREFERENCES), [device]);

  // The camera receives this value and not the raw zoom, which is left unwritten here. The limits
  // are dependencies because a change of lens changes them, and the worklet would otherwise go on
  // using the old ones.
  const cameraZoom = useDerivedValue(() => {
    const z = clampZoom(zoom.get(), minZoom, maxZoom);
    console.info(CONSOLE_LINES.zoom(z));
    return z;
  }, [minZoom, maxZoom]);

  const film = useFilm(camera, negativeColors, isActive);
  // The frame on the film is looked for while Negative is on, and outlined over the preview.
  // Held while quick scan takes and converts frames, so the stills are not kept waiting.
  const scanning = useRef(false);
  // The search needs Negative on, an active screen and no photo in the cropper. The scanning ref
  // is a separate hold that can change without a render.
  const frames = useFrameFinder(
    camera,
    film.filmType,
    negativeColors && isActive && !busy,
    scanning,
  );
  // Undefined until the preview has been laid out once, and FrameOutline is handed that undefined
  // too.
  const [previewSize, setPreviewSize] = useState<{ width: number; height: number }>();
  const onPreviewLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) =>
      setPreviewSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height }),
    [],
  );
  // Memoized so that CameraView gets a new renderer just when Negative or the paint changes, not
  // on each render of the page.
  const frameRenderer = useMemo(
    () => makeFrameRenderer(negativeColors, film.framePaint),
    [negativeColors, film.framePaint],
  );
  const [storedQuickScan, setStoredQuickScan] = usePreference('camera.quickScan');
  const quickScan = storedQuickScan === true;
  const roll = useCameraRoll(film.filmType);
  // Hooks must run in the same order on every render, so both capture paths are set up whatever
  // the preference says, and the choice between their handlers is made afterwards.
  const scan = useQuickScan(negativeColors, film.calibrationForStill, undefined, frames.findFrame);
  const throughCropper = useMediaCaptured(
    negativeColors,
    setBusy,
    film.calibrationForStill,
    CAPTURE_ROLL,
    frames.findFrame,
  );
  const onMediaCaptured = quickScan ? scan.onMediaCaptured : throughCropper;
  // With quick scan ready and two stills on their way this is true; it turns false when the count
  // reaches 0. With quick scan off it is false whatever the counts are.
  const frameScanning = quickScan && (!scan.ready || scan.onTheirWay > 0);
  // Copies the flag into the ref after the commit, so the frame finder can read the latest value
  // without being set up again.
  useEffect(() => {
    scanning.current = frameScanning;
  }, [frameScanning]);
  const toggleQuickScan = useCallback(
    () => setStoredQuickScan(!quickScan),
    [setStoredQuickScan, quickScan],
  );
  const toggleNegative = useCallback(
    () => setStoredNegative(!negativeColors),
    [setStoredNegative, negativeColors],
  );
  // Busy from the shutter on, before the photo is taken: the overlay shows at once, and the
  // preview holds still until the cropper is done with the picture.
  // Quick scan keeps the camera live and shows no overlay: the shutter waits for the still.
  const busyFromShutter = useCallback(() => setBusy(true), []);
  const notBusy = useCallback(() => setBusy(false), []);
  // Start, error and captured handlers must come from the same path. The cropper path raises busy
  // at the shutter, so its error handler has to lower it again, or the overlay would stay up after
  // a failed photo.
  const onCaptureStart = quickScan ? scan.onCaptureStart : busyFromShutter;
  const onCaptureError = quickScan ? scan.onCaptureError : notBusy;

  // True means the tutorial was completed. Any other value shows the overlay and counts as
  // covering the controls.
  const [tutorialShown, setTutorialShown] = usePreference('app.showTutorial');
  const onTutorialComplete = useCallback(() => setTutorialShown(true), [setTutorialShown]);

  useCameraChoiceLog(device, format, lenses, lensIndex);

  const handleInitialized = useCallback(() => {
    console.log(CONSOLE_LINES.cameraInitialized);
    setCameraReady(true);
  }, []);
  // The handlers passed after the CAMERA_REPORTS spread replace its entries of the same name, so
  // the report has to be called by hand here. Clearing readiness disables the shutter until the
  // camera initializes or its preview starts again.
  const handleError = useCallback((error: Error) => {
    CAMERA_REPORTS.onError(error);
    setProblem(cameraProblemOf(error));
    setCameraReady(false);
  }, []);
  // Frames again after a pause (a muted track coming back): the notice has done its work.
  const handlePreviewStarted = useCallback(() => {
    CAMERA_REPORTS.onPreviewStarted();
    // Just the stopped notice is lifted. With permissionDenied, for example, the problem stays
    // until a retry, and the shutter stays disabled although the camera is marked ready next.
    setProblem((current) => (current === 'cameraStopped' ? undefined : current));
    setCameraReady(true);
  }, []);
  // Going from attempt 0 to 1 remounts the camera. Readiness is dropped first because it belonged
  // to the old view; the new one has to report for itself.
  const retry = useCallback(() => {
    setProblem(undefined);
    setCameraReady(false);
    setAttempt((count) => count + 1);
  }, []);

  // CameraView has its own zoom gesture turned off, so zooming goes through these gestures and the
  // shared value. A tap on the preview goes to focusAt unless the film base is being picked, when
  // film.pickAt takes it.
  const { previewGesture, focusAt } = usePreviewGestures({
    isActive,
    camera,
    device,
    zoom,
    setZoom,
    minZoom,
    maxZoom,
    cycleLens,
  });

  // While an overlay takes the touches, screen readers must not reach the controls beneath
  // it either.
  const covered = busy || tutorialShown !== true;

  // The busy and tutorial overlays are siblings of the covered view, not children, so hiding that
  // view from screen readers leaves them reachable. They come last so that they are drawn on top.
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
              {...previewTapProps(film.picking ? film.pickAt : focusAt)}
              testID="camera-preview"
              role="img"
              aria-label={t('cameraPage-preview')}
              onLayout={onPreviewLayout}
            >
              <CameraView
                key={attempt}
                ref={camera}
                style={StyleSheet.absoluteFill}
                device={device}
                isActive={isActive}
                coveredBottom={bottomBarHeight(negativeColors) + FILMSTRIP_HEIGHT}
                paused={busy}
                format={format}
                fps={30}
                photoHdr={format?.supportsPhotoHdr ?? false}
                photoQualityBalance="quality"
                lowLightBoost={device.supportsLowLightBoost}
                enableZoomGesture={false}
                zoom={cameraZoom}
                exposure={0}
                outputOrientation="device"
                frameRenderer={frameRenderer}
                exposureLocked={negativeColors && film.locked}
                {...CAMERA_REPORTS}
                onInitialized={handleInitialized}
                onError={handleError}
                onPreviewStarted={handlePreviewStarted}
              />
            </View>
          </GestureDetector>
        ) : (
          // A camera plugged in later shows up by itself.
          <CameraProblemNotice problem="noCamera" />
        )}
        {device && negativeColors && (
          <FrameOutline camera={camera} frame={frames.live} view={previewSize} />
        )}
        {device && problem && <CameraProblemNotice problem={problem} onRetry={retry} />}

        <CameraBottomBar
          notesAbove={FILMSTRIP_HEIGHT}
          lensIndex={lensIndex}
          lensCount={lenses.length}
          onCycleLens={cycleLens}
          negativeColors={negativeColors}
          onToggleNegative={toggleNegative}
          film={
            negativeColors
              ? {
                  filmType: film.filmType,
                  onChooseFilmType: film.chooseFilmType,
                  base: film.calibration?.base,
                  locked: film.locked,
                  onToggleLock: film.toggleLock,
                  picking: film.picking,
                  onPickFilmBase: film.startPicking,
                  message: film.message,
                  asking: film.asking,
                }
              : undefined
          }
        />

        <CaptureButton
          style={styles.captureButton}
          camera={camera}
          onMediaCaptured={onMediaCaptured}
          onCaptureStart={onCaptureStart}
          onCaptureError={onCaptureError}
          enabled={cameraReady && isActive && !problem && (!quickScan || scan.ready)}
        />
        <CurrentRollFilmstrip
          bottom={bottomBarHeight(negativeColors)}
          onTheirWay={scan.onTheirWay}
          quickScan={quickScan}
          onToggleQuickScan={toggleQuickScan}
          onOpenFrame={roll.openFrame}
          onOpenRoll={roll.openRoll}
        />
        <LanguageButton />
        <RollProblemsNotice />
      </View>

      {busy && (
        <View
          style={styles.busy}
          testID="busy-overlay"
          role="progressbar"
          aria-label={t('cameraPage-processing')}
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color={colors.foreground} />
        </View>
      )}

      {tutorialShown !== true && <TutorialOverlay onComplete={onTutorialComplete} />}
    </View>
  );
}

/**
 * The capture button is centred by arithmetic: on a screen 400 wide, a button of 80 starts at 200
 * - 40 = 160.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  captureButton: {
    position: 'absolute',
    bottom: SAFE_AREA_PADDING.paddingBottom,
    left: SCREEN_WIDTH / 2 - CAPTURE_BUTTON_SIZE / 2,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
