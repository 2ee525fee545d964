import { Skia, type SkTypeface } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

// Roboto first; Noto Sans Thai for the letters Roboto lacks (a roll named in Thai).
const FACE_MODULES: number[] = [
  require('../../assets/fonts/RobotoBold.ttf'),
  require('@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf'),
];

let loading: Promise<SkTypeface[]> | undefined;

async function loadFace(module: number): Promise<SkTypeface | null> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const data = await Skia.Data.fromURI(asset.localUri ?? asset.uri);
  return Skia.Typeface.MakeFreeTypeFaceFromData(data);
}

/**
 * The app's bold faces as Skia typefaces, for text drawn into a picture (the drawing library
 * sees neither the browser's fonts nor those the app embeds): the file of each face is read
 * once and kept. A face that cannot be read is left out, so the list may be empty.
 */
export function loadDrawingFaces(): Promise<SkTypeface[]> {
  loading ??= Promise.all(
    FACE_MODULES.map((module) =>
      loadFace(module).catch((error: unknown) => {
        console.warn('A face for drawing text could not be read', error);
        return null;
      }),
    ),
  ).then((faces) => {
    const loaded = faces.filter((face): face is SkTypeface => face !== null);
    // A failure is tried again next time.
    if (loaded.length < FACE_MODULES.length) loading = undefined;
    return loaded;
  });
  return loading;
}
