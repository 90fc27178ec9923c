/**
 * Mentions of members in a field: typing "@" and at least one character opens a menu of the
 * members the service finds (spaces may be part of the search), and choosing one puts in a link to
 * the member's profile showing the name as text (in a plain input, "@" and the name). The link is
 * made of page nodes, never of markup, so a name is only ever text. No entry means no menu.
 */

export interface MentionEntry {
  name: string;
  address: string;
}

/** Looks members up for a search text; `done` is called with the entries found. */
export type MentionLookup = (search: string, done: (entries: MentionEntry[]) => void) => void;

const TRIGGER = '@';
const MAX_SEARCH = 50;
const MENU_CLASS = 'mention-menu';

/** The search typed after the trigger that ends the text before the caret, if any. */
export function mentionSearch(before: string): string | undefined {
  const at = before.lastIndexOf(TRIGGER);
  if (at < 0) return undefined;
  // A trigger counts at the start of the text or after a blank, not inside an address.
  if (at > 0 && !/\s/.test(before[at - 1])) return undefined;
  const search = before.slice(at + 1);
  if (search.length > MAX_SEARCH || /[\n\r]/.test(search) || /^\s/.test(search)) return undefined;
  return search;
}

/** Whether the letters of the search appear in the name in order, as the menu matches them. */
export function nameMatches(name: string, search: string): boolean {
  const n = name.toLowerCase();
  let from = 0;
  for (const ch of search.toLowerCase()) {
    if (/\s/.test(ch)) continue;
    const at = n.indexOf(ch, from);
    if (at < 0) return false;
    from = at + 1;
  }
  return true;
}

interface Pending {
  node: Text;
  start: number;
  end: number;
}

function editable(field: HTMLElement): boolean {
  return !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement);
}

/** The text node holding the caret in an editable field, and the text before the caret there. */
function caretText(field: HTMLElement): { node: Text; offset: number } | undefined {
  const selection = field.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return undefined;
  const { startContainer: node, startOffset: offset } = selection.getRangeAt(0);
  if (node.nodeType !== Node.TEXT_NODE || !field.contains(node)) return undefined;
  // Inside a link already made, a trigger starts nothing.
  if (node.parentElement?.closest('a') && field.contains(node.parentElement.closest('a'))) return undefined;
  return { node: node as Text, offset };
}

export class MentionMenu {
  private menu: HTMLUListElement | null = null;
  private entries: MentionEntry[] = [];
  private active = 0;
  private pending: Pending | undefined;
  private asked = 0;

  constructor(
    private readonly field: HTMLElement,
    private readonly lookup: MentionLookup,
  ) {
    field.addEventListener('keydown', (e) => this.keydown(e));
    field.addEventListener('input', () => this.typed());
    field.addEventListener('blur', () => setTimeout(() => this.close(), 150));
  }

  get open(): boolean {
    return !!this.menu;
  }

  private typed(): void {
    const search = this.searchAtCaret();
    if (search === undefined || search.length === 0) {
      this.asked++;
      this.close();
      return;
    }
    const ticket = ++this.asked;
    this.lookup(search, (entries) => {
      // Only the answer to the latest search, while the field still holds it, opens the menu.
      if (ticket !== this.asked || !this.field.isConnected) return;
      const found = entries.filter((e) => e.name !== '' && nameMatches(e.name, search));
      if (found.length === 0) this.close();
      else this.show(found);
    });
  }

  private searchAtCaret(): string | undefined {
    if (!editable(this.field)) {
      const input = this.field as HTMLInputElement;
      const end = input.selectionStart ?? input.value.length;
      const search = mentionSearch(input.value.slice(0, end));
      this.pending = undefined;
      return search;
    }
    const at = caretText(this.field);
    if (!at) return undefined;
    const before = at.node.data.slice(0, at.offset);
    const search = mentionSearch(before);
    this.pending =
      search === undefined
        ? undefined
        : { node: at.node, start: at.offset - search.length - 1, end: at.offset };
    return search;
  }

  private keydown(e: KeyboardEvent): void {
    if (!this.menu) return;
    switch (e.key) {
      case 'ArrowDown':
        this.move(1);
        break;
      case 'ArrowUp':
        this.move(-1);
        break;
      case 'Enter':
      case 'Tab':
        this.choose(this.active);
        break;
      case 'Escape':
        this.close();
        break;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  }

  private move(step: number): void {
    if (!this.menu || this.entries.length === 0) return;
    this.active = (this.active + step + this.entries.length) % this.entries.length;
    this.menu.querySelectorAll('li').forEach((li, i) => li.classList.toggle('active', i === this.active));
  }

  private show(entries: MentionEntry[]): void {
    this.entries = entries;
    this.active = 0;
    const doc = this.field.ownerDocument;
    const menu = this.menu ?? doc.createElement('ul');
    menu.className = MENU_CLASS;
    menu.setAttribute('role', 'listbox');
    menu.replaceChildren(
      ...entries.map((entry, i) => {
        const li = doc.createElement('li');
        li.textContent = entry.name;
        li.setAttribute('role', 'option');
        if (i === 0) li.classList.add('active');
        // The field keeps its caret: the choice is made before it could blur.
        li.addEventListener('mousedown', (e) => {
          e.preventDefault();
          this.choose(i);
        });
        return li;
      }),
    );
    if (!this.menu) doc.body.append(menu);
    this.menu = menu;
    this.place(menu);
  }

  private place(menu: HTMLElement): void {
    const doc = this.field.ownerDocument;
    let box = this.field.getBoundingClientRect();
    const selection = doc.getSelection();
    if (editable(this.field) && selection && selection.rangeCount > 0) {
      const rect = selection.getRangeAt(0).getBoundingClientRect();
      if (rect.width || rect.height || rect.top) box = rect;
    }
    const view = doc.defaultView;
    const left = Math.max(4, Math.min(box.left, (view?.innerWidth ?? 0) - menu.offsetWidth - 4));
    menu.style.left = `${left + (view?.scrollX ?? 0)}px`;
    menu.style.top = `${box.bottom + 4 + (view?.scrollY ?? 0)}px`;
  }

  private choose(index: number): void {
    const entry = this.entries[index];
    const pending = this.pending;
    this.close();
    if (!entry) return;
    if (!editable(this.field)) {
      this.insertPlain(entry);
      return;
    }
    if (!pending || !pending.node.isConnected) return;
    const doc = this.field.ownerDocument;
    const range = doc.createRange();
    range.setStart(pending.node, Math.max(0, pending.start));
    range.setEnd(pending.node, Math.min(pending.node.length, pending.end));
    range.deleteContents();
    const link = doc.createElement('a');
    link.href = entry.address;
    link.textContent = entry.name;
    // A space that does not collapse, so the caret lands outside the link.
    const after = doc.createTextNode('\u00a0');
    range.insertNode(after);
    range.insertNode(link);
    const caret = doc.createRange();
    caret.setStartAfter(after);
    caret.collapse(true);
    const selection = doc.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(caret);
    this.field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }

  private insertPlain(entry: MentionEntry): void {
    const input = this.field as HTMLInputElement;
    const end = input.selectionStart ?? input.value.length;
    const before = input.value.slice(0, end);
    const search = mentionSearch(before) ?? '';
    const start = end - search.length - 1;
    const text = `${TRIGGER}${entry.name} `;
    input.value = input.value.slice(0, start) + text + input.value.slice(end);
    input.setSelectionRange(start + text.length, start + text.length);
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }

  close(): void {
    this.menu?.remove();
    this.menu = null;
    this.entries = [];
  }
}
