/*
 * Checks the busy covers and the message box against a small page that is rebuilt before each
 * test. That page holds three covers: one drawn into each of two panels, and the page's own, which
 * starts hidden. Two helpers read every cover's state from its classes, so a test can compare all
 * three at once. The message tests look at the dialog in the document and at the toolbar records
 * kept by the fake panels, which are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ov, resetState } from '../kernel/state';
import { activateLoader, loader, msg, renderLoader } from './loader';
import { fakePanels, installHiddenStyle, type FakePanels } from './testing/fake-panels';

let panels: FakePanels;

beforeAll(installHiddenStyle);
beforeEach(() => {
  // State is reset before anything is drawn, because renderLoader reads its markup and transition
  // from ov.defaults.
  resetState();
  ov.animations = {};
  panels = fakePanels();
  document.body.innerHTML =
    '<div id="p1" class="gears-panel"><div class="gears-content"><div class="inner"></div></div></div>' +
    '<div id="p2" class="gears-panel"><div class="gears-content"></div></div>' +
    '<div id="page_loader" class="gears-page-loader gears-hidden"></div>';
  // Has to come after the body is filled, since renderLoader finds the panel by its id and draws
  // nothing without it.
  renderLoader('p1');
  renderLoader('p2', false, 'white');
});
afterEach(() => panels.restore());

/**
 * The page loader is named by id because it lacks the gears-loader class. Results follow document
 * order: p1, p2, then the page loader.
 */
const loaders = () => [...document.querySelectorAll<HTMLElement>('#page_loader, .gears-loader')];
const states = () => loaders().map((l) => (l.classList.contains('gears-visible') ? 'shown' : 'hidden'));

describe('renderLoader', () => {
  it('returns the loader markup without a target', () => {
    ov.defaults.loader_transition = 'fadein';
    const holder = document.createElement('div');
    holder.innerHTML = renderLoader()!;
    const el = holder.firstElementChild!;
    expect(el.className).toBe('gears-loader gears-abs gears-fit gears-visible fadein');
    expect(
      el.querySelector(
        '.gears-loader-inner > .gears-loader-content > .gears-loader-image > .loader > .circle',
      ),
    ).not.toBeNull();
    expect(el.textContent).toBe('Loading...');
    // The fadein transition is still set here, so its absence from the class list shows that
    // silent suppresses it.
    holder.innerHTML = renderLoader(undefined, true, 'white')!;
    expect(holder.firstElementChild!.className).toBe('gears-loader gears-abs gears-fit gears-visible white');
  });

  it('writes the markup as the whole content of a panel, into its "inner" when it has one', () => {
    expect(document.querySelector('#p1 .gears-content > .inner > .gears-loader')).not.toBeNull();
    expect(document.querySelector('#p2 .gears-content > .gears-loader.white')).not.toBeNull();
  });

  // Split at whitespace, the type gives three pieces, each holding a character other than letters,
  // digits, underscores and hyphens, so classNames drops them all and no class is added.
  it('keeps a hostile type out of the markup', () => {
    expect(renderLoader(undefined, true, '"><img src=x onerror=alert(1)>')).not.toContain('<img');
  });
});

describe('loader', () => {
  it('shows every loader with a type, and false hides every one and drops the type classes', () => {
    loader(true, 'white');
    expect(states()).toEqual(['shown', 'shown', 'shown']);
    expect(loaders().every((l) => l.classList.contains('loader-type-white'))).toBe(true);
    expect(loader(false)).toBe(ov);
    expect(states()).toEqual(['hidden', 'hidden', 'hidden']);
    expect(loaders().some((l) => [...l.classList].some((c) => c.startsWith('loader-type-')))).toBe(false);
  });

  // The first call finds the page loader hidden and shows every cover; the second finds it visible
  // and hides all three, the panels' included.
  it('toggles the page loader when called without a state', () => {
    loader();
    expect(document.getElementById('page_loader')!.classList.contains('gears-visible')).toBe(true);
    loader();
    expect(states()).toEqual(['hidden', 'hidden', 'hidden']);
  });

  // Only true and false are states. An explicit null counts as a given state and so changes
  // nothing, while undefined would toggle.
  it.each([['yes'], [1], [null], [{}]])('changes nothing for the state %j', (state) => {
    const before = states();
    activateLoader(state);
    loader(state as any);
    expect(states()).toEqual(before);
  });
});

describe('msg', () => {
  it('opens a centred, non-modal message box with a ghost close button and the message drawn harmlessly', () => {
    msg(
      '<img src=x onerror="window.__hit=1"><b>Saved</b><script>window.__hit=2</script>',
      'fas fa-info',
      'Done',
    );
    const box = document.querySelector<HTMLElement>('.gears-dialog.msg-dialog')!;
    expect(box.className).toContain('gears-visible');
    expect(box.className).toContain('gears-dialog-center');
    expect(box.className).toContain('gears-dialog-medium');
    // The script element and the onerror attribute are gone, while the image and the bold text
    // stay.
    expect(box.querySelector('.gears-page.gears-msg')!.innerHTML).toBe('<img src="x"><b>Saved</b>');
    expect(document.getElementById(`${box.id}_shadow`)!.getAttribute('command')).toBe('dialog_hide');
    const [toolbar] = panels.toolbars[box.id];
    expect(toolbar.record).toEqual({ title: 'Done' });
    // The icon is a plain mark beside the title, the close button the one every dialog has.
    expect(
      toolbar.docked.map((d) => [d.options.icon, d.options.command, d.options.ghost, d.position]),
    ).toEqual([
      ['fas fa-info', undefined, true, 'left'],
      ['ov-close-3', 'dialog_hide', true, 'right'],
    ]);
    expect(box.classList).toContain('dialog-fit-content');
  });

  // Only a missing or empty title falls back to the MESSAGE word; a single space is a title of its
  // own and is kept.
  it.each([
    ['no title', undefined, 'Messaggio'],
    ['a blank title', ' ', ' '],
    ['a hostile title', '<svg onload=alert(1)>Hi', '<svg>Hi</svg>'],
  ])('with %s shows the right title', (_label, title, shown) => {
    ov.language = { MESSAGE: 'Messaggio' };
    msg('x', undefined, title);
    const box = document.querySelector<HTMLElement>('.msg-dialog')!;
    expect(panels.toolbars[box.id][0].record.title).toBe(shown);
    // No icon was given, so the close button is the only one docked.
    expect(panels.toolbars[box.id][0].docked).toHaveLength(1);
  });

  // Neither box is closed in between, so the second takes the next number above the first.
  it('stacks every box on the one before', () => {
    msg('one');
    msg('two');
    expect([...document.querySelectorAll<HTMLElement>('.msg-dialog')].map((d) => d.style.zIndex)).toEqual([
      '302',
      '303',
    ]);
  });
});
