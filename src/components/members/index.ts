export { Hof } from './hof';
export { Personal } from './personal';
export { Profile } from './profile';
export { Profilemenu } from './profilemenu';
export { Socials } from './socials';
