/*
 * Calls the card, button, link and filter functions directly with plain records and a hand-built
 * context, and compares the option records they return. The work has two stages, tested apart:
 * cardActions picks factory names from a card's state, and the factories in BUTTONS turn a name
 * and its data into a widget with a command or a disabled flag. The context decides sign-in,
 * device size, e-mail verification and which operations exist. The title link builds a real span,
 * so the tests need an environment with a `document`.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { BUTTONS, LINKS, cardActions, cardSwitch, fixableIds, type ActionContext } from './actions';
import { STREAM_BUTTONS, filterSetOf } from './widgets';

/** A context whose neighbours offer every operation unless told otherwise. */
function context(over: Partial<ActionContext> & { missing?: string[] } = {}): ActionContext {
  // `missing` is taken out first so that it does not end up in the context itself; the remaining
  // overrides are spread last and win over the defaults.
  const { missing = [], ...rest } = over;
  return {
    mobile: false,
    signedIn: true,
    unverified: false,
    // Entries are written as "owner.operation": with 'shop.checkout' in the list, offers('shop',
    // 'checkout') is false and the rest stay available.
    offers: (owner, operation) => !missing.includes(`${owner}.${operation}`),
    // Words come back as their own keys, so labels are compared without depending on a
    // translation.
    word: (key) => key,
    ...rest,
  };
}

/**
 * The `!` only quiets the type checker. A factory may still return undefined, as the pickup cases
 * below expect.
 */
const button = (ref: string, data: unknown, ctx = context(), mode?: unknown) =>
  BUTTONS[ref](ctx, data, mode)!;

describe('the buttons of a card, by the party’s state', () => {
  // cardActions never reads `process`; it matters to the pickup factory alone. `manageable` is
  // what lets the pickup and recap buttons through on an ended party.
  const ended = { ended: true, manageable: true, process: 9 };
  // Rows that set several flags show which state wins: external is tested first, then
  // container_external, ended and joinable. That is why the sister container's party gives only
  // streamExternalGo although it is joinable.
  it.each<[string, Params, string[]]>([
    [
      'a sister container’s party leads there and offers nothing else',
      { container_external: 1, joinable: true },
      ['streamExternalGo'],
    ],
    [
      'a card that stands for another container offers nothing',
      { external: '1', container_external: true },
      [],
    ],
    [
      'the chief of an ended party: ship, pickup, icon recap, ended',
      { ...ended, shippable: true, pickupable: true, is_mine: true },
      ['streamShipped', 'pickup', 'printRecap', 'streamPurchaseEnded'],
    ],
    [
      'delivery before the pickup opens',
      { ...ended, deliverable: '1' },
      ['streamDelivered', 'streamPurchaseEnded'],
    ],
    [
      'the chief before the pickup opens: the recap alone',
      { ...ended, is_mine: 1 },
      ['printRecap', 'streamPurchaseEnded'],
    ],
    ['a buyer once the pickup opens', { ...ended, pickupable: true }, ['pickup', 'streamPurchaseEnded']],
    [
      'an ended party nobody manages here',
      { ended: true, shippable: false, pickupable: true, is_mine: true },
      ['streamPurchaseEnded'],
    ],
    ['open and never bought', { joinable: true, mode: 'ranged' }, ['streamPurchase']],
    ['open with an order', { joinable: true, mode: 'ordered' }, ['streamPurchaseAgain']],
    ['open with any other relation', { joinable: 'true', mode: 'x' }, ['streamPurchaseAgain']],
    ['full', { joinable: false, joinable_error: 'is_complete' }, ['completed']],
    ['out of reach: nothing on the card', { joinable: 0, joinable_error: 'not_in_range' }, []],
  ])('%s', (_label, card, refs) => {
    // The comparison includes order, because the list is the order in which the buttons stand; the
    // ended button comes last.
    expect(cardActions(card)).toEqual(refs);
  });

  it('shows the switch only beside an open party one may join, never on another container’s card', () => {
    expect(cardSwitch({ joinable: true, has_countdown: 1 })).toBe(true);
    // Each of these three refusals breaks one condition of the accepted card above, so losing a
    // single check in cardSwitch makes one of them fail.
    expect(cardSwitch({ joinable: true, has_countdown: false })).toBe(false);
    expect(cardSwitch({ joinable: false, has_countdown: true })).toBe(false);
    expect(cardSwitch({ joinable: true, has_countdown: true, external: true })).toBe(false);
  });

  it('gives one fix button per failed purchase, in order, only when they may be paid again', () => {
    // Numbers and texts may be mixed in the list; the ids come out as texts.
    expect(fixableIds({ purchase_errors: [41, '42'], error_fixable: true })).toEqual(['41', '42']);
    expect(fixableIds({ purchase_errors: [41, 42], error_fixable: false })).toEqual([]);
    // error_fixable is set in this case and the next, so the empty result is due to the shape of
    // purchase_errors: a comma-separated text is not split, and an object with index keys is no
    // list.
    expect(fixableIds({ purchase_errors: '41,42', error_fixable: true })).toEqual([]);
    expect(fixableIds({ purchase_errors: { 0: 41 }, error_fixable: 1 })).toEqual([]);
  });
});

