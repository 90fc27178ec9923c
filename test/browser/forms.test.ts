import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Replaced by each test and closed after it. The optional call in afterEach covers a first client
 * that failed to start, which would otherwise hide the real error behind a second one.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Placeholders for the build: the name on a field or submit is the key looked up in the schema of
 * openForm, so the two must change together. The hours block is repeated for each row of the
 * reply, and later rows get numbered names: the second row's time input is open_01, the third's
 * open_02.
 */
const TEMPLATE = `<form class="cellar-form" style="padding:16px">
  <field name="id"></field>
  <label field="title">Nome del vino</label><field name="title" class="field-control"></field>
  <label field="email">E-mail del produttore</label><field name="email" class="field-control"></field>
  <label field="year">Annata</label><field name="year"></field>
  <label field="phone">Telefono</label><field name="phone"></field>
  <label field="born">Imbottigliato il</label><field name="born"></field>
  <label field="note">Note</label><field name="note"></field>
  <label field="secret">Codice della cantina</label><field name="secret"></field>
  <label field="region">Regione</label><field name="region" readonly></field>
  <label field="vintage">Annata in vendita</label><field name="vintage"></field>
  <label field="tags">Caratteri</label><field name="tags"></field>
  <label field="organic">Biologico</label><field name="organic"></field>
  <label field="newsletter">Avvisami delle novità</label><field name="newsletter"></field>
  <label field="color">Colore</label><field name="color"></field>
  <label field="cellar">Scaffale</label><field name="cellar" readonly></field>
  <div class="fieldset-iteration" data-fieldset-iteration-id="hours">
    <label field="day">Giorno <span class="iteration-num">1</span></label><field name="day"></field>
    <label field="open">Orario</label><field name="open"></field>
    <span class="iteration-remover"></span>
  </div>
  <div class="fieldset-iteration-adder" data-fieldset-iteration-id="hours"></div>
  <submit name="save">Salva</submit>
</form>`;

/**
 * Registers a component with a form template and its schema, and opens the form: the `static`
 * command brings the reply, which is drawn into a panel and built with a check that touches the fields.
 */
async function openForm(cl: Client, command = 'wine_form', width = '100%'): Promise<void> {
  // Taps are ignored while the home slides in at start.
  await cl.settled();
  // Templates and form building arrive after the page has loaded, so both are awaited here;
  // registering and rendering before that would call functions that do not exist yet.
  await cl.page.waitForFunction(() => (window as any).ov?.tmplt && (window as any).ov?.forms?.tmpltBuildTo);
  // The function runs inside the page and cannot see this module, so the template, command and
  // width travel as its argument.
  await cl.page.evaluate(
    ({ template, command, width }) => {
      const ov = (window as any).ov;
      ov.addCmp(function (this: any) {
        this.name = 'cellar';
        this.tmplts = { edit: template };
        // Makes a key handler from a plain test of the trimmed value. It has to be a function
        // expression, since `this` must be the input the event came from; an arrow function would
        // keep the outer `this`.
        const validate = (test: (value: string) => boolean) =>
          function (this: HTMLInputElement) {
            ov.forms.control(this, test(this.value.trim()), true);
          };
        // A bare string gives only the field's type, an object adds settings. The types also turn
        // up as classes on the built fields, which is how the first test recognises them.
        this.forms = {
          edit: {
            id: 'hidden',
            title: { type: 'text', placeholder: 'Barolo, Chianti…', onkeyup: validate((v) => v.length >= 2) },
            email: { type: 'email', onkeyup: validate((v) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(v)) },
            year: 'number',
            phone: 'tel',
            born: 'datenative',
            note: 'textarea',
            secret: { type: 'password', autocomplete: 'new-password' },
            region: 'combo',
            vintage: 'select',
            tags: 'muticheckbox',
            organic: 'checkbox',
            newsletter: 'switch',
            color: 'radio',
            cellar: 'text',
            day: 'combo',
            open: 'text',
            save: {
              type: 'main',
              commandparams: {
                type: 'submit',
                target: 'cellar_panel',
                params: { command: 'wine_save', type: 'static', params: { id: '@id', mode: '#mode' } },
              },
            },
          },
        };
      });
      // The panel is laid over the app with a fixed position and a high z-index, so that taps land
      // on the form and not on the home behind it. Its width is a parameter so that one form can
      // be measured at phone and at dialog size.
      const panel = ov.addPanelTo({ name: 'cellar_panel', scroll: true }, document.body);
      panel.$.style.cssText = `position:fixed;top:0;bottom:0;left:0;width:${width};z-index:1000;background:#fff`;
      const cellar = ov.getCmp('cellar');
      ov.cmd({
        command,
        type: 'static',
        params: {
          success: (reply: any) =>
            // The render options carry the template's name, which is the schema's: the build reuses them.
            cellar.tmpltRenderTo('cellar_panel', 'edit', reply.data, {
              panel: true,
              check: { touch: true },
              adder_label: 'Aggiungi orario',
              // Building starts only when rendering reports that it is complete, because it works
              // on the placeholders the template has just put into the panel.
              complete: (id: string, data: any, options: any) => cellar.formBuild(id, data, options),
            }),
        },
      });
    },
    { template: TEMPLATE, command, width },
  );
  // The evaluate above returns before the reply is in, so this wait is what tells the caller that
  // the form has been built.
  await cl.page.waitForSelector('#save.form-submit');
}

