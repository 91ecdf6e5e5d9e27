export { AppInstallDate } from '../fakes/installDate';
