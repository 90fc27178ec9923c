/*
 * Checks in a real page how component templates behave once they are drawn: a data node is redrawn
 * in place when its data change, and a load placeholder is filled by a method of the component it
 * names. The tests define throwaway components inside `page.evaluate`, so those functions run in
 * the page, see nothing of the test's own scope, and hand back only plain values. The open client
 * sits in `c`, which the hook after each test closes, while the browser itself stays up until the
 * end of the file.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, type Client } from './harness';

/**
 * Still undefined if the very first client fails to open, hence the optional call in the hook
 * below.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** A small component whose counter is a data node: each tap on it raises the count through `setNodeData`. */
async function registerTally(cl: Client): Promise<string> {
  return cl.page.evaluate(() => {
    const ov = (window as any).ov;
    // The same array is kept on `window`, so a later `evaluate` can read what the callbacks have
    // pushed since.
    const calls: string[] = ((window as any).__calls = []);
    ov.addCmp(function (this: any) {
      this.name = 'tally';
      this.tmplts = {
        counter:
          '<div class="tally" data-node="true" style="padding:24px;font-size:20px">' +
          '<span class="count">{{count}}</span> <span class="who">{{who}}</span>' +
          '{{#ifCond count ">=" 2}}<em class="many">{{b "MANY"}}</em>{{/ifCond}}</div>',
      };
      // Runs after the first drawing and again after each redraw, as the expected call list
      // further down shows.
      this.onCounterRender = function (id: string) {
        calls.push('render');
        const root = document.getElementById(id) as any;
        // The root element outlives a redraw, and so does its listener. Without this flag the
        // second render would bind another one, and the next tap would raise the count twice.
        if (root.__tapBound) return;
        root.__tapBound = true;
        root.addEventListener('click', (e: Event) => {
          // `e.target` is the span that was tapped, not the root, so this relies on the node's
          // data being found from an inner element. Reading the count at tap time also avoids a
          // stale value from the closure.
          const count = ov.getNodeData(e.target).count;
          ov.setNodeData(e.target, { count: count + 1 }, { via: 'tap' });
        });
      };
      this.onCounterUpdating = function (_id: string, params: any, data: any, previous: any) {
        calls.push(`updating ${previous.count}>${data.count} ${params.via}`);
      };
      this.onCounterUpdate = function (id: string) {
        // Reads the text from the page rather than from the data, so "update 1" proves that the
        // new markup is already in place when this callback runs.
        calls.push('update ' + document.querySelector(`#${id} .count`)!.textContent);
      };
    });
    // Without the screen frame the viewport panel has no size yet: draw into a box of the test's own.
    const content = document.createElement('div');
    // Playwright taps at a point on the screen, so the box has to lie above whatever else the page
    // shows there.
    content.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff';
    document.body.append(content);
    ov.getCmp('tally').tmpltRenderTo(content, 'counter', { count: 0, who: 'Ada' });
    const root = content.querySelector('.tally') as any;
    // A property on the element object is not part of the markup. If a redraw replaced the root,
    // the new element would lack it.
    root.__original = true;
    return root.id as string;
  });
}

