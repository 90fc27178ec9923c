import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUI } from '../kernel/page';
import { ov, resetState } from '../kernel/state';
import {
  activateDialog,
  createDialog,
  dialogClose,
  disableDialog,
  getDialogOnTop,
  wrapperConfirmDialog,
  wrapperDialog,
} from './dialog';
import { fakePanels, installHiddenStyle, sized, windowSize, type FakePanels } from './testing/fake-panels';
import * as device from '../kernel/device';

vi.mock('../kernel/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kernel/device')>()),
  isFullScreen: vi.fn(() => false),
  getFullScreenElement: vi.fn(() => false),
}));

let panels: FakePanels;

beforeAll(installHiddenStyle);
beforeEach(() => {
  document.body.replaceChildren();
  resetState();
  ov.animations = {};
  windowSize(1024, 768);
  panels = fakePanels();
  (globalThis as any).gears_presets = {
    dialog: { size: ['gears-dialog-big', 'gears-dialog-center-medium', 'gears-dialog-center-fit'] },
  };
  (globalThis as any).gears_defaults = { dialog: { canvas_distance: '10px' } };
});
afterEach(() => {
  panels.restore();
  vi.mocked(device.isFullScreen).mockReturnValue(false);
  vi.mocked(device.getFullScreenElement).mockReturnValue(false);
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
const z = (id: string) => el(id)?.style.zIndex;

function open(name: string, options: Record<string, any> = {}): HTMLElement {
  createDialog(name, options);
  activateDialog(name, 'static', options);
  return el(name);
}

describe('stacking', () => {
  it('gives each dialog the top z-index + 1 and its shadow one less, and starts again at 301 after closing all', () => {
    open('a');
    expect([z('a'), z('a_shadow')]).toEqual(['302', '301']);
    open('b');
    expect([z('b'), z('b_shadow')]).toEqual(['303', '302']);
    disableDialog('all');
    expect(ov.dialogzindex).toBe(300);
    open('c');
    expect([z('c'), z('c_shadow')]).toEqual(['301', '300']);
  });

  it('stacks on the dialog on top even when the counter fell behind it', () => {
    open('a');
    open('b');
    disableDialog('b');
    expect(ov.dialogzindex).toBe(303);
    ov.dialogzindex = 100;
    open('c');
    expect(z('c')).toBe('303');
  });

  it.each([
    ['top mode', undefined, 300],
    ['its id', 'a', 302],
  ])('closing the last visible dialog by %s leaves the counter at %s', (_label, mode, counter) => {
    open('a');
    disableDialog(mode);
    expect(ov.dialogzindex).toBe(counter);
  });

  it.each([
    ['no element is full screen', false, 301, 302],
    ['the full-screen element is at 5000', 5000, 301, 5001],
    ['the counter has reached the limit', 5000, 2147483647, 2147483648],
  ])('while %s the first dialog gets the right z-index', (_label, fullZ, counter, expected) => {
    if (fullZ !== false) {
      const full = document.createElement('div');
      full.style.zIndex = String(fullZ);
      document.body.appendChild(full);
      vi.mocked(device.isFullScreen).mockReturnValue(1);
      vi.mocked(device.getFullScreenElement).mockReturnValue(full);
    }
    ov.dialogzindex = counter;
    open('a');
    expect(z('a')).toBe(String(expected));
  });

  it('takes the dialog on top over the full-screen element', () => {
    open('a');
    const full = document.createElement('div');
    full.style.zIndex = '5000';
    document.body.appendChild(full);
    vi.mocked(device.isFullScreen).mockReturnValue(1);
    vi.mocked(device.getFullScreenElement).mockReturnValue(full);
    open('b');
    expect(z('b')).toBe('303');
  });

  it('leaves a dialog that is already displayed alone', () => {
    open('a');
    open('b');
    const events: string[] = [];
    onUI('dialog_activate', (_e, id) => void events.push(id));
    activateDialog('a', 'static');
    expect([z('a'), events]).toEqual(['302', []]);
  });
});

describe('getDialogOnTop', () => {
  it('returns the displayed dialog with the highest z-index, the first of equal ones, or false', () => {
    expect(getDialogOnTop()).toBe(false);
    open('a');
    open('b');
    expect((getDialogOnTop() as any).id).toBe('b');
    el('b').style.zIndex = '302';
    expect((getDialogOnTop() as any).id).toBe('a');
    el('a').style.zIndex = 'auto';
    el('b').style.zIndex = '-4';
    expect(getDialogOnTop()).toBe(false);
  });

  it('skips dialogs that are not displayed', () => {
    open('a');
    open('b');
    el('b').classList.add('gears-hidden');
    expect((getDialogOnTop() as any).id).toBe('a');
  });
});

describe('shadow layers', () => {
  const closeRecord = { command: 'legals_close', type: 'component' };
  it.each([
    [
      'a close record, not modal',
      { close: closeRecord },
      { commandparams: JSON.stringify(closeRecord), command: null },
    ],
    ['a close record, modal', { close: closeRecord, modal: true }, { commandparams: '', command: null }],
    ['no close record, not modal', {}, { commandparams: null, command: 'dialog_hide' }],
    ['no close record, modal', { modal: true }, { commandparams: null, command: '' }],
  ])('%s', (_label, options, attributes) => {
    open('a', options);
    const shadow = el('a_shadow');
    expect({
      commandparams: shadow.getAttribute('commandparams'),
      command: shadow.getAttribute('command'),
    }).toEqual(attributes);
    expect(shadow.parentElement).toBe(document.body);
  });

  it('keeps a modal dialog modal when another command shows it again', () => {
    open('a', { modal: true, temporary: false });
    disableDialog('a');
    activateDialog('a', 'static', {});
    expect(el('a_shadow').getAttribute('command')).toBe('');
  });

  it.each([
    ['the default', {}, 'gears-dialogs gears-abs gears-fit gears-visible dark'],
    [
      'a given class',
      { shadow: 'transparent' },
      'gears-dialogs gears-abs gears-fit gears-visible transparent',
    ],
    [
      'shadowless',
      { shadowless: true, shadow: 'transparent' },
      'gears-dialogs gears-abs gears-fit gears-visible',
    ],
  ])('classes: %s', (_label, options, className) => {
    open('a', options);
    expect(el('a_shadow').className).toBe(className);
  });

  it('gives a dialog bound to a widget a hover layer over both that fires its enter and leave commands', () => {
    const anchor = document.createElement('div');
    anchor.id = 'avatar';
    anchor.className = 'gears-panel';
    anchor.getBoundingClientRect = () => ({ top: 100, left: 50 }) as DOMRect;
    document.body.appendChild(sized(anchor, 40, 30));
    const d = sized(createDialog('tip')!.$, 200, 120);
    d.setAttribute('data-obind', 'avatar');
    d.querySelector('.gears-content')!.setAttribute('data-leave', '{"command":"tip_leave"}');
    const fired: unknown[] = [];
    const wrapper = panels.wrapperFor;
    panels.wrapperFor = (w) =>
      Object.assign(wrapper(w), { fire: (...args: unknown[]) => void fired.push(args) });
    activateDialog('tip', 'static');
    const layer = el('tip_shadow').querySelector<HTMLElement>('.gears-dialog-hover')!;
    const { top, left, width, height } = layer.style;
    expect({ top, left, width, height }).toEqual({
      top: '90px',
      left: '40px',
      width: '220px',
      height: '170px',
    });
    layer.dispatchEvent(new MouseEvent('mouseenter'));
    layer.dispatchEvent(new MouseEvent('mouseleave'));
    expect(fired).toEqual([['event', 'leave', { pageX: 0, pageY: 0 }]]);
  });

  it('makes no layer for an unmodal dialog', () => {
    open('a', { unmodal: true });
    expect(el('a_shadow')).toBeNull();
  });

  it('dialogClose disables every layer and enables them again', () => {
    open('a');
    open('b');
    dialogClose(false);
    expect(document.querySelectorAll('.gears-dialogs.disabled')).toHaveLength(2);
    expect(dialogClose(true)).toBe(ov);
    expect(document.querySelectorAll('.gears-dialogs.disabled')).toHaveLength(0);
  });
});

describe('disableDialog', () => {
  const openThree = () => ['a', 'b', 'c'].forEach((id) => open(id));
  const left = () => [...document.querySelectorAll('.gears-dialog.gears-visible')].map((d) => d.id);
  const shadows = () => [...document.querySelectorAll('.gears-dialogs')].map((s) => s.id);

  it.each([
    ['nothing', [], ['a', 'b'], 304],
    ['an empty text', [''], ['a', 'b'], 304],
    ['true', [true], ['a', 'b'], 304],
    ['false', [false], ['a', 'b'], 304],
    ['"all"', ['all'], [], 300],
    ['an id', ['b'], ['a', 'c'], 304],
    ['a target record', [{ target: 'b' }], ['a', 'c'], 304],
    ['an except record', [{ except: 'b' }], ['b'], 300],
    ['an unknown id', ['nope'], ['a', 'b', 'c'], 304],
  ])('with %s', (_label, args, remaining, counter) => {
    openThree();
    const counts: number[] = [];
    onUI('dialog_disable', (_e, n) => void counts.push(n));
    disableDialog(...(args as [unknown]));
    expect(left()).toEqual(remaining);
    expect(shadows()).toEqual(remaining.map((id) => `${id}_shadow`));
    expect(ov.dialogzindex).toBe(counter);
    expect(counts).toEqual([remaining.length]);
  });

  it('with one dialog visible and an except record naming it, leaves it open and resets the counter', () => {
    open('a');
    disableDialog({ except: 'a' });
    expect([left(), ov.dialogzindex]).toEqual([['a'], 300]);
  });

  it('removes temporary dialogs and keeps the others hidden', () => {
    open('a');
    open('b', { temporary: false });
    disableDialog('all');
    expect(el('a')).toBeNull();
    expect(el('b').className).toContain('gears-hidden');
    expect(el('b').style.zIndex).toBe('auto');
  });

  it('raises "disabledialog" on a dialog closed by id before it is removed', () => {
    open('a');
    const seen: Array<[boolean, string]> = [];
    el('a').addEventListener('disabledialog', (e) =>
      seen.push([(e.target as Element).isConnected, (e.target as Element).id]),
    );
    disableDialog('a');
    expect(seen).toEqual([[true, 'a']]);
    expect(el('a')).toBeNull();
  });

  it('leaves an element that is no dialog alone', () => {
    const panel = document.createElement('div');
    panel.id = 'main_panel';
    panel.className = 'gears-panel gears-visible gears-temporary';
    document.body.appendChild(panel);
    disableDialog('main_panel');
    expect(panel.isConnected && panel.classList.contains('gears-visible')).toBe(true);
  });

  describe('with transitions on', () => {
    let go: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      go = vi.fn();
      ov.animations = { active: true, isAnimating: false, go };
    });

    it('fades the top dialog out, takes it off the stack and drops its shadow', () => {
      openThree();
      go.mockClear();
      disableDialog();
      expect(go.mock.calls).toEqual([
        [{ next: 'c', effect: 'dialog@scale', direction: 'out', dialog: true }],
      ]);
      expect([z('c'), el('c_shadow'), (getDialogOnTop() as any).id]).toEqual(['auto', null, 'b']);
    });

    it('closes a dialog given by id at once, and one given by a target record with its transition', () => {
      openThree();
      go.mockClear();
      disableDialog('b');
      expect(go).not.toHaveBeenCalled();
      expect(el('b')).toBeNull();
      disableDialog({ target: 'c', transition: 'dialog@fade' });
      expect(go.mock.calls).toEqual([[{ next: 'c', effect: 'dialog@fade', direction: 'out', dialog: true }]]);
    });

    it('fades every visible dialog but the excepted one; "static" closes at once', () => {
      openThree();
      go.mockClear();
      disableDialog({ except: 'a' });
      expect(go.mock.calls.map(([r]) => r.next)).toEqual(['b', 'c']);
      expect(ov.dialogzindex).toBe(304);
      go.mockClear();
      disableDialog('all', 'static');
      expect(go).not.toHaveBeenCalled();
      expect(left()).toEqual([]);
    });
  });
});

