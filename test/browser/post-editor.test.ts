import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, queueSimulatedShell, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
const FORM = '#post_form';

/**
 * Checked on a 50 ms timer instead of on animation frames. The optional chain makes a page whose
 * app has no animations yet count as still.
 */
const still = () =>
  c.page.waitForFunction(() => !(window as any).ov?.animations?.isAnimating, undefined, { polling: 50 });
/**
 * Reads the class, not the `disabled` attribute. A missing element makes `$eval` throw, so an
 * absent button cannot pass as an enabled one.
 */
const disabled = (sel: string) => c.page.$eval(sel, (el) => el.classList.contains('disabled'));
/**
 * A request recorded without an envelope counts as one with empty params, so the length still
 * tells how many were sent.
 */
const sent = (name: string) => c.standIn.commands(name).map((r) => r.envelope?.params ?? {});

/** The feed, signed in as the demo member; fields laid over every form when given. */
async function feed(
  device: Device = DESKTOP,
  options: { fields?: Record<string, unknown>; shell?: boolean; path?: string } = {},
): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Both the fields and the shell are set up before the page is opened, so they hold from its
  // first request and its first script.
  if (options.fields) c.standIn.state.postFormFields = options.fields;
  if (options.shell) queueSimulatedShell(c, 'post-editor-shell');
  await c.open(options.path ?? 'timeline/');
  await c.settled();
}

/** Opens the editor of a kind through its route, as the composer's buttons do. */
async function editor(kind: string, id?: number): Promise<void> {
  // Without an id the key is left out altogether, which opens a new post; with one the existing
  // post is opened for change.
  await c.page.evaluate(
    ([obj, at]) => (window as any).ov.route('post-editor/', at ? { obj, id: at } : { obj }),
    [kind, id] as const,
  );
  await formReady();
}

/** The form is built, its rich texts made and faded in, the loader down. */
async function formReady(): Promise<void> {
  await c.page.waitForSelector(`${FORM} .post-editor .form-submit`);
  // All the conditions are tested in one pass, so that none can lapse while another is awaited. A
  // page without a loader element counts as loaded.
  await c.page.waitForFunction((form) => {
    const el = document.querySelector<HTMLElement>(`${form} .post-editor`);
    const loader = document.getElementById('page_loader');
    return (
      !!el &&
      getComputedStyle(el).opacity === '1' &&
      !el.querySelector('.ov-richtext-loading') &&
      (!loader || loader.classList.contains('gears-hidden'))
    );
  }, FORM);
  await still();
}

/** The names of the drawn fields, in page order, each once. */
const fieldNames = () =>
  c.page.$$eval(`${FORM} .post-editor .ov-field`, (els) => {
    const names: string[] = [];
    for (const el of els) {
      // Companion controls ending in `_label` or `_text` are skipped, so the event's picker is
      // listed as `accountpage` and not as `accountpage_text`.
      const control = el.querySelector('[name]:not([name$="_label"]):not([name$="_text"])');
      const name = control?.getAttribute('name') ?? '';
      // A name is kept at its first place only. The poll's answer rows share the name `answer` and
      // therefore give a single entry.
      if (name && !names.includes(name)) names.push(name);
    }
    return names;
  });

/** Closes the open editor as its close button does. */
async function closeEditor(): Promise<void> {
  await c.page.click(`${FORM} .gears-dialog-close`);
  // Without this wait the next `editor` call could find the leaving form and take it for its own.
  await c.page.waitForSelector(FORM, { state: 'detached' });
  await still();
}

/**
 * The fields that open the tasting, beer and food forms. The review lists its own, because
 * `mobile_phone` stands between its address and its country.
 */
const PRODUCER = [
  'company_display_name',
  'company_address',
  'company_area_code',
  'company_region',
  'company_state',
  'company_city',
];

/**
 * Each entry holds the kind, its field names in page order and the id of its save button. The
 * lists are those an administrator sees, with `priority` and the publishing date where a kind has
 * them. A status has no button id of its own: it uses `post_save`.
 */
const KINDS: Array<[string, string[], string]> = [
  [
    'post',
    [
      'title',
      'priority',
      'tags',
      'description',
      'en_title',
      'en_description',
      'date_publish',
      'hour_publish',
    ],
    'post_save',
  ],
  [
    'announcement',
    ['title', 'priority', 'date_end', 'price', 'tags', 'description', 'en_title', 'en_description'],
    'announcement_save',
  ],
  [
    'event',
    [
      'title',
      'accountpage',
      'priority',
      'date_start',
      'hour_start',
      'date_end',
      'hour_end',
      'tags',
      'description',
      'en_title',
      'en_description',
    ],
    'event_save',
  ],
  ['stalk', ['title', 'email', 'buyinggroup_id', 'tags', 'short_description'], 'stalk_save'],
  ['poll', ['title', 'short_description', 'tags', 'answer'], 'poll_save'],
  [
    'tasting',
    [
      ...PRODUCER,
      'title',
      'third_category_id',
      'fourth_category_id',
      'year',
      'alcool',
      'short_description',
      'price',
      'tags',
      'rating_score',
      'description',
      'en_title',
      'en_description',
    ],
    'tasting_save',
  ],
  [
    'beer',
    [
      ...PRODUCER,
      'title',
      'third_category_id',
      'fourth_category_id',
      'fifth_category_id',
      'price',
      'tags',
      'rating_score',
      'description',
      'en_title',
      'en_description',
    ],
    'beer_save',
  ],
  [
    'food',
    [...PRODUCER, 'title', 'price', 'tags', 'rating_score', 'description', 'en_title', 'en_description'],
    'food_save',
  ],
  [
    'review',
    [
      'company_display_name',
      'company_address',
      'mobile_phone',
      'company_area_code',
      'company_region',
      'company_state',
      'company_city',
      'price_range',
      'tags',
      'rating_sub1',
      'rating_sub2',
      'rating_sub3',
      'description',
      'en_description',
    ],
    'review_save',
  ],
  ['status', ['short_description'], 'post_save'],
  [
    'hl',
    ['rating_score', 'title', 'description', 'date_start', 'hour_start', 'date_end', 'hour_end'],
    'hl_save',
  ],
];

