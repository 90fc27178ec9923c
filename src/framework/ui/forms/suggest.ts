import { present, registerFieldKind, valueText, type FieldBuild } from './fields';

/**
 * Suggest fields carry their choices in the transport form: each id followed by "@@" and its
 * title, the pairs joined by "§§" ("4@@Red§§9@@White"). The suggest picker of `app` decorates the
 * field afterwards and keeps the ids alone, joined by "," ("4,9"), in the input.
 */

const PAIR = '@@';
const PAIRS = '§§';

export interface SuggestChoice {
  id: string;
  title: string;
}

/** The transport form of a value (or list of values) and its title (or list of titles). */
export function suggestValue(value: unknown, title?: unknown): string {
  if (Array.isArray(value)) {
    const titles = Array.isArray(title) ? title : [];
    return value
      .map((v, k) => [valueText(v), valueText(titles[k])])
      .filter(([id]) => id !== '')
      .map(([id, t]) => `${id}${PAIR}${t}`)
      .join(PAIRS);
  }
  if (!present(value)) return '';
  const text = valueText(value);
  // Already in the transport form (a value the field wrote before): kept as it is.
  if (text.includes(PAIR) && !present(title)) return text;
  if (text === '') return '';
  return `${text}${PAIR}${valueText(Array.isArray(title) ? title[0] : title)}`;
}

/** The choices a transport text names: every part with "@@" gives an id and a title. */
export function suggestChoices(text: unknown): SuggestChoice[] {
  const out: SuggestChoice[] = [];
  for (const part of valueText(text).split(PAIRS)) {
    const at = part.indexOf(PAIR);
    if (at < 0) continue;
    out.push({ id: part.slice(0, at), title: part.slice(at + PAIR.length) });
  }
  return out;
}

/** The picker's hidden value: the ids joined by ","; a text without pairs (a plain id) stays as it is. */
export function suggestIds(text: unknown): string {
  const choices = suggestChoices(text);
  return choices.length ? choices.map((c) => c.id).join(',') : valueText(text);
}

/** The transport form of the picker's hidden "," list with the titles shown beside it. */
export function suggestTransport(ids: unknown, titles: readonly unknown[] = []): string {
  const list = Array.isArray(ids) ? ids.map(valueText) : valueText(ids).split(',');
  const pairs = list.map((id, k) => [id.trim(), valueText(titles[k])] as const).filter(([id]) => id !== '');
  return pairs.map(([id, title]) => `${id}${PAIR}${title}`).join(PAIRS);
}

function suggestField(build: FieldBuild): void {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = build.id;
  if (build.name) input.name = build.name;
  const placeholder = valueText(build.options.placeholder);
  if (placeholder) input.placeholder = placeholder;
  const value = suggestValue(build.options.value, build.options.title);
  if (value) input.defaultValue = value;
  build.place(input);
  build.bind(input, ['onchange', 'onblur', 'onkeyup', 'oninput']);
  build.registerRecords();
}

export function registerSuggestKind(): void {
  registerFieldKind('suggest', suggestField);
}
