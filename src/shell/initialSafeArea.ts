import type { Metrics } from 'react-native-safe-area-context';

// On a phone the provider measures the insets natively before the first screen.
export const initialSafeArea = (): Metrics | null => null;
