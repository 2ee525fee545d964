import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { CropperHost } from '../platform/cropper';
import { SystemBars } from '../platform/SystemBars';
import { ErrorBoundary } from './ErrorBoundary';
import { usePreference } from './preferences';
import { firstRoute, RootNavigator } from './RootNavigator';
import { startUp } from './startUp';
import { UpdatePrompt } from './UpdatePrompt';
import { colors } from './theme';
import { useCameraPermissionGranted } from './useCameraPermissionGranted';
import { webLinking } from './webAddress';

/** The root: the app, behind a boundary that offers to start again after a render fault. */
export function App() {
  return (
    <ErrorBoundary>
      <AppRoot />
    </ErrorBoundary>
  );
}

function AppRoot() {
  const [preferredLanguage] = usePreference('app.preferredLanguage');
  const [hasOnboarded] = usePreference('app.hasOnboarded');
  const hasPermission = useCameraPermissionGranted();
  // Like the first route, the address rules are fixed when the navigator starts.
  const [linking] = useState(() =>
    webLinking(firstRoute(hasPermission, hasOnboarded) === 'CameraPage'),
  );

  // Every change of a watched value rebuilds the root and repeats the start-up steps; the
  // navigation container stays mounted, so the stack of screens is kept.
  useEffect(() => {
    startUp(preferredLanguage);
  }, [preferredLanguage, hasOnboarded, hasPermission]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SystemBars />
        <NavigationContainer linking={linking}>
          <RootNavigator hasPermission={hasPermission} hasOnboarded={hasOnboarded} />
        </NavigationContainer>
        <AlertHost />
        <CropperHost />
        <UpdatePrompt />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
