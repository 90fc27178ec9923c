/*
 * Runs printElement against a stubbed window.open, so no real window is needed and what was
 * written can be read back. The first case follows the whole path from opening to closing; the
 * second covers the early exits. Cleanup after each case restores the stub and empties the page
 * and its title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printElement, PRINT_WINDOW } from './page';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  document.title = '';
});

describe('printElement', () => {
  it('prints the element under the page title in a window of its own, without its scripts', () => {
    // A real detached document lets the open, write and title steps run; close is only a mock, so
    // the result can still be queried afterwards.
    const doc = document.implementation.createHTMLDocument('');
    const win = { document: doc, focus: vi.fn(), print: vi.fn(), close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as any);
    document.title = 'Ordine 42 - Brivo';
    const el = document.createElement('div');
    el.innerHTML = '<p>Barolo <b>2019</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    printElement(el);
    expect(open).toHaveBeenCalledWith('', PRINT_WINDOW, 'height=400,width=600');
    expect(doc.title).toBe('Ordine 42 - Brivo');
    expect(doc.querySelector('h1')!.textContent).toBe('Ordine 42 - Brivo');
    expect(doc.querySelector('p')!.innerHTML).toBe('Barolo <b>2019</b>');
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect([win.focus, win.print, win.close].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('closes a window it cannot write into, and does nothing when none opens', () => {
    // Having no document property sends printElement into the branch that closes the handle and
    // returns.
    const handle = { close: vi.fn() };
    vi.spyOn(window, 'open')
      .mockReturnValueOnce(handle as any)
      .mockReturnValueOnce(null);
    printElement(document.createElement('div'));
    expect(handle.close).toHaveBeenCalled();
    expect(() => printElement(document.createElement('div'))).not.toThrow();
    // A string fails the Element check before window.open is reached, so no third return value is
    // queued.
    expect(() => printElement('not an element')).not.toThrow();
  });
});
