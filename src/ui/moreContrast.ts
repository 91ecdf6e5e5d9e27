import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// iOS calls it "Increase Contrast" (darker system colours), Android "High contrast text"; elsewhere there is none.
const query =
  Platform.OS === 'ios'
    ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' as const }
    : Platform.OS === 'android'
      ? { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' as const }
      : null;

let more = false;
let started = false;
const listeners = new Set<() => void>();

function update(value: unknown) {
  const next = value === true;
  if (next === more) return;
  more = next;
  listeners.forEach((listener) => listener());
}

// One system subscription for the whole app, however many texts read the setting.
function start() {
  if (started || !query) return;
  started = true;
  AccessibilityInfo.addEventListener(query.event, update);
  query.read().then(update, () => update(false));
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the system asks for more contrast; false where it cannot say. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, () => more);
}
