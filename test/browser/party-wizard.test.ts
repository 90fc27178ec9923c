import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
// c is unset until the first client exists, so the optional call keeps a failure in creating it
// from being followed by a second error here.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
type Rec = Record<string, any>;

const WIZARD = '#shop_form';
/**
 * The order is that of the wizard, and the index is what the helpers take as k: 0 is the group, 1
 * the type, 2 the setup, 3 the summary.
 */
const STEP = [
  '#shop_form_buyinggroup',
  '#shop_form_buyingpartytype',
  '#shop_form_buyingparty',
  '#shop_form_buyingpartysummary',
];
/**
 * Handed to buyForm as it stands, and expected unchanged as the parameters of shop_groupform when
 * the wizard is reached through the buy selector.
 */
const VALLE_OSCURA = { mode: 'group', mixed: 7, rtitle: 'cantina-valle-oscura' };

/**
 * Opens the app with a kept session of a demo account (0: the demo member, with a group; 1: a
 * member without one). The checkout, whose group branch runs the final range check and then the
 * creation, stands in as that branch until it is part of the build.
 */
async function open(device: Device = DESKTOP, account = 0): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[account].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
  // What is installed here lives in the loaded window: it survives the app's own route calls but
  // would be lost with a full reload, so it is put in place after the app has settled.
  await c.page.evaluate(() => {
    const w = window as any;
    const shop = w.ov.cmp('shop');
    if (typeof shop.checkout !== 'function')
      shop.checkout = function (this: any, params: Rec) {
        if (params.buymode !== 'group') return;
        // The loader goes up before the check starts. The tests for a refused launch look at
        // #page_loader afterwards because the paths that end early have to take it down again.
        w.ov.loader(true);
        // Handed over unbound, as a continuation is.
        this.checkDistanceFinal(this.buyingpartyAdd);
      };
    // Calls are kept as pairs of event and parameters, then passed on to the former function with
    // ov as its this, and its result is returned. A test can thus look for an event without
    // changing what logging does; the optional call copes with an app that has no log function.
    w.__logged = [];
    const log = w.ov.log;
    w.ov.log = (event: string, params: unknown) => {
      w.__logged.push([event, params]);
      return log?.call(w.ov, event, params);
    };
  });
}

/** Nothing moves: no transition, the page loader down, no form still fading in. */
const still = () =>
  c.page.waitForFunction(
    () =>
      !(window as any).ov.animations.isAnimating &&
      !!document.getElementById('page_loader')?.classList.contains('gears-hidden') &&
      [...document.querySelectorAll<HTMLElement>('#shop_form .gears-page')].every(
        (p) => p.style.opacity !== '0',
      ),
  );

/** A screenshot once the last form has faded in. */
async function shot(path: string): Promise<void> {
  // still accepts a form as soon as its inline opacity is no longer 0, which can be before the
  // fade has ended; the extra 350 ms are for the picture alone, so assertions do not need this
  // helper.
  await c.page.waitForTimeout(350);
  await c.page.screenshot({ path });
}

/** A tap on a phone, a click elsewhere; `force` presses what shows itself disabled. */
async function tap(selector: string, force = false): Promise<void> {
  // Several elements may match, for instance the cards of a step, and an action on a locator with
  // more than one match would throw; the first in document order is taken.
  const target = c.page.locator(selector).first();
  // The app is asked which kind of device it believes it runs on, so the gesture fits the handlers
  // it has set up rather than the device the test named.
  if ((await c.page.evaluate(() => (window as any).ov.isMobile())) === true) await target.tap({ force });
  else await target.click({ force });
  await still();
}

async function openWizard(options: Rec = VALLE_OSCURA): Promise<void> {
  // Calls the component directly and so skips the product page and the buy selector; the first
  // test goes the long way once. The form is drawn from the reply to shop_groupform, hence the
  // wait for its submit button.
  await c.page.evaluate((o) => (window as any).ov.cmp('shop').buyForm(o), options);
  await c.page.waitForSelector(`${STEP[0]} .shop-group-form .form-submit`);
  await still();
}

/** The step bar: which step shows, which buttons are off. */
function steps(): Promise<Rec> {
  return c.page.evaluate(() => {
    // The button ids count from 0 but the reported numbers from 1: off: [3, 4] means that
    // shop_form_step_2_button and shop_form_step_3_button are disabled.
    const buttons = [0, 1, 2, 3].map((k) => document.getElementById(`shop_form_step_${k}_button`)!);
    return {
      shown: [...document.querySelectorAll('#shop_form .shop-form-step.gears-visible')].map((p) => p.id),
      off: buttons.flatMap((b, k) => (b.classList.contains('disabled') ? [k + 1] : [])),
    };
  });
}

