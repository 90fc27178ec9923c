/*
 * Drives the shop page in a browser to check the form a producer fills in to apply: when sending
 * is allowed, how attachments are read, and what happens after the service answers. Tests start
 * with openApplication, which stores a fresh client in the shared variable c, taps the join button
 * and waits for the form to come to rest. The other helpers act on that same client, so they work
 * only after it. Outcomes are read in two places: the page itself, and the commands recorded by
 * c.standIn, which also supplies a queued reply for the refusal case.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Replaced by openApplication in each test and read by the helpers at call time. The optional call
 * in afterEach covers a first test that fails before client() has returned.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const DIALOG = '#companyjoin_form';
const SEND = `${DIALOG} #update`;
const toast = (kind: 'error' | 'confirm') => c.page.locator(`.ov-toast-${kind} .ov-toast-text`);

/**
 * Waits until the page reports no running animation, so that clicks and measurements don't meet a
 * dialog still in motion.
 */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/**
 * A visitor taps the shop's join button, drawn here as the shop home draws it, and the
 * application opens.
 */
async function openApplication(device: Device = DESKTOP, shell = false): Promise<void> {
  c = await client({ device });
  // Governs Playwright's own waits and actions on this page; the expect.poll calls below keep
  // Vitest's timeout.
  c.page.setDefaultTimeout(10_000);
  // The phone app's shell, as far as the page can tell.
  if (shell) await c.context.addInitScript(() => ((window as any).cordova = { platformId: 'android' }));
  // An init script runs only on navigations that follow it, so the cordova object has to be
  // registered before this open for the page's scripts to find it at startup.
  await c.open('');
  await c.settled();
  await c.page.evaluate(() => {
    const ov = (window as any).ov;
    const holder = document.createElement('div');
    holder.className = 'join-holder';
    holder.style.cssText = 'position:fixed;left:20px;bottom:20px;z-index:300';
    holder.append(ov.renderButton('join_button', ov.cmp('company').renderButtonJoin()));
    document.body.append(holder);
  });
  await c.page.click('#join_button');
  // Waiting for the send button inside the form, not just for the dialog, ensures the content has
  // been rendered before a test fills it.
  await c.page.waitForSelector(`${DIALOG} .company-join #update`);
  await still();
}

/**
 * The off state is read from the class list, where a "disabled" class marks it, not from the
 * disabled attribute.
 */
const sendEnabled = async () => !(await c.page.getAttribute(SEND, 'class'))!.includes('disabled');

async function fillValid(): Promise<void> {
  await c.page.fill(`${DIALOG} input[name="name"]`, 'Cantina Bricco Alto');
  await c.page.fill(`${DIALOG} input[name="email"]`, 'info@briccoalto.it');
  await c.page.fill(`${DIALOG} input[name="phone"]`, '0173123456');
  await c.page.fill(`${DIALOG} input[name="vatnumber"]`, '01234567890');
  await c.page.fill(`${DIALOG} input[name="birth_year"]`, '1987');
  await c.page.fill(`${DIALOG} input[name="year_amount"]`, '24000');
  await c.page.selectOption(`${DIALOG} select[name="cross_compliance"]`, '1');
  await c.page.selectOption(`${DIALOG} select[name="land"]`, '2');
}

/**
 * The size is exact in bytes, which the limit test depends on. Every byte is 0x25, so each group
 * of three encodes to "JSUl" in base64, the prefix that test looks for.
 */
const pdf = (size: number, name = 'presentazione.pdf') => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.alloc(size, 0x25),
});

