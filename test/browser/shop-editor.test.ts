/*
 * Exercises the producer's editor in a real browser: its tabs, company form, header pictures,
 * statistics, finance and buyers, with some views opened outside it. Most tests go through
 * `openEditor`, which creates the client, signs in as the producer and routes to an address; those
 * needing another account or an earlier hook build the client themselves. Either way it ends up in
 * `c`, which the helpers read when called. Tests prepare answers with `standIn.queue` before the
 * action that asks for them, act through `tap`, and compare what the page shows with the request
 * parameters that `sent` returns.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * A relative path, resolved from the directory the tests are run in.
 */
const PICTURES = 'stand-in/media/pictures';
const TABSET = '#company_panel_editortabset';
/**
 * Builds a selector, for example `#company_panel_editortabset_finance`. Requests name the same
 * panel without the hash, hence the `slice(1)` wherever a `target` is compared.
 */
const tabPanel = (tab: string) => `${TABSET}_${tab}`;
const producer = () => c.standIn.fixtures.accounts.find((a) => a.account.is_shop === true)!;
/**
 * A locator is looked up again at each use, so it can be made before the toast appears and polled
 * afterwards.
 */
const toast = (kind: 'error' | 'confirm') => c.page.locator(`.ov-toast-${kind} .ov-toast-text`);
/**
 * The parameters of the requests recorded for one command, oldest first: index 1 is the second
 * time it was asked.
 */
const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);

async function still(): Promise<void> {
  // A panel that is still sliding can move away from under a click, and the loader can lie over
  // the page, so both have to be over. If `page_loader` is not in the page, the second wait goes
  // on until it times out.
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
  await c.page.waitForFunction(() =>
    document.getElementById('page_loader')?.classList.contains('gears-hidden'),
  );
}

/** Signed in as the producer, on the editor of `path` (an address under the interface). */
async function openEditor(device: Device = DESKTOP, path = 'myshop/', clock = false): Promise<void> {
  c = await client({ device });
  c.page.setDefaultTimeout(10_000);
  // The clock has to be in place before the page loads, so that the page's timers are set on it
  // from the start and `runFor` can move them.
  if (clock) await c.page.clock.install();
  await c.open('');
  await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
  await signInDemo(c, producer());
  await c.page.evaluate((p) => {
    const ov = (window as any).ov;
    // The app's own link parser splits the address, so `myshop/?tab=finance` arrives as a route
    // with its `tab` parameter, as it would from a link.
    const command = ov.routeLinkToCommand(ov.getDirective('interfaceurl') + p);
    ov.route(command.command, command.params);
  }, path);
  await c.page.waitForSelector(`${TABSET} .company-editor-tab`);
  await still();
}

async function tap(selector: string): Promise<void> {
  // Waiting here lets the tests chain taps without caring about the slide or loading the previous
  // one set off.
  await still();
  await c.page.click(selector);
}

/** A stand-in for the charts of the statistics, recording what each chart was handed. */
async function recordCharts(): Promise<void> {
  await c.page.evaluate(() => {
    const ov = (window as any).ov;
    // Registers a component named `stats`. It has to be added after the app has started and before
    // the tab under test is opened, as charts drawn earlier would not be recorded.
    ov.addCmp(function Stats(this: any) {
      this.name = 'stats';
      this.calls = [];
      for (const member of ['graphProgressionTo', 'graphDistributionTo', 'graphDunutTo'])
        this[member] = (el: Element, data: unknown, options: unknown) =>
          this.calls.push({ member, at: el.className, data, options });
    });
  });
}

/**
 * The calls are copied out of the page, so the result is a snapshot: a later drawing needs a new
 * call to `charts`.
 */
const charts = () =>
  c.page.evaluate(() => (window as any).ov.cmp('stats').calls as Array<Record<string, any>>);