describe('the pickup button', () => {
  const chief = { id: 204, is_mine: true, process: 9 };
  it.each<
    [string, Params, { label?: string; type?: string; disabled?: boolean; command?: boolean } | undefined]
  >([
    [
      'the chief’s, once the goods are in',
      chief,
      { label: 'BUYINGPARTY_RECAP', type: 'action t-ellipsis', command: true },
    ],
    ['the chief’s, read loosely', { ...chief, process: '9' }, { disabled: undefined, command: true }],
    [
      'the chief’s while shipping: disabled, without a command',
      { ...chief, process: 3 },
      { disabled: true, command: false },
    ],
    [
      'a buyer done',
      { pickup: { status: 'done', severity: 9 } },
      { label: 'BUYINGPARTY_PICKUP_COMPLETE', type: 'action t-ellipsis' },
    ],
    [
      'a buyer partly, urgent',
      { pickup: { status: 'partial', severity: '9' } },
      { label: 'BUYINGPARTY_PICKUP_PARTIAL', type: 'action t-ellipsis red' },
    ],
    ['a buyer partly', { pickup: { status: 'partial', severity: 5 } }, { type: 'action t-ellipsis orange' }],
    [
      'a buyer with everything to pick up',
      { pickup: { status: 'todo' } },
      { label: 'BUYINGPARTY_PICKUP_TODO', type: 'action t-ellipsis orange' },
    ],
    ['a buyer of unknown state: no button', { pickup: { status: 'lost' } }, undefined],
    ['a buyer without a pickup record: no button', {}, undefined],
  ])('%s', (_label, card, expected) => {
    const out = button('pickup', card);
    if (!expected) {
      expect(out).toBeUndefined();
      return;
    }
    if (expected.label) expect(out.label).toBe(expected.label);
    if (expected.type) expect(out.type).toBe(expected.type);
    // Tested with `in` rather than by value, because the loosely read row expects `disabled` to be
    // undefined, and a truthiness test would skip it.
    if ('disabled' in expected) expect(out.disabled).toBe(expected.disabled);
    // Only the presence of a command is compared here; its exact content is checked in the next
    // test.
    if (expected.command !== undefined) expect(!!out.commandparams).toBe(expected.command);
  });

  it('opens the sheet of the party a purchase row names, and is disabled while the sheet is not part of the page', () => {
    // The record carries both ids, 204 as `id` and 7 as `buyingparty_id`; the sheet must open for
    // 7.
    expect(button('pickup', { ...chief, buyingparty_id: 7 }).commandparams).toEqual({
      command: 'pickup',
      type: 'component',
      owner: 'buyingparty',
      params: { id: 7 },
    });
    // The chief's process is 9, so the first gate in the pickup factory is passed and the disabled
    // state can only come from the operation not being offered.
    const without = button('pickup', chief, context({ missing: ['buyingparty.pickup'] }));
    expect(without).toMatchObject({ disabled: true });
    expect(without.commandparams).toBeUndefined();
  });
});

