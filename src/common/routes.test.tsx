/*
 * Applies the two moves to the camera to a real navigator and checks the stack they leave. Each
 * case starts the navigator on a given list of screens, calls the move with the container's ref,
 * then reads the root state back. Route keys and a shared mount counter tell a camera that was
 * kept from one that was made anew.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { goToCamera, returnToCamera, type RootStackParamList } from './routes';

// The moves to the camera, on the real stack navigator with stand-in screens.

const Stack = createNativeStackNavigator<RootStackParamList>();
let cameraMounts = 0;

function CameraStandIn() {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    cameraMounts += 1;
  }, []);
  return <View />;
}
const Blank = () => <View />;

type Name = keyof RootStackParamList;
/**
 * Only the editor's route carries a parameter; the path is never opened, since a blank screen
 * stands there.
 */
const route = (name: Name) =>
  name === 'MediaPage' ? { name, params: { imagePath: '/cache/cropped_1.jpg' } } : { name };

async function openOn(names: Name[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // Reset before rendering, because a camera in the starting stack mounts during the render below.
  cameraMounts = 0;
  // The last name is the screen on top: `CameraPage`, `MediaPage` gives index 1, the editor.
  const initialState = { index: names.length - 1, routes: names.map(route) } as InitialState;
  await render(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OnboardingPage" component={Blank} />
        <Stack.Screen name="CameraPage" component={CameraStandIn} />
        <Stack.Screen name="MediaPage" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

describe('the moves to the camera', () => {
  it.each<[string, Name[], typeof returnToCamera | typeof goToCamera, Name[]]>([
    [
      'the editor closes to the camera beneath',
      ['CameraPage', 'MediaPage'],
      returnToCamera,
      ['CameraPage'],
    ],
    [
      'the onboarding stays below',
      ['OnboardingPage', 'CameraPage', 'MediaPage'],
      returnToCamera,
      ['OnboardingPage', 'CameraPage'],
    ],
    ['an editor alone gives way to a camera', ['MediaPage'], returnToCamera, ['CameraPage']],
    [
      'the onboarding pushes the camera above it',
      ['OnboardingPage'],
      goToCamera,
      ['OnboardingPage', 'CameraPage'],
    ],
    ['a camera beneath is gone back to', ['CameraPage', 'MediaPage'], goToCamera, ['CameraPage']],
  ])('%s', async (_case, start, move, expected) => {
    const navigation = await openOn(start);
    // Undefined when the case starts without a camera, and the key comparison below is then
    // skipped.
    const before = navigation.getRootState()!.routes.find((r) => r.name === 'CameraPage')?.key;
    await act(async () => move(navigation));
    const { routes, index } = navigation.getRootState()!;
    expect(routes.map((r) => r.name)).toEqual(expected);
    expect(routes[index].name).toBe('CameraPage');
    // The camera screen that was there is the one shown, not a new copy of it.
    if (before) expect(routes[index].key).toBe(before);
    // One mount fits every case: the camera either was there from the start and stayed, or was
    // created once by the move. A second copy would make it 2.
    expect(cameraMounts).toBe(1);
  });
});
