/*
 * Drives the notification component on a simulated page: badge polling, the notification list,
 * routing from a notification and push messages. `page` builds the device, the screen frame and
 * the recording routes, then adds and starts the component, so a test that needs its own platform
 * installs it first. `signIn` fires the account load that sets polling and the push check-in
 * going. Tests then read the requests held by the rig `r`, the routes collected in `routed` and
 * the elements on the page. The poll timer belongs to the component's module and outlives an
 * instance, which is why clean-up destroys the component after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import type { PushKind } from '../../../platform/push/adapter';
import { browserPush } from '../../../platform/push/browser';
import { simulatedPush, type SimulatedPush } from '../../../platform/push/simulated';
import type { ShellName } from '../../../platform/shell/adapter';
import { detectedShell } from '../../../platform/shell/browser';
import { simulatedShell } from '../../../platform/shell/simulated';
import { renderContainer } from '../core/frame';
import { Notification, POLL_DESKTOP_MS, POLL_MOBILE_MS, unreadCount } from './index';
import { PUSH_ROUTE_DELAY_MS } from './push';
import { goAction } from './routing';

const INTERFACE = 'https://app.example.com/';

let r: Rig;
let n: Notification;
let routed: Array<{ name: string; params: Params }>;

beforeAll(installHiddenStyle);
beforeEach(() => {
  routed = [];
  animations.active = false;
  animations.isAnimating = false;
});

afterEach(() => {
  // Destroying comes before the return to real timers, so that the poll and push timers are
  // cleared by the same faked clock that created them. A poll timer left behind would also make
  // the next `start` believe polling is already running.
  n?.destroy();
  for (const event of ['account-loaded', 'logout', 'routebefore']) ov.offUI(event);
  usePlatform({ shell: detectedShell(), push: browserPush() });
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page of the given device family with the screen frame, routes that record and the component. */
function page(family: 'DESKTOP' | 'PHONE' | 'TABLET' = 'PHONE', browser = 'CHROME', metas: Params = {}) {
  // The directives must be set before the component is added, since `init` picks the poll period
  // by device and looks at `routeparams` to decide whether to bind its listeners.
  r = rig();
  Object.assign(ov.directives, { interfaceurl: INTERFACE, devicefamily: family, browser });
  Object.assign(ov.directives.metas, { intent: 'brivo://', ...metas });
  ov.devicePrepare();
  ov.bindClick();
  // Each route stores a copy of its params, so later changes to the object cannot alter what was
  // recorded. A route to "/" shows up under the name "default".
  for (const name of ['default', 'timeline/', 'discussion/', 'messenger/', 'profile/', 'myshop/'])
    ov.addRoute(name, (params: Params) => void routed.push({ name, params: { ...params } }));
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  // The frame has to exist before `start`: without the main toolbar or the main panel,
  // `renderButtons` and `renderContainer` return quietly and there is no bar or panel to test.
  renderContainer({
    headerHeight: 48,
    tabmenuHeight: 56,
    backIcon: 'back',
    signedIn: false,
    newContentsLabel: '',
  });
  n = ov.addCmp(Notification, true);
  n.start();
  return n;
}

/**
 * The account is filled in before the event, as it would be after a real load. `access.fired`
 * makes tapped push messages take the delayed route instead of the pending one. `access.loaded` is
 * left alone, so `start` does not take up this sign-in unless a test sets it.
 */
const signIn = () => {
  ov.account.user_id = 12;
  ov.account.code = 'giulia-demo';
  ov.access.fired = true;
  ov.triggerUI('account-loaded', [{}]);
};
const polls = () => r.commands('notification_num');
const lists = () => r.commands('notification_collection');
const params = (request: { query?: unknown }) => (request.query as Params).params as Params;
/**
 * Answers the latest poll, so at least one period must have passed since the sign-in.
 */
const answerPoll = (data: Params) => polls().at(-1)!.respond(reply('AUTOMATIC', { data }));
const badge = () => byId('notification_button')?.querySelector('.gears-badge')?.textContent;

