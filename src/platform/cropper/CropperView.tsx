/*
 * Runs one crop from opening to end: it loads the picture, lets the person move, proportion,
 * straighten and turn the frame, and hands finishCrop either the written file or an error. The
 * edits go into a single Setting, measured in the picture's own units, so it holds whatever the
 * size of the screen. viewOf derives from it the scale and the frame as shown, and onScreen maps
 * these into the work area. The picture and its frame appear only once the picture, the area's
 * layout and the setting are all there.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CropFrame, GRIPS } from './CropFrame';
import { loadCropPicture, type CropPicture } from './cropFiles';
import { writeCrop } from './croppedFile';
import type { AspectName } from './cropper.types';
import {
  applyAspect,
  ASPECT_PRESETS,
  cropRectOf,
  cropStateOf,
  dragFrame,
  fitFrame,
  fitInto,
  isUsableCrop,
  MAX_STRAIGHTEN,
  MIN_FRAME,
  renderedCropOf,
  rotatedSize,
  turnedDegrees,
  turnFrame,
  type AspectPreset,
  type Rect,
  type TurnedPicture,
} from './cropperGeometry';
import { useCropperKeys } from './cropperKeys';
import { finishCrop, markConfirmed, type PendingCrop } from './cropStore';
import { ShownPicture } from './ShownPicture';
import { StraightenSlider } from './StraightenSlider';
import { cancelledCrop } from '../failures';
import { screenSide } from '../drawing/screenSide';

/** What the person has set: the turn, and the frame as they left it (before any straighten shrinks it). */
interface Setting {
  /**
   * Quarter turns clockwise; turning keeps them between 0 and 3.
   */
  turns: number;
  /**
   * In degrees, with the opposite sign to a crop's angle: a crop with angle 4 and one turn opens
   * at -4, and the picture is shown at 90 - 4 = 86 degrees.
   */
  straighten: number;
  /**
   * Measured from the centre of the turned picture, so x and y are mostly negative: the whole of a
   * 60 x 40 picture is x -30, y -20, width 60, height 40.
   */
  frame: Rect;
  aspect: AspectName;
}

/** The picture turned as set, where it sits in the work area, and the frame shown over it. */
function viewOf(
  picture: { width: number; height: number },
  area: { width: number; height: number },
  setting: Setting,
) {
  const turned: TurnedPicture = {
    width: picture.width,
    height: picture.height,
    degrees: turnedDegrees(setting),
  };
  // The scale follows the upright box around the turned picture, so it changes with the angle. In
  // an area of 360 x 480 a 60 x 40 picture is shown 6 times its size; turned by 90 degrees its box
  // is 40 x 60 and the scale 8.
  const box = rotatedSize(turned.width, turned.height, turned.degrees);
  // The frame shown: as set, shrunk to stay inside the picture as it is straightened.
  return {
    turned,
    layout: fitInto(box.width, box.height, area),
    frame: fitFrame(setting.frame, turned),
  };
}

/** Two fingers turning the picture straighten it, within the straighten's range. */
function straightenGesture(
  enabled: boolean,
  setSetting: (update: (previous: Setting | null) => Setting | null) => void,
) {
  // The straighten at the gesture's start. It lives in this closure, so the gesture object must
  // outlast the renders that its own updates cause.
  let base: number | null = null;
  return Gesture.Rotation()
    .enabled(enabled)
    .runOnJS(true)
    .onBegin(() => {
      // Only cleared here: the current setting can be read only inside the state update, so the
      // first update fills it in.
      base = null;
    })
    .onUpdate(({ rotation: radians }) =>
      setSetting((previous) => {
        if (!previous) return previous;
        // The rotation is counted from the start of the gesture, so it is added to the base and
        // not to the previous value, which would add the earlier part again at each step. From a
        // base of 2, a turn of 0.1 radians gives 2 + 5.73 = 7.73, stored as 7.7.
        base ??= previous.straighten;
        const degrees = base + (radians * 180) / Math.PI;
        const limited = Math.min(MAX_STRAIGHTEN, Math.max(-MAX_STRAIGHTEN, degrees));
        return { ...previous, straighten: Math.round(limited * 10) / 10 };
      }),
    );
}

