export { Friend } from './friend';
export { Hof } from './hof';
export { Messenger } from './messenger';
export { People } from './people';
export { Personal } from './personal';
export { Profile } from './profile';
export { Profilemenu } from './profilemenu';
export { Socials } from './socials';
