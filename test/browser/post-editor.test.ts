import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, queueSimulatedShell, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
const FORM = '#post_form';

const still = () =>
  c.page.waitForFunction(() => !(window as any).ov?.animations?.isAnimating, undefined, { polling: 50 });
const disabled = (sel: string) => c.page.$eval(sel, (el) => el.classList.contains('disabled'));
const sent = (name: string) => c.standIn.commands(name).map((r) => r.envelope?.params ?? {});

/** The feed, signed in as the demo member; fields laid over every form when given. */
async function feed(
  device: Device = DESKTOP,
  options: { fields?: Record<string, unknown>; shell?: boolean; path?: string } = {},
): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  if (options.fields) c.standIn.state.postFormFields = options.fields;
  if (options.shell) queueSimulatedShell(c, 'post-editor-shell');
  await c.open(options.path ?? 'timeline/');
  await c.settled();
}

/** Opens the editor of a kind through its route, as the composer's buttons do. */
async function editor(kind: string, id?: number): Promise<void> {
  await c.page.evaluate(
    ([obj, at]) => (window as any).ov.route('post-editor/', at ? { obj, id: at } : { obj }),
    [kind, id] as const,
  );
  await formReady();
}

/** The form is built, its rich texts made and faded in, the loader down. */
async function formReady(): Promise<void> {
  await c.page.waitForSelector(`${FORM} .post-editor .form-submit`);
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
      const control = el.querySelector('[name]:not([name$="_label"]):not([name$="_text"])');
      const name = control?.getAttribute('name') ?? '';
      if (name && !names.includes(name)) names.push(name);
    }
    return names;
  });

/** Closes the open editor as its close button does. */
async function closeEditor(): Promise<void> {
  await c.page.click(`${FORM} .gears-dialog-close`);
  await c.page.waitForSelector(FORM, { state: 'detached' });
  await still();
}

const PRODUCER = [
  'company_display_name',
  'company_address',
  'company_area_code',
  'company_region',
  'company_state',
  'company_city',
];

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
    for (const [kind, names, save] of KINDS) {
      await editor(kind);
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
