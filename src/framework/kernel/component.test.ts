/*
 * Tests the component base class through a small subclass, in three groups: the member helpers,
 * the queue of lazy library callbacks, and the building of a form. The outer setup resets the
 * shared state, fills in the template engine, widgets and simulated script loader, and then
 * registers a new component. Library loads go through that simulated loader, where a test can
 * register, remove or hold files. Polling and fading run on fake timers, so the timing tests step
 * the clock by exact amounts. Optional collaborators are assigned to `late` by the test that needs
 * them and removed afterwards.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../platform/scripts/simulated';
import { OrvaneComponent } from './component';
import { on } from './dom';
import { late } from './late';
import { resetLoader } from './loader';
import { addComponent, isCmp } from './registry';
import { ov, resetState } from './state';
import { tmpltPrepare } from './templates';
import { widget } from '../ui/widgets';

/**
 * The members are chosen for the helpers: `tabs` for dotted keys, `items` for plain list keys, and
 * `forms` with one text entry and one record entry to show how overrides merge.
 */
class Shop extends OrvaneComponent {
  override name = 'shop';
  tabs: any = { list: [] as unknown[] };
  items: unknown[] = [];
  override forms: Record<string, any> = { edit: { title: 'text', price: { type: 'number' } } };
}

let shop: Shop;
let scripts: SimulatedScriptLoader;
/**
 * Keys the tests assign on `late` by hand. Restoring mocks does not remove an assigned property,
 * so a test that sets another key must add it here or the next test will still see it.
 */
const LATE = ['loader', 'msg', 'addToolbarTo'];

beforeEach(() => {
  resetState();
  resetLoader();
  ov.tmplt = Handlebars.create();
  ov.widget = widget;
  tmpltPrepare();
  scripts = simulatedScriptLoader();
  usePlatform({ scripts });
  // The tests put their builders on `ov.forms` while formBuild reads them from `late.forms`, so
  // the object is emptied in place instead of being replaced.
  for (const key of Object.keys(ov.forms)) delete ov.forms[key];
  shop = addComponent(Shop) as Shop;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const key of LATE) delete late[key];
  // A `Chart` left on the global object would satisfy the next wait immediately, and that test
  // would never poll.
  delete (globalThis as any).Chart;
  document.body.replaceChildren();
});

describe('component members', () => {
  // Equality by JSON is checked before the position. In the fourth row index 1 holds 'b', so 'x'
  // is spliced in to give a, x, b, false, d; the first false after index 1 is then removed and the
  // length stays 4. In the second row false is pushed until the length is 3, and 'x' lands at
  // index 3.
  it.each([
    ['appends at the end', ['a', 'b'], 'c', undefined, ['a', 'b', 'c']],
    ['fills the gap before the position with false', ['a'], 'x', 3, ['a', false, false, 'x']],
    ['takes a false entry at the position', ['a', false, 'c'], 'x', 1, ['a', 'x', 'c']],
    ['inserts and drops the first false after it', ['a', 'b', false, 'd'], 'x', 1, ['a', 'x', 'b', 'd']],
    ['leaves an equal element where it is', ['a', 'b'], 'a', 1, ['a', 'b']],
    ['compares records by their JSON', [{ id: 1 }], { id: 1 }, 0, [{ id: 1 }]],
  ])('insertAt %s', (_what, start, element, position, expected) => {
    // insertAt changes the list in place, so it gets a copy and the table row stays as written.
    shop.items = [...start];
    shop.insertAt(element, 'items', position);
    expect(shop.items).toEqual(expected);
  });

  it('insertAt follows a dotted key and leaves members that are not lists alone', () => {
    shop.insertAt('t1', 'tabs.list');
    expect(shop.tabs.list).toEqual(['t1']);
    // The key resolves to a record, not an array, so insertAt returns before touching it. The next
    // call ends at the `__proto__` segment, before any prototype is reached.
    shop.insertAt('x', 'tabs');
    shop.insertAt('x', '__proto__.polluted');
    expect(shop.tabs).toEqual({ list: ['t1'] });
    expect(({} as any).polluted).toBeUndefined();
  });

  it('finds records of a list member by an attribute, loosely', () => {
    shop.items = [false, { name: 'a', id: '1' }, { name: 'b', id: 2 }];
    // The comparison is `==`, so the number 1 finds the id '1'. The leading false, a gap as
    // insertAt leaves them, is not a record and is passed over.
    expect(shop.getFromAttr('items', 'id', 1)).toEqual({ name: 'a', id: '1' });
    expect(shop.getFromAttr('items', 'id', 9)).toEqual({});
    expect(shop.getIndexFromAttr('items', 'name', 'b')).toBe(2);
    expect(shop.getIndexFromAttr('items', 'name', 'z')).toBe(-1);
    // A member that is not a list gives an empty record, not -1, so a caller testing only for -1
    // would take it for a match.
    expect(shop.getIndexFromAttr('tabs', 'name', 'b')).toEqual({});
  });

  it('names elements after the component', () => {
    expect(shop.cname('panel')).toBe('shop_panel');
    expect(shop.cname('panel', 7)).toBe('shop_panel_7');
    expect(shop.cname('panel', true)).toMatch(/^shop_panel_[a-zA-Z]{32}$/);
  });

  it('raises and binds its own page events, replacing earlier handlers on request', () => {
    const first = vi.fn();
    const second = vi.fn();
    shop.on('saved', first);
    shop.trigger('saved', [1, 2]);
    // The third argument removes the handlers already bound to this component event before
    // binding, which is why `first` sees only the first trigger.
    shop.on('saved', second, true);
    shop.trigger('saved', [3]);
    expect(first.mock.calls.map((c) => c.slice(1))).toEqual([[1, 2]]);
    expect(second.mock.calls.map((c) => c.slice(1))).toEqual([[3]]);
  });

  it('gives its form schema merged with overrides, an empty record when missing', () => {
    // The merge is shallow: 'hidden' replaces the whole `price` record. The result is a new
    // object, so the component's own schema keeps its number type, as checked below.
    expect(shop.getFormSchema('edit', { price: 'hidden', extra: 'text' })).toEqual({
      title: 'text',
      price: 'hidden',
      extra: 'text',
    });
    expect(shop.forms.edit.price).toEqual({ type: 'number' });
    expect(shop.getFormSchema('none')).toEqual({});
  });

  it('runs its destroy and leaves the registry', () => {
    shop.destroy = vi.fn();
    shop.destroyCmp();
    expect(shop.destroy).toHaveBeenCalledOnce();
    expect(isCmp('shop')).toBe(false);
  });
});

