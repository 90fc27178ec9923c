export { Buyinggroup } from './buyinggroup';
