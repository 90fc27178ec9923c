/*
 * Checks the rules of the discussion stream with tables of inputs, then draws its templates into
 * the document. The paging, reply and title functions are called directly, with no component
 * registered. The template group sets up a fresh Handlebars instance and registers `Discussion`
 * alone, so it needs no other component. As `ov` is shared by the tests of the file, components
 * are unlinked both before each drawing and after each test.
 */
import Handlebars from 'handlebars';
import { afterEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { titleValid } from './form';
import { hasParent, nearEnd, nextPage, pageEnds, readStream } from './records';
import { Discussion } from './index';

describe('the paging of a lazy stream', () => {
  // A short page ends the stream, as 4 items of 10 do, and so does a page size of 0, however many
  // items came. A page fuller than its size, 12 of 10, does not.
  it.each<[number, number, boolean]>([
    [10, 10, false],
    [4, 10, true],
    [0, 10, true],
    [10, 0, true],
    [3, 0, true],
    [12, 10, false],
  ])('a page of %s items with a page size of %s ends the stream: %s', (items, pagenum, ends) => {
    expect(pageEnds(items, pagenum)).toBe(ends);
  });

  // Pages count from 1 and hold ten items: 24 drawn items make two full pages and a part, so
  // floor(24 / 10) + 1 asks for page 3.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [20, 3],
    [24, 3],
  ])('after %s items asks for page %s', (drawn, page) => {
    expect(nextPage(drawn)).toBe(page);
  });

  // What is left below the view decides: 5000 - 800 - 2901 leaves 1299 px and counts as near,
  // while 1300 px does not. The two rows pin both sides of that limit.
  it.each([
    [5000, 800, 2901, true],
    [5000, 800, 2900, false],
  ])('a content %s px high, seen %s px, scrolled %s px, is near its end: %s', (height, seen, at, near) => {
    expect(nearEnd(height, seen, at)).toBe(near);
  });
});

describe('a stream reply', () => {
  // Leading digits are enough for an id to count, as '12abc' shows; zero, an empty text and a
  // plain word name no group.
  it.each<[unknown, boolean]>([
    [41, true],
    ['41', true],
    ['12abc', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['group', false],
  ])('with buyinggroup_id %j is a group’s: %s', (id, parent) => {
    expect(hasParent({ buyinggroup_id: id })).toBe(parent);
  });

  it('reads items, counts and texts whatever the service sends', () => {
    const stream = readStream(
      {
        data: {
          items: [
            {
              id: 7,
              title: 'Chi viene?',
              msg_num: '3',
              buyinggroup: { id: 41, title: 'Gruppo' },
              accounts: [{ id: 1 }, 'x'],
              description: '<p onclick="x()">Ciao<script>y()</script></p>',
            },
            'nonsense',
            { msg_num: 'tanti' },
          ],
          pagenum: '10',
        },
      },
      true,
    )!;
    expect(stream.pagenum).toBe(10);
    expect(stream.noresult_key).toBe('');
    // The text 'nonsense' is dropped because it is no record, while the object without an id
    // stays, so three entries give two items.
    expect(stream.items).toHaveLength(2);
    // Numbers and texts swap types here: the id 7 becomes '7' and the count '3' becomes 3. The
    // account 'x' is left out, and the description loses its handler and the script together with
    // its content.
    expect(stream.items[0]).toMatchObject({
      id: '7',
      obj: 'discussion',
      obj_id: '7',
      msg_num: 3,
      is_logged: true,
      accounts: [{ id: 1 }],
      buyinggroup: { id: '41', title: 'Gruppo', rtitle: '' },
      _description: '<p>Ciao</p>',
    });
    // A count that is no number reads as 0, and a missing group or account becomes a record, so a
    // template can reach into it.
    expect(stream.items[1]).toMatchObject({ msg_num: 0, buyinggroup: { id: '' }, account: {} });
    expect(readStream({ data: { items: 'x' } }, false)).toMatchObject({ items: [], pagenum: 0 });
    // A reply without data gives undefined, which callers must tell apart from a stream with no
    // items.
    expect(readStream({ status: {} }, false)).toBeUndefined();
  });

  // Blanks around the title do not count: ' a ' is three characters long but only one after
  // trimming.
  it.each([
    ['', false],
    ['a', false],
    [' a ', false],
    ['ab', true],
  ])('a title %j may be saved: %s', (title, valid) => {
    expect(titleValid(title)).toBe(valid);
  });
});

describe('the stream templates', () => {
  afterEach(() => {
    for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
    document.body.replaceChildren();
  });

  // Returns the holder the template was drawn into, already attached to the document. The
  // Handlebars instance is set before `tmpltPrepare` runs, so each drawing starts from a new one.
  function draw(template: string, data: Params): HTMLElement {
    for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
    ov.tmplt = Handlebars.create();
    ov.tmpltPrepare();
    ov.language = { DISCUSSION_MSG: 'message', DISCUSSION_MSGS: 'messages', DISCUSSION_HOME_INFO: 'info' };
    const discussion = ov.addCmp(Discussion) as Discussion;
    const holder = document.createElement('div');
    document.body.append(holder);
    discussion.tmpltRenderTo(holder, template, data);
    return holder;
  }

  // Carries the `_phone` and `_cmp` marks that the component adds to items before drawing; an
  // empty `_cmp` stands for no neighbour registered.
  const item = (msg_num: number) => ({ id: 1, title: 't', msg_num, _phone: false, _cmp: {} });

  // Zero takes the plural, so only a count of exactly 1 picks the singular word.
  it.each([
    [0, 'messages'],
    [1, 'message'],
    [2, 'messages'],
  ])('counts %s messages as “%s”', (n, word) => {
    const el = draw('streamcontent', { page: 2, items: [item(n)] });
    expect(el.querySelector('.discussion-page-2 .discussion-msgs')!.textContent).toContain(`${n} ${word}`);
  });

  it('gives a group’s stream no add button and no info line, and an empty one both ends', () => {
    const group = draw('stream', { has_parent: true, items: [item(1)] });
    expect(group.querySelector('.adder-button, .featured-description')).toBeNull();
    expect(group.querySelectorAll('.discussion-stream-item')).toHaveLength(1);
    // With a loader and no items the template draws the shell that lazy pages are appended to: the
    // info line, an empty content holder and the end holder.
    const empty = draw('stream', { loader: true });
    expect(empty.querySelector('.featured-description')!.textContent).toBe('info');
    expect(empty.querySelector('.discussion-stream-content')!.children).toHaveLength(0);
    expect(empty.querySelector('.discussion-end')).not.toBeNull();
  });
});
