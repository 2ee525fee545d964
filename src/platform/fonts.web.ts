import * as Font from 'expo-font';

// On the web the faces travel with the bundle as assets and are registered under the
// same names the native build embeds them with.
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync({
    RobotoRegular: require('../assets/fonts/RobotoRegular.ttf'),
    RobotoLight: require('../assets/fonts/RobotoLight.ttf'),
    RobotoBold: require('../assets/fonts/RobotoBold.ttf'),
  });
}
