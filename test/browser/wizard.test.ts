import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Opens the client and waits until start-up and the session probe are through. */
async function ready(device: Device): Promise<Client> {
  // Kept in the shared variable as well as returned, so that the hook closes this client after the
  // test.
  c = await client({ device });
  await c.open('');
  await c.page.waitForFunction(
    () => (window as any).ov?.statics?.access_check?.proxy?.status === 1 && (window as any).ov.animations,
  );
  return c;
}

/**
 * A four-step wizard in a dialog: each step panel has a footer with a next button, each step sends
 * one static command on its first showing and another on every later one.
 */
async function openWizard(cl: Client): Promise<void> {
  await cl.page.evaluate(() => {
    const ov = (window as any).ov;
    const labels = ['Wines', 'Prices', 'Dates', 'Summary'];
    // Every name is derived from `k`, and the selectors used in the tests depend on that pattern:
    // step 0 has the label "1 Wines", the panel `party_step_0_panel` and the next button
    // `party_next_0`.
    const step = (k: number) => ({
      button: { label: `${k + 1} ${labels[k]}` },
      panels: [
        {
          name: `party_step_${k}_panel`,
          html: `<div class="gears-page" style="padding:16px"><h2>${labels[k]}</h2><p>Step ${k + 1} of 4</p></div>`,
          footer: {
            dockedRight: [
              {
                name: `party_next_${k}`,
                label: 'Next',
                type: 'main',
                commandparams: { command: 'next', type: 'wizard', target: 'party' },
              },
            ],
          },
        },
      ],
      unloaded_cmds: [{ command: `party_first${k}`, type: 'static', params: { step: k } }],
      loaded_cmds: [{ command: `party_again${k}`, type: 'static', params: { step: k } }],
    });
    // With `selected: 0` and `active_until: 1` the dialog starts on the first step with the second
    // one open too, so steps 2 and 3 begin disabled.
    const wizard = ov.addWizard('party').setup({
      container: {
        name: 'party',
        type: 'dialog',
        options: { title: 'Group purchase', close: true, position: 'auto' },
      },
      steps: [0, 1, 2, 3].map(step),
      status: { selected: 0, active_until: 1 },
    });
    // These params belong to step 1 alone, whereas the `shop` passed to `load` goes out with the
    // commands of all four steps.
    wizard.setParams({ key: 1, stage: 'prices' });
    wizard.load({ shop: 12 });
  });
  await settle(cl);
}