describe('the producer editor at myshop/', () => {
  it('opens on the detail tab and routes its tabs, each showing asking again', async () => {
    await openEditor();
    expect(await c.page.title()).toBe('Cantina Valle Oscura');
    expect(sent('company_editor')).toHaveLength(1);
    // The first tab is the default and is not named, neither in the request nor in the address.
    expect(sent('company_editor')[0]).not.toHaveProperty('tab');
    expect(new URL(c.page.url()).search).toBe('');
    expect(await c.page.innerText(`${tabPanel('detail')} .company-description`)).toContain('Tre ettari');
    expect(await c.page.locator('#company_panel .company-admin-mode').innerText()).toMatch(/gestione/i);

    await tap(`${TABSET}_tab_products`);
    await c.page.waitForSelector(`${tabPanel('products')} .product-editor-table`);
    expect(new URL(c.page.url()).searchParams.get('tab')).toBe('products');
    await tap(`${TABSET}_tab_buyingparties`);
    await expect
      .poll(() => sent('company_editorbuyingparties'))
      .toEqual([{ target: tabPanel('buyingparties').slice(1), mine: true }]);
    await tap(`${TABSET}_tab_products`);
    // The products tab was already drawn once, so a second request proves that showing it again
    // asks for fresh data.
    await expect.poll(() => sent('company_editorproducts').length).toBe(2);
    expect(sent('company_editorproducts')[1]).toEqual({ target: tabPanel('products').slice(1) });

    // Back to the first tab: the address drops `tab` and the editor is not asked again.
    await tap(`${TABSET}_tab_detail`);
    await expect.poll(() => new URL(c.page.url()).searchParams.has('tab')).toBe(false);
    expect(sent('company_editor')).toHaveLength(1);
    expect(c.errors).toEqual([]);
  });

  it('reopens on the tab its address names after a reload', async () => {
    await openEditor(DESKTOP, 'myshop/?tab=finance');
    expect(await c.page.isVisible(tabPanel('finance'))).toBe(true);
    expect(await c.page.getAttribute(`${TABSET}_tab_finance`, 'class')).toContain('selected');
    await c.page.reload();
    // `gears-visible` sits on the panel itself, so a finance view that was drawn but left hidden
    // behind another tab would not do.
    await c.page.waitForSelector(`${tabPanel('finance')}.gears-visible .company-finance`);
    expect(new URL(c.page.url()).searchParams.get('tab')).toBe('finance');
  });

  it('sends an account without a shop to the shop home, drawing nothing', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await signInDemo(c);
    await c.page.evaluate(() => {
      const w = window as any;
      w.__taken = [];
      // Puts a recorder on `shop/` before `myshop/` is routed, so that the redirect leaves a trace
      // without the shop having to be drawn.
      w.ov.addRoutes({ 'shop/': () => w.__taken.push('shop/') });
      w.ov.route('myshop/', {});
    });
    await expect.poll(() => c.page.evaluate(() => (window as any).__taken)).toEqual(['shop/']);
    // Read after the redirect has been seen; earlier, an empty panel would prove nothing.
    expect(await c.page.locator('#company_panel .company-editor').count()).toBe(0);
  });
});

