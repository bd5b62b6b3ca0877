import { hostState } from '../host/hostState';
import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

/** The browser's own dialogs block the page and cannot be styled: the alert is an in-app modal. */
export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  hostState.pushAlert(title, message ?? '', buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
};