describe('buying and paying again', () => {
  const card = { id: 201, company: { rtitle: 'cantina-valle-oscura' } };
  const join = {
    command: 'shop-buy/',
    type: 'route',
    params: { mode: 'party', mixed: 201, rtitle: 'cantina-valle-oscura' },
  };
  // Takes the place of the buying command only when the member is unverified and `personal` offers
  // vForm. The default context offers it, so the rows need to set `unverified` alone.
  const check = {
    command: 'vForm',
    type: 'component',
    owner: 'personal',
    params: { label: 'buyingparty-purchase' },
  };

  // The data differs by factory. Card factories read `id` and the company's rtitle from the card,
  // page factories read the nested party's id and the page's own rtitle, and the fix factory takes
  // the bare purchase id. So the page with rtitle 'p' and party 9 must give mixed 9 and rtitle
  // 'p'.
  it.each<[string, string, unknown, Partial<ActionContext>, Params]>([
    ['a card’s buy button joins on the buying page', 'streamPurchase', card, {}, join],
    ['a card’s buy-again button the same', 'streamPurchaseAgain', card, {}, join],
    [
      'the page’s buy button takes the party and the page’s title',
      'purchase',
      { rtitle: 'p', buyingparty: { id: 9 } },
      {},
      { ...join, params: { mode: 'party', mixed: 9, rtitle: 'p' } },
    ],
    ['an unverified member gets the e-mail check', 'streamPurchase', card, { unverified: true }, check],
    ['the same on the page', 'purchaseAgain', { buyingparty: { id: 9 } }, { unverified: true }, check],
    [
      'a fix pays the purchase again by hand',
      'streamPurchaseFix',
      41,
      {},
      {
        command: 'checkout',
        type: 'component',
        owner: 'shop',
        params: { buymode: 'manual', purchase_id: 41 },
      },
    ],
    ['an unverified fix gets the e-mail check', 'streamPurchaseFix', 41, { unverified: true }, check],
  ])('%s', (_label, ref, data, ctx, command) => {
    expect(button(ref, data, context(ctx)).commandparams).toEqual(command);
  });

  it('labels a fix with its purchase as text, and leaves it disabled until the checkout is part of the page', () => {
    // The id passes through escapeHtml before it joins the label, so its angle brackets arrive as
    // entities.
    expect(button('streamPurchaseFix', '<b>7</b>').label).toBe('BUYINGPARTY_FIXACTION &lt;b&gt;7&lt;/b&gt;');
    // The context is verified, which leaves the decision to whether the checkout is offered. For
    // an unverified member the e-mail check is returned earlier, and a missing checkout would not
    // disable the button.
    expect(button('streamPurchaseFix', 41, context({ missing: ['shop.checkout'] }))).toMatchObject({
      type: 'fix',
      size: 'mini',
      disabled: true,
    });
    // The highlight box's button waits for the buy selector the same way.
    expect(button('hlaction', { id: 7 }, context({ missing: ['shop.buySelector'] })).disabled).toBe(true);
    // The automatic width comes from the fourth argument, the mode, and not from the context,
    // whose `mobile` is false here.
    expect(button('hlaction', { id: 7, rtitle: 'r' }, context(), 'mobile')).toMatchObject({
      width: 'auto',
      feedback: 3000,
      commandparams: { command: 'buySelector', owner: 'shop', params: { company_id: 7, rtitle: 'r' } },
    });
  });

  it('is small on phones and tablets on the cards only', () => {
    const mobile = context({ mobile: true });
    expect(button('streamPurchase', card, mobile).size).toBe('mini');
    expect(button('purchase', { buyingparty: { id: 1 } }, mobile).size).toBeUndefined();
    // The ended button of a card is the exception: it keeps its full size on mobile too, so no
    // size key may appear.
    expect(button('streamPurchaseEnded', {}, mobile)).not.toHaveProperty('size');
  });
});

