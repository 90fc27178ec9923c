export { Audio } from './audio';
export { Imaging } from './imaging';