describe('badge polling', () => {
  // On the desktop this means no request at 9999 ms, one at 10000 and a second at 20000. The
  // second is sent although the first was never answered.
  it.each([
    ['DESKTOP', POLL_DESKTOP_MS],
    ['PHONE', POLL_MOBILE_MS],
    ['TABLET', POLL_MOBILE_MS],
  ] as const)('polls every period on a %s, the first one period after the account load', (family, period) => {
    vi.useFakeTimers();
    page(family);
    signIn();
    vi.advanceTimersByTime(period - 1);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(1);
    // The exact match also shows that the `success` callback given to the command does not end up
    // in the query.
    expect(params(polls()[0])).toEqual({ withalerts: false });
    vi.advanceTimersByTime(period);
    expect(polls()).toHaveLength(2);
  });

  it('keeps one timer per page through repeated account loads and a second instance', () => {
    vi.useFakeTimers();
    page('DESKTOP');
    // This instance binds its own listeners, so each account load calls `startPolling` twice. Each
    // call first clears the shared timer. After the second load at 5000 ms the polls fall at
    // 15000, 25000 and 35000, which makes three; if all four timers had been kept there would be
    // twelve.
    const second = new Notification();
    second.init('notification');
    signIn();
    vi.advanceTimersByTime(POLL_DESKTOP_MS / 2);
    signIn();
    vi.advanceTimersByTime(POLL_DESKTOP_MS * 3);
    expect(polls()).toHaveLength(3);
    second.destroy();
  });

  it('takes up an account loaded before it started: the bell shows and polling runs', () => {
    vi.useFakeTimers();
    page('DESKTOP');
    n.destroy();
    // `renderButtons` does nothing while the bar exists, so the old bar is removed to make the new
    // instance draw its own hidden bell.
    document.getElementById('bb_notification')!.remove();
    Object.assign(ov.account, { user_id: 12 });
    // No account event is triggered here. The loaded flag and the user id are all that `start` has
    // to go on when it shows the bell and begins polling.
    ov.access.loaded = true;
    n = ov.addCmp(Notification, true);
    n.start();
    expect(byId('notification_button')!.classList.contains('gears-hidden')).toBe(false);
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    expect(polls()).toHaveLength(1);
  });

  it('checks in once when the account loads between its initialisation and its start', async () => {
    const push = simulatedPush({ kind: 'messaging' });
    usePlatform({ push, shell: simulatedShell('cordova') });
    page('PHONE');
    n.destroy();
    // The new instance has bound its listeners but not hooked push yet. The sign-in below
    // therefore finds `pushavailable` false and leaves `checkedIn` false, and the check-in is made
    // by `start` instead.
    n = ov.addCmp(Notification, true);
    ov.access.loaded = true;
    signIn();
    n.start();
    await vi.waitFor(() => expect(r.commands('notification_checkin')).toHaveLength(1));
    // The pause gives a wrong second check-in time to appear before the count is read again. The
    // next account load must then check in anew.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(r.commands('notification_checkin')).toHaveLength(1);
    signIn();
    await vi.waitFor(() => expect(r.commands('notification_checkin')).toHaveLength(2));
  });

  it('sends no poll after signing out, and keeps the bell with its badge', () => {
    vi.useFakeTimers();
    page('DESKTOP');
    signIn();
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    answerPoll({ num: 4 });
    ov.triggerUI('logout', [{}]);
    vi.advanceTimersByTime(POLL_DESKTOP_MS * 5);
    expect(polls()).toHaveLength(1);
    expect(byId('notification_button')!.classList.contains('gears-hidden')).toBe(false);
    expect(badge()).toBe('4');
  });

  it('binds nothing on the external sign-in page', () => {
    vi.useFakeTimers();
    const push = simulatedPush();
    usePlatform({ push, shell: simulatedShell('cordova') });
    page('PHONE', 'CHROME', { routeparams: { route: 'external-signin/' } });
    signIn();
    vi.advanceTimersByTime(POLL_MOBILE_MS * 2);
    expect(polls()).toHaveLength(0);
    // Push is still hooked, because `start` does that before it tests `bound`. With no account
    // listener there is no permission or token call after it.
    expect(push.calls.map((c) => c.op)).toEqual(['listen']);
  });

  it('sends withalerts false again after a route change', () => {
    vi.useFakeTimers();
    page('DESKTOP');
    signIn();
    n.withalerts = true;
    // The `routebefore` listener clears `withalerts`, so the flag set just above lasts only until
    // the next navigation.
    ov.route('timeline/');
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    expect(params(polls()[0]).withalerts).toBe(false);
  });
});

