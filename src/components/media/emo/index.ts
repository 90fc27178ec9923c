/*
 * Opens an emoji picker next to a text field, puts the chosen emoji into that field, and encodes
 * or strips emoji in a payload. `adder` finds the field and keeps it in `target`, `withSet` makes
 * sure the emoji set is there, and `openPicker` places the dialog and fills it from the templates.
 * The render methods return button and link settings whose commands name this component's own
 * operations, which is how a press leads to the next step. `append` and `search` therefore depend
 * on an earlier `adder`: one writes to the remembered field, the other works inside the open
 * dialog.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import type { CommandRecord, Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  adapt,
  decodeStored,
  emojiPattern,
  pickerPlacement,
  searchIds,
  ucfirst,
  type EmojiSet,
} from './encode';
import { templates } from './templates';
import './emo.css';

export { adapt, decodeStored } from './encode';

/**
 * One fixed dialog name, so an open picker can be found again by `search` and closed before the
 * next one opens.
 */
const PICKER = 'emoticon_adder';
const GROUP_BAR_HEIGHT = 54;

function emoCommand(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'component', owner: 'emo', params };
}

/**
 * The sender's own element comes first; its id is looked up only when that gives nothing.
 */
function senderElement(sender: unknown): Element | null {
  if (!isRecord(sender)) return null;
  return toElement((sender as SenderRecord).$) ?? (typeof sender.id === 'string' ? byId(sender.id) : null);
}

/**
 * An element that is detached or not displayed has no client rects, so it fails here even though
 * the reference is still held.
 */
function visible(el: Element | null): el is HTMLElement {
  return !!el && el.isConnected && (el as HTMLElement).getClientRects().length > 0;
}

/**
 * Checks the shape as well as the presence, so a global without a `data` record and a `groups`
 * list counts as not loaded.
 */
function loadedSet(): EmojiSet | undefined {
  const set = (window as any).OvEmoji;
  return isRecord(set) && isRecord(set.data) && Array.isArray(set.groups) ? (set as EmojiSet) : undefined;
}

/**
 * Emoji for every screen where members write: `adapt` turns them into numeric references before
 * a text travels, and the picker appends them to a field. The pattern ships with the component;
 * the emoji set is a page library loaded when the picker first opens.
 */
export class Emo extends OrvaneComponent {
  override name = 'emo';
  /**
   * `data` and `groups` stay empty until `withSet` copies the loaded set into them; the other
   * methods read the set from here through `set()`.
   */
  override defaults: Params = {
    data: {},
    groups: [],
    rex: emojiPattern(),
    dialogOptions: { height: 300, width: 300 },
    lazyLoad: { js: ['ovemoji.js'], js_waitfor: ['OvEmoji'] },
  };
  override tmplts: Record<string, string> = { ...templates };
  /**
   * Set by `adder` and used by `append`, so the field outlives the command that opened the picker.
   */
  private target: HTMLElement | null = null;
  private searchList: string[] = [];

  init(_name?: string): void {
    const app = ov.isCmp('app') ? ov.cmp('app') : undefined;
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}

  override load(): void {}

  /**
   * Records and lists in `payload` are changed in place, so the caller's own object is altered: {
   * text: '', n: 0 } becomes { text: false, n: false }. Only a literal true for `remove` strips
   * emoji; a value such as 1 or 'true' still encodes them.
   */
  adapt(options?: unknown): unknown {
    const o = isRecord(options) ? options : {};
    const rex = this.defaults.rex instanceof RegExp ? this.defaults.rex : emojiPattern();
    rex.lastIndex = 0;
    return adapt(o.payload, o.remove === true, rex);
  }

  /** Stored member text as plain text, its numeric references read back. */
  decode(text?: unknown): string {
    return decodeStored(text);
  }

  private set(): EmojiSet {
    return {
      data: isRecord(this.defaults.data) ? this.defaults.data : {},
      groups: this.defaults.groups ?? [],
    };
  }

  /** The emoji set, loaded once; the picker opens when it is there. */
  private withSet(done: () => void): void {
    // With the set already on the page `done` runs at once, before `withSet` returns; otherwise it
    // runs later from the load callback. If the global is still absent by then, `done` is not
    // called.
    const known = loadedSet();
    if (known) {
      this.defaults.data = known.data;
      this.defaults.groups = known.groups;
      done();
      return;
    }
    ov.loader(true);
    this.lazyLoad('js', () => {
      ov.loader(false);
      const set = loadedSet();
      if (!set) return;
      this.defaults.data = set.data;
      this.defaults.groups = set.groups;
      done();
    });
  }

