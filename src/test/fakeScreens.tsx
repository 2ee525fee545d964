/*
 * Renders minimal screens that tests of the root can find by testID and drive through their
 * buttons, which call the app's own preference and navigation functions.
 */
import { Button, View } from 'react-native';

import { writePreference } from '../common/preferences';
import { useAppNavigation } from '../common/routes';
import { TranslatedText } from '../common/i18n/TranslatedText';

/** Stand-ins for the routes' screens in tests of the root, which do not test the screens. */
export function FakeOnboardingPage() {
  const navigation = useAppNavigation();
  return (
    <View testID="OnboardingPage">
      <Button
        title="Get Started"
        onPress={() => {
          // Written before navigating, so the write is requested before the route changes.
          writePreference('app.hasOnboarded', true);
          navigation.navigate('CameraPage');
        }}
      />
    </View>
  );
}

/**
 * One translated string makes the active language visible in the output.
 */
export function FakeCameraPage() {
  const navigation = useAppNavigation();
  return (
    <View testID="CameraPage">
      <TranslatedText textKey="cameraPage-negative" />
      <Button title="back" onPress={() => navigation.goBack()} />
    </View>
  );
}

export function FakeMediaPage() {
  return <View testID="MediaPage" />;
}
