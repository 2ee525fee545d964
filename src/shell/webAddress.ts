import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { fileSystem } from '../platform/files/fileSystem';
import type { RootStackParamList } from '../common/routes';
import { isRollId } from '../roll/rollIndex';

// The names the app gives the pictures it writes into its cache: a prefix, the epoch
// milliseconds and ".jpg" (see newCacheFilePath).
const CACHE_PICTURE_NAME = /^(?:photo|inverted|cropped|processed)_[0-9]{1,16}\.jpg$/;

const EDITOR = 'editor';
const ROLL = 'roll';

/** The parts of an address's path, and its query's `frameId`. */
function partsOf(path: string) {
  const [pathname, query = ''] = path.split('#', 1)[0].split('?', 2);
  const parts = pathname.split('/').filter((part) => part !== '');
  const frameId = new URLSearchParams(query).get('frameId') ?? undefined;
  return { parts, frameId: isRollId(frameId) ? frameId : undefined };
}

/**
 * The picture an address names, when it names one the app itself made: "/editor/<name>"
 * and nothing else. The address is outside input, so anything else gives undefined.
 */
export function editorPictureOfPath(path: string): string | undefined {
  const { parts } = partsOf(path);
  if (parts.length !== 2 || parts[0] !== EDITOR) return undefined;
  return CACHE_PICTURE_NAME.test(parts[1]) ? parts[1] : undefined;
}

type RootState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The screens an address opens. Until the onboarding is done (or while the camera is not
 * allowed) every address opens the onboarding; after it, the editor for a picture the app
 * made (and the roll's frame it is, when the address says), or a roll's contact sheet, with
 * the camera beneath either, and the camera for anything else.
 */
export function stateOfPath(path: string, onboarded: boolean): RootState {
  if (!onboarded) return { routes: [{ name: 'OnboardingPage' }] };
  const { parts, frameId } = partsOf(path);
  if (parts[0] === ROLL && parts.length <= 2 && (parts.length === 1 || isRollId(parts[1]))) {
    return {
      index: 1,
      routes: [
        { name: 'CameraPage' },
        { name: 'RollPage', params: parts[1] ? { rollId: parts[1] } : undefined },
      ],
    };
  }
  const picture = editorPictureOfPath(path);
  if (picture === undefined) return { routes: [{ name: 'CameraPage' }] };
  const imagePath = `${fileSystem.cacheDirectory}/${picture}`;
  return {
    index: 1,
    routes: [
      { name: 'CameraPage' },
      { name: 'MediaPage', params: frameId ? { imagePath, frameId } : { imagePath } },
    ],
  };
}

/**
 * Browser addresses for the screens, so that each screen is a history entry and a reload
 * of the editor reopens its picture. Only the web build uses them.
 */
export function webLinking(onboarded: boolean): LinkingOptions<RootStackParamList> {
  const config = {
    screens: {
      OnboardingPage: 'welcome',
      CameraPage: '',
      MediaPage: {
        path: `${EDITOR}/:imagePath`,
        // The address carries the file's name; the folder is always the cache.
        stringify: { imagePath: (imagePath: string) => imagePath.split('/').pop() ?? '' },
      },
      RollPage: `${ROLL}/:rollId?`,
    },
  };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => stateOfPath(path, onboarded),
    getPathFromState: (state) => getPathFromState(state, config),
  };
}
