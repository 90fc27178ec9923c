/*
 * Follows a request that fails for want of a network from the notice on the screen to the repeated
 * request. Each case sends through `RequestProxy`, fails the latest simulated request by hand,
 * then raises the window's `online` event or clicks the retry button. The results are read from
 * the page body and from the list of requests sent. The last cases check which failures must leave
 * the screen alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { late } from './late';
import { buildEnvelope, RequestProxy, type ProxyCaller } from './request';
import { reply, rig, type Rig } from './request.testkit';
import { ov } from './state';

let r: Rig;
beforeEach(() => {
  r = rig();
  ov.language = { OFFLINE_NOTICE: 'You are offline', OFFLINE_TEXT: 'No connection', RETRY: 'Try again' };
  late.renderLoader = () => '<div class="gears-loader">Loading...</div>';
  // One target starts empty and the other already has content, because the offline text may fill
  // the first but must not replace what the second shows.
  document.body.innerHTML = '<div id="screen"></div><div id="other"><p>drawn before</p></div>';
});

/** A data object drawing into an element: it takes its loader out when its request fails. */
function screen(target: string, command = 'notification_collection') {
  const fill = vi.fn((body: any) => {
    document.getElementById(target)!.textContent = `drawn ${body.data.n}`;
  });
  const caller: ProxyCaller = { expect: 'json', drawsInto: target, fill, error: vi.fn() };
  // Every call makes its own proxy, so two requests for one screen have just the target element in
  // common.
  const proxy = new RequestProxy();
  proxy.load(buildEnvelope(command, 'list', { page: 1 }), caller);
  return { fill, proxy, caller };
}

const text = (id: string) => document.getElementById(id)!.textContent;
const sent = () => r.http.requests.map((q) => (q.query as { command?: string } | undefined)?.command);

describe('a screen whose request finds no network', () => {
  it('says so with a retry, and is asked again with the same request when the network is back', () => {
    const s = screen('screen');
    // `readyState` 0 without a reason stands for no network here; a cancelled request also has 0
    // but carries the reason `abort`.
    r.http.last()!.fail({ readyState: 0 });
    expect(text('screen')).toContain('No connection');
    expect(document.querySelector('#screen .ov-offline-retry')?.textContent).toBe('Try again');
    expect(document.getElementById('ov_offline')?.textContent).toBe('You are offline');

    window.dispatchEvent(new Event('online'));
    expect(sent()).toEqual(['notification_collection', 'notification_collection']);
    expect(r.http.last()!.query).toEqual(r.http.requests[0].query);
    // `screen` draws no loader itself, so this one was put in by the repeated request, in place of
    // the offline text.
    expect(document.querySelector('#screen .gears-loader')).not.toBeNull();
    r.http.last()!.respond(reply('AUTOMATIC', { data: { n: 1 } }));
    expect(s.fill).toHaveBeenCalledOnce();
    expect(text('screen')).toBe('drawn 1');
    expect(document.getElementById('ov_offline')).toBeNull();
    // Nothing waits any more.
    window.dispatchEvent(new Event('online'));
    // A second `online` event sends nothing, since the answered request has left the waiting ones.
    expect(sent()).toHaveLength(2);
  });

  it('still offline at the retry, says so again; a tap on the retry asks once more', () => {
    screen('screen');
    r.http.last()!.fail({ readyState: 0 });
    (document.querySelector('#screen .ov-offline-retry') as HTMLElement).click();
    r.http.last()!.fail({ readyState: 0 });
    expect(text('screen')).toContain('No connection');
    // The loader drawn for the retry has to go when that retry fails, or it would stay beside the
    // notice.
    expect(document.querySelectorAll('#screen .gears-loader')).toHaveLength(0);
    (document.querySelector('#screen .ov-offline-retry') as HTMLElement).click();
    r.http.last()!.respond(reply('AUTOMATIC', { data: { n: 2 } }));
    expect(text('screen')).toBe('drawn 2');
    expect(sent()).toHaveLength(3);
  });

  it('keeps what a screen drew before, and waits only for the newest request of a screen', () => {
    screen('other', 'first_list');
    r.http.last()!.fail({ readyState: 0 });
    screen('other', 'second_list');
    r.http.last()!.fail({ readyState: 0 });
    expect(text('other')).toBe('drawn before');
    window.dispatchEvent(new Event('online'));
    // Both requests failed for the same element, yet just `second_list` is repeated: two first
    // attempts and one retry make three.
    expect(sent()).toEqual(['first_list', 'second_list', 'second_list']);
  });

  // The first row has a status from the server, so the network works; the second has `readyState`
  // 0 but was stopped deliberately. Neither may show a notice or be sent again.
  it.each([
    ['an answer of the server', { readyState: 4, status: 500, reason: 'http' as const }],
    ['a cancelled request', { readyState: 0, reason: 'abort' as const }],
  ])('is left alone after %s', (_label, failure) => {
    screen('screen');
    r.http.last()!.fail(failure);
    expect(text('screen')).toBe('');
    expect(document.getElementById('ov_offline')).toBeNull();
    window.dispatchEvent(new Event('online'));
    expect(sent()).toHaveLength(1);
  });
});
