/*
 * Exercises the link members that `installLinks` adds to a component, with a simulated shell and
 * storage in place of a real browser or phone. `page` builds a new page, shell, route log and
 * component before each test, and a test that needs the phone shell or the desktop calls it again,
 * which replaces those shared variables. An action on `core` or on an element then shows up in the
 * markup, in `routed`, or in the calls and windows the shell recorded. The deep-link tests also
 * depend on order: the start link is kept first, the deep links are started next, and the fake
 * clock then runs out the wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../page/template-engine';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { detectedShell } from '../../../platform/shell/browser';
import { simulatedShell, type SimulatedShell } from '../../../platform/shell/simulated';
import { simulatedStorage } from '../../../platform/storage/simulated';
import { App } from '../app';
import { START_LINK_DELAY_MS } from './deeplinks';
import { HOVER_BLOCK_MS, installLinks, linkWindow, SWITCHER_TEMPLATE } from './links';

class Host extends OrvaneComponent {
  override name = 'core';
  override tmplts: Record<string, string> = { core_switcher2: SWITCHER_TEMPLATE };
  intenturl: string | false = false;
}
// Runs before `page` creates the first Host. The class itself declares none of the members added
// here, which is why `core` is typed as `Host & Params`.
installLinks(Host);

/**
 * One entry is active and one is not, so exactly one of the two cards must be marked
 * `cooming-soon`. `url` is the address a card links to in a browser, `intent` the one it links to
 * inside the shell.
 */
const CONTAINERS = [
  {
    id: 2,
    name: 'quellbrook',
    label: 'Quellbrook',
    url: 'https://quellbrook.example/',
    intent: 'quellbrook://',
    active: true,
  },
  {
    id: 3,
    name: 'delikora',
    label: 'Delikora',
    url: 'https://delikora.example/',
    intent: 'delikora://',
    active: false,
  },
];

let core: Host & Params;
let shell: SimulatedShell;
let routed: Array<{ name: string; params: Params }>;

beforeAll(installHiddenStyle);

/** A page with the links members on `core`; `shellName` "" is a desktop or phone browser. */
function page(shellName: '' | 'cordova' = '', family = 'PHONE', plugins: Params = {}) {
  rig();
  // The tests look for the dialog directly after the click or the pointer event that closes it, so
  // no animation may delay its removal. The object is shared between tests, and the teardown
  // switches it on again.
  animations.active = false;
  animations.isAnimating = false;
  shell = simulatedShell(shellName, { plugins });
  // Storage starts empty for each page, so a start link stored by one test can't be picked up by
  // the next.
  usePlatform({ shell, storage: simulatedStorage() });
  Object.assign(ov.directives, { interfaceurl: 'https://app.example.com/', devicefamily: family });
  Object.assign(ov.directives.metas, {
    intent: 'brivo://',
    container_label: 'Brivo',
    other_container: CONTAINERS,
  });
  ov.devicePrepare();
  ov.tmplt = (window as any).ovtmplt;
  ov.tmpltPrepare();
  ov.bindClick();
  routed = [];
  // Each handler only logs its call. The parameters are copied, so a later change to the caller's
  // record can't alter what was logged. `default` is logged too, which shows when a name without a
  // route of its own was asked for.
  for (const name of ['default', 'discussion/', 'shop/'])
    ov.addRoute(name, (params: Params) => void routed.push({ name, params: { ...params } }));
  core = ov.addCmp(Host);
}