describe('the party page’s refusals and the share button', () => {
  // Being signed out is decided before the party is looked at, which is why those rows need no
  // data. Visibility 8 marks the private group and is accepted as text as well.
  it.each<[string, string, Params, Partial<ActionContext>, Params]>([
    [
      'out of reach',
      'unranged',
      { buyingparty: { visibility: 1 } },
      {},
      { label: 'BUYINGPARTY_UNRANGED_ACTION', disabled: true, type: 'oranged' },
    ],
    [
      'a private group’s party',
      'unranged',
      { buyingparty: { visibility: '8' } },
      {},
      { label: 'BUYINGPARTY_PVT_ALERT', disabled: true },
    ],
    [
      'signed out on a desktop: the sign-in form',
      'unranged',
      {},
      { signedIn: false },
      { label: 'LOGIN', commandparams: { command: 'loginForm', owner: 'personal' } },
    ],
    [
      'signed out on a phone: the signed-out home',
      'unranged',
      {},
      { signedIn: false, mobile: true },
      { label: 'LOGIN', commandparams: { command: '/', type: 'route' } },
    ],
    [
      'full',
      'completed',
      {},
      { mobile: true },
      { label: 'BUYINGPARTY_COMPLETED_ACTION', disabled: true, size: 'mini' },
    ],
    ['ended on the page', 'ended', {}, {}, { type: 'light1', disabled: true }],
    ['ended on a card', 'streamPurchaseEnded', {}, { mobile: true }, { type: 'light0', disabled: true }],
  ])('%s', (_label, ref, data, ctx, expected) => {
    // A partial match: fields that a row leaves out are not checked, so the mobile row for the
    // ended card says nothing about its size.
    expect(button(ref, data, context(ctx))).toMatchObject(expected);
  });

  // The mode picks where the shared id comes from: `obj_id` for 'tl', the post otherwise. With
  // obj_id 5 and post 9 the timeline shares 5, and without an obj_id it is disabled rather than
  // falling back to the post.
  it.each<[string, Params, unknown, Partial<ActionContext>, Params]>([
    [
      'a party’s post',
      { post: { id: 9 } },
      undefined,
      {},
      { label: 'SHARE_INTENT_DESKTOP', width: '100%', command: 9 },
    ],
    [
      'on a phone’s place row',
      { post: { id: 9 } },
      'mobile',
      {},
      { label: 'SHARE_INTENT', css: 'box-nowrap box-right', command: 9 },
    ],
    [
      'a timeline item shares its object',
      { obj_id: 5, post: { id: 9 } },
      'tl',
      {},
      { width: '95%', command: 5 },
    ],
    ['a timeline item without an object', { post: { id: 9 } }, 'tl', {}, { disabled: true }],
    ['signed out', { post: { id: 9 } }, undefined, { signedIn: false }, { disabled: true }],
  ])('share: %s', (_label, record, mode, ctx, expected) => {
    // `command` holds the expected id and is no widget field, so it must be removed before the
    // rest is matched against the widget.
    const { command, ...shape } = expected;
    const out = button('share', record, context(ctx), mode);
    expect(out).toMatchObject({ type: 'action', size: 'mini', ...shape });
    if (command !== undefined) expect(out.commandparams.params).toEqual({ id: command, cursor: 'cursor' });
    else expect(out.commandparams).toBeUndefined();
  });
});

