import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { fileSystem } from '../platform/files/fileSystem';
import type { RootStackParamList } from '../common/routes';

// The names the app gives the pictures it writes into its cache: a prefix, the epoch
// milliseconds and ".jpg" (see newCacheFilePath).
const CACHE_PICTURE_NAME = /^(?:photo|inverted|cropped|processed)_[0-9]{1,16}\.jpg$/;

const EDITOR = 'editor';

/**
 * The picture an address names, when it names one the app itself made: "/editor/<name>"
 * and nothing else. The address is outside input, so anything else gives undefined.
 */
export function editorPictureOfPath(path: string): string | undefined {
  const [pathname] = path.split(/[?#]/, 1);
  const parts = pathname.split('/').filter((part) => part !== '');
  if (parts.length !== 2 || parts[0] !== EDITOR) return undefined;
  return CACHE_PICTURE_NAME.test(parts[1]) ? parts[1] : undefined;
}

type RootState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The screens an address opens. Until the onboarding is done (or while the camera is not
 * allowed) every address opens the onboarding; after it, the editor for a picture the app
 * made, with the camera beneath it, and the camera for anything else.
 */
export function stateOfPath(path: string, onboarded: boolean): RootState {
  if (!onboarded) return { routes: [{ name: 'OnboardingPage' }] };
  const picture = editorPictureOfPath(path);
  if (picture === undefined) return { routes: [{ name: 'CameraPage' }] };
  return {
    index: 1,
    routes: [
      { name: 'CameraPage' },
      { name: 'MediaPage', params: { imagePath: `${fileSystem.cacheDirectory}/${picture}` } },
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
