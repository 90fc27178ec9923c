/*
 * Drives the framework's panels with real taps and clicks, and checks that transitions finish and
 * that commands go out with the right values. The transition tests open the home, lay a host with
 * two panels over it, and read counters kept on the page's `window`, so a completion that is
 * missing or comes twice shows as a number. They cover the normal course, animations that never
 * report their end, and a panel removed halfway. The last test follows one command from the tap to
 * the request the service receives.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Sets the shared `c`, so the hook closes the client, and returns the same object for the test to
 * use as `cl`.
 */
async function ready(device: typeof PHONE | typeof DESKTOP = PHONE): Promise<Client> {
  c = await client({ device });
  await c.open('');
  // Taps are ignored while the home slides in at start.
  await c.settled();
  return c;
}

/**
 * Two panels in a host over the whole page, each firing on a tap a command that shows the other
 * in the host; every transition completion and every end event of the two panels is counted.
 */
async function twoPanels(cl: Client): Promise<void> {
  await cl.page.evaluate(() => {
    const w = window as any;
    const ov = w.ov;
    const host = ov.addPanelTo({ name: 'host', css: 'gears-visible gears-fit' }, document.body);
    host.$.style.zIndex = '500';
    host.$.style.background = '#fff';
    // A tap on `pa` sends `show_pb` with the transition `next`, and a tap on `pb` sends `show_pa`
    // with `prev`, so the two panels can be switched back and forth.
    const show = (target: string, transition: string) => ({
      command: `show_${target}`,
      type: 'none',
      owner: 'host',
      target,
      transition,
    });
    host.addPanel({ name: 'pa', css: 'gears-visible gears-fit', commandparams: show('pb', 'next') });
    host.addPanel({ name: 'pb', css: 'gears-hidden gears-fit', commandparams: show('pa', 'prev') });
    // The counters start here and are not reset between taps, so a second switch in the same test
    // brings the completions to 2.
    w.__completions = 0;
    w.__animationEnds = 0;
    w.__commands = [];
    const onEnd = ov.animations.onEnd;
    // Wrapped so that each completion is counted, whether end events or the guard brought it
    // about; the original then does its work.
    ov.animations.onEnd = (out: unknown, into: unknown) => {
      w.__completions++;
      onEnd(out, into);
    };
    // `animationend` bubbles, so an animation ending inside a panel would be counted as well as
    // the panel's own.
    for (const id of ['pa', 'pb'])
      document.getElementById(id)!.addEventListener('animationend', () => w.__animationEnds++);
    // Recorded when a command ends, so the list shows the order in which commands finished.
    for (const name of ['show_pa', 'show_pb']) ov.onUI(`cmd-end-${name}`, () => w.__commands.push(name));
  });
}

const state = (cl: Client) =>
  cl.page.evaluate(() => {
    const w = window as any;
    // A panel taken out of the document gives null instead of an error, so the state can still be
    // read after a removal.
    const classes = (id: string) => document.getElementById(id)?.className ?? null;
    return {
      pa: classes('pa'),
      pb: classes('pb'),
      animating: w.ov.animations.isAnimating,
      completions: w.__completions,
      commands: w.__commands,
    };
  });

/**
 * Looks at the animation flag alone, so it returns at once when no transition is running. It is
 * meant to follow a tap that has started one.
 */
const settled = (cl: Client) => cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