describe('the company data form', () => {
  const dialog = '#company_form';

  it('saves the stored values with its own pictures only, closes and shows what was saved', async () => {
    await openEditor();
    // A picture another screen chose is not the company's to send.
    await c.page.evaluate(() => {
      // Planted under another screen's key in the shared `images`; the request further down must
      // still carry an empty `images`.
      (window as any).ov.cmp('company').images.profile_avatar_upload = 'data:image/jpeg;base64,AAAA';
    });
    await tap('.company-editor-edit');
    await c.page.waitForSelector(`${dialog} .company-editor-form`);
    await still();
    // A stored legal name that holds enables the save at once; one character does not.
    const save = `${dialog} #company_save`;
    expect(await c.page.getAttribute(save, 'class')).not.toContain('disabled');
    await c.page.fill(`${dialog} input[name="legal_name"]`, 'C');
    expect(await c.page.getAttribute(save, 'class')).toContain('disabled');
    // A full name is put back so that the save is enabled again before it is tapped.
    await c.page.fill(`${dialog} input[name="legal_name"]`, 'Cantina Valle Oscura s.a.s.');
    await c.page.fill(`${dialog} input[name="claim"]`, 'Nebbiolo, solo Nebbiolo');
    await c.page.fill(`${dialog} input[name="tags"]`, 'nebbiolo, barolo, vendemmia');
    await tap(save);

    await c.page.waitForSelector(dialog, { state: 'detached' });
    const [saved] = c.standIn.commands('company_editorexecute');
    expect(saved.envelope!.target).toBe('ov_updater');
    expect(saved.envelope!.params.images).toEqual({});
    // `city` was never typed in, so `Barolo` shows that untouched fields are sent with their
    // stored values.
    expect(saved.envelope!.params.formdata).toMatchObject({
      legal_name: 'Cantina Valle Oscura s.a.s.',
      claim: 'Nebbiolo, solo Nebbiolo',
      city: 'Barolo',
    });
    await expect.poll(() => toast('confirm').allInnerTexts()).toEqual(['Dati aggiornati']);
    await expect
      .poll(() => c.page.innerText('#company_panel .company-claim'))
      .toBe('Nebbiolo, solo Nebbiolo');
    // `vendemmia` was typed into the form, so finding it in the detail tab shows that the view
    // behind the dialog was redrawn too.
    await expect
      .poll(() => c.page.locator(`${tabPanel('detail')} .company-tags`).innerText())
      .toContain('vendemmia');
  });

  it('stays open with what was typed when the service refuses it', async () => {
    await openEditor();
    // The refusal is a normal reply whose `bool` is false, not a failed request. It has to be
    // queued before the save that will receive it.
    c.standIn.queue('company_editorexecute', { reply: { data: { bool: false } } });
    await tap('.company-editor-edit');
    await c.page.waitForSelector(`${dialog} .company-editor-form`);
    await still();
    await c.page.fill(`${dialog} input[name="city"]`, 'La Morra');
    await tap(`${dialog} #company_save`);
    await expect
      .poll(() => toast('error').allInnerTexts())
      .toEqual(['I dati non sono stati salvati: riprova.']);
    expect(await c.page.isVisible(dialog)).toBe(true);
    expect(await c.page.inputValue(`${dialog} input[name="city"]`)).toBe('La Morra');
    // A refusal must also take the loader away, or the form would stay covered.
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });

  it('is as tall as a low desktop screen, and a full-screen panel with a way back on phones', async () => {
    // Built by hand because this window is only 700 px high; the dialog's own `height` style has
    // to match that number.
    c = await client({ device: { viewport: { width: 1280, height: 700 } } });
    await c.open('');
    await signInDemo(c, producer());
    await c.page.evaluate(() => (window as any).ov.route('myshop/', {}));
    await c.page.waitForSelector(`${TABSET} .company-editor-detail`);
    await tap('.company-editor-edit');
    await c.page.waitForSelector(`${dialog} .company-editor-form`);
    expect(await c.page.evaluate((d) => document.querySelector<HTMLElement>(d)!.style.height, dialog)).toBe(
      '700px',
    );
    // `openEditor` puts a new client into `c`, and `afterEach` closes only that one, so the first
    // is closed here.
    await c.close();

    await openEditor(PHONE);
    await tap('.company-editor-edit');
    // The child selectors demand that the form sits directly in the content of the viewport panel,
    // taking the place of the main panel instead of floating over it.
    await c.page.waitForSelector(`#viewport_panel > .gears-content > ${dialog} .company-editor-form`);
    await still();
    await c.page.screenshot({ path: 'reports/company-form-phone.png' });
    expect(await c.page.isVisible('#main_panel')).toBe(false);
    await tap(`${dialog} .company-form-bar .gears-button`);
    await c.page.waitForSelector('#main_panel.gears-visible');
    await still();
    expect(await c.page.isVisible(`${TABSET}`)).toBe(true);
  });
});

