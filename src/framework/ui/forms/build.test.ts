/*
 * Covers both ways of building a form: `tmpltBuildTo`, which swaps the placeholders in template
 * markup for controls, and `renderTo`, which draws a list of element records. Before each test the
 * state is reset, a component carrying the schema is registered, and mocks are installed for the
 * command runner and the suggest picker. Template tests put their markup into the page first,
 * because the build finds its root by id, and then read the resulting document. The last suite
 * checks which libraries a form asks for, without building it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../kernel/component';
import { removeElement } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { addComponent } from '../../kernel/registry';
import { ov, resetState } from '../../kernel/state';
import { addPanelTo } from '../panel';
import { widget } from '../widgets';
import { registerFieldKind } from './fields';
import { installForms } from './forms';

/**
 * Held outside the class so that a test can compare this very object after a build and see that
 * nothing was written into it.
 */
const suggestOptions = { command: 'tags_list' };

class Cellar extends OrvaneComponent {
  override name = 'cellar';
  /**
   * The entries cover the accepted shapes: a bare string is shorthand for a type, `note` renames
   * its control to `notes`, and entries with `commandparams` describe buttons.
   */
  override forms: Record<string, any> = {
    edit: {
      title: { type: 'text', value: 'Senza nome', css: 'from-schema' },
      year: { type: 'number', value: 2020 },
      region: 'combo',
      note: { type: 'textarea', name: 'notes' },
      tag: { type: 'suggest', options: suggestOptions },
      hours: 'text',
      save: {
        type: 'main',
        commandparams: {
          command: 'wine_save',
          type: 'static',
          params: { id: '@id', mode: '#mode', typed: '§title' },
        },
      },
      quick: { name: 'auto', commandparams: { command: 'wine_quick', type: 'static' } },
      cancel: { commandparams: { command: 'back', type: 'back' } },
    },
  };
}

let cellar: Cellar;
let smartSuggest: ReturnType<typeof vi.fn>;
let cmd: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetState();
  ov.widget = widget;
  installForms();
  // No form is under way at the start of a test, and the queue is emptied in place so that code
  // holding the same array sees it empty too.
  ov.forms.options = undefined;
  ov.forms.callbacks.length = 0;
  cellar = addComponent(Cellar) as Cellar;
  smartSuggest = vi.fn();
  // A plain object is enough here, since the build looks up `app` and asks only whether it has a
  // `smartSuggest` operation.
  ov.components.app = { name: 'app', smartSuggest };
  cmd = vi.fn();
  late.cmd = cmd;
});

