export { Buyingparty } from './buyingparty';
export { Buyinggroup } from './buyinggroup';
export { EmbeddedMap } from './map';