/**
 * Reads the class at this moment and does not wait. Where the button depends on an answer from the
 * server, the call belongs inside expect.poll.
 */
const nextEnabled = (k: number) =>
  c.page.$eval(`${STEP[k]} .form-submit`, (el) => !el.classList.contains('disabled'));

/**
 * Hidden inputs are left out because one of the same name would make the locator ambiguous, and
 * nothing could be typed into it.
 */
const field = (k: number, name: string) => c.page.locator(`${STEP[k]} [name="${name}"]:not([type="hidden"])`);

/**
 * Three results, not two: 'none' means the field is neither accepted nor refused, which is what a
 * distance check without an answer leaves behind.
 */
const mark = (k: number, name: string) =>
  field(k, name).evaluate((el) => {
    // The classes sit on the row around the input, not on the input itself.
    const row = el.closest('.ov-field')!;
    return row.classList.contains('field-ok')
      ? 'ok'
      : row.classList.contains('field-error')
        ? 'error'
        : 'none';
  });

/**
 * The field is emptied first and then filled key by key, so that the form's key handlers run for
 * every character as they do for a person typing. Setting the value in one go would pass over
 * them.
 */
async function type(k: number, name: string, value: string): Promise<void> {
  await field(k, name).fill('');
  await field(k, name).pressSequentially(value);
}

/** The private group's chief: phone, tax code and fiscal address. */
async function fillChiefData(): Promise<void> {
  for (const [name, value] of [
    ['legal_address', 'Via Cavour 3'],
    ['legal_city', 'Bra'],
    ['legal_pcode', '12042'],
    ['mobile_phone', '+393331234567'],
    ['idcode', 'DMOGLI80A41A124F'],
  ])
    await type(0, name, value);
  await field(0, 'legal_state').selectOption('CN');
}

/**
 * Works for k from 0 to 2, since it waits for the step after k. The summary has no step after it,
 * so the launch button is pressed with tap instead.
 */
async function next(k: number): Promise<void> {
  // Each press holds the button back for a moment.
  await c.page.waitForSelector(`${STEP[k]} .form-submit:not(.disabled)`);
  await tap(`${STEP[k]} .form-submit`);
  await c.page.waitForSelector(`${STEP[k + 1]}.gears-visible .gears-page`);
  await still();
}

/**
 * innerText leaves out what is not rendered, and runs of white space become one space, so a text
 * spread over several elements and lines can be compared as one, such as "10 giorni 240 pezzi".
 */
