import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { QueuedReply } from '../../stand-in/server';
import { SOCIAL_HANDLERS } from '../../stand-in/social';
import { client, closeBrowser, DESKTOP, PHONE, scrollWithin, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const STREAM = '#discussion_stream';
const SCROLLER = `${STREAM} > .gears-content`;
const ITEMS = `${STREAM} .discussion-stream-item`;
const EDITOR = '#discussion_form';
const SAVE = `${EDITOR} .gears-button.form-submit`;

/**
 * An envelope without params reads as an empty object, so expecting `{}` means that the command
 * carried no parameters.
 */
const params = (command: string) => c.standIn.commands(command).map((r) => r.envelope?.params ?? {});
const streams = () => params('discussion_stream');
const items = () => c.page.locator(ITEMS).count();
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
/**
 * The save button is blocked by a class, so the check looks at the class list and not at a
 * `disabled` attribute.
 */
const disabled = () => c.page.$eval(SAVE, (el) => el.classList.contains('disabled'));

async function open(device: Device = DESKTOP, path = 'discussions/', member = true): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: member ? { orvane_dtk: token } : {} });
  if (member) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open(path);
  await c.settled();
}

const scrollTo = (offset: number | 'end') => scrollWithin(c.page, SCROLLER, offset);

/** The stand-in's own page, `ms` later. */
function slowPage(ms: number): QueuedReply {
  // Built when the request arrives, so the page number it asks for and the current state decide
  // the content; the delay is then added to the ordinary reply.
  return (envelope) => ({
    ...SOCIAL_HANDLERS.discussion_stream({ params: envelope.params ?? {}, state: c.standIn.state })!,
    delay: ms,
  });
}

const headerHidden = () =>
  c.page.evaluate(() => {
    // Toolbars count from 0, so index 1 is the second header bar.
    const bar = (window as any).ov('main_panel').getToolbar(1).$ as HTMLElement;
    return bar.classList.contains('header-hidden');
  });