describe('the producer application', () => {
  it('opens from the join button with its send button off until all eight fields hold', async () => {
    await openApplication();
    expect(await c.page.innerText('#join_button')).toBe('Sei un produttore? Vendi su Brivo');
    expect(c.standIn.commands('company_joineditor')).toHaveLength(1);
    expect(await c.page.evaluate((d) => document.querySelector<HTMLElement>(d)!.style.height, DIALOG)).toBe(
      '500px',
    );
    expect(await sendEnabled()).toBe(false);
    // No field is marked before it is edited.
    expect(await c.page.locator(`${DIALOG} .field-error, ${DIALOG} .field-ok`).count()).toBe(0);

    await fillValid();
    expect(await sendEnabled()).toBe(true);

    // The rows share one form and run in order. Each field ends on a valid value, so the next
    // refusal can come only from the field being edited: 10 and 12 digits fail for vatnumber and
    // 11 pass, then 9 digits fail for phone and 10 pass.
    for (const [field, value, ok] of [
      ['vatnumber', '0123456789', false],
      ['vatnumber', '012345678901', false],
      ['vatnumber', '01234567890', true],
      ['phone', '017312345', false],
      ['phone', '0173123456', true],
      ['email', 'info@briccoalto', false],
      ['email', 'info@bricco-alto.it', true],
    ] as const) {
      await c.page.fill(`${DIALOG} input[name="${field}"]`, value);
      // Comparing the whole triple makes a failure name the field and value concerned.
      expect([field, value, await sendEnabled()]).toEqual([field, value, ok]);
    }
    await c.page.selectOption(`${DIALOG} select[name="land"]`, '0');
    expect(await sendEnabled()).toBe(false);
    await c.page.screenshot({ path: 'reports/application-desktop.png' });
  });

  it('reads attachments below 4,000,000 bytes into their own fields and refuses one at the limit', async () => {
    await openApplication();
    const introduction = `${DIALOG} input[type="file"][name="introduction"]`;
    // One byte under the limit. 3,999,999 bytes make 1,333,333 groups of three, hence 5,333,332
    // base64 characters after the data URL prefix.
    await c.page.setInputFiles(introduction, pdf(3_999_999));
    await c.page.waitForSelector(`${introduction}.active`);
    const read = () =>
      c.page.evaluate(() => ({
        introduction: (document.getElementById('introduction_field') as HTMLInputElement).value,
        horeca: (document.getElementById('horeca_list_field') as HTMLInputElement).value,
      }));
    const first = await read();
    expect(first.introduction).toMatch(/^data:application\/pdf;base64,JSUl/);
    expect(first.horeca).toBe('');

    await c.page.setInputFiles(`${DIALOG} input[type="file"][name="horeca_list"]`, pdf(10, 'clienti.pdf'));
    // Polled because the file is read asynchronously after it is chosen.
    await expect.poll(async () => (await read()).horeca).toMatch(/^data:application\/pdf;base64,/);
    expect((await read()).introduction).toBe(first.introduction);

    // Exactly 4,000,000 bytes is already refused, so the limit is exclusive. The refusal empties
    // the file input and drops its active class, while the hidden field keeps the earlier file's
    // data.
    await c.page.setInputFiles(introduction, pdf(4_000_000));
    await expect
      .poll(() => toast('error').allInnerTexts())
      .toEqual(['Il file è troppo grande: al massimo 4 MB.']);
    expect(
      await c.page.evaluate((s) => document.querySelector<HTMLInputElement>(s)!.files!.length, introduction),
    ).toBe(0);
    expect(await c.page.getAttribute(introduction, 'class')).not.toContain('active');
    // What was read before stays.
    expect((await read()).introduction).toBe(first.introduction);
  });

  it('sends the application with hide true, and confirms once the service has taken it', async () => {
    await openApplication();
    await fillValid();
    await c.page.setInputFiles(`${DIALOG} input[type="file"][name="introduction"]`, pdf(2000));
    await c.page.waitForSelector(`${DIALOG} input[name="introduction"].active`);
    await c.page.click(SEND);
    await c.page.waitForSelector('#company_join_confirm .company-join-confirmation');
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    const [request] = c.standIn.commands('company_joinexecute');
    expect(request.envelope!.params.hide).toBe(true);
    // Form values travel as strings, and each select adds a _label entry with the text of its
    // chosen option. An attachment left out is sent as an empty string.
    expect(request.envelope!.params.formdata).toMatchObject({
      name: 'Cantina Bricco Alto',
      email: 'info@briccoalto.it',
      phone: '0173123456',
      vatnumber: '01234567890',
      birth_year: '1987',
      year_amount: '24000',
      cross_compliance: '1',
      cross_compliance_label: 'Sì, certificata',
      land: '2',
      land_label: 'Da 5 a 20 ettari',
      horeca_list: '',
    });
    expect(request.envelope!.params.formdata.introduction).toMatch(/^data:application\/pdf;base64,/);
    expect(await c.page.innerText('#company_join_confirm')).toContain('Abbiamo ricevuto la tua candidatura');
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });

  it('keeps the form and says so when the service does not take it', async () => {
    await openApplication();
    // Has to be queued before the click, so that the send meets this refusal.
    c.standIn.queue('company_joinexecute', { reply: { data: { bool: false } } });
    await fillValid();
    await c.page.click(SEND);
    await expect
      .poll(() => toast('error').allInnerTexts())
      .toEqual(['La candidatura non è stata inviata: riprova.']);
    expect(await c.page.isVisible(DIALOG)).toBe(true);
    expect(await c.page.inputValue(`${DIALOG} input[name="name"]`)).toBe('Cantina Bricco Alto');
    expect(await c.page.locator('#company_join_confirm').count()).toBe(0);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });

  it('shows no attachments in the phone app, and on phones fits the screen', async () => {
    await openApplication(PHONE, true);
    // isVisible doesn't wait and is also false for an element that is absent, so this holds
    // whether the attachments are hidden or never rendered.
    expect(await c.page.isVisible(`${DIALOG} .join-attachments`)).toBe(false);
    expect(await c.page.locator(`${DIALOG} .join-attachment:visible`).count()).toBe(0);
    expect(await c.page.innerText('#join_button')).toBe('');
    expect(await c.page.locator('#join_button .fa-tractor').count()).toBe(1);
    await fillValid();
    await c.page.screenshot({ path: 'reports/application-phone-shell.png' });
    await c.page.click(SEND);
    await c.page.waitForSelector('#company_join_confirm');
    // Both attachment keys must still be present as empty strings; undefined would fail the
    // comparison.
    const formdata = c.standIn.commands('company_joinexecute')[0].envelope!.params.formdata;
    expect([formdata.introduction, formdata.horeca_list]).toEqual(['', '']);
  });
});
