import { Alert } from 'react-native';

import type { AlertHostComponent, SystemAlert } from './alert.types';

export const systemAlert = {
  show: (title, message) => Alert.alert(title, message),
} satisfies SystemAlert;

// The system draws its own alerts.
export const AlertHost = (() => null) satisfies AlertHostComponent;