/**
 * The submit's state is a class on the element with the id save, not a disabled property, so the
 * class is what must be read.
 */
const submitDisabled = (cl: Client) =>
  cl.page.evaluate(() => document.getElementById('save')!.classList.contains('disabled'));

describe('a component form built from a reply', () => {
  it('builds every plain field kind, enables the submit once valid, and sends the exact form data on a tap', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await openForm(c);

    const kinds = await c.page.evaluate(() =>
      [...document.querySelectorAll('#cellar_panel .ov-field')].map((f) => f.className),
    );
    // Class names are split and compared whole: a plain substring search for text would also be
    // satisfied by textarea, and a missing text field would go unnoticed.
    for (const kind of ['hidden', 'text', 'email', 'number', 'tel', 'datenative', 'textarea', 'password'])
      expect(kinds.some((k) => k.split(' ').includes(kind))).toBe(true);
    for (const kind of ['combo', 'select', 'muticheckbox', 'checkbox', 'switch', 'radio'])
      expect(kinds.some((k) => k.split(' ').includes(kind))).toBe(true);
    // Region and cellar are the two fields marked readonly in the template.
    expect(kinds.filter((k) => k.includes('gears-readonly'))).toHaveLength(2);

    // The touch marked the filled title valid and the empty e-mail invalid: the submit waits.
    const marks = await c.page.evaluate(() =>
      ['title', 'email'].map((n) => document.querySelector(`[name=${n}]`)!.parentElement!.className),
    );
    // The marks come in the order asked for, title first. They sit on the input's parent, which is
    // the field's wrapper.
    expect(marks[0]).toContain('field-ok');
    expect(marks[1]).toContain('field-error');
    expect(await submitDisabled(c)).toBe(true);

    await c.page.tap('[name=email]');
    await c.page.keyboard.type('ada@cantina');
    expect(await submitDisabled(c)).toBe(true);
    await c.page.keyboard.type('.it');
    expect(await submitDisabled(c)).toBe(false);

    await c.page.tap('[name=secret]');
    await c.page.keyboard.type('s3cret');
    // Showing the password changes the input's type to text. The value must survive that, which
    // the secret in the sent data confirms.
    await c.page.tap('[id$=_pwtoggle] a');
    expect(await c.page.getAttribute('[name=secret]', 'type')).toBe('text');
    await c.page.selectOption('[name=vintage]', '2016');
    // Secco is the label of the value dry. The value red, also expected below, is not tapped here
    // and so comes checked from the reply.
    await c.page.tap('label:text("Secco")');
    await c.page.tap('.switch .switch-toggle');
    await c.page.tap('.radio label:has-text("Bianco")');
    // A disabled radio button stays unchosen.
    await c.page.tap('.radio label:has-text("Rosato")', { force: true });
    // The reply brings two hour rows, so the one added here is the third and its inputs end in
    // _02.
    await c.page.tap('.fieldset-iteration-adder a');
    await c.page.waitForSelector('[name=open_02]');
    // The new group slides open: a tap on it is taken once it stands at its full height.
    await c.page.waitForFunction(() => {
      // The opening animation sets an inline height and clears it at the end, so an empty style
      // height means the group has stopped growing.
      const group = document.querySelector('[name=open_02]')!.closest<HTMLElement>('.fieldset-iteration')!;
      return group.checkVisibility() && group.style.height === '';
    });
    await c.page.tap('[name=open_02]');
    // Keyboard input goes to whatever has focus, so typing waits until the new field really holds
    // it.
    await c.page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'open_02');
    await c.page.keyboard.type('10-12');
    // Enter in a field never leaves the page.
    const address = c.page.url();
    // A browser may submit a form natively on Enter, which would load another address; the one
    // saved just before is compared at the end.
    await c.page.keyboard.press('Enter');

    await c.page.tap('#save a');
    await expect.poll(() => c.standIn.commands('wine_save').length).toBe(1);
    const envelope = c.standIn.commands('wine_save')[0].envelope!;
    expect(envelope.params).toEqual({
      id: 12,
      mode: 'edit',
      formdata: {
        id: '12',
        title: 'Barolo Riserva',
        email: 'ada@cantina.it',
        year: '2016',
        phone: '+39 011 555 0101',
        born: '2016-10-01',
        note: 'Tannico, da aspettare.',
        secret: 's3cret',
        region: 'pie',
        region_label: 'Piemonte',
        vintage: '2016',
        vintage_label: '2016',
        tags: ['red', 'dry'],
        tags_label: '',
        organic: 'on',
        organic_label: '',
        newsletter: 'on',
        color: 'bianco',
        cellar: 'C-7',
        hours: [
          { day: 'mon', day_label: 'Lunedì', open: '9-13' },
          { day: 'tue', day_label: 'Martedì', open: '15-19' },
          { day_label: '', open: '10-12' },
        ],
      },
    });
    // The read-only select was collected and is still disabled.
    expect(
      await c.page.evaluate(() => (document.querySelector('[name=region]') as HTMLSelectElement).disabled),
    ).toBe(true);
    expect(c.page.url()).toBe(address);
    expect(c.errors).toEqual([]);
  });

  // Validity and its display are separate: the class is set as soon as the field is checked, while
  // the colour waits until the field has been left.
  it('shows the error of a field checked as it opens only once the member has left it', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await openForm(c);
    const looks = () =>
      c.page.evaluate(() => {
        // Read afresh on each call, so the same probe serves before typing, during it and after
        // leaving.
        const input = document.querySelector<HTMLInputElement>('[name=email]')!;
        const field = input.parentElement!;
        const danger = getComputedStyle(document.body).getPropertyValue('--ov-danger').trim();
        // A custom property comes back as it was written, while a computed colour comes back in
        // rgb form: #f00 would not equal rgb(255, 0, 0). Painting a throwaway element turns the
        // first into the second so that they can be compared.
        const paint = (colour: string) => {
          const probe = document.createElement('span');
          probe.style.color = colour;
          document.body.append(probe);
          const rgb = getComputedStyle(probe).color;
          probe.remove();
          return rgb;
        };
        // The error may show as the input's border or as the field's ::after bar; either one
        // counts as shown.
        return {
          invalid: field.classList.contains('field-error'),
          shown:
            getComputedStyle(input).borderTopColor === paint(danger) ||
            getComputedStyle(field, '::after').backgroundColor === paint(danger),
        };
      });
    // Checked at once, so the submit waits, but not said yet.
    expect(await looks()).toEqual({ invalid: true, shown: false });
    expect(await submitDisabled(c)).toBe(true);
    await c.page.tap('[name=email]');
    await c.page.keyboard.type('ada@');
    // The value ada@ is still invalid, but focus has not left the field, so nothing is shown yet.
    expect(await looks()).toEqual({ invalid: true, shown: false });
    // Tapping another field moves the focus away, which is the moment the error may appear.
    await c.page.tap('[name=year]');
    expect(await looks()).toEqual({ invalid: true, shown: true });
    expect(c.errors).toEqual([]);
  });

  it('adds an empty hour group in place of the last one removed, and saves none of the removed values', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await openForm(c);
    // Makes sure that the group about to go holds a value, or the empty one found later would
    // prove nothing.
    expect(await c.page.inputValue('[name=open_01]')).toBe('15-19');
    await c.page.tap('.fieldset-iteration:has([name=open_01]) .iteration-remover a');
    // The new group takes over the number of the removed one. Without waiting for the old input to
    // go, the next wait for open_01 could be met by the node that is still closing.
    await c.page.waitForSelector('[name=open_01]', { state: 'detached' });
    await c.page.tap('.fieldset-iteration-adder a');
    await c.page.waitForSelector('[name=open_01]');
    expect(await c.page.inputValue('[name=open_01]')).toBe('');
    await c.page.waitForFunction(() => {
      const group = document.querySelector('[name=open_01]')!.closest<HTMLElement>('.fieldset-iteration')!;
      return group.checkVisibility() && group.style.height === '';
    });
    // The e-mail opens empty and holds the submit back, so it has to be filled before saving.
    await c.page.tap('[name=email]');
    await c.page.keyboard.type('ada@cantina.it');
    await c.page.tap('#save a');
    await expect.poll(() => c.standIn.commands('wine_save').length).toBe(1);
    const hours = c.standIn.commands('wine_save')[0].envelope!.params.formdata.hours;
    // The first row is untouched, and the second carries neither the Tuesday nor the 15-19 of the
    // group it replaced.
    expect(hours).toEqual([
      { day: 'mon', day_label: 'Lunedì', open: '9-13' },
      { day_label: '', open: '' },
    ]);
    expect(c.errors).toEqual([]);
  });

  it('keeps phone tap targets at 44 px and fits the phone width', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await openForm(c);
    const sizes = await c.page.evaluate(() => {
      // Hidden elements are left out since they measure zero. Heights are rounded, so 43.6 counts
      // as 44.
      const tall = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.checkVisibility())
          .map((el) => Math.round(el.getBoundingClientRect().height));
      const content = document.querySelector('#cellar_panel > .gears-content') as HTMLElement;
      return {
        controls: tall(
          '.ov-field > input:not([type=hidden], [type=checkbox]), .ov-field > select, .switch-toggle',
        ),
        items: tall('.field-container > .inner-label, .ov-field > label:has(+ input.field-container)'),
        toggle: tall('[id$=_pwtoggle] a'),
        overflow: content.scrollWidth - content.clientWidth,
      };
    });
    for (const h of [...sizes.controls, ...sizes.items, ...sizes.toggle])
      expect(h).toBeGreaterThanOrEqual(44);
    // An empty list would pass the loop above without checking anything; the fixed count shows
    // that the selector for choice items still finds them.
    expect(sizes.items.length).toBe(7);
    // Scroll width beyond the client width is content that sticks out sideways, so zero means that
    // nothing does.
    expect(sizes.overflow).toBe(0);
  });

  it('fits a 1084 px desktop dialog', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await openForm(c, 'wine_form', '1084px');
    const fit = await c.page.evaluate(() => {
      const content = document.querySelector('#cellar_panel > .gears-content') as HTMLElement;
      // The panel starts at the left edge of the window, so a field's right edge in window
      // coordinates is also its distance from the panel's own left edge and can be compared with
      // 1084 directly.
      const widest = Math.max(
        ...[...document.querySelectorAll<HTMLElement>('#cellar_panel .ov-field')].map(
          (f) => f.getBoundingClientRect().right,
        ),
      );
      return { overflow: content.scrollWidth - content.clientWidth, widest };
    });
    expect(fit.overflow).toBe(0);
    expect(fit.widest).toBeLessThanOrEqual(1084);
  });

  it('builds what it can from a broken reply, shows no server markup as code, and keeps what was typed', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    // Set before the form is opened, so that script carried in by the reply's markup would have a
    // value to change. It is read again at the very end, once the form has been built and used.
    await c.page.evaluate(() => ((window as any).__hacked = 0));
    await openForm(c, 'wine_form_broken');
    const state = await c.page.evaluate(() => ({
      fields: document.querySelectorAll('#cellar_panel .ov-field').length,
      placeholders: document.querySelectorAll('#cellar_panel field').length,
      title: (document.querySelector('[name=title]') as HTMLInputElement).value,
      note: (document.querySelector('[name=note]') as HTMLTextAreaElement).value,
      tags: [...document.querySelectorAll<HTMLInputElement>('[name=tags]')].map((t) => t.value),
    }));
    // The template holds fifteen single fields, and one hour group adds day and open: seventeen,
    // the least that a reply without usable rows must still give.
    expect(state.fields).toBeGreaterThanOrEqual(17);
    expect(state.placeholders).toBe(0);
    expect(state.title).toBe('');
    // The markup is kept as the characters of the value instead of becoming an element.
    expect(state.note).toContain('<img');
    expect(state.tags).toEqual(['loose', '']);
    // Typed before a group is added, to show that adding one does not redraw the rest of the form
    // from the reply.
    await c.page.tap('[name=title]');
    await c.page.keyboard.type('Nebbiolo');
    await c.page.tap('.fieldset-iteration-adder a');
    await c.page.waitForSelector('[name=open_01]');
    expect(await c.page.inputValue('[name=title]')).toBe('Nebbiolo');
    expect(await c.page.evaluate(() => (window as any).__hacked)).toBe(0);
    expect(c.errors).toEqual([]);
  });

  // Here the form comes from a list of records, with no template, component or reply behind it.
  it('a form of element records sends its data from a tap on its submit button and never submits natively', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.settled();
    // This form needs only renderTo, so it waits for that function alone.
    await c.page.waitForFunction(() => (window as any).ov?.forms?.renderTo);
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const panel = ov.addPanelTo({ name: 'quick_panel' }, document.body);
      panel.$.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff;padding:16px';
      ov.forms.renderTo('quick_panel', {
        name: 'quick_form',
        elements: [
          { type: 'field', options: { type: 'text', name: 'title', label: 'Nome', id: 'quick_title' } },
          { type: 'spacer' },
          {
            type: 'button',
            options: {
              name: 'quick_go',
              label: 'Invia',
              submit: true,
              commandparams: { command: 'wine_save', type: 'static', params: { from: 'quick' } },
            },
          },
        ],
      });
    });
    const address = c.page.url();
    await c.page.tap('#quick_title');
    await c.page.keyboard.type('Dolcetto');
    // Enter is pressed before the button is tapped, so a native submit would have changed the
    // address by the time it is compared.
    await c.page.keyboard.press('Enter');
    await c.page.tap('#quick_go a');
    await expect.poll(() => c.standIn.commands('wine_save').length).toBe(1);
    // The form data is added beside the button's own params. Its key is the field's name, title,
    // and not its id, quick_title.
    expect(c.standIn.commands('wine_save')[0].envelope!.params).toEqual({
      from: 'quick',
      formdata: { title: 'Dolcetto' },
    });
    expect(c.page.url()).toBe(address);
    expect(c.errors).toEqual([]);
  });
});
