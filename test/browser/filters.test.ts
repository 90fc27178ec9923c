import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * The field and button names have to match the keys under `schemes` of the `price` filter in
 * `openCellar`, where their types and commands stand.
 */
const FILTER_FORM =
  '<div class="menu-container">' +
  '<div class="filtergroup-price_from"><label field="price_from">From</label><field name="price_from"></field></div>' +
  '<div class="filtergroup-price_to"><label field="price_to">To</label><field name="price_to"></field></div>' +
  '<div class="filtergroup-vintage"><label field="vintage">Vintage</label><field name="vintage"></field></div>' +
  '<div style="display:flex;gap:8px"><button name="reset">Reset</button><submit name="apply">Apply</submit></div>' +
  '</div>';

async function ready(device: typeof PHONE | typeof DESKTOP): Promise<Client> {
  // The shared variable is set before the page opens, so the hook closes the client even when one
  // of the waits below fails. Callers can ignore the returned value.
  c = await client({ device });
  await c.open('');
  // The frame stands and the start cover is gone, and stays gone: a late component start may
  // put the cover up once more.
  await c.page.waitForFunction(
    () => {
      const w = window as any;
      // The checks run from left to right, so `cmp('core')` is asked for only once that component
      // is known to exist.
      const up =
        w.ov?.isCmp('core') &&
        w.ov.cmp('core').started &&
        w.ov.animations &&
        document.getElementById('main_panel') &&
        !document.getElementById('ui-loader');
      // The count is kept on `window` because this function starts afresh at every poll. One miss
      // sets it back to 0: after seven good polls and a bad one, ten more are needed.
      w.__frameUp = up ? (w.__frameUp ?? 0) + 1 : 0;
      // Ten good polls in a row at 50 ms apart mean the frame has stood for roughly half a second.
      return w.__frameUp >= 10;
    },
    undefined,
    { polling: 50 },
  );
  // Taps are ignored while the home slides in at start.
  await c.settled();
  return c;
}

/**
 * When `animations` is not there, the page counts as settled.
 */
const settle = () => c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
/**
 * The dialog must already be in the page, as reading `style` of null throws. Callers therefore
 * wait for its list items first.
 */
const stretched = () =>
  c.page.waitForFunction(() => document.getElementById('tags_form_ss_dialog')!.style.bottom === '10px');

/** A component with the filter and selector definitions the list's filter box names, and the list. */
async function openCellar(): Promise<void> {
  await c.page.evaluate((template) => {
    const ov = (window as any).ov;
    // Both buttons of the filter form send this command; they differ in `action` alone.
    const apply = (action: string) => ({
      commandparams: {
        command: 'listFilterApply',
        type: 'component',
        owner: 'app',
        params: { list: '#list', filter: '#filter', action },
      },
    });
    // A plain function is needed here, since the definition is written onto `this`; an arrow
    // function would not receive the component.
    ov.addCmp(function (this: any) {
      this.name = 'cellarfilters';
      this.tmplts = { filter_price: template };
      // The `result_color` of a chosen item ends up on the filter button, so Sparkling gives it
      // the class bg-green. In the price form, the shared `range` makes two fields show as one
      // tag. The `vintage` condition wants a shop_id above 5 and the list is opened with 3, so
      // that group stays hidden.
      this.filters = {
        colour: {
          cside: true,
          width: 200,
          size: 'mini',
          key: 'colour',
          items: [
            { label: 'Colour', value: false },
            { label: 'Red', value: 'red', result_color: 'red' },
            { label: 'Sparkling', value: 'sparkling', result_color: 'green' },
            { label: 'White', value: 'white', result_color: 'yellow' },
          ],
        },
        price: {
          cside: true,
          tmplt: true,
          width: 260,
          size: 'mini',
          result: { mode: 'tags' },
          schemes: {
            price_from: { type: 'text', range: 'price' },
            price_to: { type: 'text', range: 'price' },
            vintage: { type: 'text', visibility: "@shop_id > '5'" },
            apply: { type: 'main', ...apply('apply') },
            reset: apply('reset'),
          },
        },
      };
      // The values with an at sign are filled from each ticked row, so a row with id 201 gives
      // `wine: 201` together with its name.
      this.selectors = {
        sel0: {
          items: [
            {
              label: 'Remove',
              icon: 'fas fa-trash',
              cmd: { command: 'cellar_remove', type: 'static', params: { from: 'cellar' } },
              selectionparams: { wine: '@id', name: '@name' },
            },
          ],
        },
      };
    });
    const panel = ov.addPanelTo({ name: 'filters_panel', scroll: true }, document.body);
    // The panel covers the whole screen above the home, so that taps land on the list and not on
    // what lies beneath it.
    panel.$.style.cssText = 'position:fixed;top:0;bottom:0;left:0;right:0;z-index:200;background:#fff';
    panel.addToolbar({ name: 'filters_toolbar', height: 52 });
    // The tests expect `shop_id` to come back with the later reloads, next to whatever the filters
    // add.
    ov.cmd({ command: 'cellar_filtered', type: 'list', target: 'filters_panel', params: { shop_id: 3 } });
  }, FILTER_FORM);
  // The rows arrive after the command has been sent, so callers may count them only from here on.
  await c.page.waitForSelector('#filters_panel .gears-list-item');
}