describe('the header pictures', () => {
  const avatar = '#company_panel .company-header-avatar .company-avatar';

  async function choose(zone: string, dialog: string): Promise<void> {
    // Hands the file straight to the input, with no system file dialog. Confirming makes sense
    // only once the crop area reports `crop-ready`, that is, when the picture is there to be cut.
    await c.page.setInputFiles(`#${zone} input[type=file]`, `${PICTURES}/landscape.jpg`);
    await c.page.waitForSelector(`#${dialog} .crop-ready`);
    await still();
    await c.page.click(`#${dialog} .crop-confirm`);
  }

  it('save the avatar square and the cover 2:1, showing them before the reply', async () => {
    await openEditor();
    // The delay of 600 ms opens a gap between the choice and the answer, in which the new avatar
    // must already be visible.
    c.standIn.queue('company_imageadd', { delay: 600, reply: { data: { bool: true } } });
    await choose('company_avatar_upload', 'company_avatarimageadd_panel');
    // Shown at once, before the service has answered.
    await expect.poll(() => c.page.getAttribute(avatar, 'style')).toContain('data:image/jpeg');
    // With no confirmation yet, the picture found above can't have come from the reply.
    expect(await toast('confirm').count()).toBe(0);
    await expect.poll(() => sent('company_imageadd')).toHaveLength(1);
    await expect.poll(() => toast('confirm').allInnerTexts()).toEqual(['Dati aggiornati']);

    await choose('companycover_avatar_upload', 'companycover_avatarimageadd_panel');
    await expect.poll(() => sent('company_coveradd')).toHaveLength(1);
    // The pictures that were sent are measured in the page, since decoding them needs the
    // browser's `Image`.
    const sizes = await c.page.evaluate(
      async (pictures: string[]) => {
        const out: number[][] = [];
        for (const src of pictures) {
          const img = new Image();
          img.src = src;
          await img.decode();
          out.push([img.naturalWidth, img.naturalHeight]);
        }
        return out;
      },
      [sent('company_imageadd')[0].avatarimg, sent('company_coveradd')[0].avatarimg],
    );
    expect(sizes[0][0]).toBe(sizes[0][1]);
    // Rounding allows for a pixel lost in the crop: 801x400 is 2.0025 and still counts as 2:1.
    expect(Math.round(sizes[1][0] / sizes[1][1])).toBe(2);
    expect(await c.page.getAttribute('#company_panel .big-image', 'style')).toContain('data:image/jpeg');
  });

  it('put the old picture back and say so when the service refuses or fails', async () => {
    await openEditor();
    // Reads the inline style as text, so the picture before and after can be compared exactly.
    const background = (selector: string) =>
      c.page.evaluate((s) => document.querySelector<HTMLElement>(s)!.style.backgroundImage, selector);
    const before = await background(avatar);
    c.standIn.queue('company_imageadd', { reply: { data: { bool: false } } });
    await choose('company_avatar_upload', 'company_avatarimageadd_panel');
    await expect
      .poll(() => toast('error').allInnerTexts())
      .toEqual(["L'immagine non è stata salvata: resta quella di prima."]);
    expect(await background(avatar)).toBe(before);

    const cover = await background('#company_panel .big-image');
    // This time the request itself fails with status 500, where the avatar above got a proper
    // reply that said no. Both have to end with the old picture.
    c.standIn.queue('company_coveradd', { status: 500 });
    await choose('companycover_avatar_upload', 'companycover_avatarimageadd_panel');
    // The avatar's error may still be on screen, so only a second toast proves that the cover's
    // failure was reported.
    await expect.poll(() => toast('error').count()).toBeGreaterThan(1);
    await expect.poll(() => background('#company_panel .big-image')).toBe(cover);
    // The refused cover must leave `images` as well, or it would remain there as a picture still
    // waiting to be saved.
    const kept = await c.page.evaluate(() => Object.keys((window as any).ov.cmp('company').images));
    expect(kept).not.toContain('companycover_avatar_upload');
  });
});

