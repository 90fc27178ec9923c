/*
 * Checks the template layer from end to end: Handlebars helpers that call back into a component,
 * rendering with its callbacks, data nodes that remember their data, and load placeholders that
 * fill once they reach the page. Each test gets a new engine on ov.tmplt, the helpers registered
 * on it and a new Feed in the registry. Helper tests compile a source string and compare the text;
 * the others render through the Feed and look at the document. Card callbacks append to the shared
 * calls list, which the tests read for order and arguments.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from './component';
import { removeElement } from './dom';
import { late } from './late';
import { addComponent } from './registry';
import { ov, resetState } from './state';
import { getNode, getNodeData, getTmplt, setNodeData, tmpltNodeLoadFire, tmpltPrepare } from './templates';
import { registerWrapper, widget, WidgetWrapper } from '../ui/widgets';

/**
 * Looks up ov.tmplt at call time, so it uses the engine of the running test. The result is only
 * text: nothing enters the page, and no component callbacks surround the outer source.
 */
const render = (source: string, data: unknown = {}) => String(ov.tmplt.compile(source)(data));

/**
 * The Feed callbacks read this variable when they run, so assigning a new list in the middle of a
 * test drops the earlier records.
 */
let calls: unknown[][];

/**
 * Its name is the first argument templates pass to the helpers. Refs find methods by prefix and
 * capitalised ref, so load with comments leads to loadComments.
 */
class Feed extends OrvaneComponent {
  override name = 'feed';
  /**
   * The data-node attribute on card is what getNode searches for among an element's ancestors. In
   * twice, both loads receive the very same opts object, and broken opens an if block that never
   * closes, so it cannot be parsed.
   */
  override tmplts: Record<string, string> = {
    item: '<div class="item">{{title}}</div>',
    card: '<div data-node="true"><span class="a">{{a}}</span><span class="b">{{b}}</span></div>',
    page: '<section>{{load "feed" "comments" this}}</section>',
    twice: '<section>{{load "feed" "comments" this opts}}{{load "feed" "comments" this opts}}</section>',
    comments: '<ul class="comments"><li>{{x}}</li></ul>',
    outer: '<div class="outer">{{render "feed" "card" this}}</div>',
    broken: '<div>{{#if}}</div>',
  };
  onCardRendering(...args: unknown[]) {
    calls.push(['rendering', ...args]);
  }
  /**
   * Also records whether the id can be found in the document at this moment, which tells a
   * callback run after insertion from one run before it.
   */
  onCardRender(id: string) {
    calls.push(['render', id, document.getElementById(id) !== null]);
  }
  /**
   * Objects are kept as shallow copies, so a later change to a top-level field of the data or
   * params cannot alter what was recorded.
   */
  onCardUpdating(...args: unknown[]) {
    calls.push(['updating', ...args.map((a) => (a && typeof a === 'object' ? { ...a } : a))]);
  }
  onCardUpdate(...args: unknown[]) {
    calls.push(['update', ...args.map((a) => (a && typeof a === 'object' ? { ...a } : a))]);
  }
  /**
   * As a field, the mock is created anew with each Feed, so its call count starts at zero in every
   * test. The arrow function keeps this bound to the component, and the result is drawn at the
   * placeholder whose id arrives as options.target.
   */
  loadComments = vi.fn((data: any, options: any) => this.tmpltRenderTo(options.target, 'comments', data));
  /**
   * No template has this name, so the render helper falls through to the method and takes the
   * outer markup of the element it returns.
   */
  badge(data: any) {
    const el = document.createElement('b');
    el.textContent = String(data?.n ?? '');
    return el;
  }
  /**
   * Returns an option record, not markup; its name becomes the first argument of the renderer in
   * late.
   */
  renderButtonSave(data: any) {
    return { name: 'save_button', label: data?.label };
  }
  renderLinkMore() {
    return { name: 'more_link', label: 'More' };
  }
}

let feed: Feed;
let host: HTMLElement;

beforeEach(() => {
  resetState();
  // A separate Handlebars environment keeps helper registrations within one test. It must be in
  // place before tmpltPrepare, which otherwise reports an error and registers nothing.
  ov.tmplt = Handlebars.create();
  ov.widget = widget;
  tmpltPrepare();
  calls = [];
  feed = addComponent(Feed) as Feed;
  host = document.createElement('div');
  host.id = 'host';
  document.body.append(host);
});

