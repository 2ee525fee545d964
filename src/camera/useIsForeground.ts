import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** True at first, then true exactly while the app's state is "active". */
export function useIsForeground(): boolean {
  const [isForeground, setIsForeground] = useState(true);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setIsForeground(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return isForeground;
}
