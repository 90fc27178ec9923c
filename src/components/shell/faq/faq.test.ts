/*
 * Tests when and where the help button appears, using fake timers and a hand-built header bar.
 * Each case prepares the page for a device family, starts the component and moves the clock to the
 * delay, since nothing is drawn before the timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { Faq, HELP_BUTTON_DELAY_MS } from './index';

function page(family: 'PHONE' | 'DESKTOP', withBar = true) {
  ov.directives = { devicefamily: family, metas: {} };
  ov.devicePrepare();
  document.body.innerHTML = withBar
    ? '<div id="bb_header" class="gears-buttonbar controls"><div id="account_button" class="gears-button"></div></div>'
    : '';
}

/**
 * Before the help button is added, this selector finds the account button, so the test also checks
 * the id.
 */
const helpButton = () => document.querySelector('#bb_header .gears-button:last-child');

beforeEach(() => {
  resetState();
  ov.language = { HELP_HOME: 'Aiuto' };
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the help button', () => {
  it('joins the end of the header bar on the desktop 200 ms after the start, routing to help/', () => {
    page('DESKTOP');
    const faq = ov.addCmp(Faq) as Faq;
    faq.start();
    // One millisecond short of the delay, the bar must still hold just the account button.
    vi.advanceTimersByTime(HELP_BUTTON_DELAY_MS - 1);
    expect(document.querySelectorAll('#bb_header .gears-button')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const button = helpButton()!;
    expect(button.id).not.toBe('account_button');
    expect(button.classList).toContain('ghost');
    expect(button.textContent).toBe('Aiuto');
    expect(JSON.parse(button.querySelector('a')!.getAttribute('data')!)).toEqual({
      command: 'help/',
      type: 'route',
    });
  });

  it.each([
    ['on a phone', 'PHONE', true],
    ['without the header bar', 'DESKTOP', false],
  ] as const)('is not added %s', (_case, family, withBar) => {
    page(family, withBar);
    (ov.addCmp(Faq) as Faq).start();
    vi.advanceTimersByTime(HELP_BUTTON_DELAY_MS);
    // The one button expected on a phone is the account button that was already in the bar.
    expect(document.querySelectorAll('.gears-button')).toHaveLength(withBar ? 1 : 0);
  });
});
