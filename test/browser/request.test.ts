import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** Opens the client and waits until start-up and the session probe are through. */
async function ready(): Promise<void> {
  c = await client({ device: PHONE });
  await c.open('');
  await c.page.waitForFunction(() => (window as any).ov?.statics?.access_check?.proxy?.status === 1);
  // Taps are ignored while the home slides in at start.
  await c.settled();
}

const storedToken = () => c.page.evaluate(() => localStorage.getItem('orvane_dtk'));

describe('command requests', () => {
  it('send the exact envelope of a tapped static command, with the stored token in the address', async () => {
    await ready();
    await c.page.evaluate(() => {
      const w = window as any;
      const box = document.createElement('div');
      box.id = 'request_box';
      box.style.cssText = 'position:fixed;top:100px;left:20px;z-index:5000';
      document.body.append(box);
      w.__replies = [];
      // A tapped record carries no functions; the object keeps the handler given to it earlier.
      w.ov.addStatic('notification_num');
      w.ov.statics.notification_num.setSuccess((reply: any) => w.__replies.push(reply.data));
      w.ov.addButtonTo(
        {
          name: 'num_button',
          label: 'Count',
          commandparams: {
            command: 'notification_num',
            type: 'static',
            params: { page: 2 },
          },
        },
        box,
      );
    });
    c.standIn.queue('notification_num', { reply: { data: { num: 4 } } });
    const token = await storedToken();
    await c.page.tap('#num_button');
    await c.page.waitForFunction(() => (window as any).__replies.length === 1);

    const [request] = c.standIn.commands('notification_num');
    expect(request.envelope).toEqual({
      command: 'notification_num',
      type: 'static',
      obj: 'notification',
      act: 'num',
      params: { page: 2 },
      navi: { command: 'notification_num' },
    });
    expect(request.token).toBe(token);
    expect(await c.page.evaluate(() => (window as any).__replies)).toEqual([{ num: 4 }]);
  });

  it('store the token of a reply and keep it when a reply carries none or an empty one', async () => {
    await ready();
    const send = () =>
      c.page.evaluate(
        () =>
          new Promise<void>((done) => {
            const ov = (window as any).ov;
            ov.cmd({
              command: 'token_probe',
              type: 'static',
              params: { success: () => done(), error: () => done() },
            });
          }),
      );
    c.standIn.queue('token_probe', { reply: { status: { orvane_dtk: 'tok-rotated' } } });
    await send();
    expect(await storedToken()).toBe('tok-rotated');
    c.standIn.queue('token_probe', { reply: { status: { orvane_dtk: undefined } } });
    await send();
    c.standIn.queue('token_probe', { reply: { status: { orvane_dtk: '' } } });
    await send();
    expect(await storedToken()).toBe('tok-rotated');
    expect(c.errors).toEqual([]);
  });
});

describe('html replies', () => {
  it('go into ov_updater as they are and run their scripts once', async () => {
    await ready();
    await c.page.evaluate(() => {
      if (document.getElementById('ov_updater')) return;
      const updater = document.createElement('div');
      updater.id = 'ov_updater';
      updater.className = 'gears-hidden';
      document.body.append(updater);
    });
    c.standIn.queue('content_update', {
      type: 'html',
      html:
        '<div id="update_done">step 2</div>' +
        '<script>window.__updates = (window.__updates || 0) + 1;' +
        'document.getElementById("update_done").dataset.ran = "yes";</script>',
    });
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'content_update', type: 'html', target: 'ov_updater' }),
    );
    await c.page.waitForFunction(() => (window as any).__updates === 1);
    await c.page.waitForTimeout(100);
    const after = await c.page.evaluate(() => ({
      updates: (window as any).__updates,
      ran: document.getElementById('update_done')?.dataset.ran,
      inUpdater: !!document.querySelector('#ov_updater #update_done'),
    }));
    expect(after).toEqual({ updates: 1, ran: 'yes', inUpdater: true });
    const [request] = c.standIn.commands('content_update');
    expect(request.envelope).toMatchObject({
      type: 'html',
      target: 'ov_updater',
      obj: 'content',
      act: 'update',
    });
  });
});
