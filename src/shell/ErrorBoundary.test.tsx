/*
 * Puts a small screen that fails on demand inside ErrorBoundary and follows it from fault to
 * message to fresh start. The crash flags decide where it throws, and the tap count and `mounts`
 * show whether the tree was really mounted anew or merely drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { changeLanguage, initLocalisation } from '../common/i18n/i18n';

const fault = new Error('bad render');
/**
 * Read when the screen renders or mounts, so changing a flag has no effect until the next render
 * or mount.
 */
const crash = { render: false, effect: false };
let mounts = 0;

/** A screen with state of its own, which can fail while rendering or in an effect. */
function Screen() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    // Counted before the throw, so a mount whose effect fails is included.
    mounts += 1;
    if (crash.effect) throw fault;
  }, []);
  if (crash.render) throw fault;
  return <Button title={`taps ${taps}`} onPress={() => setTaps(taps + 1)} />;
}

let errors: jest.SpyInstance;
beforeAll(async () => {
  // No App runs here to start the localisation, so the messages are made ready once for all cases.
  await initLocalisation();
});
beforeEach(() => {
  Object.assign(crash, { render: false, effect: false });
  mounts = 0;
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await act(() => changeLanguage('en'));
  jest.restoreAllMocks();
});

const show = () =>
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );

describe('ErrorBoundary', () => {
  it.each([
    ['while rendering', 'render'],
    ['in an effect', 'effect'],
  ] as const)(
    'a fault %s shows the message, logs the error and starts afresh',
    async (_, where) => {
      await show();
      // Moves the screen's state off its starting value; otherwise "taps 0" at the end would not
      // prove a fresh mount.
      await act(async () => fireEvent.press(screen.getByText('taps 0')));
      expect(screen.getByText('taps 1')).toBeTruthy();

      crash[where] = true;
      // A render fails on the next press; an effect on the next mount of the screen.
      if (where === 'render') await act(async () => fireEvent.press(screen.getByText('taps 1')));
      else
        await act(() =>
          screen.rerender(
            <ErrorBoundary>
              <Screen key="remounted" />
            </ErrorBoundary>,
          ),
        );
      expect(screen.getByText('Something went wrong.')).toBeTruthy();
      expect(screen.queryByText(/taps/)).toBeNull();
      expect(errors).toHaveBeenCalledWith(
        'The app stopped on an error:',
        fault,
        expect.any(String),
      );

      crash[where] = false;
      // Taken after the fault because the two cases differ by then: 1 mount when rendering failed,
      // 2 when the effect of the remounted screen did. Starting again adds exactly one to either.
      const before = mounts;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start again' })));
      // A fresh tree: mounted again, its own state back at the start.
      expect(mounts).toBe(before + 1);
      expect(screen.getByText('taps 0')).toBeTruthy();
    },
  );

  it('speaks the active language and fails again as often as the screen does', async () => {
    await act(() => changeLanguage('de'));
    // With the fault still on, the first restart fails again and brings the message back; once it
    // is off, the second restart mounts the screen with its state at 0.
    crash.render = true;
    await show();
    expect(screen.getByText('Etwas ist schiefgelaufen.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Neu starten')));
    expect(screen.getByText('Etwas ist schiefgelaufen.')).toBeTruthy();
    crash.render = false;
    await act(async () => fireEvent.press(screen.getByText('Neu starten')));
    expect(screen.getByText('taps 0')).toBeTruthy();
  });
});
