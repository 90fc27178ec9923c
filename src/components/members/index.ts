export { Hof } from './hof';
export { Personal } from './personal';
export { Socials } from './socials';