beforeEach(() => page());
afterEach(() => {
  // Only the deep-link tests register `app`, hence the check. It is destroyed while the simulated
  // shell and any fake timers are still in place.
  if (ov.isCmp('app')) ov.cmp('app').destroy();
  usePlatform({ shell: detectedShell() });
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a host `post_1`, the id handed to `linkPrepare`, and returns the inner block, which is
 * the element that gets the `link-done` mark.
 */
function description(markup: string, css = 'description'): HTMLElement {
  const host = document.createElement('div');
  host.id = 'post_1';
  host.innerHTML = `<div class="${css}">${markup}</div>`;
  document.body.appendChild(host);
  return host.firstElementChild as HTMLElement;
}

/**
 * An element without a `data` attribute gives null here, not a parse error.
 */
const commandOf = (el: Element) => JSON.parse(el.getAttribute('data') ?? 'null');

describe('links inside descriptions', () => {
  it('turns inside anchors into route links and the others into outside links', () => {
    const el = description(
      'See <a href="https://app.example.com/discussion/">the talk</a>, ' +
        '<a href="example.org/Path/UP">a page</a>, <a href="https://app.example.com.evil/shop/">a fake</a>, ' +
        '<a>no address</a> and <a href="javascript:alert(1)">a script</a>.',
    );
    core.linkPrepare('post_1');
    const links = [...el.querySelectorAll('a')];
    expect(links.map(commandOf)).toEqual([
      { command: 'discussion/', type: 'route', params: {} },
      {
        command: 'externallink',
        type: 'component',
        owner: 'core',
        params: { link: 'https://example.org/Path/UP' },
      },
      {
        command: 'externallink',
        type: 'component',
        owner: 'core',
        params: { link: 'https://app.example.com.evil/shop/' },
      },
    ]);
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://app.example.com/discussion/',
      'https://example.org/Path/UP',
      'https://app.example.com.evil/shop/',
    ]);
    expect(el.textContent).toBe('See the talk, a page, a fake, no address and a script.');
    expect(el.classList.contains('link-done')).toBe(true);
  });

  it('rewrites nothing the second time', () => {
    const el = description('<a href="https://example.org/">x</a>');
    core.linkPrepare('post_1');
    const first = el.querySelector('a');
    // This anchor arrives after the block was marked `link-done`, so the second call must leave it
    // as it is. The first anchor is compared by identity, which would also reveal a rebuild with
    // equal markup.
    el.insertAdjacentHTML('beforeend', '<a href="https://example.org/2">y</a>');
    core.linkPrepare('post_1');
    expect(el.querySelector('a')).toBe(first);
    expect(el.querySelectorAll('a')[1].classList.contains('gears-link')).toBe(false);
  });

  it('links bare addresses first with autobuild, and only in the elements asked for', () => {
    const linked = description(
      'Shop at www.wine.example or http://cellar.example/list. <a href="https://app.example.com/shop/">shop</a>',
      'description link-autobuild',
    );
    const other = description('www.untouched.example');
    core.linkPrepare('post_1', { filter: '.link-autobuild', autobuild: true });
    // The id comes out as `post_1_none`, which no element has, so this call must change nothing.
    core.linkPrepare(other.parentElement!.id + '_none');
    // An outside link carries its address in `params.link`. A route link has empty params, so the
    // fallback reads its command, here `shop/`.
    expect(
      [...linked.querySelectorAll('a')].map((a) => commandOf(a).params?.link ?? commandOf(a).command),
    ).toEqual(['https://www.wine.example', 'http://cellar.example/list', 'shop/']);
    expect(linked.textContent).toBe('Shop at www.wine.example or http://cellar.example/list. shop');
    expect(other.querySelector('a')).toBeNull();
  });

  it('reads another context, such as comment messages', () => {
    const el = description('<a href="https://example.org/">x</a>', 'message');
    // Without a `context` a `.message` block is passed over and not marked as done, so the second
    // call can still rewrite it.
    core.linkPrepare('post_1');
    expect(el.querySelector('.gears-link')).toBeNull();
    core.linkPrepare('post_1', { context: '.message' });
    expect(el.querySelector('.gears-link')).not.toBeNull();
  });

  it('opens an outside link when it is tapped, and routes an inside one', () => {
    const el = description('<a href="example.org/A">out</a> <a href="https://app.example.com/shop/">in</a>');
    core.linkPrepare('post_1');
    const [out, inside] = el.querySelectorAll<HTMLElement>('a');
    out.click();
    expect(shell.calls.filter((c) => c.op === 'openSystemBrowser')).toEqual([
      { op: 'openSystemBrowser', args: ['https://example.org/A'] },
    ]);
    inside.click();
    expect(routed.map((x) => x.name)).toEqual(['shop/']);
  });

  it('gives linkauto to other components', () => {
    expect(core.linkauto('at www.a.example')).toBe(
      'at <a target="_blank" href="www.a.example">www.a.example</a>',
    );
  });
});

describe('linkRun', () => {
  it.each([
    ['https://app.example.com/shop/', 'route', 'shop/'],
    ['app.example.com/discussion/', 'route', 'discussion/'],
    ['example.org/x', 'open', 'https://example.org/x'],
    ['http://example.org/x', 'open', 'http://example.org/x'],
  ])('%s: %s %s', (link, kind, expected) => {
    // The second column picks the record to check, the route log or the shell's calls. An inside
    // address is recognised without its scheme as well, so `app.example.com/discussion/` routes to
    // `discussion/`.
    core.linkRun(link);
    if (kind === 'route') expect(routed.map((x) => x.name)).toEqual([expected]);
    else expect(shell.calls.find((c) => c.op === 'openSystemBrowser')?.args).toEqual([expected]);
  });

  it('does nothing without a link', () => {
    core.linkRun('');
    core.linkRun(undefined);
    expect(routed).toEqual([]);
    expect(shell.calls).toEqual([]);
  });
});

