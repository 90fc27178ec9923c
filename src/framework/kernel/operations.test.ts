/*
 * Holds the table of operations a command record may name against the classes that carry them. One
 * case walks the listed names and demands each on the prototype of its class, the table of rows
 * takes operations that do exist and demands a refusal, and the last case passes unknown kinds and
 * objects lacking the operation. No class is instantiated here; the checks need only the
 * prototypes.
 */
import { describe, expect, it } from 'vitest';
import { ButtonWrapper } from '../ui/button';
import { List } from '../ui/list/list';
import { p as PanelWrapper } from '../ui/panel';
import { ButtonbarWrapper, ToolbarWrapper } from '../ui/toolbar';
import { HtmlData } from './data/html';
import { RECORD_OPERATIONS, recordMayCall } from './operations';
import { hasOperation } from './values';
import { Wizard } from './wizard';

const CLASSES: Record<string, { prototype: object }> = {
  list: List,
  html: HtmlData,
  wizard: Wizard,
  button: ButtonWrapper,
  panel: PanelWrapper,
  buttonbar: ButtonbarWrapper,
  toolbar: ToolbarWrapper,
};

describe('the operations a command record may call', () => {
  it('name real operations of every kind the dispatcher calls by name', () => {
    // A kind added to only one of the two tables fails here, before the loop would look up a
    // missing class.
    expect(Object.keys(RECORD_OPERATIONS).sort()).toEqual(Object.keys(CLASSES).sort());
    for (const [kind, names] of Object.entries(RECORD_OPERATIONS))
      for (const name of names)
        expect(hasOperation(CLASSES[kind].prototype, name), `${kind}.${name}`).toBe(true);
  });

  // Each of these takes markup, a reply or a set-up record as it is, or rebuilds the object.
  it.each([
    ['list', 'refresh'],
    ['list', 'fill'],
    ['list', 'init'],
    ['list', 'renderHeader'],
    ['list', 'renderFilterConfig'],
    ['list', 'fireCallbacks'],
    ['list', 'addItem'],
    ['list', 'setItemData'],
    ['list', 'on'],
    ['html', 'init'],
    ['html', 'on'],
    ['wizard', 'init'],
    ['button', 'label'],
    ['button', 'html'],
    ['button', 'badge'],
    ['button', 'icon'],
    ['button', 'command'],
    ['button', 'commandparams'],
    ['panel', 'html'],
    ['panel', 'append'],
    ['panel', 'setCommand'],
    ['panel', 'commandparams'],
    ['panel', 'tmpltRender'],
    ['panel', 'on'],
    ['toolbar', 'title'],
    ['toolbar', 'dock'],
    ['buttonbar', 'addButton'],
    ['buttonbar', 'append'],
  ])('%s %s is not one', (kind, name) => {
    // The operation must exist first; otherwise a misspelt name would be refused for the wrong
    // reason and the row would prove nothing.
    expect(hasOperation(CLASSES[kind].prototype, name)).toBe(true);
    expect(recordMayCall(kind, CLASSES[kind].prototype, name)).toBe(false);
  });

  it('calls nothing of a kind it does not know, nor a name the object lacks', () => {
    expect(recordMayCall('component', { load() {} }, 'load')).toBe(false);
    // Read without an own-property check, this key would give Object.prototype, which has no `has`
    // to call, and the look-up would throw instead of answering false.
    expect(recordMayCall('__proto__', {}, 'load')).toBe(false);
    expect(recordMayCall('list', {}, 'load')).toBe(false);
    expect(recordMayCall('list', { load: 1 }, 'load')).toBe(false);
  });
});