describe('showing', () => {
  function made(name: string, options: Record<string, any>, w: number, h: number): HTMLElement {
    createDialog(name, options);
    return sized(el(name), w, h);
  }

  it.each([
    ['centred', { position: 'auto' }, { top: '284px', left: '361px', right: 'auto', bottom: 'auto' }],
    ['fitted', { css: 'gears-dialog-fit' }, { top: '0px', left: '0px', right: '0px', bottom: '0px' }],
    [
      'centred at the right',
      { css: 'gears-dialog-center-right' },
      { top: '284px', left: 'auto', right: '10px', bottom: 'auto' },
    ],
    [
      'centred at the left',
      { css: 'gears-dialog-center-left' },
      { top: '284px', left: '10px', right: 'auto', bottom: 'auto' },
    ],
    [
      'magnetic',
      { css: 'gears-dialog-magnetic gears-dialog-center-left' },
      { top: '', left: '', right: '', bottom: '' },
    ],
  ])('places a %s dialog', (_label, options, position) => {
    const d = made('a', options, 301, 200);
    activateDialog('a', 'static', options);
    const { top, left, right, bottom } = d.style;
    expect({ top, left, right, bottom }).toEqual(position);
  });

  it('cuts a dialog taller than the window to its height, and only with "dialog-vvp"', () => {
    const vvp = made('a', { position: 'auto' }, 300, 900);
    activateDialog('a', 'static');
    expect([vvp.style.height, vvp.style.top]).toEqual(['768px', '0px']);
    const fixed = made('b', { position: 'auto', maxheight: '900px' }, 300, 900);
    activateDialog('b', 'static');
    expect([fixed.style.height, fixed.style.top]).toEqual(['', '0px']);
  });

  it('replaces the size presets by dialog_size', () => {
    const d = made('a', { size: 'big', css: 'gears-dialog-center-fit' }, 10, 10);
    activateDialog('a', 'static', { dialog_size: 'gears-dialog-medium' });
    expect(
      [...d.classList].filter((c) => c.startsWith('gears-dialog-') && c !== 'gears-dialog-medium'),
    ).toEqual([]);
    expect(d.classList.contains('gears-dialog-medium')).toBe(true);
  });

  it('creates a dialog from the params when no owner is given, and raises the events', () => {
    const seen: string[] = [];
    document.body.addEventListener('activate', (e) => seen.push(`activate:${(e.target as Element).id}`));
    onUI('dialog_activate', (_e, id) => void seen.push(`dialog_activate:${id}`));
    const w = activateDialog(undefined, 'static', { title: 'Hi' });
    expect(w?.id).toMatch(/^[A-Za-z]{32}_dialog$/);
    expect(seen).toEqual([`activate:${w?.id}`, `dialog_activate:${w?.id}`]);
    expect(w?.$.className).toContain('gears-visible');
  });

  it('fades in through the transitions and keeps the new shadow disabled until the fade ends', () => {
    const go = vi.fn(() => (ov.animations.isAnimating = true));
    ov.animations = { active: true, isAnimating: false, go };
    createDialog('a');
    activateDialog('a', undefined);
    expect(go).toHaveBeenCalledWith({ next: 'a', effect: 'dialog@scale', dialog: true });
    expect(el('a_shadow').classList.contains('disabled')).toBe(true);
    expect(el('a').classList.contains('gears-visible')).toBe(false);
  });
});

