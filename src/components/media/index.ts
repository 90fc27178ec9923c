export { Audio } from './audio';
export { Imaging } from './imaging';
export { Emo } from './emo';
export { Adder } from './adder';
export { Video } from './video';
