import { credentialStore } from './credentialStore';

// A browser has no Firebase registration token. It gets one of its own, made once per installation, under which the
// local service's push relay keeps this browser's messages. Like every token it is kept sealed, never in the clear.

export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

let token: Promise<string> | null = null;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function getPushToken(): Promise<string> {
  token ??= (async () => {
    const saved = await credentialStore.readSecret('pushToken');
    if (saved) return saved;
    const made = newToken();
    await credentialStore.saveSecret('pushToken', made);
    return made;
  })().catch((error: unknown) => {
    token = null;
    throw error;
  });
  return token;
}
