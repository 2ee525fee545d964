import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';

/** Full screen: light status bar style, status and navigation bars hidden. */
export function SystemBars() {
  return (
    <>
      <StatusBar style="light" hidden />
      <NavigationBar hidden style="light" />
    </>
  );
}
