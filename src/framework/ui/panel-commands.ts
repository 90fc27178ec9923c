/**
 * The panel wrapper's command members and the members that build and reshape panels inside a
 * panel. Each takes the wrapper first; the wrapper's methods of the same names hand on to them.
 */
import { byId, elementData, removeElement } from '../kernel/dom';
import { late } from '../kernel/late';
import { ov } from '../kernel/state';
import type { CommandRecord, Params } from '../kernel/types';
import {
  addPanelAfter,
  childPanels,
  contentElement,
  copyRecord,
  cssLength,
  isPlainRecord,
  parseRecordText,
  safeMatches,
  safeQueryAll,
  show,
  type p,
} from './panel';
import { stopTweens } from './transitions';
import { widget } from './widgets';

// ---- the panel placeholders ----

/** What the placeholders of one panel read. */
export interface PanelPlaceholderContext {
  /** This panel's id. */
  id: string;
  /** The id of the enclosing panel, if any. */
  ownerId?: string;
  /** A param of the source panel, or of this panel when it has no source. */
  param(key: string): unknown;
  /** The form data of a panel: "self", "owner" or any panel id. */
  formData(which: string): unknown;
}

/**
 * Synonyms for the panel itself after '§' and '#'. They are tested before a word is taken as an
 * id, so a panel whose id is one of these words cannot be addressed by it.
 */
const SELF_WORDS = new Set(['self', 'this', 'panel', 'id', 'name']);
/**
 * Synonyms for the enclosing panel, with the same precedence over ids.
 */
const OWNER_WORDS = new Set(['owner', 'parent']);

/**
 * Splits the text into its first character and the rest, without trimming or changing case.
 * '#self' gives this panel's id, '#post_like' gives 'post_like', and 'a@b' has no leading mark and
 * stays whole.
 */
function resolveText(text: string, ctx: PanelPlaceholderContext): unknown {
  const mark = text[0];
  const word = text.slice(1);
  if (mark === '@') return ctx.param(word);
  if (mark === '§') {
    if (SELF_WORDS.has(word)) return ctx.formData('self');
    if (OWNER_WORDS.has(word)) return ctx.formData('owner');
    // A word outside both sets is taken as the id of some other panel.
    return ctx.formData(word);
  }
  if (mark === '#') {
    if (SELF_WORDS.has(word)) return ctx.id;
    // Undefined for a panel without an enclosing panel, not the word 'owner'.
    if (OWNER_WORDS.has(word)) return ctx.ownerId;
    return word;
  }
  return text;
}

/**
 * A new record or list with the panel placeholders resolved in every value, nested ones included:
 * "@key" a param, "§word" form data, "#word" an id or the word itself. Anything else is kept.
 */
export function resolvePanelPlaceholders(value: unknown, ctx: PanelPlaceholderContext): unknown {
  if (typeof value === 'string') return value.length > 0 ? resolveText(value, ctx) : value;
  if (Array.isArray(value)) return value.map((v) => resolvePanelPlaceholders(v, ctx));
  if (isPlainRecord(value)) {
    const out: Params = {};
    // Only values are resolved; a key that looks like a placeholder is kept as it is.
    for (const [key, v] of Object.entries(value)) {
      // Assigning to this key would replace the prototype of `out` instead of adding an entry.
      if (key === '__proto__') continue;
      out[key] = resolvePanelPlaceholders(v, ctx);
    }
    return out;
  }
  // Numbers, functions, elements and wrappers are handed on by reference, so the result shares
  // them with the input.
  return value;
}

/**
 * Gives undefined, not an error, for a missing id, an unknown widget or one that is not a panel,
 * so a placeholder naming such an id leaves its value undefined.
 */
function formDataOf(id: string | undefined): unknown {
  if (!id) return undefined;
  const panel = widget(id);
  return panel && panel.type === 'panel' && typeof panel.submit === 'function' ? panel.submit() : undefined;
}

/**
 * The owner's id is read once, when the context is built. Params and form data are fetched on
 * demand, so a form is submitted only if a record contains a '§' placeholder.
 */
export function placeholderContext(panel: p): PanelPlaceholderContext {
  const ownerId = panel.getOwner()?.id || undefined;
  return {
    id: panel.id,
    ownerId,
    param(key) {
      const sourceId = panel.source();
      const source = typeof sourceId === 'string' && sourceId !== '' ? widget(sourceId) : panel;
      return source && typeof source.getParam === 'function' ? source.getParam(key) : undefined;
    },
    formData(which) {
      // Uses the wrapper at hand, so the panel's own form data needs no lookup by id.
      if (which === 'self') return panel.submit();
      if (which === 'owner') return formDataOf(ownerId);
      return formDataOf(which);
    },
  };
}

