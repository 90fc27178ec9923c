/*
 * Checks what doSubmitTo gathers from the controls inside an element, how it adds that to a
 * command record, and what finally reaches late.cmd. Most cases put markup into a div with the id
 * "f", submit that id and compare the returned data; late.cmd is a mock, so nothing is really
 * sent. The last group goes through ov.forms.submit and the dispatcher instead, and relies on
 * installForms having run in the set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { late } from '../../kernel/late';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import '../panel';
import { installForms } from './forms';
import { doSubmitTo } from './submit';

let cmd: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The reset comes first so that it cannot undo the widget and the forms operations put in place
  // after it.
  resetState();
  ov.widget = widget;
  installForms();
  cmd = vi.fn();
  late.cmd = cmd;
});

afterEach(() => {
  // The late record is shared between tests, so the mock is taken off again here.
  delete late.cmd;
  document.body.replaceChildren();
});

function form(markup: string): HTMLElement {
  // A plain div is enough, as the data is collected from any element found by its id. It has to be
  // in the page for that lookup to succeed.
  const el = document.createElement('div');
  el.id = 'f';
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

/**
 * A null key leaves the key attribute out, which makes the base instance. Other keys are written
 * unpadded, while the control names inside carry two digits: key "3" goes with "open_03".
 */
const group = (key: string | null, inner: string) =>
  `<div class="fieldset-iteration iteration-body" data-fieldset-iteration-id="hours"${
    key === null ? '' : ` data-fieldset-iteration-key="${key}"`
  }>${inner}</div>`;

describe('the form data of doSubmitTo', () => {
  // Outside repetitions a name with one value gives a text and further values make a list, except
  // that an empty first value gives way: "" then "x" is "x", but "x" then "" is ["x", ""].
  // Repetitions with the same iteration id become one list in document order, and there a later
  // value replaces the earlier one. Key "1" takes "_01" out of "a_01", but leaves "slot_02" and
  // "open_011" whole. The __proto__ row uses JSON.parse because an object literal would set the
  // prototype instead of an own entry.
  it.each([
    ['one text control', '<input name="title" value="Barolo">', { title: 'Barolo' }],
    [
      'two ticked boxes of one name give a list',
      '<input type="checkbox" name="tags" value="red" checked><input type="checkbox" name="tags" value="dry" checked>',
      { tags: ['red', 'dry'] },
    ],
    [
      'a single ticked box gives a text',
      '<input type="checkbox" name="tags" value="red" checked><input type="checkbox" name="tags" value="dry">',
      { tags: 'red' },
    ],
    ['an unticked box gives nothing', '<input type="checkbox" name="tags" value="red">', {}],
    ['an empty text then x gives x', '<input name="a" value=""><input name="a" value="x">', { a: 'x' }],
    [
      'x then an empty text gives both',
      '<input name="a" value="x"><input name="a" value="">',
      { a: ['x', ''] },
    ],
    [
      'a third value joins the list',
      '<input name="a" value="x"><input name="a" value=""><input name="a" value="y">',
      { a: ['x', '', 'y'] },
    ],
    [
      'the chosen radio button only',
      '<input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>',
      { r: '2' },
    ],
    [
      'every selected option of a multiple select',
      '<select name="m" multiple><option value="a" selected>A</option><option value="b">B</option><option value="c" selected>C</option></select>',
      { m: ['a', 'c'] },
    ],
    [
      'a disabled select and a disabled input',
      '<select name="region" disabled><option value="pie" selected>P</option></select><input name="x" value="1" disabled>',
      { region: 'pie', x: '1' },
    ],
    [
      'no unnamed, file or button inputs',
      '<input value="n"><input type="file" name="f"><input type="submit" name="s" value="go"><input type="button" name="b" value="b">',
      {},
    ],
    ['a text area', '<textarea name="note">two\nlines</textarea>', { note: 'two\nlines' }],
    [
      'group records without the key suffix, the base instance keeping its names',
      group(null, '<input name="open" value="9">') +
        group('3', '<input name="open_03" value="10"><input name="close_03" value="18">') +
        group('12', '<input name="open_12" value="11">') +
        '<input name="title" value="t">',
      { title: 't', hours: [{ open: '9' }, { open: '10', close: '18' }, { open: '11' }] },
    ],
    [
      'a later value of a name wins inside a repetition',
      group('1', '<input name="a_01" value="x"><input name="a_01" value="y">'),
      { hours: [{ a: 'y' }] },
    ],
    [
      'a name that only looks like another key keeps its ending',
      group('1', '<input name="slot_02" value="x"><input name="open_011" value="y">'),
      { hours: [{ slot_02: 'x', open_011: 'y' }] },
    ],
    [
      'a companion loses the key inside its name',
      group('4', '<input name="day_04" value="mon"><input name="day_04_label" value="Lunedì">'),
      { hours: [{ day: 'mon', day_label: 'Lunedì' }] },
    ],
    [
      'a control named __proto__ is an own entry',
      '<input name="__proto__" value="x">',
      JSON.parse('{"__proto__":"x"}'),
    ],
  ])('%s', (_what, markup, expected) => {
    form(markup);
    const data = doSubmitTo('f', {});
    expect(data).toEqual(expected);
    // toEqual does not compare prototypes, so a control named __proto__ needs this separate check
    // that the result is still an ordinary object.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(cmd).not.toHaveBeenCalled();
  });

  it('enables nothing for good: a disabled select is collected and still disabled afterwards', () => {
    form('<select name="region" disabled><option value="pie" selected>P</option></select>');
    expect(doSubmitTo('f')).toEqual({ region: 'pie' });
    // Collecting must leave the page as it found it: the value of a disabled select is read, yet
    // the control stays disabled.
    expect(document.querySelector('select')!.disabled).toBe(true);
  });

  it('with detailed, leaves the name and value pairs in the record', () => {
    form('<input name="a" value="x">' + group('2', '<input name="b_02" value="y">'));
    const record: any = { detailed: true };
    doSubmitTo('f', record);
    // The pairs are written into the caller's own record and keep the names as they stand in the
    // markup, so "b_02" still has its suffix although the returned data groups it under its base
    // name.
    expect(record.collection).toEqual([
      { name: 'a', value: 'x' },
      { name: 'b_02', value: 'y' },
    ]);
  });

  it('issues the named command with the form data as formdata', () => {
    form('<input name="title" value="Barolo">');
    const params = { id: 7 };
    const data = doSubmitTo('f', { command: 'wine_save', type: 'static', params, owner: '', target: 'x' });
    expect(cmd).toHaveBeenCalledTimes(1);
    // The form data joins the params already given, and an empty owner arrives as false. The
    // return value is the bare form data, not the record that was sent.
    expect(cmd).toHaveBeenCalledWith({
      command: 'wine_save',
      type: 'static',
      owner: false,
      target: 'x',
      params: { id: 7, formdata: { title: 'Barolo' } },
    });
    expect(data).toEqual({ title: 'Barolo' });
    // The formdata entry goes into a copy of params, so the caller can use the same record for
    // another submit without old data in it.
    expect(params).toEqual({ id: 7 });
  });

  it('with a single field sender, collects that field only, in repetitions and outside them', () => {
    form(
      '<input name="title" value="Barolo"><input name="year" value="2019">' +
        group('1', '<input name="open_01" value="9"><input name="title" value="inner">'),
    );
    const sender = { id: 'field_x', field: 'year', type: 'text' };
    doSubmitTo('f', { command: 'wine_field', type: 'static', sender });
    // A repetition without the wanted field still yields an empty record, so the list keeps one
    // entry for each repetition.
    expect(cmd.mock.calls[0][0].params.formdata).toEqual({ year: '2019', hours: [{}] });
    // No command is named here, so only the return value matters. The field "title" matches both
    // outside and inside the repetition, and each value stays at its own level.
    const withTitle = doSubmitTo('f', { sender: { ...sender, field: 'title' } });
    expect(withTitle).toEqual({ title: 'Barolo', hours: [{ title: 'inner' }] });
  });

  // Even with a command named, a missing element stops the sending, and the caller still gets an
  // empty record rather than undefined.
  it('sends nothing for a form that is not in the page', () => {
    expect(doSubmitTo('nowhere', { command: 'wine_save', type: 'static' })).toEqual({});
    expect(cmd).not.toHaveBeenCalled();
  });
});