describe('externallink', () => {
  it('in a browser opens a new window, or replaces the page with redirect', () => {
    const replace = vi.spyOn(linkWindow, 'replace').mockImplementation(() => undefined);
    core.externallink({ link: 'https://example.org/a' });
    core.externallink({ link: 'https://example.org/b', redirect: true });
    core.externallink({});
    // The whole call list is compared, so this also proves that neither the redirect nor the call
    // without a link reached the shell.
    expect(shell.calls).toEqual([{ op: 'openSystemBrowser', args: ['https://example.org/a'] }]);
    expect(replace).toHaveBeenCalledWith('https://example.org/b');
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['quellbrook://open'], ['//example.org']])(
    'never opens %s in a browser',
    (link) => {
      const replace = vi.spyOn(linkWindow, 'replace').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      core.externallink({ link });
      core.externallink({ link, redirect: true });
      expect(shell.calls).toEqual([]);
      expect(replace).not.toHaveBeenCalled();
    },
  );

  it('in the shell opens a browser tab when one is available', async () => {
    page('cordova');
    core.externallink({ link: 'https://example.org/a' });
    await vi.waitFor(() => expect(shell.calls.map((c) => c.op)).toContain('openBrowserTab'));
    // The exact list fixes the order: the shell is asked whether a tab is available before one is
    // opened. The answer comes asynchronously, hence the wait above.
    expect(shell.calls.map((c) => c.op)).toEqual(['isBrowserTabAvailable', 'openBrowserTab']);
  });

  it.each([
    ['no browser-tab plugin', { browserTab: false }, true],
    ['no tab available', {}, false],
    ['a failing check', {}, 'fail'],
  ] as const)('in the shell with %s opens the system browser', async (_what, plugins, answer) => {
    page('cordova', 'PHONE', plugins);
    // `true` in the table means that the shell's prepared answer is left alone, as in the row
    // where the plug-in itself is absent. The other rows set the answer to `false` or make the
    // check fail, and all three must end in the same `_system` window.
    if (answer !== true) shell.answers.browserTabAvailable = answer;
    core.externallink({ link: 'https://example.org/a' });
    await vi.waitFor(() => expect(shell.inAppBrowsers).toHaveLength(1));
    expect(shell.inAppBrowsers[0]).toMatchObject({
      url: 'https://example.org/a',
      target: '_system',
      options: 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo',
    });
  });

  it('in the shell opens the custom scheme of a sister app', async () => {
    page('cordova', 'PHONE', { browserTab: false });
    core.externallink({ link: 'quellbrook://open' });
    core.externallink({ link: 'file:///etc/hosts' });
    // One window for two calls: the sister app's scheme opens and the `file:` address is dropped.
    expect(shell.inAppBrowsers.map((w) => w.url)).toEqual(['quellbrook://open']);
  });
});

describe('the container switcher', () => {
  it('on a phone opens a full dialog of cards with a close button', () => {
    core.switcher({ cursor: { pageX: 100, pageY: 10 } });
    const dialog = byId('core_switcher')!;
    expect(dialog.classList.contains('gears-visible')).toBe(true);
    expect(dialog.className).toContain('gears-dialog-fitlarge');
    const cards = [...dialog.querySelectorAll('.switcher')];
    expect(cards.map((c) => c.className)).toEqual(['col100 switcher gears-rel', 'col100 switcher gears-rel']);
    expect(dialog.querySelectorAll('.cooming-soon')).toHaveLength(1);
    expect(
      [...dialog.querySelectorAll('.switcher .gears-link')].map((a) => commandOf(a).params.link),
    ).toEqual(['https://quellbrook.example/', 'https://delikora.example/']);
    dialog.querySelector<HTMLElement>('.gears-toolbar .gears-button .gears-button-inner')!.click();
    expect(byId('core_switcher')).toBeNull();
  });

  it('inside the shell links the cards to the sister apps', () => {
    page('cordova');
    core.switcher({});
    expect(
      [...byId('core_switcher')!.querySelectorAll('.switcher .gears-link')].map(
        (a) => commandOf(a).params.link,
      ),
    ).toEqual(['quellbrook://', 'delikora://']);
  });

  it('on the desktop drops under the cursor and closes when the pointer leaves it and the bridge', () => {
    // The clock is faked before the switcher opens, so that the timer which later removes
    // `disabling_hover` runs on it.
    vi.useFakeTimers();
    page('', 'DESKTOP');
    const button = document.createElement('div');
    button.id = 'container_switch';
    document.body.appendChild(button);
    core.switcher({ cursor: { pageX: 200, pageY: 20 } });
    const dialog = byId('core_switcher')!;
    expect([dialog.style.left, dialog.style.top, dialog.style.width]).toEqual(['193px', '80px', '1100px']);
    expect(dialog.querySelector('.col-1-2')).not.toBeNull();
    const bridge = byId('container_switch_shadow')!;
    expect(bridge.parentElement!.id).toBe('core_switcher_shadow');
    // `relatedTarget` is where the pointer went. Moving from the bridge to the dialog, or from the
    // dialog back to the button, keeps the dialog open; only leaving for the page body closes it.
    bridge.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: dialog }));
    dialog.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: button }));
    expect(byId('core_switcher')).not.toBeNull();
    dialog.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: document.body }));
    expect(byId('core_switcher')).toBeNull();
    // Closing leaves this element on the page for `HOVER_BLOCK_MS`, and it must then go by itself.
    expect(byId('disabling_hover')).not.toBeNull();
    vi.advanceTimersByTime(HOVER_BLOCK_MS);
    expect(byId('disabling_hover')).toBeNull();
  });

  it('shows an empty dialog without sister containers', () => {
    ov.setMeta('other_container', undefined);
    core.switcher({});
    expect(byId('core_switcher')!.querySelectorAll('.switcher')).toHaveLength(0);
  });
});