afterEach(() => {
  document.body.replaceChildren();
  // The late record is shared by the whole module, so a renderer left on it would still be there
  // for the next test.
  delete late.renderButton;
  delete late.renderLink;
  vi.restoreAllMocks();
});

describe('template helpers', () => {
  // The last three operators are not own keys of the operator table, so no comparison runs and the
  // else branch is drawn. The own-key check matters for constructor and __proto__, which a plain
  // lookup would find on the prototype.
  it.each([
    ['==', 1, '1', 'yes'],
    ['!=', 1, '1', 'no'],
    ['===', 1, '1', 'no'],
    ['===', 1, 1, 'yes'],
    ['!==', 1, '1', 'yes'],
    ['<', 1, 2, 'yes'],
    ['<=', 2, 2, 'yes'],
    ['>', 1, 2, 'no'],
    ['>=', 2, 3, 'no'],
    ['&&', 1, 0, 'no'],
    ['&&', 1, 'x', 'yes'],
    ['||', 0, 1, 'yes'],
    ['||', 0, '', 'no'],
    ['~', 1, 1, 'no'],
    ['constructor', 1, 1, 'no'],
    ['__proto__', 1, 1, 'no'],
  ])('ifCond %s with %j and %j renders %s', (op, a, b, expected) => {
    expect(render('{{#ifCond a op b}}yes{{else}}no{{/ifCond}}', { a, op, b })).toBe(expected);
  });

  // The default stands last, so it draws only if no case before it matched. With 2, the second
  // case sets the matched mark and the default stays silent; with 5, neither number matches and
  // the default draws. Comparison is loose, so the text 1 meets the number 1.
  const switchSource =
    '{{#switch v}}{{#case 1}}one{{/case}}{{#case 2}}two{{/case}}{{#case "default"}}other{{/case}}{{/switch}}';
  it.each([
    [2, 'two'],
    [5, 'other'],
    ['1', 'one'],
    [1, 'one'],
    [undefined, 'other'],
  ])('switch on %j renders %s', (v, expected) => {
    expect(render(switchSource, { v })).toBe(expected);
  });

  // Cases are decided in template order. With v at 2, the default comes first, finds nothing
  // matched yet and draws d; then the case for 2 draws two, giving dtwo.
  it('renders a default placed before the matching case as well, and nests switches', () => {
    expect(
      render('{{#switch v}}{{#case "default"}}d{{/case}}{{#case 2}}two{{/case}}{{/switch}}', { v: 2 }),
    ).toBe('dtwo');
    // Each switch keeps its own entry on a stack. With a at 1 and b at 3, the inner default draws
    // b? and its entry is popped; the outer entry is already matched, so a? is not drawn.
    const nested =
      '{{#switch a}}{{#case 1}}[{{#switch b}}{{#case 9}}nine{{/case}}{{#case "default"}}b?{{/case}}{{/switch}}]{{/case}}{{#case "default"}}a?{{/case}}{{/switch}}';
    expect(render(nested, { a: 1, b: 3 })).toBe('[b?]');
    // A case inside a loop still sees its switch.
    expect(
      render('{{#switch v}}{{#each list}}{{#case this}}hit{{/case}}{{/each}}{{/switch}}', {
        v: 'x',
        list: ['y', 'x'],
      }),
    ).toBe('hit');
  });

  it('gives words as markup and server text through the sanitiser, and escapes plain output', () => {
    ov.language = { HELLO: 'Ciao <b>tu</b><img src="x" onerror="alert(1)">' };
    const hostile = '<p onclick="steal()">Hi</p><script>steal()</script><a href="javascript:steal()">x</a>';
    const out = render('{{b "HELLO"}}|{{markup d}}|{{d}}', { d: hostile });
    // Neither the word nor the hostile text contains a vertical bar, so the split yields exactly
    // one piece for each expression.
    const [word, markup, escaped] = out.split('|');
    expect(word).toContain('<b>tu</b>');
    expect(word).not.toContain('onerror');
    expect(markup).toContain('<p>Hi</p>');
    expect(markup).not.toMatch(/script|onclick|javascript/);
    expect(escaped).toContain('&lt;p onclick');
  });

  // Handlebars adds its own options argument to every helper call, so a bare name arrives with one
  // argument and reads the field. The field comes back as a plain string and is escaped, while the
  // sanitised word is a SafeString and is not.
  it('reads a data field that shares its name with a helper when the helper gets no arguments', () => {
    ov.language = { HELLO: 'Ciao' };
    expect(render('{{b}}|{{link}}|{{load}}|{{b "HELLO"}}', { b: '<x>', link: 'L' })).toBe(
      '&lt;x&gt;|L||Ciao',
    );
  });

  it('keeps command attributes in markup only when asked', () => {
    const text = '<a class="tx" command="route" commandsource="link@x@1">go</a>';
    expect(render('{{markup d}}', { d: text })).not.toContain('commandsource');
    // A named argument travels in the hash of the trailing options record, not among the values,
    // and only the boolean true switches it on.
    expect(render('{{markup d widgets=true}}', { d: text })).toContain('commandsource="link@x@1"');
  });

  it('renders a component template or method, and nothing for names that are not its operations', () => {
    expect(render('{{render "feed" "item" this}}', { title: 'Wine' })).toMatch(
      /^<div class="item" id="cmp_[A-Za-z0-9]{16}">Wine<\/div>$/,
    );
    expect(render('{{render "feed" "badge" this}}', { n: 3 })).toBe('<b>3</b>');
    // All but the last of these names are inherited by ordinary objects, so a plain property
    // lookup would find something to call.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'missing']) {
      expect(render(`{{render "feed" "${name}" this}}`)).toBe('');
    }
    expect(render('{{render "nobody" "item" this}}')).toBe('');
  });

  // Both shapes end as text: an element gives its outer markup and a string passes through
  // unchanged. A ref without a matching method adds nothing to the output.
  it('draws buttons and links from the component records, whether the renderer gives an element or markup', () => {
    late.renderButton = vi.fn((name: string, options: any) => {
      const a = document.createElement('a');
      a.id = name;
      a.textContent = options.label;
      return a;
    });
    late.renderLink = vi.fn((name: string) => `<a id="${name}" class="tx">More</a>`);
    const out = render(
      '{{button "feed" "save" this}}{{link "feed" "more" this}}{{button "feed" "missing" this}}',
      {
        label: 'Save',
      },
    );
    expect(out).toBe('<a id="save_button">Save</a><a id="more_link" class="tx">More</a>');
    expect(late.renderButton).toHaveBeenCalledWith('save_button', { name: 'save_button', label: 'Save' });
    expect(render('{{button "nobody" "save" this}}{{link "feed" "constructor"}}')).toBe('');
  });
});