describe('submit', () => {
  it('sends a panel through its wrapper and any other element directly', () => {
    document.body.innerHTML =
      '<div id="p" class="gears-panel"><div class="gears-content"><input name="a" value="1"></div></div>' +
      '<div id="plain"><input name="b" value="2"></div>';
    ov.forms.submit('p', { command: 'one', type: 'static' });
    ov.forms.submit('plain', { command: 'two', type: 'static' });
    // The element itself is accepted in place of its id and gives the same data.
    ov.forms.submit(document.getElementById('plain'), { command: 'three', type: 'static' });
    expect(cmd.mock.calls.map((c) => [c[0].command, c[0].params.formdata])).toEqual([
      ['one', { a: '1' }],
      ['two', { b: '2' }],
      ['three', { b: '2' }],
    ]);
  });

  it('a single-field change record of type submit sends only that field through the dispatcher', async () => {
    const { command } = await import('../../kernel/dispatcher');
    const sent = vi.fn();
    // This stands in for the command entry point: a record without form data goes on to the real
    // dispatcher, and one that carries formdata stops at the mock, so the collected record is not
    // dispatched again.
    late.cmd = (record: any) => (record.params?.formdata ? sent(record) : command(record));
    document.body.innerHTML =
      '<div id="p" class="gears-panel"><div class="gears-content"><input name="a" value="1"><input id="c" name="b" value="2"></div></div>';
    // The outer record only says what to submit; its params are the record to be sent once the
    // data is collected. The sender's field "b" selects the second input, whose value "2" ends up
    // in formdata.
    command({
      type: 'submit',
      target: 'p',
      params: { command: 'wine_field', type: 'static' },
      sender: { id: 'c', field: 'b', type: 'text' },
    } as any);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][0]).toMatchObject({ command: 'wine_field', params: { formdata: { b: '2' } } });
  });
});
