import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Set by `ready` and shared by all helpers below. The `?.` in the hook covers a first client that
 * failed to start, which would otherwise hide the real error behind a second one.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const COMPONENTS = '/app.engine/ui/js/components/';

/**
 * A test component `cellar`: `open` records its arguments; `remove` follows the confirm idiom (with
 * `confirm` it opens a confirm dialog whose go button calls `remove` again without it; without it
 * the dialog closes and the static command goes out).
 */
function serveCellar(standIn: StandIn): void {
  // This has to be registered before `ready` asks for the component. `open` stores only the
  // sender's id, or null without a sender, so the list can be copied out of the page as plain
  // data.
  standIn.addFile(
    COMPONENTS + 'cellar.component.class.js',
    `window.gears_cellar = function () {
      this.name = 'cellar';
      this.open = function (arg, sender) {
        (window.__calls = window.__calls || []).push(['open', arg, sender ? sender.id : null]);
      };
      this.remove = function (params) {
        if (params.confirm) {
          ov.cmd({ command: 'remove', type: 'confirm', owner: 'dialog', params: {
            dialog_name: 'remove_dialog',
            confirm_title: 'Remove it?',
            go_options: { name: 'remove_go', label: 'Remove', command: 'remove',
              commandparams: { type: 'component', owner: 'cellar', params: { id: params.id } } },
          } });
          return;
        }
        ov.disableDialog();
        ov.cmd({ command: 'shop_remove', type: 'static', params: { id: params.id } });
      };
    };`,
  );
}

/**
 * Brings up a client and returns only when the `cellar` component can take calls. The order
 * matters: the file is served before the page opens, and the component is requested after the
 * start transition.
 */
async function ready(device = DESKTOP): Promise<void> {
  c = await client({ device });
  serveCellar(c.standIn);
  await c.open('');
  // Taps are ignored while the home slides in at start.
  await c.settled();
  // `getCmp` is called for its effect of requesting the component, and its result is ignored.
  // `__ended` is created here so that a test without end events reads an empty list.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__ended = [];
    w.ov.getCmp('cellar');
  });
  // Loading is asynchronous, so a tap before this point could find no component to call.
  await c.page.waitForFunction(() => (window as any).ov.isCmp('cellar'));
}

/** Records the end events of these commands as [command, sender id, dispatched record]. */
async function recordEnds(names: string[]): Promise<void> {
  // The function is serialised and run in the page, where `names` does not exist; it has to travel
  // as the argument `list`.
  await c.page.evaluate((list) => {
    const w = window as any;
    for (const name of list) {
      w.ov.onUI(`cmd-end-${name}`, (_e: unknown, sender: any, dispatched: any) => {
        // The JSON round trip takes a copy at the moment of the event, so later changes to the
        // record cannot alter what was recorded. A missing sender is stored as false here, but as
        // null in `__calls`.
        w.__ended.push([name, sender ? sender.id : false, JSON.parse(JSON.stringify(dispatched))]);
      });
    }
  }, names);
}

const ended = () => c.page.evaluate(() => (window as any).__ended);
/**
 * The component creates `__calls` at its first call, so an untouched list is read as empty.
 */
const calls = () => c.page.evaluate(() => (window as any).__calls ?? []);

/**
 * Puts markup into a fixed box at the top left, above the application's own layers, so that a
 * pointer action lands on it. The record in `data` is JSON with double quotes, so the attribute
 * itself needs single quotes.
 */
async function place(markup: string): Promise<void> {
  await c.page.evaluate((html) => {
    const host = document.createElement('div');
    host.id = 'test_host';
    host.style.cssText = 'position:fixed;top:0;left:0;width:300px;z-index:99999;background:#fff';
    host.innerHTML = html;
    document.body.appendChild(host);
  }, markup);
}

