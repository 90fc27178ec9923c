/*
 * These tests send calls through the static data object and check what its requests carry and
 * which handlers a reply reaches. A new rig before each test records the requests, so nothing is
 * answered until the test calls `respond` or `fail`, or sets a `responder`. The usual path is to
 * make an object through the registry, load it, answer a recorded request, then look at the
 * handlers. Several tests load the same object twice, because handlers and context stay on it
 * between calls while the sync flag does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, rig, type Rig } from '../request.testkit';
import { ov } from '../state';
import { addStatic } from './index';
import type { StaticData } from './static';

let r: Rig;
beforeEach(() => {
  r = rig();
});

/**
 * The key must follow the name that `init` builds: `left` with `notification_num` is stored as
 * `left_notification_num`, and without a target the command alone is the key.
 */
function make(command: string, target?: string): StaticData {
  addStatic(command, target);
  return ov.statics[target ? `${target}_${command}` : command];
}

describe('static objects in the registry', () => {
  it('keeps one object per target and command, each with its own handlers', () => {
    const a = make('notification_num', 'left');
    const b = make('notification_num', 'right');
    const c = make('notification_num');
    expect(Object.keys(ov.statics)).toEqual([
      'left_notification_num',
      'right_notification_num',
      'notification_num',
    ]);
    const [sa, sb, sc] = [vi.fn(), vi.fn(), vi.fn()];
    a.load('notification_num', { success: sa }, undefined, 'left');
    b.load('notification_num', { success: sb }, undefined, 'right');
    c.load('notification_num', { success: sc });
    // The three requests carry the same command, so only the handlers bound to each object can
    // tell their replies apart.
    for (const request of r.http.requests) request.respond(reply('AUTOMATIC'));
    expect([sa, sb, sc].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The second argument of a handler is the data object that made the call.
    expect(sa.mock.calls[0][1]).toBe(a);
  });

  it('refuses a name that would reach the registry prototype', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addStatic('__proto__');
    // Assigning an object to the key `__proto__` of a plain object replaces its prototype and adds
    // no entry, so the prototype itself is what has to be checked.
    expect(Object.getPrototypeOf(ov.statics)).toBe(Object.prototype);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Orvane Error: '));
    errors.mockRestore();
  });
});

describe('load of a static', () => {
  it('takes out the steering entries with a true value and sends the rest', () => {
    const s = make('post_like');
    s.load('post_like', {
      id: 9,
      success: () => undefined,
      error: () => undefined,
      before: () => undefined,
      progress: () => undefined,
      inconsistent: () => undefined,
      inconsistent_param: 'bool',
      context: {},
      sync: false,
      async: true,
    });
    // `sync: false` stays among the params because `load` takes that entry out only when it is
    // true, while `async` goes out whenever it is present.
    expect(r.http.last()!.query).toMatchObject({ type: 'static', params: { id: 9, sync: false } });
    // `toMatchObject` lets extra keys pass, so the exact key list is what shows that no steering
    // entry was sent.
    expect(Object.keys((r.http.last()!.query as any).params)).toEqual(['id', 'sync']);
  });

  it.each([
    [{ async: false }, true],
    [{ sync: true }, true],
    [{ sync: false }, false],
    [{}, false],
  ])('with %o sends a synchronous request: %s', (params, sync) => {
    // `async` is read inverted: `{ async: false }` gives a synchronous request, and with neither
    // entry the request is asynchronous.
    const s = make('a_b');
    s.load('a_b', params);
    expect(r.http.last()!.sync).toBe(sync);
  });

  it('has run its handlers when a synchronous call returns, and resets sync on the next call', () => {
    // The responder answers while the request is being sent, so `success` can be counted as soon
    // as `load` returns.
    r.http.responder = () => reply('AUTOMATIC', { data: { n: 1 } });
    const s = make('a_b');
    const success = vi.fn();
    s.load('a_b', { async: false, success });
    expect(success).toHaveBeenCalledTimes(1);
    s.load('a_b', {});
    expect(s.sync).toBe(false);
  });

  it('runs before with the previous reply on the context, then sends', () => {
    const s = make('a_b');
    const context = { name: 'ctx' };
    const seen: unknown[] = [];
    const before = vi.fn(function (this: unknown, previous: unknown) {
      seen.push(this, previous, r.http.requests.length);
    });
    s.load('a_b', { before, context });
    const first = reply('AUTOMATIC', { data: { n: 1 } });
    r.http.last()!.respond(first);
    s.load('a_b', {});
    // Each run of `before` adds three values. The first sees no earlier reply and 0 requests,
    // which proves that it runs ahead of sending. The second load passes no handler or context,
    // yet both are still in force, and it sees the first reply and the 1 request already made.
    expect(seen).toEqual([context, undefined, 0, context, first, 1]);
  });
});