describe('createDialog and layout', () => {
  it.each([
    ['the name', ['x', { dialog_name: 'y', name: 'z' }], 'x'],
    ['dialog_name', [undefined, { dialog_name: 'y', name: 'z' }], 'y'],
    ['name of the options', [undefined, { name: 'z' }], 'z'],
  ])('takes its id from %s', (_label, args, id) => {
    expect(createDialog(...(args as [string, object]))?.id).toBe(id);
  });

  it.each([
    [
      'by default',
      {},
      ['nested', 'gears-temporary', 'gears-dialog', 'gears-hidden', 'gears-dialog-medium', 'dialog-vvp'],
      ['dialog-modal'],
    ],
    [
      'with options',
      { nested: false, temporary: false, modal: true, css: 'dropped', size: 'small', routed: true },
      ['dialog-modal', 'dropped', 'gears-dialog-small', 'dialog-routed'],
      ['nested', 'gears-temporary', 'gears-dialog-medium'],
    ],
  ])('classes %s', (_label, options, present, absent) => {
    const d = createDialog('a', options)!.$;
    for (const c of present) expect(d.classList).toContain(c);
    for (const c of absent) expect(d.classList).not.toContain(c);
  });

  it('returns an existing dialog unchanged, whatever the options', () => {
    createDialog(undefined, { dialog_name: 'a', size: 'small' });
    const again = createDialog(undefined, { dialog_name: 'a', size: 'big', title: 'Other' });
    expect(again?.$.classList.contains('gears-dialog-big')).toBe(false);
    expect(panels.added).toEqual(['a']);
    expect(document.querySelectorAll('#a')).toHaveLength(1);
  });

  it('drops a dialog that names an anchor but no position from that anchor', () => {
    const anchor = document.body.appendChild(document.createElement('div'));
    anchor.id = 'bar_dropdown';
    anchor.getBoundingClientRect = () =>
      ({ left: 120, top: 40, width: 80, height: 30, right: 200, bottom: 70, x: 120, y: 40 }) as DOMRect;
    sized(anchor, 80, 30);
    const d = createDialog('drop', { belowto: 'bar_dropdown', size: 'small' })!.$;
    expect([d.style.left, d.style.top]).toEqual(['120px', '70px']);
    const centred = createDialog('plain', { size: 'small' })!.$;
    expect(centred.style.top).toBe('');
  });

  it('sets geometry from the options', () => {
    const d = createDialog('a', { width: 320, height: '50%', maxheight: '600px' })!.$;
    expect([d.style.width, d.style.height, d.style.maxHeight, d.classList.contains('dialog-vvp')]).toEqual([
      '320px',
      '50%',
      '600px',
      false,
    ]);
  });

  it('takes its height from the drop-down entries of a button bar', () => {
    const bar = document.createElement('div');
    bar.id = 'bar';
    bar.innerHTML =
      '<div class="gears-button"></div><div class="gears-button dropdown-target"></div><div class="gears-button dropdown-target"></div>';
    sized(bar.firstElementChild as HTMLElement, 100, 42);
    document.body.appendChild(bar);
    expect(createDialog('a', { buttonbar: 'bar', height: 10 })!.$.style.height).toBe('80px');
  });

  it.each([
    ['true', true, { command: 'dialog_hide' }],
    ['a text', 'legals_hide', { command: 'legals_hide' }],
    ['a record', { command: 'x', type: 'component' }, { commandparams: { command: 'x', type: 'component' } }],
  ])('docks a close button for close %s', (_label, close, commandPart) => {
    ov.language = { CLOSE: 'Chiudi' };
    createDialog('a', { close, title: 'T' });
    const [toolbar] = panels.toolbars.a;
    expect(toolbar.record).toEqual({ title: 'T' });
    // Every close button looks the same and is named by its word.
    expect(toolbar.docked).toEqual([
      {
        kind: 'button',
        position: 'right',
        options: {
          name: 'a_close',
          icon: 'ov-close-3',
          ghost: true,
          css: 'gears-dialog-close',
          title: 'Chiudi',
          ...commandPart,
        },
      },
    ]);
  });

  it('makes one top toolbar per record with the title in the first, and a footer over the flat defaults', () => {
    createDialog('a', {
      title: '<img src=x onerror="alert(1)">Hello',
      dialog_toolbar_options: [
        { buttons: [{ icon: 'i1', position: 'left' }, { icon: 'i2' }] },
        { css: 'second' },
      ],
      dialog_footer_options: { height: '50px', buttons: { label: 'Ok' } },
    });
    const [first, second, footer] = panels.toolbars.a;
    expect(first.record.title).toBe('<img src="x">Hello');
    expect(first.docked.map((d) => [d.options.icon, d.position])).toEqual([
      ['i1', 'left'],
      ['i2', 'right'],
    ]);
    expect(second.record).toEqual({ css: 'second' });
    expect(footer.record).toEqual({ css: 'flat', height: '50px', position: 'bottom' });
    expect(footer.docked).toEqual([{ kind: 'button', options: { label: 'Ok' }, position: 'right' }]);
  });

  it('makes no toolbar without title, close or toolbar options', () => {
    createDialog('a', { dialog_toolbar_options: {} });
    expect(panels.toolbars.a).toBeUndefined();
  });

  it('places a dialog whose position is not "auto"', () => {
    const d = createDialog('a', { position: 'point', x: 40, y: 60 })!.$;
    expect([d.style.left, d.style.top, d.classList.contains('gears-hidden')]).toEqual(['40px', '60px', true]);
  });

  it('lays out any panel handed to it', () => {
    const panel = document.createElement('div');
    panel.id = 'p';
    panel.className = 'gears-panel gears-visible';
    document.body.appendChild(panel);
    wrapperDialog({ id: 'p', $: panel }, { size: 'fit' });
    expect(panel.className).toBe('gears-panel gears-dialog gears-hidden gears-dialog-fit dialog-vvp');
  });
});