describe('the buying-party history', () => {
  it('marks ended parties grey with their date, running ones orange, and highlights the one asked for', async () => {
    await openEditor();
    await c.page.evaluate(() => (window as any).ov.route('shop-detail/', { id: 7, rtitle: 'x' }));
    await c.page.waitForSelector('#company_panel .company-detail .company-history-button');
    await still();
    await tap('#company_panel .company-history-button');
    const dialog = '#company_comapnyhistory';
    await c.page.waitForSelector(`${dialog} .company-history-row`);
    expect(sent('company_history')[0]).toMatchObject({ id: 7 });
    const rows = await c.page.$$eval(`${dialog} .company-history-row`, (els) =>
      els.map((el) => ({
        badge: el.querySelector('.company-history-badge')!.className.replace('company-history-badge ', ''),
        text: (el.querySelector('.company-history-badge') as HTMLElement).innerText,
        highlighted: el.classList.contains('highlighted'),
        chief: (el.querySelector('.company-history-chief') as HTMLElement).innerText,
      })),
    );
    expect(rows.map((r) => [r.badge, r.highlighted])).toEqual([
      ['badge-active', true],
      ['badge-ended', false],
    ]);
    expect(rows[1].text).toMatch(/^Concluso \d\d\/\d\d\/\d{4}$/);
    expect(rows[0].chief).toBe('organizzato da Marta Rinaldi a Alba');
    await still();
    await c.page.screenshot({ path: 'reports/history-desktop.png' });

    // A tap on a row closes the dialog and opens the party.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__party = [];
      // Records the party each `buyingparty/` route was given, taken from the entry's `mixed`. The
      // listener has to be in place before the row is tapped.
      w.ov.onUI('route', (_e: unknown, name: string, entry: any) => {
        if (name === 'buyingparty/') w.__party.push(entry?.mixed);
      });
    });
    // `nth=1` counts from zero, so this is the second row, the ended party, whose id is 102.
    await tap(`${dialog} .company-history-row >> nth=1`);
    await c.page.waitForSelector(dialog, { state: 'detached' });
    await expect.poll(() => c.page.evaluate(() => (window as any).__party)).toEqual([102]);
  });

  it('says so when the producer has none', async () => {
    await openEditor();
    c.standIn.queue('company_history', { reply: { data: { history: [] } } });
    // Calls the component directly, as the empty list doesn't depend on the button that usually
    // opens it.
    await c.page.evaluate(() => (window as any).ov.cmp('company').buyingpartyHistory({ id: 7 }));
    await c.page.waitForSelector('#company_comapnyhistory .company-history-none');
    expect(await c.page.innerText('#company_comapnyhistory .company-history-none')).toBe(
      "Nessun gruppo d'acquisto, per ora.",
    );
  });
});

