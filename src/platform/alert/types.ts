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
