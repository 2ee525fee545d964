/*
 * Shows a short tutorial over the camera screen, one step at a time, moved on by its Next button.
 * The step number is the sole state: 0 shows the pinch picture in the middle, and 1 to 3 look up a
 * circle and a label in MARKS. On the last step Next calls `onComplete` and changes nothing here,
 * so the overlay stays up until its owner unmounts it.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { SAFE_AREA_PADDING, SCREEN_WIDTH } from '../common/metrics';
import { colors } from '../common/theme';

interface Props {
  onComplete: () => void;
}

const P = SAFE_AREA_PADDING;
const W = SCREEN_WIDTH;
/**
 * Counted from 0, so four steps end at 3. A further step needs both a higher number here and an
 * entry in MARKS.
 */
const LAST_STEP = 3;

interface Mark {
  text: string;
  circle: ViewStyle;
  label: ViewStyle;
}

// The highlights sit where the camera screen places its controls, from the same metrics.
const MARKS: Record<1 | 2 | 3, Mark> = {
  1: {
    text: 'Press to change lens',
    circle: { bottom: P.paddingBottom - 10, left: P.paddingLeft - 10 },
    label: { bottom: P.paddingBottom + 80, left: P.paddingLeft },
  },
  2: {
    text: 'Switch between positive and negative film',
    circle: { bottom: P.paddingBottom - 10, right: P.paddingRight - 5 },
    label: { bottom: P.paddingBottom + 80, right: P.paddingRight },
  },
  3: {
    text: 'Start scanning',
    circle: { bottom: P.paddingBottom - 5, left: W / 2 - 45 },
    label: { bottom: P.paddingBottom + 90, left: W / 2 - 75 },
  },
};

/**
 * Four steps over the camera screen on its first use. It swallows every touch so the
 * controls beneath cannot be reached until it is done; the owner stores the outcome and
 * removes it.
 */
export function TutorialOverlay({ onComplete }: Props) {
  const [step, setStep] = useState(0);

  const nextStep = () => {
    // The step stops at 3, so the lookup in MARKS cannot run past its last key. Pressing Next
    // again before the overlay is removed calls `onComplete` again.
    if (step < LAST_STEP) setStep(step + 1);
    else onComplete();
  };

  const mark = step === 0 ? undefined : MARKS[step as keyof typeof MARKS];

  return (
    <View
      testID="tutorial-overlay"
      style={styles.overlay}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      {mark === undefined ? (
        <View style={styles.centre} pointerEvents="none">
          <Image
            source={require('../assets/images/pinch.png')}
            style={styles.pinch}
            resizeMode="contain"
            accessible={false}
          />
          <Text style={[styles.text, styles.pinchText]}>Pinch to zoom in and out</Text>
        </View>
      ) : (
        <>
          <View testID="tutorial-highlight" style={[styles.circle, mark.circle]} />
          <Text style={[styles.text, styles.label, mark.label]}>{mark.text}</Text>
        </>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Next"
        onPress={nextStep}
        style={styles.next}
      >
        <Text style={styles.nextText}>Next</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Widths here are tied to the offsets that centre things: half of the circle's 90 is 45, of the
 * label's 150 is 75, of the button's 60 is 30. On a screen 390 wide they start at 150, 120 and
 * 165.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.tutorialScrim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pinch: { width: 200, height: 200 },
  pinchText: { marginTop: 20 },
  text: { color: colors.foreground, fontSize: 18, textAlign: 'center' },
  label: { position: 'absolute', width: 150 },
  circle: {
    position: 'absolute',
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2,
    borderColor: colors.tutorialMarkBorder,
    backgroundColor: colors.tutorialMarkFill,
  },
  next: {
    position: 'absolute',
    bottom: 180,
    left: W / 2 - 30,
    width: 60,
    paddingVertical: 8,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.translucentControl,
  },
  nextText: { color: colors.foreground, fontSize: 16 },
});