describe('insights and finance', () => {
  const stats = tabPanel('stats');
  const finance = tabPanel('finance');

  it('draws the insights with the last year, then asks each period for the company the view named', async () => {
    await openEditor();
    // Comes before the tab is tapped, because the charts are drawn as soon as the insights open.
    await recordCharts();
    await tap(`${TABSET}_tab_stats`);
    await c.page.waitForSelector(`${stats} .stats-period`);
    expect(sent('company_editorstats')).toEqual([{ target: stats.slice(1), mine: true }]);
    // The view is asked for with `mine` and no id; the 7 sent here can only come from the view's
    // reply. The two requests therefore have to run one after the other.
    expect(sent('company_editorstatsperiod')).toEqual([
      { dateset: 'lastyear', id: 7, target: stats.slice(1) },
    ]);
    const selected = () =>
      c.page.$$eval(`${stats} .stats-filters .gears-button.selected`, (els) => els.map((el) => el.className));
    expect(await selected()).toEqual([expect.stringContaining('company-filter-stats-period-lastyear')]);

    await tap(`${stats} .company-filter-stats-period-month_3last`);
    await expect.poll(() => sent('company_editorstatsperiod')).toHaveLength(2);
    // A filter names no `target`, unlike the first request, which is made while the view is being
    // drawn.
    expect(sent('company_editorstatsperiod')[1]).toEqual({ dateset: 'month_3last', id: 7 });
    expect(await selected()).toEqual([expect.stringContaining('company-filter-stats-period-month_3last')]);

    // The product chart is 40 px a bar and 100 more; its labels break on phones.
    const productChart = (await charts()).filter((call) => call.at === 'stats-product-list').pop()!;
    const bars = productChart.data.labels.xlabels.length;
    // The height grows with the list: five products would give 40 * 5 + 100 = 300.
    expect(productChart.options).toEqual({ indexAxis: 'y', labelChunk: true, height: 40 * bars + 100 });
    expect((await charts()).find((call) => call.member === 'graphProgressionTo')!.options).toEqual({
      height: 280,
      legend: { position: 'top', align: 'end' },
    });

    // Another view, as the back office opens one for another producer: each asks for its own.
    c.standIn.queue('company_editorstats', {
      reply: { data: { id: 8, statsprogression: {}, statsoverall: { position: '48', stats: [] } } },
    });
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'office_view', size: 'big', close: true } });
      ov('office_view').addChildPanel({ name: 'office_view_insights', rel: true });
      // The dialog and its child panel must exist and be shown before `loadEditorStats` is given
      // the panel as its target.
      ov.cmd({ owner: 'office_view', target: 'office_view_insights', params: { transition: 'static' } });
      ov.cmp('company').loadEditorStats({ target: 'office_view_insights', id: 8 });
    });
    await c.page.waitForSelector('#office_view_insights .stats-period');
    expect(sent('company_editorstatsperiod')[2]).toEqual({
      dateset: 'lastyear',
      id: 8,
      target: 'office_view_insights',
    });
    await tap('#office_view_insights .company-filter-stats-period-month_last');
    await expect.poll(() => sent('company_editorstatsperiod')[3]).toEqual({ dateset: 'month_last', id: 8 });
    // The dialog lies over the editor, whose own filters have to be within reach for the next tap.
    await c.page.evaluate(() => (window as any).ov.disableDialog('office_view'));
    await tap(`${stats} .company-filter-stats-period-month_6last`);
    // Back in the first view the id is 7 again although a view for 8 was opened in between: the
    // company belongs to the view and is not one value shared by both.
    await expect.poll(() => sent('company_editorstatsperiod')[4]).toEqual({ dateset: 'month_6last', id: 7 });
    await c.page.screenshot({ path: 'reports/insights-desktop.png' });
  });

  it('draws only the latest of two period replies that cross', async () => {
    await openEditor(DESKTOP, 'myshop/?tab=stats');
    await c.page.waitForSelector(`${stats} .stats-period`);
    // Only the first of the two requests takes this slow reply. The second is answered at once, so
    // its data is drawn while the first is still on its way.
    c.standIn.queue('company_editorstatsperiod', {
      delay: 800,
      reply: {
        data: { city_ranking: { qty: [{ num: '1', label: 'Lentopoli' }], val: [] }, product_list: {} },
      },
    });
    await tap(`${stats} .company-filter-stats-period-month_6last`);
    await tap(`${stats} .company-filter-stats-period-month_last`);
    await expect.poll(() => c.page.locator(`${stats} .stats-city-label`).first().innerText()).toBe('Alba');
    // One second outlasts the 800 ms delay, so the late reply has arrived by the time the view is
    // read. Without the wait the test would pass even if that reply were drawn.
    await c.page.waitForTimeout(1000);
    expect(await c.page.locator(`${stats} .stats-period`).innerText()).not.toContain('Lentopoli');
  });

  it('opens the finance on the last year, and asks a custom range a second after its end date', async () => {
    await openEditor(DESKTOP, 'myshop/', true);
    await tap(`${TABSET}_tab_finance`);
    await c.page.waitForSelector(`${finance} .finance-table`);
    // The insights have not been opened in this page: no company to name yet.
    expect(sent('company_editorfinancialsperiod')).toEqual([
      { dateset: 'lastyear', target: finance.slice(1) },
    ]);
    expect(await c.page.isVisible(`${finance} .filter-periodcustom`)).toBe(false);
    const row = c.page.locator(`${finance} .finance-row`).first();
    expect(await row.locator('.fa-truck').count()).toBe(1);
    const totals = await c.page.locator(`${finance} .finance-totals`).allInnerTexts();
    // The class is found on two elements, and both must be there before the first is checked for
    // its currency.
    expect(totals).toHaveLength(2);
    expect(totals[0]).toMatch(/€/);

    await tap(`${finance} .company-filter-finance-period-datecustom`);
    expect(await c.page.isVisible(`${finance} .filter-periodcustom`)).toBe(true);
    // Choosing the custom range only opens its fields; without dates there is nothing to ask yet.
    expect(sent('company_editorfinancialsperiod')).toHaveLength(1);

    await c.page.fill(`${finance} input[name="datefrom"]`, '2026-01-01');
    // Well over the one second an end date waits, so a start date on its own is shown to ask
    // nothing.
    await c.page.clock.runFor(1500);
    expect(sent('company_editorfinancialsperiod')).toHaveLength(1);
    await c.page.fill(`${finance} input[name="dateto"]`, '2026-03-31');
    // 900 ms is just short of the second and the 200 that follow make 1100, so the request has to
    // fall between the two checks.
    await c.page.clock.runFor(900);
    expect(sent('company_editorfinancialsperiod')).toHaveLength(1);
    await c.page.clock.runFor(200);
    await expect.poll(() => sent('company_editorfinancialsperiod')).toHaveLength(2);
    // The custom range is the one period that carries its two dates along, in the form the inputs
    // hold them.
    expect(sent('company_editorfinancialsperiod')[1]).toEqual({
      dateset: 'datecustom',
      target: finance.slice(1),
      datefrom: '2026-01-01',
      dateto: '2026-03-31',
    });

    // Another period hides the range again.
    await c.page.click(`${finance} .company-filter-finance-period-alltime`);
    await expect.poll(() => c.page.isVisible(`${finance} .filter-periodcustom`)).toBe(false);
  });

  it('lays the tables out on a phone', async () => {
    await openEditor(PHONE, 'myshop/?tab=finance');
    // `t-small` marks the table as drawn for a small screen; waiting for it keeps the picture from
    // being taken of another layout.
    await c.page.waitForSelector(`${finance} .finance-table.t-small`);
    await c.page.screenshot({ path: 'reports/finance-phone.png', fullPage: true });
    await tap(`${TABSET}_tab_buyers`);
    await c.page.waitForSelector(`${tabPanel('buyers')} .best-buyers`);
    await c.page.screenshot({ path: 'reports/buyers-phone.png' });
  });
});

