import { Alert } from 'react-native';

import type { AlertHostComponent, SystemAlert } from './alert.types';

export const systemAlert: SystemAlert = {
  show: (title, message) => Alert.alert(title, message),
};

// The system draws its own alerts.
export const AlertHost: AlertHostComponent = () => null;
