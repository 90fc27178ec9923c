import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, demoClient, DESKTOP, PHONE, type Client } from './harness';
import { partyCard, partyHome, quiet as quietPage, sent as sentBy } from './parties';

/**
 * Undefined until the first home() resolves, which is why the hook below closes it with an
 * optional call.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * The tab bodies and the tab buttons derive their ids from this one: the suffix _buyers or _recap
 * is a body, _tab_buyers or _tab_recap the button that shows it.
 */
const SHEET = '#buyingparty_pickupeditor';
const BUYERS = `${SHEET}_buyers`;
const RECAP = `${SHEET}_recap`;
/**
 * An arrow and not a ready locator, because c is replaced for each test and has to be read when
 * the card is wanted.
 */
const card = (id: number) => partyCard(c, id);
const buyer = (account: number) => c.page.locator(`${BUYERS} .pickup-buyer[data-account="${account}"]`);

async function home(device: Device = DESKTOP): Promise<void> {
  c = await demoClient(device);
  await partyHome(c);
}

const quiet = () => quietPage(c.page);
const sent = (command: string) => sentBy(c, command);

/** The chief's sheet of party 204, from the card's pickup button. */
async function chiefSheet(device: Device = DESKTOP): Promise<void> {
  await home(device);
  await card(204).locator('.buyingparty-actions .gears-button').first().click();
  // The sheet fills after the click, so a buyer's row is the sign that there is something to read;
  // an early shown() would find no buyers at all.
  await c.page.waitForSelector(`${BUYERS} .pickup-buyer`);
  await quiet();
}

/** What the buyers tab shows: the heading's counters and each buyer's switch, counter and greying. */
async function shown() {
  // The function runs inside the page and cannot see this module's constants, so both selectors
  // travel as its argument. It reads the live checked property of each input, and textContent, so
  // buyers whose lines are closed are read just like open ones.
  return c.page.evaluate(
    ({ sheet, tab }) => ({
      done: document.querySelector(`${sheet} .pickup-buyers-counter`)?.textContent?.trim(),
      units: document.querySelector(`${sheet} .pickup-party`)?.textContent?.replace(/\s+/g, ' ').trim(),
      buyers: [...document.querySelectorAll(`${tab} .pickup-buyer`)].map((row) => ({
        account: (row.querySelector('.pickup-account-switch') as HTMLInputElement).checked,
        lines: [...row.querySelectorAll<HTMLInputElement>('.pickup-product-switch')].map((b) => b.checked),
        counter: row.querySelector('.pickup-buyer-counter')?.textContent?.trim(),
        greyed: row.classList.contains('pickup-done'),
        open: !row.querySelector('.pickup-lines')!.classList.contains('closed'),
      })),
    }),
    { sheet: SHEET, tab: BUYERS },
  );
}

async function openLines(account: number): Promise<void> {
  await buyer(account).locator('.pickup-buyer-toggle .gears-button').click();
  // A closed line cannot be clicked as a member would, so the helper returns only once the class
  // has gone from this buyer's lines.
  await c.page.waitForFunction(
    (sel) => !document.querySelector(sel)!.classList.contains('closed'),
    `${BUYERS} .pickup-buyer[data-account="${account}"] .pickup-lines`,
  );
}

/** Turns one switch as the member does and waits for the store to be answered. */
async function flip(selector: string): Promise<void> {
  await quiet();
  // The selector names the input, whose checked state shown() reads, but the click goes to its
  // parent element, one step up by XPath.
  await c.page.locator(selector).locator('xpath=..').click();
  await quiet();
}

/**
 * These two return selector strings, not locators, because flip() builds the locator itself.
 */
const accountSwitch = (account: number) =>
  `${BUYERS} .pickup-buyer[data-account="${account}"] .pickup-account-switch`;
/**
 * n counts from 0 like the lines array of shown(), while nth-child counts from 1: lineSwitch(103,
 * 1) becomes nth-child(2), the second line of buyer 103.
 */
