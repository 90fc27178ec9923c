/*
 * Exercises the suggest pickers in a document with a recorded request layer: what a form field
 * turns into, which command a focus sends and what a choice writes back. The field tests draw a
 * small form, decorate it through the app component and, where a list is needed, answer the latest
 * request with fixed rows. Rows are ticked by their position while the inputs hold ids, so the
 * expectations keep the two apart. Page, timers and spies are reset after each test, because a
 * dialog is found again by an id built from its target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import { ov } from '../../../framework/ov';
import { App } from './index';
import {
  hiddenIds,
  parseTransport,
  preselectedKeys,
  preselectionIds,
  selectionLabel,
  transportValue,
} from './suggest';

let r: Rig;

// The device family is set before devicePrepare is called; the phone test repeats the pair in the
// same order to switch over. The words are replaced by short English ones so that labels can be
// compared literally, and only one of them exists with the prefix TAG_.
beforeEach(() => {
  r = rig();
  ov.directives.devicefamily = 'DESKTOP';
  ov.devicePrepare();
  Object.assign(ov.language, {
    SUGGEST_SELECT: 'Choose',
    SUGGEST_SELECTION_NULL: 'none chosen',
    SUGGEST_SELECTION_ELEMENT: 'tag',
    SUGGEST_SELECTION_ELEMENTS: 'tags',
    TAG_SUGGEST_SELECTION_ELEMENTS: 'labels',
  });
  ov.addCmp(App);
});

// Emptying the body matters beyond tidiness: a dialog left under the same id would make the next
// focus move into it and send no request. Real timers return here because the phone test installs
// fake ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const app = () => ov.cmp('app');

/** A form with one suggest field, as the form fields draw it, holding the value given. */
function form(value: string, fieldCss = ''): HTMLInputElement {
  // The form's id is the target that picker() names, and the span becomes the parent of the text
  // input too, which is where a read-only class is looked for.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<form id="tag_form"><span class="ov-field suggest ${fieldCss}"><input type="text" name="tags" class="field-control wide"></span></form>`,
  );
  const input = document.querySelector<HTMLInputElement>('input[name="tags"]')!;
  input.value = value;
  return input;
}

/**
 * Looked up anew at each call, since the text input exists only once the field has been decorated.
 */
const textInput = () => document.querySelector<HTMLInputElement>('input[name="tags_text"]')!;
/**
 * The target "tag_form" followed by the suffix the picker adds to build its dialog's id.
 */
const DIALOG = 'tag_form_ss_dialog';
const query = () => r.http.last()!.query as Record<string, any>;

/**
 * Positions and ids differ on purpose: row 1 has id 7, row 3 has id 12. The second title carries
 * markup whose handler would set a window property if it were ever put into the page as HTML, and
 * the last row asks to be ticked without having been chosen.
 */
const TAGS = [
  { id: 4, title: 'Red' },
  { id: 7, title: '<b>Rosé</b> <img src=x onerror="window.__pwned=1">' },
  { id: 9, title: 'White' },
  { id: 12, title: 'Orange', preselected: '1' },
];

function tagReply(css = '') {
  return reply('AUTOMATIC', {
    list: TAGS,
    navi: { page: '1', records: String(TAGS.length) },
    fields: { title: { type: 'text', key: 'title' } },
    listModel: 'list',
    itemModel: 'tag',
    obj: 'tag',
    css,
    commandSource: 'list@tags@',
  });
}

function picker(extra: Record<string, unknown> = {}) {
  return { target: 'tag_form', field: 'tags', list: 'tag_suggest', prekeyword: '', ...extra };
}

/**
 * Lists are registered under the id of the panel that shows them, so this works only after a reply
 * has drawn the list.
 */
const listOfDialog = () => {
  const panel = document.querySelector(`#${DIALOG} .gears-panel`)!;
  return ov.lists[panel.id];
};

