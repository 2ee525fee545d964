import { useEffect } from 'react';

import type { UseLeaveGuard } from './leaveGuard.types';

// The browser shows its own question; the text of it cannot be chosen.
const askFirst = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  event.returnValue = '';
};

export const useLeaveGuard: UseLeaveGuard = (active) => {
  useEffect(() => {
    if (!active) return;
    window.addEventListener('beforeunload', askFirst);
    return () => window.removeEventListener('beforeunload', askFirst);
  }, [active]);
};