const text = (selector: string) =>
  c.page.$eval(selector, (el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

/**
 * The values come in document order, so the setup step gives its two groups of radio buttons as
 * one list; a step without a choice gives an empty list.
 */
const checked = (k: number) =>
  c.page.$$eval(`${STEP[k]} input[type="radio"]:checked`, (els) =>
    els.map((el) => (el as HTMLInputElement).value),
  );

describe('the buying-party wizard', () => {
  it('opens from the buy selector and leads through the four steps as its step bar allows', async () => {
    await open(DESKTOP);
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' }),
    );
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail .product-item');
    await still();
    await c.page.locator('#company_panel .product-item').first().locator('> .gears-link.action').click();
    await c.page.waitForSelector('#shop_buysel.gears-visible .buysel-party');
    await still();
    await c.page.click('#shop_buysel .buysel-party .buysel-action .gears-button');
    await c.page.waitForSelector(`${STEP[0]} .shop-group-form .form-submit`);
    await still();
    // toEqual also fails on additional parameters, so this pins the whole request, not just the
    // producer's id.
    expect(c.standIn.commands('shop_groupform').at(-1)!.envelope!.params).toEqual(VALLE_OSCURA);
    expect(await c.page.getAttribute(WIZARD, 'class')).toContain('shop-group-wizard');
    // A press beside the wizard does not close it.
    await c.page.mouse.click(20, 780);
    expect(await c.page.isVisible(WIZARD)).toBe(true);

    // The demo member's group: its place and contact, the fields to edit hidden, next at once.
    expect(await steps()).toEqual({ shown: ['shop_form_buyinggroup'], off: [2, 3, 4] });
    expect(await text(`${STEP[0]} .party-group-box`)).toContain('Via Vittorio Emanuele 12');
    expect(await c.page.isVisible(`${STEP[0]} .party-group-fields`)).toBe(false);
    expect(await nextEnabled(0)).toBe(true);
    await shot('reports/party-wizard-desktop-1.png');
    // A step not yet open does not answer.
    await tap('#shop_form_step_3_button');
    expect((await steps()).shown).toEqual(['shop_form_buyinggroup']);

    await next(0);
    expect(await steps()).toEqual({ shown: ['shop_form_buyingpartytype'], off: [3, 4] });
    expect(await checked(1)).toEqual(['classic']);
    // The target offer's markup stands on its card, without what could run.
    expect(await text(`${STEP[1]} .party-type-target .party-type-title`)).toBe('Obiettivo sconto');
    expect(await c.page.$$(`${WIZARD} [onerror]`)).toHaveLength(0);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await shot('reports/party-wizard-desktop-2.png');
    await tap(`${STEP[1]} .party-type-locked`);
    await next(1);
    expect(await steps()).toEqual({ shown: ['shop_form_buyingparty'], off: [4] });
    // Name and value are joined so that one list shows both groups of radio buttons, their order
    // and that nothing else is offered for the classic type.
    const choices = () =>
      c.page.$$eval(`${STEP[2]} input[type="radio"]`, (els) =>
        els.map((el) => `${(el as HTMLInputElement).name}:${(el as HTMLInputElement).value}`),
      );
    expect(await choices()).toEqual([
      'duration:5',
      'duration:7',
      'duration:10',
      'units:60',
      'units:120',
      'units:240',
    ]);
    expect(await c.page.getAttribute(`${STEP[2]} .party-sizes`, 'class')).toContain('tpallet');
    // The card around the radio button is tapped, as a person would do, and is found by the value
    // of the input inside it.
    await tap(`${STEP[2]} .party-duration:has(input[value="10"])`);
    await tap(`${STEP[2]} .party-size:has(input[value="240"])`);
    await shot('reports/party-wizard-desktop-3.png');
    await next(2);
    expect(await steps()).toEqual({ shown: ['shop_form_buyingpartysummary'], off: [] });
    expect(await text(`${STEP[3]} .party-type-line`)).toBe('Bloccato su Cantina Valle Oscura');
    expect(await text(`${STEP[3]} .party-summary-setup`)).toBe('10 giorni 240 pezzi');
    expect(await c.page.getAttribute(`${STEP[3]} .party-setup-sizes`, 'class')).toContain('tpallet');
    await shot('reports/party-wizard-desktop-4.png');

    // Back to the type: the later steps close, the chosen type stays.
    await tap('#shop_form_step_1_button');
    expect(await steps()).toEqual({ shown: ['shop_form_buyingpartytype'], off: [3, 4] });
    expect(await checked(1)).toEqual(['locked']);
    await tap(`${STEP[1]} .party-type-target`);
    await next(1);
    // The setup is drawn again for the type, its first choices chosen.
    expect(await checked(2)).toEqual(['120_7', '480']);
    await tap(`${STEP[2]} .party-target:has(input[value="240_3"])`);
    await next(2);
    // A target value is made of pieces and days: 240_3 shows up as "3 giorni 240 pezzi". The 480
    // comes from the second group, whose first choice was left alone.
    expect(await text(`${STEP[3]} .party-summary-setup`)).toBe('3 giorni 240 pezzi 480 pezzi');
    await tap('#shop_form_step_2_button');
    // Unlike the type, the setup is not kept on the way back from the summary: 240_3 had been
    // picked, but the step is drawn afresh and 120_7 is checked again.
    expect(await checked(2)).toEqual(['120_7', '480']);
    expect((await steps()).off).toEqual([4]);

    // Back to the group: every later step closes until next is pressed again.
    await tap('#shop_form_step_0_button');
    expect(await steps()).toEqual({ shown: ['shop_form_buyinggroup'], off: [2, 3, 4] });
    // One request has served the whole walk, forward and back; the steps are redrawn from what the
    // first reply brought.
    expect(c.standIn.commands('shop_groupform')).toHaveLength(1);
    await tap(`${WIZARD}_close`);
    await c.page.waitForSelector(WIZARD, { state: 'detached' });
    expect(c.errors).toEqual([]);
  });

  it('draws the first step for a group, a private group and a member without one, and sends a foreigner home', async () => {
    await open(DESKTOP, 1);
    await openWizard();
    // No group yet: the new group's name and the whole place to fill in, next held back.
    expect(await c.page.isVisible(`${STEP[0]} .party-group-box`)).toBe(false);
    expect(await c.page.isVisible(`${STEP[0]} [name="name"]`)).toBe(true);
    expect(await c.page.isVisible(`${STEP[0]} #uselastdata`)).toBe(true);
    expect(await nextEnabled(0)).toBe(false);
    await shot('reports/party-wizard-desktop-newgroup.png');

    // A row holds its label, the reply's group data, further reply fields and the expected look of
    // the first step. The second and third rows both have group_choosable set, yet only the second
    // expects the pen: the third, with visibility 8, gets the chooser instead and holds next back.
    const cases: Array<[string, Rec, Rec, Rec]> = [
      [
        'a group without the pen',
        {
          buyinggroup: { id: 55, title: 'Amici del Nebbiolo', visibility: 1 },
          fields: { title: 'Amici del Nebbiolo' },
        },
        { group_choosable: false },
        { pen: false, fields: false, name: false, next: true, chooser: false },
      ],
      [
        'a group open for editing',
        {
          buyinggroup: { id: 55, title: 'Amici del Nebbiolo', visibility: 1 },
          fields: { title: 'Amici del Nebbiolo' },
        },
        { group_choosable: true },
        { pen: true, fields: false, name: false, next: true, chooser: false },
      ],
      [
        'a private group with its chooser',
        {
          buyinggroup: {
            id: 56,
            title: 'Cantina condivisa di Bra',
            visibility: 8,
            fulladdress: 'Via Cavour 3, Bra',
          },
          fields: { buyinggroup_chooser_items: [{ value: '56', label: 'Bra' }] },
        },
        { group_choosable: true },
        { pen: false, fields: false, name: false, next: false, chooser: true },
      ],
    ];
    for (const [name, reply, extra, expected] of cases) {
      // The later spreads win, so a row can override the common fields. The queued reply is used
      // up by the shop_groupform that openWizard sends right after.
      c.standIn.queue('shop_groupform', {
        reply: {
          data: { buyable: true, company_id: 7, buyingparty_target: { enabled: true }, ...reply, ...extra },
        },
      });
      await openWizard();
      expect(
        {
          pen: await c.page.isVisible(`${STEP[0]} .party-group-reveal`),
          fields: await c.page.isVisible(`${STEP[0]} .party-group-fields`),
          name: await c.page.isVisible(`${STEP[0]} [name="name"]`),
          next: await nextEnabled(0),
          chooser: await c.page.isVisible(`${STEP[0]} select[name="buyinggroup_chooser"]`),
        },
        name,
      ).toEqual(expected);
    }
    // The last row's private group is still on the page here. Its visibility 8 has to reach the
    // form as a value, because the launch sends it from there.
    expect(
      await c.page.$eval(
        `${STEP[0]} [name="buyinggroup_visibility"]`,
        (el) => (el as HTMLInputElement).value,
      ),
    ).toBe('8');

    // A target offer that is not open: its card cannot be chosen, classic stays.
    c.standIn.queue('shop_groupform', {
      reply: {
        data: {
          buyable: true,
          company_id: 7,
          buyinggroup: { id: 55, title: 'Amici', visibility: 1 },
          buyingparty_target: { enabled: false, title: 'Obiettivo', text: 'Non ora' },
        },
      },
    });
    await openWizard();
    await next(0);
    expect(await c.page.getAttribute(`${STEP[1]} .party-type-target`, 'class')).toContain('disabled');
    await tap(`${STEP[1]} .party-type-target`, true);
    expect(await checked(1)).toEqual(['classic']);

    // A producer who does not sell here: the message a moment later, and the shop home.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    await c.page.evaluate(() =>
      (window as any).ov.cmp('shop').buyForm({ mode: 'group', mixed: 8, rtitle: 'x' }),
    );
    // Six requests: one from the first openWizard, three from the rows, one for the closed target
    // offer and this one. Waiting for the count shows that the request went out before the wizard
    // is looked at.
    await expect.poll(() => c.standIn.commands('shop_groupform').length).toBe(6);
    // The wizard is still up at this point; it goes away a moment after the reply, together with
    // the message and the change of route.
    expect(await c.page.isVisible(WIZARD)).toBe(true);
    await c.page.waitForSelector(WIZARD, { state: 'detached' });
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await text('.msg-dialog.gears-visible .gears-msg')).toContain('non vende ancora');
    await expect.poll(() => new URL(c.page.url()).pathname).toBe('/shop/');
  });

  it('holds the first step back by its rules', async () => {
    await open(PHONE);
    await openWizard({ ...VALLE_OSCURA, grouptype: 'private' });
    await shot('reports/party-wizard-phone-private.png');
    await fillChiefData();
    expect(await nextEnabled(0)).toBe(true);

    // A row holds the field, the typed text, the expected mark and, where it differs, the text
    // shown afterwards. Nine digits pass as a phone number, seven do not, and a space or a letter
    // spoils it. A tax code is put into capitals; changing its last letter from F to X is enough
    // to refuse it, as is cutting it to 14 characters.
    const cases: Array<[string, string, string, string?]> = [
      ['mobile_phone', '+393331234567', 'ok'],
      ['mobile_phone', '393331234', 'ok'],
      ['mobile_phone', '3331234', 'error'],
      ['mobile_phone', '333 1234567', 'error'],
      ['mobile_phone', '33312345a', 'error'],
      ['idcode', 'dmogli80a41a124f', 'ok', 'DMOGLI80A41A124F'],
      ['idcode', 'DMOGLI80A41A124X', 'error'],
      ['idcode', 'DMOGLI80A41A12', 'error'],
      ['idcode', 'XX', 'error'],
      ['legal_city', 'B', 'error'],
    ];
    for (const [name, value, expected, shown] of cases) {
      await type(0, name, value);
      // The mark and the button are compared together: as the other fields are valid, one refused
      // field alone must hold next back, and an accepted one must release it.
      expect([await mark(0, name), await nextEnabled(0)], `${name} "${value}"`).toEqual([
        expected,
        expected === 'ok',
      ]);
      if (shown) expect(await field(0, name).inputValue()).toBe(shown);
      // Puts a valid value back before the next row. Otherwise the refused field would keep next
      // disabled, and a following row that expects 'ok' would fail for the wrong reason.
      await type(
        0,
        name,
        name === 'idcode' ? 'DMOGLI80A41A124F' : name === 'legal_city' ? 'Bra' : '+393331234567',
      );
    }
    // The escape value, when the setting has one, stands for a tax code.
    await c.page.evaluate(() => ((window as any).ov.cmp('shop').defaults.TAXCODE_ESCAPE = 'XX'));
    await type(0, 'idcode', 'xx');
    expect([await mark(0, 'idcode'), await nextEnabled(0)]).toEqual(['ok', true]);
    await field(0, 'legal_state').selectOption('');
    expect([await mark(0, 'legal_state'), await nextEnabled(0)]).toEqual(['error', false]);
  });

  it('checks the address as it is written, the latest answer deciding, and marks the fields by it', async () => {
    await open(DESKTOP, 1);
    await openWizard();
    await type(0, 'name', 'Vicini di Alba');
    // The address is filled in last and the city left out, so that leaving the address field is
    // the first moment at which a check could be sent.
    for (const [name, value] of [
      ['firstname', 'Marco'],
      ['lastname', 'Nuovo'],
      ['mobile_phone', '3331234567'],
      ['idcode', 'DMOGLI80A41A124F'],
      ['address', 'Via Roma 1'],
    ])
      await type(0, name, value);
    // Without a city nothing is asked.
    await field(0, 'address').press('Tab');
    expect(c.standIn.commands('shop_checkdistance')).toHaveLength(0);

    await type(0, 'city', 'Milano');
    await field(0, 'city').press('Tab');
    await expect.poll(() => c.standIn.commands('shop_checkdistance').length).toBe(1);
    // The full address is joined from the parts that are filled in: postcode and state are still
    // empty and leave no gap. The group id is empty because this member has no group yet.
    expect(c.standIn.commands('shop_checkdistance')[0].envelope!.params).toMatchObject({
      address: 'Via Roma 1',
      city: 'Milano',
      fulladdress: 'Via Roma 1 Milano',
      buyinggroup_id: '',
    });
    await c.page.waitForSelector(`${STEP[0]} .party-range-error:not(.gears-hidden)`);
    // Read in the order address, city, postcode, state; one answer marks the four together.
    const marks = async () => Promise.all(['address', 'city', 'pcode', 'state'].map((n) => mark(0, n)));
    expect(await marks()).toEqual(['error', 'error', 'error', 'error']);
    // The postcode comes from the answer even though the address is out of range, so the member
    // sees which place was understood.
    expect(await field(0, 'pcode').inputValue()).toBe('20121');
    expect(await nextEnabled(0)).toBe(false);
    await shot('reports/party-wizard-desktop-range.png');

    await type(0, 'city', 'Alba');
    await field(0, 'city').press('Tab');
    await expect.poll(() => c.standIn.commands('shop_checkdistance').length).toBe(2);
    // The count above rises when the command arrives, before its answer is worked in, so the marks
    // have to be polled.
    await expect.poll(marks).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect([await field(0, 'pcode').inputValue(), await field(0, 'state').inputValue()]).toEqual([
      '12051',
      'CN',
    ]);
    // The error line stays in the document and is merely hidden; without state 'attached' the wait
    // would be for a visible element and run out.
    await c.page.waitForSelector(`${STEP[0]} .party-range-error.gears-hidden`, { state: 'attached' });
    expect(await nextEnabled(0)).toBe(true);

    // Two checks on their way: the earlier one's late answer changes nothing.
    c.standIn.queue('shop_checkdistance', {
      delay: 1200,
      reply: { data: { bool: true, geodata: { pcode: '12051', state: 'CN' } } },
    });
    c.standIn.queue('shop_checkdistance', {
      reply: { data: { bool: false, geodata: { pcode: '20121', state: 'MI' } } },
    });
    await type(0, 'address', 'Via Roma 2');
    await field(0, 'address').press('Tab');
    await type(0, 'address', 'Via Roma 3');
    await field(0, 'address').press('Tab');
    await expect.poll(marks).toEqual(['error', 'error', 'error', 'error']);
    // Longer than the 1200 ms delay, so the first answer has arrived by now and had its chance to
    // turn the marks to 'ok'.
    await c.page.waitForTimeout(1500);
    expect(await marks()).toEqual(['error', 'error', 'error', 'error']);
    expect(await nextEnabled(0)).toBe(false);

    // A place the locator does not know: postcode and state emptied.
    c.standIn.queue('shop_checkdistance', { reply: { data: { bool: false } } });
    await type(0, 'city', 'Nessunluogo');
    await field(0, 'city').press('Tab');
    await expect.poll(() => field(0, 'pcode').inputValue()).toBe('');
    expect(await field(0, 'state').inputValue()).toBe('');

    // A check that fails says so and lets nothing through.
    c.standIn.queue('shop_checkdistance', { status: 500 });
    await type(0, 'city', 'Alba');
    await field(0, 'city').press('Tab');
    await c.page
      .waitForSelector('.toast-error, .gears-toast.error, .display-error', { timeout: 5000 })
      .catch(() => undefined);
    // The marks of earlier answers are gone as well: an address that could not be checked counts
    // neither as in range nor as out of range, but next stays off.
    expect(await mark(0, 'pcode')).toBe('none');
    expect(await nextEnabled(0)).toBe(false);
    expect(await c.page.$eval('#page_loader', (el) => el.classList.contains('gears-hidden'))).toBe(true);
  });

  it('opens the field group with the pen, whose prefilled address is checked at once', async () => {
    await open(DESKTOP);
    await openWizard();
    await tap(`${STEP[0]} .party-group-reveal`);
    expect(await c.page.isVisible(`${STEP[0]} .party-group-fields`)).toBe(true);
    // Nothing has been typed; opening the fields is enough to send the check. The exact number of
    // checks is left open.
    await expect.poll(() => c.standIn.commands('shop_checkdistance').length).toBeGreaterThan(0);
    await expect.poll(() => mark(0, 'pcode')).toBe('ok');
    expect(await field(0, 'bgname').inputValue()).toBe('Amici del Nebbiolo');
    expect(await nextEnabled(0)).toBe(true);

    // Edits of the first step are what the summary shows.
    await type(0, 'firstname', 'Giuliana');
    await next(0);
    await next(1);
    await next(2);
    // The typed first name appears next to the last name that the form already held, so the
    // summary reads the form and not the group as it was loaded.
    expect(await text(`${STEP[3]} .party-place-name`)).toBe('Giuliana Demo');
  });
});