// Covers the pure conversions, which need neither a form nor a request. A plain id such as "5"
// gives no ids from the transport form, because only parts with "@@" count; decoration relies on
// that to leave such a value alone.
describe('the value forms', () => {
  it.each([
    ['two pairs', '4@@Red§§9@@White', ['4', '9'], ['Red', 'White']],
    ['an id without a title', '3@@', ['3'], ['']],
    ['a plain id', '5', [], []],
    ['nothing', '', [], []],
  ])('reads %s from the transport form', (_name, value, ids, titles) => {
    const read = parseTransport(value);
    expect([read.ids, read.titles, read.paired]).toEqual([ids, titles, ids.length > 0]);
  });

  // The round trip shows two normalisations: the number 3 comes back as the text "3", and the
  // title that was not given comes back as an empty text.
  it('writes the transport form back from ids and titles', () => {
    expect(transportValue(['4', '9'], ['Red', 'White'])).toBe('4@@Red§§9@@White');
    expect(parseTransport(transportValue([3], []))).toEqual({ ids: ['3'], titles: [''], paired: true });
  });

  it.each([
    ['4,9', ['4', '9']],
    [' 4 , ,9 ', ['4', '9']],
    ['', []],
    [7, ['7']],
  ])('reads the hidden list %j', (value, ids) => {
    expect(hiddenIds(value)).toEqual(ids);
  });

  it.each([
    ['4§§9', ['4', '9']],
    [
      ['4', 9],
      ['4', '9'],
    ],
    [undefined, []],
  ])("reads a dialog picker's preselection %j", (value, ids) => {
    expect(preselectionIds(value)).toEqual(ids);
  });

  // Key 0 matches id 4 although one side is a number and the other a text, key 2 has the mark "2",
  // and key 4 matches "9". The null row is passed over but still takes up key 5, and "yes" is no
  // number, so key 6 stays unticked.
  it('ticks the chosen ids and the rows marked preselected with a non-zero number', () => {
    const rows = [
      { id: 4 },
      { id: 5, preselected: 0 },
      { id: 6, preselected: '2' },
      { id: 7, preselected: '0' },
      { id: '9' },
      null,
      { id: 10, preselected: 'yes' },
    ];
    expect(preselectedKeys(rows, ['4', '9'])).toEqual([0, 2, 4]);
  });

  // The prefix is put in front of the whole word key, so "TAG_" turns the lookup into
  // TAG_SUGGEST_SELECTION_ELEMENTS.
  it.each([
    [0, '', 'none chosen'],
    [1, '', '1 tag'],
    [3, '', '3 tags'],
    [3, 'TAG_', '3 labels'],
  ])('labels %i selected rows with the prefix %j', (count, prefix, expected) => {
    expect(selectionLabel(count, prefix)).toBe(expected);
  });
});

describe('decorating a field', () => {
  it('keeps the ids in the hidden input, the titles in a read-only text beside it, with one change', () => {
    const input = form('4@@Red§§9@@<i>White</i>');
    const changes: unknown[] = [];
    app().smartSuggest(
      picker({ onchange: () => void changes.push(textInput().value), placeholder: 'Pick' }),
      { fields: {} },
    );
    expect(input.type).toBe('hidden');
    expect(input.value).toBe('4,9');
    // The classes move to the visible text input, so the hidden one is left without any.
    expect(input.className).toBe('');
    const shown = textInput();
    expect(shown.readOnly).toBe(true);
    expect(shown.value).toBe('Red, White');
    expect(shown.className).toBe('field-control wide');
    expect(shown.placeholder).toBe('Pick');
    // The handler reads the text while the event runs, so this proves both that it was bound
    // before the first titles were shown and that the text was written before the event fired.
    expect(changes).toEqual(['Red, White']);
    expect(shown.nextElementSibling!.classList.contains('ss-icon')).toBe(true);

    // A second decoration adds nothing and changes nothing.
    app().smartSuggest(picker(), { fields: {} });
    expect(document.querySelectorAll('input[name="tags_text"]')).toHaveLength(1);
    expect(document.querySelectorAll('.ss-icon')).toHaveLength(1);
    expect(input.value).toBe('4,9');
  });

  // Without "@@" there is no title to show, so the id stays as it is and the text remains empty.
  it('keeps a plain id and shows no title; with the icon "none" there is no icon', () => {
    const input = form('5');
    app().smartSuggest(picker({ icon: 'none' }), {});
    expect(input.value).toBe('5');
    expect(textInput().value).toBe('');
    expect(document.querySelector('.ss-icon')).toBeNull();
  });
});

