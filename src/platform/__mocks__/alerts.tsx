export { AlertHost, showAlert } from '../fakes/alerts';
export type { AlertButton, AlertOptions } from '../alertTypes';
