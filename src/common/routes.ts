import { useNavigation, type NavigationProp } from '@react-navigation/native';

export type RootStackParamList = {
  OnboardingPage: undefined;
  CameraPage: undefined;
  /** `imagePath`: the plain path (no scheme) of the picture to edit. */
  MediaPage: { imagePath: string };
};

export function useAppNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
