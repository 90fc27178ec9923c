/*
 * Checks how a producer's picture, links and party countdown behave, on real DOM elements. The
 * picture and link cases share one `Company` instance and read the result from the drawn element
 * or the returned link record. The countdown cases run on a fake clock and attach their element to
 * the body first, because a tick on a detached element stops the countdown instead of drawing.
 * They then advance the clock and look at the cells, the expiry callback and the pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Company } from './index';
import { Countdown, cellsOf, partyEnd } from './countdown';

const company = new Company();

/** The drawn picture: its block, and the link around it when there is one. */
function drawn(record: unknown, mode?: unknown) {
  // `renderAvatar` returns either the picture block itself or a link around it, so the block is
  // looked for in both places. The size is read as the second class of the block, which makes the
  // order of its classes part of what is checked. The route stays undefined when there is no link,
  // and the cases below test for that.
  const el = company.renderAvatar(record, mode);
  const block = el.classList.contains('company-avatar')
    ? el
    : el.querySelector<HTMLElement>('.company-avatar')!;
  const data = el === block ? undefined : JSON.parse(el.getAttribute('data') ?? '{}');
  return { el, block, size: block.classList[1], route: data };
}

describe('the producer’s picture', () => {
  const ref = { id: 7, rtitle: 'cantina-valle-oscura', avatar_url: '/media/p.svg' };

  it.each<[string, Record<string, unknown>, unknown, string, boolean]>([
    ['a shop card is large, without a link', {}, 'shop', 'large', false],
    ['a party card the same', {}, 'buyingparty', 'large', false],
    ['an unknown or no presentation the same', {}, undefined, 'large', false],
    ['a stream card is mini', {}, 'stream', 'mini', false],
    ['a stream card links when the record says so', { linked: true }, 'stream', 'mini', true],
    ['a detail is mini and always links', {}, 'detail', 'mini', true],
    ['a huge one always links', {}, 'huge', 'huge', true],
    ['the record’s own presentation wins', { mode: 'huge' }, 'stream', 'huge', true],
    ['a large one links when linked', { linked: 1 }, 'shop', 'large', true],
  ])('%s', (_label, extra, mode, size, linked) => {
    const out = drawn({ ...ref, ...extra }, mode);
    expect(out.size).toBe(size);
    expect(out.block.getAttribute('data-id')).toBe('7');
    // An unlinked picture must come back as the bare block, because only a wrapping element yields
    // a route here.
    expect(!!out.route).toBe(linked);
    if (linked)
      expect(out.route).toEqual({
        command: 'shop-detail/',
        type: 'route',
        params: { id: 7, rtitle: 'cantina-valle-oscura', hide: false },
      });
  });

  it('takes `avatar` over `avatar_url`, closes the top dialog for a hideable record, and draws no script address', () => {
    const both = drawn({ ...ref, avatar: 'https://cdn.test/a.png', hideable: true }, 'detail');
    expect(both.block.style.backgroundImage).toBe('url("https://cdn.test/a.png")');
    expect(both.route.params.hide).toBe(true);
    // The script address leaves the background empty, but the block is still drawn.
    expect(drawn({ ...ref, avatar_url: 'javascript:alert(1)' }).block.style.backgroundImage).toBe('');
    expect(drawn(undefined).block.getAttribute('data-id')).toBeNull();
  });

  it('names the producer in its links, as text', () => {
    expect(
      company.renderLinkMain({ id: 7, display_name: 'Valle <b>Oscura</b>', hideable: true }),
    ).toMatchObject({
      label: 'Valle &lt;b&gt;Oscura&lt;/b&gt;',
      commandparams: { params: { id: 7, hide: true } },
    });
    // A record without a display name still gets a label.
    expect(company.renderLinkMain({ id: 7 }).label).toBe('TITLE_MISSING');
    // The product link leaves `hide` out even for a hideable record, while the search link below
    // sets it without the record asking and takes its id from `company_id`.
    expect(company.renderLinkProduct({ id: 7, hideable: true }).commandparams.params).not.toHaveProperty(
      'hide',
    );
    expect(company.renderLinkSearch({ company_id: 9, rtitle: 'x' }).commandparams.params).toEqual({
      hide: true,
      id: 9,
      rtitle: 'x',
    });
  });
});

describe('the end of a party', () => {
  it.each<[string, number | undefined]>([
    ['2030-03-14 11:10:00', new Date(2030, 2, 14, 11, 10, 0).getTime()],
    ['2030-03-14 11:10', new Date(2030, 2, 14, 11, 10, 0).getTime()],
    ['2030-02-31 11:10:00', undefined],
    ['2030-03-14 24:00:00', undefined],
    ['14/03/2030 11:10:00', undefined],
    ['', undefined],
  ])('%s', (text, end) => {
    // Months count from zero in `Date`, so 2 is March. A 31st of February would roll over into
    // March and is refused, as is hour 24; a time without seconds counts as second 0.
    expect(partyEnd(text)).toBe(end);
  });

  it('counts the whole seconds left, rounded up, into four cells', () => {
    // The span is 183845 seconds: 2 whole days, then 51 hours % 24 = 3, 3064 minutes % 60 = 4, and
    // 5 seconds.
    expect(cellsOf(((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000)).toEqual([2, 3, 4, 5]);
    expect(cellsOf(1)).toEqual([0, 0, 0, 1]);
    expect(cellsOf(-5000)).toEqual([0, 0, 0, 0]);
  });
});

describe('the countdown', () => {
  // The clock starts 400 ms into a second, so ticks aligned to the clock's own seconds instead of
  // the end would fail the cases below.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2030, 2, 14, 11, 0, 0, 400) }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const words: [string, string, string, string] = ['d', 'h', 'm', 's'];

  it('expires once, on the end itself', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const expired = vi.fn();
    // 2600 ms round up to 3 seconds, and the first tick waits 2600 % 1000 = 600 ms. That leaves
    // exactly 2000 ms, shown as 02, and from there ticks come 1000 ms apart. After 1999 ms more, 1
    // ms is left and nothing may have expired yet.
    const end = Date.now() + 2600;
    new Countdown(el, { end, words, onExpire: expired }).start();
    const seconds = () => el.querySelector('.countdown-seconds .countdown-number')!.textContent;
    expect(seconds()).toBe('03');
    vi.advanceTimersByTime(600);
    expect(seconds()).toBe('02');
    vi.advanceTimersByTime(1999);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(seconds()).toBe('00');
  });

  it('stops for good once its element has left the page', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const expired = vi.fn();
    const countdown = new Countdown(el, { end: Date.now() + 5000, words, onExpire: expired }).start();
    el.remove();
    // The tick already scheduled still fires after the removal, finds the element detached and
    // stops without expiring or scheduling another.
    vi.advanceTimersByTime(10_000);
    expect(expired).not.toHaveBeenCalled();
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws over what the party block held until then', () => {
    const el = document.createElement('div');
    el.className = 'buyingparty-countdown pending';
    el.textContent = '2030-03-14 12:00:00';
    document.body.append(el);
    new Countdown(el, { end: Date.now() + 3_600_000, words, onExpire: () => undefined }).start();
    expect(el.className).toBe('buyingparty-countdown');
    expect([...el.querySelectorAll('.countdown-word')].map((w) => w.textContent)).toEqual(words);
    expect(el.textContent).not.toContain('2030');
  });
});
