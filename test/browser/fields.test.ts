import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client & { asked: string[] };
// The optional call covers a first test whose `start` failed before `c` was set.
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Matches script and stylesheet of both libraries. The end is left open, so an address with a
 * query string still counts, and without the `g` flag repeated `test` calls keep no position
 * between them.
 */
const LIBRARY_FILES = /\/app\.engine\/ui\/(js|css)\/lib\/ov(quill|datepicker)\.(js|css)/;
/**
 * Screenshots are taken only when this variable names a folder; unset or empty, `shot` does
 * nothing.
 */
const SHOTS = process.env.BRIVO_SHOTS;

/** Opens the client and waits for the framework to start; records every address the page asks for. */
async function start(
  device: typeof PHONE | typeof DESKTOP,
  failing: string[] = [],
): Promise<Client & { asked: string[] }> {
  const cl = await client({ device });
  // The failing answers are registered before the page opens, so no request can reach the real
  // file first.
  for (const path of failing) cl.standIn.addFile(path, 'unavailable', 'text/plain', 503);
  const asked: string[] = [];
  // Listening starts before `open`, so the requests of the first page load are recorded too. Moved
  // below it, an empty list of library requests would prove nothing about start-up.
  cl.page.on('request', (r) => asked.push(r.url()));
  await cl.open('');
  await cl.page.waitForFunction(
    () => (window as any).ov?.directives?.webservicer && (window as any).ov?.forms?.renderField,
  );
  // Taps are ignored while the home slides in at start.
  await cl.settled();
  // The array handed out is the one the listener pushes into, so `asked` keeps growing while the
  // test runs.
  return Object.assign(cl, { asked });
}

/**
 * Builds a form through the component road: the form template in a full-screen panel, its schema on
 * `app`, then `formBuild`, which loads the libraries of the meta `smartarea_lazy` first.
 */
async function buildForm(
  cl: Client,
  schema: Record<string, unknown>,
  fields: Record<string, unknown>,
): Promise<void> {
  // This function runs inside the page and sees nothing of the test's scope. Schema and values
  // travel as an argument, so they have to be plain data; a function in them would not get across.
  await cl.page.evaluate(
    ({ schema, fields }) => {
      const ov = (window as any).ov;
      // `save` gets its own submit element below. The other keys each give a label and a field in
      // key order, which is the order the test of the mixed form expects.
      const names = Object.keys(schema).filter((n) => n !== 'save');
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="ft_panel" class="gears-panel gears-abs gears-visible" style="inset:0;z-index:50;background:#fff">' +
          '<div class="gears-content gears-abs gears-fit" style="overflow:auto;padding:16px">' +
          '<form id="ft_form">' +
          names
            .map((n) => `<label field="${n}"></label><field name="${n}" class="field-control"></field>`)
            .join('') +
          '<submit name="save">Salva</submit></form></div></div>',
      );
      const app = ov.getCmp('app');
      // The spread keeps the forms `app` already has. The schema has to be in place before
      // `formBuild`, which is told its name through `tmpltname`.
      app.forms = { ...app.forms, fieldtest: schema };
      app.formBuild('ft_form', { fields }, { tmpltname: 'fieldtest' });
    },
    { schema, fields },
  );
}

/** The form fades in once its libraries are in; a person taps it once it shows. */
async function shown(cl: Client): Promise<void> {
  // The computed opacity is a string and holds fractions such as '0.4' during the fade, so
  // comparing with '1' waits for its end. The form must already be on the page, since
  // `getComputedStyle` throws on null.
  await cl.page.waitForFunction(() => getComputedStyle(document.getElementById('ft_form')!).opacity === '1');
  // A loader that is not in the page at all also counts as hidden.
  await cl.page.waitForSelector('#page_loader', { state: 'hidden' });
}

const SAVE = {
  commandparams: {
    command: 'fields_submit',
    type: 'submit',
    target: 'ft_form',
    params: { command: 'fields_save', type: 'static' },
  },
};