describe('the lazy stream', () => {
  it('asks one page of ten at a time, waits a second after each, and stops after the last', async () => {
    await open();
    await c.page.waitForSelector(ITEMS);
    expect(streams()).toEqual([{ route: 'discussions/', lazyload: true }]);
    expect(await items()).toBe(10);
    expect(await c.page.locator(`${STREAM} .stream-end`).count()).toBe(0);
    await c.page.screenshot({ path: 'reports/discussions-desktop.png' });
    // Each page holds the next one back for a second after it is drawn.
    await c.page.waitForTimeout(1100);

    // Scrolling down past the top hides the second header bar; the next page brings it back.
    await scrollTo(400);
    await expect.poll(headerHidden).toBe(true);
    // The delay of 800 ms keeps page 2 on its way while the scrolling below goes on, which is what
    // could trigger a double request.
    c.standIn.queue('discussion_stream', slowPage(800));
    await scrollTo('end');
    await expect.poll(() => streams().length).toBe(2);
    expect(streams()[1]).toEqual({ route: 'discussions/', lazyload: true, page: 2 });
    expect(await headerHidden()).toBe(false);
    // Three more moves with the request still open, two of them to the end; the length of 2
    // checked below shows that they asked for nothing.
    for (const offset of [1000, 'end', 'end'] as const) await scrollTo(offset);
    await expect.poll(items).toBe(20);
    // Drawn, but within the second after it: still nothing asked.
    await scrollTo('end');
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(2);

    // Together with the 300 ms above this makes 1200 ms since the page was drawn, so the hold of
    // one second is over.
    await c.page.waitForTimeout(900);
    await scrollTo('end');
    await expect.poll(() => streams().length).toBe(3);
    expect(streams()[2].page).toBe(3);
    // 10 + 10 + 5: the third page is a short one, which marks the end of the stream.
    await expect.poll(items).toBe(25);
    expect(await c.page.locator(`${STREAM} .discussion-end .stream-end`).count()).toBe(1);
    await c.page.waitForTimeout(1100);
    await scrollTo('end');
    // A request that must not come cannot be awaited, so the test gives it time to appear and then
    // counts.
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(3);
    expect(c.errors).toEqual([]);
  });

  it('asks a page that failed again at the next approach, and ends on an empty one with its word', async () => {
    await open(PHONE);
    await c.page.waitForSelector(ITEMS);
    await c.page.screenshot({ path: 'reports/discussions-phone.png' });
    await c.page.waitForTimeout(1100);
    c.standIn.queue('discussion_stream', { status: 500 });
    await scrollTo('end');
    await expect.poll(() => streams().length).toBe(2);
    // The hidden loader tells that the failed request is finished. The state has to be `attached`,
    // since waitForSelector by default waits for a visible element.
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    // Moving away and back makes a new approach to the end, which is what asks for the page again.
    await scrollTo(500);
    await scrollTo('end');
    await expect.poll(() => streams().length).toBe(3);
    // The first page is asked without a number, and page 2 appears twice: the failure did not
    // advance the counter, so no page is skipped.
    expect(streams().map((p) => p.page)).toEqual([undefined, 2, 2]);
    await expect.poll(items).toBe(20);
    await c.page.waitForTimeout(1100);

    // An empty page, without a page size: the stream ends and says so.
    c.standIn.queue('discussion_stream', {
      reply: { data: { items: [], noresult_key: 'DISCUSSION_NORESULT' } },
    });
    await scrollTo('end');
    await expect.poll(() => c.page.locator(`${STREAM} .stream-end`).count()).toBe(1);
    const info = c.page.locator(`${STREAM} .featured-description`);
    expect(await info.innerText()).toBe('Nessuna discussione per ora.');
    expect(await info.getAttribute('class')).toContain('feat-man');
  });

  it('draws a hostile discussion as its text, with nothing that acts', async () => {
    await open();
    // The eighth fixture carries markup in its title, author and description. The first two must
    // appear letter by letter, while the description is drawn as HTML with the acting parts taken
    // out.
    const hostile = c.page.locator(ITEMS).nth(7);
    await hostile.scrollIntoViewIfNeeded();
    expect(await hostile.locator('.discussion-title').innerText()).toBe(
      '<img src=x onerror="window.__pwned=31">Chi paga?',
    );
    expect(await hostile.locator('.discussion-opener .author-name').innerText()).toBe(
      '<b onclick="window.__pwned=32">Mallory</b>',
    );
    const description = hostile.locator('.description');
    expect(await description.innerText()).toBe('Paga tu');
    expect(
      await description.locator('script, img, [style], [data-command], a[href^="javascript"]').count(),
    ).toBe(0);
    await description.click();
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});

describe('one discussion', () => {
  it('opens with its thread; a comment raises its controls’ count, the plain counts keep theirs', async () => {
    await open(PHONE, 'discussion/803/x/');
    const item = c.page.locator(ITEMS);
    await item.locator('.comment-stream li.comment').first().waitFor();
    // The id comes out of the address and is therefore sent as a string.
    expect(params('comment_stream')).toEqual([{ obj: 'discussion', obj_id: '803' }]);
    expect(streams()).toEqual([expect.objectContaining({ id: '803' })]);
    expect(await c.page.locator(`${STREAM} .discussion-keyword`).innerText()).toBe('Discussione');
    expect(await item.locator('li.comment').count()).toBe(3);
    expect(await c.page.locator('#main_footer .gears-button.tabmenu-discussion.selected').count()).toBe(1);

    await item.locator('.comment-adder .textarea').click();
    await c.page.keyboard.type('Sabato va bene');
    await item.locator('.comment-publish').click();
    await expect.poll(() => item.locator('li.comment').count()).toBe(4);
    expect(params('comment_execute')).toEqual([
      { obj: 'discussion', obj_id: '803', message: 'Sabato va bene' },
    ]);
    // There were 3 comments, and the new one makes 4 in the controls; the plain label still shows
    // the number it was drawn with.
    expect(await item.locator('.controls .comment-num .button-text').innerText()).toBe('4');
    expect(await item.locator('.comment-num-label').innerText()).toBe('3');
    await c.page.screenshot({ path: 'reports/discussion-phone.png' });
  });

  it('of a group, in the group’s own tab: its discussions only, without add button or info line', async () => {
    await open(PHONE, 'timeline/');
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      // A minimal component for groups whose link title contains the id, so that the text of each
      // item below tells which group it belongs to.
      ov.addCmp(
        class {
          name = 'buyinggroup';
          renderLinkTitle(group: any) {
            return { label: `group ${group.id}`, css: 'test-group' };
          }
        },
      );
      ov('main_panel').addChildPanel({
        name: 'group_tab',
        css: 'main-child infinite-scroller',
        scroll: true,
      });
      ov.cmp('discussion').loadStream({ buyinggroup_id: 41, target: 'group_tab' });
    });
    await c.page.waitForSelector('#group_tab .discussion-stream-item');
    // Called directly with a target panel, the stream sends neither `route` nor `lazyload`, just
    // the group it is limited to.
    expect(streams()).toEqual([{ buyinggroup_id: 41 }]);
    // The set folds equal texts into one, so this fails both when an item of another group slips
    // in and when there are no items.
    expect(new Set(await c.page.locator('#group_tab .discussion-place .test-group').allInnerTexts())).toEqual(
      new Set(['group 41']),
    );
    expect(await c.page.locator('#group_tab .adder-button, #group_tab .featured-description').count()).toBe(
      0,
    );
    expect(await c.page.locator('#main_footer .gears-button.tabmenu-discussion.selected').count()).toBe(1);

    // No template draws the toggle; a command that names it opens and closes an item's thread in place.
    const first = c.page.locator('#group_tab .discussion-stream-item').first();
    await first.evaluate((item) => {
      const discussion = (window as any).ov.cmp('discussion');
      item
        .querySelector('.discussion-detail')!
        .prepend(discussion.tmpltButtonRender('streamToggle', { id: 719 }).html);
    });
    const toggle = first.locator('.gears-button.toggle');
    const container = first.locator('.comment-container');
    expect(await toggle.locator('.gears-icon').getAttribute('class')).toContain('fa-angle-down');
    await toggle.click();
    await expect.poll(() => params('comment_stream')).toEqual([{ obj: 'discussion', obj_id: '719' }]);
    await container.locator('.comment-stream').waitFor();
    expect(await container.getAttribute('class')).toContain('toggled');
    expect(await toggle.locator('.gears-icon').getAttribute('class')).toContain('fa-angle-up');
    // The second click has to wait until the opening has ended, so that it closes a thread that is
    // fully open.
    await still();
    await toggle.click();
    await expect.poll(() => container.innerHTML()).toBe('');
    expect(await container.getAttribute('class')).not.toContain('toggled');
    expect(await toggle.locator('.gears-icon').getAttribute('class')).toContain('fa-angle-down');
  });
});