describe('taps', () => {
  it('fires the record of a button through its wrapper to a component method, with the button as sender', async () => {
    await ready(PHONE);
    await recordEnds(['open']);
    await place(
      `<div id="shop_button" class="gears-button"><a class="gears-button-inner" command="open"
        data='{"type":"component","owner":"cellar","params":{"value":7}}'><span id="shop_label">Open</span></a></div>`,
    );
    // The tap lands on the innermost span, while the command sits on the anchor and the id on the
    // outer wrapper. `params.value` arrives as the bare first argument: `{"value":7}` becomes 7.
    await c.page.tap('#shop_label');
    expect(await calls()).toEqual([['open', 7, 'shop_button']]);
    expect(await ended()).toEqual([
      ['open', 'shop_button', { command: 'open', type: 'component', owner: 'cellar', params: { value: 7 } }],
    ]);
    expect(c.errors).toEqual([]);
  });

  it('dispatches a data-view item command with the item fields filled in', async () => {
    await ready(PHONE);
    await recordEnds(['post_open']);
    await c.page.evaluate(() => {
      // The component is `none`, so there is no method call to look at; the filled record is read
      // from the end event instead.
      (window as any).ov.dataviews.wall = {
        data: {
          commands: {
            open: { command: 'post_open', component: 'none', params: { id: '@id', code: '#code' } },
          },
          item: { '3': { id: 42 } },
        },
      };
    });
    await place(
      '<div id="item_a" command="open" commandsource="item@wall@3" style="height:40px">A</div>' +
        '<div id="item_b" command="open" commandsource="item@wall@{#code#:#c1#}" style="height:40px">B</div>',
    );
    await c.page.tap('#item_a');
    await c.page.tap('#item_b');
    expect((await ended()).map((e: any[]) => e[2].params)).toEqual([{ id: 42 }, { code: 'c1' }]);
  });

  it('dispatches the close record of a shadow layer, and ignores taps while a transition runs', async () => {
    await ready();
    await recordEnds(['open']);
    // A dialog's shadow lies right under the page body, where the dialog code puts it.
    await c.page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="test_shadow" class="gears-dialogs" style="position:fixed;top:0;left:0;width:300px;height:60px;z-index:99999"
          commandparams='{"command":"open","type":"component","owner":"cellar","params":{"value":"closed"}}'></div>`,
      ),
    );
    // The flag is set by hand to hold a transition open for as long as the test needs.
    await c.page.evaluate(() => ((window as any).ov.animations.isAnimating = true));
    await c.page.click('#test_shadow');
    expect(await calls()).toEqual([]);
    await c.page.evaluate(() => ((window as any).ov.animations.isAnimating = false));
    await c.page.click('#test_shadow');
    // A single entry shows that the first click was dropped and not kept for later. The sender is
    // null because the shadow is no button.
    expect(await calls()).toEqual([['open', 'closed', null]]);
  });

  it('opens the address of a button in a new window on Ctrl+click and dispatches nothing', async () => {
    await ready();
    await recordEnds(['open']);
    const address = c.standIn.url + 'shop/';
    await place(
      `<div id="route_button" class="gears-button"><a id="route_anchor" class="gears-button-inner" command="open" href="${address}"
        data='{"type":"component","owner":"cellar"}'>Shop</a></div>`,
    );
    // The wait is created before the click and awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = c.context.waitForEvent('page');
    await c.page.click('#route_anchor', { modifiers: ['Control'] });
    expect((await popup).url()).toBe(address);
    expect(await calls()).toEqual([]);
    // Without Ctrl the same button fires its record.
    await c.page.click('#route_anchor');
    // This record has no `params`, so the method gets undefined as its argument.
    expect(await calls()).toEqual([['open', undefined, 'route_button']]);
  });

  it('goes back with Escape while a field has the focus', async () => {
    await ready();
    await place('<input id="test_field">');
    await c.page.evaluate(() => {
      const w = window as any;
      // The real `back` is replaced by a recorder. The expected `['back']` also shows that it is
      // called without arguments.
      w.ov.getCmp('app').back = (...args: unknown[]) => (w.__calls = w.__calls || []).push(['back', ...args]);
    });
    await c.page.focus('#test_field');
    await c.page.keyboard.press('Escape');
    expect(await calls()).toEqual([['back']]);
  });
});

describe('order of results', () => {
  it('ends the command and runs its callback before the reply reaches the success handler', async () => {
    await ready();
    // Queued before the command is sent, since the next `shop_num` request takes this reply.
    c.standIn.queue('shop_num', { reply: { data: { n: 3 } } });
    await c.page.evaluate(() => {
      const w = window as any;
      w.__order = [];
      w.ov.onUI('cmd-end-shop_num', () => w.__order.push('cmd-end'));
      w.ov.cmd({
        command: 'shop_num',
        type: 'static',
        params: {
          id: 9,
          success: (reply: any) => w.__order.push(`success:${reply.data.n}`),
          callback: () => w.__order.push(`callback:${w.ov.status.command}`),
        },
      });
      // Runs as soon as `cmd` returns. Entries ahead of `returned` were therefore made
      // synchronously inside the call, and `success` has to come after it.
      w.__order.push('returned');
    });
    await c.page.waitForFunction(() => (window as any).__order.length === 4);
    expect(await c.page.evaluate(() => (window as any).__order)).toEqual([
      'cmd-end',
      'callback:shop_num',
      'returned',
      'success:3',
    ]);
    // The two functions in `params` stay in the page; only `id` goes out.
    expect(c.standIn.commands('shop_num')[0].envelope!.params).toEqual({ id: 9 });
  });
});

describe('dialogs', () => {
  it('opens a nested dialog for owner "dialog" and sends the new ids with the request', async () => {
    await ready(PHONE);
    await recordEnds(['shop_page']);
    c.standIn.queue('shop_page', { type: 'html', html: '<p id="shop_page_text">Cantina</p>' });
    await place(
      `<div id="page_button" class="gears-button"><a class="gears-button-inner" command="shop_page"
        data='{"type":"html","owner":"dialog","params":{"title":"Shop"}}'>Open</a></div>`,
    );
    await c.page.tap('#page_button a');
    await c.page.waitForSelector('#shop_page_text');
    const [request] = c.standIn.commands('shop_page');
    // The record said owner `dialog`, but the request carries a generated id of 32 letters plus
    // `_dialog`. The target is derived from it by adding `_nested_0`, so the server can address
    // the dialog's inner element.
    const { owner, target } = request.envelope!;
    await c.page.waitForSelector(`#${owner}.gears-visible`);
    expect(owner).toMatch(/^[A-Za-z]{32}_dialog$/);
    expect(target).toBe(`${owner}_nested_0`);
    const shown = await c.page.evaluate(
      ([o, t]) => ({
        dialog: document.getElementById(o)!.classList.contains('gears-visible'),
        inTarget: !!document.querySelector(`#${t} #shop_page_text`),
      }),
      [owner, target],
    );
    expect(shown).toEqual({ dialog: true, inTarget: true });
    // Skips the command name and the sender of the first end event. Its record has to carry the
    // same ids as the request, not the original `dialog`.
    const [[, , dispatched]] = await ended();
    expect(dispatched).toMatchObject({ owner, target });
  });

  it('asks first with confirm: true, then runs the action without it from the go button', async () => {
    await ready(PHONE);
    await place(
      `<div id="remove_button" class="gears-button"><a class="gears-button-inner" command="remove"
        data='{"type":"component","owner":"cellar","params":{"confirm":true,"id":5}}'>Remove</a></div>`,
    );
    await c.page.tap('#remove_button a');
    // The box is fixed with a very high z-index and could cover the dialog that is about to be
    // tapped.
    await c.page.evaluate(() => document.getElementById('test_host')!.remove());
    await c.page.waitForSelector('#remove_dialog.gears-visible h1');
    expect(await c.page.textContent('#remove_dialog h1')).toBe('Remove it?');
    // Opening the confirm dialog must send nothing yet.
    expect(c.standIn.commands('shop_remove')).toEqual([]);
    // A tap during the dialog's transition would be ignored.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.tap('#remove_go a');
    await c.page.waitForFunction(() => !document.querySelector('#remove_dialog.gears-visible'));
    // The component closes the dialog before it sends the command, so the request may still be on
    // its way here. The id 5 has passed from the button through the go button's `commandparams`,
    // and `confirm` was left out on that way.
    await expect.poll(() => c.standIn.commands('shop_remove').length).toBe(1);
    expect(c.standIn.commands('shop_remove')[0].envelope!.params).toEqual({ id: 5 });
  });
});