  adder(options?: unknown, sender?: unknown): void {
    const o = isRecord(options) ? options : {};
    // A target id given in the options wins. Without one, the field is the `.emo-target` inside
    // the sender's nearest `.emo-context`, so several fields on one page each get their own picker
    // button.
    const field =
      typeof o.target === 'string' && o.target !== ''
        ? byId(o.target)
        : (senderElement(sender)?.closest('.emo-context')?.querySelector<HTMLElement>('.emo-target') ?? null);
    if (!field) return;
    this.target = field;
    this.withSet(() => this.openPicker(field, o));
  }

  private openPicker(field: HTMLElement, o: Params): void {
    const size = isRecord(this.defaults.dialogOptions) ? this.defaults.dialogOptions : {};
    // A missing, zero or non-numeric size falls back to 300.
    const w = Number(size.width) || 300;
    const h = Number(size.height) || 300;
    const rect = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    // The bounding rect includes padding and borders; they are taken off to get the content width,
    // which the 'right' placement measures from.
    const inner =
      rect.width -
      (parseFloat(style.paddingLeft) || 0) -
      (parseFloat(style.paddingRight) || 0) -
      (parseFloat(style.borderLeftWidth) || 0) -
      (parseFloat(style.borderRightWidth) || 0);
    // The field's attribute beats the option; 'left' has no case of its own in `pickerPlacement`
    // and takes its default branch.
    const pos = field.getAttribute('data-emo-pos') || (typeof o.pos === 'string' && o.pos) || 'left';
    // Scroll offsets turn viewport positions into page positions. With size 300, a field at left
    // 100 and top 500 puts a 'left' picker at x 120, y 200. Under 'adaptive-left', a field at top
    // 200 with height 40 gets y 245, below it, because 300 px do not fit above.
    const at = pickerPlacement(
      pos,
      {
        left: rect.left + window.scrollX,
        top: rect.top + window.scrollY,
        width: inner,
        outerWidth: rect.width,
        height: rect.height,
      },
      Math.max(w, h),
    );
    if (byId(PICKER)) ov.disableDialog(PICKER);
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: PICKER,
        css: 'box-elevation',
        position: 'xy',
        x: at.x,
        y: at.y,
        height: `${h}px`,
        width: `${w}px`,
        shadow: 'none',
        nested: false,
        scroll: true,
      },
    });
    const dialog = ov(PICKER);
    if (!dialog) return;
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog.$;
    this.tmpltRenderTo(content, 'adder', { target: field.id, defaults: this.defaults });
    if (hasOperation(dialog, 'addToolbar')) {
      // Taller than the picker's first bar: every group is a finger's target, and the row scrolls.
      const toolbar = dialog.addToolbar({ height: GROUP_BAR_HEIGHT, css: 'brd-bottom t-left emo-groups' });
      for (const group of this.set().groups) {
        // A group without emoji gets no button, since there would be nothing to label it with.
        if (!group?.items?.length) continue;
        toolbar?.dock?.('button', this.renderButtonGroups(group), 'left');
      }
      toolbar?.dock?.('button', this.renderButtonSearch({}), 'right');
      // A mouse wheel turns the row of groups too, where no sideways swipe is at hand.
      const row = (dialog.$ as HTMLElement).querySelector<HTMLElement>('.emo-groups .docked-left');
      row?.addEventListener(
        'wheel',
        (event) => {
          // Sideways movement is left to the browser; only a purely vertical wheel is turned into
          // horizontal scrolling. Cancelling the event needs the listener to be non-passive.
          if (event.deltaX !== 0 || event.deltaY === 0) return;
          event.preventDefault();
          row.scrollLeft += event.deltaY;
        },
        { passive: false },
      );
    }
  }

  /**
   * Adds at the end of the field, not at the caret, and does nothing once the field is hidden or
   * gone. A field that is no input or textarea gets a text node, so the emoji is never parsed as
   * markup.
   */
  append(options?: unknown): void {
    const o = isRecord(options) ? options : {};
    const emoji = typeof o.emoji === 'string' ? o.emoji : '';
    const field = this.target;
    if (!emoji || !visible(field)) return;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value += emoji;
    else field.append(document.createTextNode(emoji));
    // Setting a value from script fires no input event, so a field that must react names the event
    // it wants in this attribute.
    const trigger = field.getAttribute('data-emo-trigger');
    if (trigger) field.dispatchEvent(new Event(trigger, { bubbles: true }));
  }

  search(_options?: unknown): void {
    const dialog = ov(PICKER);
    if (!dialog || byId('emo_search')) return;
    const content: HTMLElement | null = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog.$;
    if (!content) return;
    // The bar gets a wrapper of its own because `removesearch` removes the parent of
    // `.emo-searchbar`; rendered straight into the content, it would take the whole picker with
    // it.
    const holder = document.createElement('div');
    content.prepend(holder);
    this.tmpltRenderTo(holder, 'searchbar', {});
    this.searchList = Object.keys(this.set().data);
    const input = byId('emo_search') as HTMLInputElement | null;
    const results = content.querySelector('.search-container');
    // Searching starts at the third character; shorter text gives an empty list and so clears
    // earlier results.
    input?.addEventListener('input', () => {
      const found = new Set(searchIds(this.set(), input.value));
      const ids = this.searchList.filter((id) => found.has(id));
      if (results) this.tmpltRenderTo(results, 'search', { ids, target: this.target?.id ?? '' });
    });
    if (results) this.tmpltRenderTo(results, 'search', { ids: [] });
    input?.focus();
  }

  removesearch(_options?: unknown): void {
    byId('emo_search')?.closest('.emo-searchbar')?.parentElement?.remove();
  }

  gotogroups(options?: unknown): void {
    const o = isRecord(options) ? options : {};
    const block = typeof o.name === 'string' ? byId(`emo_group_${o.name}`) : null;
    const scroller = block?.closest<HTMLElement>('.gears-scroll, .gears-content');
    if (!block || !scroller) return;
    const offset = ov.isMobile() ? 75 : 0;
    // The block's distance from the scroller's top edge plus what is already scrolled. A block at
    // 500 in a scroller at 100, scrolled by 200, gives 600, or 525 on mobile, where 75 px stay
    // free above it.
    const top =
      block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - offset;
    scroller.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  }

  // ---- renderers ----

  renderButtonAdder(options?: unknown): Params {
    const o = isRecord(options) ? options : {};
    return { icon: 'fas fa-smile', css: 'emo', commandparams: emoCommand('adder', { target: o.emo_target }) };
  }

  /**
   * The button shows the first form of the group's first emoji. The name goes into the command
   * unchanged, because `gotogroups` builds the block's id from it, while only the title is
   * capitalised.
   */
  renderButtonGroups(group?: unknown): Params {
    const g = isRecord(group) ? group : {};
    const first = Array.isArray(g.items) ? this.set().data[g.items[0]] : undefined;
    return {
      label: first ? first[0][0] : '',
      title: ucfirst(String(g.name ?? '')),
      size: 'small',
      commandparams: emoCommand('gotogroups', { name: g.name }),
    };
  }

  renderButtonSearch(_options?: unknown): Params {
    return { icon: 'fas fa-search', size: 'small', commandparams: emoCommand('search') };
  }

  renderLinkRemovesearch(_options?: unknown): Params {
    return { icon: 'fas fa-times-circle', commandparams: emoCommand('removesearch') };
  }

  /**
   * The own-property check keeps an id such as 'constructor' from reaching an inherited member. An
   * unknown id or a malformed entry gives undefined.
   */
  renderLinkEmoji(id?: unknown, target?: unknown): Params | undefined {
    const entry =
      typeof id === 'string' && Object.hasOwn(this.set().data, id) ? this.set().data[id] : undefined;
    if (!Array.isArray(entry) || !Array.isArray(entry[0]) || typeof entry[0][0] !== 'string')
      return undefined;
    // The label has its markup characters escaped, "&" becoming "&#38;", while the command carries
    // the plain emoji for `append` to write.
    const emoji = entry[0][0];
    return {
      css: 'emo-emoji',
      label: emoji.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
      title: ucfirst(String(entry[1] ?? '')),
      commandparams: emoCommand('append', { emoji, target }),
    };
  }
}
