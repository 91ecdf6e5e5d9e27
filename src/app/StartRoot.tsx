// A phone loads the whole app from the device at once: its start is the app's root itself.
export { AppRoot as StartRoot } from './AppRoot';
