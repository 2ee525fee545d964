import * as Font from 'expo-font';

import type { LoadAppFonts } from './fonts.types';

// On the web the faces travel with the bundle as assets and are registered under the
// same names the native build embeds them with.
export const loadAppFonts: LoadAppFonts = () =>
  Font.loadAsync({
    RobotoRegular: require('../../assets/fonts/RobotoRegular.ttf'),
    RobotoLight: require('../../assets/fonts/RobotoLight.ttf'),
    RobotoBold: require('../../assets/fonts/RobotoBold.ttf'),
    NotoSansThai_400Regular: require('@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf'),
    NotoSansThai_300Light: require('@expo-google-fonts/noto-sans-thai/300Light/NotoSansThai_300Light.ttf'),
    NotoSansThai_700Bold: require('@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf'),
  });