/** A page picker of events, registered as the service would list it. */
async function registerAccountpage(): Promise<void> {
  // The class is made inside the page because a constructor cannot be passed in. It needs no more
  // than a name here, and it has to be registered before the event form is opened by the tests
  // that look for its picker.
  await c.page.evaluate(() =>
    (window as any).ov.addCmp(
      class {
        name = 'accountpage';
      },
    ),
  );
}

describe('the form of each kind', () => {
  it("draws its fields in order, with the kind's title, its picture button and its save button", async () => {
    await feed(DESKTOP, { fields: { is_admin: true } });
    await registerAccountpage();
    // All eleven kinds are opened in one page, one after the other, so a form that left something
    // behind would show up in the next one.
    for (const [kind, names, save] of KINDS) {
      await editor(kind);
      // The kind is put into both sides of the comparison so that a failure inside the loop says
      // which form it concerns.
      expect({ kind, names: await fieldNames() }).toEqual({ kind, names });
      const shown = await c.page.evaluate(
        ([form, k, s]) => ({
          title: document.querySelector(`${form} .docked-title`)?.textContent?.trim() ?? '',
          picture: !!document.getElementById(`${k}_avatar_add`),
          zone: !!document.getElementById(`${k}_avatar_upload`),
          save: !!document.querySelector(`${form} #${s}.form-submit`),
        }),
        [FORM, kind, save] as const,
      );
      // Stalk, poll, status and highlight take no picture: for them neither the button nor the
      // drop zone may exist.
      const pictured = ['post', 'announcement', 'event', 'tasting', 'beer', 'food', 'review'].includes(kind);
      expect({ kind, ...shown }).toEqual({
        kind,
        title: c.standIn.fixtures.startup.words.it.words[`${kind.toUpperCase()}_ADD_TITLE`],
        picture: pictured,
        zone: pictured,
        save: true,
      });
      await closeEditor();
    }
    expect(c.errors).toEqual([]);
  });
});

/** One of the member's posts of the editor's kinds, as the service holds it for the run. */
function ownPost(kind: string, form: Record<string, unknown>): number {
  // The list is created on first use and extended afterwards, so posts already held for the run
  // are kept.
  const posts = ((c.standIn.state.posts as any[] | undefined) ??= []);
  // With an empty list the first id is 9001 and the next 9002. Ids stay unique as long as posts
  // are only added.
  const id = 9000 + posts.length + 1;
  posts.push({
    id,
    category_name: kind,
    description: form.description ?? '',
    uploads: [],
    form,
    entry: { title: form.title, description: form.description ?? '' },
  });
  return id;
}

const present = (sel: string) => c.page.$$eval(sel, (els) => els.length > 0);
/**
 * Tells whether at least one match is rendered, where `present` asks just for existence. Rows that
 * are shut stay in the DOM, so the two can differ. No match at all gives false, not an error.
 */
const visible = (sel: string) =>
  c.page.$$eval(sel, (els) => els.some((el) => (el as HTMLElement).checkVisibility()));

async function typeInto(name: string, text: string): Promise<void> {
  const sel = `${FORM} input[name="${name}"]`;
  // The old value is cleared first, since `type` adds to what is there. Typing sends real key
  // events for each character, so the form's checks run as they do for a member.
  await c.page.fill(sel, '');
  await c.page.type(sel, text);
}

async function choose(name: string, value: string): Promise<void> {
  await c.page.selectOption(`${FORM} select[name="${name}"]`, value);
}

/**
 * Gives `#post_save` for a post or a status and, for example, `#poll_save` for a poll, in line
 * with the third column of `KINDS`.
 */
const saveOf = (kind: string) =>
  `${FORM} #${['post', 'status'].includes(kind) ? 'post_save' : `${kind}_save`}`;

