import { Alert } from 'react-native';

import type { AlertButton, AlertsOpen, OnAlertsChange, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

// Questions in this app close only through their buttons (Android would otherwise drop them on
// a tap outside, and no button's action would run).
export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  Alert.alert(title, message ?? '', buttons, { cancelable: false });
};

// The system's dialog stands above every view of the app, modals included.
export const alertsOpen: AlertsOpen = () => false;
export const onAlertsChange: OnAlertsChange = () => () => undefined;