describe('opening the drop-down', () => {
  it('sends the selection and the dialog options, ticks the chosen rows and labels the count', () => {
    form('4@@Red§§9@@White');
    app().smartSuggest(picker({ multiselect: true, params: { shop: '@shop_id', fixed: 1 }, close: true }), {
      fields: { shop_id: 77 },
    });
    // The icon only focuses the text input; the focus listener is what opens the list.
    document.querySelector<HTMLElement>('.ss-icon')!.click();
    expect(query().command).toBe('tag_suggest');
    expect(query().owner).toBe(DIALOG);
    const params = query().params;
    expect(params).toMatchObject({
      sstarget: 'tag_form',
      ssfield: 'tags',
      ssmultiselect: true,
      ssselection: ['4', '9'],
      prekeyword: '',
      height: 400,
      dropdown: true,
      shadow: 'transparent',
      css: 'smartsuggest',
      dialog_name: DIALOG,
      size: 'suggest',
      shop: 77,
      fixed: 1,
    });
    expect(params.dialog_toolbar_options).toMatchObject({ height: 48, css: 'list-controls fit-mode' });
    // Button 0 of the footer is the count label, button 1 the confirmation. Its parameters are
    // what smartSuggestSelect later receives with go set.
    expect(params.dialog_footer_options.buttons[1].commandparams.params).toEqual({
      target: 'tag_form',
      field: 'tags',
      multiselect: true,
      go: true,
      dialog_name: DIALOG,
    });
    // The opener gives up the focus again once it has run, as the text input is read-only.
    expect(document.activeElement).not.toBe(textInput());

    r.http.last()!.respond(tagReply('multiselect'));
    const list = listOfDialog();
    // 4 and 9 are chosen; 12 comes preselected by the service.
    expect(list.getSelection()).toEqual(['0', '2', '3']);
    expect(document.querySelector(`#${DIALOG} .selection-label`)!.textContent).toBe('3 tags');
  });

  // The request count is taken after the list has been drawn, so that any further request could
  // come only from the second focus.
  it('only moves the focus into an open drop-down', () => {
    form('');
    app().smartSuggest(picker(), {});
    textInput().focus();
    r.http.last()!.respond(tagReply());
    const sent = r.http.requests.length;
    textInput().blur();
    textInput().focus();
    expect(r.http.requests.length).toBe(sent);
  });

  // Both ways to the stretch are tried: no resize arrives and the 500 ms timer acts, or a resize
  // at 200 ms gets there first and cancels the timer.
  it.each([
    ['500 ms after opening, after a resize event of its own', false],
    ['at the first resize after opening, and only then', true],
  ])('stretches over the height of a phone %s', (_name, resize) => {
    vi.useFakeTimers();
    ov.directives.devicefamily = 'PHONE';
    ov.devicePrepare();
    form('');
    app().smartSuggest(picker({ mgap: 16 }), {});
    const resizes: number[] = [];
    // Counts the events seen by an outside listener. One is expected in both cases: the test's
    // own, or the one the timer sends.
    window.addEventListener('resize', () => void resizes.push(Date.now()));
    textInput().focus();
    const dialog = document.getElementById(DIALOG)!;
    expect(dialog.style.bottom).toBe('');
    if (resize) {
      vi.advanceTimersByTime(200);
      window.dispatchEvent(new Event('resize'));
      expect([dialog.style.top, dialog.style.bottom, dialog.style.height]).toEqual(['16px', '16px', 'auto']);
      // Overwrites the stretched position with a marker value; if the timer or a second resize
      // handler still ran within the next second, it would put 16px back.
      dialog.style.top = '99px';
      vi.advanceTimersByTime(1000);
      expect(dialog.style.top).toBe('99px');
      expect(resizes).toHaveLength(1);
    } else {
      // Checks the boundary exactly: nothing has moved at 499 ms, and the next millisecond brings
      // the stretch.
      vi.advanceTimersByTime(499);
      expect(dialog.style.bottom).toBe('');
      vi.advanceTimersByTime(1);
      expect([dialog.style.top, dialog.style.bottom, dialog.style.height]).toEqual(['16px', '16px', 'auto']);
      expect(resizes).toHaveLength(1);
    }
  });

  it.each([
    ['inside a read-only field', 'gears-readonly', ''],
    ['from a disabled text', '', 'field-disabled'],
  ])('never opens %s', (_name, fieldCss, textCss) => {
    form('', fieldCss);
    app().smartSuggest(picker(), {});
    // The class is added after decoration, so the state is read when the focus arrives and not
    // when the field is prepared.
    if (textCss) textInput().classList.add(textCss);
    textInput().focus();
    expect(r.commands('tag_suggest')).toHaveLength(0);
    expect(document.activeElement).not.toBe(textInput());
  });
});

