/*
 * Feeds small template sources and records to the list template language and compares the drawn
 * markup with exact texts. The helper compiles and renders in one call, so a case passes through
 * tag splitting, expression compiling, cell encoding and the tree walk together, and expected
 * texts carry the line feeds that joining the pieces produces. Include cases must put their source
 * element into the shared document body before rendering, and cases with refused expressions
 * silence the console first; both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JTMLError, JTMLTemplate, jtmlApi } from './jtml';

const render = (source: string, record: unknown = {}) => new JTMLTemplate(source).render(record);

// Includes find their source by selector in the document, so an element left behind could answer
// the selector of a later case.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('pieces and line feeds', () => {
  // Tags cut the text into pieces, and a piece starts with a line feed of which the first one
  // drawn is removed. With x = 1, `a<jtml:if test="x">b</jtml:if>c` has the pieces a, b and c,
  // giving "a\nb\nc"; with x = 0 the middle piece is not drawn. A source that starts with a tag
  // has an empty first piece, hence the leading line feed of "\nb\n".
  it.each([
    ['plain text', 'plain text', {}],
    ['', '', {}],
    ['a<jtml:if test="x">b</jtml:if>c', 'a\nb\nc', { x: 1 }],
    ['a<jtml:if test="x">b</jtml:if>c', 'a\nc', { x: 0 }],
    // two adjacent tags leave an empty piece between them
    ['a<jtml:if test="x"></jtml:if>c', 'a\n\nc', { x: 1 }],
    ['<jtml:if test="x">b</jtml:if>', '\nb\n', { x: 1 }],
    // unknown tags make no node but still divide the text
    ['a<jtml:unknown attr="1">b</jtml:unknown>c', 'a\nb\nc', {}],
    // line breaks in the source become one space each run
    ['a\r\n\r\nb\nc', 'a b c', {}],
    // double quotes in literal text stand as they are
    ['<p title="t">"q"</p>', '<p title="t">"q"</p>', {}],
  ])('%j renders %j', (source, expected, record) => {
    expect(render(source, record)).toBe(expected);
  });

  // The slash is matched and dropped by the tag pattern, so `<jtml:if .../>` still opens a block
  // and still needs its closing tag.
  it('a "/" before the final ">" changes nothing', () => {
    expect(render('<jtml:if test="x"/>y</jtml:if/>', { x: true })).toBe('\ny\n');
  });

  it('a quoted attribute may hold ">" and "/"', () => {
    expect(render('<jtml:if test="p == \'a/b>c\'">yes</jtml:if>', { p: 'a/b>c' })).toBe('\nyes\n');
    expect(render('<jtml:if test="x > 2">big</jtml:if>', { x: 3 })).toBe('\nbig\n');
  });

  // Tags are cut out before the text between them is searched for cells, so "${x}" reaches the
  // expression compiler as it stands. It does not count as true there, and just the two empty
  // pieces around the block remain.
  it('cells inside a jtml tag are not cells', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(render('<jtml:if test="${x}">y</jtml:if>', { x: 1 })).toBe('\n');
  });

  it('attribute values are taken as they stand', () => {
    const template = new JTMLTemplate('');
    expect(template.parseMetaData(' test = "a &amp;&amp; b"  junk index="i"')).toEqual({
      test: 'a &amp;&amp; b',
      index: 'i',
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(render('<jtml:if test="a &amp;&amp; b">y</jtml:if>', { a: 1, b: 1 })).toBe('\n');
  });
});

describe('conditions', () => {
  // The `else` tags add branches to the one open chain and open no block of their own, so a single
  // closing tag ends it. The word `if` in `else if` has no "=" after it and is passed over, which
  // makes `else if test` and `else test` the same.
  const chain =
    '<jtml:if test="n == 1">one<jtml:else if test="n == 2">two<jtml:else test="n == 3">three<jtml:else>many</jtml:if>';

  it.each([
    [1, '\none\n'],
    [2, '\ntwo\n'],
    [3, '\nthree\n'],
    [9, '\nmany\n'],
  ])('n = %s picks its branch', (n, expected) => {
    expect(render(chain, { n })).toBe(expected);
  });

  // The plain `else` is remembered as the fallback while the later tests are still tried: a is
  // missing, E is held back, then b = 1 picks B.
  it('the branch without test runs only when no test is true', () => {
    expect(render('<jtml:if test="a">A<jtml:else>E<jtml:else test="b">B</jtml:if>', { b: 1 })).toBe('\nB\n');
  });

  // With a = 1 and b = 0 five pieces are drawn: empty, empty, "a", empty, empty. Their five line
  // feeds less the first give "\n\na\n\n".
  it('nested chains close innermost first', () => {
    const source = '<jtml:if test="a"><jtml:if test="b">ab<jtml:else>a</jtml:if><jtml:else>none</jtml:if>';
    expect(render(source, { a: 1, b: 0 })).toBe('\n\na\n\n');
    expect(render(source, {})).toBe('\nnone\n');
  });

  it('an if without test counts as false; an else outside a chain is no node', () => {
    expect(render('<jtml:if>x<jtml:else>y</jtml:if>')).toBe('\ny\n');
    expect(render('a<jtml:else>b')).toBe('a\nb');
  });
});

describe('loops', () => {
  // Keys are texts, so `+` joins instead of adding: for the first row `k + 1` is "0" and 1, drawn
  // as "01".
  it('visits a sequence by position with keys as texts', () => {
    const source = '<jtml:loop collection="items" index="v" key="k">${k}=${v};${k + 1}</jtml:loop>';
    expect(render(source, { items: ['a', 'b'] })).toBe('\n0=a;01\n1=b;11\n');
  });

  // Two ways of walking must agree here. Up to a length of 4096 the sequence is visited by
  // position and undefined entries are passed over; the second one has the length 100001 and is
  // visited by its own keys, so one entry costs one pass.
  it('skips the holes of a sparse sequence', () => {
    const items: string[] = [];
    items[2] = 'x';
    items[5] = 'y';
    const source = '<jtml:loop collection="items" index="v" key="k">${k}${v}</jtml:loop>';
    expect(render(source, { items })).toBe('\n2x\n5y\n');
    const far: string[] = [];
    far[100_000] = 'z';
    expect(render(source, { items: far })).toBe('\n100000z\n');
  });

  it('visits a record with its whole-number keys first, ascending', () => {
    const source = '<jtml:loop collection="rec" index="v" key="k">${k}</jtml:loop>';
    const rec = JSON.parse('{"b": 1, "10": 1, "a": 1, "2": 1, "0": 1}');
    expect(render(source, { rec }).split('\n').filter(Boolean)).toEqual(['0', '2', '10', 'b', 'a']);
  });

  it.each([[undefined], [null], [5], ['text'], [true]])('%j gives no pass', (collection) => {
    expect(render('a<jtml:loop collection="c" index="v">${v}</jtml:loop>b', { c: collection })).toBe('a\nb');
  });

  // Both ends are included, `from` defaults to 0 and `step` to 1. A step of 0 would not end, so it
  // gives no pass, and neither does a limit that is no number. With n = "6" and s = 2 the passes
  // are 0, 2, 4 and 6.
  it.each([
    ['from="1" to="3"', '123'],
    ['to="2"', '012'],
    ['from="0" to="10" step="5"', '0510'],
    ['from="3" to="1" step="-1"', '321'],
    ['from="1" to="0"', ''],
    ['from="0" to="5" step="0"', ''],
    ['from="0" to="x"', ''],
    ['from="0" to="n" step="s"', '0246'],
  ])('a counting loop %s runs %j', (attributes, expected) => {
    // The backslash keeps JavaScript from filling in `${i}`, which must reach the template as a
    // cell, while `${attributes}` is filled in here.
    const out = render(`<jtml:loop ${attributes} index="i">\${i}</jtml:loop>`, { n: '6', s: 2 });
    expect(out.replace(/\n/g, '')).toBe(expected);
  });

  // Both loops declare `v`, but under separate slots; a name resolves to the latest one still in
  // scope, and closing a loop drops its names. The empty line before the last R is the empty piece
  // after the inner loop.
  it('loop variables shadow record variables only inside the loop', () => {
    const source =
      '${v}<jtml:loop collection="c" index="v">${v}<jtml:loop collection="c" index="v">${v}</jtml:loop></jtml:loop>${v}';
    expect(render(source, { v: 'R', c: ['x'] })).toBe('R\nx\nx\n\nR');
  });

  it('nested loops reach the outer variables', () => {
    const source =
      '<jtml:loop collection="rows" index="r" key="k"><jtml:loop collection="cols" index="c">${k}${r[c]}</jtml:loop></jtml:loop>';
    const out = render(source, { rows: [{ a: 'x', b: 'y' }], cols: ['a', 'b'] });
    expect(out.split('\n').filter(Boolean)).toEqual(['0x', '0y']);
  });
});

describe('includes', () => {
  // The included template is rendered as a record of its own, made of the outer variables with the
  // visible loop variables laid over them. That is how `v` from the loop and `title` from the
  // record both reach it.
  it('compiles the selected element in place, seeing the loop variables', () => {
    document.body.innerHTML = '<script type="text/x-jtml" id="part">[${v}/${title}]</script>';
    const source = '<jtml:loop collection="c" index="v"><jtml:include template="#part"/></jtml:loop>';
    expect(render(source, { c: ['a', 'b'], title: 'T' })).toBe('\n\n[a/T]\n\n\n[b/T]\n\n');
  });

  it('includes nothing when no element matches or the selector is not one', () => {
    expect(render('a<jtml:include template="#none">b', {})).toBe('a\nb');
    expect(render('a<jtml:include template="[[">b', {})).toBe('a\nb');
  });

  // A nested include compiles and renders the element again, and the depth limit of 16 ends the
  // chain by drawing nothing there. The exact depth is left open; the test asks for two levels.
  it('stops a template that includes itself', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML =
      '<script type="text/x-jtml" id="self">x<jtml:include template="#self"></script>';
    const out = render('<jtml:include template="#self">');
    expect(out.startsWith('\nx\nx')).toBe(true);
  });

  it('is built from a page element whose inner markup is the source', () => {
    document.body.innerHTML =
      '<script type="text/x-jtml" id="src">Hi ${name}<jtml:if test="x">!</jtml:if></script>';
    const template = new JTMLTemplate(document.getElementById('src')!);
    expect(template.template).toBe('Hi ${name}<jtml:if test="x">!</jtml:if>');
    expect(template.render({ name: 'Ana', x: 1 })).toBe('Hi Ana\n!\n');
  });
});

describe('malformed templates and data', () => {
  // The check happens while compiling, so the constructor throws and not `render`. The last source
  // has one opening and one closing tag of both kinds, yet fails because they cross.
  it.each([
    '<jtml:if test="a">',
    '<jtml:loop collection="a">',
    '</jtml:if>',
    '<jtml:if test="a"></jtml:loop></jtml:if>',
    '<jtml:loop collection="a"><jtml:if test="b"></jtml:loop></jtml:if>',
  ])('rejects %j, whose if and loop tags do not balance', (source) => {
    expect(() => new JTMLTemplate(source)).toThrow(JTMLError);
  });

  it('ignores closing tags of other names', () => {
    expect(render('a</jtml:include>b')).toBe('a\nb');
  });

  it('draws a malformed cell empty and the rest as written', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(render('<b>${1 +}</b><i>${x}</i>', { x: 'ok' })).toBe('<b></b><i>ok</i>');
    expect(render('<jtml:if test="((">y<jtml:else>n</jtml:if>')).toBe('\nn\n');
  });

  // The loop tags cut the source into an empty piece before and one after, so "\n" means that no
  // cell drew anything. `length` shows that a text or a sequence given as the record lends none of
  // its own properties as variables.
  it.each([
    ['no record', undefined],
    ['null', null],
    ['a sequence', ['a']],
    ['a text', 'text'],
    ['wrong types', { list: 'x', row: 5, fields: [1, null] }],
  ])('renders %s without throwing', (_label, record) => {
    const source =
      '<jtml:loop collection="list" index="r">${r.a.b}${r[fields[0]]}</jtml:loop>${row.x}${length}';
    expect(render(source, record)).toBe('\n');
  });

  it('keys of the record that are no names are not reachable', () => {
    expect(render('${a}', { 'a-b': 1, a: 2 })).toBe('2');
  });
});

describe('cells and safety', () => {
  const hostile =
    '"><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a>';

  it('escapes a cell in an attribute so it cannot end the attribute', () => {
    const out = render('<div title="${v}" class=\'${v}\'></div>', { v: 'a"b\'c<d>&' });
    expect(out).toBe(
      '<div title="a&quot;b&#39;c&lt;d&gt;&amp;" class=\'a&quot;b&#39;c&lt;d&gt;&amp;\'></div>',
    );
    const div = document.createElement('div');
    div.innerHTML = out;
    expect(div.firstElementChild!.getAttribute('title')).toBe('a"b\'c<d>&');
    expect(div.firstElementChild!.attributes.length).toBe(2);
  });

  // The encoder is chosen while compiling, from the literal text read so far across the pieces.
  // The first cell stands inside the open quote of `class` and is escaped; the second follows `">`
  // and is element content, where the `<b>` may stay.
  it('knows the tag is still open across jtml tags', () => {
    const out = render('<div class="a<jtml:if test="x"> ${v}</jtml:if>">${v}</div>', { x: 1, v: '<b>"</b>' });
    expect(out).toBe('<div class="a\n &lt;b&gt;&quot;&lt;/b&gt;\n"><b>"</b></div>');
  });

  it('a ">" inside a quoted attribute does not close the tag', () => {
    const out = render('<div title="a>b" data-x="${v}"></div>', { v: '"' });
    expect(out).toBe('<div title="a>b" data-x="&quot;"></div>');
  });

  // The result is parsed again, because what counts is the elements and attributes a browser would
  // make of it, not just the text.
  it('sanitises element content: markup stays, scripts and handlers go', () => {
    const out = render('<p>${v}</p>', { v: hostile });
    const p = document.createElement('div');
    p.innerHTML = out;
    expect(p.querySelector('script')).toBeNull();
    expect(p.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(p.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(out).not.toMatch(/script|onerror|javascript/);
    // Formatting stays, with the classes the style sheets give formatted text and no other.
    expect(
      render('<p>${v}</p>', { v: '<b class="x wine-tag">bold</b> &amp; <i class="gears-fit">it</i>' }),
    ).toBe('<p><b class="wine-tag">bold</b> &amp; <i>it</i></p>');
  });

  // Elements carry their commands in such attributes, so markup that comes as row data must lose
  // them or it could issue commands by itself.
  it('takes no framework command attributes or marks from cell markup', () => {
    const v =
      '<span command="delete" commandsource="list@x@0">x</span><button commandfor="d" command="close">y</button>' +
      '<i data=\'{"command":"logout"}\' commandparams="{}">z</i><b data-id="7" data-callback="{}">w</b>';
    expect(render('<p>${v}</p>', { v })).toBe('<p><span>x</span><button>y</button><i>z</i><b>w</b></p>');
  });

  it('passes plain text through unchanged', () => {
    expect(render('<p>${v}</p>', { v: 'Tom & Jerry > 2' })).toBe('<p>Tom & Jerry > 2</p>');
  });

  // The place decides the encoding. A cell that begins an address is emptied for a refused scheme,
  // while after `/go?to=` the same text is just part of the address and stays. Inside `url(...)`
  // brackets and quotes become percent codes, so ")" turns into %29 and cannot end it. Without
  // quotes, a space becomes &#32; and "=" becomes &#61;, which keeps the cell one value.
  it.each([
    ['<a href="${v}">', 'javascript:alert(1)', '<a href="">'],
    ['<a href="${v}">', ' JaVa\tScRiPt:alert(1)', '<a href="">'],
    ['<img src="${v}">', 'data:text/html,<script>x</script>', '<img src="">'],
    ['<img src="${v}">', 'data:image/png;base64,AAA', '<img src="data:image/png;base64,AAA">'],
    [
      '<img src="${v}">',
      'https://x.example/a.jpg?b=1&c=2',
      '<img src="https://x.example/a.jpg?b=1&amp;c=2">',
    ],
    ['<a href="/go?to=${v}">', 'javascript:x', '<a href="/go?to=javascript:x">'],
    ['<div style="background-image:url(${v});">', 'javascript:x', '<div style="background-image:url();">'],
    [
      '<div style="background-image:url(${v});">',
      "a.jpg);position:fixed;background:url('b",
      '<div style="background-image:url(a.jpg%29;position:fixed;background:url%28%27b);">',
    ],
    ['<a href=${v}>', 'javascript:x', '<a href=>'],
    ['<div class=${v}>', 'a onclick=alert(1)', '<div class=a&#32;onclick&#61;alert(1)>'],
    ['<div ${v}>', 'onclick=alert(1)', '<div onclick&#61;alert(1)>'],
  ])('%s with %j draws %s', (source, v, expected) => {
    expect(render(source, { v })).toBe(expected);
  });

  it('an unquoted hostile cell adds no attribute', () => {
    const div = document.createElement('div');
    div.innerHTML = render('<span class=${v} title="t">x</span>', { v: 'a onmouseover=alert(1) b' });
    const span = div.querySelector('span')!;
    expect([...span.attributes].map((a) => a.name)).toEqual(['class', 'title']);
  });
});

describe('jtmlCompile', () => {
  // Slots and output are made anew for a render, so records leave no traces in the shared tree.
  // The source has no jtml tags, hence the single node.
  it('compiles once and renders many records', () => {
    const template = jtmlApi.jtmlCompile('<i>${n}</i>');
    expect(template).toBeInstanceOf(JTMLTemplate);
    expect([1, 2, 3].map((n) => template.render({ n }))).toEqual(['<i>1</i>', '<i>2</i>', '<i>3</i>']);
    expect(template.compiledTemplate).toHaveLength(1);
  });
});
