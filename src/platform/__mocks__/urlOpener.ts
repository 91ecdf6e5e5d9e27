export { openUrl } from '../fakes/urlOpener';
