/*
 * Turns a space keydown anywhere in the window into a call of the newest press function. That
 * function sits in a ref, so a new one on each render does not register the listener again.
 */
import { useEffect, useRef } from 'react';

import type { UseShutterKey } from './shutterKey.types';

export const useShutterKey: UseShutterKey = (press, enabled, label) => {
  const latestPress = useRef(press);
  useEffect(() => {
    latestPress.current = press;
  }, [press]);

  useEffect(() => {
    if (!enabled) return;
    const handleKey = (event: KeyboardEvent) => {
      // Holding the space bar down sends repeated keydowns; only the first presses the shutter.
      if (event.key !== ' ' || event.repeat) return;
      const target = event.target as Element | null;
      const free = !target || target === document.body || target === document.documentElement;
      if (!free && target.getAttribute('aria-label') !== label) return;
      // Keeps the space from also scrolling the page.
      event.preventDefault();
      latestPress.current();
    };
    window.addEventListener('keydown', handleKey);
    return () => window.removeEventListener('keydown', handleKey);
  }, [enabled, label]);
};