async function settle(cl: Client): Promise<void> {
  await cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** The commands the stand-in received from the wizard, in order, with their params. */
function sent(cl: Client): Array<[string, Record<string, unknown>]> {
  // The client sends commands of its own too; the `party_` prefix keeps them out of the list.
  return cl.standIn
    .commands()
    .filter((r) => String(r.command).startsWith('party_'))
    .map((r) => [r.command as string, r.envelope?.params]);
}

async function waitForSent(cl: Client, n: number): Promise<void> {
  await expect.poll(() => sent(cl).length).toBe(n);
}

/** What the wizard shows: the visible step panel, the selected step button, the disabled ones. */
function shown(cl: Client) {
  // Returns ids only, since elements cannot be passed out of the page.
  return cl.page.evaluate(() => {
    const panels = [...document.querySelectorAll('#party_dialog .panel-child.gears-visible')].map(
      (p) => p.id,
    );
    const buttons = [...document.querySelectorAll('#party_steps .gears-button')];
    return {
      panels,
      selected: buttons.filter((b) => b.classList.contains('selected')).map((b) => b.id),
      disabled: buttons.filter((b) => b.classList.contains('disabled')).map((b) => b.id),
    };
  });
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('a four-step wizard in a dialog on the %s', (_name, device) => {
  // Playwright allows `tap` only in a context with touch, so the desktop run has to click.
  async function press(cl: Client, selector: string): Promise<void> {
    if (device === PHONE) await cl.page.tap(selector);
    else await cl.page.click(selector);
    await settle(cl);
  }

  it('runs each step’s first-visit command once, its later-visit command after, driven by taps', async () => {
    const cl = await ready(device);
    await openWizard(cl);
    // Loading the wizard shows step 0, which sends that step's first command without any press.
    await waitForSent(cl, 1);
    expect(await shown(cl)).toEqual({
      panels: ['party_step_0_panel'],
      selected: ['party_step_0_button'],
      disabled: ['party_step_2_button', 'party_step_3_button'],
    });

    // A step not yet open does not answer a tap.
    await press(cl, '#party_step_3_button');
    await press(cl, '#party_next_0');
    await waitForSent(cl, 2);
    await press(cl, '#party_next_1');
    await waitForSent(cl, 3);
    // Next has opened step 2 on arriving there, so only step 3 is still closed.
    expect(await shown(cl)).toEqual({
      panels: ['party_step_2_panel'],
      selected: ['party_step_2_button'],
      disabled: ['party_step_3_button'],
    });

    await press(cl, '#party_next_2');
    await waitForSent(cl, 4);
    // From here on, steps already seen are visited again, by their own button or by Next, and must
    // send the "again" command.
    await press(cl, '#party_step_0_button');
    await waitForSent(cl, 5);
    await press(cl, '#party_next_0');
    await waitForSent(cl, 6);
    await press(cl, '#party_step_3_button');
    await waitForSent(cl, 7);
    // Next on the last step stays there and counts as a later visit.
    await press(cl, '#party_next_3');
    await waitForSent(cl, 8);
    await press(cl, '#party_step_2_button');
    await waitForSent(cl, 9);

    const wizardParams = { shop: 12 };
    const prices = { shop: 12, stage: 'prices' };
    // The whole list is compared, so a command sent by the early tap on the closed step 3 would
    // show up as an extra entry. Step 1 has `stage` both times, and `party_again3` stands twice:
    // once for the step's button, once for Next on the last step.
    expect(sent(cl)).toEqual([
      ['party_first0', { step: 0, ...wizardParams }],
      ['party_first1', { step: 1, ...prices }],
      ['party_first2', { step: 2, ...wizardParams }],
      ['party_first3', { step: 3, ...wizardParams }],
      ['party_again0', { step: 0, ...wizardParams }],
      ['party_again1', { step: 1, ...prices }],
      ['party_again3', { step: 3, ...wizardParams }],
      ['party_again3', { step: 3, ...wizardParams }],
      ['party_again2', { step: 2, ...wizardParams }],
    ]);
    // Going back to an earlier step closes nothing: once all four have been reached, none is
    // disabled.
    expect(await shown(cl)).toEqual({
      panels: ['party_step_2_panel'],
      selected: ['party_step_2_button'],
      disabled: [],
    });
    expect(cl.errors).toEqual([]);
  });
});

describe('the step strip', () => {
  it('keeps four step buttons inside a 360 px phone dialog', async () => {
    // Keeps the phone's other settings and narrows only the viewport, which leaves the four
    // buttons less room.
    const cl = await ready({ ...PHONE, viewport: { width: 360, height: 740 } });
    await openWizard(cl);
    const boxes = await cl.page.evaluate(() => {
      const strip = document.getElementById('party_steps')!.getBoundingClientRect();
      return [...document.querySelectorAll('#party_steps .gears-button')].map((b) => {
        const r = b.getBoundingClientRect();
        // Layout can give fractions of a pixel, so each edge may overshoot the strip by half a
        // pixel.
        return { inside: r.left >= strip.left - 0.5 && r.right <= strip.right + 0.5, height: r.height };
      });
    });
    // Checked first, because the loop below would pass without testing anything if no buttons were
    // found.
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.inside).toBe(true);
      // A minimum height as well, so that the buttons do not fit merely by being squashed flat.
      expect(box.height).toBeGreaterThanOrEqual(40);
    }
  });
});
