/*
 * Checks the toasts and the standing notice through the elements they leave in the page. Each test
 * starts from reset state as a phone, under fake timers, so toast lifetimes can be stepped to the
 * exact millisecond. The notice tests first write a small main panel with one or two header
 * toolbars, because the notice has nowhere to go without one. The page is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { displayConfirm, displayError, displayImportant, TOAST_FADE_MS, TOAST_MS } from './notices';

/**
 * Class and text together, in page order, so one comparison covers kind, message and number of
 * toasts.
 */
const toasts = () => [...document.querySelectorAll('.ov-toast')].map((t) => [t.className, t.textContent]);

function device(family: 'PHONE' | 'DESKTOP') {
  // The directives have to be set before devicePrepare runs. A test may call this again to switch
  // from the phone set up by default.
  ov.directives = { devicefamily: family, metas: {} };
  ov.devicePrepare();
}

beforeEach(() => {
  resetState();
  device('PHONE');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('toasts', () => {
  it('last 2000 ms unless given a duration, each of its kind', () => {
    displayError('Connessione assente');
    displayConfirm('Salvato', 5000);
    expect(toasts()).toEqual([
      ['ov-toast ov-toast-error', 'Connessione assente'],
      ['ov-toast ov-toast-confirm', 'Salvato'],
    ]);
    expect(document.querySelector('.ov-toast-error')!.getAttribute('role')).toBe('alert');

    // 1999 ms: both stand. 2000 ms: the error starts to fade. 2250 ms: it is gone.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.ov-toast-error')!.classList).toContain('ov-toast-leaving');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(toasts()).toEqual([['ov-toast ov-toast-confirm', 'Salvato']]);

    // The clock is at 2250 here, so 3000 more makes 5250, the 5000 asked for plus the 250 of the
    // fade.
    vi.advanceTimersByTime(5000 - TOAST_MS);
    expect(toasts()).toEqual([]);
    // The layer goes with its last toast.
    expect(document.getElementById('ov_toasts')).toBeNull();
  });

  // Zero, negative, non-numeric and null values all fall back to 2000, so the toast is still there
  // at 2249 ms and gone at 2250.
  it.each([[0], [-5], ['abc'], [null]])('take the default time for the duration %j', (duration) => {
    displayConfirm('Fatto', duration);
    vi.advanceTimersByTime(TOAST_MS + TOAST_FADE_MS - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('go at once when tapped, and show a member text as harmless markup', () => {
    displayConfirm('Copiato: <img src=x onerror="window.__hit=1"><b>vino</b>');
    const toast = document.querySelector<HTMLElement>('.ov-toast')!;
    expect(toast.querySelector('b')?.textContent).toBe('vino');
    // The image itself stays; only its handler is stripped.
    expect(toast.querySelector('img')?.getAttribute('onerror')).toBeNull();
    toast.click();
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(toasts()).toEqual([]);
    expect((window as any).__hit).toBeUndefined();
  });

  it('show nothing for an empty message', () => {
    displayError('');
    displayError(undefined);
    expect(document.getElementById('ov_toasts')).toBeNull();
  });
});

describe('the standing notice', () => {
  function frame(headers: string[]) {
    // The headers are written in the given order, which matters because the notice picks its
    // header by index.
    document.body.innerHTML = `<div id="main_panel" class="gears-panel gears-abs">${headers
      .map((id) => `<div id="${id}" class="gears-toolbar gears-toolbar-top"><div class="inner"></div></div>`)
      .join('')}<div class="gears-content"></div></div>`;
  }
  const link = (text: string) => Object.assign(document.createElement('a'), { textContent: text });
  const notices = () =>
    [...document.querySelectorAll('.important-message')].map((n) => [
      n.parentElement!.id,
      n.className,
      n.textContent,
    ]);

  it('keeps the first notice, goes on "remove" and shows again afterwards (phone: the top header)', () => {
    frame(['main_toolbar']);
    displayImportant('echeck', 'E-mail non verificata', link('Invia di nuovo'));
    displayImportant('other', 'Un altro avviso', link('Vai'));
    // The second call changed nothing. The full stop and the space before the link are added by
    // displayImportant, not by the caller.
    expect(notices()).toEqual([
      ['main_toolbar', 'important-message mobile', 'E-mail non verificata. Invia di nuovo'],
    ]);
    expect(document.querySelector('.important-message > .content-inner > .col100 > a')).not.toBeNull();

    displayImportant('remove');
    expect(notices()).toEqual([]);
    displayImportant('echeck', 'Di nuovo', link('Vai'));
    expect(notices()).toHaveLength(1);
  });

  it('goes into the second header on the desktop, without the phone class', () => {
    // On the desktop the header at index 1 is used, so the frame needs two.
    device('DESKTOP');
    frame(['main_toolbar', 'main_toolbar_1']);
    displayImportant('echeck', 'E-mail non verificata', link('Invia'));
    expect(notices()).toEqual([['main_toolbar_1', 'important-message', 'E-mail non verificata. Invia']]);
  });

  it('does nothing before the frame exists', () => {
    // Without a main panel no header is found, and both calls return early without throwing.
    displayImportant('echeck', 'E-mail non verificata', link('Invia'));
    displayImportant('remove');
    expect(notices()).toEqual([]);
  });
});
