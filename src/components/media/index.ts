export { Audio } from './audio';
export { Imaging } from './imaging';
export { Emo } from './emo';
