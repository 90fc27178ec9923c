export { Imaging } from './imaging';
