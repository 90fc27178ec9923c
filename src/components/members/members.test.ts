/*
 * Drives the member components through a rig that records their commands, so each test decides
 * when and how a request is answered. Before every test a new rig, template engine, viewport panel
 * and `People` component are set up; the friend and messenger tests add their own component on
 * top. A test calls a component method, picks the recorded command by name and position, replies
 * or fails it, then looks at the page and the component's flags. Timers are faked, so waiting
 * means advancing the clock by hand.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../framework/kernel/request.testkit';
import type { Params } from '../../framework/kernel/types';
import { installHiddenStyle } from '../../framework/ui/testing/fake-panels';
import { animations } from '../../framework/ui/transitions';
import { ov } from '../../framework/ov';
import { Friend } from './friend';
import { Messenger, MSGPOSTS } from './messenger';
import { People } from './people';

let r: Rig;
let people: People;

beforeAll(installHiddenStyle);
// The order counts: the directives are filled in before `devicePrepare`, and the template engine
// exists before `tmpltPrepare` works on it. `Handlebars.create()` gives an environment of its own,
// so helpers registered in one test don't reach the next through the shared one.
beforeEach(() => {
  animations.active = false;
  animations.isAnimating = false;
  vi.useFakeTimers();
  r = rig();
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: 'DESKTOP' });
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  people = ov.addCmp(People, true) as People;
});
// `ov` and `animations` outlive a test, so the components are unlinked, the page is emptied and
// the animations are switched back on before the next setup.
afterEach(() => {
  for (const name of ['people', 'friend', 'messenger']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers one recorded command of that name. `n` goes to `at()`, so the default -1 takes the
 * latest, while 0 and 1 take the first and second, which lets a test reply to requests out of
 * turn.
 */
const answer = (command: string, data: unknown, n = -1) =>
  r.commands(command).at(n)!.respond(reply('AUTOMATIC', { data }));

/**
 * The new panel goes inside `viewport_panel`, which the setup has to have added first.
 */
function streamPanel(name: string): void {
  ov.addPanelTo({ name, css: 'gears-visible infinite-scroller', scroll: true }, byId('viewport_panel'));
}

const cardsIn = (name: string) => byId(name)!.querySelectorAll('.stream-item').length;

describe('member stream replies', () => {
  // Each row holds the case name, the reply data, the number of cards expected and whether the end
  // mark should show. Two items against a page of 50 end the stream; 50 items with `pagenum` 0
  // don't, which shows that 0 is read as 50 and the page counts as full.
  it.each([
    ['no items', {}, 0, true],
    ['items that are no list', { items: 'none', pagenum: 50 }, 0, true],
    ['pagenum as text, a short page', { items: [{ id: 1 }, { id: 2 }], pagenum: '50' }, 2, true],
    [
      'pagenum 0 read as the usual page',
      { items: Array.from({ length: 50 }, (_, i) => ({ id: i })), pagenum: 0 },
      50,
      false,
    ],
    [
      'a card with an unknown view and a score as text',
      { items: [{ id: 3, view: 'alien', performance: 'x', has_maincontrol: true }] },
      1,
      true,
    ],
  ])('draw %s without failing', (_case, data, drawn, ended) => {
    streamPanel('s1');
    people.stream({ mode: 'buyinggroup_accounts', target: 's1', lazyload: true });
    answer('account_buyinggroupbuyers', data);
    expect(cardsIn('s1')).toBe(drawn);
    expect(!!byId('s1')!.querySelector('.stream-end')).toBe(ended);
    // The last case asks for a main control in an unknown view, and still no control may be drawn.
    expect(byId('s1')!.querySelector('.control-action')).toBeNull();
  });

  it('lands only in the panel and the stream it was asked for', () => {
    streamPanel('s1');
    streamPanel('s2');
    people.stream({ mode: 'friends', target: 's1', id: 4 });
    people.stream({ mode: 'friends', target: 's2', id: 5 });
    // A search redraws s1 before the first page's reply comes.
    people.stream({ mode: 'friends', target: 's1', id: 4, search: 'Anna' });
    // The replies come after all three requests were made. The first belongs to the `s1` page that
    // the search replaced, so its card 1 must not appear; `s1` ends with card 9 and `s2` with its
    // own two.
    answer('account_friends', { items: [{ id: 1 }], pagenum: 50 }, 0);
    answer('account_friends', { items: [{ id: 2 }, { id: 3 }], pagenum: 50 }, 1);
    answer('account_friends', { items: [{ id: 9 }], pagenum: 50 }, 2);
    expect(cardsIn('s1')).toBe(1);
    expect(byId('s1')!.querySelector<HTMLElement>('.stream-item')!.dataset.id).toBe('9');
    expect(cardsIn('s2')).toBe(2);
  });

  it('frees the scroll lock a second after a failed page as after a drawn one', () => {
    streamPanel('s1');
    people.stream({ mode: 'buyinggroup_accounts', target: 's1', lazyload: true });
    // The lock is set by hand. It must still hold right after the failure and be gone once 1000 ms
    // have passed.
    people.infinitelock = true;
    r.commands('account_buyinggroupbuyers')[0].fail({ status: 500 });
    expect(people.infinitelock).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(people.infinitelock).toBe(false);
  });

  it('shows names and categories safely', () => {
    streamPanel('s1');
    people.stream({ mode: 'friends', target: 's1' });
    answer('account_friends', {
      items: [
        {
          id: 1,
          display_name: '<img src=x onerror=alert(1)>',
          category_label: '<b>Capitano</b><script>x()</script>',
          cover_url: 'javascript:alert(1)',
        },
      ],
    });
    const card = byId('s1')!.querySelector('.stream-item')!;
    // The name must come out as text, so its markup creates no image, while the category may keep
    // its bold tag but loses the script. The cover with a script address leaves the background
    // empty.
    expect(card.querySelector('img[onerror], script')).toBeNull();
    expect(card.querySelector('.subtitle b')!.textContent).toBe('Capitano');
    expect(card.querySelector<HTMLElement>('.card-background')!.style.backgroundImage).toBe('');
  });
});