describe('deep links', () => {
  /** `core` in the main shell, through its own start; the history of `app` decides "a route is shown". */
  function shellPage() {
    // Timers are faked before `startDeepLinks` can set its delay. `app` is added after `page`,
    // which sets up the environment it joins.
    vi.useFakeTimers();
    page('cordova');
    ov.addCmp(App);
  }

  it('routes the stored opening link 300 ms after start through the pending route', () => {
    shellPage();
    const storage = simulatedStorage({ intenturl: 'brivo://app.example.com/discussion/' });
    usePlatform({ storage });
    core.keepStartLink();
    // Keeping the link also empties its place in storage, so one stored link opens the app once.
    expect(storage.get('intenturl')).toBe('');
    ov.prepareRoute('-none-', {});
    core.startDeepLinks();
    // One millisecond before the delay ends the placeholder `-none-` is still pending; the next
    // millisecond replaces it. Nothing is routed until `releaseRoute` runs.
    vi.advanceTimersByTime(START_LINK_DELAY_MS - 1);
    expect(ov.pendingroute).toMatchObject({ name: '-none-' });
    vi.advanceTimersByTime(1);
    expect(ov.pendingroute).toMatchObject({ name: 'discussion/' });
    expect([ov.getMeta('route'), ov.getMeta('routeparams')]).toEqual([
      'discussion/',
      { route: 'discussion/' },
    ]);
    expect(core.intenturl).toBe(false);
    ov.releaseRoute();
    expect(routed.map((x) => x.name)).toEqual(['discussion/']);
  });

  it.each([
    ['emptied by the release', () => undefined],
    ['cleared by the default route', () => ov.clearPenginRoute()],
  ])(
    'routes the opening link at once when start-up released its route during the wait (%s)',
    (_what, after) => {
      shellPage();
      core.keepStartLink();
      shell.openUrl('brivo://app.example.com/shop/');
      expect(core.intenturl).toBe('https://app.example.com/shop/');
      ov.prepareRoute('-none-', {});
      core.startDeepLinks();
      // Releasing `-none-`, which has no route of its own, logs `default`. With nothing left
      // pending when the delay ends, the kept link has to be routed directly or it would be lost.
      ov.releaseRoute();
      after();
      vi.advanceTimersByTime(START_LINK_DELAY_MS);
      expect(routed.map((x) => x.name)).toEqual(['default', 'shop/']);
    },
  );

  it('leaves the start-up route alone for an opening link from somewhere else', () => {
    shellPage();
    usePlatform({ storage: simulatedStorage({ intenturl: 'brivo://app.example.com.evil/shop/' }) });
    core.keepStartLink();
    ov.prepareRoute('-none-', {});
    core.startDeepLinks();
    vi.advanceTimersByTime(START_LINK_DELAY_MS);
    // The wait has run out in full, yet the placeholder is still pending: a link to another host
    // neither replaces it nor routes anything.
    expect(ov.pendingroute).toMatchObject({ name: '-none-' });
    expect(routed).toEqual([]);
  });

  it.each([
    ['""', ''],
    ['"/", which names no route', '/'],
  ])(
    'routes a later link at once while a route is shown, and makes it pending on the home reached as %s',
    (_what, home) => {
      shellPage();
      core.keepStartLink();
      core.startDeepLinks();
      ov.route(home);
      // Home reached as an empty name or as `/` doesn't count as a shown route, so this link waits
      // as the pending one. Once `shop/` has been released, a route is shown and the next link
      // runs at once.
      shell.openUrl('brivo://app.example.com/shop/');
      expect(routed.map((x) => x.name)).toEqual(['default']);
      expect(ov.pendingroute).toMatchObject({ name: 'shop/' });
      ov.releaseRoute();
      shell.openUrl('brivo://app.example.com/discussion/');
      expect(routed.map((x) => x.name)).toEqual(['default', 'shop/', 'discussion/']);
    },
  );
});
