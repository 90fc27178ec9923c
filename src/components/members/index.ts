export { Personal } from './personal';
export { Profile } from './profile';
export { Profilemenu } from './profilemenu';
