/*
 * Table-driven checks of the pure helpers come first, then the component is run against the shared
 * `ov` object. There `ov.cmd` is swapped for a recorder, so a test reads the requests from `sent`
 * and plays the service by calling a recorded `success` itself. Cards and adders are small pieces
 * of markup put into the document, because the component finds its targets through the DOM. The
 * hooks rebuild the registry before each test and put `ov` and the document back after it.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { mentionSearch, nameMatches } from './mentions';
import { countOf, grownHeight, markerId, readComment, readItems } from './records';
import { Comment } from './index';

describe('the adder’s field grows with its lines', () => {
  // The expected heights climb in steps of 24: the largest multiple of 24 that fits the scroll
  // height, plus 10, and at least 34. So 47 gives 24 + 10 = 34, 48 gives 48 + 10 = 58, and 95
  // still gives 72 + 10 = 82.
  it.each([
    [0, 34],
    [23, 34],
    [34, 34],
    [47, 34],
    [48, 58],
    [72, 82],
    [95, 82],
    [96, 106],
  ])('a scroll height of %s px gives an outer height of %s px', (scroll, outer) => {
    expect(grownHeight(scroll)).toBe(outer);
  });
});

describe('a comment of a reply', () => {
  it('reads what the service may send without throwing', () => {
    const items = readItems({
      data: {
        items: [
          { id: 7, author: 'x', date: 3, message: 'Ciao <b>a</b> tutti', stats: { reactions_num: '2' } },
          { id: 'a b"<', message: '' },
          'nonsense',
          { wavesurfer: { audio_real_link: '/a.webm' }, reacted: '1' },
        ],
      },
    });
    // Four entries go in and three come out: the bare string is dropped, while records with
    // missing or unusable fields stay and get empty defaults.
    expect(items).toHaveLength(3);
    expect(items[0]).toMatchObject({
      id: '7',
      obj: 'comment',
      author: {},
      date: '3',
      _html: 'Ciao <b>a</b> tutti',
    });
    // An id that could not name a marker names none; without text or voice, nothing is drawn for it.
    expect(items[1]).toMatchObject({ id: '', _html: '', wavesurfer: undefined });
    // A voice comment needs no message to be kept, and the service's `'1'` for `reacted` arrives
    // as a real `true`.
    expect(items[2]).toMatchObject({ id: '', reacted: true, wavesurfer: { audio_real_link: '/a.webm' } });
    // A reply without a usable list reads as an empty thread, so callers need no check of their
    // own.
    expect(readItems({ data: { items: 'none' } })).toEqual([]);
    expect(readItems(null)).toEqual([]);
  });

  it('keeps a message’s text, line breaks and links, and nothing that acts', () => {
    const { _html } = readComment({
      id: 1,
      message:
        '<p class="gears-button" onclick="x()">Ciao <a href="https://brivo.example/profile/anna/">Anna</a><br>' +
        '<img src=x onerror="y()"><script>z()</script><a href="javascript:w()">qui</a></p>',
    });
    // The paragraph loses its class and handler, the image and the script vanish with their
    // contents, and the `javascript:` link is reduced to its text `qui`.
    expect(_html).toBe('<p>Ciao <a href="https://brivo.example/profile/anna/">Anna</a><br>qui</p>');
  });

  it.each<[unknown, string]>([
    [12, '12'],
    ['  900001 ', '900001'],
    ['c-9_x', 'c-9_x'],
    ['1 2', ''],
    ['x"]', ''],
    [null, ''],
  ])('marks the id %j as %j', (id, marker) => {
    // The marker ends up in a `.comment-<id>` selector, so an id with an inner space or a quote
    // gives an empty string. Outer spaces are trimmed first, and numbers become text.
    expect(markerId(id)).toBe(marker);
  });

  it.each<[unknown, number]>([
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['n/a', 0],
    [undefined, 0],
  ])('counts the label %j as %s', (label, n) => {
    // Labels that hold no number count as 0, so the first comment raises them to 1.
    expect(countOf(label)).toBe(n);
  });
});

describe('a mention', () => {
  it.each<[string, string | undefined]>([
    ['@', ''],
    ['Ciao @M', 'M'],
    ['Ciao @Marco Ro', 'Marco Ro'],
    ['@anna e @lu', 'lu'],
    ['scrivi a info@brivo', undefined],
    ['@ Marco', undefined],
    ['nessuna', undefined],
    ['@riga\nnuova', undefined],
  ])('in %j searches for %j', (before, search) => {
    // An empty string and `undefined` differ: the first means a mention has just been opened, the
    // second that there is none. The `@` must start the text or follow a space, the last one wins,
    // spaces are allowed inside the name, and a line break ends it.
    expect(mentionSearch(before)).toBe(search);
  });

  it.each<[string, string, boolean]>([
    ['Marco Rossi 11', 'mar', true],
    ['Marco Rossi 11', 'Marco R', true],
    ['Marco Rossi 11', 'mrs', true],
    ['Marco Rossi 11', 'anna', false],
  ])('%j matches %j: %s', (name, search, matches) => {
    // Case is ignored, and the letters need not be adjacent: `mrs` is found in order in `Marco
    // Rossi`, while `anna` fails because the name has no n.
    expect(nameMatches(name, search)).toBe(matches);
  });
});

describe('the component', () => {
  let comment: Comment;
  let sent: Params[];

  beforeEach(() => {
    // Components are registered on the one shared `ov`, so those left by an earlier test are
    // unlinked before a new `Comment` is added.
    for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
    ov.tmplt = Handlebars.create();
    ov.tmpltPrepare();
    ov.language = { COMMENT_NOT_FOUND: 'none yet', COMMENT_PH: 'Write' };
    comment = ov.addCmp(Comment) as Comment;
    sent = [];
    // The real `cmd` is parked on `ov` itself so that `afterEach` can put it back.
    (ov as any).__cmd = ov.cmd;
    ov.cmd = ((record: Params) => {
      sent.push(record);
      return ov;
    }) as any;
  });

  afterEach(() => {
    ov.cmd = (ov as any).__cmd;
    // Without this, the member signed in by one test would still be signed in for the next.
    ov.account = {} as any;
    document.body.replaceChildren();
  });

  function page(markup: string): HTMLElement {
    const holder = document.createElement('div');
    holder.id = 'page';
    holder.innerHTML = markup;
    document.body.append(holder);
    return holder;
  }

  it('asks for no thread without a container in the card', () => {
    page('<div class="obj-item"><button id="b"></button></div>');
    comment.loadStream({ obj: 'post', obj_id: 1 }, { id: 'b' });
    expect(sent).toEqual([]);
  });

  it('raises the card’s comments button, else its plain count, and appends the new comment', () => {
    page(
      '<div class="obj-item" id="a"><span class="comment-num-label">2</span><div class="comment-container"></div>' +
        '<i id="sa"></i></div>' +
        '<div class="obj-item" id="b"><span class="comment-num-label">n/a</span><i id="sb"></i></div>',
    );
    // `2` becomes 3, while `n/a` counts as 0 and becomes 1. The message travels on into the
    // request for the new comment.
    comment.publishCallback({ obj: 'discussion', obj_id: 5, message: 'hi' }, {}, { id: 'sa' });
    comment.publishCallback({ obj: 'discussion', obj_id: 6 }, {}, { id: 'sb' });
    expect(document.querySelector('#a .comment-num-label')!.textContent).toBe('3');
    expect(document.querySelector('#b .comment-num-label')!.textContent).toBe('1');
    // The second card has no container: only the first asks for its new comment.
    expect(sent.map((r) => [r.command, r.params?.mode, r.params?.obj_id, r.params?.message])).toEqual([
      ['comment_stream', 'single', 5, 'hi'],
    ]);
  });

  it('draws a reply into the container it was asked for, and scrolls once a thread is there', () => {
    page('<div class="obj-item"><div class="comment-container"></div><i id="s"></i></div>');
    comment.goTo({ target: 'nowhere', id: 9, prepare: true });
    // A prepared scroll is only stored, with `prepare` turned off so that the later call really
    // scrolls.
    expect(comment.gotopending).toEqual({ target: 'nowhere', id: 9, prepare: false });
    comment.loadStreamTo({ id: 's' }, { obj: 'post', obj_id: 1 });
    const container = document.querySelector('.comment-container')!;
    // The card is drawn again before the reply comes: the reply goes nowhere.
    const stale = sent[0].params!.success;
    // With its container out of the document the reply is ignored, and the pending scroll has to
    // survive for the next thread.
    container.remove();
    stale({ data: { items: [{ id: 1, message: 'x' }] } });
    expect(comment.gotopending).not.toBe(false);

    page('<div class="obj-item"><div class="comment-container"></div><i id="t"></i></div>');
    comment.loadStreamTo({ id: 't' }, { obj: 'post', obj_id: 1 });
    sent[1].params!.success({ data: { items: [] } });
    expect(document.querySelector('.comment-container')!.textContent).toBe('none yet');
    // The scroll asked for has been tried, on a panel that is not there, and is no longer pending.
    expect(comment.gotopending).toBe(false);
  });

  it('hides the adder from a visitor and arms it for a member', () => {
    // The adder is rendered outside the document and only its HTML is put into the page, so the
    // explicit `prepareControlsTo` calls are what arm it.
    const markup = () => {
      const holder = document.createElement('div');
      comment.tmpltRenderTo(holder, 'adder', { obj: 'post', obj_id: 3 });
      return holder.innerHTML;
    };
    const root = page(markup());
    comment.prepareControlsTo('page');
    expect(root.querySelector('.comment-adder')!.classList.contains('gears-hidden')).toBe(true);

    ov.account = { user_id: 12 } as any;
    comment.prepareControlsTo('page');
    const field = root.querySelector<HTMLElement>('.textarea')!;
    const adder = root.querySelector('.comment-adder')!;
    expect(adder.classList.contains('gears-hidden')).toBe(false);
    // The height follows `scrollHeight`, which the test sets by hand: 80 holds three steps of 24,
    // so 72 + 10 = 82.
    Object.defineProperty(field, 'scrollHeight', { configurable: true, get: () => 80 });
    field.textContent = 'x';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(field.style.height).toBe('82px');
    expect(adder.querySelector('.comment-publish')!.classList.contains('disabled')).toBe(false);

    // `inputReset` fires a `keyup` that measures the field again, so the scroll height has to drop
    // first; left at 80, the field would go back to 82px.
    Object.defineProperty(field, 'scrollHeight', { configurable: true, get: () => 34 });
    comment.inputReset(field);
    expect(field.innerHTML).toBe('');
    expect(field.style.height).toBe('34px');
    expect(adder.querySelector('.comment-publish')!.classList.contains('disabled')).toBe(true);
  });
});