describe('what a form shows', () => {
  // The flags `true`, `9` and `'1'` all have to count as administrator. The heading is missing
  // from a reopened post and from a new highlight, yet a reopened poll keeps it.
  it.each<
    [string, string, Record<string, unknown>, boolean, { heading: boolean; priority: boolean; date: boolean }]
  >([
    [
      'a new post for an administrator',
      'post',
      { is_admin: true },
      false,
      { heading: true, priority: true, date: true },
    ],
    [
      'a new post for a member',
      'post',
      { is_admin: false, date_editable: false },
      false,
      { heading: true, priority: false, date: false },
    ],
    ['a post opened again', 'post', { is_admin: 9 }, true, { heading: false, priority: true, date: true }],
    ['a poll opened again', 'poll', {}, true, { heading: true, priority: false, date: false }],
    ['a new highlight', 'hl', {}, false, { heading: false, priority: false, date: false }],
    ['an event', 'event', { is_admin: '1' }, false, { heading: true, priority: true, date: false }],
  ])('%s', async (_case, kind, fields, editing, expected) => {
    await feed(DESKTOP, { fields });
    // Must come after `feed`, because the post is written into the state of the client that `feed`
    // has just made. The answers matter to the poll alone.
    const id = editing ? ownPost(kind, { title: 'Vendemmia', answer: ['Sì', 'No', 'Forse'] }) : undefined;
    await editor(kind, id);
    expect({
      heading: await present(`${FORM} .post-form-heading`),
      priority: await present(`${FORM} [name="priority"]`),
      date: await present(`${FORM} [name="date_publish"]`),
    }).toEqual(expected);
    // The word's key is built from kind and mode: a reopened poll is titled by `POLL_EDIT_TITLE`,
    // a new highlight by `HL_ADD_TITLE`.
    expect(await c.page.textContent(`${FORM} .docked-title`)).toBe(
      c.standIn.fixtures.startup.words.it.words[`${kind.toUpperCase()}_${editing ? 'EDIT' : 'ADD'}_TITLE`],
    );
    if (editing) expect(await c.page.inputValue(`${FORM} input[name="title"]`)).toBe('Vendemmia');
  });
});

describe('the checks', () => {
  it('hold the save button back until the title has two characters', async () => {
    await feed();
    await editor('post');
    const save = saveOf('post');
    expect(await disabled(save)).toBe(true);
    // The title's mark shows at once, the error only once the member has been there.
    expect(await c.page.$eval(`${FORM} .ov-field.text`, (el) => el.className)).toContain('field-error');
    await typeInto('title', 'V');
    expect(await disabled(save)).toBe(true);
    await typeInto('title', 'Vi');
    expect(await disabled(save)).toBe(false);
    // The English box's title is required while the box is open, and only then.
    await c.page.click(`${FORM} #locale_toggle`);
    // The box has to be visible before anything can be typed into it. Its empty title then locks
    // the save button again, although the main title is still valid.
    await c.page.waitForSelector(`${FORM} .locale-box.open input[name="en_title"]`, { state: 'visible' });
    await expect.poll(() => disabled(save)).toBe(true);
    await typeInto('en_title', 'Wi');
    expect(await disabled(save)).toBe(false);
    // Back to a single character, which is one short, so the box is shut below while its title is
    // invalid.
    await c.page.fill(`${FORM} input[name="en_title"]`, '');
    await typeInto('en_title', 'W');
    expect(await disabled(save)).toBe(true);
    await c.page.click(`${FORM} #locale_toggle`);
    // Shutting the box lifts the requirement even though the lone `W` is still in the field.
    await expect.poll(() => disabled(save)).toBe(false);
    expect(await visible(`${FORM} input[name="en_title"]`)).toBe(false);
  });

  // Each step is a way of input, a field name and a value. The two tasting cases differ in one
  // step, the region, so that step alone decides whether the form can be saved. The beer case sets
  // the third and fourth category and leaves `fifth_category_id` untouched.
  it.each<[string, string, Array<[string, string, string]>, boolean]>([
    [
      'a stalk whose e-mail the strict rule refuses cannot be saved',
      'stalk',
      [
        ['text', 'title', 'Un gruppo'],
        ['text', 'email', 'giulia@brivo'],
        ['choice', 'buyinggroup_id', '51'],
      ],
      false,
    ],
    [
      'a stalk with a sound e-mail can be saved',
      'stalk',
      [
        ['text', 'title', 'Un gruppo'],
        ['text', 'email', 'giulia.demo+vino@brivo.test'],
        ['choice', 'buyinggroup_id', '51'],
      ],
      true,
    ],
    [
      'a beer whose fermentation is left at 0 cannot be saved',
      'beer',
      [
        ['text', 'company_display_name', 'Birrificio'],
        ['text', 'company_address', 'Via Roma 1'],
        ['choice', 'company_area_code', 'FRA'],
        ['text', 'title', 'Farro'],
        ['choice', 'third_category_id', '11'],
        ['choice', 'fourth_category_id', '31'],
        ['choice', 'rating_score', '7'],
      ],
      false,
    ],
    [
      'a tasting in Italy without a region cannot be saved',
      'tasting',
      [
        ['text', 'company_display_name', 'Cantina'],
        ['text', 'company_address', 'Via Roma 1'],
        ['choice', 'company_area_code', 'ITA'],
        ['text', 'title', 'Barolo'],
        ['choice', 'third_category_id', '1'],
        ['choice', 'fourth_category_id', '21'],
        ['text', 'year', '2019'],
        ['text', 'alcool', '14'],
        ['text', 'short_description', 'Nebbiolo'],
        ['choice', 'rating_score', '8'],
      ],
      false,
    ],
    [
      'a tasting in Italy with a region and no state can be saved',
      'tasting',
      [
        ['text', 'company_display_name', 'Cantina'],
        ['text', 'company_address', 'Via Roma 1'],
        ['choice', 'company_area_code', 'ITA'],
        ['choice', 'company_region', 'PIE'],
        ['text', 'title', 'Barolo'],
        ['choice', 'third_category_id', '1'],
        ['choice', 'fourth_category_id', '21'],
        ['text', 'year', '2019'],
        ['text', 'alcool', '14'],
        ['text', 'short_description', 'Nebbiolo'],
        ['choice', 'rating_score', '8'],
      ],
      true,
    ],
  ])('%s', async (_case, kind, steps, savable) => {
    await feed();
    await editor(kind);
    // The order matters: the country is chosen before the region, because the region's row is shut
    // until Italy is selected.
    for (const [how, name, value] of steps) {
      if (how === 'text') await typeInto(name, value);
      else await choose(name, value);
      // Choosing a country can open rows with an animation, so each step waits for it to end
      // before the next acts on the form.
      await still();
    }
    await expect.poll(() => disabled(saveOf(kind))).toBe(!savable);
  });
});