describe('rendering', () => {
  it('compiles a template once and gives each render its own id unless one is given', () => {
    // The spy has to be set before the first render, since later ones take the compiled function
    // stored under the component name, a hyphen and the template name.
    const compile = vi.spyOn(ov.tmplt, 'compile');
    const first = feed.tmpltRender('item', { title: 'a' });
    const second = feed.tmpltRender('item', { title: 'b' });
    const third = feed.tmpltRender('item', { title: 'c' }, {}, 'fixed');
    expect(compile).toHaveBeenCalledTimes(1);
    expect(getTmplt('feed-item')).toBeTypeOf('function');
    const ids = [first, second, third].map((r) => (r.html![0] as HTMLElement).id);
    expect(ids[0]).toMatch(/^cmp_[A-Za-z0-9]{16}$/);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe('fixed');
  });

  it('gives nothing for a template it cannot have and reports a broken one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(feed.tmpltRender('none')).toEqual({});
    expect(feed.tmpltRender('broken')).toEqual({});
    // Looking at the first console call also shows that the unknown template before it reported
    // nothing.
    expect(error.mock.calls[0][0]).toMatch(/^Orvane Error: template feed-broken/);
  });

  it('runs the callbacks around a render into an element, the render ones once the markup is in place', () => {
    const complete = vi.fn();
    const events: string[] = [];
    feed.on('rendering', () => void events.push('rendering'));
    feed.on('render', () => void events.push('render'));
    const data: any = { a: 1 };
    feed.tmpltRenderTo(host, 'card', data, { complete });
    const id = host.firstElementChild!.id;
    // The callback receives the caller's options together with the template name.
    expect(calls[0]).toEqual(['rendering', id, data, { complete, tmpltname: 'card' }]);
    expect(calls[1]).toEqual(['render', id, true]);
    expect(complete).toHaveBeenCalledWith(id, data, expect.objectContaining({ tmpltname: 'card' }));
    expect(events).toEqual(['rendering', 'render']);
    // Templates see the device record through the caller's own data.
    expect(data._device).toBe(ov.device);
  });

  // An element is accepted as a target directly, but an id string has to lead to a widget here: p1
  // resolves through its wrapper to the inner content element, while plain has no wrapper and
  // stays empty.
  it('puts the markup into the content of a widget named by id, and draws nothing for other ids', () => {
    registerWrapper('gears-panel', (id, el) =>
      Object.assign(new WidgetWrapper(id, 'panel', el), {
        getContent: () => el.querySelector('.gears-content'),
      }),
    );
    host.innerHTML =
      '<div id="p1" class="gears-panel"><div class="gears-content"><p>old</p></div></div><div id="plain"></div>';
    feed.tmpltRenderTo('p1', 'item', { title: 'one' });
    feed.tmpltAppendTo('p1', 'item', { title: 'two' });
    feed.tmpltRenderTo('plain', 'item', { title: 'x' });
    expect([...document.querySelectorAll('#p1 .gears-content > .item')].map((e) => e.textContent)).toEqual([
      'one',
      'two',
    ]);
    expect(document.getElementById('plain')!.innerHTML).toBe('');
  });
});

