/*
 * Checks how a command becomes an envelope and how RequestProxy sends it and hands on the answer.
 * A fresh rig before each test supplies simulated HTTP and storage, so a request stays open until
 * the test calls respond or fail, and the test decides the order of the answers. Results are read
 * from the caller's spies, the stored token, the proxy status, ov.online and the page events the
 * rig collected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEnvelope, RequestProxy, type ProxyCaller } from './request';
import { reply, rig, SERVICE, type Rig } from './request.testkit';
import { ov } from './state';

let r: Rig;
beforeEach(() => {
  r = rig();
});

/**
 * The overrides are spread last, so a test that passes its own fill replaces the spy.
 */
function caller(
  over: Partial<ProxyCaller> = {},
): ProxyCaller & { fill: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> } {
  return { expect: 'json', fill: vi.fn(), error: vi.fn(), ...over } as any;
}

describe('the request envelope', () => {
  // The text before the first underscore becomes obj and the next piece act, so shop_product_list
  // gives shop and product, and its third piece appears only in command. An empty or absent piece
  // becomes void, while a dot does not split.
  it.each([
    ['notification_num', 'notification', 'num'],
    ['logout', 'logout', 'void'],
    ['shop_product_list', 'shop', 'product'],
    ['_hidden', 'void', 'hidden'],
    ['adv_content.editor', 'adv', 'content.editor'],
    ['post_', 'post', 'void'],
  ])('%s sends obj %s and act %s, and the command whole', (command, obj, act) => {
    const envelope = buildEnvelope(command, 'static', { id: 4 }, 'main_panel', 'side');
    expect(envelope).toEqual({
      command,
      type: 'static',
      owner: 'main_panel',
      target: 'side',
      obj,
      act,
      params: { id: 4 },
      navi: { command, owner: 'main_panel', target: 'side' },
    });
  });

  it('leaves out owner and target when there are none, also from navi', () => {
    // The JSON round trip drops keys whose value is undefined, as the stringify in load does, so
    // this is the object as sent.
    const sent = JSON.parse(JSON.stringify(buildEnvelope('notification_num', 'static', undefined)));
    expect(sent).toEqual({
      command: 'notification_num',
      type: 'static',
      obj: 'notification',
      act: 'num',
      params: {},
      navi: { command: 'notification_num' },
    });
  });

  it('posts one form field, query, to the address fixed at init', () => {
    new RequestProxy().load(buildEnvelope('notification_num', 'static', { a: 'x y' }), caller());
    const sent = r.http.last()!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${SERVICE}?orvane_dtk=tok-0`);
    expect([...new URLSearchParams(sent.body as string).keys()]).toEqual(['query']);
    expect(sent.query).toMatchObject({ command: 'notification_num', params: { a: 'x y' } });
  });
});

describe('a JSON reply', () => {
  // The rig starts storage at tok-0, so finding tok-0 afterwards means the reply changed nothing.
  // Only the non-empty string tok-1 replaces it.
  it.each([
    ['a new token', { orvane_dtk: 'tok-1' }, 'tok-1'],
    ['no token', {}, 'tok-0'],
    ['an empty token', { orvane_dtk: '' }, 'tok-0'],
    ['a token that is not text', { orvane_dtk: 42 }, 'tok-0'],
  ])('with %s leaves the stored token at the right value', (_label, status, stored) => {
    new RequestProxy().load(buildEnvelope('a_b', 'static', {}), caller());
    r.http.last()!.respond(reply('AUTOMATIC', {}, status));
    expect(r.storage.get('orvane_dtk')).toBe(stored);
  });

  it('stores no token while sessions are off', () => {
    // Has to come after the rig is built, since rig() installs new directives with sessions on;
    // the next beforeEach undoes this change.
    ov.directives.metas.ovsession = false;
    new RequestProxy().load(buildEnvelope('a_b', 'static', {}), caller());
    r.http.last()!.respond(reply('AUTOMATIC', {}, { orvane_dtk: 'tok-1' }));
    expect(r.storage.get('orvane_dtk')).toBe('tok-0');
  });

  it('passes the check and reaches fill with the reply body itself', () => {
    const c = caller();
    const proxy = new RequestProxy();
    proxy.load(buildEnvelope('a_b', 'static', {}), c);
    const body = reply('AUTOMATIC', { data: { n: 1 } });
    r.http.last()!.respond(body);
    expect(c.fill).toHaveBeenCalledWith(body);
    expect(proxy.status).toBe(1);
    expect(r.named('access-checked')).toHaveLength(1);
  });

  // The handler runs inside safely, which reports the error on the console and returns, so
  // succeeded goes on to loaded(). If the error escaped, the status would stay 0 and an offline
  // flag would not be lifted.
  it('keeps going when a handler throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const proxy = new RequestProxy();
    proxy.load(
      buildEnvelope('a_b', 'static', {}),
      caller({
        fill: () => {
          throw new Error('boom');
        },
      }),
    );
    r.http.last()!.respond(reply('AUTOMATIC'));
    expect(proxy.status).toBe(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Orvane Error: '));
    errors.mockRestore();
  });
});

describe('an html reply', () => {
  // An expect of text takes the branch of succeeded that calls fill directly, so the body is never
  // parsed for a token or a permission code.
  it('goes straight to fill: no check, no token', () => {
    const c = caller({ expect: 'text' });
    new RequestProxy().load(buildEnvelope('content_page', 'html', {}), c);
    r.http.last()!.respond('<p>hi</p>');
    expect(c.fill).toHaveBeenCalledWith('<p>hi</p>');
    expect(r.named('access-checked')).toHaveLength(0);
    expect(r.storage.get('orvane_dtk')).toBe('tok-0');
  });
});

describe('online and offline', () => {
  // The default caller is built anew on each call, so requests share no spies or proxy, only
  // ov.online.
  const send = (c = caller()) => {
    new RequestProxy().load(buildEnvelope('a_b', 'static', {}), c);
    return r.http.last()!;
  };

  it('goes offline once at the first failure without a server and online once at the next success', () => {
    const c = caller();
    send(c).fail({ readyState: 0 });
    // ov.online is already false here, so this failure reaches its caller's error but raises no
    // second event.
    send().fail({ readyState: 0 });
    expect(c.error).toHaveBeenCalledWith(expect.objectContaining({ readyState: 0 }));
    expect(ov.online).toBe(false);
    expect(r.named('offline')).toHaveLength(1);
    send().respond(reply('AUTOMATIC'));
    send().respond(reply('AUTOMATIC'));
    expect(ov.online).toBe(true);
    expect(r.named('online')).toHaveLength(1);
    expect(r.named('online')[0].args[0]).toMatchObject({ status: { permission_code: 'AUTOMATIC' } });
  });

  // Two ways to miss the offline rule: readyState 4 is not 0, and the abort has readyState 0 but
  // is excluded by its reason.
  it.each([
    ['an answer from the server', { readyState: 4, status: 500, reason: 'http' as const }],
    ['a cancelled request', { readyState: 0, reason: 'abort' as const }],
  ])('leaves the flag alone after %s', (_label, failure) => {
    send().fail(failure);
    expect(ov.online).toBe(true);
    expect(r.named('offline')).toHaveLength(0);
  });

  it('cancel aborts the transfer sent last and reaches the error handler', () => {
    const c = caller();
    const proxy = new RequestProxy();
    proxy.load(buildEnvelope('a_b', 'static', {}), caller());
    // This second load overwrites proxy.transfer, so cancel reaches only this request and the
    // first one stays open.
    proxy.load(buildEnvelope('a_b', 'static', {}), c);
    proxy.cancel();
    expect(r.http.requests.map((q) => q.aborted)).toEqual([false, true]);
    expect(c.error).toHaveBeenCalledWith(expect.objectContaining({ reason: 'abort' }));
  });
});

describe('the progress hook', () => {
  it('hands the transfer progress to the caller, and sync to the client', () => {
    const progress = vi.fn();
    new RequestProxy().load(buildEnvelope('a_b', 'static', {}), caller({ progress, sync: true }));
    const sent = r.http.last()!;
    expect(sent.sync).toBe(true);
    const event = new Event('progress') as ProgressEvent;
    sent.onProgress!(event, 'upload');
    expect(progress).toHaveBeenCalledWith(event, 'upload');
  });

  it('asks for no progress when the caller has no handler', () => {
    new RequestProxy().load(buildEnvelope('a_b', 'static', {}), caller());
    expect(r.http.last()!.onProgress).toBeUndefined();
  });
});

describe('replies that draw into a target', () => {
  // Claims are taken when a request is sent, not when it is answered, and all proxies share them.
  // With serials n, n+1 and n+2, main_panel ends up holding n+1, so the first reply fails the
  // comparison even though it arrives last, while side_panel holds n+2 and is unaffected.
  it('are dropped once a newer request for the same target has been sent', () => {
    const first = caller({ drawsInto: 'main_panel' });
    const second = caller({ drawsInto: 'main_panel' });
    const elsewhere = caller({ drawsInto: 'side_panel' });
    new RequestProxy().load(buildEnvelope('a_b', 'view', {}), first);
    new RequestProxy().load(buildEnvelope('c_d', 'view', {}), second);
    new RequestProxy().load(buildEnvelope('e_f', 'view', {}), elsewhere);
    const [a, b, c] = r.http.requests;
    b.respond(reply('AUTOMATIC', { n: 2 }));
    a.respond(reply('AUTOMATIC', { n: 1 }));
    c.fail({ readyState: 4, status: 500 });
    expect(first.fill).not.toHaveBeenCalled();
    expect(second.fill).toHaveBeenCalledWith(expect.objectContaining({ n: 2 }));
    expect(elsewhere.error).toHaveBeenCalled();
  });
});