describe('launching the party', () => {
  // Takes the preset choice of each step. It needs a first step whose next button is enabled from
  // the start, or one already filled in; the private group lacks its chief's data at first, so
  // that test walks the steps itself.
  async function toSummary(options: Rec): Promise<void> {
    await openWizard(options);
    await next(0);
    await next(1);
    await next(2);
  }

  it('launches a private group’s party without a range check and opens its buying page for its chief', async () => {
    await open(DESKTOP);
    await openWizard({ ...VALLE_OSCURA, grouptype: 'private' });
    // The chief's fiscal data, which the form asks for.
    await fillChiefData();
    await next(0);
    await next(1);
    await next(2);
    expect(await text(`${STEP[3]} .party-group-title`)).toBe('Cantina condivisa di Bra');
    await tap(`${STEP[3]} .form-submit`);
    await c.page.waitForSelector('#company_panel.gears-visible .company-buying-sliding');
    expect(c.standIn.commands('shop_checkdistance')).toHaveLength(0);
    const sent = c.standIn.commands('shop_buyingpartyadd')[0].envelope!.params;
    // Values read from the form travel as text, such as '7' and '480', while with_pickup is a real
    // boolean. Neither was picked here: they are the preset duration and size. Further parameters
    // are allowed.
    expect(sent).toMatchObject({
      with_pickup: true,
      type: 'classic',
      duration: '7',
      units: '480',
      buyinggroup_id: '56',
      buyinggroup_visibility: '8',
      company_id: '7',
      legal_city: 'Bra',
    });
    expect(await c.page.isVisible(WIZARD)).toBe(false);
    expect(await c.page.evaluate(() => (window as any).__logged)).toContainEqual([
      'buyingparty_add',
      { mode: 'party', id: '901' },
    ]);
    expect(new URL(c.page.url()).pathname).toBe('/shop-buy/party/901/cantina-valle-oscura/');
    // Its chief is not welcomed into it.
    await c.page.waitForTimeout(300);
    expect(await c.page.isVisible('#buyingparty_welcome')).toBe(false);
    // The party stream and the producer's page know it.
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' }),
    );
    await c.page.waitForSelector('#company_panel.gears-visible .company-bpactive-item');
    expect(await text('#company_panel .company-bpactive-item')).toContain('Cantina condivisa di Bra');
    await c.page.evaluate(() => (window as any).ov.route('buyingparties/'));
    await c.page.waitForSelector('#buyingparty_panel .buyingparty-stream-item:not(.carousel-cell)');
    expect(
      await c.page
        .locator('#buyingparty_panel .buyingparty-stream-item:not(.carousel-cell)')
        .first()
        .innerText(),
    ).toContain('Bra');
    await shot('reports/party-wizard-launched.png');
  });

  it('keeps the wizard on the summary when the address is out of range at launch, and says a refused creation', async () => {
    await open(DESKTOP);
    // The page loaded last is another producer's: a refusal leads to the one the party was for.
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-detail/', { id: 8, rtitle: 'fattoria-del-sasso' }),
    );
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail');
    await still();
    await toSummary(VALLE_OSCURA);
    c.standIn.queue('shop_checkdistance', { reply: { data: { bool: false } } });
    await tap(`${STEP[3]} .form-submit`);
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await text('.msg-dialog.gears-visible .gears-msg')).toBe(
      'Questo indirizzo è fuori dalla zona di consegna del produttore.',
    );
    // The launch sends the whole address of the group, in the order street, postcode, city,
    // province, along with the group's id and the chosen type.
    expect(c.standIn.commands('shop_checkdistance')[0].envelope!.params).toMatchObject({
      fulladdress: 'Via Vittorio Emanuele 12 12051 Alba Cuneo',
      buyinggroup_id: '55',
      type: 'classic',
    });
    expect(c.standIn.commands('shop_buyingpartyadd')).toHaveLength(0);
    expect((await steps()).shown).toEqual(['shop_form_buyingpartysummary']);
    // The launch stays off a while after its press.
    expect(await nextEnabled(3)).toBe(false);
    expect(await c.page.$eval('#page_loader', (el) => el.classList.contains('gears-hidden'))).toBe(true);

    // A live answer still on its way when the launch is checked again does not decide it.
    await c.page.evaluate(() => (window as any).ov.disableDialog('msg_dialog'));
    c.standIn.queue('shop_checkdistance', { delay: 1500, reply: { data: { bool: false } } });
    // A creation reply without data is how the refusal looks to the app.
    c.standIn.queue('shop_buyingpartyadd', { reply: { data: {} } });
    // Both calls are made in one go so that the live check is sent first and takes the slow reply.
    // checkout is called directly because the launch button is still held off after its press.
    await c.page.evaluate(() => {
      const shop = (window as any).ov.cmp('shop');
      shop.checkDistance(document.getElementById('shop_form_buyinggroup'));
      shop.checkout({ buymode: 'group', company_id: 7 });
    });
    // The refused creation: the producer's page and the message.
    await c.page.waitForFunction(() => location.pathname === '/shop-detail/7/cantina-valle-oscura/');
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail');
    await c.page.waitForFunction(() =>
      [...document.querySelectorAll('.msg-dialog.gears-visible .gears-msg')].some((m) =>
        m.textContent!.includes('Non è stato possibile lanciare'),
      ),
    );
    expect(c.standIn.commands('shop_buyingpartyadd')).toHaveLength(1);
    expect(new URL(c.page.url()).pathname).toBe('/shop-detail/7/cantina-valle-oscura/');
    // Outlasts the 1500 ms of the live check. Its late answer must neither start a second creation
    // nor undo the first, so the count stays at one.
    await c.page.waitForTimeout(1700);
    expect(c.standIn.commands('shop_buyingpartyadd')).toHaveLength(1);
  });

  it('says a public launch without an address rather than leave the loader up', async () => {
    await open(DESKTOP);
    await toSummary(VALLE_OSCURA);
    await c.page.evaluate(() => {
      // The value is changed without events, so the form does not react and the summary stays
      // open; the gap is noticed when the launch reads the fields.
      (document.querySelector('#shop_form_buyinggroup input[name="city"]') as HTMLInputElement).value = '';
    });
    await tap(`${STEP[3]} .form-submit`);
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await text('.msg-dialog.gears-visible .gears-msg')).toContain("Manca l'indirizzo di ritiro");
    // The launch stops before asking the server, since there is no address to check.
    expect(c.standIn.commands('shop_checkdistance')).toHaveLength(0);
    expect(await c.page.$eval('#page_loader', (el) => el.classList.contains('gears-hidden'))).toBe(true);
  });

  it('launches for a member without a group, from a product page reached directly', async () => {
    await open(PHONE, 1);
    await openWizard();
    // The city comes last, so that the address is complete when the Tab below leaves the field and
    // sends the check.
    for (const [name, value] of [
      ['name', 'Vicini di Alba'],
      ['address', 'Via Roma 1'],
      ['firstname', 'Marco'],
      ['lastname', 'Nuovo'],
      ['mobile_phone', '3331234567'],
      ['idcode', 'DMOGLI80A41A124F'],
      ['city', 'Alba'],
    ])
      await type(0, name, value);
    await field(0, 'city').press('Tab');
    // next is released by the answer to that check, not by the typing, so it is polled.
    await expect.poll(() => nextEnabled(0)).toBe(true);
    await shot('reports/party-wizard-phone-1.png');
    await next(0);
    await shot('reports/party-wizard-phone-2.png');
    await next(1);
    await shot('reports/party-wizard-phone-3.png');
    await next(2);
    expect(await text(`${STEP[3]} .party-group-title`)).toBe('Vicini di Alba');
    await shot('reports/party-wizard-phone-4.png');
    await tap(`${STEP[3]} .form-submit`);
    await c.page.waitForSelector('#company_panel.gears-visible .company-buying-sliding');
    // No producer page was loaded: the wizard's producer names the page.
    expect(new URL(c.page.url()).pathname).toBe('/shop-buy/party/901/cantina-valle-oscura/');
  });
});

