export { Personal } from './personal';
