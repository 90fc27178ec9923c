import { records, text } from './shared';

/**
 * A small free tag input over a text field: the field stays the form's value, a JSON list of
 * records with `value`, and the member adds tags by typing (Enter or a comma ends one) and removes
 * them with their cross. Tags are member text, drawn as text.
 */

const ARMED = 'bg-tags-armed';

/** The tags a field's text holds: a JSON list of records with `value`, or of texts. */
export function parseTags(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const out: string[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    const tag = typeof entry === 'string' ? entry.trim() : text(records([entry])[0]?.value);
    if (tag && !out.includes(tag)) out.push(tag);
  }
  return out;
}

export function tagsValue(tags: string[]): string {
  return tags.length ? JSON.stringify(tags.map((value) => ({ value }))) : '';
}

/** The field's text as the tag input keeps it: a list arrives as its JSON text. */
export function tagsText(value: unknown): string {
  return tagsValue(parseTags(value));
}

export function armTagInput(field: HTMLInputElement): void {
  if (field.classList.contains(ARMED)) return;
  field.classList.add(ARMED);
  let tags = parseTags(field.value);
  const box = document.createElement('div');
  box.className = 'bg-tags';
  const list = document.createElement('span');
  list.className = 'bg-tags-list';
  const entry = document.createElement('input');
  entry.type = 'text';
  entry.className = 'bg-tags-entry';
  entry.setAttribute('aria-label', field.getAttribute('aria-label') ?? field.name);
  entry.placeholder = field.placeholder;
  box.append(list, entry);
  field.type = 'hidden';
  field.after(box);

  const save = () => {
    field.value = tagsValue(tags);
    field.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const draw = () => {
    list.replaceChildren(
      ...tags.map((tag, i) => {
        const chip = document.createElement('span');
        chip.className = 'bg-tag';
        const label = document.createElement('span');
        label.textContent = tag;
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.className = 'bg-tag-remove';
        remove.setAttribute('aria-label', `× ${tag}`);
        remove.textContent = '×';
        remove.addEventListener('click', (event) => {
          event.stopPropagation();
          tags = tags.filter((_t, k) => k !== i);
          draw();
          save();
        });
        chip.append(label, remove);
        return chip;
      }),
    );
  };
  const take = () => {
    const typed = entry.value.replace(/,/g, ' ').trim();
    entry.value = '';
    if (!typed || tags.includes(typed)) return;
    tags = [...tags, typed];
    draw();
    save();
  };
  entry.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ',') {
      event.preventDefault();
      take();
    } else if (event.key === 'Backspace' && entry.value === '' && tags.length) {
      tags = tags.slice(0, -1);
      draw();
      save();
    }
  });
  entry.addEventListener('blur', take);
  draw();
}