describe('the welcome to a party', () => {
  it('welcomes a member into someone else’s open party, and nobody else', async () => {
    await open(PHONE);
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-buy/', { mode: 'party', mixed: 101, rtitle: 'x' }),
    );
    await c.page.waitForSelector('#buyingparty_welcome.gears-visible .buyingparty-author');
    await still();
    expect(await text('#buyingparty_welcome .buyingparty-author')).toContain('Marta Rinaldi');
    await shot('reports/party-welcome-phone.png');
    await tap('#buyingparty_welcome .buyingparty-welcome-footer .gears-button');
    await c.page.waitForSelector('#buyingparty_welcome', { state: 'detached' });

    // Calls the welcome directly and looks for its element within the same evaluate, which works
    // because the dialog is put into the document at once. Closing the dialogs afterwards keeps
    // one case from being seen by the next.
    const opened = (party: Rec) =>
      c.page.evaluate((bp) => {
        const w = window as any;
        w.ov.cmp('shop').buyingpartyWelcome({ buyingparty: bp, buyinggroup: { title: 'G' } });
        const shown = !!document.getElementById('buyingparty_welcome');
        w.ov.disableDialog('all', 'static');
        return shown;
      }, party);
    // The signed-in member has id 12, so the first party is their own. A missing owner counts as
    // somebody else's party, and a countdown given as 1 works like true.
    const cases: Array<[string, Rec, boolean]> = [
      ['its chief', { owner: { id: 12 }, detail: { has_countdown: true } }, false],
      ['a party without countdown', { owner: { id: 31 }, detail: { has_countdown: false } }, false],
      ['no chief named', { detail: { has_countdown: true } }, true],
      ['another member’s', { owner: { id: 31 }, detail: { has_countdown: 1 } }, true],
    ];
    for (const [name, party, expected] of cases) expect(await opened(party), name).toBe(expected);
  });

  it('shows the welcome on the desktop at its size', async () => {
    await open(DESKTOP);
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-buy/', { mode: 'party', mixed: 101, rtitle: 'x' }),
    );
    await c.page.waitForSelector('#buyingparty_welcome.gears-visible .buyingparty-author');
    await still();
    // The height is read from the inline style, so it checks what the app set on the dialog and
    // not what the layout made of it.
    expect(
      await c.page.$eval('#buyingparty_welcome', (el) => [(el as HTMLElement).style.height, el.className]),
    ).toEqual(['460px', expect.stringContaining('gears-dialog-big')]);
    await shot('reports/party-welcome-desktop.png');
  });
});
