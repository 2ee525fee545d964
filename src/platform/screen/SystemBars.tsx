import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';

import type { SystemBarsComponent } from './SystemBars.types';

/** Full screen: light status bar style, status and navigation bars hidden. */
export const SystemBars: SystemBarsComponent = () => (
  <>
    <StatusBar style="light" hidden />
    <NavigationBar hidden style="light" />
  </>
);
