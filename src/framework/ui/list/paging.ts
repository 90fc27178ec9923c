/**
 * The paging toolbar of a list: previous and next buttons, and optionally a status with the record
 * range, a page select and a page-size select. The buttons are made once; their commands and the
 * status are rebuilt at every drawing from the list's params of that drawing.
 */
import { cmd } from '../../kernel/dispatcher';
import { byId } from '../../kernel/dom';
import { ov } from '../../kernel/state';
import type { Params } from '../../kernel/types';
import { l, word } from '../../kernel/words';
import { ButtonWrapper, keepLiteral } from '../button';
import type { DrawContext } from './list';
import { copyParams, isRecord, present, toInt, type Navi } from './reply';

export const PAGE_SIZES = [25, 50, 100, 200, 500];

/** The paging numbers of a reply, read as whole numbers. */
export interface Paging {
  page: number;
  pageNum: number;
  pageRecords: number;
  records: number;
  prev: number;
  next: number;
}

/**
 * A missing or unreadable number becomes NaN rather than 0. Every comparison with NaN is false, so
 * such a value leaves its button without a command and the page select without options.
 */
export function pagingOf(navi: Navi): Paging {
  return {
    page: toInt(navi.page),
    pageNum: toInt(navi.page_num),
    pageRecords: toInt(navi.page_records),
    records: toInt(navi.records),
    prev: toInt(navi.page_prev),
    next: toInt(navi.page_next),
  };
}

/** The first and last record numbers shown on a page. */
export function recordRange(p: Paging): [first: number, last: number] {
  // Pages count from 1. With 25 records a page and 60 in all, page 3 starts at 25 * 2 + 1 = 51 and
  // ends at min(75, 60) = 60.
  const first = p.pageRecords * (p.page - 1) + 1;
  return [first, Math.min(first + p.pageRecords - 1, p.records)];
}

/**
 * Repeats the list's own command with the params of this drawing. The params are copied, so the
 * command shares no records with the list, and `extra` is spread last so that its paging keys
 * replace carried ones.
 */
function pagingCommand(context: DrawContext, extra: Params): Params {
  return {
    command: context.list.command,
    type: 'list',
    target: context.target,
    params: { ...copyParams(context.params), ...extra },
  };
}

function select(
  cls: string,
  options: number[],
  chosen: number,
  onChoose: (n: number) => void,
): HTMLSelectElement {
  const el = document.createElement('select');
  el.className = cls;
  const list = document.createDocumentFragment();
  for (const n of options) list.append(new Option(String(n), String(n)));
  el.append(list);
  // A value that is not among the options gives -1, which leaves the select blank instead of
  // showing a wrong choice.
  const index = options.indexOf(chosen);
  el.selectedIndex = index;
  el.addEventListener('change', () => {
    const n = toInt(el.value);
    if (Number.isFinite(n)) onChoose(n);
  });
  return el;
}

function statusLabel(context: DrawContext, p: Paging): Node[] {
  const pages: number[] = [];
  for (let n = 1; n <= p.pageNum; n++) pages.push(n);
  const sizes = [...PAGE_SIZES];
  // When a page holds more than there are records, the total is offered as a size and chosen: 50 a
  // page with 12 records adds 12 and selects it.
  if (p.pageRecords > p.records) sizes.push(p.records);
  const [first, last] = recordRange(p);
  const pageSelect = select('navi-page', pages, p.page, (n) =>
    cmd(pagingCommand(context, { 'ovnavi@page': n, 'ovnavi@key': null })),
  );
  // A new size goes back to page 1, because the current page number may not exist under the new
  // division.
  const sizeSelect = select('navi-num', sizes, p.pageRecords > p.records ? p.records : p.pageRecords, (n) =>
    cmd(pagingCommand(context, { 'ovnavi@num': n, 'ovnavi@page': 1, 'ovnavi@key': null })),
  );
  const number = (n: number) => (Number.isFinite(n) ? String(n) : '');
  const t = (s: string) => document.createTextNode(s);
  // The parts sit in spans of their own, so that a narrow screen can leave the range out.
  const part = (cls: string, ...nodes: Node[]) => {
    const span = document.createElement('span');
    span.className = cls;
    span.append(...nodes);
    return span;
  };
  return [
    part(
      'navi-pages',
      t(word('NAVI_PAGE') + ' '),
      pageSelect,
      t(` ${word('NAVI_PAGE_OF')} ${number(p.pageNum)}`),
    ),
    t(' '),
    part(
      'navi-range',
      t(
        `${word('NAVI_RECORDS')} ${number(first)} - ${number(last)} ${word('NAVI_PAGE_OF')} ${number(p.records)}`,
      ),
    ),
    t(' '),
    part('navi-size', sizeSelect, t('/' + word('NAVI_PAGE'))),
  ];
}

