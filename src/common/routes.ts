import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

export type RootStackParamList = {
  OnboardingPage: undefined;
  CameraPage: undefined;
  /**
   * `imagePath`: the plain path (no scheme) of the picture to edit; `frameId`: the roll's
   * frame it is, whose edit the editor keeps.
   */
  MediaPage: { imagePath: string; frameId?: string };
  /** A roll's contact sheet; the current roll's without `rollId`. */
  RollPage: { rollId?: string } | undefined;
};

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation() {
  return useNavigation<AppNavigation>();
}

/**
 * Back to the one camera screen, closing whatever lies above it, so that it keeps its state
 * and its camera. Where the stack holds none (an editor reopened from its address), a camera
 * screen takes the current screen's place instead.
 */
export function returnToCamera(navigation: Pick<AppNavigation, 'dispatch'>) {
  navigation.dispatch(StackActions.popTo('CameraPage'));
}

/**
 * On to the camera screen: back to the one in the stack, or a new one above the current
 * screen when there is none.
 */
export function goToCamera(navigation: Pick<AppNavigation, 'navigate'>) {
  navigation.navigate('CameraPage', undefined, { pop: true });
}
