/*
 * Renders hand-made replies through the built-in list template and compares the markup with
 * goldens. Data takes one path: `reply` fills in a whole reply around the few keys a test cares
 * about, the shared compiled template turns it into a string, and that string is compared raw,
 * after `tidy`, or as a tree from `parse`. `cells` joins these steps for tests that look only
 * inside one row. The raw comparisons pin down white space and letter case, which the other two
 * forms lose or change. The suites move from the root and its rows to cells and button bars, then
 * to hostile markup and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { frameworkTemplates, jtmlCompile } from './jtml';

/**
 * Compiled once and shared by all tests below, each of which passes its own reply to `render`. It
 * is the source `listTemplate` in list.ts falls back to while no template "list" is registered.
 */
const ovlist = jtmlCompile(frameworkTemplates.ovlist);

/**
 * The markup as the page reads it: white space in class and style attributes and between
 * elements made plain, so a golden shows the structure, the attributes and their order.
 */
function tidy(markup: string): string {
  // The content of a template element is inert, so pictures are not fetched and scripts do not run
  // while a test inspects them. HTML parsing also lowercases attribute names, which is why tidied
  // goldens say `commandsource` where the raw markup has `commandSource`.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const walk = (node: Node) => {
    // Walks a copy, because `childNodes` is live: removing a blank text node from it during the
    // loop would skip the node that follows.
    for (const child of [...node.childNodes]) {
      if (child.nodeType === Node.TEXT_NODE) {
        // Runs of white space shrink to one space but are not trimmed, so a value the template
        // sets between line feeds reads as " Ana ". The goldens therefore carry a space on either
        // side of such text.
        const text = child.textContent!.replace(/\s+/g, ' ');
        if (text.trim() === '') child.remove();
        else child.textContent = text;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const element = child as Element;
        const cls = element.getAttribute('class');
        // Order and repeated names survive, so a golden still shows a class that is written twice.
        // An attribute holding only blanks becomes `class=""`.
        if (cls !== null) element.setAttribute('class', cls.trim().split(/\s+/).join(' '));
        const style = element.getAttribute('style');
        // Removes white space inside values too, not just between declarations. A style of line
        // feeds alone becomes `style=""`, which is how a cell without any size or place appears in
        // the goldens.
        if (style !== null) element.setAttribute('style', style.replace(/\s+/g, ''));
        walk(element);
      }
    }
  };
  walk(holder.content);
  return holder.innerHTML;
}

/**
 * `extra` is spread last, so it wins over the defaults, even with a key set to undefined. The
 * cases "no row model" and "no list" depend on that to take a default away.
 */
const reply = (extra: Record<string, unknown>) => ({
  listModel: 'list',
  itemModel: 'member',
  obj: 'person',
  css: '',
  commandSource: 'list@members@',
  fields: {},
  list: [],
  ...extra,
});

/**
 * Gives the untidied tree, for tests that query elements and attributes. White space inside
 * attribute values stays as the template wrote it.
 */
const parse = (markup: string) => {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
};

/** The cells of the first row, tidied. */
function cells(
  model: 'list' | 'table',
  fields: Record<string, unknown>,
  row: Record<string, unknown>,
  key = 0,
) {
  // Setting only index `key` leaves holes before it, and the template draws no row for a hole.
  // With key 4 the one row drawn has itemkey 4, so the first match below is the wanted row.
  const list: unknown[] = [];
  list[key] = row;
  const root = parse(tidy(ovlist.render(reply({ listModel: model, fields, list }))));
  // A list row wraps its cells in an inner element, while a table row holds them directly.
  const holder =
    model === 'list' ? root.querySelector('.gears-list-item-inner') : root.querySelector('.gears-list-item');
  // Null means no row was found, while an empty string means the row is there but holds no cell.
  // The goldens of '' below rely on this difference.
  return holder ? holder.innerHTML : null;
}

