/*
 * Drives html fragments and data views through a fake request rig and checks the resulting DOM,
 * the query sent and the events raised. A test builds its page, registers the fragment or view,
 * calls load, then answers or fails the recorded request by hand, so replies can arrive in any
 * order. The instances live on the shared ov object, where the helpers the code calls are replaced
 * by stubs for the length of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../dom';
import { reply, rig, type Rig } from '../request.testkit';
import { ov } from '../state';
import { addDataview, addHtml } from './index';
import type { HtmlData } from './html';
import type { ViewData } from './view';

let r: Rig;
const loose = ov as any;
/**
 * Remembers which names were put on ov, so that afterEach can remove them, including ones a single
 * test adds, such as widget.
 */
const stubs: Record<string, any> = {};
const LOADER = '<div class="gears-loader">Loading...</div>';

function stub(name: string, value: unknown): void {
  stubs[name] = value;
  (ov as any)[name] = value;
}

beforeEach(() => {
  r = rig();
  // A fixed loader string lets tests compare innerHTML exactly while a request is pending.
  stub('renderLoader', () => LOADER);
  stub('setScroll', vi.fn());
  stub('cmd', vi.fn());
});
afterEach(() => {
  // Stubs are deleted, not restored to an earlier value. Names stay in the record between tests,
  // which does no harm because deleting an absent property does nothing.
  for (const name of Object.keys(stubs)) delete (ov as any)[name];
});

function page(markup: string): void {
  document.body.innerHTML = markup;
}

/**
 * The instance is found under its target when one is given, otherwise under its command. That is
 * why several commands aimed at one target can share an instance and its triggers.
 */
function html(command: string, target?: string): HtmlData {
  addHtml(command, target);
  return ov.htmls[target ?? command];
}