describe('the badge', () => {
  it.each([
    [7, '7'],
    ['7', '7'],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
    ['7 new', undefined],
    [null, undefined],
  ])('num %j shows %s', (num, shown) => {
    vi.useFakeTimers();
    page('DESKTOP');
    signIn();
    // Starting from a badge of 9 tells a cleared badge from one that was never set, since both
    // read as undefined.
    ov('notification_button').badge(9);
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    answerPoll({ num });
    expect(badge()).toBe(shown);
  });

  it('leaves a bell that exists but is hidden alone, and a failed poll changes nothing', () => {
    vi.useFakeTimers();
    page('DESKTOP');
    signIn();
    ov('notification_button').badge(2);
    // `badgeReply` skips a bell that is not visible, so the 5 is dropped and the 2 stays. The
    // later failed poll never runs `success`, which leaves the badge as it was.
    ov('notification_button').hide();
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    answerPoll({ num: 5 });
    expect(badge()).toBe('2');
    ov('notification_button').show();
    vi.advanceTimersByTime(POLL_DESKTOP_MS);
    polls().at(-1)!.fail();
    expect(badge()).toBe('2');
  });

  it('badges the tab bar bell on phones and gives the messages count to the messenger', () => {
    vi.useFakeTimers();
    page('PHONE');
    const setBadge = vi.fn();
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'messenger';
        setBadge = setBadge;
      },
    );
    signIn();
    vi.advanceTimersByTime(POLL_MOBILE_MS);
    answerPoll({ num: '3', msg_unread: { num: 2 } });
    // On phones the bell comes from the frame's footer, as `renderButtons` works only on the
    // desktop.
    expect(byId('main_footer')!.contains(byId('notification_button'))).toBe(true);
    expect(badge()).toBe('3');
    expect(setBadge).toHaveBeenCalledWith({ num: 2 });
    vi.advanceTimersByTime(POLL_MOBILE_MS);
    // A count of 0 clears the bell's badge, but an empty `msg_unread` record counts as no news and
    // is not passed on, so `setBadge` stays at one call.
    answerPoll({ num: 0, msg_unread: {} });
    expect(badge()).toBeUndefined();
    expect(setBadge).toHaveBeenCalledTimes(1);
  });

  it('reloads a shown list silently on every poll', () => {
    vi.useFakeTimers();
    page('PHONE');
    signIn();
    n.focus({ state: true });
    expect(lists()).toHaveLength(1);
    vi.advanceTimersByTime(POLL_MOBILE_MS);
    // The answer to the poll triggers the reload, not the poll itself, and only while the panel or
    // the drop-down is on screen.
    answerPoll({ num: 1 });
    expect(lists()).toHaveLength(2);
    expect(params(lists()[1])).toMatchObject({ loader: false, transition: 'static' });
  });

  // Text may have spaces around its digits, so " 4 " reads as 4. Negative numbers, fractions and
  // values of other types fall back to 0.
  it.each([
    [3, 3],
    ['12', 12],
    [-2, 0],
    [2.5, 0],
    [' 4 ', 4],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as the count %d', (value, count) => {
    expect(unreadCount(value)).toBe(count);
  });
});