describe('a delivered reply', () => {
  // The last row works because `{}` inherits a truthy `constructor`: a plain property read would
  // count the reply as consistent, while the own-property check does not.
  it.each([
    ['no inconsistent_param', undefined, { x: 1 }, 'success'],
    ['the entry true', 'bool', { bool: true }, 'success'],
    ['the entry missing', 'bool', { x: 1 }, 'inconsistent'],
    ['the entry false', 'bool', { bool: false }, 'inconsistent'],
    ['an inherited name', 'constructor', {}, 'inconsistent'],
  ])('with %s runs %s only', (_label, param, data, expected) => {
    const s = make('a_b');
    const success = vi.fn();
    const inconsistent = vi.fn();
    s.load('a_b', { success, inconsistent, inconsistent_param: param });
    r.http.last()!.respond(reply('AUTOMATIC', { data }));
    expect({ success: success.mock.calls.length, inconsistent: inconsistent.mock.calls.length }).toEqual({
      success: expected === 'success' ? 1 : 0,
      inconsistent: expected === 'inconsistent' ? 1 : 0,
    });
  });

  // Module code is strict, so a handler called without a receiver sees `this` as undefined; that
  // is how the two ways of calling differ here.
  it('runs success on the context, inconsistent never on it', () => {
    const s = make('a_b');
    const context = {};
    const seen: Array<[string, unknown]> = [];
    s.load('a_b', {
      context,
      success: function (this: unknown) {
        seen.push(['success', this]);
      },
      inconsistent: function (this: unknown) {
        seen.push(['inconsistent', this]);
      },
    });
    r.http.last()!.respond(reply('AUTOMATIC'));
    // The handlers and context come from the first load. Only `inconsistent_param` is new, and the
    // empty `data` has no `ok` entry, so this reply goes to `inconsistent`.
    s.load('a_b', { inconsistent_param: 'ok' });
    r.http.last()!.respond(reply('AUTOMATIC', { data: {} }));
    expect(seen).toEqual([
      ['success', context],
      ['inconsistent', undefined],
    ]);
  });

  it('reuses the last handlers given when a later call gives none, and refresh replays success', () => {
    const s = make('a_b');
    const success = vi.fn();
    s.load('a_b', { success });
    r.http.last()!.respond(reply('AUTOMATIC', { data: { n: 1 } }));
    s.load('a_b', { page: 2 });
    const second = reply('AUTOMATIC', { data: { n: 2 } });
    r.http.last()!.respond(second);
    s.refresh();
    // Three calls are expected: the first reply, the second reply through the kept handler, and
    // the second again, because `refresh` passes on the stored data without a new request.
    expect(success.mock.calls.map((c) => c[0])).toEqual([expect.anything(), second, second]);
  });

  it('reaches the handlers in force when each overlapping request was sent', () => {
    const s = make('a_b');
    const first = vi.fn();
    const second = vi.fn();
    s.load('a_b', { success: first });
    s.load('a_b', { success: second });
    const [one, two] = r.http.requests;
    // The replies arrive in the opposite order to the requests, so a handler looked up at arrival
    // time would be the wrong one for the first request.
    two.respond(reply('AUTOMATIC', { data: { n: 2 } }));
    one.respond(reply('AUTOMATIC', { data: { n: 1 } }));
    expect(first.mock.calls.map((c) => c[0].data.n)).toEqual([1]);
    expect(second.mock.calls.map((c) => c[0].data.n)).toEqual([2]);
    // `data` holds whichever reply came last.
    expect(s.data.data.n).toBe(1);
  });
});

describe('errors of a static', () => {
  it('gets the failed transfer on the context, or nothing for a refused code', () => {
    const s = make('a_b');
    const context = {};
    const calls: unknown[][] = [];
    s.load('a_b', {
      context,
      error: function (this: unknown, failure: unknown, object: unknown) {
        calls.push([this, failure, object]);
      },
    });
    r.http.last()!.fail({ readyState: 4, status: 500, reason: 'http' });
    s.load('a_b', {});
    // This reply did arrive, so there is no failed transfer to hand over and the error handler
    // gets undefined in its place. The handler and the context are those kept from the first load.
    r.http.last()!.respond(reply('NOTALLOWED'));
    expect(calls[0]).toEqual([context, expect.objectContaining({ status: 500 }), s]);
    expect(calls[1]).toEqual([context, undefined, s]);
  });
});

describe('a static call that draws a screen', () => {
  it('keeps the screen out of its params and, offline, has it offer a retry that asks again', () => {
    document.body.innerHTML = '<div id="ranks"></div>';
    const object = make('account_hof');
    const [success, error] = [vi.fn(), vi.fn()];
    object.load('account_hof', { drawsInto: 'ranks', page: 2, success, error });
    const [first] = r.commands('account_hof');
    // `drawsInto` steers the request layer only; `page` is an ordinary param and goes to the
    // service.
    expect((first.query as any).params).toEqual({ page: 2 });
    first.fail();
    expect(error).toHaveBeenCalledOnce();
    const retry = document.querySelector<HTMLButtonElement>('#ranks .ov-offline-retry');
    expect(retry).not.toBeNull();
    // The click has to send the command a second time with the handlers of the original call, so
    // the answer to the new request reaches the same `success`.
    retry!.click();
    const again = r.commands('account_hof');
    expect(again).toHaveLength(2);
    again[1].respond(reply('AUTOMATIC', { data: { rows: [] } }));
    expect(success).toHaveBeenCalledOnce();
  });
});
