export { Admin } from './statistics-host';
export { Stats } from './stats';
