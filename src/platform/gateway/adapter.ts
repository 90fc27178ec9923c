import type { InAppBrowser } from '../shell/adapter';

/**
 * Where the payment gateway's pages are shown. Inside the main phone shell they open in its
 * in-app browser, whose window the client watches for the return into the app; anywhere else the
 * page itself goes to the gateway, and the gateway's return address brings the buyer back.
 */
export type GatewayOpening =
  | { kind: 'window'; window: InAppBrowser }
  /** The page is on its way to the gateway; nothing of it comes back. */
  | { kind: 'page' }
  /** The shell could not open its window. */
  | { kind: 'failed' };

export interface PaymentGateway {
  /** `windowOptions` is the in-app browser's feature text, used only inside the phone shell. */
  open(url: string, windowOptions: string): GatewayOpening;
}
