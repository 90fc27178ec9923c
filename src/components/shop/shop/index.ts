import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { callOn } from '../neighbours';
import { openComplete, openNotice, openProfilePosition } from './dialogs';
import './shop.css';

/**
 * The shop: for now the dialogs that tell a buyer how a purchase turned out, opened by the pages
 * the payment returns to. The shop's home, cart and checkout come with their own parts.
 */
export class Shop extends OrvaneComponent {
  override name = 'shop';
  override defaults: Params = {};

  completePurchase(options?: unknown): void {
    openComplete(options);
  }

  incompletePurchase(options?: unknown): void {
    openNotice('incomplete', options);
  }

  cancelledPurchase(options?: unknown): void {
    openNotice('cancelled', options);
  }

  unfixablePurchase(options?: unknown): void {
    openNotice('unfixable', options);
  }

  /** The buyer's profile lacks a position: the dialog leads to the profile form. */
  completePorfileLatlng(options?: unknown): void {
    openProfilePosition(options);
  }

  profileForm(): void {
    callOn('profile', 'loadForm', {});
  }
}