function ensureButton(
  toolbar: any,
  id: string,
  options: Params,
  position: string,
): ButtonWrapper | undefined {
  // A button from an earlier drawing is wrapped again and `options` are ignored, so its icon and
  // label stay as first made. An element with this id that is no button is left alone, and the
  // caller gets undefined.
  const el = byId(id);
  if (el) return el.classList.contains('gears-button') ? new ButtonWrapper(id, el) : undefined;
  const made = toolbar.dock('button', { name: id, ...options }, position, true);
  return made instanceof ButtonWrapper ? keepLiteral(made) : undefined;
}

function arm(button: ButtonWrapper | undefined, command: Params | undefined): void {
  if (!button) return;
  const anchor = button.$.querySelector(':scope > .gears-button-inner');
  if (command) {
    button.commandparams(command);
    button.enable();
  } else {
    // The button outlives the drawing, so the command of the previous page has to be taken off as
    // well as the button disabled.
    anchor?.removeAttribute('data');
    anchor?.removeAttribute('command');
    button.disable();
  }
}

export function renderNavi(context: DrawContext, navi: Navi): void {
  if (!present(navi.target)) return;
  const id = navi.target === 'auto' ? `${context.list.name}_navi` : String(navi.target);
  let toolbar = ov(id);
  // The id belongs to an element that is no registered widget; adding a toolbar would put the same
  // id in the document twice.
  if (!toolbar && byId(id)) return;
  if (!toolbar) toolbar = context.panel?.addToolbar({ name: id, position: 'bottom', css: 'navi' });
  if (!toolbar || toolbar.type !== 'toolbar' || typeof toolbar.dock !== 'function') return;
  const p = pagingOf(navi);
  const icons = ov.defaults.icons;
  const labeled = !!navi.labeled;
  // An unlabeled toolbar passes undefined; a labeled one prefers the reply's text and falls back
  // to the word for `key`.
  const label = (given: unknown, key: string) => (labeled ? (present(given) ? given : l(key)) : undefined);

  const prev = ensureButton(
    toolbar,
    `${id}_prev`,
    { icon: icons.prev, label: label(navi.prev_label, 'PREV'), css: 'navi-control navi-pre' },
    'left',
  );
  const next = ensureButton(
    toolbar,
    `${id}_next`,
    { iconpost: icons.next, label: label(navi.next_label, 'NEXT'), css: 'navi-control navi-next' },
    'right',
  );
  if (isRecord(navi.controls) && navi.controls.status) {
    const status = ensureButton(toolbar, `${id}_status`, { ghost: true, css: 'navi-status' }, 'center');
    const anchor = status?.$.querySelector(':scope > .gears-button-inner');
    if (anchor) {
      let span = anchor.querySelector<HTMLElement>(':scope > .button-text');
      if (!span) {
        span = document.createElement('span');
        span.className = 'button-text';
        anchor.append(span);
      }
      // Replacing all nodes also drops the old selects, whose handlers hold the previous drawing's
      // context.
      span.replaceChildren(...statusLabel(context, p));
    }
  }
  // A previous page of 0, NaN or the current page itself means there is nowhere to go back to, and
  // the button is disabled.
  arm(
    prev,
    p.prev > 0 && p.prev !== p.page
      ? pagingCommand(context, { 'ovnavi@page': p.prev, 'ovnavi@key': null })
      : undefined,
  );
  // The next page must lie beyond the current one: on page 3 a `page_next` of 3 disables the
  // button, 4 arms it.
  arm(
    next,
    p.next > 0 && p.next > p.page
      ? pagingCommand(context, { 'ovnavi@page': p.next, 'ovnavi@key': null })
      : undefined,
  );
}