describe('confirm page', () => {
  function confirm(options: Record<string, any>) {
    const w = createDialog('a')!;
    w.getContent().innerHTML = '<div class="gears-panel" id="a_nested_0"></div>';
    wrapperConfirmDialog(w, options);
    return { page: w.getContent(), footer: panels.toolbars.a.at(-1)! };
  }

  it('draws the headings, the text and the markup harmlessly, in order, in place of the content', () => {
    const { page } = confirm({
      confirm_title: 'Remove?',
      confirm_subtitle: 'Sure<script>alert(1)</script>',
      confirm_text: '<b onclick="alert(1)">It goes</b>',
      confirm_html: '<a href="javascript:alert(1)" command="x">more</a>',
    });
    expect(page.innerHTML).toBe(
      '<div class="gears-page"><h1>Remove?</h1><h2>Sure</h2><p><b>It goes</b></p><a>more</a></div>',
    );
  });

  it('docks side, the default stop and go buttons on a flat footer', () => {
    ov.language = { CANCEL: 'Annulla' };
    const { footer } = confirm({
      footer_options: { css: 'confirm' },
      side_options: { label: 'Side', position: 'left' },
      go_options: { label: 'Go', commandparams: { command: 'remove' } },
    });
    expect(footer.record).toEqual({ css: 'confirm', height: '40px', position: 'bottom' });
    expect(footer.docked).toEqual([
      { kind: 'button', options: { label: 'Side' }, position: 'left' },
      {
        kind: 'button',
        options: { label: 'Annulla', type: 'outlined', command: 'dialog_hide' },
        position: 'right',
      },
      { kind: 'button', options: { label: 'Go', commandparams: { command: 'remove' } }, position: 'right' },
    ]);
  });

  it.each([
    [
      'an empty stop record is the own stop button',
      {},
      { label: 'Annulla', type: 'outlined', command: 'dialog_hide' },
    ],
    [
      'a stop record without a label gets the word',
      { command: 'close' },
      { command: 'close', label: 'Annulla' },
    ],
    [
      'a stop record with its own label keeps it',
      { label: 'No', type: 'main' },
      { label: 'No', type: 'main' },
    ],
  ])('labels every stop button: %s', (_case, stop_options, options) => {
    ov.language = { CANCEL: 'Annulla' };
    const { footer } = confirm({ stop_options });
    expect(footer.docked).toEqual([{ kind: 'button', options, position: 'right' }]);
  });
});
