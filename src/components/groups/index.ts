export { Buyingparty } from './buyingparty';