describe('data nodes in the page', () => {
  it('re-renders a node in place on each tap, with the update callbacks in order, and forgets it once removed', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.tmplt);
    // Must be set before the count reaches 2, because that is when the template first draws the
    // word stored under `MANY`.
    await c.page.evaluate(() => ((window as any).ov.language.MANY = 'molti'));
    const id = await registerTally(c);
    expect(id).toMatch(/^cmp_[A-Za-z0-9]{16}$/);

    // The two taps hit different children of the same root. The second one lands on markup that
    // the first redraw produced, so it also shows that the listener still works: 0 becomes 1, then
    // 2.
    await c.page.tap('.tally .count');
    await c.page.tap('.tally .who');

    const state = await c.page.evaluate((nodeId) => {
      const ov = (window as any).ov;
      const root = document.getElementById(nodeId) as any;
      return {
        calls: (window as any).__calls,
        count: root.querySelector('.count').textContent,
        who: root.querySelector('.who').textContent,
        many: root.querySelector('.many')?.textContent,
        sameElement: root.__original === true,
        data: ov.getNodeData(nodeId),
      };
    }, id);
    // The first drawing logs only "render". Each tap then logs "updating" while the old text still
    // stands, "render" for the redraw, and "update" last.
    expect(state.calls).toEqual([
      'render',
      'updating 0>1 tap',
      'render',
      'update 1',
      'updating 1>2 tap',
      'render',
      'update 2',
    ]);
    // The taps passed only `count`, so `who` still being Ada shows that new data are merged into
    // the old. The `many` element exists because 2 satisfies the `>= 2` condition.
    expect(state).toMatchObject({ count: '2', who: 'Ada', many: 'molti', sameElement: true });
    expect(state.data).toMatchObject({ count: 2, who: 'Ada' });

    // Removed by a bare DOM call, not the framework's removal: the page's own watch notices it.
    await c.page.evaluate((nodeId) => document.getElementById(nodeId)!.remove(), id);
    // The page notices the removal some time after the DOM call, so this has to wait. It checks
    // that the key itself is gone, not merely that its value is undefined.
    await c.page.waitForFunction((nodeId) => !Object.hasOwn((window as any).ov.datanodes, nodeId), id);
    expect(await c.page.evaluate((nodeId) => (window as any).ov.getNodeData(nodeId), id)).toEqual({});
    expect(c.errors).toEqual([]);
  });

  it('fills a load placeholder once its markup is in the page, and shows server text only sanitised', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.tmplt);
    const state = await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const targets: string[] = [];
      ov.addCmp(function (this: any) {
        this.name = 'wall';
        this.tmplts = {
          page: '<section class="wall">{{load "wall" "posts" this}}</section>',
          posts: '<ul class="posts">{{#each posts}}<li>{{markup text}}</li>{{/each}}</ul>',
        };
        // Reached through the `load` helper in the `page` template, which names the component and
        // "posts". The helper's third argument arrives as `data`, and `options.target` is the id
        // of the placeholder to fill.
        this.loadPosts = function (data: any, options: any) {
          targets.push(options.target);
          this.tmpltRenderTo(options.target, 'posts', data);
        };
      });
      const box = document.createElement('div');
      document.body.append(box);
      // Starts as false so that the final check can tell "never ran" from "never set".
      (window as any).__hacked = false;
      ov.getCmp('wall').tmpltRenderTo(box, 'page', {
        posts: [{ text: '<b>Barolo</b><img src="x" onerror="window.__hacked = true">' }],
      });
      // The markup is read in the same synchronous run as the drawing, so the placeholder must be
      // filled before `tmpltRenderTo` returns.
      return { targets, html: box.innerHTML };
    });
    // The broken image has failed to load by the time it is complete; a kept handler would have run.
    await c.page.waitForFunction(() => (document.querySelector('.posts img') as HTMLImageElement)?.complete);
    expect(state.targets).toHaveLength(1);
    expect(state.targets[0]).toMatch(/^cmpload_/);
    // The list stands directly inside the section, so the filled template has replaced the
    // placeholder instead of nesting in it. Of the post's markup, `b` and `src` survive and
    // `onerror` is gone.
    expect(state.html).toMatch(
      /^<section class="wall" id="cmp_\w+"><ul class="posts" id="cmp_\w+"><li><b>Barolo<\/b><img src="x"><\/li><\/ul><\/section>$/,
    );
    expect(await c.page.evaluate(() => (window as any).__hacked)).toBe(false);
    expect(c.errors).toEqual([]);
  });

  it('fills load placeholders that reach the page through a data view and through panel markup', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
    // Has to be queued before `ov.cmd` sends `wall_view` below, or that command would not get this
    // reply.
    c.standIn.queue('wall_view', {
      reply: { data: {}, listModel: 'wall-view', posts: [{ text: 'Nebbiolo' }] },
    });
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addCmp(function (this: any) {
        this.name = 'wall';
        this.tmplts = {
          view: '<section class="wall-view">{{load "wall" "posts" this}}</section>',
          posts: '<ul class="posts">{{#each posts}}<li>{{text}}</li>{{/each}}</ul>',
        };
        this.loadPosts = function (data: any, options: any) {
          this.tmpltRenderTo(options.target, 'posts', data);
        };
      });
      // The data view draws the component's template, which it finds under the name its reply gives.
      const wall = ov.getCmp('wall');
      wall.tmpltRender('view', { posts: [] });
      // The string drawn just above is never put in the page. Emptying the list drops any load it
      // left waiting, so the fills seen later come from the data view and the panel alone.
      wall.tmpltsloads.length = 0;
      const box = document.createElement('div');
      box.id = 'wall_box';
      box.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff';
      document.body.append(box);
      ov.addPanelTo({ name: 'wall_view_panel' }, box);
      ov.addPanelTo({ name: 'wall_markup_panel' }, box);
      ov.cmd({ command: 'wall_view', type: 'dataview', target: 'wall_view_panel' });
      // Compiled on its own rather than as a component's template, so the placeholder travels as
      // plain markup and enters the page only with the `html` call.
      const markup = ov.tmplt.compile('<div class="from-markup">{{load "wall" "posts" this}}</div>')({
        posts: [{ text: 'Barbera' }],
      });
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      ov('wall_markup_panel').html(holder);
    });
    // Asks only that the items exist in the DOM, because visibility is not what is tested here.
    await c.page.waitForSelector('#wall_view_panel .wall-view .posts li', { state: 'attached' });
    await c.page.waitForSelector('#wall_markup_panel .from-markup .posts li', { state: 'attached' });
    // The two lists carry different texts, which shows that each placeholder was filled with its
    // own data.
    expect(await c.page.textContent('#wall_view_panel .posts')).toBe('Nebbiolo');
    expect(await c.page.textContent('#wall_markup_panel .posts')).toBe('Barbera');
    expect(await c.page.$$('.tmplt-load')).toHaveLength(0);
    expect(c.errors).toEqual([]);
  });
});