/** The full-screen cropper for one crop: toolbar, picture with its frame, straighten, presets, turns. */
export function CropperView({ crop }: { crop: PendingCrop }) {
  const { request } = crop;
  const { labels } = request;
  const [picture, setPicture] = useState<CropPicture | null>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [setting, setSetting] = useState<Setting | null>(null);
  // Not cleared after a confirm, since the write ends the crop whether it succeeds or fails.
  const [saving, setSaving] = useState(false);

  // The picture's URL is given back when this crop ends (confirmed, cancelled or replaced by
  // another).
  useEffect(() => {
    // Tells a load that settles after the cleanup that its crop is over: its picture must not
    // reach the state, nor its error end the crop.
    let current = true;
    let shown: CropPicture | undefined;
    loadCropPicture(request, screenSide()).then(
      (loaded) => {
        // The cleanup has already run and found nothing to release, so a late picture is released
        // here.
        if (!current) return loaded.release();
        shown = loaded;
        setPicture(loaded);
        const opening = cropStateOf(request.initialCrop, loaded.width, loaded.height);
        setSetting({ ...opening, aspect: 'free' });
      },
      (error: Error) => current && finishCrop(crop, error),
    );
    return () => {
      current = false;
      shown?.release();
    };
  }, [crop, request]);

  const view = useMemo(
    () => (picture && area && setting ? viewOf(picture, area, setting) : null),
    [picture, area, setting],
  );
  const layout = view?.layout ?? null;
  const frame = view?.frame ?? null;
  // Where the request rules out free-style cropping the proportions are held even under the 'free'
  // preset.
  const keepAspect = !request.freeStyleCrop || (setting !== null && setting.aspect !== 'free');

  // Where a point of the picture's view lies on screen.
  const onScreen = useMemo(() => {
    if (!layout || !frame) return null;
    // The frame counts from the picture's centre, so that centre is the origin here. At scale 6,
    // centred on (180, 240), a frame of x -30, y -10, 30 x 20 lands at left 0, top 180, and
    // measures 180 x 120.
    const { rect, scale } = layout;
    const centreX = rect.x + rect.width / 2;
    const centreY = rect.y + rect.height / 2;
    return {
      centreX,
      centreY,
      scale,
      frame: {
        x: centreX + frame.x * scale,
        y: centreY + frame.y * scale,
        width: frame.width * scale,
        height: frame.height * scale,
      },
    };
  }, [layout, frame]);

  // A drag starts from the frame as it was shown when it began. The gestures stay the same
  // objects while it goes on: each step reads the setting it changes.
  const grips = useMemo(() => {
    if (!picture || !area) return [];
    return GRIPS.map((grip) => {
      let start: Rect | null = null;
      const gesture = Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .minDistance(0)
        .onBegin(() => {
          start = null;
        })
        .onUpdate(({ translationX, translationY }) =>
          setSetting((previous) => {
            if (!previous) return previous;
            const shown = viewOf(picture, area, previous);
            // Translations count from the start of the drag, so each step is applied to this first
            // frame and not to the last one. It is the frame as shown: dragging after a straighten
            // goes on from the shrunk frame, which then becomes the one set.
            start ??= shown.frame;
            const { scale } = shown.layout;
            // Screen distances are divided by the scale to reach the picture's units: at scale 6 a
            // drag of 30 to the right is 5. MIN_FRAME is divided too, so the smallest frame has
            // the same size on screen at any scale.
            const dragged = dragFrame(
              start,
              grip,
              translationX / scale,
              translationY / scale,
              shown.turned,
              keepAspect,
              MIN_FRAME / scale,
            );
            return { ...previous, frame: dragged };
          }),
        );
      return { grip, gesture };
    });
  }, [picture, area, keepAspect]);

  // Only the angle changes. The frame as set is left alone, so going to 8 degrees and back to 0
  // brings back its former size. No limit is applied here, unlike in the rotation gesture.
  const straightenTo = useCallback((degrees: number) => {
    setSetting((previous) => previous && { ...previous, straighten: degrees });
  }, []);
  const rotation = useMemo(
    () => straightenGesture(request.rotationGesture, setSetting),
    [request.rotationGesture],
  );

  const handleConfirm = () => {
    // The button is only marked aria-disabled and the keyboard calls this too, so this check turns
    // away a confirm before the picture is ready or while it is being written.
    if (!picture || !setting || !frame || saving) return;
    setSaving(true);
    // Told to the store at once, without waiting for the render that brings the new saving value:
    // a Back pressed right after the confirm must not cancel the crop.
    markConfirmed(crop);
    // The frame as shown replaces the frame as set, so a crop shrunk by straightening is written
    // as the person saw it.
    const shown = { ...setting, frame };
    const { degrees, crop: rect } = renderedCropOf(shown, picture.width, picture.height);
    // The writer gets a rotation and a rectangle; the caller gets fractions of the picture, which
    // can open a later crop. On a 60 x 40 picture, the 30 x 20 part from (0, 10) gives centre
    // 0.25, 0.5 and size 0.5, 0.5.
    const confirmedCrop = cropRectOf(shown, picture.width, picture.height);
    writeCrop(picture.path, degrees, rect, request.compressQuality).then(
      (cropped) => finishCrop(crop, { ...cropped, crop: confirmedCrop }),
      (error: Error) => finishCrop(crop, error),
    );
  };
  const handleCancel = () => {
    if (saving) return;
    finishCrop(crop, cancelledCrop('User cancelled image selection'));
  };
  // JavaScript's remainder keeps the sign, hence the added 4: a left turn from 0 gives -1, then 3.
  const turn = (by: 90 | -90) =>
    setSetting(
      (previous) =>
        previous && {
          ...previous,
          turns: (((previous.turns + by / 90) % 4) + 4) % 4,
          // The frame as set turns with the picture; shown, it stays fitted the same way.
          frame: turnFrame(previous.frame, by),
        },
    );
  const chooseAspect = (preset: AspectPreset) =>
    setSetting((previous) => {
      if (!previous || !picture) return previous;
      const { width, height } = picture;
      const now: TurnedPicture = { width, height, degrees: turnedDegrees(previous) };
      // The preset starts from the frame on screen, not from the larger one that straightening may
      // have shrunk. On a whole 60 x 40 picture, 1:1 gives 40 x 40 about the same centre.
      const shownFrame = fitFrame(previous.frame, now);
      return {
        ...previous,
        aspect: preset.name,
        frame: applyAspect(shownFrame, preset.ratio, now),
      };
    });
  // An unusable last crop counts as none, which also hides its button.
  const lastCrop = isUsableCrop(request.lastCrop) ? request.lastCrop : undefined;
  const sameAsLast = () => {
    if (!picture || !lastCrop) return;
    const last = cropStateOf(lastCrop, picture.width, picture.height);
    // Replaces the turn and the straighten along with the frame. The preset goes back to 'free'
    // because the old crop need not match any ratio.
    setSetting({ ...last, aspect: 'free' });
  };

  const dialog = useRef<ComponentRef<typeof View>>(null);
  // Both handlers are made anew at each render and close over its setting, so the keys must call
  // the latest pair; an older one would confirm an outdated frame.
  useCropperKeys(dialog, { cancel: handleCancel, confirm: handleConfirm });

  // A new layout changes only the scale and the place on screen; the setting is in the picture's
  // units and stays valid.
  const onAreaLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  // On a phone the cropper spans the whole screen, behind the system's bars.
  const insets = useSafeAreaInsets();
  const widget = request.toolbarWidgetColor;
  // ShownPicture gets the unturned size about the centre, and the rotation apart. A 60 x 40
  // picture at scale 8 centred on (180, 240) is placed at left -60, top 80, 480 x 320, and fits
  // the area only once turned.
  const shown = picture && onScreen && setting;
  return (
    <View
      ref={dialog}
      style={styles.cropper}
      role="dialog"
      aria-modal
      aria-label={request.toolbarTitle}
      tabIndex={-1}
    >
      <View style={{ height: insets.top, backgroundColor: request.statusBarColor }} />
      <View
        style={[
          styles.toolbar,
          {
            backgroundColor: request.toolbarColor,
            paddingLeft: 8 + insets.left,
            paddingRight: 8 + insets.right,
          },
        ]}
      >
        <Pressable
          role="button"
          aria-label={labels.cancel}
          style={styles.toolbarButton}
          onPress={handleCancel}
        >
          <MaterialCommunityIcons name="close" size={24} color={widget} />
        </Pressable>
        <Text style={[styles.title, { color: widget }]} role="heading">
          {request.toolbarTitle}
        </Text>
        <Pressable
          role="button"
          aria-label={labels.confirm}
          aria-disabled={!shown || saving}
          style={[styles.confirm, { backgroundColor: request.chooseColor, borderColor: widget }]}
          onPress={handleConfirm}
        >
          {saving ? (
            <ActivityIndicator color={widget} />
          ) : (
            <MaterialCommunityIcons name="check" size={24} color={widget} />
          )}
        </Pressable>
      </View>

      <GestureDetector gesture={rotation}>
        <View testID="crop-area" style={styles.area} onLayout={onAreaLayout}>
          {shown && (
            <>
              <ShownPicture
                picture={picture}
                place={{
                  width: picture.width * onScreen.scale,
                  height: picture.height * onScreen.scale,
                  left: onScreen.centreX - (picture.width * onScreen.scale) / 2,
                  top: onScreen.centreY - (picture.height * onScreen.scale) / 2,
                }}
                degrees={turnedDegrees(setting)}
              />
              {request.cropping && (
                <CropFrame
                  frame={onScreen.frame}
                  grips={grips}
                  showLines={request.showCropFrame}
                  color={request.activeWidgetColor}
                  keepAspect={keepAspect}
                  labels={labels}
                />
              )}
            </>
          )}
        </View>
      </GestureDetector>

      <View style={styles.tools}>
        <StraightenSlider
          label={labels.straighten}
          value={setting?.straighten ?? 0}
          onChange={straightenTo}
          color={request.activeWidgetColor}
        />
        <View style={styles.presets} role="radiogroup" aria-label={labels.aspect}>
          {ASPECT_PRESETS.map((preset) => {
            const chosen = (setting?.aspect ?? 'free') === preset.name;
            return (
              <Pressable
                key={preset.name}
                role="radio"
                aria-checked={chosen}
                aria-label={labels.aspects[preset.name]}
                style={[styles.preset, chosen && { borderColor: '#fff' }]}
                onPress={() => chooseAspect(preset)}
              >
                <Text style={[styles.presetText, chosen && styles.presetChosen]}>
                  {labels.aspects[preset.name]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={[styles.controls, { height: 72 + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable
          role="button"
          aria-label={labels.rotateLeft}
          style={styles.control}
          onPress={() => turn(-90)}
        >
          <MaterialCommunityIcons name="rotate-left" size={26} color={widget} />
        </Pressable>
        {lastCrop && (
          <Pressable
            role="button"
            aria-label={labels.sameAsLast}
            style={styles.sameAsLast}
            onPress={sameAsLast}
          >
            <MaterialCommunityIcons name="content-duplicate" size={20} color={widget} />
            <Text style={[styles.presetText, { color: widget }]}>{labels.sameAsLast}</Text>
          </Pressable>
        )}
        <Pressable
          role="button"
          aria-label={labels.rotateRight}
          style={styles.control}
          onPress={() => turn(90)}
        >
          <MaterialCommunityIcons name="rotate-right" size={26} color={widget} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only fixed measures stand here; whatever depends on the safe area insets or the request's
 * colours is added inline.
 */
const styles = StyleSheet.create({
  cropper: { ...StyleSheet.absoluteFill, zIndex: 1000, backgroundColor: '#000' },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  toolbarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '500' },
  confirm: {
    width: 44,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The margin leaves room for the grips on the picture's edges.
  area: { flex: 1, margin: 16 },
  tools: { backgroundColor: '#111', paddingTop: 8, gap: 4 },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  preset: {
    minWidth: 44,
    height: 32,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetText: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 14 },
  presetChosen: { color: '#fff', fontWeight: '600' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: '#111',
  },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sameAsLast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
});
