import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/system/alert';
import { CropperHost } from '../platform/cropper/cropper';
import { SystemBars } from '../platform/screen/SystemBars';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { usePreference } from '../common/preferences';
import { firstRoute, RootNavigator } from './RootNavigator';
import { onFirstScreen } from './screens';
import { startUp } from './startUp';
import { useTabTitle } from './tabTitle';
import { UpdatePrompt } from './UpdatePrompt';
import { colors } from '../common/theme';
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
  const documentTitle = useTabTitle();
  // Like the first route, the address rules are fixed when the navigator starts.
  const [linking] = useState(() =>
    webLinking(firstRoute(hasPermission, hasOnboarded) === 'CameraPage'),
  );

  // Every change of a watched value rebuilds the root and repeats the start-up steps; the
  // navigation container stays mounted, so the stack of screens is kept. Started before the
  // first frame is shown, so that it already shows the chosen language.
  useLayoutEffect(() => {
    startUp(preferredLanguage);
  }, [preferredLanguage, hasOnboarded, hasPermission]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <SystemBars />
        <NavigationContainer
          linking={linking}
          documentTitle={documentTitle}
          onReady={onFirstScreen}
        >
          <RootNavigator hasPermission={hasPermission} hasOnboarded={hasOnboarded} />
        </NavigationContainer>
        <AlertHost />
        <CropperHost />
        <UpdatePrompt />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