describe('showing the notifications', () => {
  it('on a phone routes to the panel in the main panel and lists into it', () => {
    page('PHONE');
    ov.account.user_id = 12;
    // `start` hides the new panel explicitly, because a first child of the main panel would
    // otherwise be shown at once.
    expect(byId('notification_panel')!.classList.contains('gears-hidden')).toBe(true);
    ov.route('notifications/');
    expect(byId('notification_panel')!.classList.contains('gears-visible')).toBe(true);
    expect(byId('main_panel')!.contains(byId('notification_panel'))).toBe(true);
    const sent = lists()[0].query as Params;
    expect(sent).toMatchObject({
      command: 'notification_collection',
      type: 'list',
      target: 'notification_panel',
    });
    expect(sent.params).toEqual({ transition: 'static' });
    // Only the desktop goes on to the timeline; on a phone the panel itself is the destination.
    expect(routed).toEqual([]);
  });

  it('on a phone brings the main panel forward and marks the bell tab through core', () => {
    page('PHONE');
    const core = { tomain: vi.fn(), tabmenuSelect: vi.fn() };
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'core';
        tomain = core.tomain;
        tabmenuSelect = core.tabmenuSelect;
      },
    );
    n.focus({ state: true });
    expect(core.tabmenuSelect).toHaveBeenCalledWith('notification');
    // No `app` component is registered to choose a transition, so `focus` falls back to "next".
    expect(core.tomain).toHaveBeenCalledWith({ transition: 'next' });
    // There is nothing to close on a phone, so a false state returns before `core` is asked for
    // anything.
    n.focus({ state: false });
    expect(core.tomain).toHaveBeenCalledTimes(1);
  });

  it('routes to "/" when nobody is signed in', () => {
    page('PHONE');
    ov.route('notifications/');
    expect(routed.map((x) => x.name)).toEqual(['default']);
    expect(lists()).toHaveLength(0);
  });

  it('on the desktop drops the list under the bell, then routes to the timeline', () => {
    page('DESKTOP');
    signIn();
    ov.route('notifications/');
    const dialog = byId('notification_dialog')!;
    expect(dialog.classList.contains('gears-dialog')).toBe(true);
    expect(dialog.className).toContain('notifications arrowed dark-sb');
    expect(dialog.style.width).toBe('350px');
    // The dialog mode is passed through and `loadHome` adds the static transition to it.
    expect(params(lists()[0])).toEqual({ mode: 'dialog', transition: 'static' });
    expect((lists()[0].query as Params).target).toBe('notification_dialog');
    expect(routed.map((x) => x.name)).toEqual(['timeline/']);
  });

  it('puts the bell and the envelope first into the right of the desktop header', () => {
    page('DESKTOP');
    const dock = byId('main_toolbar')!.querySelector('.docked-right')!;
    expect(dock.firstElementChild!.id).toBe('bb_notification');
    expect(
      [...byId('bb_notification')!.children].map((b) => [b.id, b.classList.contains('gears-hidden')]),
    ).toEqual([
      ['notification_button', true],
      ['messenger_button', true],
    ]);
    signIn();
    expect(byId('notification_button')!.classList.contains('gears-hidden')).toBe(false);
    // The account load reveals the bell alone; this component leaves the envelope hidden.
    expect(byId('messenger_button')!.classList.contains('gears-hidden')).toBe(true);
  });

  it('closes the drop-down on a window resize and when state false is asked for', () => {
    page('DESKTOP');
    signIn();
    n.focus({ state: true });
    expect(byId('notification_dialog')).not.toBeNull();
    // `place` is called directly in the role of the resize, and closes the drop-down only if one
    // is open.
    n.place();
    expect(byId('notification_dialog')).toBeNull();
    n.focus({ state: true });
    n.focus({ state: false });
    expect(byId('notification_dialog')).toBeNull();
  });
});