/** The form build tells of a library that failed with a toast, which leaves the form usable. */
async function closeLibraryMessage(cl: Client): Promise<void> {
  // Nothing is dismissed here. The toast is awaited first because `count` reads the page at once:
  // asked too early, it would find no dialog whether or not one was about to open.
  await cl.page.waitForSelector('.ov-toast-error');
  expect(await cl.page.locator('.gears-dialog.gears-visible').count()).toBe(0);
}

async function shot(cl: Client, name: string): Promise<void> {
  if (SHOTS) await cl.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('date fields in Chromium', () => {
  it('show the picker from the calendar button; a tapped day shows and submits day/month/year', async () => {
    c = await start(PHONE);
    await buildForm(c, { born: { type: 'date' }, save: SAVE }, { born: '2024-03-09' });
    await c.page.waitForSelector('#ft_form .ov-date-trigger');
    await shown(c);
    expect(await c.page.inputValue('#ft_form .date input')).toBe('09/03/2024');
    await c.page.tap('#ft_form .ov-date-trigger');
    await c.page.waitForSelector('.air-datepicker.ov-datepicker.-active-');
    await shot(c, 'datepicker-phone');
    // The picker counts months from zero, so month 2 is March and the cell is 21 March 2024. It
    // lies in the month of the starting value, so no paging is needed.
    await c.page.tap('.air-datepicker-cell.-day-[data-year="2024"][data-month="2"][data-date="21"]');
    // The picker writes the chosen day into the input a moment after the tap.
    await expect.poll(() => c.page.inputValue('#ft_form .date input')).toBe('21/03/2024');
    // The picker has to be gone before the submit button is tapped, or it could still take the
    // tap.
    await c.page.waitForSelector('.air-datepicker.-active-', { state: 'detached' });
    await c.page.tap('#ft_form .form-submit');
    await expect.poll(() => c.standIn.commands('fields_save').length).toBe(1);
    expect(c.standIn.commands('fields_save')[0].envelope?.params?.formdata).toMatchObject({
      born: '21/03/2024',
    });
    expect(c.errors).toEqual([]);
  });
});

describe('date fields without the picker library', () => {
  it("fall back to the platform's own date control and still submit day/month/year", async () => {
    // Only the script fails here; the stylesheet is still served.
    c = await start(PHONE, ['/app.engine/ui/js/lib/ovdatepicker.js']);
    await buildForm(c, { born: { type: 'date' }, save: SAVE }, { born: '2024-03-09' });
    const native = '#ft_form input.ov-date-native';
    await c.page.waitForSelector(native);
    await closeLibraryMessage(c);
    // A native date input holds its value as year-month-day however it displays it. That is why
    // the test fills in 2024-04-21 and yet expects 21/04/2024 in the submitted data.
    expect(await c.page.inputValue(native)).toBe('2024-03-09');
    expect(await c.page.$('#ft_form .ov-date-trigger')).toBeNull();
    await c.page.fill(native, '2024-04-21');
    await c.page.tap('#ft_form .form-submit');
    await expect.poll(() => c.standIn.commands('fields_save').length).toBe(1);
    expect(c.standIn.commands('fields_save')[0].envelope?.params?.formdata).toMatchObject({
      born: '21/04/2024',
    });
    expect(c.errors).toEqual([]);
  });
});

describe('rich-text fields in Chromium', () => {
  it('Enter gives a line break in the paragraph and Shift+Enter a new paragraph', async () => {
    c = await start(PHONE);
    await buildForm(
      c,
      {
        story: {
          type: 'smartarea',
          config: { toolbar: ['heading', '|', 'bold', 'italic', 'bulletedList', 'numberedList'] },
        },
        save: SAVE,
      },
      { story: '<p><strong>Hello</strong> there<br>friend</p>' },
    );
    await c.page.waitForSelector('#ft_form .ql-editor');
    await shown(c);
    await c.page.tap('#ft_form .ql-editor');
    // The tap lands in the middle of the editor and End goes to the end of that line. It has to be
    // the last line, because ' Uno' is expected right after 'friend'.
    await c.page.keyboard.press('End');
    await c.page.keyboard.type(' Uno');
    await c.page.keyboard.press('Enter');
    await c.page.keyboard.type('Due');
    await c.page.keyboard.press('Shift+Enter');
    await c.page.keyboard.type('Tre');
    await shot(c, 'richtext-phone');
    // The text area behind the editor already holds the HTML before the submit. Enter added the
    // `br` before 'Due', and Shift+Enter closed the paragraph so that 'Tre' starts its own.
    expect(await c.page.inputValue('#ft_form textarea')).toBe(
      '<p><strong>Hello</strong> there<br>friend Uno<br>Due</p><p>Tre</p>',
    );
    await c.page.tap('#ft_form .form-submit');
    await expect.poll(() => c.standIn.commands('fields_save').length).toBe(1);
    expect(c.standIn.commands('fields_save')[0].envelope?.params?.formdata).toMatchObject({
      story: '<p><strong>Hello</strong> there<br>friend Uno<br>Due</p><p>Tre</p>',
    });
    expect(c.errors).toEqual([]);
  });

  it('stay a plain text area that submits what is typed when the editor cannot load', async () => {
    c = await start(PHONE, ['/app.engine/ui/js/lib/ovquill.js']);
    await buildForm(c, { story: { type: 'smartarea', height: 200 }, save: SAVE }, { story: 'Draft' });
    const area = '#ft_form textarea';
    await c.page.waitForSelector(area, { state: 'visible' });
    await closeLibraryMessage(c);
    // The form does not stay hidden behind the failed load.
    await shown(c);
    expect(await c.page.$('#ft_form .ql-editor')).toBeNull();
    // The schema's height of 200 arrives as 160px on the text area itself.
    expect(await c.page.evaluate((s) => document.querySelector<HTMLElement>(s)!.style.height, area)).toBe(
      '160px',
    );
    await c.page.tap(area);
    // 'Draft' is a single line, so End puts the caret after it. Enter then gives a real newline,
    // as the value is plain text here and not HTML.
    await c.page.keyboard.press('End');
    await c.page.keyboard.type(' one');
    await c.page.keyboard.press('Enter');
    await c.page.keyboard.type('two');
    await shot(c, 'richtext-fallback-phone');
    await c.page.tap('#ft_form .form-submit');
    await expect.poll(() => c.standIn.commands('fields_save').length).toBe(1);
    expect(c.standIn.commands('fields_save')[0].envelope?.params?.formdata).toMatchObject({
      story: 'Draft one\ntwo',
    });
    expect(c.errors).toEqual([]);
  });
});

describe('the picker, search and rich-text kinds in one form', () => {
  it('build side by side from the fields, take a search choice and submit each in its own form', async () => {
    c = await start(PHONE);
    // A schema entry may be a bare kind name or an object with a `type`; both forms are mixed on
    // purpose. The ids in `tags` pair with `tags_title` by position, so 4 is Red and 9 is White.
    await buildForm(
      c,
      {
        bottled: 'date',
        tasting: 'datetime',
        tags: { type: 'suggest', options: { list: 'tag_suggest', multiselect: true } },
        maker: { type: 'autocomplete', id: 'maker', source: 'maker_find', placeholder: 'Cantina' },
        story: 'wysiwyg',
        notes: { type: 'smartarea', height: 120 },
        save: SAVE,
      },
      {
        bottled: '2024-03-09',
        tasting: '2024-03-09 18:30:00',
        tags: [4, 9],
        tags_title: ['Red', 'White'],
        story: '<p>Old <em>vines</em></p>',
        notes: '<p>Dry</p>',
      },
    );
    await c.page.waitForSelector('#ft_form .ql-editor');
    await c.page.waitForSelector('#ft_form .datetime .ov-date-trigger');
    await shown(c);
    // The kind is read from the second class of each wrapper, so this check depends on the order
    // in which the classes are written.
    const kinds = await c.page.$$eval('#ft_form .ov-field', (els) => els.map((el) => el.classList[1]));
    expect(kinds).toEqual(['date', 'datetime', 'suggest', 'autocomplete', 'wysiwyg', 'smartarea']);
    expect(await c.page.inputValue('#ft_form .date input')).toBe('09/03/2024');
    expect(await c.page.inputValue('#ft_form .datetime input')).toBe('09/03/2024 18:30');
    expect(await c.page.inputValue('input[name="tags_text"]')).toBe('Red, White');
    // Two editors are expected because `story` and `notes` are both rich text, under different
    // kind names.
    expect(await c.page.$$eval('#ft_form .ql-editor', (els) => els.length)).toBe(2);

    await c.page.tap('#maker_text');
    await c.page.keyboard.type('ro');
    await c.page.waitForSelector('#maker_autocomplete_results .gears-list-item');
    // Typing two letters may send more than one search, so the latest is taken; it has to carry
    // the whole 'ro'.
    const search = c.standIn.commands('maker_find').at(-1)!.envelope!;
    expect(search.params).toMatchObject({
      search: 'ro',
      dialog_name: 'maker_autocomplete_dialog',
      belowto: 'maker_text',
      autocomplete: 'maker-autocompete',
    });
    // Taps are ignored while the drop-down fades in.
    await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
    await c.page.tap('#maker_autocomplete_results .gears-list-item:has-text("Rocca")');
    await c.page.waitForSelector('#maker_autocomplete_dialog', { state: 'hidden' });
    // After the choice the label stands in place of the text input. The form sends the id '8' for
    // it, not the name.
    expect(await c.page.textContent('#maker_selected')).toContain('Rocca Alta');
    expect(await c.page.isVisible('#maker_text')).toBe(false);

    await c.page.tap('#ft_form .form-submit');
    await expect.poll(() => c.standIn.commands('fields_save').length).toBe(1);
    // An exact comparison, so an additional key would fail it: `tags_text` is sent beside the ids,
    // while no text of `maker` may appear.
    expect(c.standIn.commands('fields_save')[0].envelope?.params?.formdata).toEqual({
      bottled: '09/03/2024',
      tasting: '09/03/2024 18:30',
      tags_text: 'Red, White',
      tags: '4,9',
      maker: '8',
      story: '<p>Old <em>vines</em></p>',
      notes: '<p>Dry</p>',
    });
    expect(c.errors).toEqual([]);
  });
});

describe('the field libraries', () => {
  it('stay out of the start-up bundle: a page without a form never asks for them, the first form does', async () => {
    c = await start(DESKTOP);
    // Waiting for a quiet network gives late start-up requests time to be recorded before the list
    // is checked.
    await c.page.waitForLoadState('networkidle');
    expect(c.asked.filter((url) => LIBRARY_FILES.test(url))).toEqual([]);
    const scripts = c.asked.filter((url) => /\/assets\/.*\.js$/.test(url));
    // Without this check an empty list would skip the loop and the test would pass having looked
    // at nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const url of scripts) {
      // This fetch runs in the test process, not in the page, so it adds nothing to `asked`.
      const code = await (await fetch(url)).text();
      // Texts of the libraries' own code, not of the fields that use them.
      expect(code.includes('quill:keyboard'), url).toBe(false);
      expect(code.includes('air-datepicker-global-container'), url).toBe(false);
    }
    await buildForm(c, { born: 'date', story: 'smartarea', save: SAVE }, {});
    await c.page.waitForSelector('#ft_form .ql-editor');
    await c.page.waitForSelector('#ft_form .ov-date-trigger');
    // Sorting makes the order of arrival irrelevant, while the exact list still fails if a file is
    // asked for twice.
    const loaded = c.asked.filter((url) => LIBRARY_FILES.test(url)).map((url) => new URL(url).pathname);
    expect(loaded.sort()).toEqual([
      '/app.engine/ui/css/lib/ovdatepicker.css',
      '/app.engine/ui/css/lib/ovquill.css',
      '/app.engine/ui/js/lib/ovdatepicker.js',
      '/app.engine/ui/js/lib/ovquill.js',
    ]);
    await shown(c);
    await c.page.click('#ft_form .ov-date-trigger');
    await c.page.waitForSelector('.air-datepicker.ov-datepicker.-active-');
    await shot(c, 'fields-desktop');
    expect(c.errors).toEqual([]);
  });
});
