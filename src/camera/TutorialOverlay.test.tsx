/*
 * Presses through the whole tutorial as a user would, checking the text, the highlight and the
 * moment `onComplete` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TutorialOverlay } from './TutorialOverlay';

describe('TutorialOverlay', () => {
  it('walks the four steps and completes on the fourth press only', async () => {
    const onComplete = jest.fn();
    await render(<TutorialOverlay onComplete={onComplete} />);
    const pressNext = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));

    // The first step is about a gesture and not a control, so it has no highlight to find.
    expect(screen.getByText('Pinch to zoom in and out')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-highlight')).toBeNull();
    for (const text of [
      'Press to change lens',
      'Switch between positive and negative film',
      'Start scanning',
    ]) {
      // Three presses reach steps 1 to 3; the press after the loop is the fourth.
      await pressNext();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('tutorial-highlight')).toBeTruthy();
      expect(onComplete).not.toHaveBeenCalled();
    }
    await pressNext();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The owner removes the overlay; until then it stays on the last step.
    expect(screen.getByText('Start scanning')).toBeTruthy();
  });
});