describe('routing from a notification', () => {
  // Some `act` names are prefixes of others and still lead elsewhere: "groupcompanytargetfi" opens
  // a shop tab while "groupcompanytargetfinal" opens the user's own profile. Matching by prefix
  // would break these rows.
  it.each([
    [{ obj: 'msgpost' }, 'messenger/', {}],
    [{ obj: 'buyinggroup', id: 4, rtitle: 'rossi' }, 'buyinggroup/', { id: 4, rtitle: 'rossi' }],
    [{ obj: 'discussion', id: 5, rtitle: 'r' }, 'discussion/', { id: 5, rtitle: 'r' }],
    [{ obj: 'account', account_code: 'marco' }, 'profile/', { code: 'marco' }],
    [{ obj: 'post', objtype: 'photo', id: 1 }, 'photo/', { id: 1 }],
    [{ obj: 'post', objtype: 'gallery', id: 2 }, 'gallery/', { id: 2 }],
    [{ obj: 'post', objtype: 'share', id: 3 }, 'share-detail/', { id: 3 }],
    [{ obj: 'buyingparty', act: 'purchase', id: 6, rtitle: 't' }, 'buyingparty/', { mixed: 6, rtitle: 't' }],
    [{ obj: 'buyingparty', act: 'add', id: 6 }, 'buyingparty/', { mixed: 6 }],
    [{ obj: 'buyingparty', act: 'companysuccess' }, 'myshop/', { tab: 'purchases' }],
    [{ obj: 'buyingparty', act: 'closed' }, 'buyingparties/', {}],
    [{ obj: 'purchase', act: 'singlecompany' }, 'myshop/', { tab: 'purchases' }],
    [{ obj: 'purchase', act: 'groupcompanyclassic' }, 'myshop/', { tab: 'purchases' }],
    [{ obj: 'purchase', act: 'groupcompanytargetfi' }, 'myshop/', { tab: 'buyingparties' }],
    [{ obj: 'purchase', act: 'groupcompanyclassicf' }, 'myshop/', { tab: 'buyingparties' }],
    [{ obj: 'purchase', act: 'groupcompanytargetfinal' }, 'profile/', { code: 'me', tab: 'purchases' }],
    [{ obj: 'purchase', act: 'paid' }, 'profile/', { code: 'me', tab: 'purchases' }],
    [{ obj: 'company', act: 'report' }, 'myshop/', { tab: 'products' }],
    [{ obj: 'company', act: 'new' }, 'myshop/', {}],
    [{ obj: 'document', act: 'x' }, 'documents/', { tab: 'archive' }],
  ])('%j routes to %s', (item, route, expected) => {
    // An empty third column means the action carries no params at all; `goTo` then routes with an
    // empty object.
    expect(goAction(item, 'me')).toEqual({
      route,
      ...(Object.keys(expected).length ? { params: expected } : {}),
    });
  });

  it.each([[{ obj: 'comment' }], [{ obj: 'post', objtype: 'status' }], [{ obj: 'post', objtype: 'video' }]])(
    '%j asks the server',
    (item) => expect(goAction(item, 'me')).toEqual({ resolve: true }),
  );

  // The name `__proto__` exists on ordinary objects by inheritance, so it must not be mistaken for
  // a known kind of object.
  it.each([[{ obj: 'unknown' }], [{ obj: '__proto__' }], [{}]])('%j leads nowhere', (item) => {
    expect(goAction(item, 'me')).toBeUndefined();
  });

  it('routes with the own account code and closes the drop-down; an unknown object leaves it open', () => {
    page('DESKTOP');
    signIn();
    n.focus({ state: true });
    // Without an action `goTo` returns before it reaches `focus`, so the list stays open. The
    // second item has one, and its profile route takes the code from the signed-in account.
    n.goTo({ obj: 'nothing' });
    expect(byId('notification_dialog')).not.toBeNull();
    n.goTo({ obj: 'purchase', act: 'paid' });
    expect(routed.at(-1)).toEqual({ name: 'profile/', params: { code: 'giulia-demo', tab: 'purchases' } });
    expect(byId('notification_dialog')).toBeNull();
  });

  it('is reached by a component command from a list row', () => {
    page('PHONE');
    ov.cmd({
      command: 'goTo',
      type: 'component',
      owner: 'notification',
      params: { obj: 'discussion', id: 9 },
    });
    expect(routed.at(-1)).toEqual({ name: 'discussion/', params: { id: 9 } });
  });

  it('runs the command the server resolves, and nothing without one', () => {
    page('PHONE');
    n.goTo({
      obj: 'comment',
      id: 31,
      rtitle: 'x',
      account_code: 'a',
      act: 'reply',
      extra: 'dropped',
    } as Params);
    const sent = r.commands('notification_resolve');
    // Only the known item fields travel to the server; `extra` is dropped on the way.
    expect(params(sent[0])).toEqual({ obj: 'comment', id: 31, rtitle: 'x', account_code: 'a', act: 'reply' });
    sent[0].respond(
      reply('AUTOMATIC', { data: { cmd: { command: 'discussion/', type: 'route', params: { id: 3 } } } }),
    );
    expect(routed.at(-1)).toEqual({ name: 'discussion/', params: { id: 3 } });
    n.resolveGo({ obj: 'comment', id: 32 });
    // Here `cmd` is text and not a record, so `resolveGo` ignores it and the route count stays at
    // one.
    r.commands('notification_resolve')[1].respond(reply('AUTOMATIC', { data: { cmd: 'discussion/' } }));
    expect(routed).toHaveLength(1);
  });

  it('sends setview with the options, and all for clear', () => {
    page('PHONE');
    n.setView({ id: 4 });
    n.clear();
    expect(r.commands('notification_setview').map(params)).toEqual([{ id: 4 }, { all: true }]);
  });
});