/** Polls until the stand-in has recorded something. */
async function waitFor<T extends unknown[]>(read: () => T): Promise<T> {
  // Up to 100 reads with 50 ms between them, so it gives up after about five seconds.
  for (let i = 0; i < 100; i++) {
    const found = read();
    if (found.length) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // On a timeout this hands back what there is, possibly an empty array, and does not throw. The
  // caller has to check the length.
  return read();
}

/**
 * Gives undefined when the command was never sent, so a comparison fails plainly instead of
 * breaking on a missing entry.
 */
const lastParams = (command: string) => c.standIn.commands(command).at(-1)?.envelope?.params;
const rowNames = () =>
  c.page.$$eval('#filters_panel .gears-list-item .item-text.name', (els) =>
    els.map((e) => e.textContent!.trim()),
  );

describe('list filter menus through taps', () => {
  it('an item filter reloads the list with its param and labels its button, cut on a phone', async () => {
    await ready(PHONE);
    await openCellar();
    expect(await rowNames()).toHaveLength(6);

    await c.page.tap('#filters_panel .gears-button.filter-colour');
    await c.page.waitForSelector('.menu-dialog .filter-choice');
    await settle();
    // Counted with the menu open but before the choice, so the `sent + 1` below stands for the one
    // reload that the choice itself causes.
    const sent = c.standIn.commands('cellar_filtered').length;
    await c.page.locator('.menu-dialog .filter-choice', { hasText: 'Sparkling' }).tap();
    // The fall from six rows to two shows that the filtered reply has been drawn, so the sent
    // parameters can be read without more waiting.
    await c.page.waitForFunction(
      () => document.querySelectorAll('#filters_panel .gears-list-item').length === 2,
    );
    expect(c.standIn.commands('cellar_filtered')).toHaveLength(sent + 1);
    expect(lastParams('cellar_filtered')).toEqual({ shop_id: 3, colour: 'sparkling' });
    expect(await rowNames()).toEqual(['Franciacorta Brut', 'Trento Doc']);
    const button = c.page.locator('#filters_panel .gears-button.filter-colour');
    // The label is cut to its first and last letter with two dots between them: 'Sparkling'
    // becomes 'S..g'.
    expect((await button.locator('.button-text').textContent())!.trim()).toBe('S..g');
    expect(await button.evaluate((b) => b.classList.contains('bg-green'))).toBe(true);
    expect(await c.page.locator('.menu-dialog').count()).toBe(0);

    // Choosing "all" again sends the param as false: no filter.
    await c.page.tap('#filters_panel .gears-button.filter-colour');
    await c.page.waitForSelector('.menu-dialog .filter-choice');
    await settle();
    await c.page.locator('.menu-dialog .filter-choice', { hasText: 'Colour' }).tap();
    await c.page.waitForFunction(
      () => document.querySelectorAll('#filters_panel .gears-list-item').length === 6,
    );
    expect(lastParams('cellar_filtered')).toEqual({ shop_id: 3, colour: false });
    expect(c.errors).toEqual([]);
  });

  it('a filter form applied by taps sends its fields and shows a range as one tag; reset clears it', async () => {
    await ready(DESKTOP);
    // `ready` does not wait for the form code, which the template of the price filter needs.
    await c.page.waitForFunction(() => (window as any).ov.forms?.tmpltBuildTo);
    await openCellar();
    await c.page.click('#filters_panel .gears-button.filter-price');
    await c.page.waitForSelector('.menu-dialog input[name="price_from"]');
    await settle();
    // The vintage group's condition fails for these params.
    expect(await c.page.isVisible('.menu-dialog .filtergroup-vintage')).toBe(false);
    await c.page.fill('.menu-dialog input[name="price_from"]', '10');
    await c.page.fill('.menu-dialog input[name="price_to"]', '20');
    await c.page.click('.menu-dialog .form-submit');
    // The tag appears only after the filter has been applied. Reading the parameters before that
    // could still return those of the first load.
    await c.page.waitForSelector('#filters_panel .filter-result-tag.filter-price');
    expect(lastParams('cellar_filtered')).toMatchObject({ shop_id: 3, price_from: '10', price_to: '20' });
    const tags = c.page.locator('#filters_panel .filter-result-tag.filter-price');
    // From 10 and to 20 make a single tag, with an arrow icon between the numbers. The icon has no
    // text, so collapsing the white space leaves '10 20'.
    expect(await tags.count()).toBe(1);
    expect((await tags.textContent())!.replace(/\s+/g, ' ').trim()).toBe('10 20');
    expect(await tags.locator('.gears-icon.fa-angle-double-right').count()).toBe(1);
    expect(await c.page.locator('.menu-dialog').count()).toBe(0);

    // The kept values travel with the next page, sort or search.
    await c.page.fill('#filters_panel_filter_box_input', 'tre');
    await c.page.waitForFunction(
      () => document.querySelectorAll('#filters_panel .gears-list-item').length === 1,
    );
    expect(lastParams('cellar_filtered')).toMatchObject({ price_from: '10', price_to: '20', search: 'tre' });

    await c.page.click('#filters_panel .gears-button.filter-price');
    await c.page.waitForSelector('.menu-dialog input[name="price_from"]');
    await settle();
    // Both inputs hold values when the reset is clicked, so their absence from the next request
    // comes from the reset and not from empty fields.
    await c.page.fill('.menu-dialog input[name="price_from"]', '10');
    await c.page.fill('.menu-dialog input[name="price_to"]', '20');
    // In this menu `.form-button` reaches the reset button, while `.form-submit` above reached the
    // apply button.
    await c.page.click('.menu-dialog .form-button');
    await c.page.waitForFunction(() => !document.querySelector('#filters_panel .filter-result-tag'));
    const params = lastParams('cellar_filtered');
    // A reset removes the keys altogether, unlike the item filter, whose "all" entry sends its key
    // as false.
    expect(params).not.toHaveProperty('price_from');
    expect(params).not.toHaveProperty('price_to');
    expect(c.errors).toEqual([]);
  });

  it('the selection mode ticks rows by taps and sends them as selection_items', async () => {
    await ready(PHONE);
    await openCellar();
    const selector = '#filters_panel .gears-button.filter-selector';
    expect(await c.page.isVisible('#filters_panel .item-check.sel0')).toBe(false);
    await c.page.tap(selector);
    // The boxes are in the page even while the mode is off, so the visible ones are told by the
    // missing `gears-hidden` class. Six means that every row has one.
    expect(await c.page.locator('#filters_panel .item-check.sel0:not(.gears-hidden)').count()).toBe(6);
    expect(await c.page.textContent(`${selector} .num`)).toBe('0');

    // In this mode a tap on the row's text ticks it; the box itself need not be hit. The lower row
    // goes first so that tap order and page order differ.
    await c.page.tap('#filters_panel .gears-list-item[itemkey="3"] .item-text.name');
    await c.page.tap('#filters_panel .gears-list-item[itemkey="0"] .item-text.name');
    expect(await c.page.textContent(`${selector} .num`)).toBe('2');

    // The first tap on this button switched the mode on; with the mode on, the same button opens
    // the menu of actions.
    await c.page.tap(selector);
    await c.page.waitForSelector('.menu-dialog .selector-action');
    await settle();
    await c.page.locator('.menu-dialog .selector-action', { hasText: 'Remove' }).tap();
    const removed = await waitFor(() => c.standIn.commands('cellar_remove'));
    expect(removed).toHaveLength(1);
    // The command keeps its own `from` and gains the selection and the panel's name. An entry
    // holds just the two keys named in `selectionparams`.
    expect(removed[0].envelope!.params).toEqual({
      from: 'cellar',
      // Page order, not tap order: the list is sorted by name.
      selection_items: [
        { wine: 201, name: 'Barolo Riserva' },
        { wine: 203, name: 'Soave Classico' },
      ],
      list_panel: 'filters_panel',
    });

    // The last entry of the menu leaves the mode and hides the boxes again.
    await c.page.locator('.menu-dialog .selector-menu > .gears-button').last().tap();
    // The menu was still open after the action, so its last entry could be tapped without opening
    // it again. The selector goes in as an argument because the function runs in the page.
    await c.page.waitForFunction((s) => !document.querySelector(s)!.classList.contains('selected'), selector);
    expect(await c.page.locator('#filters_panel .item-check.sel0:not(.gears-hidden)').count()).toBe(0);
    expect(c.errors).toEqual([]);
  });
});

describe('a suggest field of a form through taps', () => {
  it('reads the transport form, sends its selection when opened and writes the ids it confirms', async () => {
    await ready(PHONE);
    await c.page.waitForFunction(() => (window as any).ov.forms?.tmpltBuildTo);
    // A component form with a suggest field, built from a reply that gives two chosen tags.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addCmp(function (this: any) {
        this.name = 'tagging';
        this.tmplts = {
          edit: '<form style="padding:16px"><label field="tags">Tags</label><field name="tags"></field></form>',
        };
        this.forms = {
          edit: {
            tags: {
              type: 'suggest',
              placeholder: 'Tags',
              options: { list: 'tag_suggest', multiselect: true, close: true, params: { wine: '@wine_id' } },
            },
          },
        };
      });
      const panel = ov.addPanelTo({ name: 'tags_form', scroll: true }, document.body);
      panel.$.style.cssText = 'position:fixed;inset:0;z-index:200;background:#fff';
      const tagging = ov.getCmp('tagging');
      // Ids and titles pair by position. The second title carries markup, of which the text input
      // must show only the word: 'Red, White'.
      const data = { fields: { wine_id: 77, tags: ['4', '9'], tags_title: ['Red', '<i>White</i>'] } };
      // The template is rendered first because `formBuild` works on the field elements that it
      // puts into the panel.
      tagging.tmpltRenderTo('tags_form', 'edit', data);
      tagging.formBuild('tags_form', data, { tmpltname: 'edit' });
    });
    await c.page.waitForSelector('#tags_form input[name="tags_text"]');
    // The field is made of two inputs: a hidden one with the ids joined by commas, and a visible
    // one with the titles.
    const hidden = () =>
      c.page.$eval('input[name="tags"]', (i) => [
        (i as HTMLInputElement).type,
        (i as HTMLInputElement).value,
      ]);
    const shown = () => c.page.inputValue('input[name="tags_text"]');
    expect(await hidden()).toEqual(['hidden', '4,9']);
    expect(await shown()).toBe('Red, White');

    await c.page.tap('input[name="tags_text"]');
    await c.page.waitForSelector('#tags_form_ss_dialog .gears-list-item');
    await settle();
    // On a phone the drop-down is stretched over the screen's height a moment after it opens: a
    // tap must not fall in that move.
    await stretched();
    // The dialog's name is the form's name with `_ss_dialog` added. The selection travels as an
    // array of ids, although the hidden input holds it as one string.
    const opened = c.standIn.commands('tag_suggest').at(-1)!.envelope!;
    expect(opened.owner).toBe('tags_form_ss_dialog');
    expect(opened.params).toMatchObject({
      sstarget: 'tags_form',
      ssfield: 'tags',
      ssmultiselect: true,
      ssselection: ['4', '9'],
      wine: 77,
      dialog_name: 'tags_form_ss_dialog',
      size: 'suggest',
    });
    const selected = () =>
      c.page.$$eval('#tags_form_ss_dialog .gears-list-item.selected', (els) =>
        els.map((e) => e.textContent!.trim()),
      );
    expect(await selected()).toEqual(['Red', 'White']);
    const label = () => c.page.textContent('#tags_form_ss_dialog .selection-label');
    expect(await label()).toContain('2');

    // One tap takes Red out and the other adds Orange, so the ids 4 and 9 become 9 and 15 and the
    // count in the label stays at 2.
    await c.page.tap('#tags_form_ss_dialog .gears-list-item[itemkey="4"]');
    await c.page.tap('#tags_form_ss_dialog .gears-list-item[itemkey="0"]');
    expect(await selected()).toEqual(['White', 'Orange']);
    expect(await label()).toContain('2');
    await c.page.tap('#tags_form_ss_dialog .selection-go');
    // The inputs are read only once the dialog has left the page, which is when the confirmed
    // choice is expected in them.
    await c.page.waitForSelector('#tags_form_ss_dialog', { state: 'detached' });
    expect(await hidden()).toEqual(['hidden', '9,15']);
    expect(await shown()).toBe('White, Orange');
    // What the form sends is the hidden list of ids.
    expect(await c.page.evaluate(() => (window as any).ov('tags_form').submit().tags)).toBe('9,15');

    // The closing of the first dialog may still be moving, and a tap made during that would be
    // ignored.
    await settle();
    await c.page.tap('input[name="tags_text"]');
    await c.page.waitForSelector('#tags_form_ss_dialog .gears-list-item');
    // The second opening has to send the ids just confirmed, not the 4 and 9 the form was built
    // with.
    expect(c.standIn.commands('tag_suggest').at(-1)!.envelope!.params.ssselection).toEqual(['9', '15']);
    expect(await selected()).toEqual(['White', 'Orange']);
    // On a phone the drop-down is stretched over the screen's height.
    await stretched();
    expect(c.errors).toEqual([]);
  });
});