const lineSwitch = (account: number, n: number) =>
  `${BUYERS} .pickup-buyer[data-account="${account}"] .pickup-line:nth-child(${n + 1}) .pickup-product-switch`;

describe("the chief's pickup sheet", () => {
  it('follows each switch with the buyer, the counters and the recap, and stores every change', async () => {
    await chiefSheet();
    expect(await c.page.innerText(SHEET)).toContain('Foglio ritiri');
    // The heading sums the rows: one buyer of three is complete, and 12 + 0 + 6 gives 18 of 36.
    // Buyer 101 is complete yet not greyed on opening; the greying is expected further down for
    // buyers completed while the sheet is open.
    expect(await shown()).toEqual({
      done: '1/3',
      units: "Gruppo d'acquisto #204 | Quantità 18/36",
      buyers: [
        { account: true, lines: [true, true], counter: '12/12', greyed: false, open: false },
        { account: false, lines: [false], counter: '0/12', greyed: false, open: false },
        { account: false, lines: [true, false], counter: '6/12', greyed: false, open: false },
      ],
    });
    // A buyer's name is text.
    expect(await buyer(103).locator('.pickup-buyer-name').innerText()).toBe('<b>Sara</b> Verdi');
    await c.page.screenshot({ path: 'reports/pickup-chief-desktop.png' });

    // The account switch hands over everything of that buyer.
    await openLines(102);
    await flip(accountSwitch(102));
    // The lines were opened just before, so open being false shows that completing a buyer also
    // closes them.
    expect((await shown()).buyers[1]).toEqual({
      account: true,
      lines: [true],
      counter: '12/12',
      greyed: true,
      open: false,
    });
    expect((await shown()).done).toBe('2/3');
    // toEqual compares types too: the party and the quantity go out as numbers, the account and
    // the product as strings.
    expect(sent('buyingparty_pickup.set')).toEqual([
      { id: 204, account_id: '102', products: [{ id: '311', num: 12 }] },
    ]);

    // The last line of a buyer switches the account on; one line off switches it off again.
    await openLines(103);
    await flip(lineSwitch(103, 1));
    await openLines(101);
    await flip(lineSwitch(101, 1));
    // Now 6 + 12 + 12 gives 30 of 36. The count stays at two of three because buyer 103 became
    // complete while 101 dropped out. Buyer 101 keeps its lines open, since losing a line does not
    // close them.
    expect(await shown()).toMatchObject({
      done: '2/3',
      units: "Gruppo d'acquisto #204 | Quantità 30/36",
      buyers: [
        { account: false, lines: [true, false], counter: '6/12', greyed: false, open: true },
        { account: true, counter: '12/12', greyed: true },
        { account: true, lines: [true, true], counter: '12/12', greyed: true, open: false },
      ],
    });
    // slice(1) skips the store of buyer 102 checked above. Each store carries the buyer's full
    // list and not just the line that changed: a line switched off is sent with num 0, and the
    // untouched 311 goes along with its 6.
    expect(sent('buyingparty_pickup.set').slice(1)).toEqual([
      {
        id: 204,
        account_id: '103',
        products: [
          { id: '311', num: 6 },
          { id: '313', num: 6 },
        ],
      },
      {
        id: 204,
        account_id: '101',
        products: [
          { id: '311', num: 6 },
          { id: '312', num: 0 },
        ],
      },
    ]);

    // The recap counts what the switches say: all green, none red, part orange.
    await c.page.locator(`${SHEET}_tab_recap`).click();
    // The start date is the sign that the dates have been answered; the end date read further down
    // relies on this wait.
    await c.page.waitForSelector(`${RECAP} .pickup-date-start:has-text("10/06/2026")`);
    const recap = () =>
      c.page.$$eval(`${RECAP} .pickup-recap tbody tr`, (rows) =>
        rows.map((r) => {
          // The second cell holds the collected quantity and carries the colour as a class.
          // Removing its fixed class leaves the colour alone, which is appended as a fifth value
          // of the row.
          const cells = [...r.querySelectorAll('td')];
          return [
            ...cells.map((td) => td.textContent!.trim()),
            cells[1].className.replace('pickup-collected', '').trim(),
          ];
        }),
      );
    // The first row adds product 311 over the three buyers, 6 + 12 + 6 = 24. A row with nothing
    // collected is red even when nothing was ordered, as the one with 0 of 0 shows, so zero is
    // decided before equality. The total of 30 out of 36 is partial and therefore orange.
    expect(await recap()).toEqual([
      ['Chianti Classico 2020', '24', '24', '4', 'green'],
      ['Chianti Riserva 2018', '0', '6', '1', 'red'],
      ['Toscana Rosso 2022', '6', '6', '1', 'green'],
      ['Vin Santo 2015', '0', '0', '0', 'red'],
      ['Totale', '30', '36', '6', 'orange'],
    ]);
    expect(await c.page.innerText(`${RECAP} .pickup-date-end`)).toBe('24/06/2026');
    await c.page.screenshot({ path: 'reports/pickup-recap-desktop.png' });

    // What was stored is there at the next opening.
    await c.page.locator(`${SHEET} .gears-dialog-close`).first().click();
    // Without waiting for the old sheet to leave the document, the wait after the second opening
    // could be met by its rows.
    await c.page.waitForSelector(SHEET, { state: 'detached' });
    await quiet();
    await card(204).locator('.buyingparty-actions .gears-button').first().click();
    await c.page.waitForSelector(`${BUYERS} .pickup-buyer`);
    expect((await shown()).buyers.map((b) => b.counter)).toEqual(['6/12', '12/12', '12/12']);
  });

  it('turns a switch back when its store fails or is refused, and asks the dates only while the recap shows', async () => {
    await chiefSheet(PHONE);
    await c.page.screenshot({ path: 'reports/pickup-chief-phone.png' });
    await openLines(103);
    const before = await shown();

    // Queued before the click, because the reply has to be in place when the switch sends its
    // store. It serves one command, so the next failure needs its own entry.
    c.standIn.queue('buyingparty_pickup.set', { status: 500 });
    await flip(lineSwitch(103, 1));
    await c.page.waitForSelector('.ov-toast-error:has-text("controlla la connessione")');
    // Completing a buyer closes its lines, so a switch that was turned on and back may leave them
    // in another state. The open flag is dropped and only switches, counters and greying are
    // compared.
    const switches = (s: Awaited<ReturnType<typeof shown>>) => ({
      ...s,
      buyers: s.buyers.map(({ open: _open, ...rest }) => rest),
    });
    expect(switches(await shown())).toEqual(switches(before));

    // An account switch turned back leaves all that buyer's lines as it was restored to.
    c.standIn.queue('buyingparty_pickup.set', { status: 500 });
    // Buyer 103 stands at 6/12 here. The failed switch does not bring that mix back: the account
    // returns to off and takes both lines with it, giving 0/12.
    await flip(accountSwitch(103));
    // Two, because the failed store of the single line counts as sent as well.
    await expect.poll(() => sent('buyingparty_pickup.set').length).toBe(2);
    expect((await shown()).buyers[2]).toMatchObject({
      account: false,
      lines: [false, false],
      counter: '0/12',
    });

    // The dates of a recap left before they came stay out of it.
    c.standIn.queue('buyingparty_pickup.dates', {
      delay: 1200,
      reply: { data: { pickup_date_start_label: 'tardi', pickup_date_end_label: 'tardi' } },
    });
    await c.page.locator(`${SHEET}_tab_recap`).click();
    await quiet();
    await c.page.locator(`${SHEET}_tab_buyers`).click();
    // Proves that the request really left before the tab was changed; otherwise the check below
    // would pass without a late answer.
    await expect.poll(() => c.standIn.commands('buyingparty_pickup.dates').length).toBe(1);
    // Longer than the 1200 ms delay of the queued reply, so the late answer has arrived by the
    // time the placeholder is read.
    await c.page.waitForTimeout(1500);
    expect(await c.page.textContent(`${RECAP} .pickup-date-start`)).toBe('Caricamento…');
    await c.page.locator(`${SHEET}_tab_recap`).click();
    await c.page.waitForSelector(`${RECAP} .pickup-date-start:has-text("10/06/2026")`);
    // The discarded answer was not kept: showing the recap again asked a second time and drew the
    // normal dates.
    expect(c.standIn.commands('buyingparty_pickup.dates')).toHaveLength(2);

    // A refusal turns the switch back, says so and closes the sheet.
    await c.page.locator(`${SHEET}_tab_buyers`).click();
    await quiet();
    // A refusal is a successful reply whose bool is false. Unlike the 500 above, after which the
    // test goes on using the sheet, it ends with the sheet removed.
    c.standIn.queue('buyingparty_pickup.set', { reply: { data: { bool: false } } });
    await flip(accountSwitch(102));
    await c.page.waitForSelector('.ov-toast-error:has-text("non si può più modificare")');
    await c.page.waitForSelector(SHEET, { state: 'detached' });
  });
});