afterEach(() => {
  delete late.cmd;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function target(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.id = 't';
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

/**
 * The given options are spread last, so a test can replace the component or the schema name.
 */
const build = (data: unknown, options: Record<string, unknown> = {}) =>
  ov.forms.tmpltBuildTo('t', data, { cmp: cellar, tmpltname: 'edit', ...options });

const value = (name: string) => (document.querySelector(`[name="${name}"]`) as HTMLInputElement)?.value;

describe('tmpltBuildTo: fields', () => {
  // Only a non-empty value counts as a reply value. A reply of 0 for `title` therefore shows
  // `Senza nome`, the schema's value, and not `0`.
  it.each([
    ['a reply value', 'Barolo', 'Barolo'],
    ['zero, which falls back to the schema value', 0, 'Senza nome'],
    ['empty text, which falls back to the schema value', '', 'Senza nome'],
    ['false, which falls back to the schema value', false, 'Senza nome'],
  ])('takes %s', (_what, reply, shown) => {
    target('<field name="title"></field>');
    build({ fields: { title: reply } });
    expect(value('title')).toBe(shown);
  });

  it('reads items, read-only and classes from the reply and the placeholder', () => {
    // The choices come from `region_items`, the control's name with a suffix, while `class` and
    // `readonly` are read from the placeholder itself.
    target('<field name="region" class="field-control half" readonly></field><field name="title"></field>');
    build({
      fields: {
        region: 'pie',
        region_items: [
          { value: 'tos', label: 'Toscana' },
          { value: 'pie', label: 'Piemonte' },
        ],
      },
    });
    const region = document.querySelector('select')!;
    expect(region.value).toBe('pie');
    // A `select` element has no read-only attribute in HTML, so read-only shows up here as
    // disabled.
    expect(region.disabled).toBe(true);
    expect([...region.parentElement!.classList]).toEqual([
      'ov-field',
      'combo',
      'field-control',
      'half',
      'gears-readonly',
    ]);
    // The placeholder's class attribute replaces the schema's css, even when it has none.
    expect([...document.querySelector('[name=title]')!.parentElement!.classList]).toEqual([
      'ov-field',
      'text',
    ]);
  });

  // The reply is searched under the entry's `name`, not the placeholder's key, so the value stored
  // under `note` is ignored.
  it('an entry with a name makes a control of that name and reads the value under it', () => {
    target('<field name="note"></field>');
    build({ fields: { note: 'wrong', notes: 'right' } });
    expect(document.querySelector('textarea')!.name).toBe('notes');
    expect(value('notes')).toBe('right');
  });

  // `year_02` has no entry of its own and borrows the type and the value 2020 from `year`, yet the
  // control keeps the full name `year_02`, so repeated rows stay distinct.
  it('a repeated field takes the base entry; a field without any entry is a text input', () => {
    target('<field name="year_02"></field><field name="unknown"></field>');
    build({ fields: {} });
    expect(document.querySelector('[name=year_02]')!.getAttribute('type')).toBe('number');
    expect(value('year_02')).toBe('2020');
    expect(document.querySelector('[name=unknown]')!.getAttribute('type')).toBe('text');
  });

  // The label is moved, not copied: its old container ends up without children. Its `for` must
  // match the id of the input, which is generated here because the schema gives none.
  it('puts the template label before its control', () => {
    target('<div><label field="title">Nome</label></div><field name="title"></field>');
    build({});
    const field = document.querySelector('.ov-field')!;
    expect(field.firstElementChild!.outerHTML).toBe(
      `<label for="${field.querySelector('input')!.id}">Nome</label>`,
    );
    expect(document.querySelector('#t > div')!.children).toHaveLength(0);
  });

  it('hands suggest fields their title and the picker their own options with the reply', () => {
    // This simple kind writes value and title into one input, so both can be read back from the
    // page.
    registerFieldKind('suggest', (b) => {
      const el = document.createElement('input');
      el.id = b.id;
      el.name = b.name ?? '';
      el.value = `${String(b.options.value)}@@${String(b.options.title)}`;
      b.place(el);
    });
    target('<field name="tag"></field><field name="tag_01"></field>');
    // `tag` has only a `_text` and uses it as title. `tag_01` has both, and `_title` wins, so `no`
    // never appears.
    const data = {
      fields: { tag: 3, tag_text: 'Rosso', tag_01: 5, tag_01_title: 'Bianco', tag_01_text: 'no' },
    };
    build(data);
    expect(value('tag')).toBe('3@@Rosso');
    expect(value('tag_01')).toBe('5@@Bianco');
    expect(smartSuggest.mock.calls).toEqual([
      [{ target: 't', command: 'tags_list', field: 'tag' }, data],
      [{ target: 't', command: 'tags_list', field: 'tag_01' }, data],
    ]);
    // The picker's options are copied before the field name is added. A name written into the
    // shared record would stick, because an existing `field` is kept, and `tag_01` would then be
    // handed over as `tag`.
    expect(suggestOptions).toEqual({ command: 'tags_list' });
  });

  // The first build replaced the title placeholder with a control, so the second finds only the
  // new `year` placeholder and leaves the typed text alone.
  it('keeps what the user typed when the form is built again', () => {
    target('<field name="title"></field><div class="more"></div>');
    build({ fields: { title: 'Barolo' } });
    (document.querySelector('[name=title]') as HTMLInputElement).value = 'Barbaresco';
    document.querySelector('.more')!.innerHTML = '<field name="year"></field>';
    build({ fields: { title: 'Barolo', year: 2019 } });
    expect(value('title')).toBe('Barbaresco');
    expect(value('year')).toBe('2019');
  });

  it.each([
    ['no data', undefined],
    ['data that is no record', 'oops'],
    ['fields that are no record', { fields: [1, 2] }],
    [
      'values of the wrong kind',
      { fields: { title: { a: 1 }, region: 'x', region_items: 'none', year: [1] } },
    ],
  ])('builds what it can from %s', (_what, data) => {
    target(
      '<field name="title"></field><field name="region"></field><field name="year"></field><submit name="save">Go</submit>',
    );
    expect(() => build(data)).not.toThrow();
    // Unusable data counts as no values, so all three fields are still drawn. The check for
    // leftover placeholders matters as well: a field that fails is reported and skipped, which
    // would leave its placeholder in the page.
    expect(document.querySelectorAll('#t .ov-field')).toHaveLength(3);
    expect(document.querySelector('field')).toBeNull();
    expect(document.querySelector('.form-submit')).not.toBeNull();
  });

  // HTML parsers ignore the closing slash on an unknown element, so the paragraph becomes a child
  // of the placeholder. Replacing the placeholder alone would lose it; its child nodes are put
  // back right after the field.
  it('a placeholder written as "<field/>" keeps the markup it swallowed', () => {
    target('<field name="title"/><p class="after">after</p>');
    build({});
    expect(document.querySelector('#t > .ov-field + p.after')).not.toBeNull();
  });

  // With no component to ask for a schema, `schemes` serves as the whole schema.
  it('without a component builds fields from the overrides alone', () => {
    target('<field name="x"></field>');
    ov.forms.tmpltBuildTo('t', {}, { schemes: { x: 'password' } });
    expect(document.querySelector('[name=x]')!.getAttribute('type')).toBe('password');
  });
});

describe('tmpltBuildTo: submit and buttons', () => {
  it('makes buttons of the placeholders with entries, their records resolved against the reply', () => {
    target(
      '<field name="title"></field><submit name="save"><b>Salva</b></submit><submit name="quick">Q</submit>' +
        '<submit name="nothing">stays</submit><button name="cancel">Annulla</button>',
    );
    build({ id: 1, mode: 'edit', fields: { id: 7 } });
    const save = document.getElementById('save')!;
    expect([...save.classList]).toEqual(['gears-button', 'form-submit']);
    expect(save.querySelector('.button-text')!.innerHTML).toBe('<b>Salva</b>');
    expect(save.querySelector('a')!.classList.contains('button-main')).toBe(true);
    // "§" placeholders find no controls in a template build.
    expect(JSON.parse(save.querySelector('a')!.getAttribute('data')!)).toEqual({
      command: 'wine_save',
      type: 'static',
      params: { id: 7, mode: 'edit' },
    });
    const quick = document.querySelector('#t > .gears-button.form-submit:not(#save)')!;
    // A submit entry named `auto` gets a fresh id of 32 letters plus `_button`, so several such
    // buttons can share a page without clashing.
    expect(quick.id).toMatch(/^[A-Za-z]{32}_button$/);
    // Without a schema entry the placeholder is left exactly as written.
    expect(document.querySelector('submit[name=nothing]')!.textContent).toBe('stays');
    const cancel = document.getElementById('cancel')!;
    expect([...cancel.classList]).toEqual(['gears-button', 'form-button']);
    expect(cellar.forms.edit.save.commandparams.params.id).toBe('@id');
  });

  it('blocks the native submission of the forms of the template', () => {
    target('<form><field name="title"></field></form>');
    build({});
    // The event has to be cancelable, since `defaultPrevented` stays false otherwise.
    const event = new Event('submit', { cancelable: true });
    document.querySelector('form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('renderTo and the after-creation step', () => {
  function panel(): HTMLElement {
    // Registers a real panel widget, so `renderTo` goes through the panel's own `html` operation
    // rather than setting the element's content directly.
    addPanelTo({ name: 'form_panel' }, document.body);
    return document.getElementById('form_panel')!;
  }

  it('renders a form of element records into a panel, never submitting natively', () => {
    panel();
    ov.forms.renderTo('form_panel', {
      name: 'wine_form',
      css: 'compact',
      elements: [
        { type: 'field', options: { type: 'text', name: 'title', value: 'Barolo' } },
        { type: 'spacer' },
        {
          type: 'button',
          options: {
            name: 'go',
            label: 'Go',
            submit: true,
            commandparams: { command: 'wine_save', type: 'static' },
          },
        },
        { type: 'nonsense' },
        'junk',
      ],
    });
    const form = document.querySelector('#form_panel form')!;
    expect(form.id).toBe('wine_form');
    expect([...form.classList]).toEqual(['gears-form', 'compact']);
    // Five records give three nodes: an unknown type and an entry that is no record are left out
    // without stopping the others.
    expect([...form.children].map((c) => c.className)).toEqual(['ov-field text', 'spacer', 'gears-button']);
    // `submit: true` wraps the button's own command as the `params` of a `submit` command. The
    // target is the name in the form state, so that state must be started before the elements are
    // drawn.
    expect(JSON.parse(document.querySelector('#go a')!.getAttribute('data')!)).toEqual({
      target: 'wine_form',
      type: 'submit',
      params: { command: 'wine_save', type: 'static' },
    });
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(ov.forms.options.target).toBe('form_panel');
  });

  it('binds the form-level change and blur records once, with the field as sender', () => {
    panel();
    registerFieldKind('date', (b) => {
      const el = document.createElement('input');
      el.id = b.id;
      b.place(el);
      b.registerRecords();
    });
    const change = { command: 'wine_field', type: 'submit', target: 'wine_form' };
    // This record brings its own sender, which must win over the one describing the field.
    const blur = { command: 'wine_left', type: 'static', sender: { id: 'mine' } };
    ov.forms.renderTo('form_panel', {
      name: 'wine_form',
      change,
      blur,
      elements: [
        { type: 'field', options: { type: 'email', id: 'mail', name: 'mail' } },
        { type: 'field', options: { type: 'date', id: 'day', name: 'day' } },
      ],
    });
    // `renderTo` has already run this step once; running it again must not bind the records a
    // second time, or each event would issue two commands.
    ov.forms.fireAfterCreation();
    const mail = document.getElementById('mail')!;
    mail.dispatchEvent(new Event('change'));
    mail.dispatchEvent(new Event('blur'));
    document.getElementById('day')!.dispatchEvent(new Event('change'));
    // Three events give two commands: the change on the `date` control adds none.
    expect(cmd.mock.calls).toEqual([
      [{ sender: { id: 'mail', field: 'mail', type: 'email' }, ...change }],
      [{ ...blur }],
    ]);
  });

  it('runs creations once, queued set-ups in order, and removals when the control goes', () => {
    const seen: string[] = [];
    registerFieldKind('widgety', (b) => {
      const el = document.createElement('input');
      el.id = b.id;
      b.place(el);
      b.onCreate(() => seen.push(`create ${b.id}`));
      b.onRemove(() => seen.push(`remove ${b.id}`));
      b.queue(() => seen.push(`queued ${b.id}`));
    });
    panel();
    ov.forms.renderTo('form_panel', {
      name: 'f',
      elements: [
        { type: 'field', options: { type: 'widgety', id: 'a' } },
        { type: 'field', options: { type: 'widgety', id: 'b' } },
      ],
    });
    ov.forms.fireAfterCreation();
    // All creations run before the first queued set-up, so a set-up can count on every field's
    // creation being done. The second run of the step adds nothing to the list.
    expect(seen).toEqual(['create a', 'create b', 'queued a', 'queued b']);
    expect(ov.forms.callbacks).toEqual([]);
    removeElement(document.getElementById('a'));
    expect(seen.at(-1)).toBe('remove a');
  });

  it('renderElements gives markup text; renderSpacer an empty spacer', () => {
    const markup = ov.forms.renderElements([
      { type: 'field', options: { type: 'text', id: 'x', name: 'x', value: 'v' } },
      { type: 'spacer' },
    ]);
    // Compared as text, so attribute order counts. The value shows up because it is set as an
    // attribute; a value set only as a property would be missing from the markup.
    expect(markup).toBe(
      '<span class="ov-field text"><input type="text" id="x" name="x" value="v"></span><div class="spacer"></div>',
    );
    expect(ov.forms.renderSpacer().outerHTML).toBe('<div class="spacer"></div>');
  });
});

describe('the libraries a form build loads first', () => {
  // `maps.js` belongs to no field kind tested here and is therefore kept in every case; the other
  // two are dropped unless a field needs them. The order of this list is preserved.
  const LIBS = ['ovquill.js', 'ovdatepicker.js', 'maps.js'];
  it.each([
    ['a sign-in form (text and password)', { user: 'text', pass: 'password' }, ['maps.js']],
    ['a form with a date', { user: 'text', born: { type: 'date' } }, ['ovdatepicker.js', 'maps.js']],
    ['a form with a date and time', { at: { type: 'datetime' } }, ['ovdatepicker.js', 'maps.js']],
    ['a form with a long text', { body: { type: 'smartarea' } }, ['ovquill.js', 'maps.js']],
    ['a form with both', { body: 'wysiwyg', born: 'date' }, LIBS],
  ])('are those its fields use: %s', (_case, schema, expected) => {
    const root = document.createElement('div');
    root.innerHTML = Object.keys(schema)
      .map((name) => `<field name="${name}"></field>`)
      .join('');
    // The schema is put on the component under the name passed as `tmpltname`. Placeholders are
    // only read to learn their types, so the root need not be in the page.
    cellar.forms.probe = schema;
    expect(ov.forms.formLibraries(root, LIBS, {}, { cmp: cellar, tmpltname: 'probe' })).toEqual(expected);
  });
});
