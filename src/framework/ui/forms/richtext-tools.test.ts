/*
 * Checks which markup long texts keep, which upload answers yield a picture address, and how the
 * bars for pictures and tables drive an editor. The first group feeds literal input to the
 * functions, relying on the tools and the deployment set once before all tests. The second group
 * gives richBars a fake editor that stores the handlers registered on it; select and key replay
 * them, so a simulated selection or key press runs the real listeners. Bar tests build their own
 * editor, and the page is emptied after each one.
 */
import type Quill from 'quill';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixDeployment, forgetDeployment } from '../../kernel/trust';
import { editorToolbar, sanitizeRichText, useRichTools } from './richtext';
import { RICH_TOOLS, richBars, uploadedPicture } from './richtext-tools';

// Both calls set state that the tests share. The picture cases depend on cdn.test being listed as
// a media origin.
beforeAll(() => {
  useRichTools(RICH_TOOLS);
  // Pictures of texts load only from the deployment's origins: here the media host of the pictures.
  fixDeployment({
    webservicer: 'https://brivo.test/api/',
    interfaceurl: 'https://brivo.test/',
    mediaOrigins: ['https://cdn.test'],
  });
});
// Undoes fixDeployment, so the test origins do not outlast these tests.
afterAll(() => forgetDeployment());

