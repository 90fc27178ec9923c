/*
 * Runs the cookie consent component against simulated HTTP, analytics and shell adapters with a
 * real dialog in the document. A test builds a page, opens the dialog, answers or fails the
 * recorded requests by hand and then looks at the document, the meta and the tag consent. Replies
 * come only when a test gives them, so the states before, between and after replies can be checked
 * separately.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestDefaults } from '../../../framework/kernel/startup';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { simulatedAnalytics, type SimulatedAnalytics } from '../../../platform/analytics/simulated';
import { simulatedHttp, type SimulatedHttp } from '../../../platform/http/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import type { ShellName } from '../../../platform/shell/adapter';
import { Legals } from './index';

let http: SimulatedHttp;
let analytics: SimulatedAnalytics;

/**
 * Only the technical section starts on, and it is locked. The profile title mixes harmless markup
 * with an event handler to show which of the two survives drawing.
 */
const ITEMS = [
  { name: 'tech', title: 'Technical', text: 'Needed', value: true, disabled: true },
  { name: 'stats', title: 'Statistics', text: 'Counts', value: false },
  { name: 'profile', title: '<b>Profiling</b><img src=x onerror="alert(1)">', text: 'Ads', value: false },
];

/**
 * Gives each test a fresh state, document and set of adapters, and returns the component without
 * starting it. Requests and tag records from an earlier page are therefore gone after a call.
 */
function page(
  family: 'PHONE' | 'DESKTOP',
  metas: Record<string, unknown> = {},
  shell: ShellName = '',
): Legals {
  resetState();
  document.body.innerHTML = '';
  // The style sheet's rule that dialogs and the shadow rely on to tell a hidden dialog.
  document.head.innerHTML = '<style>.gears-hidden { display: none; }</style>';
  http = simulatedHttp();
  analytics = simulatedAnalytics();
  usePlatform({ http, analytics, shell: simulatedShell(shell) });
  requestDefaults.url = 'https://svc.test/api/';
  // Dialogs appear at once: the fades belong to the transition tests.
  ov.animations.active = false;
  ov.animations.isAnimating = false;
  // The metas are spread into a new object, so a choice stored during a test does not add keys to
  // the caller's literal.
  ov.directives = { devicefamily: family, webservicer: 'https://svc.test/api/', metas: { ...metas } };
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = { COOKIES_CONSENT_HEADING: 'We use cookies', COOKIES_CONSENT_TEXT: '<p>Choose</p>' };
  return ov.addCmp(Legals) as Legals;
}

