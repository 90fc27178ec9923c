/*
 * Exercises the rich-text field from its pure parts to the whole: markup cleaning, height
 * arithmetic, configuration and toolbar building run as plain calls, then complete fields are
 * rendered into the page. The field tests load a fake editor through a simulated script loader, so
 * no real library runs. A test renders the field, waits for loading to end, then calls the
 * handlers the field registered on the fake and checks the text area, the issued commands and the
 * callbacks. The kernel state, the page's global editor and the fake's static members are shared
 * between tests, so they are reset before each field test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../platform';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../../platform/scripts/simulated';
import { trigger } from '../../kernel/dom';
import { resetLoader } from '../../kernel/loader';
import { late } from '../../kernel/late';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import { fieldEditor, renderField, type FieldOptions } from './fields';
import { installForms } from './forms';
import { editorConfig, editorToolbar, richTextHeight, sanitizeRichText } from './richtext';
import { fireAfterCreation } from './state';

describe("the editor's formatting", () => {
  // Each row pairs input markup with the exact markup expected back. No toolbar is passed, so the
  // elements of the rich items count as foreign here: a link keeps only its text, a blockquote
  // turns into a paragraph, a picture disappears and a table shrinks to the text of its cell.
  // Input that is not a string, such as undefined or an object, must give an empty string.
  it.each([
    ['<p>Plain <strong>bold</strong> <em>it</em></p>', '<p>Plain <strong>bold</strong> <em>it</em></p>'],
    ['<p><b>b</b> <i>i</i></p>', '<p><b>b</b> <i>i</i></p>'],
    [
      '<h1>T</h1><h2>S</h2><ul><li>a</li></ul><ol><li>b</li></ol>',
      '<h1>T</h1><h2>S</h2><ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    ['<p>one<br>two</p>', '<p>one<br>two</p>'],
    ['<ol><li data-list="bullet">x</li></ol>', '<ol><li data-list="bullet">x</li></ol>'],
    ['<ol><li data-list="x-evil">x</li></ol>', '<ol><li>x</li></ol>'],
    // Attributes go, handlers and styles first of all.
    ['<p class="lead" style="color:red" onclick="steal()">x</p>', '<p>x</p>'],
    ['<p><strong title="t" id="i">x</strong></p>', '<p><strong>x</strong></p>'],
    // Scripts, frames and styles go with their content.
    ['<p>a<script>steal()</script>b</p>', '<p>ab</p>'],
    ['<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<iframe src="https://x.test"></iframe><p>x</p>', '<p>x</p>'],
    ['<svg><script>steal()</script></svg><p>x</p>', '<p>x</p>'],
    // Other inline markup keeps its text.
    ['<p><a href="javascript:steal()">link</a> <span style="x">s</span> <u>u</u></p>', '<p>link s u</p>'],
    ['<p><img src=x onerror="steal()">x</p>', '<p>x</p>'],
    // Other blocks become paragraphs, or give way to the blocks inside them.
    ['<div>one</div><div>two</div>', '<p>one</p><p>two</p>'],
    ['<h3>small</h3><blockquote>q</blockquote>', '<p>small</p><p>q</p>'],
    ['<div><p>in</p><ul><li>l</li></ul></div>', '<p>in</p><ul><li>l</li></ul>'],
    ['<table><tr><td>cell</td></tr></table>', 'cell'],
    ['<!-- note --><p>x</p>', '<p>x</p>'],
    ['just text & more', 'just text &amp; more'],
    ['', ''],
    [undefined, ''],
    [{ html: '<p>x</p>' }, ''],
  ])('%j is drawn as %j', (markup, drawn) => {
    expect(sanitizeRichText(markup)).toBe(drawn);
  });
});

describe('the editing height', () => {
  // Above 40 the expected editing height is the given height less 40, so 490 gives 450 and 41
  // gives 1; at 40 or below the number stands as it is, which keeps the result from reaching zero
  // or less. A numeric string counts as its number ('300' gives 260), and a missing or non-numeric
  // height falls back to 210.
  it.each([
    [undefined, 210],
    [30, 30],
    [40, 40],
    [41, 1],
    [490, 450],
    ['300', 260],
    ['tall', 210],
  ])('a height of %j edits %i px high', (height, h) => {
    expect(richTextHeight(height)).toBe(h);
  });
});

describe('the editor configuration', () => {
  beforeEach(() => {
    resetState();
    // The language in the expected configuration comes from here, not from the field's own config.
    ov.directives = { metas: { language: 'it' } };
  });

  it('lays the field config over the defaults', () => {
    expect(editorConfig({ toolbar: ['bold', '|', 'heading'] })).toEqual({
      softEnter: true,
      language: 'it',
      toolbar: ['bold', '|', 'heading'],
      heading: [
        { model: 'paragraph', title: 'Paragraph' },
        { model: 'heading1', title: 'Heading 1' },
        { model: 'heading2', title: 'Heading 2' },
      ],
    });
  });

  it('takes a full config as it is', () => {
    // With `full` set nothing is merged in: neither the language nor the heading choices appear in
    // the result.
    expect(editorConfig({ full: true, toolbar: ['italic'] })).toEqual({ full: true, toolbar: ['italic'] });
  });

  it('builds the toolbar of the default config, unknown items left out', () => {
    const toolbar = editorToolbar({
      ...editorConfig({}),
      toolbar: ['bold', 'italic', 'bulletedList', 'numberedList', 'image'],
    });
    // Class and value are joined because both list buttons share the class `ql-list` and differ
    // only in value. The item `image` must leave no button behind.
    const controls = [...toolbar.querySelectorAll('button')].map((b) => `${b.className}:${b.value}`);
    expect(controls).toEqual(['ql-bold:', 'ql-italic:', 'ql-list:bullet', 'ql-list:ordered']);
  });

  it('offers the heading choices with their titles', () => {
    const toolbar = editorToolbar(editorConfig({ toolbar: ['heading', '|', 'bold'] }));
    const options = [...toolbar.querySelectorAll('option')].map((o) => [o.value, o.textContent, o.selected]);
    // An option without a value attribute reports its text as its value, which is how the
    // paragraph choice can read 'Paragraph' twice; the headings carry their level as value.
    expect(options).toEqual([
      ['Paragraph', 'Paragraph', true],
      ['1', 'Heading 1', false],
      ['2', 'Heading 2', false],
    ]);
    // The '|' item splits the toolbar into groups: the heading choice in one, bold in the other.
    expect(toolbar.querySelectorAll('.ql-formats')).toHaveLength(2);
  });
});

// ---- the field with an editor that stands in for the library ----

const LIBRARY = 'https://app.test/app.engine/ui/js/lib/ovquill.js';

/**
 * Returns itself from `insert` so that calls can be chained, as on the library's own delta.
 */
