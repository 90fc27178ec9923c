export { Audio } from './audio';
