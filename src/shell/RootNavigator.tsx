/*
 * Puts the app's four screens in one native stack without headers and decides which of them opens
 * first. AppRoot calls firstRoute as well, to choose its address rules, so a change to the
 * condition affects both.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../common/routes';
import { CameraPage, MediaPage, OnboardingPage, RollPage } from './screens';
import { colors } from '../common/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Permission alone is not enough: true with an undefined hasOnboarded, as when nothing is stored,
 * still gives OnboardingPage.
 */
export function firstRoute(hasPermission: boolean, hasOnboarded: boolean | undefined) {
  return hasPermission && hasOnboarded === true ? 'CameraPage' : 'OnboardingPage';
}

interface Props {
  hasPermission: boolean;
  hasOnboarded?: boolean;
}

/** The first route is chosen once, when the navigator starts; later changes move no one. */
export function RootNavigator({ hasPermission, hasOnboarded }: Props) {
  return (
    <Stack.Navigator
      initialRouteName={firstRoute(hasPermission, hasOnboarded)}
      screenOptions={{
        headerShown: false,
        animationTypeForReplace: 'pop',
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
      <Stack.Screen name="CameraPage" component={CameraPage} />
      <Stack.Screen name="MediaPage" component={MediaPage} initialParams={{ imagePath: '' }} />
      <Stack.Screen name="RollPage" component={RollPage} />
    </Stack.Navigator>
  );
}