describe('the inspector and the member menu', () => {
  it('opens a header-only dialog for no items and keeps a menu reply without data harmless', () => {
    people.focus({ obj: 'likers', kind: 'post', id: 1 });
    answer('post_likers', null);
    // A null reply still opens the dialog, 50px high and without items.
    expect(byId('people_dialog')!.style.height).toBe('50px');
    expect(byId('people_dialog')!.querySelectorAll('.inspector-item')).toHaveLength(0);
    expect(() => people.tmpltRender('accountmenu', {})).not.toThrow();
  });
});

describe('friends', () => {
  it('puts the name of the confirmation as text', () => {
    const friend = ov.addCmp(Friend, true) as Friend;
    const spy = vi.spyOn(ov, 'cmd');
    friend.remove({ id: 3, name: '<i>Eva</i>', confirm: true, frommenu: true });
    const params = (spy.mock.calls[0][0] as Params).params;
    // The name's own tags are escaped, while the bold tags around it are the confirmation's
    // markup.
    expect(params.confirm_text).toContain('<b>&lt;i&gt;Eva&lt;/i&gt;</b>');
  });
});

describe('the messenger', () => {
  // Adds the dialog panel by hand and calls `load` directly, so `focus` and its refresh timer play
  // no part. `load({})` has already sent one inbox request when this returns.
  function open(): Messenger {
    const m = ov.addCmp(Messenger, true) as Messenger;
    ov.addPanelTo({ name: 'messenger_dialog', css: 'gears-visible' }, byId('viewport_panel'));
    m.load({});
    return m;
  }
  const area = () => byId(MSGPOSTS)!.querySelector<HTMLTextAreaElement>('textarea.msgarea')!;

  it('puts the typed text back and frees the send after a refusal or a failure', () => {
    const m = open();
    const msg = vi.spyOn(ov, 'msg').mockImplementation(() => {});
    // Both outcomes run on the same messenger, so the second pass also proves that the first one
    // released `sending`: otherwise `postExecute` would return without a new command.
    for (const outcome of ['refused', 'failed'] as const) {
      area().value = 'Ciao';
      m.postExecute({ msgconversation_id: 4, conversation: true });
      // The box empties as soon as the message is sent, before any reply.
      expect(area().value).toBe('');
      const sent = r.commands('messenger_send').at(-1)!;
      expect((sent.query as Params).params).toMatchObject({
        message: 'Ciao',
        addmode: 'chat',
        msgconversation_id: 4,
      });
      if (outcome === 'refused') sent.respond(reply('AUTOMATIC', { data: { bool: false, msg: 'Bloccato' } }));
      else sent.fail({ status: 500 });
      expect(m.sending).toBe(false);
      expect(area().value).toBe('Ciao');
    }
    expect(msg).toHaveBeenCalledWith('Bloccato', 'ov-attention-4');
  });

  it('frees its load guards when a load fails and drops a load made during one', () => {
    const m = open();
    expect(r.commands('messenger_inbox')).toHaveLength(1);
    // The request from `open` is still unanswered, so this call is dropped and the count stays at
    // one.
    m.conversationsLoad();
    expect(r.commands('messenger_inbox')).toHaveLength(1);
    r.commands('messenger_inbox')[0].fail({ status: 500 });
    expect(m.msgconversationsloading).toBe(false);
    m.conversationLoad({ msgconversation_id: 2 });
    r.commands('messenger_conversation')[0].fail({ status: 500 });
    expect(m.msgconversationloading).toBe(false);
  });

  it('takes a conversation without a member and a send reply without a next conversation', () => {
    const m = open();
    m.conversationLoad({ msgconversation_id: 2 });
    r.commands('messenger_conversation')[0].respond(
      reply('AUTOMATIC', { listModel: 'list', list: [], navi: {} }),
    );
    expect(m.msgconversationloading).toBe(false);
    expect(byId(`${MSGPOSTS}_header`)!.querySelector('.account-header')).toBeNull();
    area().value = 'Ciao';
    m.postExecute({ msgconversation_id: 2 });
    answer('messenger_send', { bool: true });
    expect(m.sending).toBe(false);
    // The one request is the load made above: a send reply without `newconversation_id` must not
    // open another conversation.
    expect(r.commands('messenger_conversation')).toHaveLength(1);
  });
});