describe('the markup of long texts', () => {
  // Pairs of markup given and markup kept. Disallowed elements go, though a link with a script
  // address leaves its text behind. A class attribute is dropped whole when one of its names is
  // not accepted: ql-indent-2 evil loses both. Accepted classes depend on the element:
  // image-style-side stays on a picture but not on a paragraph or cell, and ql-indent-1 does not
  // stay on a picture.
  it.each([
    [
      '<p><a href="https://brivo.test/x" onclick="steal()">vai</a></p>',
      '<p><a href="https://brivo.test/x">vai</a></p>',
    ],
    ['<p><a href="javascript:alert(1)">vai</a></p>', '<p>vai</p>'],
    [
      '<p><img src="https://cdn.test/a.jpg" alt="botti" onerror="x()"></p>',
      '<p><img src="https://cdn.test/a.jpg" alt="botti"></p>',
    ],
    ['<p><img src="data:text/html;base64,PHNjcmlwdD4="></p>', '<p></p>'],
    ['<blockquote style="position:fixed">Citazione</blockquote>', '<blockquote>Citazione</blockquote>'],
    ['<p class="ql-indent-2 evil">rientro</p>', '<p>rientro</p>'],
    ['<p class="ql-indent-2">rientro</p>', '<p class="ql-indent-2">rientro</p>'],
    [
      '<table><tbody><tr><td data-row="row-a1">1</td><td data-row="x" style="width:900px">2</td></tr></tbody></table>',
      '<table><tbody><tr><td data-row="row-a1">1</td><td data-row="x">2</td></tr></tbody></table>',
    ],
    ['<p>film</p><iframe src="https://video.test/e/1"></iframe>', '<p>film</p>'],
    [
      '<p><img src="https://cdn.test/a.jpg" class="image-style-side" alt="a"></p>',
      '<p><img src="https://cdn.test/a.jpg" class="image-style-side" alt="a"></p>',
    ],
    [
      '<p><img src="https://cdn.test/a.jpg" class="image-style-side evil"></p>',
      '<p><img src="https://cdn.test/a.jpg"></p>',
    ],
    [
      '<p><img src="https://cdn.test/a.jpg" class="image-style-full"></p>',
      '<p><img src="https://cdn.test/a.jpg"></p>',
    ],
    [
      '<p><img src="https://cdn.test/a.jpg" class="ql-indent-1"></p>',
      '<p><img src="https://cdn.test/a.jpg"></p>',
    ],
    [
      '<p class="image-style-side">a</p><table><tbody><tr><td class="image-style-side">1</td></tr></tbody></table>',
      '<p>a</p><table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
  ])('%s is kept as %s', (markup, kept) => {
    // The second argument asks for the rich set of elements; the next test leaves it out.
    expect(sanitizeRichText(markup, true)).toBe(kept);
  });

  // Without the flag, links and pictures are removed even at allowed addresses: the link's text
  // stays and the picture leaves nothing.
  it('stays plain for the other fields', () => {
    expect(
      sanitizeRichText('<p><a href="https://brivo.test">vai</a><img src="https://cdn.test/a.jpg"></p>'),
    ).toBe('<p>vai</p>');
  });

  // The address may sit under data.url or directly under url. A script address, a missing url or
  // an answer that is not an object gives undefined and does not throw.
  it('takes an uploaded picture only at a web address', () => {
    // The relative path must come back absolute. The pattern leaves the host open, since it is
    // that of the page the tests run in.
    expect(uploadedPicture({ data: { url: '/media/run/editor-1.png' } })).toMatch(
      /^http:\/\/.+\/media\/run\/editor-1\.png$/,
    );
    expect(uploadedPicture({ url: 'https://cdn.test/p.jpg' })).toBe('https://cdn.test/p.jpg');
    expect(uploadedPicture({ data: { url: 'javascript:alert(1)' } })).toBeUndefined();
    expect(uploadedPicture({ data: {} })).toBeUndefined();
    expect(uploadedPicture('oops')).toBeUndefined();
  });

  // A bar sign starts a new group, and the unknown item nothing draws no button. Indent and
  // outdent share one class and differ in their value, +1 and -1.
  it('draws the controls of the items in their groups', () => {
    const toolbar = editorToolbar({
      toolbar: ['bold', 'link', '|', 'indent', 'outdent', '|', 'undo', 'nothing'],
    });
    // Reduces each button to its class, followed by a colon and its value if it has one, such as
    // ql-indent:+1.
    const groups = [...toolbar.querySelectorAll('.ql-formats')].map((g) =>
      [...g.querySelectorAll('button')].map((b) => b.className + (b.value ? ':' + b.value : '')),
    );
    expect(groups).toEqual([['ql-bold', 'ql-link'], ['ql-indent:+1', 'ql-indent:-1'], ['ql-undo']]);
  });
});

/**
 * Null stands for an editor without a selection, as when the focus is elsewhere.
 */
type Range = { index: number; length: number } | null;

/** An editor holding a picture at 3 and a one-cell table at 10, recording what the bars ask of it. */
function fakeEditor() {
  // The elements are attached to the page because focus, and so document.activeElement, works only
  // for connected elements.
  const container = document.createElement('div');
  const root = document.createElement('div');
  root.innerHTML =
    '<p>Uve <img src="https://cdn.test/a.jpg"></p><table><tbody><tr><td>1</td></tr></tbody></table>';
  container.append(root);
  document.body.append(container);
  const img = root.querySelector('img')!;
  const td = root.querySelector('td')!;
  // Holds event listeners and key bindings together; bindings are stored under names starting with
  // "key ", which keeps them apart from events.
  const handlers: Record<string, ((...args: unknown[]) => void)[]> = {};
  // Index 10 is the one place that counts as inside the table. The answer there has the table,
  // row, cell and offset in order; elsewhere it is nulls and -1.
  const table = {
    getTable: (range: Range) =>
      range?.index === 10 ? [{ domNode: td.closest('table') }, {}, {}, 0] : [null, null, null, -1],
    insertColumnLeft: vi.fn(),
    insertColumnRight: vi.fn(),
    deleteColumn: vi.fn(),
    insertRowAbove: vi.fn(),
    insertRowBelow: vi.fn(),
    deleteRow: vi.fn(),
  };
  let selection: Range = null;
  // One shared object, because getIndex recognises the picture by identity.
  const imageBlot = { domNode: img };
  const editor = {
    root,
    container,
    table,
    img,
    addContainer(name: string, ref: Node) {
      const el = document.createElement('div');
      el.className = name;
      container.insertBefore(el, ref);
      return el;
    },
    on(event: string, handler: (...args: unknown[]) => void) {
      (handlers[event] ??= []).push(handler);
    },
    /** The editor's selection moves, as a tap or the keys would move it. */
    select(range: Range) {
      // Set before the handlers run, so that a handler calling getSelection sees the new range.
      selection = range;
      for (const h of handlers['selection-change'] ?? []) h(range, null, 'user');
    },
    getSelection: () => selection,
    setSelection: vi.fn((index: number, length: number) => editor.select({ index, length })),
    // The picture takes up one position, from 3 to 4, so index 4 gives its leaf with offset 1. A
    // selection of index 3 and length 1 ends exactly there. Any other index gives the leading
    // text.
    getLeaf: (index: number) =>
      index === 4 ? [imageBlot, 1] : [{ domNode: root.firstChild!.firstChild }, 0],
    // Together with scroll.find, this leads from the clicked picture node to index 3.
    getIndex: (blot: unknown) => (blot === imageBlot ? 3 : -1),
    scroll: { find: (node: Node) => (node === img ? imageBlot : null) },
    getModule: (name: string) => (name === 'table' ? table : undefined),
    focus: vi.fn(),
    keyboard: {
      // Builds the name that key looks up: F10 with altKey is stored as "key Alt+F10".
      addBinding: (key: { key: string; altKey: boolean }, handler: () => boolean) =>
        (handlers[`key ${key.altKey ? 'Alt+' : ''}${key.key}`] ??= []).push(handler),
    },
    /** A key the editor's bindings take. */
    key: (name: string) => handlers[`key ${name}`]?.map((h) => h()),
    formatText: vi.fn((_i: number, _l: number, name: string, value: string | false) => {
      // Copies the format's effect onto the picture itself: side gives the class image-style-side,
      // and false clears it.
      if (name === 'imagestyle') img.className = value ? `image-style-${value}` : '';
      if (name === 'alt') img.alt = value || '';
      // Fired after the picture has changed, so listeners read its new class and text.
      for (const h of handlers['text-change'] ?? []) h();
    }),
  };
  return editor;
}

/**
 * Finds the drawn bars by their aria-label, in page order.
 */
const bars = (editor: ReturnType<typeof fakeEditor>) =>
  Object.fromEntries(
    [...editor.container.querySelectorAll<HTMLElement>('.ov-richbar')].map((bar) => [
      bar.getAttribute('aria-label') ?? '',
      bar,
    ]),
  );
/**
 * A missing button makes this throw, which fails the test at the press itself.
 */
const press = (bar: HTMLElement, label: string) =>
  bar.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();

describe('the bars of pictures and tables', () => {
  // Each fake editor is added to the body, so leftover bars would pile up without this. Restoring
  // the mocks also gives window.prompt back.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The image bar depends on imageUpload and the table bar on insertTable; other items draw
  // neither.
  it.each([
    [
      ['imageUpload', 'insertTable'],
      ['image toolbar', 'table toolbar'],
    ],
    [['imageUpload'], ['image toolbar']],
    [['bold', 'insertTable'], ['table toolbar']],
    [['bold', 'link'], []],
  ])('a toolbar of %j draws %j', (toolbar, drawn) => {
    const editor = fakeEditor();
    // The cast is needed because the fake has only some of the members of a Quill editor.
    richBars(editor as unknown as Quill, toolbar);
    // Keys keep their insertion order, so this checks the order of the bars as well as their
    // presence.
    expect(Object.keys(bars(editor))).toEqual(drawn);
  });

  it('shows the picture bar while the picture is selected, with its items in order', () => {
    const editor = fakeEditor();
    richBars(editor as unknown as Quill, ['imageUpload', 'insertTable']);
    const { 'image toolbar': bar, 'table toolbar': tables } = bars(editor);
    expect(bar.hidden).toBe(true);
    // The click has to travel the whole way: the bars select the picture through setSelection(3,
    // 1), the fake replays the selection change, and that shows the bar.
    editor.img.click();
    expect(editor.setSelection).toHaveBeenCalledWith(3, 1, 'user');
    expect(bar.hidden).toBe(false);
    expect(tables.hidden).toBe(true);
    // The separator has no aria-label, so it appears in the list by its role.
    expect([...bar.children].map((el) => el.getAttribute('aria-label') ?? el.getAttribute('role'))).toEqual([
      'full-width style',
      'side style',
      'separator',
      'alternative text',
    ]);
    // Type button keeps a press from submitting a surrounding form, and tabIndex 0 keeps the
    // button reachable with Tab.
    expect([...bar.querySelectorAll('button')].every((b) => b.type === 'button' && b.tabIndex === 0)).toBe(
      true,
    );
    // Index 1 lies in the text before the picture.
    editor.select({ index: 1, length: 0 });
    expect(bar.hidden).toBe(true);
  });

  // Full width is the absence of a style: it is set by formatting with false, which leaves no
  // class. The last column gives aria-pressed for full width first, then for side.
  it.each([
    ['side style', ['imagestyle', 'side'], 'image-style-side', ['false', 'true']],
    ['full-width style', ['imagestyle', false], '', ['true', 'false']],
  ])('%s formats the picture as %j', (label, format, className, pressed) => {
    const editor = fakeEditor();
    // Starting from the side style gives the full-width case a class to remove.
    editor.img.className = 'image-style-side';
    richBars(editor as unknown as Quill, ['imageUpload']);
    const { 'image toolbar': bar } = bars(editor);
    editor.select({ index: 3, length: 1 });
    press(bar, label);
    expect(editor.formatText).toHaveBeenCalledWith(3, 1, ...format, 'user');
    expect(editor.img.className).toBe(className);
    expect(
      [...bar.querySelectorAll('button')].slice(0, 2).map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(pressed);
  });

  // The answer is trimmed, an empty answer removes the text by setting false, and null, which
  // prompt returns on cancel, changes nothing. Undefined in the second column marks that no call
  // is expected.
  it.each([
    ['  Calici al tramonto ', 'Calici al tramonto'],
    ['', false],
    [null, undefined],
  ])('the alternative text %j sets %j', (answer, alt) => {
    const editor = fakeEditor();
    // The existing text must be offered as the prompt's default, which the check on prompt below
    // relies on.
    editor.img.alt = 'vecchio';
    richBars(editor as unknown as Quill, ['imageUpload']);
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    editor.select({ index: 3, length: 1 });
    press(bars(editor)['image toolbar'], 'alternative text');
    expect(prompt).toHaveBeenCalledWith('alternative text', 'vecchio');
    if (alt === undefined) expect(editor.formatText).not.toHaveBeenCalled();
    else expect(editor.formatText).toHaveBeenCalledWith(3, 1, 'alt', alt, 'user');
  });

  // Each row gives the menu, the item to press in it and the table method that must run once.
  it.each([
    ['column', 'insert column left', 'insertColumnLeft'],
    ['column', 'insert column right', 'insertColumnRight'],
    ['column', 'delete column', 'deleteColumn'],
    ['row', 'insert row above', 'insertRowAbove'],
    ['row', 'insert row below', 'insertRowBelow'],
    ['row', 'delete row', 'deleteRow'],
  ] as const)('the table bar’s %s menu runs %s on the selection', (menu, item, method) => {
    const editor = fakeEditor();
    richBars(editor as unknown as Quill, ['insertTable']);
    const { 'table toolbar': bar } = bars(editor);
    editor.select({ index: 10, length: 0 });
    expect(bar.hidden).toBe(false);
    const opener = bar.querySelector<HTMLButtonElement>(`button[aria-label="${menu}"]`)!;
    // Relies on the menu's list directly following its opener in the bar.
    const list = opener.nextElementSibling as HTMLElement;
    expect(list.hidden).toBe(true);
    opener.click();
    expect([list.hidden, opener.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    // Opening a menu moves the focus to its first item, so the keyboard can go on from there.
    expect(document.activeElement).toBe(list.querySelector('button'));
    press(list, item);
    // Choosing an item returns the focus to the text, runs the command and closes the menu.
    expect(editor.focus).toHaveBeenCalled();
    expect(editor.table[method]).toHaveBeenCalledOnce();
    expect([list.hidden, opener.getAttribute('aria-expanded')]).toEqual([true, 'false']);
    // The focus left the text for the bar: the bar stays for the table.
    editor.select(null);
    expect(bar.hidden).toBe(false);
    // A selection outside the table hides the bar, unlike the lost selection before it.
    editor.select({ index: 1, length: 0 });
    expect(bar.hidden).toBe(true);
  });

  it('is reached with Alt+F10, and Escape closes its menu and gives the text its focus back', () => {
    const editor = fakeEditor();
    richBars(editor as unknown as Quill, ['insertTable']);
    const { 'table toolbar': bar } = bars(editor);
    // With no bar showing, the binding answers true, which lets the editor pass the key on. Inside
    // the table it answers false, having taken the key and moved the focus to the bar's first
    // button.
    expect(editor.key('Alt+F10')).toEqual([true]);
    editor.select({ index: 10, length: 0 });
    expect(editor.key('Alt+F10')).toEqual([false]);
    const opener = document.activeElement as HTMLButtonElement;
    expect(opener.getAttribute('aria-label')).toBe('column');
    opener.click();
    // Sent from the focused menu item and made to bubble, so that a listener on an element around
    // it receives the key.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape closes the menu only; the bar stays visible because the selection is still in the
    // table.
    expect([bar.hidden, opener.getAttribute('aria-expanded')]).toEqual([false, 'false']);
    expect(editor.focus).toHaveBeenCalled();
  });
});
