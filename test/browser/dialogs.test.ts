/*
 * Opens, stacks and closes the framework's dialogs in a browser page and checks what remains in
 * the document: z-indexes, shadows, classes and the `dialogzindex` counter. The tests begin with
 * ready(), which stores a settled client in the shared `c`, and most then open dialogs through
 * openDialog or `ov.cmd`. Because fades share one animation flag, settle() has to come between an
 * action and its check, except where a test interrupts a fade on purpose. Later groups cover
 * confirm dialogs, the message box and the loaders.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

async function ready(device: typeof PHONE | typeof DESKTOP = PHONE): Promise<Client> {
  // Stored in `c` before anything else can fail, so afterEach closes the client even when opening
  // the page throws.
  c = await client({ device });
  await c.open('');
  // A dialog fading in while the home slides in would share the transition flag with it.
  await c.settled();
  return c;
}

/** Opens a dialog through the framework and waits for its fade to end. */
async function openDialog(cl: Client, name: string, options: Record<string, unknown> = {}): Promise<void> {
  await cl.page.evaluate(
    ([n, o]) => {
      const ov = (window as any).ov;
      // The options are spread last, so a test can replace a default, for instance `close: true`
      // by a command record. The same options go to the activation as well.
      ov.createDialog(n, { title: n, close: true, position: 'auto', ...o });
      ov.activateDialog(n, undefined, o);
    },
    [name, options] as const,
  );
  await settle(cl);
}

async function settle(cl: Client): Promise<void> {
  // Resolves at once when nothing is animating, so it has to be called after the action that
  // starts the fade.
  await cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** The stacking state: each displayed dialog with its z-index and its shadow's, and the counter. */
function stack(cl: Client) {
  return cl.page.evaluate(() => {
    const ov = (window as any).ov;
    // Listed in document order, not by z-index; a dialog without a shadow element shows null in
    // third place.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.gears-dialog.gears-visible')].map((d) => [
      d.id,
      d.style.zIndex,
      document.getElementById(`${d.id}_shadow`)?.style.zIndex ?? null,
    ]);
    return { dialogs, counter: ov.dialogzindex, top: ov.getDialogOnTop()?.id ?? false };
  });
}

/** A tap on the shadow's corner, where no dialog covers it. */
async function tapShadow(cl: Client, dialog: string): Promise<void> {
  await cl.page.tap(`#${dialog}_shadow`, { position: { x: 4, y: 4 } });
  await settle(cl);
}

