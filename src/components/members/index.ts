export { Hof } from './hof';
export { Personal } from './personal';
export { Profile } from './profile';
export { Profilemenu } from './profilemenu';
export { Registration } from './registration';
export { Sso } from './sso';
export { Socials } from './socials';