describe('choosing', () => {
  it('puts the plain title of a single pick into the text and closes the drop-down', () => {
    const input = form('');
    const picked: unknown[] = [];
    app().smartSuggest(picker(), {});
    // The chosen row travels as an extra argument of the change event, which the handler receives
    // after the event itself.
    on(textInput(), 'change', (_e, row) => void picked.push(row));
    textInput().focus();
    r.http.last()!.respond(tagReply());
    // The item key is a position: key 1 is the row with id 7.
    app().smartSuggestSelect({ target: 'tag_form', field: 'tags', itemkey: 1, dialog_name: DIALOG });
    expect(input.value).toBe('7');
    // The tags are removed but the space that stood before the image stays, hence the blank at the
    // end.
    expect(textInput().value).toBe('Rosé ');
    expect(picked).toEqual([TAGS[1]]);
    expect(document.getElementById(DIALOG)).toBeNull();
    expect((window as any).__pwned).toBeUndefined();
  });

  // Without a dialog name or a list panel no list is found, and the id and title in the parameters
  // are used directly. The title still loses its markup.
  it('takes an id and a title without a list', () => {
    const input = form('');
    app().smartSuggest(picker(), {});
    app().smartSuggestSelect({ target: 'tag_form', field: 'tags', id: 33, title: '<b>New</b>' });
    expect([input.value, textInput().value]).toEqual(['33', 'New']);
  });

  it('confirms a multiple choice: ids joined by ",", titles by ", "', () => {
    const input = form('4@@Red');
    app().smartSuggest(picker({ multiselect: true }), {});
    textInput().focus();
    r.http.last()!.respond(tagReply('multiselect'));
    const list = listOfDialog();
    // Two rows are ticked already, id 4 from the field and id 12 by its own mark; ticking position
    // 2 makes three.
    list.select(2, true);
    app().smartSuggestSelect({
      target: 'tag_form',
      field: 'tags',
      multiselect: true,
      itemkey: 2,
      dialog_name: DIALOG,
    });
    expect(document.querySelector(`#${DIALOG} .selection-label`)!.textContent).toBe('3 tags');
    // The third argument makes this call take the tick off position 3 again, which leaves ids 4
    // and 9 for the confirmation.
    list.select(3, true, true);
    app().smartSuggestSelect({
      target: 'tag_form',
      field: 'tags',
      multiselect: true,
      go: true,
      dialog_name: DIALOG,
    });
    expect(input.value).toBe('4,9');
    expect(textInput().value).toBe('Red, White');
    expect(document.getElementById(DIALOG)).toBeNull();
  });

  it('keeps the earlier form: ids joined by "§§" and titles as they are', () => {
    const input = form('');
    app().smartSuggest(picker({ multiselect: true }), {});
    textInput().focus();
    r.http.last()!.respond(tagReply('multiselect'));
    const list = listOfDialog();
    // Drops the tick that row 12 received when the list was drawn, so that only the two rows
    // picked below count.
    list.clearSelected();
    list.select(0, true);
    list.select(1, true);
    app().smartSuggestSelectOld({
      target: 'tag_form',
      field: 'tags',
      multiselect: true,
      go: true,
      dialog_name: DIALOG,
    });
    expect(input.value).toBe('4§§7');
    // Unlike the newer function, this one writes the title into the input's value with its markup.
    expect(textInput().value).toBe(`Red, ${TAGS[1].title}`);
  });
});

