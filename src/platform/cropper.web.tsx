import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { newCacheFilePath } from '../app/cacheFiles';
import type { CroppedPicture, Cropper, CropperHostComponent, CropRequest } from './cropper.types';
import {
  dragFrame,
  encodeJpeg,
  fitInto,
  renderCrop,
  rotatedSize,
  type FrameGrip,
  type Rect,
} from './cropperGeometry';
import { decodeBase64Image } from './drawing';
import { fileSystem } from './fileSystem';

// No cropper library serves the browser, so the app draws its own, over everything else,
// in the host that the root mounts.

interface PendingCrop {
  /** A crop that replaces another starts afresh, with none of the other's frame or turn. */
  id: number;
  request: CropRequest;
  resolve(picture: CroppedPicture): void;
  reject(error: Error): void;
}

let pending: PendingCrop | null = null;
let lastCropId = 0;
const hosts = new Set<() => void>();

function show(next: PendingCrop | null) {
  pending = next;
  hosts.forEach((listener) => listener());
}

function finish(crop: PendingCrop, outcome: CroppedPicture | Error) {
  if (pending === crop) show(null);
  if (outcome instanceof Error) crop.reject(outcome);
  else crop.resolve(outcome);
}

export const cropper = {
  openCropper: (request) =>
    new Promise<CroppedPicture>((resolve, reject) => {
      if (hosts.size === 0) {
        reject(new Error('No cropper host is mounted'));
        return;
      }
      if (pending) finish(pending, new Error('Replaced by another crop'));
      lastCropId += 1;
      show({ id: lastCropId, request, resolve, reject });
    }),
} satisfies Cropper;

const subscribe = (listener: () => void) => {
  hosts.add(listener);
  return () => hosts.delete(listener);
};

export const CropperHost: CropperHostComponent = () => {
  const crop = useSyncExternalStore(subscribe, () => pending);
  return crop ? <WebCropper key={crop.id} crop={crop} /> : null;
};

const mimeOf = (base64: string) => (base64.startsWith('iVBOR') ? 'image/png' : 'image/jpeg');

interface Picture {
  image: SkImage;
  uri: string;
}

async function loadPicture(request: CropRequest): Promise<Picture> {
  const path = decodeURI(request.path.replace(/^file:\/\//, ''));
  const base64 = await fileSystem.readAsBase64(path);
  const image = decodeBase64Image(base64);
  if (!image) throw new Error(`Not a picture: ${path}`);
  return { image, uri: `data:${mimeOf(base64)};base64,${base64}` };
}

async function writeCrop(
  picture: Picture,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<CroppedPicture> {
  const cropped = renderCrop(picture.image, degrees, crop);
  const encoded = cropped ? encodeJpeg(cropped, quality) : '';
  if (encoded === '') throw new Error('The cropped picture could not be encoded');
  const path = await newCacheFilePath('cropped_');
  await fileSystem.writeBase64(path, encoded);
  return { path };
}

const GRIPS: FrameGrip[] = ['move', 'n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];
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

interface FrameState {
  frame: Rect;
  // The layout the frame was made for; a new layout starts from the whole picture.
  bounds: Rect;
}

function WebCropper({ crop }: { crop: PendingCrop }) {
  const { request } = crop;
  const [picture, setPicture] = useState<Picture | null>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [degrees, setDegrees] = useState(0);
  const [gestureStart, setGestureStart] = useState(0);
  const [frameState, setFrameState] = useState<FrameState | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let current = true;
    loadPicture(request).then(
      (loaded) => current && setPicture(loaded),
      (error: Error) => current && finish(crop, error),
    );
    return () => {
      current = false;
    };
  }, [crop, request]);

  const layout = useMemo(() => {
    if (!picture || !area) return null;
    const box = rotatedSize(picture.image.width(), picture.image.height(), degrees);
    return fitInto(box.width, box.height, area);
  }, [picture, area, degrees]);

  const bounds = layout?.rect;
  const frame = frameState && frameState.bounds === bounds ? frameState.frame : bounds;
  const keepAspect = !request.freeStyleCrop;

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
            start ??= previous && previous.bounds === bounds ? previous.frame : bounds;
            const frame = dragFrame(start, grip, translationX, translationY, bounds, keepAspect);
            return { bounds, frame };
          }),
        );
      return { grip, gesture };
    });
  }, [bounds, keepAspect]);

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
    if (!picture || !layout || !frame || saving) return;
    setSaving(true);
    const { rect, scale } = layout;
    const cropRect = {
      x: (frame.x - rect.x) / scale,
      y: (frame.y - rect.y) / scale,
      width: frame.width / scale,
      height: frame.height / scale,
    };
    writeCrop(picture, degrees, cropRect, request.compressQuality).then(
      (cropped) => finish(crop, cropped),
      (error: Error) => finish(crop, error),
    );
  };
  const handleCancel = () => finish(crop, new Error('User cancelled image selection'));
  const turn = (by: number) => setDegrees((value) => (((value + by) % 360) + 360) % 360);
  const onAreaLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const widget = request.toolbarWidgetColor;
  const shown = picture && layout && frame;
  return (
    <View style={styles.cropper} role="dialog" aria-label={request.toolbarTitle}>
      <View style={[styles.toolbar, { backgroundColor: request.toolbarColor }]}>
        <Pressable
          role="button"
          aria-label="Cancel"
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
          aria-label="Confirm"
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
              <Image
                source={{ uri: picture.uri }}
                style={{
                  position: 'absolute',
                  width: picture.image.width() * layout.scale,
                  height: picture.image.height() * layout.scale,
                  left:
                    layout.rect.x + (layout.rect.width - picture.image.width() * layout.scale) / 2,
                  top:
                    layout.rect.y +
                    (layout.rect.height - picture.image.height() * layout.scale) / 2,
                  transform: [{ rotate: `${degrees}deg` }],
                }}
              />
              {request.cropping && (
                <CropFrame
                  frame={frame}
                  grips={grips}
                  showLines={request.showCropFrame}
                  color={request.activeWidgetColor}
                  keepAspect={keepAspect}
                />
              )}
            </>
          )}
        </View>
      </GestureDetector>

      <View style={styles.controls}>
        <Pressable
          role="button"
          aria-label="Rotate left"
          style={styles.control}
          onPress={() => turn(-90)}
        >
          <MaterialCommunityIcons name="rotate-left" size={26} color={widget} />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Rotate right"
          style={styles.control}
          onPress={() => turn(90)}
        >
          <MaterialCommunityIcons name="rotate-right" size={26} color={widget} />
        </Pressable>
      </View>
    </View>
  );
}

interface CropFrameProps {
  frame: Rect;
  grips: { grip: FrameGrip; gesture: GestureType }[];
  showLines: boolean;
  color: string;
  keepAspect: boolean;
}

function CropFrame({ frame, grips, showLines, color, keepAspect }: CropFrameProps) {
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
                aria-label="Crop frame"
                style={[
                  styles.frame,
                  showLines && { borderColor: '#fff', borderWidth: 1 },
                  { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
                ]}
              />
            </GestureDetector>
          );
        }
        if (keepAspect && grip.length === 1) return null;
        const [fx, fy] = GRIP_PLACES[grip];
        return (
          <GestureDetector key={grip} gesture={gesture}>
            <View
              role="button"
              aria-label={`Crop ${grip} handle`}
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