describe("the buyer's sheet", () => {
  /** A group component as a later build brings it: the review button and the timetable. */
  async function withGroups(): Promise<void> {
    // Has to run after home(), which loads the page that owns window.ov, and before the card's
    // button is clicked, so that the sheet is drawn with these replacements.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      w.ov.addCmp(function Buyinggroup(this: any) {
        this.name = 'buyinggroup';
        this.renderButtonReview = (group: any) => ({
          label: 'Recensisci',
          type: 'action',
          size: 'mini',
          commandparams: {
            command: 'loadReviewer',
            type: 'component',
            owner: 'buyinggroup',
            params: { hide: true, id: group.id },
          },
        });
        // Keeps the parameters in a page global, which the test reads back to see that the review
        // was opened once and for which group.
        this.loadReviewer = (o: unknown) => w.__calls.push(o);
        this.renderTimetable = (t: any) =>
          `<div class="timetable-chart">${t.safe_timepickup
            .filter((d: any) => d.pk_ck === 'on')
            .map((d: any) => d.pk_ck_label)
            .join(' ')}</div>`;
      });
      // Puts the score in an attribute, so the test can read the exact number instead of
      // interpreting star icons.
      w.ov.cmp('post').stars_decimal = (score: number) =>
        `<span class="stars" data-score="${score}"><i class="fas fa-star"></i><i class="fas fa-star-half-alt"></i></span>`;
    });
  }

  it('shows where, when and from whom to collect, the note sanitised, the owner and what was bought', async () => {
    await home();
    await withGroups();
    await card(206).locator('.buyingparty-actions .gears-button').first().click();
    const detail = `${SHEET} .pickup-detail`;
    await c.page.waitForSelector(detail);
    await quiet();
    expect(await c.page.innerText(SHEET)).toContain('Il tuo ritiro');
    expect(await c.page.innerText(`${detail} .pickup-arrived`)).toBe('Arrivato da 2 giorni');
    // Comparing the whole markup catches leftovers that a text comparison would miss: plain
    // formatting stays and the image is left with nothing but its src.
    expect(await c.page.innerHTML(`${detail} .pickup-note-text`)).toBe(
      '<p>Le casse sono in <b>cantina</b>, suonare al portone.</p><img src="x">',
    );
    // innerText puts a line break between blocks, so each column reads as its heading followed by
    // its rows.
    expect(await c.page.locator(`${detail} .pickup-columns > div`).allInnerTexts()).toEqual([
      'Ritiro\nVia Vittorio Emanuele 12\n12051 Alba',
      'Contatti\n+39 333 100 2001\nmarta@amicidelnebbiolo.test',
    ]);
    expect((await c.page.locator(`${detail} .pickup-fact`).allInnerTexts()).map((t) => t.trim())).toEqual([
      'Parcheggio: sì, davanti al portone',
      'Come accordarsi per il ritiro: WhatsApp al numero della proprietaria',
      "Distanza dall'autostrada: 5 km",
      'In zona a traffico limitato: no',
      'Spazio di carico con montacarichi',
    ]);
    expect(await c.page.locator(`${detail} .pickup-fact .fa-whatsapp`).count()).toBe(1);
    expect(await c.page.getAttribute(`${detail} .pickup-owner-stars .stars`, 'data-score')).toBe('7');
    expect(await c.page.innerText(`${detail} .timetable-chart`)).toBe('MON SAT');
    expect(
      (await c.page.locator(`${detail} .pickup-mine-line`).allInnerTexts()).map((t) =>
        t.replace(/\s+/g, ' '),
      ),
    ).toEqual(['Barolo DOCG 2019 Quantità: 6', 'Langhe Nebbiolo 2021 Quantità: 6']);
    await c.page.screenshot({ path: 'reports/pickup-buyer-desktop.png' });

    // The review closes the sheet before it opens.
    await c.page.locator(`${detail} .gears-button:has-text("Recensisci")`).click();
    await c.page.waitForSelector(SHEET, { state: 'detached' });
    // Read only after the sheet has left the document. The exact one-entry array also rules out a
    // second call.
    expect(await c.page.evaluate(() => (window as any).__calls)).toEqual([{ hide: true, id: 55 }]);
  });

  // Does not call withGroups(), so the button, stars and chart come from the page's own
  // components.
  it('on a phone stacks place and contact, with the review button and timetable of the buying groups', async () => {
    await home(PHONE);
    await card(206).locator('.buyingparty-actions .gears-button').first().click();
    const detail = `${SHEET} .pickup-detail`;
    await c.page.waitForSelector(detail);
    await quiet();
    expect(await c.page.innerText(`${detail} .pickup-place h4`)).toBe('Ritiro & Contatti');
    // The feed's own stars.
    expect(await c.page.locator(`${detail} .pickup-owner-stars *`).count()).toBeGreaterThan(0);
    // The group's own chart: a line a day of the group's week, Monday first.
    await c.page.waitForSelector(`${detail} .pickup-timetable > *`);
    // [^] matches line breaks as well, so the pattern only asks that Lun comes somewhere before
    // Sab, whatever the chart writes between them.
    expect(await c.page.locator(`${detail} .pickup-timetable`).innerText()).toMatch(/^[^]*Lun[^]*Sab[^]*$/);
    expect(await c.page.locator(`${detail} .pickup-owner .gears-button`).count()).toBe(1);
    await c.page.screenshot({ path: 'reports/pickup-buyer-phone.png' });
  });

  it('opens the information dialogs instead when there is no sheet, or all is collected', async () => {
    await home();
    // With bool false the error dialog opens, even though the reply still names the chief's mode.
    c.standIn.queue('buyingparty_pickup.check', { reply: { data: { bool: false, mode: 'chief' } } });
    await card(204).locator('.buyingparty-actions .gears-button').first().click();
    await c.page.waitForSelector('#purchase_pickup_errorunfixable.gears-visible');
    expect(await c.page.innerText('#purchase_pickup_errorunfixable')).toContain('Ritiro non disponibile');
    // No purchase number where none is given.
    expect(await c.page.locator('#purchase_pickup_errorunfixable .purchase-number').count()).toBe(0);
    await c.page.locator('#purchase_pickup_errorunfixable .gears-dialog-close').first().click();
    await c.page.waitForSelector('#purchase_pickup_errorunfixable', { state: 'detached' });
    // The first dialog has to be gone and the page at rest before the other card is clicked.
    await quiet();

    // Here bool is true and a sheet would be allowed; completed alone leads to the closing dialog
    // instead.
    c.standIn.queue('buyingparty_pickup.check', {
      reply: { data: { bool: true, mode: 'buyer', completed: true } },
    });
    await card(206).locator('.buyingparty-actions .gears-button').first().click();
    await c.page.waitForSelector('#purchase_pickup_completeunfixable.gears-visible');
    expect(await c.page.locator(SHEET).count()).toBe(0);
  });
});
