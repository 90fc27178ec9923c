/*
 * Checks the search-as-you-type field in two stages: first the command records as plain data, then
 * the field rendered in a document. In the second stage mocks take the place of the command runner
 * and the dialog closer, so a test can see what the field asks for without a server. Choices and
 * clearings arrive as `cmd-end-…` events fired by hand, the same route a result row's command
 * takes. The outcome is read from the search box, the hidden input and the selection button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeElement } from '../../kernel/dom';
import { triggerUI } from '../../kernel/page';
import { late } from '../../kernel/late';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import { addRecord, searchRecord } from './autocomplete';
import { renderField, type FieldOptions } from './fields';
import { installForms } from './forms';
import { fireAfterCreation } from './state';

describe('the commands of the search-as-you-type field', () => {
  // The parameters derived from the id `who` and the text `ros`. A source's own parameters are
  // laid over them, so `shadow: 'dark'` replaces `transparent` while `group` is simply added.
  const dropdown = {
    dialog_name: 'who_autocomplete_dialog',
    search: 'ros',
    belowto: 'who_text',
    autocomplete: 'who-autocompete',
    css: 'dropped gears-scroll-desktop',
    shadow: 'transparent',
  };

  it.each([
    ['a command name', 'people_find', { command: 'people_find', type: 'list', params: dropdown }],
    [
      'a record with its own params and type',
      { command: 'people_find', type: 'html', params: { shadow: 'dark', group: 4 } },
      { command: 'people_find', type: 'html', params: { ...dropdown, shadow: 'dark', group: 4 } },
    ],
  ])('searches with %s', (_what, source, expected) => {
    expect(searchRecord('who', source, 'ros')).toEqual({
      ...expected,
      owner: 'dialog',
      target: 'who_autocomplete_results',
    });
  });

  // Each of these gives no usable command name: nothing, empty text, a record without `command`, a
  // number. The result is undefined rather than a half-filled record, and the key handler then
  // issues nothing.
  it.each([[undefined], [''], [{ params: {} }], [42]])('has no search without a source (%j)', (source) => {
    expect(searchRecord('who', source, 'x')).toBeUndefined();
  });

  // Adding differs from searching: the type falls back to `route` instead of `list`, and an owner
  // or target in the source is carried over instead of being fixed.
  it.each([
    ['person_new', { command: 'person_new', type: 'route', params: { autocomplete: 'who-autocompete' } }],
    [
      { command: 'person_new', type: 'dialog', owner: 'app', target: 'x', params: { kind: 'friend' } },
      {
        command: 'person_new',
        type: 'dialog',
        owner: 'app',
        target: 'x',
        params: { autocomplete: 'who-autocompete', kind: 'friend' },
      },
    ],
  ])('adds with %j', (add, expected) => {
    expect(addRecord('who', add)).toEqual(expected);
  });
});

describe('the search-as-you-type field', () => {
  let cmd: ReturnType<typeof vi.fn>;
  let closed: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    resetState();
    ov.widget = widget;
    installForms();
    cmd = vi.fn();
    closed = vi.fn();
    late.cmd = cmd;
    late.disableDialog = closed;
    // The field is rendered without a surrounding form, so the form state it registers with is
    // written by hand. `change` is the form-level record that the field files under its own id in
    // `changes`.
    ov.forms.options = {
      change: { command: 'who_changed' },
      creates: {},
      changes: {},
      blurs: {},
      removes: {},
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // Appends the field to the page before running the after-creation step, since focus works only
  // on connected elements. The inputs are looked up inside the field, not in the document, which
  // keeps two fields with the same id apart.
  function built(options: FieldOptions) {
    const field = renderField({
      type: 'autocomplete',
      id: 'who',
      name: 'person',
      source: 'people_find',
      ...options,
    });
    document.body.append(field);
    fireAfterCreation();
    return {
      field,
      box: field.querySelector<HTMLInputElement>('#who_text')!,
      hidden: field.querySelector<HTMLInputElement>('input[type="hidden"]')!,
      selection: field.querySelector<HTMLElement>('.selection')!,
      label: () => widget('who_selected')!.label(),
    };
  }

  // The array becomes the handler's arguments after the event: `false` as the sender, then the
  // finished command's record, whose `params` hold the chosen entry.
  function choose(params: Record<string, unknown>) {
    triggerUI('cmd-end-who-autocompete', [false, { command: 'who-autocompete', params }]);
  }

  it('starts empty: the search box shown, the selection box hidden, "none" on the selection button', () => {
    const { box, hidden, selection, label } = built({ placeholder: 'Who?' });
    // The visible box has no name, so a form submission leaves out the typed text and sends just
    // the hidden input's id under `person`.
    expect([box.type, box.name, box.placeholder, box.classList.contains('gears-hidden')]).toEqual([
      'text',
      '',
      'Who?',
      false,
    ]);
    expect([hidden.type, hidden.name, hidden.value]).toEqual(['hidden', 'person', '']);
    expect(selection.classList.contains('gears-hidden')).toBe(true);
    expect(label()).toBe('none');
    expect(ov.forms.options.changes.who).toEqual({ command: 'who_changed' });
  });

  it('starts with a value chosen: the selection box shown with its label, the search box hidden', () => {
    const { box, hidden, selection, label } = built({ value: 17, value_label: 'Rosa' });
    expect(hidden.value).toBe('17');
    expect(box.classList.contains('gears-hidden')).toBe(true);
    expect(selection.classList.contains('gears-hidden')).toBe(false);
    expect(label()).toBe('Rosa');
  });

  it('searches at every key release', () => {
    const { box } = built({});
    // The text must be set before the event: the handler reads the box's value and ignores which
    // key was released.
    box.value = 'ro';
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'o' }));
    expect(cmd).toHaveBeenCalledWith(
      expect.objectContaining({ command: 'people_find', params: expect.objectContaining({ search: 'ro' }) }),
    );
  });

  it('takes a choice: the label, the hidden id, the boxes switched, the drop-down closed', () => {
    const { box, hidden, selection, label } = built({});
    // Setting a hidden input's value from code raises no change event, so this counts the one the
    // field triggers itself.
    const changes = vi.fn();
    hidden.addEventListener('change', changes);
    choose({ id: 23, label: 'Rosa <b>Bianchi</b>' });
    expect(label()).toBe('Rosa Bianchi');
    expect(hidden.value).toBe('23');
    expect(selection.classList.contains('gears-hidden')).toBe(false);
    expect(box.classList.contains('gears-hidden')).toBe(true);
    expect(closed).toHaveBeenCalledWith('who_autocomplete_dialog');
    expect(changes).toHaveBeenCalledOnce();
  });

  // The id is tested before anything is altered, so a refused choice leaves label, hidden value
  // and drop-down as they were. An object counts as no id, just like a missing or empty one.
  it.each([[{}], [{ id: '' }], [{ id: { evil: 1 } }]])(
    'only focuses the search box for a choice without an id (%j)',
    (params) => {
      const { box, hidden } = built({});
      choose(params);
      expect(document.activeElement).toBe(box);
      expect(hidden.value).toBe('');
      expect(closed).not.toHaveBeenCalled();
    },
  );

  it('clears the choice from the selection button', () => {
    const { box, hidden, selection, label, field } = built({ value: 17, value_label: 'Rosa' });
    expect(field.querySelector('#who_selected a')!.getAttribute('command')).toBeNull();
    triggerUI('cmd-end-who-autocompete-clear', [false, {}]);
    // After clearing, the label is empty text; `none` appears only on a field built without a
    // value.
    expect([label(), hidden.value, box.value]).toEqual(['', '', '']);
    expect(selection.classList.contains('gears-hidden')).toBe(true);
    expect(box.classList.contains('gears-hidden')).toBe(false);
    expect(document.activeElement).toBe(box);
  });

  it('stops listening once the field leaves the page', () => {
    const { field, hidden } = built({});
    // The hidden input stays reachable through the variable after removal, so its empty value
    // shows that the handler no longer ran.
    removeElement(field);
    choose({ id: 5, label: 'Late' });
    expect(hidden.value).toBe('');
  });

  // The second build takes over the events of the shared id. Removing the first field then unbinds
  // that field's own handlers, which must not take the second field's handlers with them.
  it('leaves a field built again under the same id listening', () => {
    const first = built({});
    const second = built({});
    removeElement(first.field);
    choose({ id: 5, label: 'Now' });
    expect(second.hidden.value).toBe('5');
  });

  it('offers the add button, its icon trailing', () => {
    // The icon is taken out of `add_button` before the rest is spread into the button's options,
    // which is why it ends up behind the label.
    const { field } = built({ add: 'person_new', add_button: { icon: 'fas fa-user-plus', label: 'New' } });
    const add = field.querySelector('#who_add')!;
    expect(add.classList).toContain('autocomplete-control');
    expect(add.querySelector('.button-text')!.textContent).toBe('New');
    // The add button's icon trails its label; it gets no leading icon.
    expect([...add.querySelectorAll('.gears-icon')].map((i) => i.className)).toEqual([
      'icon-post fas fa-user-plus gears-icon',
    ]);
  });
});
