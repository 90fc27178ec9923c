export { Buyingparty } from './buyingparty';
export { Buyinggroup } from './buyinggroup';
