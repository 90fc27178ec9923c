import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Buyinggroup } from './buyinggroup';
import { Buyingparty } from './buyingparty';
import { EmbeddedMap } from './map';

/** The group buying chunk, loaded on first need. */
export const chunk: SubsystemChunk = {
  components: { buyingparty: Buyingparty, buyinggroup: Buyinggroup, map: EmbeddedMap },
};
