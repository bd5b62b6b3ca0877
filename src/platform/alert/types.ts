export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * A question with buttons. It closes only through one of its buttons; without buttons it has the
 * platform's single acknowledging button.
 */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Whether one of the app's own alerts is open (those the platform draws itself above all are not). */
export type AlertsOpen = () => boolean;
/** Calls `listener` whenever an alert of the app's own opens or closes; returns the unsubscribe. */
export type OnAlertsChange = (listener: () => void) => () => void;
