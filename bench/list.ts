/*
 * Builds a list reply in Node, has the page draw and time it, and turns the samples into two
 * report lines. The reply and the run count travel as JSON inside the script's source, and the
 * timings come back as plain arrays. Within a run the order matters: the merge needs the rows that
 * the full render has just left, and the floor empties the area last. The next run then clears
 * both the list's data and the area, so its full render starts from nothing.
 */
import type { Browser } from 'playwright-core';
import type { StandIn } from '../stand-in/server';
import { median, ms } from './harness';

/**
 * A 1,000-row list reply with ten fields of mixed kinds, drawn by the list widget in the built
 * client: a full render, a merge refresh of the same page with one row changed, and the floor,
 * the final markup of the full render assigned with one innerHTML. Every figure includes the
 * style and layout pass of the result, since that is what the user waits for.
 */
function benchReply(rows: number) {
  const colours = ['red', 'white', 'rose', 'sparkling'];
  // Each value follows from the index alone, so every run draws the same rows. Row 123 gets
  // vintage 2021, price 41,23 and three stars. The page script renames row 500, so `rows` must be
  // above 500.
  const list = Array.from({ length: rows }, (_, i) => ({
    id: 10000 + i,
    numbered: 1,
    bottle: 'fas fa-wine-bottle',
    bottle_css: `wine-${colours[i % 4]}`,
    bottle_size: '24',
    photo: 1,
    photo_url: `/media/wines/${10000 + i}.jpg`,
    name: `Wine number ${i}`,
    producer: `Producer ${i % 37} · Region ${i % 11}`,
    vintage: String(2010 + (i % 14)),
    price_label: `${(8 + (i % 90)).toFixed(0)},${String(i % 100).padStart(2, '0')}`,
    rating: '<span class="fas fa-star"></span>'.repeat(3 + (i % 3)),
    sel0: 1,
    actions: [
      { label: 'Buy', icon: 'fas fa-cart-plus', command: 'buy', type: 'button-action', size: 'small' },
    ],
    command_available: { com0: 'open' },
    css: i % 7 === 0 ? 'featured' : '',
  }));
  return {
    status: { permission_code: 'AUTOMATIC', permission: true },
    listModel: 'list',
    itemModel: 'wine',
    obj: 'wine',
    css: 'wine-list',
    commandSource: 'list@bench@',
    fields: {
      num: { type: 'num', key: 'num', field_control: 'numbered' },
      bottle: { type: 'icon', key: 'bottle' },
      photo: { type: 'image', key: 'photo', cwidth: '48px', cheight: '48px' },
      name: { type: 'text', key: 'name' },
      producer: { type: 'text', key: 'producer' },
      vintage: { type: 'text', key: 'vintage' },
      price_label: { type: 'text', key: 'price_label', prelabel: '€' },
      rating: { type: 'block', key: 'rating' },
      sel0: { type: 'check', key: 'sel0', inner_css: 'alternate' },
      actions: { type: 'buttonbar', key: 'actions', mode: 'single' },
    },
    commands: {
      open: { command: 'wine_detail', component: 'static', params: { id: '@id' } },
      buy: { command: 'wine_buy', component: 'static', params: { id: '@id' } },
    },
    list,
    navi: {
      page: '1',
      page_num: '1',
      page_records: String(rows),
      records: String(rows),
      page_prev: '0',
      page_next: '0',
    },
  };
}

/**
 * The page script is a string that the compiler does not check: these names must match its `out`
 * object.
 */
interface Timings {
  /**
   * The reply is cloned before the clock starts, so copying is not counted.
   */
  full: number[];
  merge: number[];
  /**
   * The old rows are removed and laid out before timing, so their removal costs this figure
   * nothing.
   */
  floor: number[];
  /**
   * Overwritten in each run, so it tells of the last one. A row counts only if the same element
   * stands at the same index after the merge.
   */
  keptRows: number;
}

// Runs in the page as written: a plain script, so that no build helper of this file ends up in it.
const IN_PAGE = `({ reply, runs }) => {
  const ov = window.ov;
  const host = ov.addPanelTo({ name: 'bench_panel' }, document.body);
  host.$.style.cssText = 'position:fixed;inset:0;z-index:600;background:#fff';
  ov.addList('bench_list', 'bench_panel');
  const list = ov.lists.bench_panel;
  const area = host.getContent();
  const changed = structuredClone(reply);
  changed.list[500].name = 'A changed wine';
  const settle = () => document.body.getBoundingClientRect().height + area.scrollHeight;
  const time = (run) => {
    settle();
    const start = performance.now();
    run();
    settle();
    return performance.now() - start;
  };
  const fresh = () => {
    list.data = {};
    area.replaceChildren();
  };
  // The first drawings compile and warm everything up; they are not counted.
  for (let i = 0; i < 3; i++) {
    fresh();
    list.fill(structuredClone(reply), 'bench_panel');
    list.fill(structuredClone(changed), 'bench_panel');
  }
  fresh();
  list.fill(structuredClone(reply), 'bench_panel');
  const markup = area.innerHTML;
  const out = { full: [], merge: [], floor: [], keptRows: 0 };
  for (let i = 0; i < runs; i++) {
    fresh();
    const a = structuredClone(reply);
    out.full.push(time(() => list.fill(a, 'bench_panel')));
    const before = [...area.querySelectorAll('.gears-list-item')];
    const b = structuredClone(changed);
    out.merge.push(time(() => list.fill(b, 'bench_panel')));
    const after = [...area.querySelectorAll('.gears-list-item')];
    out.keptRows = after.filter((el, k) => el === before[k]).length;
    area.replaceChildren();
    settle();
    out.floor.push(time(() => (area.innerHTML = markup)));
  }
  return out;
}`;

export async function listBench(browser: Browser, standIn: StandIn, runs = 15): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.goto(standIn.url);
    // The page script reads `window.ov` at once, so it must not run before the client has its
    // session answer; after 20 seconds the wait throws.
    await page.waitForFunction(() => (window as any).ov?.statics?.access_check?.proxy?.status === 1, null, {
      timeout: 20000,
    });
    // JSON text is also a valid JavaScript literal, so the call below can be one self-contained
    // expression.
    const args = JSON.stringify({ reply: benchReply(1000), runs });
    const timings = (await page.evaluate(`(${IN_PAGE})(${args})`)) as Timings;
    // With 15 runs this is the eighth smallest sample, so a single slow run barely moves it.
    const full = median(timings.full);
    const merge = median(timings.merge);
    const floor = median(timings.floor);
    // The ratios point opposite ways: medians of 30, 20 and 5 ms for full, floor and merge print
    // 1.50 (lower is better) and 6.0× (higher is better). The targets are only printed; missing
    // one fails nothing.
    return [
      `list, 1000 rows × 10 fields (median of ${runs}): full render ${ms(full)}; one innerHTML of the same markup ${ms(floor)}; ratio ${(full / floor).toFixed(2)} (target ≤ 2)`,
      `list merge refresh, one row changed: ${ms(merge)}; ${(full / merge).toFixed(1)}× faster than the full render (target ≥ 5); rows kept ${timings.keptRows} of 1000`,
    ];
  } finally {
    // Runs after a failure too; the browser stays open, since the caller closes it.
    await context.close();
  }
}