describe('dialogs', () => {
  it('stack with rising z-indexes, shadows one below, and start again at 301 after all are closed', async () => {
    const cl = await ready();
    await openDialog(cl, 'first');
    await openDialog(cl, 'second');
    // A new dialog takes the counter plus one and its shadow sits one below the dialog. The second
    // gets 303 with its shadow at 302, and the counter stays at the 303 of the top dialog.
    expect(await stack(cl)).toEqual({
      dialogs: [
        ['first', '302', '301'],
        ['second', '303', '302'],
      ],
      counter: 303,
      top: 'second',
    });

    // Closed from the top down, since the upper shadow lies over the lower one and would take its
    // tap.
    await tapShadow(cl, 'second');
    await tapShadow(cl, 'first');
    expect(await stack(cl)).toEqual({ dialogs: [], counter: 300, top: false });
    expect(await cl.page.locator('.gears-dialog, .gears-dialogs').count()).toBe(0);

    await openDialog(cl, 'third');
    // Closing the last dialog set the counter to 300, so this one gets 301 and its shadow 300, one
    // less than the first dialog of the fresh page had.
    expect((await stack(cl)).dialogs).toEqual([['third', '301', '300']]);
    expect(cl.errors).toEqual([]);
  });

  it('close only the top dialog on a tap on a non-modal shadow, and nothing on a modal one', async () => {
    const cl = await ready();
    await openDialog(cl, 'base');
    await openDialog(cl, 'locked', { modal: true });
    await tapShadow(cl, 'locked');
    expect((await stack(cl)).dialogs.map(([id]) => id)).toEqual(['base', 'locked']);

    // A non-modal dialog above a modal one still closes on its own shadow, and the tap must not
    // reach through to the dialogs below.
    await openDialog(cl, 'upper');
    await tapShadow(cl, 'upper');
    expect((await stack(cl)).dialogs.map(([id]) => id)).toEqual(['base', 'locked']);
    expect(await cl.page.locator('#upper').count()).toBe(0);
    expect(cl.errors).toEqual([]);
  });

  it('close on a shadow tap after a dialog above them was closed while it still faded in', async () => {
    const cl = await ready();
    await openDialog(cl, 'base');
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      // All three calls run in one script, so no frame is drawn between opening and closing, and
      // the close meets a fade that has barely begun. The shadow of `base` must react to a tap
      // again afterwards.
      ov.createDialog('hasty', { title: 'hasty', close: true, position: 'auto' });
      ov.activateDialog('hasty');
      ov.disableDialog({ target: 'hasty' });
    });
    await settle(cl);
    expect((await stack(cl)).dialogs.map(([id]) => id)).toEqual(['base']);
    await tapShadow(cl, 'base');
    expect(await stack(cl)).toEqual({ dialogs: [], counter: 300, top: false });
    expect(cl.errors).toEqual([]);
  });

  // The columns are the test's name, the argument for disableDialog and whether another dialog
  // lies beneath. Null stands for a call with no argument at all, which the page code below turns
  // back into one.
  it.each([
    ['the top one', null, false],
    ['the top one, over another', null, true],
    ['all', 'all', true],
    ['by its id', 'hasty', true],
    ['by a record', { target: 'hasty' }, false],
  ] as const)('are gone when closed 50 ms after they opened: %s', async (_name, mode, beneath) => {
    const cl = await ready();
    if (beneath) await openDialog(cl, 'base');
    await cl.page.evaluate(async (mode) => {
      const ov = (window as any).ov;
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'hasty', title: 'hasty', position: 'auto' } });
      // Long enough for the dialog to be on its way in, short enough that its fade has not ended.
      await new Promise((done) => setTimeout(done, 50));
      if (mode === null) ov.disableDialog();
      else ov.disableDialog(mode);
    }, mode);
    await settle(cl);
    expect(await cl.page.locator('#hasty').count()).toBe(0);
    // The shadow is a separate element and could outlive its dialog, where it would go on covering
    // the page.
    expect(await cl.page.locator('#hasty_shadow').count()).toBe(0);
    // Shadows left behind are clickable again.
    expect(await cl.page.locator('.gears-dialogs.disabled').count()).toBe(0);
    expect(cl.errors).toEqual([]);
  });

  it('end hidden, and stay in the page, when one kept for later is closed while it fades in', async () => {
    const cl = await ready();
    await cl.page.evaluate(async () => {
      const ov = (window as any).ov;
      // `temporary: false` keeps the element in the document after closing, so here the final
      // classes are checked instead of its absence.
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'kept', temporary: false, position: 'auto' } });
      await new Promise((done) => setTimeout(done, 50));
      ov.disableDialog('kept');
    });
    await settle(cl);
    // Leaves time for a late end of the interrupted fade-in, which could otherwise turn the closed
    // dialog visible again after the check.
    await cl.page.waitForTimeout(500);
    // The filter keeps the visibility classes, and exactly one may be left; a leftover from the
    // fade-in would show up beside `gears-hidden`.
    expect(
      await cl.page.$eval('#kept', (el) =>
        [...el.classList].filter((c) => c.startsWith('gears-v') || c === 'gears-hidden'),
      ),
    ).toEqual(['gears-hidden']);
    expect(await stack(cl)).toMatchObject({ dialogs: [], top: false });
  });

  it('show a size of two words as its two classes', async () => {
    const cl = await ready();
    // The first word of the size gets the `gears-dialog-` prefix and the second becomes a class as
    // it stands. The stray blanks in `css` must not produce an empty class name.
    await openDialog(cl, 'viewer', { size: 'fit squared', css: ' wide  dark ' });
    expect(
      await cl.page.$eval('#viewer', (el) =>
        ['gears-dialog-fit', 'squared', 'wide', 'dark'].map((c) => el.classList.contains(c)),
      ),
    ).toEqual([true, true, true, true]);
    expect(await cl.page.isVisible('#viewer')).toBe(true);
    expect(cl.errors).toEqual([]);
  });

  it('issue the close record of a non-modal dialog on a shadow tap and on its close button, closing nothing by itself', async () => {
    const cl = await ready();
    await cl.page.evaluate(() => {
      const w = window as any;
      w.__closed = [];
      // The component `watch` is found through the global constructor `gears_watch`. A record with
      // this owner and the command `closed` ends in the method below, which notes where it came
      // from.
      w.gears_watch = function () {
        this.name = 'watch';
        this.closed = (params: any) => w.__closed.push(params.from);
      };
      w.ov.registerCmp('watch');
    });
    await openDialog(cl, 'shelf', {
      close: { command: 'closed', type: 'component', owner: 'watch', params: { from: 'record' } },
    });
    await tapShadow(cl, 'shelf');
    await cl.page.tap('#shelf_close');
    await settle(cl);
    expect(await cl.page.evaluate(() => (window as any).__closed)).toEqual(['record', 'record']);
    // Both taps issued the record and nothing more: once `close` is a record, closing the dialog
    // is up to whoever handles it.
    expect((await stack(cl)).dialogs.map(([id]) => id)).toEqual(['shelf']);
    expect(cl.errors).toEqual([]);
  });

  it('close by their close button, on the desktop too', async () => {
    const cl = await ready(DESKTOP);
    await openDialog(cl, 'card');
    const box = await cl.page.locator('#card').boundingBox();
    // Centred in the 1280 × 800 window.
    expect(Math.round(box!.x + box!.width / 2)).toBe(640);
    // Within one pixel, because an odd height puts the centre on a half: a top of 249 and a height
    // of 301 give 399.5.
    expect(Math.abs(box!.y + box!.height / 2 - 400)).toBeLessThanOrEqual(1);
    await cl.page.click('#card_close');
    await settle(cl);
    expect(await cl.page.locator('#card').count()).toBe(0);
    expect(await cl.page.evaluate(() => (window as any).ov.dialogzindex)).toBe(300);
  });
});

