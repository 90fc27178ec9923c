/**
 * The column header of a list: one control per header field, with a sort button for the sortable
 * ones, docked into a toolbar of the list's panel and rebuilt at every drawing.
 */
import { byId, removeElement } from '../../kernel/dom';
import { isCmp } from '../../kernel/registry';
import { ov } from '../../kernel/state';
import type { Params } from '../../kernel/types';
import { addButtonTo, keepLiteral, renderLink } from '../button';
import type { DrawContext } from './list';
import { copyParams, isRecord, naviOf, own, type ListReply } from './reply';
import { rowElements } from './selection';

/**
 * The class that marks the label row, so the next drawing can find the old copy by it and remove
 * it.
 */
const GHOST = 'gears-list-item-ghost';
const SORT_INDENT = 28;

export function appComponent(): any {
  return isCmp('app') ? ov.components.app : undefined;
}

/**
 * Looks only among the panel's direct children for a toolbar with both classes, so a redraw reuses
 * the one it made before. The css and position of a later reply therefore have no effect while
 * that toolbar exists.
 */
function headerToolbar(panel: any, css: unknown, position: unknown): any {
  const existing = [...panel.$.children].find(
    (c: Element) => c.classList.contains('gears-toolbar') && c.classList.contains('list-header'),
  ) as HTMLElement | undefined;
  if (existing) return ov(existing.id);
  return panel.addToolbar({
    name: `${panel.id}_header`,
    position: typeof position === 'string' && position !== '' ? position : 'top',
    css: ['list-header', typeof css === 'string' ? css : ''].join(' ').trim(),
  });
}

interface HeaderLabel {
  label?: unknown;
  css?: unknown;
  alt?: unknown;
}

function labelOf(header: unknown): HeaderLabel {
  if (isRecord(header)) return header;
  if (typeof header === 'string' || typeof header === 'number') return { label: header };
  return {};
}

/**
 * Zero survives as "0", while false, null and undefined become the empty text.
 */
const text = (value: unknown) =>
  value === undefined || value === null || value === false ? '' : String(value);

/** The ghost row: a copy of the first row whose cells hold the labels, sizing the columns alike. */
function ghostRow(root: HTMLElement): HTMLElement[] | undefined {
  // Old copies go before the first row is looked up, so a list that has become empty loses its
  // label row even though the function then returns early.
  for (const old of root.querySelectorAll(`:scope > .${GHOST}`)) removeElement(old);
  const first = rowElements(root)[0];
  if (!first) return undefined;
  const copy = first.cloneNode(true) as HTMLElement;
  copy.classList.add(GHOST);
  copy.classList.remove('selected');
  // A label row is no row: it must not be found by key nor fire the first row's command.
  copy.removeAttribute('itemkey');
  for (const el of [copy, ...copy.querySelectorAll('[command], [commandsource]')]) {
    el.removeAttribute('command');
    el.removeAttribute('commandsource');
  }
  // Cells come in document order, and renderHeader pairs them with the header fields by index.
  const cells = [...copy.querySelectorAll<HTMLElement>('.item-element')];
  for (const cell of cells) {
    // Assigning className drops whatever styling the first row's cell carried. The short text
    // below stays in each cell that no header field fills later.
    cell.className = 'item-element box-list-header-label t-nowrap';
    cell.textContent = 'el';
  }
  root.append(copy);
  return cells;
}

export function renderHeader(context: DrawContext, reply: ListReply): void {
  const header = reply.header;
  if (!header) return;
  const config: Params = isRecord(header) ? header : {};
  const panel = context.panel;
  if (!panel) return;
  const app = appComponent();
  if (app) app.lhplacing = true;
  const toolbar = headerToolbar(panel, config.css, config.position);
  if (!toolbar || typeof toolbar.dock !== 'function') return;
  // A reused toolbar still holds the controls of the last drawing; without this, docking would add
  // a second set beside them.
  toolbar.clear();
  const root = context.list.$();
  const ghostCells = config.ghostmode && root ? ghostRow(root) : undefined;
  const fields = Array.isArray(config.fields) ? config.fields : [];
  const sort = own<unknown[]>(naviOf(reply), 'sort');
  // Only the first sort entry counts, so at most one sort order is shown as active even when the
  // reply lists several.
  const sorted = Array.isArray(sort) && isRecord(sort[0]) ? sort[0] : undefined;
  const icons = ov.defaults.icons;

  // The index h also counts fields that are skipped below, which keeps the label cells aligned: if
  // field 1 has no definition, field 2 still writes into cell 2.
  fields.forEach((field: unknown, h: number) => {
    if (typeof field !== 'string' && typeof field !== 'number') return;
    const key = String(field);
    const def = own<Params>(reply.fields, key);
    if (!isRecord(def)) return;
    const sortable = !!def.sortable;
    // A text in sortable names another key to sort by. With field "name" and sortable "lastname",
    // the button sends "lastname" and is marked active when the reply says it is sorted by
    // "lastname".
    const sortKey = typeof def.sortable === 'string' && def.sortable !== '' ? def.sortable : key;
    const { label, css, alt } = labelOf(def.header);
    const hasLabel = text(label) !== '';

    const control = document.createElement('div');
    control.className = 'header-control';
    if (sortable) control.classList.add('header-sortable');
    // classList.add throws on an empty token, which split yields for an empty text or outer
    // blanks, hence the check on c.
    for (const c of text(css).split(/\s+/)) if (c) control.classList.add(c);
    if (hasLabel) control.classList.add('labeled');
    control.classList.add(key);
    control.setAttribute('data-field', key);

    const link = renderLink(null, { css: 'header-label box-inline', label: text(label) });
    link.setAttribute('name', `#list-${key}`);
    const tooltip = text(alt) || (hasLabel ? (link.textContent ?? '') : '');
    if (tooltip) link.setAttribute('title', tooltip);
    control.append(link);

    if (sortable) {
      let icon = icons.sort;
      let dir = 'asc';
      let selected = false;
      // The button offers the opposite of the current order: sorted "asc" shows the sortup icon
      // and sends "desc", any other direction shows sortdown and sends "asc". A column that is not
      // the sorted one starts with "asc".
      if (sorted && String(sorted.field) === sortKey) {
        selected = true;
        if (sorted.dir === 'asc') {
          icon = icons.sortup;
          dir = 'desc';
        } else icon = icons.sortdown;
      }
      // The navigation keys come after the copied list parameters so that they override older
      // values. The page goes back to 1 because a new order changes which rows a page holds.
      const sortButton = addButtonTo(
        {
          ghost: true,
          icon,
          css: selected ? 'header-sort hselected' : 'header-sort',
          commandparams: {
            command: context.list.command,
            type: 'list',
            target: context.target,
            params: {
              ...copyParams(context.params),
              'ovnavi@sort': sortKey,
              'ovnavi@dir': dir,
              'ovnavi@page': 1,
            },
          },
        },
        control,
      );
      keepLiteral(sortButton);
    }
    toolbar.dock('html', control, 'left');

    const cell = ghostCells?.[h];
    // Only plain text goes into the label cell, and the padding makes room for the sort button, so
    // the column is measured as wide as its control needs.
    if (cell) {
      const holder = document.createElement('div');
      holder.textContent = link.textContent ?? '';
      if (sortable) holder.style.paddingLeft = `${SORT_INDENT}px`;
      cell.replaceChildren(holder);
    }
  });

  if (app && typeof app.listHeaderSetWidth === 'function' && byId(toolbar.id))
    app.listHeaderSetWidth(toolbar.id);
}