/** `parseParams` of the panel wrapper. */
export function parsePanelParams(panel: p, x: unknown): any {
  return resolvePanelPlaceholders(x, placeholderContext(panel));
}

// ---- start, load and firing ----

function isEmptyCommand(value: unknown): boolean {
  // Decides whether a stored record is worth firing: undefined, null, false, '', [] and {} are
  // not, while a function is, although it has no keys.
  if (value === undefined || value === null || value === false || value === '') return true;
  if (typeof value === 'function') return false;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

/** The start record moves to "started": it fires on the first activation only. */
export function spendStart(el: HTMLElement): unknown {
  const start = elementData(el, 'start');
  // Returns before touching "started", so firing again after the start is spent does not erase the
  // record kept for re-arming.
  if (isEmptyCommand(start)) return undefined;
  // A copy is kept because the original is returned to be fired.
  elementData(el, 'started', copyRecord(start));
  elementData(el, 'start', undefined);
  return start;
}

/** The start record comes back from "started", so the next activation fires it again. */
export function rearmStart(el: HTMLElement): void {
  // A start record still waiting takes precedence over a spent one, so re-arming twice does no
  // harm.
  if (!isEmptyCommand(elementData(el, 'start'))) return;
  const spent = elementData(el, 'started');
  if (spent === undefined) return;
  elementData(el, 'start', copyRecord(spent));
  elementData(el, 'started', undefined);
}

/**
 * Three uses in one: a true `execute` spends the start record and returns the panel, a true
 * `restore` re-arms it, and without either the spent record is just read. `execute` wins when both
 * are given.
 */
export function started(panel: p, execute?: unknown, restore?: unknown): any {
  if (execute) {
    spendStart(panel.$);
    return panel;
  }
  if (restore) rearmStart(panel.$);
  return elementData(panel.$, 'started');
}

/**
 * With a set the record comes from attributes of the content element, chosen by `name`; without
 * one it is the start record or, once that is spent, the load record. The pointer argument is
 * accepted but not used.
 */
export function fire(panel: p, name?: string, set?: string, _pointer?: unknown, params?: unknown): void {
  const content = contentElement(panel.$);
  let record: unknown;
  if (set) {
    if (name === 'auto') {
      // `commandparams` is consulted only when `data` gives no record.
      record =
        parseRecordText(content?.getAttribute('data')) ??
        parseRecordText(content?.getAttribute('commandparams'));
    } else if (name === 'event') {
      // A record handed in replaces the attribute; otherwise the set 'enter' reads `data-enter`.
      record = params ?? parseRecordText(content?.getAttribute(`data-${set}`));
    } else {
      const data = parseRecordText(content?.getAttribute('data'));
      // The fire name fills in a missing command: 'open' with {"type":"none"} issues command
      // 'open', while a record with a command of its own keeps it.
      if (data) record = { ...data, command: data.command ?? name };
    }
  } else {
    // The two records are alternatives within one call: the first fire takes the start record and
    // empties it, and the next one finds nothing there and takes the load record.
    record = spendStart(panel.$) ?? elementData(panel.$, 'load');
  }
  if (!isEmptyCommand(record)) fireParams(panel, record);
}

/**
 * The resolved record is remembered, so a later refresh repeats the values of this moment and
 * doesn't read params or forms again. It is stored after the command has run, and also when no
 * command handler is set.
 */
function issue(panel: p, record: CommandRecord): void {
  const resolved = parsePanelParams(panel, record) as CommandRecord;
  late.cmd?.(resolved);
  panel.lastCommand(resolved);
}

/**
 * Accepts one record, one function or a list of them. List items run in order, so the last record
 * issued is the one a refresh repeats.
 */
export function fireParams(panel: p, x: unknown): void {
  if (Array.isArray(x)) {
    for (const item of x) {
      // Functions get the panel both as `this` and as argument. A list inside a list matches
      // neither case and is skipped.
      if (typeof item === 'function') item.call(panel, panel);
      else if (isPlainRecord(item)) issue(panel, item);
    }
    return;
  }
  if (typeof x === 'function') x.call(panel, panel);
  else if (isPlainRecord(x)) issue(panel, x);
}

/**
 * True for a panel without further panels inside, so a chained refresh does not load a container
 * and its contents separately.
 */
const LEAF_PANELS = (el: Element) => !el.querySelector('.gears-panel');

/**
 * Repeats the last command, or fires the panel when there is none. With `chain` the panels inside
 * follow, by default the leaves alone.
 */
export function refresh(panel: p, chain?: unknown, filter?: string): void {
  const last = panel.lastCommand();
  // A copy goes out, so the command handler is not given the remembered record itself.
  if (last && typeof last === 'object') late.cmd?.(copyRecord(last));
  else panel.fire();
  if (!chain) return;
  // A filter is appended to the panel class, as '.card' to '.gears-panel.card', and takes the
  // place of the leaf test, so containers can match as well.
  const found =
    typeof filter === 'string' && filter !== ''
      ? safeQueryAll(panel.$, '.gears-panel').filter((el) => safeMatches(el, '.gears-panel' + filter))
      : safeQueryAll(panel.$, '.gears-panel').filter(LEAF_PANELS);
  // The list was collected before the first refresh, so wrappers are looked up at this point and
  // ids that lead to no panel are skipped.
  for (const el of found) {
    const inner = widget(el.id);
    if (!inner || inner.type !== 'panel') continue;
    // A hidden panel is emptied instead of loaded, and clearing re-arms its start record for the
    // next activation. The refresh of a visible one is not chained, since the list already covers
    // all depths.
    if (el.classList.contains('gears-hidden')) inner.clear();
    else inner.refresh();
  }
}

// ---- nested, child and side panels ----

export function addNestedPanel(panel: p, options: Params): any {
  // `css` is taken out of the options so that spreading the rest below cannot overwrite the
  // composed class list.
  const { css, ...rest } = options;
  // Without an explicit number the count of direct panels is the place in the stack: with two
  // panels present the next one is 2, named '<id>_nested_2'.
  const n = typeof rest.nested === 'number' ? rest.nested : childPanels(panel.$).length;
  const name = typeof rest.name === 'string' && rest.name !== '' ? rest.name : `${panel.id}_nested_${n}`;
  // A widget of this name is returned as it is, and the remaining options are ignored.
  const existing = widget(name);
  if (existing) return existing;
  const classes = [
    n === 0 ? 'gears-visible' : 'gears-hidden',
    typeof css === 'string' ? css : '',
    `gears-fit nested-child nested-${n}`,
  ];
  // `name` comes after the spread, so an empty or undefined name in the options cannot replace the
  // generated one.
  const nested = panel.addPanel({ css: classes.filter(Boolean).join(' '), ...rest, name });
  // Place 0 gets no back button, as no earlier panel lies beneath it.
  if (nested && panel.$.classList.contains('nested-auto') && n > 0) {
    const toolbar = nested.addToolbar({ title: rest.toolbar_title ?? '' });
    toolbar?.dock?.(
      'button',
      {
        icon: ov.defaults.icons.back,
        ghost: true,
        command: 'nested_back',
        commandsource: 'button@main@',
        commandparams: { owner: panel.id, transition: 'prev' },
      },
      'left',
    );
  }
  return nested;
}

export function addChildPanel(panel: p, options: Params): any {
  const direct = childPanels(panel.$);
  const children = direct.filter((el) => el.classList.contains('panel-child')).length;
  // Existing children give the next number. For a first child, the visible panels of other kinds
  // are counted instead: none gives 0 and a visible child, one gives 1 and a hidden child. Side
  // panels lie on top and don't count.
  let n =
    children > 0
      ? children
      : direct.filter((el) => el.classList.contains('gears-visible') && !el.classList.contains('panel-side'))
          .length;
  // A missing name counts as "auto": a panel without an id could never be found again.
  const auto = options.name === 'auto' || options.name === undefined || options.name === '';
  // After a first child numbered past an own panel, the count repeats a number in use; the next
  // free one keeps the new child from landing in an earlier one.
  while (auto && byId(`${panel.id}_child_${n}`)) n++;
  // An explicit name is kept, but the `child-` class below still carries the number.
  const name = auto ? `${panel.id}_child_${n}` : options.name;
  const css = [
    n === 0 || options.visible ? 'gears-visible' : 'gears-hidden',
    `gears-fit panel-child child-${n}`,
    typeof options.css === 'string' ? options.css : '',
  ]
    .filter(Boolean)
    .join(' ');
  // `name` and `css` follow the spread, so the computed values win over the raw options.
  const child = panel.addPanel({ ...options, name, css });
  const tab = typeof options.tabcontrol === 'string' ? options.tabcontrol : undefined;
  // The tab control must already exist as a widget; otherwise the child is created without the
  // link.
  if (child && tab && widget(tab)) child.tabcontrols(tab);
  return child;
}

const EDGES = new Set(['left', 'right', 'top', 'bottom']);

/**
 * Creates the panel hidden at one edge; showing it is left to the caller. Without a name the id
 * contains the edge, so an owner has at most one unnamed side panel per edge, and a second request
 * returns the first.
 */
export function addSidePanel(panel: p, options: Params): any {
  // A missing or unknown edge falls back to 'left'.
  const edge = EDGES.has(options.sidefrom) ? options.sidefrom : 'left';
  const margin = options.sidemargin ?? 10;
  // The first option present wins whatever the edge is: a `sideheight` given for a left panel
  // becomes its width.
  const thickness = options.sideheight ?? options.sidewidth ?? options.tickness ?? '50%';
  const name =
    typeof options.name === 'string' && options.name !== '' ? options.name : `${panel.id}_side_${edge}`;
  const existing = widget(name);
  if (existing) return existing;
  const css = [
    'gears-hidden gears-fit panel-side',
    `side-${edge}`,
    typeof options.css === 'string' ? options.css : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The margin applies to the two ends along the edge and the thickness across it. For 'right'
  // with the defaults: top and bottom 10, width 50%, left 'auto', right 0.
  const geometry: Params =
    edge === 'left' || edge === 'right'
      ? {
          top: margin,
          bottom: margin,
          width: thickness,
          left: edge === 'left' ? 0 : 'auto',
          right: edge === 'left' ? 'auto' : 0,
        }
      : {
          left: margin,
          right: margin,
          height: thickness,
          top: edge === 'top' ? 0 : 'auto',
          bottom: edge === 'top' ? 'auto' : 0,
        };
  // The geometry is spread after the options, so a `left` or `top` given by the caller does not
  // survive.
  const side = panel.addPanel({ ...options, ...geometry, name, css });
  if (!side) return side;
  // Zero offsets are no inline style of the renderer; the edge the panel slides from needs them.
  for (const [prop, value] of Object.entries(geometry)) if (value === 0) (side.$.style as any)[prop] = '0';
  if (options.title) {
    const toolbar = side.addToolbar({ title: options.title });
    // Undefined, null and false mean no button. A string is used as the button's command, and
    // another value such as true means 'hide'. The button needs the toolbar, so it depends on a
    // title.
    if (options.close !== undefined && options.close !== null && options.close !== false) {
      toolbar?.dock?.(
        'button',
        {
          label: options.close_label,
          ghost: options.close_ghost,
          command: typeof options.close === 'string' ? options.close : 'hide',
          commandparams: { type: 'panel', target: side.id },
          commandsource: 'button@main@',
          icon: options.close_icon ?? ov.defaults.dialog.closeicon,
        },
        'right',
      );
    }
  }
  return side;
}

// ---- collapsing and expanding ----

function isNeighbour(el: Element): boolean {
  // Hidden panels and side panels take no share of the row. The ruler is left out because it
  // stands right beside a collapsed panel and would otherwise be taken for the neighbour.
  const c = el.classList;
  return (
    c.contains('gears-panel') &&
    !c.contains('gears-hidden') &&
    !c.contains('panel-side') &&
    !c.contains('ruler-vertical')
  );
}

/**
 * Walks the siblings in one direction and returns the nearest that counts, stepping over hidden
 * panels and rulers.
 */
function neighbour(el: Element, forward: boolean): HTMLElement | null {
  for (
    let s = forward ? el.nextElementSibling : el.previousElementSibling;
    s;
    s = forward ? s.nextElementSibling : s.previousElementSibling
  ) {
    if (isNeighbour(s)) return s as HTMLElement;
  }
  return null;
}

function inlinePx(el: HTMLElement, prop: 'left' | 'right' | 'width'): number {
  // A slide still running would be read half-way: it ends first.
  stopTweens(el, true);
  // Reads the inline style, not the layout. An empty value or 'auto' gives NaN, which the callers
  // test for before they move anything.
  return parseFloat(el.style[prop]);
}

/**
 * Keeps numbers and reads the leading number of a text, so '16px' gives 16; text without one gives
 * NaN.
 */
function pxOf(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/**
 * Slides a panel at one end of a row out of view and moves its neighbour into the space. For a
 * first panel of width 200, a neighbour at left 200 and a 16px ruler, the panel goes to -200 and
 * the neighbour to 200 - 200 + 16 = 16.
 */
export function collapse(panel: p, options: Params): void {
  const el = panel.$;
  if (options.toggle && el.classList.contains('gears-collapsed')) return expand(panel, options);
  // A second collapse would shift the neighbour again and lose its place.
  if (el.classList.contains('gears-collapsed')) return;
  const before = neighbour(el, false);
  const after = neighbour(el, true);
  // With neighbours on both sides there is no outer edge to slide over, so nothing happens.
  if (before && after) return;
  if (!before) {
    if (!after) return;
    // A given width replaces the inline one; it is also what gets stored, so expanding reverses
    // the same distance.
    const w = options.width !== undefined ? pxOf(options.width) : inlinePx(el, 'width');
    const l = inlinePx(after, 'left');
    // Tested before any data, class or ruler is set, so a refused collapse leaves none of them
    // behind.
    if (!Number.isFinite(w) || !Number.isFinite(l)) return;
    const rulerWidth = cssLength(options.ruler_width) ?? '10px';
    // A ruler width that cannot be read counts as 0, which keeps NaN out of the neighbour's
    // offset.
    const r = options.ruler ? pxOf(rulerWidth) || 0 : 0;
    // `expand` relies on this value and does not move the panel without it.
    elementData(el, 'last-width', w);
    let ruler: any;
    if (options.ruler) {
      elementData(el, 'ruler-width', r);
      // Removes a leftover ruler first, so the id stays unique.
      removeElement(byId(`${panel.id}_ruler`));
      // Placed directly after the panel and hidden for now; it is shown when the slide has ended.
      ruler = addPanelAfter(
        {
          name: `${panel.id}_ruler`,
          css: 'gears-fit ruler-vertical gears-hidden',
          width: rulerWidth,
          scroll: false,
        },
        el,
      );
      ruler?.setCommand({ command: 'expand', target: panel.id, type: 'panel', toggle: true });
    }
    const showRuler = () => ruler && show(ruler.$);
    // With `overlay` the neighbour stays put, so showing the ruler hangs on this slide; otherwise
    // it hangs on the neighbour's slide below.
    panel.animate({ left: `${-w}px` }, undefined, undefined, options.overlay ? showRuler : undefined);
    if (!options.overlay)
      widget(after.id)?.animate?.({ left: `${l - w + r}px` }, undefined, undefined, showRuler);
    // Set at once and not at the end of the slide, so a second call during the slide already sees
    // it.
    el.classList.add('gears-collapsed');
    return;
  }
  // The mirrored case for the last panel, calculated with `right`. A `width` option and a ruler
  // have no effect on this side.
  const w = inlinePx(el, 'width');
  const l = inlinePx(before, 'right');
  if (!Number.isFinite(w) || !Number.isFinite(l)) return;
  panel.animate({ right: `${-w}px` });
  // A panel 320 wide and a neighbour with right 320 give 320 - 320 = 0.
  if (!options.overlay) widget(before.id)?.animate?.({ right: `${l - w}px` });
  elementData(el, 'last-width', w);
  el.classList.add('gears-collapsed');
}

/**
 * Reverses `collapse` from the stored width. `overlay` must be the same as when collapsing, or the
 * neighbour is moved by a distance it was not moved before.
 */
export function expand(panel: p, options: Params): void {
  const el = panel.$;
  // The class and the ruler go in every case, even when the checks below stop the slide.
  el.classList.remove('gears-collapsed');
  removeElement(byId(`${panel.id}_ruler`));
  const w = elementData<number>(el, 'last-width');
  const before = neighbour(el, false);
  const after = neighbour(el, true);
  // A missing width means there is no collapse to reverse, so a repeated call ends here without
  // shifting the neighbour.
  if (typeof w !== 'number' || (before && after)) return;
  if (!before) {
    if (!after) return;
    // Ends a running slide of the neighbour first, so the offset is its final one even right after
    // a collapse.
    const l = inlinePx(after, 'left');
    if (!Number.isFinite(l)) return;
    const r = elementData<number>(el, 'ruler-width') ?? 0;
    stopTweens(el, true);
    panel.animate({ left: '0px' });
    // The inverse of the shift in `collapse`: with a neighbour at 16, width 200 and ruler 16, the
    // result is 16 + 200 - 16 = 200.
    if (!options.overlay) widget(after.id)?.animate?.({ left: `${l + w - r}px` });
    // Both values are cleared so that a later collapse without a ruler does not subtract an old
    // ruler width.
    elementData(el, 'last-width', undefined);
    elementData(el, 'ruler-width', undefined);
    return;
  }
  const l = inlinePx(before, 'right');
  if (!Number.isFinite(l)) return;
  stopTweens(el, true);
  panel.animate({ right: '0px' });
  if (!options.overlay) widget(before.id)?.animate?.({ right: `${l + w}px` });
  elementData(el, 'last-width', undefined);
}

// ---- finding and copying ----

const KIND_CLASSES: Record<string, string> = {
  button: 'gears-button',
  toolbar: 'gears-toolbar',
  buttonbar: 'gears-buttonbar',
};

/**
 * The kind decides both the search and the result: known kinds give wrappers, while a bare filter
 * gives elements unless `wrap` is set.
 */
export function find(panel: p, filter?: string, kind?: string, wrap?: unknown): any[] {
  const suffix = filter ?? '';
  if (kind === 'panel') {
    // Panels are searched inside the content element, other kinds from the panel's outer element.
    const content = contentElement(panel.$) ?? panel.$;
    // The filter is appended without a space, so '.card' narrows the panels themselves and does
    // not look inside them.
    return wrappers(safeQueryAll(content, '.gears-panel' + suffix));
  }
  // The own-key test keeps inherited names such as 'constructor' from passing as a kind. An
  // unknown kind falls through to the plain filter search.
  if (kind && Object.hasOwn(KIND_CLASSES, kind))
    return wrappers(safeQueryAll(panel.$, `.${KIND_CLASSES[kind]}${suffix}`));
  // No filter means no results, not every element.
  const found = suffix ? safeQueryAll(panel.$, suffix) : [];
  return wrap ? wrappers(found) : found;
}

/**
 * Elements whose id leads to no widget are dropped, so the result can be shorter than the list
 * passed in.
 */
function wrappers(els: HTMLElement[]): any[] {
  return els.map((el) => widget(el.id)).filter(Boolean);
}

/** Hands the state of a copied control back to its source and raises the source's change event. */
function mirrorChange(copy: HTMLElement, source: HTMLElement): void {
  // The link runs one way: a change in the source does not reach the copy.
  copy.addEventListener('change', () => {
    const from = copy as HTMLInputElement;
    const to = source as HTMLInputElement;
    // A radio button raises its change event when it becomes selected, so the source is simply
    // checked.
    if (from.type === 'radio') to.checked = true;
    else if (from.type === 'checkbox') to.checked = from.checked;
    else to.value = from.value;
    // Setting a value from script raises no change event, so one is sent to run the source's own
    // handlers; it bubbles for listeners further up.
    source.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/**
 * Copies the panel into the content of the destination and links the controls that have an inline
 * change handler. The destination comes from `target`, then `clone_target`, then the last
 * argument, as an id or an element; without one nothing is copied.
 */
export function cloneFormTo(panel: p, options: Params, target?: unknown): void {
  const destId = options.target ?? options.clone_target ?? target;
  const dest =
    typeof destId === 'string'
      ? byId(destId)
      : destId && (destId as Node).nodeType === 1
        ? (destId as HTMLElement)
        : null;
  if (!dest) return;
  const into = contentElement(dest) ?? dest;
  // A deep clone carries attributes along but not listeners added from script, which is why the
  // controls are linked separately.
  const copy = panel.$.cloneNode(true) as HTMLElement;
  // Both lists are in document order and taken while the trees are still identical, so the same
  // index means the same control.
  const originals = [panel.$, ...panel.$.querySelectorAll<HTMLElement>('*')];
  const copies = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  let linked = 0;
  copies.forEach((el, i) => {
    if (!el.hasAttribute('onchange')) return;
    const source = originals[i];
    const oldId = el.id;
    // The handler would otherwise run on the copy as well as on the source that receives the
    // mirrored change.
    el.removeAttribute('onchange');
    if (oldId) {
      el.id = `${oldId}_clone`;
      // Labels of the copy are pointed at the new id, so a click focuses the copied control: 'q'
      // becomes 'q_clone' in both places.
      for (const label of copy.querySelectorAll('label')) if (label.htmlFor === oldId) label.htmlFor = el.id;
    }
    mirrorChange(el, source);
    linked++;
  });
  // A copy with linked controls is shown even if its source is hidden; one without keeps the
  // visibility it was copied with.
  if (linked > 0) {
    copy.classList.remove('gears-hidden');
    copy.classList.add('gears-visible');
  }
  // Inserted last, when the renamed ids and the links are in place.
  into.append(copy);
}