describe('the links and the ship and delivery buttons', () => {
  // The two ids differ on purpose of the checks below: 202 and 302 show which one each button or
  // link hands on.
  const card = {
    id: 202,
    buyingparty_id: 302,
    buyingroup_title: 'Chianti a Torino',
    company: { rtitle: 'fattoria', display_name: 'Fattoria <b>del</b> Sasso' },
    account: { firstname: 'Luca', lastname: 'Ferrero' },
  };

  it('hands the dialogs the party, its group, its producer and its chief', () => {
    const hand = {
      buyingroup_title: 'Chianti a Torino',
      company_name: 'Fattoria <b>del</b> Sasso',
      owner_name: 'Luca Ferrero',
    };
    // The ship dialog gets the id found by partyId, 302, while the delivery dialog gets the card's
    // own id, 202.
    expect(button('streamShipped', card).commandparams.params).toEqual({ id: 302, ...hand });
    expect(button('streamDelivered', card).commandparams.params).toEqual({ id: 202, ...hand });
    // Once the pickup is open, the recap shrinks to a 50px icon, which fits beside the chief's
    // pickup button, as that one leaves 55px of the row free.
    expect(button('printRecap', { id: 3, pickupable: true })).toMatchObject({
      width: '50px',
      icon: 'fas fa-file-pdf',
    });
    expect(button('printRecap', { id: 3, pickupable: true })).not.toHaveProperty('label');
    expect(button('printRecap', { id: 3 })).toMatchObject({
      width: '100%',
      label: 'BUYINGPARTY_RECAP',
      type: 'action t-center',
    });
  });

  it('names the producer as text and leads to the party, or to its own container', () => {
    const title = LINKS.title(context(), card);
    // The link's text is an element whose textContent was set, so tags in the producer's name show
    // up as entities in outerHTML.
    expect((title.text as HTMLElement).outerHTML).toBe(
      '<span class="title">Fattoria &lt;b&gt;del&lt;/b&gt; Sasso</span>',
    );
    expect(title.commandparams).toEqual({
      command: 'buyingparty/',
      type: 'route',
      params: { mixed: 202, rtitle: 'fattoria' },
    });
    // container_external replaces the route altogether: the card's `externallink` is handed to the
    // core component, and id and rtitle are not used.
    expect(
      LINKS.title(context(), { ...card, container_external: true, externallink: 'https://q.example/bp/1' })
        .commandparams,
    ).toEqual({
      command: 'externallink',
      type: 'component',
      owner: 'core',
      params: { link: 'https://q.example/bp/1' },
    });
    expect(LINKS.buyingparty(context(), card).commandparams.params).toEqual({
      mixed: 202,
      rtitle: 'fattoria',
      closeDialog: true,
    });
  });
});

describe('the filter menu', () => {
  // A missing filter set and an unknown one, such as 'nearby', both fall back to the range entry.
  it.each<[unknown, string]>([
    [undefined, 'BP_FILTER_RANGE'],
    ['distance', 'BP_FILTER_DIST'],
    ['otherContext', 'BP_FILTER_OTHERCONTEXT'],
    ['expiring', 'BP_FILTER_EXP'],
    ['size', 'BP_FILTER_SIZE'],
    ['nearby', 'BP_FILTER_RANGE'],
  ])('labels the filter set %s as %s and marks that entry alone', (filterset, label) => {
    const ctx = context();
    expect(STREAM_BUTTONS.filterMenu(ctx, { filterset }).label).toBe(label);
    // Builds all five entries with the same filter set and keeps the refs of those marked
    // selected, so a second marked entry would lengthen the list and fail the comparison.
    const marked = ['filterRange', 'otherContext', 'filterExp', 'filterDistance', 'filterSize'].filter(
      (ref) => STREAM_BUTTONS[ref](ctx, { filterset }).selected,
    );
    expect(marked).toEqual([filterSetOf(filterset).ref]);
  });

  it('routes each entry to the home with its filter set, the range with none', () => {
    expect(STREAM_BUTTONS.filterDistance(context(), {}).commandparams.params).toEqual({
      hide: true,
      filterset: 'distance',
    });
    // toEqual treats a key holding undefined like an absent one, so this accepts either form of
    // "no filter set".
    expect(STREAM_BUTTONS.filterRange(context(), {}).commandparams.params).toEqual({ hide: true });
    expect(STREAM_BUTTONS.filterMenu(context({ signedIn: false }), {}).hidden).toBe(true);
  });
});
