import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Admin } from './admin';
import { Adv } from './adv';
import { Digest } from './digest';
import { Invoice } from './invoice';
import { Stats } from './stats';

/** The back office's chunk, loaded on first need. */
export const chunk: SubsystemChunk = {
  components: { adv: Adv, invoice: Invoice, digest: Digest, stats: Stats, admin: Admin },
};
