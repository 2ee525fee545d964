import { useNavigation, type NavigationProp } from '@react-navigation/native';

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

export function useAppNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
