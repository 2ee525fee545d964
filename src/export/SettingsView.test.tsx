/*
 * Renders the settings panel with its platform modules replaced and checks what each button hands
 * to them. The link and analytics mocks append to module-level arrays, which beforeEach empties in
 * place before rendering a fresh view, so a test reads its own calls alone. Buttons are found by
 * their accessible name in the language on show. That is why afterEach returns to English: the
 * tests that choose German or Thai would otherwise leave the next one searching for labels that
 * are not there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import appConfig from '../../app.config';
import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { readPreference, writePreference } from '../common/preferences';
import { SettingsView } from './SettingsView';

/**
 * The "mock" prefix is required: Jest's Babel plugin lifts the jest.mock calls above the imports
 * and rejects factories that refer to outer variables named otherwise.
 */
const mockSettings = {
  supportEmail: 'support@example.com',
  hardwareScannerUrl: 'https://example.com/hardware-scanner',
  ownershipNotice: '© 2026 Example Film Labs. ',
};
const mockStorePage = 'https://store.example.com/apps/details?id=com.example.filmscanner';
jest.mock('../platform/settings', () => ({
  // A getter, so that mockSettings is read at each access and not when the factory runs, which can
  // be during the imports, before the const has its value.
  get appSettings() {
    return mockSettings;
  },
}));
jest.mock('../platform/system/storeReview', () => ({
  storeReview: { storePageUrl: () => mockStorePage },
}));
const mockOpened: string[] = [];
const mockOpen = { fail: false };
jest.mock('../platform/system/linking', () => ({
  systemLinks: {
    openURL: async (url: string) => {
      // Recorded before the throw, so a failed attempt still shows in mockOpened. Because the
      // function is async, the throw reaches the caller as a rejected promise.
      mockOpened.push(url);
      if (mockOpen.fail) throw new Error('nothing can open ' + url);
    },
  },
}));
const mockEvents: [string, object][] = [];
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string, params: object) => {
      mockEvents.push([name, params]);
    },
  },
}));

const onClose = jest.fn();
/**
 * The async act also lets the promises a handler starts but does not await settle before the test
 * goes on to its assertions.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeAll(() => initLocalisation());

beforeEach(async () => {
  mockOpened.length = 0;
  mockEvents.length = 0;
  mockOpen.fail = false;
  mockSettings.supportEmail = 'support@example.com';
  onClose.mockReset();
  await render(<SettingsView onClose={onClose} />);
});

afterEach(async () => {
  await act(() => changeLanguage('en'));
  jest.restoreAllMocks();
});

describe('SettingsView', () => {
  it('names the app, its version from the app config, and the owner', () => {
    // With an empty base config, the version can only come from the app config itself. The view
    // keeps its own copy, so a new version has to be entered in both places and in the literal
    // below.
    const { version } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(version).toBe('2.0.0');
    expect(screen.getByText(' Version ' + version)).toBeTruthy();
    expect(screen.getByText('Ovra Film Scanner')).toBeTruthy();
    expect(screen.getByText(/^Ovra Film Scanner is a powerful film scanning app/)).toBeTruthy();
    expect(screen.getByText('© 2026 Example Film Labs. All rights reserved.')).toBeTruthy();
  });

  it('opens the store page with all reviews, leaving the review counters alone', async () => {
    // Three distinct seeds, so that a write to one of these preferences by the manual route would
    // show. The second press shows that asking again is not held back either.
    writePreference('exportCount', 7);
    writePreference('reviewRequestCount', 1);
    writePreference('lastReviewRequestDate', 1234);
    await press('Rate the App');
    await press('Rate the App');
    expect(mockOpened).toEqual([
      mockStorePage + '&showAllReviews=true',
      mockStorePage + '&showAllReviews=true',
    ]);
    expect(mockEvents).toEqual([
      ['requestReview', { manual: true }],
      ['requestReview', { manual: true }],
    ]);
    expect(
      ['exportCount', 'reviewRequestCount', 'lastReviewRequestDate'].map((key) =>
        readPreference(key as 'exportCount'),
      ),
    ).toEqual([7, 1, 1234]);
  });

  it('mails feedback with the English subject encoded, in any language', async () => {
    await act(() => changeLanguage('de'));
    await press('Feedback senden');
    expect(mockOpened).toEqual([
      'mailto:support@example.com?subject=OVRA%20Film%20Scanner%20Feedback',
    ]);
    // The view passes no parameters for this event; the client still receives an empty object.
    expect(mockEvents).toEqual([['sendFeedback', {}]]);
  });

  it('keeps a support address from adding header fields to the mail', async () => {
    mockSettings.supportEmail = 'help@example.com?bcc=spy@example.org&subject=x';
    await press('Submit Feedback');
    // Left unencoded, this address would give the keys "bcc" and "subject" besides the real
    // subject. Encoded, its "?" and "&" stay in the path, which decodes back to the whole setting.
    const url = new URL(mockOpened[0]);
    expect([...url.searchParams.keys()]).toEqual(['subject']);
    expect(decodeURIComponent(url.pathname)).toBe(mockSettings.supportEmail);
  });

  it('opens the hardware scanner page from the settings', async () => {
    await press('Hardware Scanner');
    expect(mockOpened).toEqual(['https://example.com/hardware-scanner']);
    expect(mockEvents).toEqual([['openAmazon', {}]]);
  });

  it('stays as it is when nothing can open an address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockOpen.fail = true;
    await press('Submit Feedback');
    await press('Rate the App');
    // Both events are present although both openings failed, because each handler logs before it
    // opens.
    expect(mockEvents.map(([name]) => name)).toEqual(['sendFeedback', 'requestReview']);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Hardware Scanner' })).toBeTruthy();
  });

  it('offers each language named in itself and stores the one chosen', async () => {
    const choices = screen.getAllByRole('radio');
    expect(choices.map((choice) => within(choice).getByText(/./).props.children)).toEqual([
      'English',
      'Français',
      'Deutsch',
      'Italiano',
      'Español',
      'Português',
      'Русский',
      'ไทย',
    ]);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'ไทย' })));
    expect(readPreference('app.preferredLanguage')).toBe('th');
    expect(screen.getByRole('radio', { name: 'ไทย' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
  });

  it('closes through its close button', async () => {
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