describe('the editor', () => {
  it('saves only a titled discussion in a group; a refusal keeps it open, a save draws the whole stream', async () => {
    await open();
    await c.page.waitForSelector(ITEMS);
    await c.page.locator(`${STREAM} .discussion-stream-heading .adder-button`).click();
    await c.page.waitForSelector(`${EDITOR}.gears-visible .gears-button.form-submit`);
    await still();
    expect(params('discussion_form')).toEqual([expect.objectContaining({ dialog_name: 'discussion_form' })]);
    expect(await disabled()).toBe(true);

    await c.page.selectOption(`${EDITOR} select[name="buyinggroup_id"]`, '42');
    await c.page.locator(`${EDITOR} input[name="title"]`).click();
    await c.page.keyboard.type('A');
    // The group is chosen, but a title of one letter is still too short to save.
    expect(await disabled()).toBe(true);
    await c.page.keyboard.type('B ');
    // Inserted as text because an emoji has no key to press. It also lies outside the 16-bit
    // range, which matters for how the title is sent.
    await c.page.keyboard.insertText('🍷');
    await expect.poll(disabled).toBe(false);
    await c.page.screenshot({ path: 'reports/discussion-editor-desktop.png' });

    // The request itself succeeds and the refusal is in `bool: false`, so the message has to come
    // from the reply and not from error handling.
    c.standIn.queue('discussion_execute', { reply: { data: { bool: false, msg: 'Titolo già usato' } } });
    await c.page.locator(SAVE).click();
    await c.page.waitForSelector('.ov-toast-error:has-text("Titolo già usato")');
    expect(await c.page.locator(EDITOR).isVisible()).toBe(true);
    expect(await c.page.inputValue(`${EDITOR} input[name="title"]`)).toBe('AB 🍷');
    expect(await disabled()).toBe(false);
    expect(streams()).toHaveLength(1);

    await c.page.locator(SAVE).click();
    await c.page.waitForSelector(EDITOR, { state: 'detached' });
    // Index 1 is the second try, after the refused one. The glass, U+1F377, travels as the numeric
    // reference `&#x1f377;` and comes back as the character in the stream.
    expect(params('discussion_execute')[1].formdata).toMatchObject({
      buyinggroup_id: '42',
      title: 'AB &#x1f377;',
    });
    await expect.poll(() => streams().length).toBe(2);
    // After a save the stream is asked without `lazyload` or a page, so it comes whole: the 25
    // discussions of the fixtures and the new one make 26.
    expect(streams()[1]).toEqual({});
    await expect.poll(() => c.page.locator(`${ITEMS} .discussion-title`).first().innerText()).toBe('AB 🍷');
    expect(await items()).toBe(26);
  });

  it('opens from the floating button on phones, and never for a visitor', async () => {
    await open(PHONE);
    await c.page.waitForSelector(ITEMS);
    expect(await c.page.locator(`${STREAM} .discussion-stream-heading .adder-button`).isVisible()).toBe(
      false,
    );
    await c.page.locator(`${STREAM} .floated-bottom-right`).click();
    await c.page.waitForSelector(`${EDITOR}.gears-visible .gears-button.form-submit`);
    await still();
    await c.page.screenshot({ path: 'reports/discussion-editor-phone.png' });
    // Closed here because the next open() overwrites `c`, and afterEach would then reach just the
    // second client.
    await c.close();

    await open(DESKTOP, 'discussions/', false);
    await c.page.waitForSelector(ITEMS);
    expect(await c.page.locator(`${ITEMS} .comment-adder`).count()).toBe(0);
    // A visitor could still type the address, so the route is called directly; it must neither ask
    // for the form nor open the dialog.
    await c.page.evaluate(() => (window as any).ov.route('discussion-editor/'));
    await c.page.waitForTimeout(300);
    expect(params('discussion_form')).toEqual([]);
    expect(await c.page.locator(EDITOR).count()).toBe(0);
  });
});
