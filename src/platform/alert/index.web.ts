import { hostState } from '../host/hostState';
import type { AlertButton, AlertsOpen, OnAlertsChange, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

/** The browser's own dialogs block the page and cannot be styled: the alert is an in-app modal. */
export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  hostState.pushAlert(title, message ?? '', buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
};

// The in-app alert is a modal among the app's other modals: one opened later would draw over it.
export const alertsOpen: AlertsOpen = () => hostState.get().alerts.length > 0;
export const onAlertsChange: OnAlertsChange = (listener) => hostState.subscribe(listener);