describe('the list root and the rows', () => {
  it('draws a list row exactly, with line feeds where the tags stood', () => {
    const out = ovlist.render(
      reply({
        fields: { name: { type: 'block', key: 'name' } },
        list: [{ name: 'Ana', command_available: { com0: 'open' } }],
      }),
    );
    // Compared raw, so a changed line feed in the template fails here. The command source is the
    // reply's prefix followed by the row key: 'list@members@' and 0 give "list@members@0".
    expect(out).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable\n">\n\n' +
        '<div class="gears-list-item\n member-model\n\n person\n\n\n\n" itemkey="0" style="\n\n"\n' +
        '><div class="gears-list-item-inner\n"\n command="open" commandSource="list@members@0"\n>' +
        '\n\n\n\n<div class="item-element item-block name">Ana</div>\n\n\n\n' +
        '</div>\n</div>\n\n</div>',
    );
  });

  it('draws a table row exactly: the row element carries the row command', () => {
    const out = ovlist.render(
      reply({
        listModel: 'table',
        fields: { name: { type: 'block', key: 'name' } },
        list: [{ name: 'Ana', command_available: { com0: 'open' } }],
      }),
    );
    expect(tidy(out)).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable">' +
        '<div class="gears-list-item member-model person" itemkey="0" style="" command="open" commandsource="list@members@0">' +
        '<div class="item-element item-block name">Ana</div></div></div>',
    );
    // Looks at the raw output, since `tidy` would hide both the line feeds and the capital S of
    // `commandSource`.
    expect(out).toContain('\n command="open" commandSource="list@members@0"\n>');
  });

  it('gives the row element its classes and size in order, and the inner element its own', () => {
    // The keys are distinct strings so that the golden can show where each one lands. The class
    // order is row model, `obj`, `subObjId`, `css`, `nodetype`; `css_inner` goes to the inner
    // element.
    const row = {
      subObjId: 'sub',
      css: 'disabled lonecheck',
      nodetype: 'leaf',
      width: '100px',
      height: '3em',
      css_inner: 'in',
    };
    // Two different `css` values are in play: the reply's goes to the list root, the row's to the
    // row element.
    const out = tidy(ovlist.render(reply({ css: 'autoselect multiselect', list: [row] })));
    expect(out).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable autoselect multiselect">' +
        '<div class="gears-list-item member-model person sub disabled lonecheck leaf" itemkey="0" style="width:100px;height:3em;">' +
        '<div class="gears-list-item-inner in"></div></div></div>',
    );
  });

  it('leaves out optional classes, styles and the command whose values count as false', () => {
    // Covers 0, the empty string, null and false in different places. An empty `com0` leaves out
    // the command source together with the command, and the empty `itemModel` passed below leaves
    // no bare "-model" class.
    const row = {
      subObjId: 0,
      css: '',
      nodetype: null,
      width: 0,
      command_available: { com0: '' },
      css_inner: false,
    };
    const out = tidy(ovlist.render(reply({ itemModel: '', obj: 0, list: [row] })));
    expect(out).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable">' +
        '<div class="gears-list-item" itemkey="0" style=""><div class="gears-list-item-inner"></div></div></div>',
    );
  });

  it('does not use css_inner in a table', () => {
    const out = tidy(ovlist.render(reply({ listModel: 'table', list: [{ css_inner: 'in' }] })));
    // Searches for a class attribute ending in "in". Tidying first matters, because in the raw
    // markup a line feed can stand before the closing quote and hide a match.
    expect(out).not.toContain('in"');
    expect(out).not.toContain('gears-list-item-inner');
  });

  // Rows are drawn only for the models 'list' and 'table' and only from an array; in the other
  // cases the root still appears with its own classes.
  it.each([
    ['an empty list', { list: [] }],
    ['another row model', { listModel: 'grid', list: [{ a: 1 }] }],
    ['no row model', { listModel: undefined, list: [{ a: 1 }] }],
    ['a list that is not a sequence', { list: 'rows' }],
    ['no list', { list: undefined }],
  ])('draws only the list root for %s', (_label, extra) => {
    // The root has no "norecords" class even when there are no rows. That class and
    // "list-model-table" are added in list.ts by `setRootClasses`, after the template has run.
    expect(tidy(ovlist.render(reply({ css: 'x', ...extra })))).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable x"></div>',
    );
  });

  it('draws one row per entry with its key, skipping removed rows', () => {
    const list: unknown[] = [{}, {}, {}];
    // `delete` leaves a hole and keeps the length at 3, so the last row stays under key 2.
    // Splicing would move it to key 1 and the test would no longer cover a gap.
    delete list[1];
    const root = parse(ovlist.render(reply({ list })));
    expect([...root.querySelectorAll('.gears-list-item')].map((row) => row.getAttribute('itemkey'))).toEqual([
      '0',
      '2',
    ]);
  });

  it('draws a single added row under its own key', () => {
    const list: unknown[] = [];
    // Index 7 in an empty array gives seven holes and one row. `List` passes the template such a
    // sparse list when a merge redraws only the changed rows, so keys must come from the index,
    // not from a count of drawn rows.
    list[7] = { css: 'new', command_available: { com0: 'open' } };
    const root = parse(ovlist.render(reply({ list })));
    const rows = root.querySelectorAll('.gears-list-item');
    expect(rows).toHaveLength(1);
    expect(rows[0].getAttribute('itemkey')).toBe('7');
    expect(rows[0].querySelector('.gears-list-item-inner')!.getAttribute('commandsource')).toBe(
      'list@members@7',
    );
  });
});

