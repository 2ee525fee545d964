/*
 * Drives the button and the choice it opens as a user would, against an in-memory preference store
 * that is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage } from '../common/i18n/i18n';
import { readPreference } from '../common/preferences';
import { clearPreferences } from '../test/memoryPreferences';
import { LanguageButton } from './LanguageButton';

jest.mock('../platform/preferences/preferenceStore', () => require('../test/memoryPreferences'));

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => clearPreferences());
// The active language is module state that outlives a test, so it goes back to English here.
afterEach(() => act(() => changeLanguage('en')));

describe('the language button', () => {
  it('opens the choice, marking the language shown while none is stored, and closes', async () => {
    // The device's language, shown but not stored.
    await act(() => changeLanguage('fr'));
    await render(<LanguageButton />);
    expect(screen.queryByRole('radio')).toBeNull();
    await press('Langue');
    expect(screen.getByRole('radio', { name: 'Français' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(readPreference('app.preferredLanguage')).toBeUndefined();

    // The stored 'de' now wins over the active 'fr' for the mark. The close button below is still
    // found as 'Fermer', because the root that applies a stored choice is not rendered here.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' })));
    expect(readPreference('app.preferredLanguage')).toBe('de');
    expect(screen.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
    await press('Fermer');
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