describe('data nodes', () => {
  it('re-renders in place with merged data, hands the previous data on, and forgets the node once removed', () => {
    feed.tmpltRenderTo(host, 'card', { a: 1 });
    const root = host.firstElementChild as HTMLElement;
    const id = root.id;
    // A child is enough to reach the node, because the lookup climbs to the closest data-node
    // root. The match is partial since rendering also adds the device record to the data.
    expect(getNodeData(root.querySelector('.a'))).toMatchObject({ a: 1 });
    calls = [];

    // The merge builds a new object from a at 1 and b at 2, so the previous data handed to the
    // callbacks still lacks b.
    setNodeData(root.querySelector('.b'), { b: 2 }, { why: 'test' });

    // The root element itself has to survive, because the removal watch is bound to it and is not
    // bound a second time.
    expect(host.firstElementChild).toBe(root);
    expect(root.querySelector('.a')!.textContent).toBe('1');
    expect(root.querySelector('.b')!.textContent).toBe('2');
    expect(calls.map((c) => c[0])).toEqual(['updating', 'rendering', 'render', 'update']);
    const [, refid, params, data, previous] = calls[0] as any[];
    expect(refid).toBe(id);
    expect(params).toEqual({ why: 'test' });
    expect(data).toMatchObject({ a: 1, b: 2 });
    expect(previous).toMatchObject({ a: 1 });
    expect(previous).not.toHaveProperty('b');
    expect(getNodeData(id)).toMatchObject({ a: 1, b: 2 });

    removeElement(root);
    expect(getNodeData(id)).toEqual({});
    // The empty result above would also come from the element merely being out of the page, so the
    // record is checked directly.
    expect(Object.hasOwn(ov.datanodes, id)).toBe(false);
    expect(ov.tmpltsnodeloads).toEqual([]);
  });

  it('does nothing for an element outside every node', () => {
    host.innerHTML = '<p id="lone"></p>';
    expect(getNode('lone')).toBe(false);
    expect(getNode('nowhere')).toBe(false);
    expect(() => setNodeData('lone', { b: 2 })).not.toThrow();
    expect(calls).toEqual([]);
  });

  // Both renders share the id n1, so the second overwrites the first one's record. When the old
  // element is destroyed, its watch finds a different element under n1 and leaves the record
  // alone.
  it('keeps the record of a node drawn again under the same id when the old one goes', () => {
    const first = feed.tmpltRender('card', { a: 1 }, {}, 'n1');
    host.append(...first.html!);
    feed.tmpltNodeLoadFire();
    // Drawing over the old node replaces it in the page: its removal watch must not take the new record.
    const second = feed.tmpltRender('card', { a: 2 }, {}, 'n1');
    host.replaceChildren(...second.html!);
    removeElement(first.html![0] as Element);
    feed.tmpltNodeLoadFire();
    expect(getNodeData('n1')).toMatchObject({ a: 2 });
  });

  // The helper turns the card into text, so the element that reaches the page is not the one first
  // rendered, and the watch must find it by id. An entry whose id is not in the page yet goes back
  // into the queue while its record exists.
  it('watches a node drawn by a helper once its markup reaches the page, even after an earlier bind', () => {
    const rendered = feed.tmpltRender('outer', { a: 7 });
    // Another component's insertion binds the watches while this markup is still outside the page.
    tmpltNodeLoadFire();
    host.append(...rendered.html!);
    feed.tmpltNodeLoadFire();
    const node = host.querySelector<HTMLElement>('[data-node="true"]')!;
    expect(getNodeData(node)).toMatchObject({ a: 7 });
    removeElement(node);
    expect(Object.hasOwn(ov.datanodes, node.id)).toBe(false);
  });
});