/**
 * Every property has its own value, so a golden reveals two that were swapped or one that was left
 * out.
 */
const FULL = {
  width: '10px',
  height: '11px',
  mwidth: '12px',
  mheight: '13px',
  top: '1px',
  bottom: '2px',
  left: '3px',
  right: '4px',
  'line-height': '5px',
};
/**
 * The template's order for a cell with all properties: `mwidth` and `mheight` come out as
 * max-width and max-height, and the place follows the sizes.
 */
const FULL_STYLE =
  'width:10px;height:11px;max-width:12px;max-height:13px;top:1px;bottom:2px;left:3px;right:4px;line-height:5px;';
/**
 * The place alone, for cells that do not put their full size on the outer element. An image, for
 * example, gives `width` to its img and `cwidth` to the cell around it.
 */
const PLACE_STYLE = 'top:1px;bottom:2px;left:3px;right:4px;';
/**
 * In lowercase, as it reads after parsing, and for row key 0, the default of `cells`.
 */
const CMD = 'command="tap" commandsource="list@members@0"';

describe('cells', () => {
  // Each entry holds a label, the row model, the field definitions, the row and the expected inner
  // markup, where '' means that the cell is left out. A text cell with the number 0 disappears
  // while the text "0" is drawn, and a num cell is drawn even without a value. Values such as
  // `name_css` or `pic_url` come from the row, under the field name plus a suffix.
  it.each([
    [
      'text, plain',
      'list',
      { name: { type: 'text', key: 'name' } },
      { name: 'Ana' },
      '<div class="item-element item-text name" style=""> Ana </div>',
    ],
    [
      'text, with everything',
      'list',
      {
        name: {
          type: 'text',
          key: 'name',
          css: 'bold',
          box_css: 'box',
          prelabel: 'By',
          prelabel_css: 'pre',
          postlabel: 'today',
          postlabel_css: 'post',
          ...FULL,
        },
      },
      { name: 'Ana', name_css: 'own', command_field: { name: 'tap' } },
      `<div class="item-element item-text name bold own" ${CMD} style="${FULL_STYLE}"><div class="box">` +
        '<span class="prelabel pre">By</span> Ana <span class="postlabel post">today</span></div></div>',
    ],
    [
      'text whose value is the text "0"',
      'list',
      { n: { type: 'text', key: 'n' } },
      { n: '0' },
      '<div class="item-element item-text n" style=""> 0 </div>',
    ],
    ['text whose value is 0', 'list', { n: { type: 'text', key: 'n' } }, { n: 0 }, ''],
    ['text whose value is empty', 'list', { n: { type: 'text', key: 'n' } }, { n: '' }, ''],
    [
      'num without field_control or default_value',
      'list',
      { pos: { type: 'num', key: 'pos' } },
      {},
      '<div class="item-element item-num pos" style=""></div>',
    ],
    [
      'num with default_value and prelabel',
      'list',
      { pos: { type: 'num', key: 'pos', default_value: '-', prelabel: 'No.', css: 'c', ...FULL } },
      { pos_css: 'own', command_field: { pos: 'tap' } },
      `<div class="item-element item-num pos c own" ${CMD} style="${FULL_STYLE}"><span class="prelabel">No.</span> - </div>`,
    ],
    [
      'image',
      'list',
      {
        pic: {
          type: 'image',
          key: 'pic',
          css: 'round',
          cwidth: '48px',
          cheight: '49px',
          cmwidth: '50px',
          cmheight: '51px',
          ...FULL,
        },
      },
      { pic: 1, pic_url: 'https://img.example/a.jpg', command_field: { pic: 'tap' } },
      `<div class="item-element item-image pic round" ${CMD} style="width:48px;height:49px;max-width:50px;max-height:51px;${PLACE_STYLE}">` +
        '<img src="https://img.example/a.jpg" style="width:10px;height:11px;max-width:12px;max-height:13px;"></div>',
    ],
    [
      'image without an address',
      'list',
      { pic: { type: 'image', key: 'pic' } },
      { pic: true },
      '<div class="item-element item-image pic" style=""><img src="" style=""></div>',
    ],
    [
      'background',
      'list',
      { bg: { type: 'background', key: 'bg', css: 'cover', ...FULL } },
      { bg: 1, bg_url: 'https://img.example/b.jpg', command_field: { bg: 'tap' } },
      `<div class="item-element item-background bg cover" ${CMD} style="background-image:url(https://img.example/b.jpg);` +
        `width:10px;height:11px;max-width:12px;max-height:13px;${PLACE_STYLE}"></div>`,
    ],
    [
      'background in a table',
      'table',
      { bg: { type: 'background', key: 'bg' } },
      { bg: 1, bg_url: 'b.jpg' },
      '',
    ],
    [
      'icon in a list: no style',
      'list',
      { ic: { type: 'icon', key: 'ic', css: 'c', ...FULL } },
      { ic: 'icon-star', ic_size: 'small', ic_css: 'gold', command_field: { ic: 'tap' } },
      `<div class="item-element item-icon ic c" ${CMD}><span class="icon-star gears-icon size-small gold"></span></div>`,
    ],
    [
      'icon in a table: the full style',
      'table',
      { ic: { type: 'icon', key: 'ic', ...FULL } },
      { ic: 'icon-star' },
      `<div class="item-element item-icon ic" style="${FULL_STYLE}"><span class="icon-star gears-icon size-"></span></div>`,
    ],
    [
      'check with value true',
      'list',
      { sel: { type: 'check', key: 'sel', css: 'c', inner_css: 'box', ...FULL } },
      { sel: true, sel_size: 'big', command_field: { sel: 'tap' } },
      `<div class="item-element item-check sel c" style="${PLACE_STYLE}" ${CMD}><span class="ov-checkbox gears-icon size-big box"></span></div>`,
    ],
    [
      'check with value 2',
      'list',
      { sel: { type: 'check', key: 'sel' } },
      { sel: 2 },
      '<div class="item-element item-check sel checker-2" style=""><span class="ov-checkbox gears-icon size-"></span></div>',
    ],
    [
      'block: nothing but its classes',
      'list',
      { b: { type: 'block', key: 'b', css: 'c', ...FULL } },
      { b: '<em>hi</em>', command_field: { b: 'tap' } },
      '<div class="item-element item-block b"><em>hi</em></div>',
    ],
    [
      'input',
      'list',
      { q: { type: 'input', key: 'q', css: 'c', ...FULL } },
      { q: '<input type="text" name="q" value="1">', command_field: { q: 'tap' } },
      '<div class="item-element item-input q c"><input type="text" name="q" value="1"></div>',
    ],
    ['an unknown kind', 'list', { x: { type: 'chart', key: 'x' } }, { x: 1 }, ''],
    ['a field without a definition', 'list', { x: null }, { x: 1 }, ''],
  ])('%s', (_label, model, fields, row, expected) => {
    // The cast is needed because the mixed table types `model` as a plain string.
    expect(cells(model as 'list' | 'table', fields, row)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['1', 1],
    ['the text "1"', '1'],
  ])('a check with value %s has no checker- class', (_l, sel) => {
    // The quote directly after `sel` proves that no further class follows. The value 2 in the
    // table above gives "checker-2" at this place.
    const out = cells('list', { sel: { type: 'check', key: 'sel' } }, { sel })!;
    expect(out).toContain('class="item-element item-check sel"');
  });

  it('a num cell with a true field_control shows the running number', () => {
    // `field_control` names a row field whose value decides what is shown. With `ranked` 1 the row
    // at key 4 shows 4 + 1 = 5; with `ranked` 0 it shows the default "-".
    const fields = { pos: { type: 'num', key: 'pos', field_control: 'ranked', default_value: '-' } };
    expect(cells('list', fields, { ranked: 1 }, 4)).toBe(
      '<div class="item-element item-num pos" style=""> 5 </div>',
    );
    expect(cells('list', fields, { ranked: 0 }, 4)).toBe(
      '<div class="item-element item-num pos" style=""> - </div>',
    );
  });

  it('shows the content under the key of the definition', () => {
    // The record key and the definition's `key` differ on purpose: the class is taken from the
    // record key "a", the text from the row's field "b".
    const out = cells('list', { a: { type: 'text', key: 'b' } }, { a: 1, b: 'shown' });
    expect(out).toBe('<div class="item-element item-text a" style=""> shown </div>');
  });

  it('follows the order of the fields record, whole-number keys first', () => {
    // JavaScript lists whole-number keys first in ascending order, then the others as inserted.
    // The record written as b, 2, a, 1 is therefore walked as 1, 2, b, a, and the cells come out
    // in that order.
    const fields = JSON.parse(
      '{"b": {"type": "block", "key": "b"}, "2": {"type": "block", "key": "2"}, "a": {"type": "block", "key": "a"}, "1": {"type": "block", "key": "1"}}',
    );
    const root = parse(cells('list', fields, { a: 'A', b: 'B', 1: 'one', 2: 'two' })!);
    expect([...root.children].map((cell) => cell.textContent)).toEqual(['one', 'two', 'B', 'A']);
  });
});

describe('buttonbar cells', () => {
  // `field` adds to or overrides the definition, and `buttons` is the row's value for it. With
  // undefined or an empty array the bar itself is still drawn.
  const bar = (field: Record<string, unknown>, buttons: unknown, model: 'list' | 'table' = 'list') =>
    cells(model, { bar: { type: 'buttonbar', key: 'bar', ...field } }, { bar: buttons });

  it('draws the empty bar without buttons', () => {
    expect(bar({}, undefined)).toBe(
      '<div class="item-element gears-buttonbar buttonbar-multiple bar" style=""></div>',
    );
    expect(bar({}, [])).toBe(
      '<div class="item-element gears-buttonbar buttonbar-multiple bar" style=""></div>',
    );
  });

  it('gives the bar its classes and place, and its width only in a table', () => {
    // The css of a bar is written twice, after "gears-buttonbar" and again after the field name,
    // so "tools" appears two times in the goldens.
    const field = { css: 'tools', mode: 'single', ...FULL };
    expect(bar(field, [])).toBe(
      `<div class="item-element gears-buttonbar tools buttonbar-single bar tools" style="${PLACE_STYLE}"></div>`,
    );
    // In a table the width follows the place. Height, the maximum sizes and line-height are not
    // used for a bar in either model, though `FULL` sets them.
    expect(bar(field, [], 'table')).toBe(
      `<div class="item-element gears-buttonbar tools buttonbar-single bar tools" style="${PLACE_STYLE}width:10px;"></div>`,
    );
  });

  it('draws a full button', () => {
    // Sets every optional part at once. `name` becomes the id, `icon_css` applies to both the icon
    // and the drop mark, and the button's own `commandsource` is written as given, with no row key
    // added.
    const button = {
      name: 'b1',
      ghost: 1,
      centered: 1,
      disabled: 1,
      css: 'wide',
      size: 'small',
      type: 'button-primary',
      command: 'follow',
      commandsource: 'button@main@',
      icon: 'icon-plus',
      icon_css: 'ic',
      drop: 1,
      label: 'Follow',
      sublabel: 'now',
      badge: 3,
    };
    expect(bar({}, [button])).toBe(
      '<div class="item-element gears-buttonbar buttonbar-multiple bar" style="">' +
        '<div class="gears-button gears-button-ghost centered disabled wide" id="b1">' +
        '<a class="gears-button-inner size-small button-primary" command="follow" commandsource="button@main@">' +
        '<span class="gears-icon icon-pre icon-plus ic"></span><span class="icon-drop ic"></span>' +
        '<span class="button-text">Follow</span><br><span class="button-text subtext">now</span>' +
        '<span class="gears-badge">3</span></a></div></div>',
    );
  });

  it('gives a plain button the default size and type, and the row as command source', () => {
    // Buttons may come as a record as well as an array; the names "first" and "second" do not show
    // in the markup. Only the button with a command gets a command source, here the reply's prefix
    // and row key 0, since it brings none of its own.
    const out = bar({}, { first: { label: 'Go', command: 'go' }, second: { label: 'Stay' } });
    expect(out).toBe(
      '<div class="item-element gears-buttonbar buttonbar-multiple bar" style="">' +
        '<div class="gears-button"><a class="gears-button-inner size-normal button-standard" command="go" commandsource="list@members@0">' +
        '<span class="button-text">Go</span></a></div>' +
        '<div class="gears-button"><a class="gears-button-inner size-normal button-standard">' +
        '<span class="button-text">Stay</span></a></div></div>',
    );
  });

  it('writes the command source without line feeds, so a tap finds its row', () => {
    const out = ovlist.render(
      reply({
        fields: { bar: { type: 'buttonbar', key: 'bar' } },
        list: [{ bar: [{ label: 'Go', command: 'go' }] }],
      }),
    );
    // Checked on the raw output, where a stray line feed would show. White space is harmless in a
    // class list, but in `commandsource` it would become part of the value.
    expect(out).toContain('command="go" commandsource="list@members@0"');
    expect(out).toContain('itemkey="0"');
  });
});

describe('hostile cell content', () => {
  // Combines a script element, an event handler attribute and a javascript: address with elements
  // that may remain, the picture and the link.
  const hostile =
    '<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">link</a>';

  it.each([
    ['a text cell', { c: { type: 'text', key: 'c', prelabel: hostile, postlabel: hostile } }, { c: hostile }],
    ['a block cell', { c: { type: 'block', key: 'c' } }, { c: hostile }],
    ['an input cell', { c: { type: 'input', key: 'c' } }, { c: hostile }],
    [
      'a button label',
      { c: { type: 'buttonbar', key: 'c' } },
      { c: [{ label: hostile, sublabel: hostile, badge: hostile }] },
    ],
  ])('%s draws the markup without script, handler or script address', (_label, fields, row) => {
    const root = parse(ovlist.render(reply({ fields, list: [row] })));
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('[onerror]')).toBeNull();
    expect(root.querySelector('a[href^="javascript"]')).toBeNull();
    // The picture must still be there. Without this check the three above would also pass for a
    // cell that was drawn empty or had its markup escaped to text.
    expect(root.querySelector('.gears-list-item img')).not.toBeNull();
  });

  it('keeps a double quote inside attributes and cannot add attributes', () => {
    // The quote would end the attribute it is written into, and the rest would then be read as an
    // attribute of its own.
    const evil = 'x" onmouseover="alert(1)';
    const fields = { c: { type: 'text', key: 'c', css: evil, width: evil } };
    const row = { c: 'v', c_css: evil, css: evil, command_field: { c: evil } };
    const root = parse(ovlist.render(reply({ fields, list: [row], commandSource: evil })));
    expect(root.querySelector('[onmouseover]')).toBeNull();
    const cell = root.querySelector('.item-text')!;
    // The value comes back unchanged after parsing, so the quote was escaped rather than dropped
    // or used to shorten the text.
    expect(cell.getAttribute('command')).toBe(evil);
    // The text is still present, but inside the class value and not as an attribute of the cell.
    expect(cell.getAttribute('class')).toContain('onmouseover="alert(1)');
  });

  it('draws no script address into an image or a background', () => {
    const fields = { p: { type: 'image', key: 'p' }, q: { type: 'background', key: 'q' } };
    // The first address has a script scheme. The second starts like a relative file name and tries
    // to close `url(` to add a declaration of its own.
    const row = {
      p: 1,
      p_url: 'javascript:alert(1)',
      q: 1,
      q_url: "x.jpg') ; background:url('javascript:alert(1)",
    };
    const root = parse(ovlist.render(reply({ fields, list: [row] })));
    // The img element is still drawn; only its address is emptied.
    expect(root.querySelector('img')!.getAttribute('src')).toBe('');
    // This address is kept, but its quotes, parentheses and spaces are percent-encoded: `')`
    // becomes %27%29. All of it therefore stays within one `url(...)`. The line feeds at the end
    // are left by the unset size and place properties, as this style is not tidied.
    expect(root.querySelector('.item-background')!.getAttribute('style')).toBe(
      'background-image:url(x.jpg%27%29%20;%20background:url%28%27javascript:alert%281%29);\n\n\n\n\n\n\n\n',
    );
  });

  it('takes no command from cell markup', () => {
    const root = parse(
      ovlist.render(
        reply({ fields: { c: { type: 'block', key: 'c' } }, list: [{ c: '<b command="logout">x</b>' }] }),
      ),
    );
    // The selector looks only below the cell, so it concerns attributes that arrive in the cell's
    // content, not those the template writes itself.
    expect(root.querySelector('.item-block [command]')).toBeNull();
  });
});

