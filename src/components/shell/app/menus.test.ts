/*
 * Checks the drop-down menus from the caller's side: appMenu opens a dialog, and the tests read
 * its name, style, content and the requests recorded by the rig. Client menus are followed through
 * their sources of content (markup, a component's template, a render function) to the height they
 * end with; server menus through the command they send. Since jsdom has no layout, heights come
 * from data-h attributes, and fake timers hold the fit back until settle runs it. The hooks
 * replace globals before each test and put them back after it, so no test inherits another's
 * window size or clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../../framework/kernel/dom';
import { rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { appMenu, MENU_FIT_DELAY_MS, MENU_GROW_MS } from './menus';

let r: Rig;
/**
 * Read before the stub goes in, so that the hook after each test can put the original getter back.
 */
const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;

/**
 * Both properties stay configurable because they are defined again for every test; redefining a
 * fixed one with another value would throw.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  animations.active = false;
  vi.useFakeTimers();
  setWindow(390, 800);
  // jsdom lays nothing out: an element measures the height its data-h names.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // A plain function with its own `this`, so each element answers for itself; without data-h it
    // measures 0, which the menu code treats as nothing to fit.
    get(this: HTMLElement) {
      return Number(this.dataset.h ?? 0);
    },
  });
});

afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf);
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWindow(1024, 768);
});

const menus = () => [...document.querySelectorAll<HTMLElement>('.gears-dialog.menu-dialog')];
/**
 * The fit waits 1 ms to measure and then grows for 150 ms, so 151 ms of fake time covers both. It
 * changes nothing when no fit was scheduled.
 */
const settle = () => vi.advanceTimersByTime(MENU_FIT_DELAY_MS + MENU_GROW_MS);

describe('client menus', () => {
  // The second and third cases give menuHeight nothing above 0, so the dialog keeps its default 33
  // px. In the last, min(1200, 700) caps the menu at the window.
  it.each([
    ['a container of 120 px', '<div class="menu-container" data-h="120">a</div>', 800, '120px'],
    ['no container', '<ul><li>a</li></ul>', 800, '33px'],
    ['a container that measures nothing', '<div class="menu-container">a</div>', 800, '33px'],
    ['a container taller than the window', '<div class="menu-container" data-h="1200">a</div>', 700, '700px'],
  ])('grow to the height of their container: %s', (_case, html, windowHeight, height) => {
    setWindow(390, windowHeight);
    const name = appMenu({ cside: true, html })!;
    const dialog = byId(name)!;
    expect(dialog.style.height).toBe('33px');
    settle();
    expect(dialog.style.height).toBe(height);
  });

  it('open a temporary 180 px dialog at the click without a request, the caller options winning', () => {
    const name = appMenu({
      cside: true,
      html: '<div class="menu-container">x</div>',
      cursor: { pageX: 40, pageY: 60 },
    })!;
    expect(name).toMatch(/^[A-Za-z0-9]{16}_menu$/);
    const dialog = byId(name)!;
    expect(dialog.className).toContain('gears-temporary');
    expect(dialog.className).toContain('gears-visible');
    expect(byId(`${name}_shadow`)!.className).toContain('transparent');
    expect([dialog.style.width, dialog.style.left, dialog.style.top]).toEqual(['180px', '40px', '60px']);
    // A client menu passes ov.cmd dialog options without a command, so the dialog opens with no
    // traffic.
    expect(r.http.requests).toHaveLength(0);

    // The caller's options are spread after MENU_DEFAULTS, so 320 replaces 180 and the css class
    // is replaced too.
    const wide = byId(appMenu({ cside: true, html: '<p>y</p>', width: 320, css: 'mine' })!)!;
    expect(wide.style.width).toBe('320px');
    expect(wide.classList.contains('mine')).toBe(true);
  });

  it('insert given markup without scripts or handlers', () => {
    const name = appMenu({
      cside: true,
      html: '<div class="menu-container" onclick="alert(1)"><img src="x" onerror="alert(2)"><script>alert(3)</script>ok</div>',
    })!;
    const html = byId(name)!.innerHTML;
    expect(html).toContain('ok');
    expect(html).not.toMatch(/onclick|onerror|<script/);
  });

  it('draw the named template of a component with the options as data', () => {
    const drawn: Params[] = [];
    ov.components.buyingparty = {
      tmpltRenderTo(target: HTMLElement, template: string, data: Params) {
        drawn.push({ template, data });
        target.innerHTML = `<div class="menu-container" data-h="90">${data.filterset}</div>`;
      },
    };
    const name = appMenu({ cside: true, obj: 'buyingparty', type: 'filterselector', filterset: 'open' })!;
    settle();
    // The template receives the caller's own options, not the dialog defaults, which go into
    // params alone.
    expect(drawn).toEqual([
      {
        template: 'filterselector',
        data: expect.objectContaining({ filterset: 'open', obj: 'buyingparty' }),
      },
    ]);
    expect(byId(name)!.textContent).toBe('open');
    expect(byId(name)!.style.height).toBe('90px');
  });

  it('call a render function with the dialog, the options and the fill callback', () => {
    let fill: (() => void) | undefined;
    const name = appMenu({
      cside: true,
      render: (dialog: any, options: Params, filled: () => void) => {
        dialog.getContent().innerHTML = `<div class="menu-container" data-h="64">${options.label}</div>`;
        fill = filled;
      },
      label: 'drawn',
    })!;
    // Time alone does not fit this menu: the render function decides when its content is ready,
    // and the fit is scheduled when it calls `filled`.
    settle();
    expect(byId(name)!.style.height).toBe('33px');
    fill!();
    settle();
    expect(byId(name)!.style.height).toBe('64px');
  });

  it('report a missing component and leave the small dialog open', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const name = appMenu({ cside: true, obj: 'nobody', type: 'menu' })!;
    // Drawing failed, so no fit was scheduled; the name is still returned because the dialog was
    // opened before the template was looked up.
    settle();
    expect(byId(name)!.style.height).toBe('33px');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('nobody'));
  });
});

describe('server menus of app', () => {
  it('send the options with the defaults under them as the params of <obj>_<type>', () => {
    appMenu({ obj: 'shop', type: 'buyingcontractmenu', contract_id: 3 });
    const [request] = r.commands('shop_buyingcontractmenu');
    // A partial match, because the params also carry a generated dialog_name and the success
    // callback.
    expect(request.query).toMatchObject({
      type: 'static',
      params: {
        css: 'menu-dialog',
        width: 180,
        height: 33,
        shadow: 'transparent',
        obj: 'shop',
        type: 'buyingcontractmenu',
        contract_id: 3,
      },
    });
    expect(menus()).toHaveLength(1);
  });

  it('need the component that answers', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The check for obj comes before the command is issued, so neither a request nor a dialog name
    // results.
    expect(appMenu({ type: 'menu' })).toBeUndefined();
    expect(r.http.requests).toHaveLength(0);
    expect(errors).toHaveBeenCalled();
  });
});
