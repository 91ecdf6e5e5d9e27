import type { AlertButton, AlertOptions } from '../alertTypes';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions };

/** Alerts shown during a test, newest last; a test answers one by calling a button's onPress. */
export const shownAlerts: ShownAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  shownAlerts.push({ title, message, buttons, options });
}

export function AlertHost(): null {
  return null;
}