describe('push', () => {
  const tapLink = 'brivo://app.example.com/discussion/';

  function pushPage(
    kind: PushKind,
    shell: ShellName = 'cordova',
    family: 'PHONE' | 'DESKTOP' = 'PHONE',
    browser = 'CHROME',
    facts: Params = {},
  ): SimulatedPush {
    // The platform must be in use before `page`, because `start` hooks push during that call.
    // Entries of `facts` set the token and permission the simulated device begins with.
    const push = simulatedPush({ kind, ...facts });
    usePlatform({ push, shell: simulatedShell(shell) });
    page(family, browser);
    return push;
  }

  // Safari is refused on the desktop in a plain browser, yet accepted on a phone and inside the
  // main shell.
  it.each([
    ['', 'DESKTOP', 'CHROME', true],
    ['', 'DESKTOP', 'SAFARI', false],
    ['', 'PHONE', 'SAFARI', true],
    ['', 'TABLET', 'CHROME', true],
    ['cordova', 'DESKTOP', 'SAFARI', true],
  ] as const)('shell "%s" on a %s with %s: startable %s', (shell, family, browser, startable) => {
    usePlatform({ shell: simulatedShell(shell) });
    page(family, browser);
    expect(n.pushStartable()).toBe(startable);
  });

  it('routes a tapped message 1000 ms after it arrives once the account load was issued', () => {
    vi.useFakeTimers();
    const push = pushPage('messaging');
    ov.access.fired = true;
    push.tap({ action: tapLink });
    // One millisecond before the delay ends nothing may have been routed; the next one releases
    // the command.
    vi.advanceTimersByTime(PUSH_ROUTE_DELAY_MS - 1);
    expect(routed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routed.map((x) => x.name)).toEqual(['discussion/']);
  });

  it('holds a message tapped before the account load as the pending route', () => {
    vi.useFakeTimers();
    const push = pushPage('messaging');
    // The link arrives as JSON text inside a field of the payload, and as an ordinary web address
    // of the interface instead of one with the app's own scheme. `access.fired` is not set, so
    // `pushAction` stores the route and starts no timer.
    push.tap({ 'gcm.notification.data': JSON.stringify({ url: 'https://app.example.com/discussion/' }) });
    vi.advanceTimersByTime(PUSH_ROUTE_DELAY_MS * 2);
    expect(routed).toEqual([]);
    expect(ov.pendingroute).toMatchObject({ name: 'discussion/' });
  });

  // The look-alike host begins with the real host name, so comparing only the start of the link
  // would let it through.
  it.each([
    ['a foreground message', { action: tapLink }, true],
    ['a message without a link', { title: 'x' }, false],
    ['a data text that is not JSON', { 'gcm.notification.data': '{url:' }, false],
    ['a link to a look-alike host', { action: 'brivo://app.example.com.evil/discussion/' }, false],
    ['a link outside', { action: 'https://evil.example/discussion/' }, false],
  ])('routes nothing for %s', (_what, payload, foreground) => {
    vi.useFakeTimers();
    const push = pushPage('messaging');
    ov.access.fired = true;
    if (foreground) push.foreground(payload);
    else push.tap(payload);
    vi.advanceTimersByTime(PUSH_ROUTE_DELAY_MS * 2);
    expect(routed).toEqual([]);
    // An empty pending route shows that the message was dropped and not merely postponed.
    expect(ov.pendingroute).toEqual({});
  });

  // On Safari an untapped message is routed too, whereas on Chrome it needs the `tap` mark. A type
  // other than "notification" is ignored even when tapped.
  it.each([
    ['tapped', 'CHROME', { messageType: 'notification', tap: 'background' }, true],
    ['untapped', 'CHROME', { messageType: 'notification' }, false],
    ['untapped on Safari', 'SAFARI', { messageType: 'notification' }, true],
    ['of another type', 'CHROME', { messageType: 'data', tap: 'background' }, false],
  ])(
    'with the messaging-and-analytics plug-in routes a message %s: %s',
    (_what, browser, message, routes) => {
      vi.useFakeTimers();
      const push = pushPage('messaging-analytics', 'cordova', 'PHONE', browser);
      ov.access.fired = true;
      push.deliver({ payload: { ...message, action: tapLink } });
      vi.advanceTimersByTime(PUSH_ROUTE_DELAY_MS);
      expect(routed.length).toBe(routes ? 1 : 0);
    },
  );

  it('checks in with the token after each account load and logs a refusal without the token', async () => {
    const push = pushPage('messaging', 'cordova', 'PHONE', 'CHROME', { token: 'device-secret-7' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn();
    await vi.waitFor(() => expect(r.commands('notification_checkin')).toHaveLength(1));
    expect(params(r.commands('notification_checkin')[0])).toEqual({ push_token: 'device-secret-7' });
    push.permission = false;
    push.grants = false;
    signIn();
    // The check-in is asynchronous, so the refusal's warning is awaited first; counting requests
    // earlier would pass without proving anything.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(r.commands('notification_checkin')).toHaveLength(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('device-secret-7');
  });

  it('with the analytics plug-in asks only when permission is not held; a missing token only logs', async () => {
    const push = pushPage('messaging-analytics', 'cordova', 'PHONE', 'CHROME', { permission: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await n.pushCheckIn();
    // The `listen` call comes from the start of the page. With permission already held, the
    // check-in goes straight on to the token without asking the user.
    expect(push.calls.map((c) => c.op)).toEqual(['listen', 'hasPermission', 'getToken']);
    push.token = undefined;
    await n.pushCheckIn();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(r.commands('notification_checkin')).toHaveLength(1);
  });

  it('has no push in the second shell, nor with a facility of the wrong place', async () => {
    const trusk = pushPage('messaging', 'trusk');
    expect(n.pushavailable).toBe(false);
    await n.pushCheckIn();
    expect(trusk.calls).toEqual([]);
    // The next `pushPage` replaces `n`, and clean-up destroys only the latest instance, so this
    // one is destroyed by hand.
    n.destroy();
    const web = pushPage('web', 'cordova');
    expect(n.pushavailable).toBe(false);
    expect(web.listening).toBe(false);
  });

  it('in a browser hooks the web facility with its configuration and shows foreground messages', () => {
    const push = pushPage('web', '', 'DESKTOP', 'CHROME');
    ov.setMeta('google_firebase', { projectId: 'p' });
    // The page hooked push before the configuration meta existed. Clearing `started` lets
    // `pushStart` run again and pass the configuration to `listen`.
    n.started = false;
    n.pushStart();
    expect(push.calls.at(-1)).toEqual({ op: 'listen', args: [{ projectId: 'p' }] });
    push.foreground({
      notification: { title: 'Nuovo', body: 'Ciao', image: 'https://cdn.example/i.png' },
      data: { id: 1 },
    });
    push.foreground({ notification: { body: 'senza titolo', icon: 'https://cdn.example/b.png' } });
    // A message without an icon gets the interface's favicon, and one without a title gets an
    // empty title. Messages that arrive in the foreground are shown but route nowhere.
    expect(push.notices).toEqual([
      {
        title: 'Nuovo',
        options: {
          body: 'Ciao',
          icon: `${INTERFACE}favicon.svg`,
          data: { id: 1 },
          image: 'https://cdn.example/i.png',
        },
      },
      { title: '', options: { body: 'senza titolo', icon: 'https://cdn.example/b.png', data: undefined } },
    ]);
    expect(routed).toEqual([]);
  });

  it('asks a browser without a push source for no permission at sign-in or account reloads', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    // This local name hides the imported component class inside the test only; `page` still
    // creates the component, while the fake plays the browser's own constructor.
    const Notification = Object.assign(function Notification() {}, {
      permission: 'default',
      requestPermission,
    });
    usePlatform({ push: browserPush({ Notification }), shell: simulatedShell('') });
    page('DESKTOP', 'CHROME');
    signIn();
    signIn();
    // Lets promises that are already pending settle, so that a late permission request would be
    // seen by the checks below.
    await new Promise((done) => setTimeout(done, 0));
    expect(n.pushavailable).toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(r.commands('notification_checkin')).toHaveLength(0);
  });

  it('hooks the facility once per page', () => {
    const push = pushPage('messaging');
    // Both calls meet the `started` flag set during `page`, so `listen` is not called again and a
    // tapped message has one listener to route it.
    n.pushStart();
    n.start();
    expect(push.calls.filter((c) => c.op === 'listen')).toHaveLength(1);
  });
});