describe('lazyLoad', () => {
  const CHART = 'ui/js/lib/chart.js';

  beforeEach(() => {
    vi.useFakeTimers();
    // lazyLoad builds both keys from the component name and the type: `shop_lazy_js` lists the
    // files, and the `_waitfor` key lists the globals that must exist before the callbacks run.
    ov.directives.metas = { shop_lazy_js: ['chart.js'], shop_lazy_js_waitfor: ['Chart'] };
    scripts.files.set(CHART, () => undefined);
  });

  it('runs the queued callbacks at the first check that finds the global', async () => {
    const ready = vi.fn();
    shop.lazyLoad('js', ready);
    // Checks come every 500 ms, so these 2000 ms pass with the global still absent and the
    // callback stays queued.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ready).not.toHaveBeenCalled();
    (globalThis as any).Chart = {};
    await vi.advanceTimersByTimeAsync(500);
    expect(ready).toHaveBeenCalledOnce();
    expect(shop.lazyCallbacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(scripts.scripts).toEqual([CHART]);
  });

  it('stops after 60 checks, keeping the callbacks for a later call', async () => {
    const first = vi.fn();
    shop.lazyLoad('js', first);
    // 29,500 ms is 59 checks of 500 ms, so the timer is still alive. The 60th check, at 30,000 ms,
    // clears it without touching the queue.
    await vi.advanceTimersByTimeAsync(29_500);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(first).not.toHaveBeenCalled();

    (globalThis as any).Chart = {};
    const second = vi.fn();
    // The global now exists, so the queue is flushed inside this call with no new timer. It still
    // holds `first` from the abandoned wait, and both callbacks run.
    shop.lazyLoad('js', second);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    // The library loaded the first time is not fetched again.
    expect(scripts.scripts).toEqual([CHART]);
  });

  it('runs the callbacks at once without libraries, and after the libraries when nothing is waited for', async () => {
    ov.directives.metas = {};
    const now = vi.fn();
    shop.lazyLoad('js', now);
    expect(now).toHaveBeenCalledOnce();

    // The component's defaults count only when the metas name no libraries. No `js_waitfor` is
    // given, so the callbacks follow the load directly, without polling.
    shop.defaults = { lazyLoad: { js: ['chart.js'] } };
    const after = vi.fn();
    shop.lazyLoad('js', after);
    expect(after).toHaveBeenCalledOnce();
    expect(scripts.scripts).toEqual([CHART]);
  });

  it('loads style sheets without their extension and calls back after the last', () => {
    ov.directives.metas = { shop_lazy_css: ['chart.css', 'theme.css'] };
    const done = vi.fn();
    shop.lazyLoad('css', done);
    expect(scripts.styles).toEqual(['ui/css/lib/chart.css', 'ui/css/lib/theme.css']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('reports a library that fails, stops waiting and goes on without it', async () => {
    // With the file gone the load fails. No `app` component is registered to show a toast, so the
    // report falls to `late.msg`.
    scripts.files.delete(CHART);
    late.msg = vi.fn();
    late.loader = vi.fn();
    const ready = vi.fn();
    shop.lazyLoad('js', ready);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.msg).toHaveBeenCalledWith('LIBRARY_LOAD_FAILED', expect.any(String));
    expect(late.loader).toHaveBeenCalledWith(false);
    // A failure still flushes the queue, so callbacks must cope with the library being absent.
    expect(ready).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its polling when the component is destroyed', async () => {
    shop.lazyLoad('js', vi.fn());
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(1);
    shop.destroyCmp();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formBuild', () => {
  const EDITOR = 'ui/js/lib/tinymce.js';
  let tmpltBuildTo: ReturnType<typeof vi.fn>;
  let content: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // formBuild hides and reveals the `.gears-content` directly under the host. The outer panel
    // matters only when the options ask for a panel or a footer.
    document.body.innerHTML =
      '<div id="shop_panel" class="gears-panel"><div id="form_host"><div class="gears-content"><input name="title"></div></div></div>';
    content = document.querySelector('#form_host > .gears-content') as HTMLElement;
    tmpltBuildTo = vi.fn();
    ov.forms.tmpltBuildTo = tmpltBuildTo;
    late.loader = vi.fn();
  });

  it('builds at once without lazy libraries and shows the content', () => {
    const callback = vi.fn();
    const options: any = { callback };
    const data = { fields: { title: 'x' } };
    shop.formBuild('form_host', data, options);
    expect(tmpltBuildTo).toHaveBeenCalledWith('form_host', data, options);
    // formBuild writes into the caller's own options record, so the same object comes back with
    // `cmp` set.
    expect(options.cmp).toBe(shop);
    expect(callback).toHaveBeenCalledWith('form_host', data, options);
    expect(content.style.opacity).toBe('1');
    expect([shop.lasttarget, shop.lastdata, shop.lastoptions]).toEqual(['form_host', data, options]);
    expect(late.loader).not.toHaveBeenCalled();
  });

  it('with the editor libraries shows the loader, builds after them and fades in 500 ms later', async () => {
    ov.directives.metas = { smartarea_lazy: ['tinymce.js', 'tinymce_it.js'] };
    scripts.files.set(EDITOR, () => undefined);
    scripts.files.set('ui/js/lib/tinymce_it.js', () => undefined);
    // Holding the loads keeps the form in its waiting state, so the hidden content and the raised
    // loader can be checked before release.
    scripts.hold = true;
    shop.formBuild('form_host', {}, {});
    expect(content.style.opacity).toBe('0');
    expect(late.loader).toHaveBeenCalledWith(true);
    expect(tmpltBuildTo).not.toHaveBeenCalled();
    void scripts.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tmpltBuildTo).toHaveBeenCalledOnce();
    // The reveal is timed from the build, not from the call: at 499 ms the content is still
    // hidden, and one more millisecond shows it and lowers the loader.
    await vi.advanceTimersByTimeAsync(499);
    expect(content.style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    expect(content.style.opacity).toBe('1');
    expect(late.loader).toHaveBeenLastCalledWith(false);
  });

  it('leaves the page loader alone when the data says so', async () => {
    ov.directives.metas = { smartarea_lazy: ['tinymce.js'] };
    scripts.files.set(EDITOR, () => undefined);
    shop.formBuild('form_host', { loader: false }, {});
    await vi.advanceTimersByTimeAsync(500);
    expect(tmpltBuildTo).toHaveBeenCalledOnce();
    expect(content.style.opacity).toBe('1');
    expect(late.loader).not.toHaveBeenCalled();
  });

  it.each([
    ['the first of two', ['broken.js', 'tinymce.js']],
    ['the last', ['tinymce.js', 'broken.js']],
  ])(
    'goes on without a library when %s fails: loader down, message, form built and shown',
    async (_w, libs) => {
      ov.directives.metas = { smartarea_lazy: libs };
      scripts.files.set(EDITOR, () => undefined);
      late.msg = vi.fn();
      shop.formBuild('form_host', {}, {});
      await vi.advanceTimersByTimeAsync(0);
      expect(late.msg).toHaveBeenCalledOnce();
      expect(late.msg).toHaveBeenCalledWith('LIBRARY_LOAD_FAILED', expect.any(String));
      expect(tmpltBuildTo).toHaveBeenCalledOnce();
      // The failure path reveals at once, without the 500 ms delay of a successful load.
      expect(content.style.opacity).toBe('1');
      expect(late.loader).toHaveBeenLastCalledWith(false);
      // Lets any reveal or build still pending run; the count must stay at one, because a form is
      // built once per call whichever callback comes first.
      await vi.advanceTimersByTimeAsync(500);
      expect(tmpltBuildTo).toHaveBeenCalledOnce();
    },
  );

  it('reports to the console when there is no message box', async () => {
    ov.directives.metas = { smartarea_lazy: ['broken.js'] };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.formBuild('form_host', {}, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('Orvane Error: LIBRARY_LOAD_FAILED');
    expect(content.style.opacity).toBe('1');
  });

  it('builds the enclosing panel, fires bound control events, checks and decorates through app', () => {
    const app = addComponent(
      class extends OrvaneComponent {
        override name = 'app';
        override fieldsetIterations = vi.fn((_t: string, data: any) => ({ ...data, iterated: true }));
        override accordions = vi.fn();
        sections = vi.fn();
      },
    );
    ov.forms.check = vi.fn();
    const fired: string[] = [];
    const input = document.querySelector('input') as HTMLInputElement;
    // Bound as keyup, then change, but fired in formBuild's own order of change, blur, keyup. Blur
    // has no handler here and is skipped.
    for (const type of ['keyup', 'change']) on(input, type, () => void fired.push(type));
    const options: any = {
      panel: true,
      firecontrols: true,
      check: { touch: true },
      accordions: true,
      sections: true,
    };
    shop.formBuild('form_host', { fields: {} }, options);
    // `panel: true` is replaced by the id of the enclosing panel, which also becomes the target of
    // the later steps.
    expect(options.panel).toBe('shop_panel');
    expect(app.fieldsetIterations).toHaveBeenCalledWith('shop_panel', { fields: {} }, options, shop);
    expect(tmpltBuildTo).toHaveBeenCalledWith('shop_panel', { fields: {}, iterated: true }, options);
    expect(fired).toEqual(['change', 'keyup']);
    // The check names no target of its own, so it takes the panel id.
    expect(ov.forms.check).toHaveBeenCalledWith({ target: 'shop_panel', touch: true });
    expect(app.accordions).toHaveBeenCalledWith('shop_panel', { fields: {}, iterated: true }, options);
    expect(app.sections).toHaveBeenCalledWith('shop_panel', { fields: {}, iterated: true }, options);
  });

  it('hands the data on unchanged when app has no field groups of its own', () => {
    addComponent(
      class extends OrvaneComponent {
        override name = 'app';
      },
    );
    // This `app` inherits the base methods, which forward to `app`. They compare against the
    // prototype and stop there; otherwise `app` would call itself without end.
    shop.formBuild('form_host', { fields: { a: 1 } }, { accordions: true });
    expect(tmpltBuildTo).toHaveBeenCalledWith('form_host', { fields: { a: 1 } }, expect.anything());
  });

  it('docks the submit placeholders into a hidden footer that fades in after the build', () => {
    document
      .querySelector('.gears-content')!
      .insertAdjacentHTML('beforeend', '<submit name="save">Save</submit>');
    const bar = document.createElement('div');
    // Appending moves the placeholder out of the form and into the bar, where the query below
    // finds it.
    const toolbar = { $: bar, dock: vi.fn((_kind: string, el: Element) => bar.append(el)) };
    late.addToolbarTo = vi.fn(() => toolbar);
    tmpltBuildTo.mockImplementation(() => expect(bar.style.opacity).toBe('0'));
    shop.formBuild('form_host', {}, { footer_submit: { css: 'white', dock_position: 'right' } });
    // `dock_position` is taken out before the toolbar is created and passed to `dock` instead,
    // while a missing `position` becomes 'bottom'.
    expect(late.addToolbarTo).toHaveBeenCalledWith({ css: 'white', position: 'bottom' }, 'shop_panel');
    expect(toolbar.dock).toHaveBeenCalledWith('html', expect.any(Element), 'right');
    expect(bar.querySelector('submit[name="save"]')).not.toBeNull();
    expect(tmpltBuildTo).toHaveBeenCalledOnce();
    expect(bar.style.opacity).toBe('1');
  });

  it('keeps a repetition build visible while it builds', () => {
    ov.directives.metas = { smartarea_lazy: ['tinymce.js'] };
    scripts.hold = true;
    content.style.opacity = '1';
    // A repetition is built inside a form already on screen, so the content is not hidden, even
    // though the held library keeps the build waiting.
    shop.formBuild('form_host', {}, {}, { is_iteration: true });
    expect(content.style.opacity).toBe('1');
  });
});