describe('the buyers tab', () => {
  it('shows the three counts, the best buyers and the searchable list of buyers', async () => {
    await openEditor();
    await recordCharts();
    await tap(`${TABSET}_tab_buyers`);
    const tab = tabPanel('buyers');
    await c.page.waitForSelector(`${tab} .best-buyers tbody tr`);
    expect(await c.page.locator(`${tab} .stats-tile-figure`).allInnerTexts()).toEqual(['42', '17', '6']);
    expect(await c.page.locator(`${tab} .best-buyers tbody tr`).count()).toBe(3);
    await expect.poll(() => sent('account_companybuyers')).toHaveLength(1);
    expect(sent('account_companybuyers')[0]).toMatchObject({ mode: 'company_buyers', with_search: true });
    // The list has a panel of its own inside the tab, named after it with a further `_buyers`, so
    // the whole id ends in `_buyers_buyers`.
    await c.page.waitForSelector(`${tab} .buyers ${tab}_buyers .people-block`);
    // Comparing the whole list also rules out any other chart being drawn for this tab.
    expect((await charts()).map((call) => [call.member, call.at])).toEqual([
      ['graphDunutTo', 'stats-purchase-return'],
    ]);
    await c.page.waitForSelector(`${tab}_buyers .search-input`);
    await c.page.screenshot({ path: 'reports/buyers-desktop.png' });
  });
});