function setViewport(width: number, height: number) {
  // Keeping the property configurable lets later calls define it again with another size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const requests = (command: string) => http.requests.filter((r) => (r.query as any)?.command === command);
/**
 * Answers the latest request of a command, so a test that sends twice replies to the second one.
 * It throws when no such request was made.
 */
const answer = (command: string, data: unknown) =>
  requests(command)
    .at(-1)!
    .respond({ status: { permission_code: 'AUTOMATIC' }, data });
const dialog = () => document.getElementById('legals_cookies');
const tap = (selector: string) =>
  (document.querySelector(`${selector} a`) as HTMLElement | null)?.click() ??
  (document.querySelector(selector) as HTMLElement).click();

beforeEach(() => {
  setViewport(390, 800);
  ov.bindClick();
});

afterEach(() => {
  vi.useRealTimers();
  // An empty shell name puts the browser back, so a native shell chosen by one test does not carry
  // over.
  usePlatform({ shell: simulatedShell('') });
  document.body.replaceChildren();
  setViewport(1024, 768);
});

describe('the start', () => {
  it.each(['cordova', 'trusk'] as const)(
    'inside the %s shell records "all" with cordova true and asks nothing',
    (shell) => {
      page('PHONE', {}, shell).start();
      expect(dialog()).toBeNull();
      // No dialog exists at this point, so the request carries no sections, just the mode and the
      // cordova flag.
      expect(requests('legals_cookies.set').map((r) => (r.query as any).params)).toEqual([
        { mode: 'all', cordova: true },
      ]);
    },
  );

  it.each([
    ['a choice from the directives', { legals_cookies_consent: { tech: true } }],
    ['the external sign-in page', { routeparams: { route: 'external-signin/', wmode: 'web' } }],
  ])('in a browser opens no dialog with %s', (_case, metas) => {
    // Both cases stop in start itself, which is why not even the request for the texts goes out.
    page('DESKTOP', metas).start();
    expect(dialog()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('in a browser without a choice opens the modal dialog and asks for its texts', () => {
    // An empty text in the meta counts as no choice, so the visitor is still asked.
    page('DESKTOP', { legals_cookies_consent: '' }).start();
    expect(dialog()!.classList).toContain('dialog-modal');
    expect(dialog()!.classList).toContain('gears-visible');
    expect(requests('legals_cookies.consent')).toHaveLength(1);
    // A tap beside a modal dialog neither closes it nor records a choice.
    document.getElementById('legals_cookies_shadow')!.click();
    expect(dialog()).not.toBeNull();
    expect(requests('legals_cookies.set')).toEqual([]);
  });
});

describe('the consent dialog', () => {
  it('is a bottom sheet on phones: 40 % of the height, 40 px above the bottom, without a header', () => {
    setViewport(390, 800);
    page('PHONE').cookiesConsent();
    const el = dialog()!;
    // With a window of 390 by 800 the sheet is 0.4 * 800 = 320 high, its top is 800 - 320 - 40 =
    // 440, and its width is 390 - 10 = 380.
    expect([el.style.top, el.style.left, el.style.width, el.style.height]).toEqual([
      '440px',
      '5px',
      '380px',
      '320px',
    ]);
    expect((el.querySelector(':scope > .gears-toolbar-top') as HTMLElement).style.height).toBe('0px');
  });

  it('is centred elsewhere, 500 high or the window when smaller, with its titled header', () => {
    // The window is lower than the usual 500, so the smaller value, 460, must win.
    setViewport(1280, 460);
    const legals = page('DESKTOP');
    // Set after page, which replaces the language table, and before the dialog opens, because the
    // title is looked up while its options are built.
    ov.language.COOKIES_CONSENT_TITLE = 'Cookies';
    legals.cookiesConsent();
    const el = dialog()!;
    expect(el.classList).toContain('gears-dialog-xxl-v');
    expect(el.style.height).toBe('460px');
    expect(el.querySelector('.gears-toolbar-top .docked-title')!.textContent).toBe('Cookies');
  });

  it('draws the reply with every section as a switch, server markup made harmless', () => {
    page('PHONE').cookiesConsent();
    // The title and text are language keys here; the dialog must show the words they stand for.
    answer('legals_cookies.consent', {
      title: 'COOKIES_CONSENT_HEADING',
      text: 'COOKIES_CONSENT_TEXT',
      items: ITEMS,
    });
    const el = dialog()!;
    expect(el.querySelector('.legals-title')!.textContent).toBe('We use cookies');
    const switches = [...el.querySelectorAll<HTMLInputElement>('.legals-settings input[type="checkbox"]')];
    expect(switches.map((s) => [s.name, s.checked, s.disabled])).toEqual([
      ['tech', true, true],
      ['stats', false, false],
      ['profile', false, false],
    ]);
    expect(el.querySelector('.settings-item.profile b')!.textContent).toBe('Profiling');
    expect(el.querySelector('[onerror]')).toBeNull();
    // The settings start folded, which is the state the toggle reads to decide its direction.
    expect(el.querySelector('.legals-settings')!.classList).toContain('gears-hidden');
  });

  it('without its texts still records a choice from its footer buttons', () => {
    page('PHONE').cookiesConsent();
    // The footer buttons belong to the dialog's options and not to the reply, so they work even
    // though the texts never arrive.
    requests('legals_cookies.consent')[0].fail();
    tap('.legals-accept-all');
    expect(requests('legals_cookies.set').map((r) => (r.query as any).params.mode)).toEqual(['all']);
  });
});

describe('the settings toggle', () => {
  it('slides the settings in and the heading out, and back; the centred dialog returns to 500', () => {
    vi.useFakeTimers();
    setViewport(1280, 900);
    const legals = page('DESKTOP');
    legals.cookiesConsent();
    answer('legals_cookies.consent', { title: 'T', text: 'X', items: ITEMS });
    const heading = dialog()!.querySelector('.legals-heading')!;
    const settings = dialog()!.querySelector('.legals-settings')!;
    tap('.legals-settings-toggle');
    // Opening takes two steps of 400 ms, the slide and then the dialog's change of height, so 1000
    // ms covers both.
    vi.advanceTimersByTime(1000);
    expect([heading.classList.contains('gears-hidden'), settings.classList.contains('gears-hidden')]).toEqual(
      [true, false],
    );
    tap('.legals-settings-toggle');
    // Folding back sets the height at once, without a tween, so it is checked before the clock
    // moves. The gears-hidden class on the settings comes only when their slide ends.
    expect(dialog()!.style.height).toBe('500px');
    vi.advanceTimersByTime(1000);
    expect([heading.classList.contains('gears-hidden'), settings.classList.contains('gears-hidden')]).toEqual(
      [false, true],
    );
  });
});

describe('recording a choice', () => {
  function opened(): Legals {
    const legals = page('PHONE');
    // The tag must be installed before a choice is answered, since the component updates consent
    // only when a tag is present.
    analytics.tagInstall(true);
    legals.cookiesConsent();
    answer('legals_cookies.consent', { title: 'T', text: 'X', items: ITEMS });
    return legals;
  }

  it.each([
    ['the accept-minimum button', '.legals-accept-min', 'min'],
    ['the accept-all button', '.legals-accept-all', 'all'],
    ['the close button, which accepts the minimum', '#legals_cookies_close', 'min'],
  ])('%s sends its mode with the switch values', (_case, selector, mode) => {
    opened();
    tap(selector);
    // The technical switch is disabled but still checked, and it must be sent all the same.
    expect((requests('legals_cookies.set')[0].query as any).params).toEqual({
      mode,
      cordova: false,
      sections: { tech: 'on' },
    });
  });

  it('the accept-selected button sends the switched-on sections, an empty record when all are off', () => {
    opened();
    const switches = dialog()!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    // Script can clear the locked switch although a visitor cannot. That leaves every switch off,
    // and the request must then carry an empty record instead of leaving sections out.
    switches[0].checked = false;
    tap('.legals-accept-selected');
    // The first request is still unanswered, so the dialog remains open and a second choice can be
    // sent from it.
    switches[2].checked = true;
    tap('.legals-accept-selected');
    expect(requests('legals_cookies.set').map((r) => (r.query as any).params)).toEqual([
      { mode: 'sel', cordova: false, sections: {} },
      { mode: 'sel', cordova: false, sections: { profile: 'on' } },
    ]);
  });

  it('keeps the answered set, moves the tag consent and closes the dialog', () => {
    const legals = opened();
    tap('.legals-accept-selected');
    // The reply grants statistics although that switch was never turned on, which shows that the
    // server's set is what gets stored, not the form's values.
    answer('legals_cookies.set', { set: { tech: true, stats: true, profile: false } });
    expect(ov.getMeta('legals_cookies_consent')).toEqual({ tech: true, stats: true, profile: false });
    expect(analytics.consent()).toEqual({
      ad_storage: 'denied',
      analytics_storage: 'granted',
      ad_user_data: 'denied',
      ad_personalization: 'denied',
    });
    expect(analytics.records().at(-1)!.args[0]).toBe('update');
    expect(dialog()).toBeNull();
    // The check reads the meta that was just stored, so the new grant counts straight away.
    expect(legals.check('cookies', 'stats')).toBe(true);
  });

  it('a failed recording keeps the dialog and the meta; a second press can succeed', () => {
    opened();
    tap('.legals-accept-all');
    // A failure changes nothing on the page, so the same button can send a new request, and the
    // later answer goes to that one.
    requests('legals_cookies.set')[0].fail();
    expect(dialog()).not.toBeNull();
    expect(ov.getMeta('legals_cookies_consent')).toBeUndefined();
    tap('.legals-accept-all');
    answer('legals_cookies.set', { set: { tech: true, stats: true, profile: true } });
    expect(dialog()).toBeNull();
  });

  it('a reply without a set leaves the meta as it was and still closes the dialog', () => {
    opened();
    tap('.legals-accept-min');
    // Storing the set and updating the tag both depend on a record in the reply, while closing the
    // dialog does not.
    answer('legals_cookies.set', {});
    expect(ov.getMeta('legals_cookies_consent')).toBeUndefined();
    expect(analytics.records().filter((r) => r.op === 'consent')).toEqual([]);
    expect(dialog()).toBeNull();
  });
});
