import { afterEach, describe, expect, it, vi } from 'vitest';
import { on, trigger } from './dom';
import { onRefresh } from './page';

afterEach(() => document.body.replaceChildren());

describe('onRefresh', () => {
  it('hears a refresh raised on the element and on any element inside it, once per handler bound', () => {
    document.body.innerHTML = '<div id="outer"><div id="list"><div id="rows"></div></div></div>';
    const rows = document.getElementById('rows')!;
    const first = vi.fn();
    const second = vi.fn(() => false);
    const own = vi.fn();
    on(rows, 'refresh', own);
    onRefresh('outer', first);
    onRefresh('outer', second);
    // The data classes raise it on their target without bubbling.
    trigger(rows, 'refresh', [rows, 'rows', { list: [] }], false);
    trigger(document.getElementById('outer')!, 'refresh', [], false);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map((call) => (call as unknown[]).slice(1))).toEqual([
      [rows, 'rows', { list: [] }],
      [],
    ]);
    // A handler of the element that answers false leaves the target's own handlers alone.
    expect(own).toHaveBeenCalledOnce();
  });
});
