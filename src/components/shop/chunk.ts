import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Company } from './company';
import { Product } from './product';
import { Purchase } from './purchase';
import { Shop } from './shop';

/** The shops' chunk, loaded on first need. */
export const chunk: SubsystemChunk = {
  components: { company: Company, shop: Shop, product: Product, purchase: Purchase },
};
