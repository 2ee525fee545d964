/*
 * Drives UpdatePrompt through a fake appUpdate: nothing is drawn at first, the message appears
 * once a version waits, and apply runs only on the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { UpdatePrompt } from './UpdatePrompt';

const mockUpdate = { waiting: false, listeners: new Set<() => void>(), apply: jest.fn() };
// The factory runs during the imports, before mockUpdate is assigned, so even apply is wrapped in
// a function that looks it up when called.
jest.mock('../platform/system/appUpdate', () => ({
  appUpdate: {
    subscribe: (listener: () => void) => {
      mockUpdate.listeners.add(listener);
      return () => mockUpdate.listeners.delete(listener);
    },
    isWaiting: () => mockUpdate.waiting,
    apply: () => mockUpdate.apply(),
  },
}));

beforeAll(() => initLocalisation());
afterEach(() => changeLanguage('en'));

it('says nothing until a new version waits, then reloads only when asked, in the language', async () => {
  await render(<UpdatePrompt />);
  expect(screen.toJSON()).toBeNull();
  await act(() => {
    mockUpdate.waiting = true;
    // Listeners get no value, so waiting is set before they are told.
    mockUpdate.listeners.forEach((listener) => listener());
  });
  expect(screen.getByText('A new version is ready.')).toBeTruthy();
  expect(mockUpdate.apply).not.toHaveBeenCalled();
  await act(() => changeLanguage('de'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Neu laden' })));
  expect(mockUpdate.apply).toHaveBeenCalledTimes(1);
});