describe('an html fragment', () => {
  it('shows the loader, sends the stored owner and target, and asks for text', () => {
    page('<div id="ov_updater" class="gears-hidden">old</div>');
    const h = html('content_update', 'ov_updater');
    // The arguments are command, params, owner and target, in that order.
    h.load('content_update', { step: 2 }, 'main_panel', 'ov_updater');
    expect(document.getElementById('ov_updater')!.innerHTML).toBe(LOADER);
    expect(r.http.last()!.expect).toBe('text');
    expect(r.http.last()!.query).toMatchObject({
      type: 'html',
      owner: 'main_panel',
      target: 'ov_updater',
      params: { step: 2 },
    });
    // Without arguments, load repeats the stored command, owner, target and params, step 2
    // included.
    h.load();
    expect(r.http.last()!.query).toMatchObject({
      command: 'content_update',
      owner: 'main_panel',
      target: 'ov_updater',
      params: { step: 2 },
    });
  });

  // Scripts running is a browser test: jsdom here runs none.
  it('goes into a plain element as it is, sets up scrolling and tells refresh and complete', () => {
    page('<div id="ov_updater"></div>');
    const h = html('content_update', 'ov_updater');
    const complete = vi.fn();
    const refresh = vi.fn();
    // Handlers bound with on get the event first; it is dropped here so that the spy sees only the
    // element, the target id and the markup.
    on(document.getElementById('ov_updater')!, 'refresh', (_e, ...args) => void refresh(...args));
    h.on('complete', complete);
    h.load('content_update', {}, undefined, 'ov_updater');
    const markup = '<p id="x">step</p><script>void 0;</script>';
    r.http.last()!.respond(markup);
    const el = document.getElementById('ov_updater')!;
    expect(el.querySelector('#x')!.textContent).toBe('step');
    expect(el.querySelector('script')!.textContent).toBe('void 0;');
    // A plain element gets its scrolling through ov.setScroll, whereas the scrolling panel further
    // down uses its widget's own scroll method.
    expect(loose.setScroll).toHaveBeenCalledWith({ target: el });
    expect(refresh).toHaveBeenCalledWith(el, 'ov_updater', markup);
    expect(complete).toHaveBeenCalledWith(h, markup);
    expect(h.data).toBe(markup);
  });

  it('keeps the complete trigger for later commands of the same target that give none', () => {
    page('<div id="ov_updater"></div>');
    const h = html('content_a', 'ov_updater');
    // A complete trigger may be a command record instead of a function; it is then handed to
    // ov.cmd unchanged.
    const record = { command: 'notification_num', type: 'static' };
    h.on('complete', record);
    h.load('content_a', {}, undefined, 'ov_updater');
    r.http.last()!.respond('<p>a</p>');
    // Neither a target nor a trigger is given here, so the second cmd call proves that both were
    // kept from the first load.
    h.load('content_b', {});
    r.http.last()!.respond('<p>b</p>');
    expect(loose.cmd).toHaveBeenCalledTimes(2);
    expect(loose.cmd).toHaveBeenCalledWith(record);
  });

  it('into a scrolling panel sets the scroll up again unless the markup is itself a panel', () => {
    const scroll = vi.fn();
    // Only main_panel resolves to a widget, so each counted scroll call belongs to that panel.
    stub('widget', (id: string) => (id === 'main_panel' ? { scroll } : undefined));
    page('<div id="main_panel" class="gears-panel gears-scroll"><div class="gears-content"></div></div>');
    const h = html('content_page', 'main_panel');
    h.load('content_page', {}, undefined, 'main_panel');
    r.http.last()!.respond('<div class="text">t</div>');
    h.load('content_page', {});
    // This reply is itself a panel, so it is inserted without another scroll call and the count
    // stays at one from the first reply.
    r.http.last()!.respond('<div id="inner_p" class="gears-panel">p</div>');
    expect(document.querySelector('#main_panel > .gears-content > #inner_p')).not.toBeNull();
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith(true);
    expect(loose.setScroll).not.toHaveBeenCalled();
  });

  it('with iframe in the params lands in a frame that is the only content of the panel', () => {
    page('<div id="doc_panel" class="gears-panel"><div class="gears-content"><p>old</p></div></div>');
    const h = html('invoice_view', 'doc_panel');
    h.load('invoice_view', { iframe: true }, undefined, 'doc_panel');
    r.http.last()!.respond('<h1>Invoice</h1>');
    const content = document.querySelector('#doc_panel > .gears-content')!;
    // One child means that the old paragraph and the loader are both gone and just the frame is
    // left.
    expect(content.children).toHaveLength(1);
    const frame = content.firstElementChild as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.className).toBe('t-fit');
    // The reply is written into the frame's own document, so it has to be read through
    // contentDocument and not from the panel.
    expect(frame.contentDocument!.body.innerHTML).toBe('<h1>Invoice</h1>');
  });

  it('sandboxes the frames of a reply, the frame it lands in with iframe too, keeping a stricter sandbox', () => {
    page(
      '<div id="frag_panel" class="gears-panel"><div class="gears-content"></div></div>' +
        '<div id="doc_panel" class="gears-panel"><div class="gears-content"></div></div>',
    );
    const h = html('content_page', 'frag_panel');
    h.load('content_page', {}, undefined, 'frag_panel');
    // The first frame has no sandbox and should receive the full token list. The second has an
    // empty one, the strictest setting there is, and must not be widened.
    r.http
      .last()!
      .respond('<iframe class="a" src="https://video.test/"></iframe><iframe class="b" sandbox=""></iframe>');
    const tokens = (el: Element | null) => el!.getAttribute('sandbox');
    const all = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
    expect([tokens(document.querySelector('iframe.a')), tokens(document.querySelector('iframe.b'))]).toEqual([
      all,
      '',
    ]);

    const framed = html('invoice_view', 'doc_panel');
    framed.load('invoice_view', { iframe: true }, undefined, 'doc_panel');
    r.http.last()!.respond('<h1>Invoice</h1><iframe src="https://pay.test/"></iframe>');
    const frame = document.querySelector<HTMLIFrameElement>('#doc_panel iframe')!;
    expect(tokens(frame)).toBe(all);
    // The nested frame lives in another document, which a query on the outer page can't reach, so
    // it is checked separately from the frame around it.
    expect(tokens(frame.contentDocument!.querySelector('iframe'))).toBe(all);
  });

  // Unlike a reply delivered by load, whose script element stays in the markup, content passed
  // directly to fill or refresh loses scripts, frames and inline event handlers. The data field
  // still holds the raw text, so it must not be taken for the cleaned version.
  it('sanitises markup handed to fill or refresh, which a command record can do, and keeps it as data', () => {
    page('<div id="frag_panel" class="gears-panel"><div class="gears-content"></div></div>');
    const h = html('content_page', 'frag_panel');
    const hostile = '<b>Vino</b><img src="x" onerror="alert(1)"><script>alert(2)</script><iframe></iframe>';
    const content = document.querySelector('#frag_panel > .gears-content')!;
    h.fill(hostile);
    expect(content.innerHTML).toBe('<b>Vino</b><img src="x">');
    expect(h.data).toBe(hostile);
    h.refresh('<i onclick="alert(3)">Rosso</i>');
    expect(content.innerHTML).toBe('<i>Rosso</i>');
  });

  it('drops a reply into a panel when a newer request for it has been sent', () => {
    page('<div id="frag_panel" class="gears-panel"><div class="gears-content"></div></div>');
    const h = html('content_page', 'frag_panel');
    const complete = vi.fn();
    h.on('complete', complete);
    h.load('content_page', { n: 1 }, undefined, 'frag_panel');
    h.load('content_page', { n: 2 }, undefined, 'frag_panel');
    // Requests are listed in the order they were sent. Answering the second before the first
    // imitates a slow reply arriving late.
    const [first, second] = r.http.requests;
    second.respond('<p>new</p>');
    first.respond('<p>old</p>');
    expect(document.querySelector('#frag_panel > .gears-content')!.innerHTML).toBe('<p>new</p>');
    // The overtaken reply must not fire complete either, so one call is expected for two answers.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The hidden updater is the exception to dropping late replies: each one is inserted and fires
  // complete. The final content therefore follows arrival order, so the request sent first,
  // answered last, is what remains.
  it('puts every reply into the hidden updater, even one that a later update overtook', () => {
    page('<div id="ov_updater" class="gears-hidden"></div>');
    const el = document.getElementById('ov_updater')!;
    const inserted: string[] = [];
    // Collecting the markup from refresh records each insertion, which the final innerHTML alone
    // couldn't show because the second reply replaces the first.
    on(el, 'refresh', (_e, _el, _target, markup) => void inserted.push(String(markup)));
    const h = html('account_bioexecute', 'ov_updater');
    const complete = vi.fn();
    h.on('complete', complete);
    h.load('account_bioexecute', {}, undefined, 'ov_updater');
    h.load('account_execute', {}, undefined, 'ov_updater');
    const [first, second] = r.http.requests;
    second.respond('<p>execute</p>');
    first.respond('<p>bio</p>');
    expect(inserted).toEqual(['<p>execute</p>', '<p>bio</p>']);
    expect(el.innerHTML).toBe('<p>bio</p>');
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('takes its loader out again when the request fails', () => {
    page('<div id="frag_panel" class="gears-panel"><div class="gears-content"><p>kept?</p></div></div>');
    const h = html('content_page', 'frag_panel');
    h.load('content_page', {}, undefined, 'frag_panel');
    // Seeing the loader first matters: without this check the later null would also pass if no
    // loader had ever been shown.
    expect(document.querySelector('#frag_panel .gears-loader')).not.toBeNull();
    r.http.last()!.fail({ readyState: 4, status: 500, reason: 'http' });
    expect(document.querySelector('#frag_panel .gears-loader')).toBeNull();
  });

  it("tells the caller's failure handler, which never travels, and sends a plain `error` param as it is", () => {
    page('<div id="ov_updater" class="gears-hidden"></div>');
    const h = html('account_execute', 'ov_updater');
    const failed = vi.fn();
    // A function under `error` is the caller's handler and is taken out of the params before
    // sending, while formdata still travels.
    h.load('account_execute', { formdata: { city: 'Alba' }, error: failed }, undefined, 'ov_updater');
    expect((r.http.last()!.query as any).params).toEqual({ formdata: { city: 'Alba' } });
    r.http.last()!.respond('<p>ok</p>');
    expect(failed).not.toHaveBeenCalled();
    h.load('account_execute', { error: failed }, undefined, 'ov_updater');
    // The handler runs once for this failure; the successful request before it left the count at
    // zero.
    r.http.last()!.fail({ readyState: 0, status: 0, reason: 'network' });
    expect(failed).toHaveBeenCalledTimes(1);
    // Here `error` is text and not a function, so it counts as an ordinary param and is sent.
    h.load('report_send', { error: 'E12' }, undefined, 'ov_updater');
    expect((r.http.last()!.query as any).params).toEqual({ error: 'E12' });
  });
});

describe('a data view', () => {
  // Views are looked up by command, even when the load names a separate target.
  function view(command: string): ViewData {
    addDataview(command);
    return ov.dataviews[command];
  }

  beforeEach(() => {
    // Templates come in two shapes, a bare function and an object with a render method, and the
    // first test below draws with both. Their output depends on the number of items, which shows
    // which reply was drawn.
    ov.cmptmplts.card = (data: any) => `<div class="card">${data.items.length}</div>`;
    ov.cmptmplts.list = { render: (data: any) => `<ul>${data.items.map(() => '<li></li>').join('')}</ul>` };
  });

  it('draws the whole reply with the template it names into the target content and tells refresh and complete', () => {
    page('<div id="v_panel" class="gears-panel"><div class="gears-content"></div></div>');
    const v = view('shop_card');
    const complete = vi.fn();
    const refresh = vi.fn();
    v.on('complete', complete);
    on(document.getElementById('v_panel')!, 'refresh', (_e, ...args) => void refresh(...args));
    v.load('shop_card', { id: 3 }, 'main_panel', 'v_panel');
    expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe(LOADER);
    expect(r.http.last()!.query).toMatchObject({
      type: 'view',
      owner: 'main_panel',
      target: 'v_panel',
      params: { id: 3 },
    });
    // The reply names its own template through listModel. The complete body, not just the items,
    // is what refresh and complete receive.
    const body = reply('AUTOMATIC', { listModel: 'card', items: [1, 2] });
    r.http.last()!.respond(body);
    expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe('<div class="card">2</div>');
    expect(refresh).toHaveBeenCalledWith(document.getElementById('v_panel'), 'v_panel', body);
    expect(complete).toHaveBeenCalledWith(v, body);
    // The same view now draws with the other template, because the choice comes from each reply
    // and isn't fixed per command.
    v.load('shop_card', {}, undefined, 'v_panel');
    r.http.last()!.respond(reply('AUTOMATIC', { listModel: 'list', items: [1] }));
    expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe('<ul><li></li></ul>');
  });

  // The name "constructor" is never registered but is inherited by plain objects, so an unguarded
  // lookup would find a function and call it as a template. The undefined case stands for a reply
  // that names no template.
  it.each([['nothing_registered'], ['constructor'], [undefined]])(
    'with the template name %s reports the fault and takes the loader out',
    (listModel) => {
      // Silences the expected error output while still recording it for the assertion below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page('<div id="v_panel" class="gears-panel"><div class="gears-content"></div></div>');
      const v = view('shop_card');
      v.load('shop_card', {}, undefined, 'v_panel');
      r.http.last()!.respond(reply('AUTOMATIC', { listModel }));
      expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe('');
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('Orvane Error: data view shop_card'));
      errors.mockRestore();
    },
  );

  it('takes the loader out after a refused reply and drops a reply overtaken by a newer request', () => {
    page('<div id="v_panel" class="gears-panel"><div class="gears-content"></div></div>');
    const v = view('shop_card');
    v.load('shop_card', {}, undefined, 'v_panel');
    // A refused reply draws nothing, yet the loader must still go, or the panel would look busy
    // for good.
    r.http.last()!.respond(reply('NOTALLOWED'));
    expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe('');
    v.load('shop_card', { n: 1 }, undefined, 'v_panel');
    v.load('shop_card', { n: 2 }, undefined, 'v_panel');
    // The leading gap skips the refused request, which the rig still lists first.
    const [, first, second] = r.http.requests;
    second.respond(reply('AUTOMATIC', { listModel: 'card', items: [1, 2] }));
    // The late reply has one item and the newer one two, so a card showing 2 proves that the late
    // one was ignored.
    first.respond(reply('AUTOMATIC', { listModel: 'card', items: [1] }));
    expect(document.querySelector('#v_panel > .gears-content')!.innerHTML).toBe('<div class="card">2</div>');
  });
});