class FakeDelta {
  ops: unknown[] = [];
  insert(value: unknown) {
    this.ops.push({ insert: value });
    return this;
  }
}

/**
 * Implements just the editor members these tests touch. Markup passes through it unparsed:
 * `convert` wraps the html, `setContents` stores it and `getSemanticHTML` hands it back, so `html`
 * shows exactly what the field supplied. A test sets `html` directly to imitate typing, then calls
 * the stored handler itself, since nothing here fires events. Editing methods only record their
 * arguments in `calls`, in order.
 */
class FakeEditor {
  static made: FakeEditor[] = [];
  static failing = false;
  /**
   * Answers every requested name with the delta class, so the argument is not checked.
   */
  static import() {
    return FakeDelta;
  }
  handlers: Record<string, (...args: unknown[]) => void> = {};
  root = document.createElement('div');
  html = '';
  calls: unknown[][] = [];
  keyboard = {
    bindings: { Enter: [{ key: 'Enter', own: true }] } as Record<string, any[]>,
    // Appends the new binding after the existing one, so a binding is first in the list only if
    // the field moves it there.
    addBinding(binding: object, handler: unknown) {
      this.bindings.Enter.push({ ...binding, handler });
    },
  };
  clipboard = { convert: ({ html }: { html: string }) => ({ html }) };
  constructor(
    public area: HTMLElement,
    public options: any,
  ) {
    // Throws before the instance is recorded, so a failed creation leaves `made` empty.
    if (FakeEditor.failing) throw new Error('no editor today');
    FakeEditor.made.push(this);
  }
  setContents(delta: { html: string }) {
    this.html = delta.html;
  }
  on(name: string, handler: (...args: unknown[]) => void) {
    // Holds one handler per event name; a second registration for the same name would replace the
    // first.
    this.handlers[name] = handler;
  }
  getLength() {
    // An empty document still has length 1, because the editor's text always ends in a line break.
    return this.html ? 2 : 1;
  }
  getSemanticHTML() {
    return this.html;
  }
  deleteText(...args: unknown[]) {
    this.calls.push(['deleteText', ...args]);
  }
  insertEmbed(...args: unknown[]) {
    this.calls.push(['insertEmbed', ...args]);
  }
  setSelection(...args: unknown[]) {
    this.calls.push(['setSelection', ...args]);
  }
  scrollSelectionIntoView() {
    this.calls.push(['scroll']);
  }
}