describe('confirm dialogs', () => {
  it('run the action again without confirm when the go button is tapped; the action closes the dialog', async () => {
    const cl = await ready();
    await cl.page.evaluate(() => {
      const w = window as any;
      w.__removed = [];
      w.gears_shelf = function () {
        this.name = 'shelf';
        this.remove = function (params: any) {
          // The method is entered twice. The first call carries `confirm: true` and just opens the
          // dialog; the go button's record has the same command without that flag, so the second
          // call gets past this block.
          if (params.confirm) {
            w.ov.cmd({
              command: 'shelf_remove',
              type: 'confirm',
              owner: 'dialog',
              params: {
                dialog_name: 'shelf_confirm',
                title: 'Remove',
                confirm_title: 'Remove this wine?',
                confirm_text: 'It <b>leaves</b> your shelf.<img src=x onerror="window.__hit=1">',
                go_options: {
                  name: 'shelf_go',
                  label: 'Remove',
                  commandparams: {
                    command: 'remove',
                    type: 'component',
                    owner: 'shelf',
                    params: { id: params.id },
                  },
                },
              },
            });
            return;
          }
          w.__removed.push(params);
          // With no argument the top dialog is closed, here the confirm dialog itself. Without
          // this call it would stay open after the go button.
          w.ov.disableDialog();
        };
      };
      w.ov.registerCmp('shelf');
      w.ov.cmd({ command: 'remove', type: 'component', owner: 'shelf', params: { id: 7, confirm: true } });
    });
    await settle(cl);
    await cl.page.locator('#shelf_confirm.gears-visible').waitFor();
    expect(await cl.page.locator('#shelf_confirm .gears-page h1').textContent()).toBe('Remove this wine?');
    // The text keeps its harmless markup and the image, but loses the event handler. The source
    // `x` cannot load, so a surviving handler would have run and set `__hit`.
    expect(await cl.page.locator('#shelf_confirm .gears-page p').innerHTML()).toBe(
      'It <b>leaves</b> your shelf.<img src="x">',
    );

    await cl.page.tap('#shelf_go');
    await settle(cl);
    // The recorded params hold the id alone, which shows that the action ran once and on the call
    // without `confirm`.
    expect(await cl.page.evaluate(() => (window as any).__removed)).toEqual([{ id: 7 }]);
    expect(await cl.page.locator('#shelf_confirm').count()).toBe(0);
    expect(await cl.page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(cl.errors).toEqual([]);
  });

  it('close on their stop button without running the action', async () => {
    const cl = await ready();
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      // The stop button brings its own command, `dialog_hide`, and the dialog leaves the document
      // with it, as the count of 0 confirms.
      ov.cmd({
        command: 'ask',
        type: 'confirm',
        owner: 'dialog',
        params: {
          dialog_name: 'ask',
          confirm_title: 'Sure?',
          stop_options: { name: 'ask_stop', label: 'No', command: 'dialog_hide' },
        },
      });
    });
    await settle(cl);
    await cl.page.tap('#ask_stop');
    await settle(cl);
    expect(await cl.page.locator('#ask').count()).toBe(0);
  });
});

describe('message box and loader', () => {
  it('draws a hostile message harmlessly and closes on its close button', async () => {
    const cl = await ready();
    await cl.page.evaluate(() =>
      (window as any).ov.msg('<img src=x onerror="window.__hit=1"><b>Saved</b>', undefined, 'Done'),
    );
    await settle(cl);
    // The call gives the box no name, so it is found by its class, and its close button by the end
    // of the id.
    const box = cl.page.locator('.msg-dialog.gears-visible');
    expect(await box.locator('.gears-msg').innerHTML()).toBe('<img src="x"><b>Saved</b>');
    expect(await box.locator('.docked-title').textContent()).toBe('Done');
    expect(await cl.page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await box.locator('[id$="_close"]').tap();
    await settle(cl);
    expect(await cl.page.locator('.msg-dialog').count()).toBe(0);
  });

  it('shows the page loader above the dialogs and hides every loader with false', async () => {
    const cl = await ready();
    await openDialog(cl, 'busy');
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      // Puts a second loader inside the dialog, so that `loader(false)` has both this one and the
      // page loader to hide.
      document.querySelector('#busy .gears-content')!.insertAdjacentHTML('beforeend', ov.renderLoader());
      ov.loader(true);
    });
    expect(await cl.page.locator('#page_loader').isVisible()).toBe(true);
    const covers = await cl.page.evaluate(() => {
      const loader = document.getElementById('page_loader')!;
      const dialog = document.getElementById('busy')!;
      // Compared as numbers because both values are strings: as text, "1000" would sort below
      // "302".
      return Number(getComputedStyle(loader).zIndex) > Number(dialog.style.zIndex);
    });
    expect(covers).toBe(true);
    await cl.page.evaluate(() => (window as any).ov.loader(false));
    expect(await cl.page.locator('#page_loader').isVisible()).toBe(false);
    expect(await cl.page.locator('#busy .gears-loader').isVisible()).toBe(false);
  });
});