describe('the poll’s answers', () => {
  // Reports every row in page order, hidden ones included, so the result shows both how many are
  // visible and that they stand before the hidden ones.
  const rows = () =>
    c.page.$$eval(`${FORM} .answers-container > .answer`, (els) =>
      els.map((el) => ((el as HTMLElement).checkVisibility() ? 'shown' : 'hidden')),
    );
  const removers = () => visible(`${FORM} .answers-container .remove-field`);
  const adder = () => visible(`${FORM} .answers-container .adder-placeholder .add-field`);

  it('shows two to ten rows and sends every row’s answer in page order', async () => {
    await feed();
    await editor('poll');
    await expect.poll(rows).toEqual([...Array(2).fill('shown'), ...Array(8).fill('hidden')]);
    await expect.poll(removers).toBe(false);
    // Two rows are there at the start, so eight clicks make the ten that are allowed. A tap during
    // a transition is lost, hence the wait inside the loop.
    for (let k = 0; k < 8; k++) {
      await c.page.click(`${FORM} .adder-placeholder .add-field`);
      await still();
    }
    await expect.poll(rows).toEqual(Array(10).fill('shown'));
    await expect.poll(adder).toBe(false);
    await expect.poll(removers).toBe(true);
    const answers = c.page.locator(`${FORM} input[name="answer"]`);
    for (let k = 0; k < 10; k++) await answers.nth(k).fill(`Risposta ${k + 1}`);
    // Down to three, then two: the remove buttons go with the third.
    const remove = async (text: string) => {
      // Rows are found by their text and not by position, because removing one changes the places
      // of the others.
      const row = c.page.locator(`${FORM} .answers-container > .answer`).filter({
        has: c.page.locator(`input[name="answer"]`),
      });
      const n = await row.count();
      // Values are read one by one, as the text of an input is not part of the row's text content.
      // The search ends at the first match, since the positions are stale after a removal, and a
      // text that is not found fails the test.
      for (let i = 0; i < n; i++) {
        if ((await row.nth(i).locator('input').inputValue()) === text) {
          await row.nth(i).locator('.remove-field').click();
          await still();
          return;
        }
      }
      throw new Error(`no row ${text}`);
    };
    // Seven of ten go, which leaves answers 1, 3 and 5. The three shown rows are expected first,
    // so a removed row has to end up behind the kept ones.
    for (const k of [2, 4, 6, 7, 8, 9, 10]) await remove(`Risposta ${k}`);
    await expect.poll(rows).toEqual([...Array(3).fill('shown'), ...Array(7).fill('hidden')]);
    await expect.poll(removers).toBe(true);
    await remove('Risposta 3');
    await expect.poll(rows).toEqual([...Array(2).fill('shown'), ...Array(8).fill('hidden')]);
    await expect.poll(removers).toBe(false);
    await expect.poll(adder).toBe(true);
    // A new row comes after the kept ones.
    await c.page.click(`${FORM} .adder-placeholder .add-field`);
    await still();
    // Nothing is clicked first: the text reaches the new row only if adding it has put the focus
    // there. The title is typed afterwards because it takes the focus away.
    await c.page.keyboard.type('Risposta nuova');
    await typeInto('title', 'Quale rosso?');
    await c.page.click(saveOf('poll'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    // All ten rows are sent: three texts followed by seven times false. A removed row must
    // therefore have lost its text as well as its place, or the old answers would be sent again.
    const { formdata } = sent('post_execute')[0];
    // An empty text goes as false, as every form sends it.
    expect(formdata.answer).toEqual(['Risposta 1', 'Risposta 5', 'Risposta nuova', ...Array(7).fill(false)]);
  });

  it('opened again shows each row’s own answer and keeps them all', async () => {
    await feed();
    // The card of poll 707 has to be in the feed before its editor is opened from there.
    await c.page.waitForSelector('#timeline_panel .timeline-item.poll[data-obj-id="707"]');
    await editor('poll', 707);
    const values = await c.page.$$eval(`${FORM} input[name="answer"]`, (els) =>
      els.map((el) => (el as HTMLInputElement).value),
    );
    expect(values.slice(0, 4)).toEqual(["Barbera d'Alba", 'Dolcetto', 'Nebbiolo', '']);
    // Three stored answers give three visible rows; the fourth input exists but is empty and its
    // row is hidden.
    await expect.poll(rows).toEqual([...Array(3).fill('shown'), ...Array(7).fill('hidden')]);
    await c.page.click(saveOf('poll'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    expect(sent('post_execute')[0].formdata.answer.slice(0, 3)).toEqual([
      "Barbera d'Alba",
      'Dolcetto',
      'Nebbiolo',
    ]);
  });
});

describe('the producer’s country', () => {
  const rowShown = (css: string) => visible(`${FORM} .${css}`);
  // Value and label of each choice, in order, so that the placeholder can be told from a real
  // state.
  const states = () =>
    c.page.$$eval(`${FORM} select[name="company_state"] option`, (els) =>
      els.map((el) => [(el as HTMLOptionElement).value, el.textContent]),
    );

  it('opens region and state for Italy and loads a region’s states; elsewhere shuts them', async () => {
    await feed();
    await editor('beer');
    expect(await rowShown('region_name')).toBe(false);
    await choose('company_area_code', 'ITA');
    await expect.poll(() => rowShown('region_name')).toBe(true);
    expect(await rowShown('state_name')).toBe(true);
    await choose('company_region', 'PIE');
    await expect.poll(states).toEqual([
      ['CN', 'Cuneo'],
      ['AT', 'Asti'],
      ['TO', 'Torino'],
    ]);
    // The newest request is read, as earlier choices may have asked for states too.
    expect(sent('city_items').at(-1)).toMatchObject({ region: 'PIE', province: true });
    await choose('company_area_code', 'FRA');
    await expect.poll(() => rowShown('region_name')).toBe(false);
    expect(await rowShown('state_name')).toBe(false);
    // Leaving Italy has to empty the hidden fields, not merely hide them; otherwise an Italian
    // region would be saved with a French address. The state's list goes back to its placeholder.
    expect(await c.page.inputValue(`${FORM} select[name="company_region"]`)).toBe('');
    expect(await states()).toEqual([['', 'Scegli']]);
    // Back to Italy: the rows open and the states of the region load again.
    const asked = sent('city_items').length;
    await choose('company_area_code', 'ITA');
    await expect.poll(() => rowShown('region_name')).toBe(true);
    // The region was emptied with the change of country, so it must be chosen anew before any
    // states can load.
    await choose('company_region', 'VEN');
    await expect.poll(states).toEqual([
      ['VR', 'Verona'],
      ['TV', 'Treviso'],
    ]);
    // Compared with the count taken before the return to Italy, which proves a new request and not
    // a list kept from earlier.
    expect(sent('city_items').length).toBeGreaterThan(asked);
  });

  it('of a tasting opened in Italy shows its rows and states at once; a states reply that is no list changes nothing', async () => {
    // Country and region come with the form itself, so rows and states have to appear without any
    // change event from the member.
    await feed(DESKTOP, { fields: { company_area_code: 'ITA', company_region: 'TOS' } });
    await editor('tasting');
    await expect.poll(states).toEqual([
      ['FI', 'Firenze'],
      ['SI', 'Siena'],
    ]);
    expect(await rowShown('region_name')).toBe(true);
    // The reply's data is an object where the form expects a list of states.
    c.standIn.queue('city_items', { reply: { data: { FI: 'Firenze' } } });
    await choose('company_region', 'PIE');
    // The first request came from opening the form with `TOS`, the second from choosing `PIE`.
    // Waiting for it keeps the comparison below from running before the bad reply is even asked
    // for.
    await expect.poll(() => sent('city_items').length).toBe(2);
    await still();
    expect(await states()).toEqual([
      ['FI', 'Firenze'],
      ['SI', 'Siena'],
    ]);
    expect(c.errors).toEqual([]);
  });
});

/** Picks a picture for the form's zone and confirms its crop. */
async function choosePicture(kind: string): Promise<void> {
  // The file is handed straight to the input, so no system file dialog opens. The path is relative
  // to the directory the tests run from.
  await c.page.setInputFiles(
    `#${kind}_avatar_upload input[type=file]`,
    'stand-in/media/pictures/landscape.jpg',
  );
  // The crop must be ready and the panel at rest before confirming, or the click could be ignored.
  await c.page.waitForSelector(`#${kind}_avatarimageadd_panel .crop-ready`);
  await still();
  await c.page.click(`#${kind}_avatarimageadd_panel .crop-confirm`);
  // The crop is finished when its panel has left the page and the zone carries the picture as its
  // background. Going on earlier could save the form without the picture.
  await c.page.waitForFunction((k) => !document.getElementById(`${k}_avatarimageadd_panel`), kind);
  await c.page.waitForFunction(
    (k) => !!document.getElementById(`${k}_avatar_upload`)?.style.backgroundImage,
    kind,
  );
}

describe('saving', () => {
  it('sends the form with its emoji encoded and only its own picture, then shows the new post at the top of the feed', async () => {
    await feed();
    await c.page.waitForSelector('#timeline_panel .timeline-item');
    await editor('post');
    // Pictures chosen elsewhere, and one of an earlier post never saved, stay out of this one.
    await c.page.evaluate(() => {
      // Imitates another screen's picture in the map that all screens share. The save must neither
      // send this entry nor remove it.
      const images = (window as any).ov.cmp('imaging').images;
      images.profileeditor_avatar_upload = 'data:image/png;base64,AAAA';
    });
    await typeInto('title', 'Vendemmia 🍇 finita');
    await typeInto('tags', 'vendemmia');
    await c.page.click(`${FORM} .ql-editor`);
    await c.page.keyboard.type('Un brindisi 🥂');
    await choosePicture('post');
    await still();
    // Centred first, so that the button is clear of the dialog's edges when it is clicked.
    await c.page.$eval(saveOf('post'), (el) => el.scrollIntoView({ block: 'center' }));
    await c.page.click(saveOf('post'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    const [request] = c.standIn.commands('post_execute');
    expect(request.envelope).toMatchObject({ command: 'post_execute', type: 'static', target: 'ov_updater' });
    const params = request.envelope!.params;
    // The list of keys is compared whole, so the picture of the other screen would fail it.
    expect(Object.keys(params.images)).toEqual(['post_avatar_upload']);
    expect(params.images.post_avatar_upload).toMatch(/^data:image\/jpeg;base64,/);
    expect(params.obj).toBe('post');
    // A new post has no id yet; the change of a poll further down does send one.
    expect(params).not.toHaveProperty('id');
    // Characters outside the basic plane go as hexadecimal references: the grapes, U+1F347, become
    // `&#x1f347;`. This holds for the plain title and for the rich text alike.
    expect(params.formdata).toMatchObject({
      title: 'Vendemmia &#x1f347; finita',
      tags: 'vendemmia',
      description: '<p>Un brindisi &#x1f942;</p>',
    });
    // The object match above would not notice an extra key, so the absence of a priority is
    // checked separately.
    expect(params.formdata).not.toHaveProperty('priority');
    await c.page.waitForSelector(FORM, { state: 'detached' });
    await c.page.waitForFunction(() => location.pathname.endsWith('/timeline/'));
    const first = '#timeline_panel .timeline-item';
    // `querySelector` returns the first item in page order, so finding the title there proves that
    // the new post is on top. The title is compared with the real emoji, which means the reference
    // was turned back for display.
    await c.page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.includes('Vendemmia 🍇 finita'),
      first,
    );
    expect(await c.page.$eval(first, (el) => el.innerHTML)).toMatch(/\/media\/run\/post-\d+\.jpg/);
    // The saved picture left the shared map; the other screen's stayed.
    expect(await c.page.evaluate(() => Object.keys((window as any).ov.cmp('imaging').images).sort())).toEqual(
      ['profileeditor_avatar_upload'],
    );
    expect(c.errors).toEqual([]);
  });

  it('of a status goes as a post, without a picture left from a post never saved', async () => {
    await feed();
    await editor('post');
    // A picture is chosen and the form closed without saving. A status is then sent with `obj` set
    // to `post`, so a leftover entry of the post form could easily be taken for its own.
    await choosePicture('post');
    await closeEditor();
    await editor('status');
    await c.page.click(`${FORM} .ql-editor`);
    await c.page.keyboard.type('In cantina');
    await c.page.click(saveOf('status'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    const params = sent('post_execute')[0];
    expect(params).toMatchObject({
      obj: 'post',
      images: {},
      formdata: { short_description: '<p>In cantina</p>' },
    });
    expect(params.formdata).not.toHaveProperty('title');
  });

  it('of a change refreshes the feed with it', async () => {
    await feed();
    const card = '#timeline_panel .timeline-item.poll[data-obj-id="707"]';
    await c.page.waitForSelector(card);
    await editor('poll', 707);
    expect(await present(`${FORM} .post-form-heading`)).toBe(true);
    // The stored title is cleared by `typeInto` before the new one is typed.
    await typeInto('title', 'Quale rosso per Natale?');
    await c.page.click(saveOf('poll'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    // The id tells the service to change the existing poll, and the wait below looks for the new
    // title on the card with that same id.
    expect(sent('post_execute')[0]).toMatchObject({ obj: 'poll', id: 707 });
    await c.page.waitForSelector(FORM, { state: 'detached' });
    await c.page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.includes('Quale rosso per Natale?'),
      card,
    );
  });

  it('that the service refuses keeps the form and what was typed, and may be tried again', async () => {
    await feed();
    await editor('post');
    await typeInto('title', 'Vendemmia');
    // Set once and not reset, while the second save below goes through: the value 1 stands for a
    // single refusal.
    c.standIn.state.postExecuteRefused = 1;
    await c.page.click(saveOf('post'));
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.textContent('.ov-toast-error')).toContain('Non puoi pubblicare questo post');
    expect(await c.page.inputValue(`${FORM} input[name="title"]`)).toBe('Vendemmia');
    // After a refusal the loader has to come down and the button unlock again, or the member could
    // not retry without closing the form and losing the text.
    expect(await c.page.$eval('#page_loader', (el) => el.classList.contains('gears-hidden'))).toBe(true);
    await expect.poll(() => disabled(saveOf('post'))).toBe(false);
    await c.page.click(saveOf('post'));
    await c.page.waitForSelector(FORM, { state: 'detached' });
    expect(sent('post_execute')).toHaveLength(2);
  });
});

describe('the dialog', () => {
  // The cast is needed because just the viewport is given, without the other settings of a device
  // preset.
  const LOW = { viewport: { width: 1280, height: 700 } } as unknown as Device;

  it.each([
    ['post', 700],
    ['hl', 700],
    ['status', 460],
  ])('of a %s on a low desktop window is %i px high', async (kind, height) => {
    await feed(LOW);
    await editor(kind);
    expect(sent('post_form').at(-1)).toMatchObject({
      obj: kind,
      height,
      size: 'xxl-v',
      routed: true,
      modal: true,
    });
    // The requested height can equal the window's full 700 px, so the dialog's lower edge is
    // measured to make sure that it is not cut off.
    expect(await c.page.$eval(FORM, (el) => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
  });

  it('opens the audio editor for an audio post, not this one', async () => {
    await feed();
    // Routed by hand and not through `editor`, which would wait for the post form that must not
    // appear here. The form is still asked for with the same command, `post_form`.
    await c.page.evaluate(() => (window as any).ov.route('post-editor/', { obj: 'audio' }));
    await c.page.waitForSelector('#audio_form .audio-form');
    expect(await present('.post-editor')).toBe(false);
    expect(sent('post_form').at(-1)).toMatchObject({ obj: 'audio' });
  });

  it('sends a visitor home', async () => {
    // Built without storage, so there is no token and the client is a visitor. It is still
    // assigned to the shared `c`, so the hook closes it.
    c = await client();
    await c.open('');
    await c.settled();
    await c.page.evaluate(() => (window as any).ov.route('post-editor/', { obj: 'post' }));
    // The request is awaited first, because the form's absence would also be true before anything
    // had happened.
    await expect.poll(() => sent('post_form').length).toBeGreaterThan(0);
    await c.page.waitForFunction(() => !document.getElementById('post_form'));
    expect(await present('.post-editor')).toBe(false);
  });
});

describe('the rich text', () => {
  const TOOLBAR = `${FORM} .ov-richtext .ql-toolbar`;
  // A button is named by its class and, when it has one, its value: `ql-list:bullet`, but plain
  // `ql-bold`.
  const controls = () =>
    c.page.$$eval(`${TOOLBAR} button`, (els) =>
      els.map(
        (el) =>
          `${el.className}${(el as HTMLButtonElement).value ? ':' + (el as HTMLButtonElement).value : ''}`,
      ),
    );

  it('offers the items of a post’s text in a browser', async () => {
    await feed();
    await editor('post');
    // The same twelve items are expected twice, because the selector covers both rich texts of the
    // form, including the one in the shut English box.
    expect(await controls()).toEqual([
      'ql-bold',
      'ql-italic',
      'ql-link',
      'ql-list:bullet',
      'ql-indent:+1',
      'ql-indent:-1',
      'ql-image',
      'ql-media',
      'ql-blockquote',
      'ql-table',
      'ql-undo',
      'ql-redo',
      // The English box's own description.
      'ql-bold',
      'ql-italic',
      'ql-link',
      'ql-list:bullet',
      'ql-indent:+1',
      'ql-indent:-1',
      'ql-image',
      'ql-media',
      'ql-blockquote',
      'ql-table',
      'ql-undo',
      'ql-redo',
    ]);
  });

  it('has no picture upload inside the simulated main shell', async () => {
    await feed(PHONE, { shell: true });
    await editor('post');
    const shown = await controls();
    expect(shown).toContain('ql-media');
    // The list spans both toolbars, so neither may offer the picture button.
    expect(shown).not.toContain('ql-image');
  });
});

describe('bad form replies', () => {
  it('draw what they can: two empty answer rows, empty choices, no picture that is no web address', async () => {
    // Each value has the wrong shape: a text where answers should be a list, null in place of the
    // choices, and an image address that is not a web address. `is_admin` is set so that the
    // priority choice is drawn at all.
    await feed(DESKTOP, {
      fields: { answers: 'tre', priority_items: null, is_admin: true, image: 'javascript:alert(1)' },
    });
    await editor('poll');
    // Just two rows exist here, both visible, where a regular poll form has ten with the unused
    // ones hidden.
    expect(
      await c.page.$$eval(`${FORM} .answers-container > .answer`, (els) =>
        els.map((el) => (el as HTMLElement).checkVisibility()),
      ),
    ).toEqual([true, true]);
    await closeEditor();
    await editor('post');
    expect(await c.page.$$eval(`${FORM} select[name="priority"] option`, (els) => els.length)).toBe(0);
    // `$eval` throws when the zone is missing, so this proves that the zone was drawn and left
    // without a picture.
    expect(await c.page.$eval('#post_avatar_upload', (el) => (el as HTMLElement).style.backgroundImage)).toBe(
      '',
    );
    expect(c.errors).toEqual([]);
  });
});

describe('screens', () => {
  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)('of the tasting and poll forms on the %s', async (name, device) => {
    await feed(device);
    await editor('tasting');
    await choose('company_area_code', 'ITA');
    // The row counts as fully open once it has its class and no inline height any more. Before
    // that the screenshot could catch it half open.
    await c.page.waitForFunction((form) => {
      const row = document.querySelector<HTMLElement>(`${form} .region_name`);
      return !!row && row.classList.contains('open') && row.style.height === '';
    }, FORM);
    await c.page.screenshot({ path: `reports/post-editor-tasting-${name}.png` });
    await closeEditor();
    await editor('poll');
    await c.page.$eval(`${FORM} .answers-container`, (el) => el.scrollIntoView({ block: 'center' }));
    await c.page.screenshot({ path: `reports/post-editor-poll-${name}.png` });
  });
});

describe('the event’s pages', () => {
  // The visible input holds the names of the pages; their ids are sent under `accountpage`.
  const PICKER = `${FORM} input[name="accountpage_text"]`;
  const LIST = '#post_form_ss_dialog';

  it('are picked from the service’s list, and count as the field’s value', async () => {
    await feed();
    await registerAccountpage();
    await editor('event');
    await typeInto('title', 'Cena in cantina');
    // The title is valid by now, so it is the missing page that keeps the button locked. Picking
    // pages below unlocks it.
    expect(await disabled(saveOf('event'))).toBe(true);
    await c.page.click(PICKER);
    await c.page.waitForSelector(`${LIST} .gears-list-item`);
    await still();
    expect(sent('buyinggroup_accountpagesuggest').at(-1)).toMatchObject({
      cmp: 'app',
      type: 'account',
      ssmultiselect: true,
    });
    // Items are addressed by their key in the list; the first and the third are picked, and the
    // selection takes effect with the button below.
    await c.page.click(`${LIST} .gears-list-item[itemkey="0"]`);
    await c.page.click(`${LIST} .gears-list-item[itemkey="2"]`);
    await c.page.click(`${LIST} .selection-go`);
    await c.page.waitForSelector(LIST, { state: 'detached' });
    expect(await c.page.inputValue(PICKER)).toBe('Cantina Valle Oscura, Gruppo Langhe');
    await expect.poll(() => disabled(saveOf('event'))).toBe(false);
    await c.page.click(saveOf('event'));
    await expect.poll(() => sent('post_execute').length).toBe(1);
    // Both forms of the choice are sent: the ids joined by a bare comma, the names by a comma and
    // a space, in the order of picking.
    expect(sent('post_execute')[0].formdata).toMatchObject({
      accountpage: '61,63',
      accountpage_text: 'Cantina Valle Oscura, Gruppo Langhe',
    });
  });

  it('cannot be changed when the event is opened again', async () => {
    await feed();
    await registerAccountpage();
    // The stored value joins id and name with `@@`; the picker has to show the name part alone.
    const id = ownPost('event', { title: 'Cena', accountpage: '61@@Cantina Valle Oscura' });
    await editor('event', id);
    expect(await c.page.inputValue(PICKER)).toBe('Cantina Valle Oscura');
    expect(await c.page.$eval(PICKER, (el) => el.parentElement!.classList.contains('gears-readonly'))).toBe(
      true,
    );
    await c.page.click(PICKER);
    // Gives a list that opened by mistake the time to appear, so that its absence means something.
    await still();
    expect(await present(LIST)).toBe(false);
    expect(await disabled(saveOf('event'))).toBe(false);
  });
});

describe('a rich text full screen', () => {
  it('sets the rest of the form aside, and brings it back', async () => {
    await feed();
    await editor('post');
    // The description's switch; the English box's own waits in the shut box.
    const expand = `${FORM} .smartarea-fs-trigger >> nth=0`;
    const aside = () =>
      c.page.evaluate((form) => {
        // A part counts as shown when at least one match is rendered. The rich text is found as a
        // later sibling of its own textarea, which keeps the English description out of the
        // answer.
        const shown = (sel: string) =>
          [...document.querySelectorAll<HTMLElement>(`${form} ${sel}`)].some((el) => el.checkVisibility());
        return {
          heading: shown('.post-form-heading'),
          title: shown('input[name="title"]'),
          picture: shown('.post-form-picture'),
          save: shown('.post-form-save'),
          description: shown('textarea[name="description"] ~ .ov-richtext'),
        };
      }, FORM);
    // The short limit makes a switch that is covered or missing fail here quickly, and not through
    // the timeout of the whole test.
    const tap = () => c.page.click(expand, { timeout: 5000 });
    await tap();
    await still();
    await c.page.screenshot({ path: 'reports/post-editor-fullscreen-desktop.png' });
    // The dialog takes the window.
    expect(
      await c.page.$eval(FORM, (el) => {
        // Position and size are compared with the window itself, so the check does not depend on
        // the viewport of the device.
        const box = el.getBoundingClientRect();
        return [box.left, box.top, box.width === innerWidth, box.height === innerHeight];
      }),
    ).toEqual([0, 0, true, true]);
    expect(await aside()).toEqual({
      heading: false,
      title: false,
      picture: false,
      save: false,
      description: true,
    });
    // The same switch leads back, so it must remain reachable while the rest of the form is set
    // aside.
    await tap();
    await still();
    expect(await aside()).toEqual({
      heading: true,
      title: true,
      picture: true,
      save: true,
      description: true,
    });
  });
});
