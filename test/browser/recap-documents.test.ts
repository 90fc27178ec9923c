import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, demoClient, DESKTOP, PHONE, type Client } from './harness';
import { partyCard, partyHome } from './parties';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const card = (id: number) => partyCard(c, id);

/** A faked main phone shell: its in-app browser records what it is asked to open. */
async function fakeShell(context: Client['context']): Promise<void> {
  await context.addInitScript(() => {
    const w = window as any;
    w.__opened = [];
    w.cordova = {
      platformId: 'android',
      InAppBrowser: {
        open(url: string, target: string, options: string) {
          w.__opened.push({ url, target, options });
          return { addEventListener() {}, close() {}, show() {} };
        },
      },
    };
  });
}

/** The demo on the party home, in the faked shell when asked; gives the session token. */
async function home(device: Device, shell = false): Promise<string> {
  c = await demoClient(device, shell ? fakeShell : undefined);
  await partyHome(c);
  return [...c.standIn.sessions.keys()].find((t) => c.standIn.sessions.get(t)!.userId > 0)!;
}

/** The chief's recap of party 204, the icon beside its pickup button. */
const recapButton = () => card(204).locator('.buyingparty-actions .gears-button').nth(1);

describe('recap documents', () => {
  it('on the desktop open a view in a frame, with the session token, and the frame shows the document', async () => {
    const token = await home(DESKTOP);
    await recapButton().click();
    await c.page.waitForSelector('#document_export_204.gears-visible iframe');
    const address = await c.page.getAttribute('#document_export_204 iframe', 'src');
    expect(address).toBe(
      `${c.standIn.url}api/?cm=buyingparty_pdf&id=204&action=view&plantype=1&subtype=recap&orvane_dtk=${token}`,
    );
    // The frame asks the service for the document itself.
    await expect
      .poll(
        () => c.standIn.requests.filter((r) => r.method === 'GET' && r.command === 'buyingparty_pdf').length,
      )
      .toBe(1);
    await c.page.screenshot({ path: 'reports/recap-frame-desktop.png' });
    expect(c.standIn.commands('buyingparty_pdfcode')).toHaveLength(0);
  });

  it('on the desktop download a document through a link named after its type', async () => {
    await home(DESKTOP);
    const download = c.page.waitForEvent('download');
    await c.page.evaluate(() =>
      (window as any).ov
        .cmp('purchase')
        .print({ id: 7, obj: 'purchase', subtype: 'companyrecap', type: 'xml', plantype: 0 }),
    );
    const file = await download;
    expect(file.url()).toMatch(
      /\/api\/\?cm=purchase_xml&id=7&action=download&subtype=companyrecap&orvane_dtk=[0-9a-f]{32}$/,
    );
    // The link is gone soon after.
    await c.page.waitForFunction(() => !document.querySelector('a[download="XML"]'));
  });

  it('in the phone shell ask a one-time code first and open the document with it in the system browser', async () => {
    await home(PHONE, true);
    await recapButton().click();
    await c.page.waitForFunction(() => (window as any).__opened.length > 0);
    const [asked] = c.standIn.commands('buyingparty_pdfcode').map((r) => r.envelope!.params);
    expect(asked).toEqual({
      id: 204,
      obj: 'buyingparty',
      subtype: 'recap',
      title: '',
      type: 'pdf',
      action: 'view',
      plantype: '1',
    });
    const codes = c.standIn.state.documentCodes as string[];
    const [opened] = await c.page.evaluate(() => (window as any).__opened);
    expect(opened).toEqual({
      url: `${c.standIn.url}api/?cm=buyingparty_pdf&id=204&code=${codes[0]}&action=view&plantype=1&subtype=recap&level=1`,
      target: '_system',
      options: 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo',
    });

    // A reply without a code opens nothing.
    c.standIn.queue('purchase_pdfcode', { reply: { data: { code: { not: 'text' } } } });
    await c.page.evaluate(() => (window as any).ov.cmp('purchase').print({ id: 7, obj: 'purchase' }));
    await expect.poll(() => c.standIn.commands('purchase_pdfcode').length).toBe(1);
    await c.page.waitForTimeout(300);
    expect(await c.page.evaluate(() => (window as any).__opened.length)).toBe(1);
  });
});