describe('panel transitions', () => {
  it('a tap switches the panels with a transition that ends once, on the end events of both panels', async () => {
    const cl = await ready();
    await twoPanels(cl);
    await cl.page.tap('#pa');
    // Read straight after the tap, with no wait, because the moving classes are there only while
    // the transition runs.
    const during = await state(cl);
    expect(during.animating).toBe(true);
    expect(during.pa).toContain('pt-page-moveToLeft');
    expect(during.pb).toContain('pt-page-moveFromRight');
    await settled(cl);
    await cl.page.waitForTimeout(700); // longer than the guard: a late second completion would show
    const after = await state(cl);
    // The class strings are compared whole, so a `pt-page` class left behind by the transition
    // would fail the test.
    expect(after).toEqual({
      pa: 'gears-panel gears-fit gears-abs gears-scroll gears-hidden',
      pb: 'gears-panel gears-fit gears-abs gears-scroll gears-visible',
      animating: false,
      completions: 1,
      commands: ['show_pb'],
    });
    // Two end events, one for each panel, against the single completion above: the transition
    // waits for both and then finishes once.
    expect(await cl.page.evaluate(() => (window as any).__animationEnds)).toBe(2);

    await cl.page.tap('#pb');
    await settled(cl);
    expect((await state(cl)).pa).toContain('gears-visible');
    expect(cl.errors).toEqual([]);
  });

  it('a transition whose end events never come is completed by the guard, and taps work again', async () => {
    const cl = await ready(DESKTOP);
    await twoPanels(cl);
    // A style sheet that lost its animations: no end event will ever be reported.
    await cl.page.addStyleTag({ content: '.pt-page-animating { animation: none !important; }' });
    await cl.page.click('#pa');
    expect((await state(cl)).animating).toBe(true);
    await settled(cl);
    const after = await state(cl);
    expect(after.pb).toContain('gears-visible');
    expect(after.pa).toContain('gears-hidden');
    expect(after.completions).toBe(1);
    // Confirms that the completion counted above did not come from an end event.
    expect(await cl.page.evaluate(() => (window as any).__animationEnds)).toBe(0);

    await cl.page.click('#pb');
    await settled(cl);
    const back = await state(cl);
    expect(back.commands).toEqual(['show_pb', 'show_pa']);
    expect(back.pa).toContain('gears-visible');
    expect(back.completions).toBe(2);
  });

  it('a panel removed in the middle of its transition does not block the page', async () => {
    const cl = await ready();
    await twoPanels(cl);
    // Stretches the movement to three seconds, so the removal below falls well inside it.
    await cl.page.addStyleTag({ content: ':root { --pt-move: 3s; }' });
    await cl.page.tap('#pa');
    // Removed through the DOM directly, without a call to the framework, so the end event of this
    // panel will not come.
    await cl.page.evaluate(() => document.getElementById('pa')!.remove());
    await settled(cl);
    expect((await state(cl)).pb).toContain('gears-visible');
    // A fresh panel takes the next tap, since `pa` is gone. Its command reaching the list shows
    // that the page accepts taps again.
    await cl.page.evaluate(() => {
      (window as any).ov.addPanelTo(
        {
          name: 'pc',
          css: 'gears-visible gears-fit',
          commandparams: { command: 'show_pa', type: 'none' },
        },
        'host',
      );
    });
    await cl.page.tap('#pc');
    expect((await state(cl)).commands).toEqual(['show_pb', 'show_pa']);
  });
});

describe('panel commands', () => {
  it('a tap on a panel resolves its placeholders from its params and form data into the command sent', async () => {
    const cl = await ready();
    // Queued before the tap, so the answer is ready when the request arrives.
    cl.standIn.queue('post_like', { reply: { data: { liked: true } } });
    await cl.page.evaluate(() => {
      const w = window as any;
      const ov = w.ov;
      // The forms module collects the form data; where it is not in the build yet, named inputs do.
      if (typeof ov.forms.doSubmitTo !== 'function') {
        ov.forms.doSubmitTo = (target: string) => {
          const out: Record<string, string> = {};
          for (const input of document
            .getElementById(target)!
            .querySelectorAll<HTMLInputElement>('input[name]'))
            out[input.name] = input.value;
          return out;
        };
      }
      const host = ov.addPanelTo({ name: 'feed_panel', css: 'gears-visible gears-fit' }, document.body);
      host.$.style.zIndex = '500';
      const card = host.addPanel({
        name: 'card_panel',
        css: 'gears-visible gears-fit',
        params: { post_id: 42 },
        commandparams: {
          command: 'post_like',
          type: 'static',
          params: {
            id: '@post_id',
            form: '§self',
            me: '#self',
            up: '#owner',
            word: '#comments',
            kept: 'plain',
          },
        },
      });
      // The margin pushes the input down, so the tap at 20, 20 lands on the panel and not in the
      // field.
      card.getContent().innerHTML = '<input name="note" value="cheers" style="margin-top: 200px">';
      w.__dispatched = null;
      ov.onUI('cmd-end-post_like', (_e: unknown, _sender: unknown, record: any) => (w.__dispatched = record));
    });
    await cl.page.tap('#card_panel', { position: { x: 20, y: 20 } });
    await cl.page.waitForFunction(() => (window as any).__dispatched);
    const expected = {
      id: 42,
      form: { note: 'cheers' },
      me: 'card_panel',
      up: 'feed_panel',
      word: 'comments',
      kept: 'plain',
    };
    const dispatched = await cl.page.evaluate(() => (window as any).__dispatched);
    expect(dispatched).toMatchObject({ command: 'post_like', type: 'static', params: expected });
    // Polled, because the command's end in the page and the request's arrival at the service are
    // seen from two sides.
    await expect.poll(() => cl.standIn.commands('post_like').length).toBe(1);
    expect(cl.standIn.commands('post_like')[0].envelope?.params).toMatchObject(expected);
    const last = await cl.page.evaluate(() => (window as any).ov('card_panel').lastCommand());
    expect(last.params.id).toBe(42);
  });
});
