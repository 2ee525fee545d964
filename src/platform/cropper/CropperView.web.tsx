/*
 * Takes one pending crop from loading to its end: `finishCrop` receives either the written file or
 * an error. What is on screen is derived in a chain: the loaded picture, the measured area and the
 * degrees give a layout, the layout's rect gives the bounds, and the bounds give the frame until a
 * grip is dragged. Turning the picture or resizing the area makes a new layout, and with it a
 * fresh frame. Confirm converts the frame from view units back to picture pixels before writing.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CropFrame, GRIPS } from './CropFrame.web';
import { loadCropPicture, writeCrop, type CropPicture } from './cropFiles.web';
import { dragFrame, fitInto, rotatedSize, type Rect } from './cropperGeometry';
import { finishCrop, type PendingCrop } from './cropStore.web';
import { cancelledCrop } from '../failures';
import { screenSide } from '../drawing/screenSide';

/**
 * A dragged frame together with the very rect object it was dragged in. The pair is matched by
 * identity, not by numbers.
 */
interface FrameState {
  frame: Rect;
  // The layout the frame was made for; a new layout starts from the whole picture.
  bounds: Rect;
}

/** The full-screen cropper for one crop: toolbar, picture with its frame, turn buttons. */
export function CropperView({ crop }: { crop: PendingCrop }) {
  const { request } = crop;
  const [picture, setPicture] = useState<CropPicture | null>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [degrees, setDegrees] = useState(0);
  // The degrees when the two-finger turn began. It is state because the gesture object is rebuilt
  // whenever `degrees` changes, so a variable in its closure would be lost in mid-turn.
  const [gestureStart, setGestureStart] = useState(0);
  const [frameState, setFrameState] = useState<FrameState | null>(null);
  // Not set back to false here: both outcomes of the write finish the crop.
  const [saving, setSaving] = useState(false);

  // The picture's URL is given back when this crop ends (confirmed, cancelled or replaced by
  // another).
  useEffect(() => {
    // Loading may end after this effect was cleaned up. `current` then makes the late picture be
    // released at once, and a late error is dropped instead of ending the crop.
    let current = true;
    let shown: CropPicture | undefined;
    loadCropPicture(request, screenSide()).then(
      (loaded) => {
        if (!current) return loaded.release();
        shown = loaded;
        setPicture(loaded);
      },
      (error: Error) => current && finishCrop(crop, error),
    );
    return () => {
      current = false;
      shown?.release();
    };
  }, [crop, request]);

  // The copy decoded to show is drawn once its canvas is in the page.
  const drawShown = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      // React also calls a ref callback with null when the canvas goes. A new picture makes a new
      // callback, which React calls with the canvas again, so the new copy is drawn.
      if (!canvas || !picture) return;
      // Setting a canvas's width or height clears it, so both come before the drawing. They count
      // the copy's pixels; the size on the page comes from the style.
      canvas.width = picture.shown.width;
      canvas.height = picture.shown.height;
      canvas.getContext('2d')?.drawImage(picture.shown, 0, 0);
    },
    [picture],
  );

  // The memo is more than a saving: the rect's identity decides whether a dragged frame still
  // holds, so a layout made anew at each render would throw the drag away.
  const layout = useMemo(() => {
    if (!picture || !area) return null;
    const box = rotatedSize(picture.width, picture.height, degrees);
    return fitInto(box.width, box.height, area);
  }, [picture, area, degrees]);

  const bounds = layout?.rect;
  // A frame from an older layout is passed over here, so no effect has to reset it when the bounds
  // change.
  const frame = frameState && frameState.bounds === bounds ? frameState.frame : bounds;
  const keepAspect = !request.freeStyleCrop;

  // One pan gesture per grip, rebuilt when the bounds or the aspect rule change but not when the
  // frame moves, so a drag keeps its gesture and its `start`.
  const grips = useMemo(() => {
    if (!bounds) return [];
    return GRIPS.map((grip) => {
      let start: Rect | undefined;
      const gesture = Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .minDistance(0)
        .onBegin(() => {
          start = undefined;
        })
        .onUpdate(({ translationX, translationY }) =>
          setFrameState((previous) => {
            // The translation counts from the start of the drag, so it is applied to the frame as
            // it was then: updates of 10 and then 15 move an edge by 15, not 25. `start` is taken
            // inside the updater to read the latest frame.
            start ??= previous && previous.bounds === bounds ? previous.frame : bounds;
            const frame = dragFrame(start, grip, translationX, translationY, bounds, keepAspect);
            return { bounds, frame };
          }),
        );
      return { grip, gesture };
    });
  }, [bounds, keepAspect]);

  // The event gives radians since the gesture began, added to the degrees at its start: from 90, a
  // turn of π/6 gives 120.
  const rotation = useMemo(
    () =>
      Gesture.Rotation()
        .enabled(request.rotationGesture)
        .runOnJS(true)
        .onStart(() => setGestureStart(degrees))
        .onUpdate((event) => setDegrees(gestureStart + (event.rotation * 180) / Math.PI)),
    [request.rotationGesture, degrees, gestureStart],
  );

  const handleConfirm = () => {
    // A second press while the crop is being written stops here, as does one before the picture is
    // laid out.
    if (!picture || !layout || !frame || saving) return;
    setSaving(true);
    const { rect, scale } = layout;
    // Picture pixels, counted from the top left of the laid-out rect. With the rect at x 50 and a
    // scale of 0.5, a frame at x 150 and 100 wide becomes x 200 and 400 − 200 = 200 wide.
    const cropRect = {
      x: (frame.x - rect.x) / scale,
      y: (frame.y - rect.y) / scale,
      width: frame.width / scale,
      height: frame.height / scale,
    };
    const written = writeCrop(picture, degrees, cropRect, request.compressQuality);
    written.then(
      (cropped) => finishCrop(crop, cropped),
      (error: Error) => finishCrop(crop, error),
    );
  };
  const handleCancel = () => finishCrop(crop, cancelledCrop('User cancelled image selection'));
  // `%` keeps the sign in JavaScript, hence the added 360: from 0, a turn of −90 gives 270, and
  // 270 + 90 comes back to 0.
  const turn = (by: number) => setDegrees((value) => (((value + by) % 360) + 360) % 360);
  const onAreaLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const widget = request.toolbarWidgetColor;
  const shown = picture && layout && frame;
  // The canvas is placed upright, centred on the layout's rect, and CSS then turns it about its
  // centre to fill that rect. An 80 x 60 picture at 90° and scale 1 in a 60 x 80 rect gets left
  // −10 and top 10 from the rect's corner.
  return (
    <View style={styles.cropper} role="dialog" aria-label={request.toolbarTitle}>
      <View style={[styles.toolbar, { backgroundColor: request.toolbarColor }]}>
        <Pressable
          role="button"
          aria-label={request.labels.cancel}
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
          aria-label={request.labels.confirm}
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
        <View style={styles.area} onLayout={onAreaLayout}>
          {shown && (
            <>
              <canvas
                ref={drawShown}
                style={{
                  position: 'absolute',
                  width: picture.width * layout.scale,
                  height: picture.height * layout.scale,
                  left: layout.rect.x + (layout.rect.width - picture.width * layout.scale) / 2,
                  top: layout.rect.y + (layout.rect.height - picture.height * layout.scale) / 2,
                  transform: `rotate(${degrees}deg)`,
                }}
              />
              {request.cropping && (
                <CropFrame
                  frame={frame}
                  grips={grips}
                  showLines={request.showCropFrame}
                  color={request.activeWidgetColor}
                  keepAspect={keepAspect}
                  labels={request.labels}
                />
              )}
            </>
          )}
        </View>
      </GestureDetector>

      <View style={styles.controls}>
        <Pressable
          role="button"
          aria-label={request.labels.rotateLeft}
          style={styles.control}
          onPress={() => turn(-90)}
        >
          <MaterialCommunityIcons name="rotate-left" size={26} color={widget} />
        </Pressable>
        <Pressable
          role="button"
          aria-label={request.labels.rotateRight}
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
 * The area takes the height left by the toolbar and the controls, and its margin lies outside the
 * size that `onLayout` reports: a 390 x 844 screen leaves 358 x 684 for the picture.
 */
const styles = StyleSheet.create({
  cropper: { ...StyleSheet.absoluteFill, zIndex: 1000, backgroundColor: '#000' },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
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
  controls: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 48,
    backgroundColor: '#111',
  },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