describe('the stock-control mail', () => {
  it('asks first, then sends and says so', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    // This mail is sent from the back office, so the test signs in as the administrator and not as
    // the producer.
    await signInDemo(
      c,
      c.standIn.fixtures.accounts.find((a) => a.account.is_admin === true)!,
    );
    await c.page.evaluate(() =>
      (window as any).ov.cmd({
        command: 'stockcontrolmail',
        type: 'component',
        owner: 'company',
        params: { id: 7, confirm: true, mode: 'all' },
      }),
    );
    await c.page.waitForSelector('.gears-dialog.gears-visible .gears-button:has-text("Invia")');
    expect(await c.page.locator('.gears-dialog.gears-visible').innerText()).toContain('Produttore #7');
    // Checked while the question is still open: showing it must not send anything.
    expect(c.standIn.commands('company_adminstockcontrolmail')).toHaveLength(0);
    await tap('.gears-dialog.gears-visible .gears-button:has-text("Invia")');
    await c.page.waitForSelector('.msg-dialog .gears-msg:has-text("E-mail inviata")');
    // `confirm` only asks for the question and is not passed on to the service.
    expect(sent('company_adminstockcontrolmail')).toEqual([{ id: 7, mode: 'all' }]);
  });
});

describe('the lists other components draw', () => {
  it('hand the back office’s flag to the template of the list’s own component', async () => {
    await openEditor();
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addCmp(function Purchase(this: any) {
        this.name = 'purchase';
        // The template prints the values it is handed, so the text on screen shows what `company`
        // passed to a component that isn't its own.
        this.tmplts = {
          editorstream: '<div class="recorded">{{admineditor}} {{is_phone}} {{items.length}}</div>',
        };
      });
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'office_view', size: 'big', close: true } });
      ov('office_view').addChildPanel({ name: 'office_purchases', rel: true });
      ov.cmd({ owner: 'office_view', target: 'office_purchases', params: { transition: 'static' } });
      ov.cmp('company').loadEditorPurchases({ target: 'office_purchases', id: 7, admineditor: true });
    });
    await c.page.waitForSelector('#office_purchases .recorded');
    // The flag travels with the request as well as reaching the template.
    expect(sent('company_editorpurchases')).toEqual([
      { target: 'office_purchases', id: 7, admineditor: true },
    ]);
    // In order: the flag as given, `is_phone` false on the desktop, and the two purchases of the
    // reply.
    expect(await c.page.innerText('#office_purchases .recorded')).toBe('true false 2');
  });
});

describe('the custom range in the phone app', () => {
  it('starts on today’s date without asking for it', async () => {
    c = await client({ device: PHONE });
    // Has to be added before the page is opened, so that `cordova` is there from the first script
    // on. `openEditor` creates the client and opens it in one go, leaving no room for this, so the
    // steps are written out.
    await c.context.addInitScript(() => ((window as any).cordova = { platformId: 'android' }));
    await c.open('');
    await signInDemo(c, producer());
    await c.page.evaluate(() => (window as any).ov.route('myshop/', { tab: 'finance' }));
    await c.page.waitForSelector(`${tabPanel('finance')} .finance-table`);
    // The first ten characters of the ISO form are the UTC day as year, month and day, which is
    // also how a date input holds its value.
    const today = new Date().toISOString().slice(0, 10);
    expect(await c.page.inputValue(`${tabPanel('finance')} input[name="datefrom"]`)).toBe(today);
    expect(await c.page.inputValue(`${tabPanel('finance')} input[name="dateto"]`)).toBe(today);
    // Longer than the second after which an end date is acted on, so a request set off by the
    // prefilled dates would have been recorded by now.
    await c.page.waitForTimeout(1200);
    expect(sent('company_editorfinancialsperiod').map((p) => p.dateset)).toEqual(['lastyear']);
  });
});
