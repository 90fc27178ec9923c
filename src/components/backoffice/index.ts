export { Admin } from './admin';
export { Digest } from './digest';
export { Invoice } from './invoice';
export { Stats } from './stats';
