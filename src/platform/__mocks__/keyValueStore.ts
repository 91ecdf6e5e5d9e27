export { keyValueStore } from '../fakes/keyValueStore';
