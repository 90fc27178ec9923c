/*
 * Drives the library loader against a simulated script loader and checks addresses, loading once,
 * failures, permitted origins and chains. A script address loads if the test has put it in
 * `scripts.files` and fails otherwise, so leaving an entry out is how a case provokes a failure.
 * Outcomes are read from the callbacks, from the flags in `ov.lib` and from the addresses the
 * simulated loader was asked for. Script results arrive through promises and are waited for, while
 * style sheets settle within the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../platform/scripts/simulated';
import { addJsLibs, addLib, libraryAddress, resetLoader } from './loader';
import { ov, resetState } from './state';
import { fixDeployment, forgetDeployment } from './trust';

let scripts: SimulatedScriptLoader;
const LIB = 'https://app.test/app.engine/ui/js/lib/';

beforeEach(() => {
  resetState();
  // The loader's waiting list lives in its module, apart from `ov`. A load left pending by one
  // test would make a later `addLib` of the same key queue behind it instead of loading.
  resetLoader();
  scripts = simulatedScriptLoader();
  usePlatform({ scripts });
  ov.directives = { interfaceurl: 'https://app.test/', enginepath: 'app.engine/', metas: {} };
});

describe('library addresses', () => {
  // A key joins the first and last path parts while the address keeps the whole path:
  // `editor/lang/it` gives the key `editor-it`. A leading `@` is dropped and selects the other
  // folder, and a full address serves as its own key.
  it.each([
    ['https://cdn.test/x.js', 'js', 'https://cdn.test/x.js', 'https://cdn.test/x.js'],
    ['@tools', 'js', 'tools', 'https://app.test/orvane/app/js/lib/tools.js'],
    ['editor/lang/it', 'js', 'editor-it', 'https://app.test/app.engine/ui/js/lib/editor/lang/it.js'],
    ['charts', 'css', 'charts', 'https://app.test/app.engine/ui/css/lib/charts.css'],
  ])('%s (%s) is keyed %s at %s', (name, type, key, url) => {
    expect(libraryAddress(name, type as 'js' | 'css')).toEqual({ key, url });
  });
});

describe('addLib', () => {
  it('loads a script once; later callers are called at once, callers meanwhile with the first', async () => {
    scripts.files.set(LIB + 'maps.js', () => undefined);
    // Holding the load keeps the first request pending, so the second call finds its queue and
    // joins it instead of starting another load.
    scripts.hold = true;
    const calls: string[] = [];
    addLib('maps', 'js', () => calls.push('first'));
    addLib('maps', 'js', () => calls.push('second'));
    expect(scripts.scripts).toHaveLength(1);
    await scripts.release();
    await vi.waitFor(() => expect(calls).toEqual(['first', 'second']));
    addLib('maps', 'js', () => calls.push('third'));
    // Checked without waiting: once the flag is true, `addLib` calls back before it returns.
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(scripts.scripts).toHaveLength(1);
    expect(ov.lib.js.maps).toBe(true);
  });

  it('marks a failed script false, runs no callback and tries again later', async () => {
    const calls: string[] = [];
    addLib(
      'broken',
      'js',
      () => calls.push('ok'),
      () => calls.push('failed'),
    );
    await vi.waitFor(() => expect(ov.lib.js.broken).toBe(false));
    expect(calls).toEqual(['failed']);
    // The file exists from here on. The flag is false rather than true and the queue was removed
    // at the failure, so the same name starts a second load.
    scripts.files.set(LIB + 'broken.js', () => undefined);
    addLib('broken', 'js', () => calls.push('ok'));
    await vi.waitFor(() => expect(calls).toEqual(['failed', 'ok']));
    expect(scripts.scripts).toHaveLength(2);
  });

  it('adds a style sheet at once', () => {
    const done = vi.fn();
    addLib('charts', 'css', done);
    expect(scripts.styles).toEqual(['https://app.test/app.engine/ui/css/lib/charts.css']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('where libraries come from', () => {
  // The fixed deployment outlives a test, so it is dropped to keep its origin rules from reaching
  // other cases.
  afterEach(() => forgetDeployment());

  it('counts a library from another origin as a failed load and never asks for it', async () => {
    fixDeployment({
      webservicer: 'https://app.test/api/',
      interfaceurl: 'https://app.test/',
      libraryOrigins: ['https://maps.test'],
    });
    scripts.files.set('https://maps.test/api.js', () => undefined);
    const calls: string[] = [];
    // Gives the success and failure callbacks as a pair, spread into the last two parameters of
    // `addLib`.
    const record = (name: string) =>
      [() => calls.push(`${name} ok`), () => calls.push(`${name} refused`)] as const;
    addLib('https://cdn.evil.test/x.js', 'js', ...record('foreign'));
    addLib('https://maps.test/api.js', 'js', ...record('listed'));
    addLib('https://cdn.evil.test/x', 'css', ...record('sheet'));
    addJsLibs(['https://cdn.evil.test/a.js', 'b.js'], undefined, () => calls.push('chain refused'));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // Sorted because the order of arrival differs: the style sheet is refused within the call, the
    // scripts report later through promises.
    expect(calls.sort()).toEqual(['chain refused', 'foreign refused', 'listed ok', 'sheet refused']);
    expect(scripts.scripts).toEqual(['https://maps.test/api.js']);
    expect(scripts.styles).toEqual([]);
    expect(ov.lib.js['https://cdn.evil.test/x.js']).toBe(false);
  });
});

describe('addJsLibs', () => {
  it('calls back once the last of three has been started', async () => {
    for (const n of ['a', 'b', 'c']) scripts.files.set(`${LIB}${n}.js`, () => undefined);
    const done = vi.fn();
    addJsLibs(['a.js', 'b.js', 'c.js'], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    // `c` is left out on purpose: the callback runs when the last load has been started, so its
    // flag may not be set yet.
    expect(ov.lib.js).toMatchObject({ a: true, b: true });
    expect(scripts.scripts.map((u) => u.slice(LIB.length))).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it('calls back at once for an empty list and stops the chain at a failure, reporting it', async () => {
    const done = vi.fn();
    addJsLibs([], done);
    expect(done).toHaveBeenCalledOnce();
    const after = vi.fn();
    const failed = vi.fn();
    // `c.js` could load, so its absence from the requested scripts proves that the chain stopped
    // at the missing file.
    scripts.files.set(LIB + 'c.js', () => undefined);
    addJsLibs(['missing.js', 'c.js'], after, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(after).not.toHaveBeenCalled();
    expect(scripts.scripts).toEqual([LIB + 'missing.js']);
  });
});
