import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { CropperHost } from '../platform/cropper';
import { SystemBars } from '../platform/SystemBars';
import { usePreference } from './preferences';
import { RootNavigator } from './RootNavigator';
import { startUp } from './startUp';
import { colors } from './theme';
import { useCameraPermissionGranted } from './useCameraPermissionGranted';

export function App() {
  const [preferredLanguage] = usePreference('app.preferredLanguage');
  const [hasOnboarded] = usePreference('app.hasOnboarded');
  const hasPermission = useCameraPermissionGranted();

  // Every change of a watched value rebuilds the root and repeats the start-up steps; the
  // navigation container stays mounted, so the stack of screens is kept.
  useEffect(() => {
    startUp(preferredLanguage);
  }, [preferredLanguage, hasOnboarded, hasPermission]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SystemBars />
        <NavigationContainer>
          <RootNavigator hasPermission={hasPermission} hasOnboarded={hasOnboarded} />
        </NavigationContainer>
        <AlertHost />
        <CropperHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