describe('malformed replies', () => {
  // Each case puts a wrong type at a different level: the fields, a row, a definition, a button or
  // the command records. An exception here would matter to `buildListModel`, which reports it and
  // then has no root to place in the panel.
  it.each([
    ['fields that are not a record', { fields: 'name', list: [{ name: 'A' }] }],
    ['a row that is not a record', { fields: { n: { type: 'text', key: 'n' } }, list: [null, 'text', 5] }],
    ['a definition without a key', { fields: { n: { type: 'text' } }, list: [{ n: 'A' }] }],
    [
      'buttons that are not records',
      { fields: { b: { type: 'buttonbar', key: 'b' } }, list: [{ b: ['x', null, 3] }] },
    ],
    [
      'command records of the wrong type',
      {
        fields: { n: { type: 'text', key: 'n' } },
        list: [{ n: 'A', command_available: 'open', command_field: [1] }],
      },
    ],
  ])('renders %s without throwing', (_label, extra) => {
    const out = ovlist.render(reply(extra));
    // The class value is left open because more classes follow the first one.
    expect(out.startsWith('<div class="gears-list')).toBe(true);
    // Exactly one root must result, since `parseRoot` in list.ts picks a single root out of the
    // markup.
    expect(parse(out).querySelectorAll('.gears-list').length).toBe(1);
  });

  it('renders nothing harmful for no reply at all', () => {
    // `render` gets undefined itself here, not a reply with missing keys, so even the lookup of
    // the reply's own keys has to cope with there being no record.
    expect(tidy(ovlist.render(undefined))).toBe(
      '<div class="gears-list gears-scroll-container gears-list-scrollable"></div>',
    );
  });
});