describe('the dialog picker', () => {
  // No field is named, which is what selects the dialog picker. The second argument is merged into
  // the list's parameters, so group_id and ssselection appear there, while sstarget is the
  // dialog's own id and not "invite".
  function openPicker() {
    app().smartSuggest(
      {
        target: 'invite',
        list: 'account_suggest',
        multiselect: true,
        action: {
          commandparams: { command: 'group_invite', type: 'static', params: { group: '@group_id' } },
        },
      },
      { group_id: 5, ssselection: '9§§4' },
    );
    expect(query()).toMatchObject({
      command: 'account_suggest',
      params: {
        sstarget: 'invite_ss_dialog',
        size: 'xxl-v',
        selector: 'multiselect',
        position: 'auto',
        close: true,
        dialog_name: 'invite_ss_dialog',
        group_id: 5,
        ssselection: '9§§4',
      },
    });
    r.http.last()!.respond(tagReply('multiselect'));
  }

  const dialogList = () => ov.lists[document.querySelector('#invite_ss_dialog .gears-panel')!.id];

  it('preselects, and runs its action once with the ids of the ticked rows', () => {
    openPicker();
    // The ids come in row order and as the numbers the rows hold, not in the order "9§§4" of the
    // preselection; 12 joins through its mark.
    expect(dialogList().getSelection('data', 'id')).toEqual([4, 9, 12]);
    expect(document.getElementById('invite_ss_dialog_multiselect_num')!.textContent).toBe('3 tags');
    app().smartSuggestSelect({
      target: 'invite_ss_dialog',
      multiselect: true,
      go: true,
      dialog_name: 'invite_ss_dialog',
      group_id: 5,
    });
    const sent = r.commands('group_invite');
    expect(sent).toHaveLength(1);
    expect((sent[0].query as any).params).toEqual({ group: 5, items: [4, 9, 12] });
  });

  // The list is changed directly, so nothing is updated until smartSuggestCheck is called. With no
  // ticks the label reads "0 none chosen", with the number in front, which differs from
  // selectionLabel.
  it('keeps the confirm button in step with the ticked rows', () => {
    openPicker();
    const go = () => document.getElementById('invite_ss_dialog_action_button')!;
    const num = () => document.getElementById('invite_ss_dialog_multiselect_num')!.textContent;
    dialogList().clearSelected();
    app().smartSuggestCheck({ target: 'invite_ss_dialog' });
    expect(go().classList.contains('disabled')).toBe(true);
    expect(num()).toBe('0 none chosen');
    dialogList().select(0, true);
    app().smartSuggestCheck({ target: 'invite_ss_dialog' });
    expect(go().classList.contains('disabled')).toBe(false);
    expect(num()).toBe('1 tag');
  });

  // No action was stored on this dialog, so choosing the row at position 0 just closes it and
  // sends nothing.
  it('closes without an action', () => {
    app().smartSuggest({ target: 'plain', list: 'account_suggest' }, {});
    r.http.last()!.respond(tagReply());
    expect(document.getElementById('plain_ss_dialog')).not.toBeNull();
    app().smartSuggestSelect({ target: 'plain_ss_dialog', itemkey: 0, sstarget: 'plain_ss_dialog' });
    expect(document.getElementById('plain_ss_dialog')).toBeNull();
  });
});