describe('load placeholders', () => {
  it('fills a placeholder once after insertion, naming it as the target', () => {
    feed.tmpltRenderTo(host, 'page', { x: 'first' });
    // No waiting is needed: the component's own insertion runs the load before returning.
    expect(feed.loadComments).toHaveBeenCalledTimes(1);
    const [, options] = feed.loadComments.mock.calls[0];
    expect(options.target).toMatch(/^cmpload_[A-Za-z0-9]{16}$/);
    // A template rendered into the placeholder replaces it.
    expect(host.querySelector('.tmplt-load')).toBeNull();
    expect(host.querySelector('section > ul.comments')!.textContent).toBe('first');
    feed.tmpltRenderTo(document.body.appendChild(document.createElement('div')), 'item', {});
    expect(feed.loadComments).toHaveBeenCalledTimes(1);
    expect(feed.tmpltsloads).toEqual([]);
  });

  // Writing the target onto the shared options would leave both recorded calls with the id of the
  // second placeholder, and the set would hold one entry.
  it('gives each placeholder its own target even when a template shares one options record', () => {
    feed.tmpltRenderTo(host, 'twice', { x: 1, opts: { mode: 'short' } });
    const targets = feed.loadComments.mock.calls.map(([, o]) => o.target);
    expect(new Set(targets).size).toBe(2);
    expect(feed.loadComments.mock.calls.every(([, o]) => o.mode === 'short')).toBe(true);
  });

  it.each([
    [
      'a component inserting what it rendered',
      () => host.append(...feed.tmpltRender('page', { x: 'own' }).html!),
    ],
    [
      'markup set into a panel, a dialog or a data view',
      () =>
        (host.innerHTML = render('<div class="view">{{load "feed" "comments" this}}</div>', { x: 'view' })),
    ],
  ])('fills a placeholder that reaches the page by %s', async (_road, insert) => {
    insert();
    // Plain DOM insertion is noticed by a MutationObserver, whose callback runs after the current
    // code finishes, so the load has to be awaited.
    await vi.waitFor(() => expect(feed.loadComments).toHaveBeenCalledTimes(1));
    expect(host.querySelector('.tmplt-load')).toBeNull();
    expect(host.querySelector('ul.comments')).not.toBeNull();
    expect(feed.tmpltsloads).toEqual([]);
  });

  // Both loads wait in the same component queue. Each insertion runs only the callbacks whose
  // placeholder ids it finds among the added nodes, so the first leaves the other queued until its
  // own markup arrives.
  it('runs a load only when its own placeholder arrives', async () => {
    const later = feed.tmpltRender('page', { x: 'later' });
    feed.tmpltRenderTo(host, 'page', { x: 'now' });
    expect(feed.loadComments.mock.calls.map(([data]) => data.x)).toEqual(['now']);
    const box = document.createElement('div');
    document.body.append(box);
    box.append(...later.html!);
    await vi.waitFor(() => expect(feed.loadComments).toHaveBeenCalledTimes(2));
    expect(box.querySelector('ul.comments')!.textContent).toBe('later');
  });

  it('renders no placeholder for a ref the component cannot load', () => {
    expect(
      render('{{load "feed" "nothing" this}}{{load "feed" "constructor" this}}{{load "nobody" "x"}}'),
    ).toBe('');
    // A callback queued without a placeholder would never be run, since no arriving id could match
    // it.
    expect(feed.tmpltsloads).toEqual([]);
  });
});
