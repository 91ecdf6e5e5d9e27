import { isRecord } from '@/store/isRecord';

import { installationTokenSource } from './installationToken';
import type { PushListener, PushMessage } from './pushTypes';

// A browser has no Firebase registration token. It gets one of its own, made once per installation, under which the
// local service's push relay keeps this browser's messages.

export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export const getPushToken = installationTokenSource('web');

// Messages reach a browser through the local service's relay, an event stream kept under this installation's push
// token. A message while the page is hidden becomes a system notification, whose click counts as the background tap
// of a phone; a message that opened the app arrives in the page address as "?push=<message as JSON>".

export type { PushListener, PushMessage } from './pushTypes';

const opened = new Set<PushListener>();
const foreground = new Set<PushListener>();

// A message is a record; its parts are read with care where they are used.
const isMessage = (value: unknown): value is PushMessage => isRecord(value);

function showHidden(message: PushMessage): boolean {
  const notification = message.notification;
  if (!notification || typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    // The browser would turn anything into text ("[object Object]"): only text is shown.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const shown = new Notification(text(notification.title), { body: text(notification.body) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of opened) listener(message);
    };
    return true;
  } catch {
    // Some browsers (Chrome on Android) only show notifications through a service worker: the page shows it.
    return false;
  }
}

function deliver(message: PushMessage) {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (hidden && showHidden(message)) return;
  for (const listener of foreground) listener(message);
}

const REOPEN_MS = 5000;
let opening: Promise<void> | null = null;
let stream: EventSource | null = null;

/** One stream per page, however many listeners ask for it: the relay writes every message to each stream. */
function ensureStream(): void {
  opening ??= openStream().catch((error: unknown) => {
    opening = null;
    console.log('push-stream-error-->', error instanceof Error ? error.message : String(error));
  });
}

async function openStream() {
  if (typeof EventSource === 'undefined') return;
  const token = await getPushToken();
  const source = new EventSource(`${window.location.origin}/push/stream?token=${encodeURIComponent(token)}`);
  stream = source;
  source.onmessage = (event: MessageEvent<string>) => {
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      console.log('push-message-ignored-->', 'not JSON');
      return;
    }
    if (isMessage(message)) deliver(message);
    else console.log('push-message-ignored-->', 'not a record');
  };
  source.onerror = () => {
    // EventSource retries by itself, except after an answer it cannot use; then a new stream is opened later.
    if (source.readyState !== EventSource.CLOSED || stream !== source) return;
    opening = null;
    setTimeout(ensureStream, REOPEN_MS);
  };
}

/**
 * After a sign-out: a new installation token, and the stream moved to it. The relay keeps the old token's messages
 * (the old account's) for a stream that never opens again, so none of them reaches the next user of this browser.
 */
export async function renewPushToken(): Promise<void> {
  const waiting = opening;
  await getPushToken.renew();
  await waiting?.catch(() => undefined);
  stream?.close();
  stream = null;
  opening = null;
  if (opened.size > 0 || foreground.size > 0) ensureStream();
}

export function onNotificationOpened(listener: PushListener): void {
  opened.add(listener);
  ensureStream();
}

export function onForegroundMessage(listener: PushListener): void {
  foreground.add(listener);
  ensureStream();
}

// Read as the code loads: the navigator rewrites the address to its own path as soon as it draws.
const startingAddress = typeof window !== 'undefined' ? window.location.href : '';
let startingUsed = false;

export async function getStartingNotification(): Promise<PushMessage | null> {
  if (startingUsed || !startingAddress) return null;
  startingUsed = true;
  const text = new URL(startingAddress).searchParams.get('push');
  if (text === null) return null;
  // The message is used once: a reload must not open its screen again.
  const address = new URL(window.location.href);
  if (address.searchParams.has('push')) {
    address.searchParams.delete('push');
    window.history.replaceState(window.history.state, '', address.toString());
  }
  const message: unknown = JSON.parse(text);
  return isMessage(message) ? message : null;
}

/** A browser page has no background handler to register: the relay keeps messages until the page reads them. */
export function registerBackgroundHandler(): void {}