describe('the rich-text field', () => {
  let scripts: SimulatedScriptLoader;
  let cmd: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    resetState();
    resetLoader();
    // A global left by an earlier test would make the library look loaded in tests that need it
    // absent.
    delete (window as any).OvQuill;
    FakeEditor.made = [];
    FakeEditor.failing = false;
    scripts = simulatedScriptLoader();
    usePlatform({ scripts });
    // The two addresses here join to form the start of `LIBRARY`; changing one without the other
    // leaves the loader without a matching script.
    ov.directives = {
      interfaceurl: 'https://app.test/',
      enginepath: 'app.engine/',
      metas: { language: 'it' },
    };
    ov.widget = widget;
    installForms();
    cmd = vi.fn();
    late.cmd = cmd;
    // The change and blur commands differ so that a test can tell which event issued the record.
    ov.forms.options = {
      change: { command: 'draft_save' },
      blur: { command: 'draft_check' },
      creates: {},
      changes: {},
      blurs: {},
      removes: {},
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as any).OvQuill;
    document.body.replaceChildren();
  });

  // The field must be in the document before `fireAfterCreation` runs. Loading is asynchronous, so
  // the helper polls until the loading class is gone, which happens on success and on failure
  // alike. The options are spread last, so a test may override the type, id or name.
  async function built(options: FieldOptions) {
    const field = renderField({ type: 'smartarea', id: 'body', name: 'text', ...options });
    document.body.append(field);
    fireAfterCreation();
    await vi.waitFor(() =>
      expect(field.querySelector('textarea')!.classList).not.toContain('ov-richtext-loading'),
    );
    return { field, textarea: field.querySelector('textarea')! };
  }

  // Running the simulated script defines the global, as the real one would. A test that skips this
  // call has no library file to load.
  function withEditor() {
    scripts.files.set(LIBRARY, () => {
      (window as any).OvQuill = FakeEditor;
    });
  }

  it('draws the server text in the editor through the allow-list, the text area kept for the form', async () => {
    withEditor();
    const { field, textarea } = await built({
      type: 'wysiwyg',
      value: '<p onclick="steal()">Hi<script>steal()</script></p>',
      mheight: 400,
      placeholder: 'Write',
    });
    const editor = FakeEditor.made[0];
    expect(editor.html).toBe('<p>Hi</p>');
    expect(editor.options).toMatchObject({ theme: 'snow', placeholder: 'Write', readOnly: false });
    expect(editor.options.formats).toEqual(['bold', 'italic', 'list', 'header', 'softbreak']);
    // The field was rendered as `wysiwyg`, yet it carries the `smartarea` class too.
    expect(field.classList).toContain('smartarea');
    expect(textarea.name).toBe('text');
    expect(textarea.classList).toContain('ov-richtext-source');
    const style = textarea.nextElementSibling as HTMLStyleElement;
    expect(style.tagName).toBe('STYLE');
    // No height was given, so the minimum is the default 210, while `mheight` supplies the
    // maximum.
    expect(style.textContent).toContain('min-height:210px;max-height:400px;');
    expect(style.nextElementSibling!.querySelector('.ov-richtext-area')).toBe(editor.area);
    expect(editor.root.getAttribute('lang')).toBe('it');
    expect(fieldEditor(textarea)).toBe(editor);
  });

  it('writes each change back to the text area, issues the change record and calls onchange', async () => {
    withEditor();
    const onchange = vi.fn();
    const onblur = vi.fn();
    const { textarea } = await built({ onchange, onblur });
    const editor = FakeEditor.made[0];
    editor.html = '<p>New&nbsp;text <a href="x">link</a></p>';
    editor.handlers['text-change']();
    // Text read back from the editor is cleaned as well: the non-breaking space becomes a plain
    // one and the link keeps only its text.
    expect(textarea.value).toBe('<p>New text link</p>');
    const sender = { id: 'body', field: 'text', type: 'smartarea' };
    expect(cmd).toHaveBeenCalledWith({ sender, command: 'draft_save' });
    expect(onchange).toHaveBeenCalledWith(textarea, editor);
    // A null range means the editor lost its selection, which the field treats as blur.
    editor.handlers['selection-change'](null, { index: 0, length: 0 });
    expect(cmd).toHaveBeenLastCalledWith({ sender, command: 'draft_check' });
    expect(onblur).toHaveBeenCalledWith(textarea, editor);
    // The check runs the kept callbacks itself.
    expect((editor as any).ovcb_onchange).toBe(onchange);
    expect((editor as any).ovcb_onblur).toBe(onblur);
  });

  it('submits an empty editor as empty text', async () => {
    withEditor();
    const { textarea } = await built({ value: '<p>Old</p>' });
    const editor = FakeEditor.made[0];
    editor.html = '';
    editor.handlers['text-change']();
    // The earlier value must be cleared, not left in place for the form to submit.
    expect(textarea.value).toBe('');
  });

  it('puts the soft Enter ahead of the editor bindings; Enter inserts a line break and stops there', async () => {
    withEditor();
    await built({});
    const editor = FakeEditor.made[0];
    const [first, second] = editor.keyboard.bindings.Enter;
    expect(first).toMatchObject({ key: 'Enter', shiftKey: false });
    expect(second).toEqual({ key: 'Enter', own: true });
    // With two characters selected at 3, they are deleted, the break goes in at 3 and the caret
    // lands at 4, just after it. Returning false keeps the editor's own Enter binding from running
    // as well.
    expect(first.handler({ index: 3, length: 2 })).toBe(false);
    expect(editor.calls).toEqual([
      ['deleteText', 3, 2, 'user'],
      ['insertEmbed', 3, 'softbreak', true, 'user'],
      ['setSelection', 4, 0, 'user'],
      ['scroll'],
    ]);
  });

  it('keeps the editor Enter without soft Enter', async () => {
    withEditor();
    await built({ config: { softEnter: false } });
    expect(FakeEditor.made[0].keyboard.bindings.Enter).toEqual([{ key: 'Enter', own: true }]);
  });

  it('makes the editor read-only for a read-only field', async () => {
    withEditor();
    await built({ readonly: true });
    expect(FakeEditor.made[0].options.readOnly).toBe(true);
  });

  it('stays a plain text area when the editor cannot load, and reports as the editor would', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onchange = vi.fn();
    const { field, textarea } = await built({ value: '<p>Draft</p>', height: 490, onchange });
    expect(field.querySelector('.ov-richtext, style')).toBeNull();
    // The fallback text area uses the same arithmetic as the editor: 490 less 40.
    expect(textarea.style.height).toBe('450px');
    expect(textarea.value).toBe('<p>Draft</p>');
    expect(errors).toHaveBeenCalled();
    trigger(textarea, 'change');
    const sender = { id: 'body', field: 'text', type: 'smartarea' };
    expect(cmd).toHaveBeenCalledWith({ sender, command: 'draft_save' });
    expect(onchange).toHaveBeenCalledWith(textarea, fieldEditor(textarea));
    expect(fieldEditor(textarea).getText()).toBe('<p>Draft</p>');
    trigger(textarea, 'blur');
    expect(cmd).toHaveBeenLastCalledWith({ sender, command: 'draft_check' });
    // One command for the change and one for the blur, with no duplicates.
    expect(cmd).toHaveBeenCalledTimes(2);
  });

  it('stays a plain text area when the library loads without its global', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The script loads without error but defines nothing, unlike the case where loading itself
    // fails.
    scripts.files.set(LIBRARY, () => undefined);
    const { field } = await built({});
    expect(field.querySelector('.ov-richtext')).toBeNull();
  });

  it('stays a plain text area, and says why on the console, when the editor cannot be created', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    withEditor();
    FakeEditor.failing = true;
    const { field, textarea } = await built({ value: 'kept' });
    expect(field.querySelector('.ov-richtext, style')).toBeNull();
    // This class marks a text area that an editor has replaced, so it must not remain after a
    // failed creation.
    expect(textarea.classList).not.toContain('ov-richtext-source');
    expect(textarea.value).toBe('kept');
    // The arguments of all console calls are joined, so the reason may stand in any of them, even
    // inside an Error object.
    expect(errors.mock.calls.flat().join(' ')).toContain('no editor today');
  });
});
