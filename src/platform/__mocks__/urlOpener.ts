export { canOpenUrl, openUrl } from '../fakes/urlOpener';
