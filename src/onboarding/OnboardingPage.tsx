/*
 * Shows the onboarding slides one at a time and moves on to the camera after the last. The slide
 * index is the page's only local state: the slide, the button and the dots are all drawn from it,
 * and the button's press handler is what advances it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logEvent } from '../common/analytics';
import { writePreference } from '../common/preferences';
import { goToCamera, useAppNavigation } from '../common/routes';
import { checkCameraPermission } from './checkCameraPermission';
import { CustomButton } from './CustomButton';
import { ONBOARDING_SLIDES } from './onboardingSlides';
import { Pagination } from './Pagination';
import { RenderItem } from './RenderItem';

const LAST_INDEX = ONBOARDING_SLIDES.length - 1;

export function OnboardingPage() {
  const navigation = useAppNavigation();
  const isFocused = useIsFocused();
  const [currentIndex, setCurrentIndex] = useState(0);

  // Runs once per mount. The promise can be left unawaited because checkCameraPermission catches
  // its own failures.
  useEffect(() => {
    checkCameraPermission();
  }, []);

  const handlePress = () => {
    if (currentIndex === LAST_INDEX) {
      logEvent('onboardingDone');
      writePreference('app.hasOnboarded', true);
      goToCamera(navigation);
      return;
    }
    // The updater form counts two presses handled before a redraw, and the cap holds them in
    // range: from 1 they give 2, then min(3, 2) = 2. An index of 3 would pass RenderItem an
    // undefined item.
    setCurrentIndex((index) => Math.min(index + 1, LAST_INDEX));
  };

  return (
    <View style={styles.screen}>
      {/* Under the camera screen the slide is not drawn; the index is kept for coming back. */}
      {isFocused && <RenderItem item={ONBOARDING_SLIDES[currentIndex]} />}
      <View style={[styles.centred, styles.buttonPlace]} pointerEvents="box-none">
        <CustomButton
          handlePress={handlePress}
          isLastStep={currentIndex === LAST_INDEX}
          currentIndex={currentIndex}
        />
      </View>
      <View style={[styles.centred, styles.paginationPlace]} pointerEvents="box-none">
        <Pagination data={ONBOARDING_SLIDES} currentIndex={currentIndex} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  buttonPlace: { bottom: 100 },
  paginationPlace: { bottom: 50 },
});
