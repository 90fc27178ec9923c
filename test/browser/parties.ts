import type { Page } from 'playwright-core';
import type { Client } from './harness';

/** What the tests of a party's end share: the home with its cards, a quiet page, what was sent. */

export const PARTY_PANEL = '#buyingparty_panel';

/** Taps land once nothing moves and the loader is down. */
export function quiet(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      !(window as any).ov.animations.isAnimating &&
      document.getElementById('page_loader')?.classList.contains('gears-hidden') !== false,
  );
}

/** The buying-party home, once its cards are drawn. */
export async function partyHome(c: Client): Promise<void> {
  await c.page.evaluate(() => (window as any).ov.route('buyingparties/'));
  await c.page.waitForSelector(`${PARTY_PANEL}.gears-visible .buyingparty-stream-item:not(.carousel-cell)`);
  await quiet(c.page);
}

export function partyCard(c: Client, id: number) {
  return c.page.locator(`${PARTY_PANEL} .buyingparty-stream-item:not(.carousel-cell)[data-id="${id}"]`);
}

/** The params of every request of a command, in order. */
export function sent(c: Client, command: string): Array<Record<string, any>> {
  return c.standIn.commands(command).map((r) => r.envelope!.params);
}
