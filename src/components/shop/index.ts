export { Company } from './company';
export { Product } from './product';
export { Shop } from './shop';
export { Purchase } from './purchase';
