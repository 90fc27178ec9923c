/*
 * Works in two phases. During a form build, accordions, sections and fieldsetIterations decorate
 * the markup and give their buttons command records addressed to the app component. Later a tap
 * brings such a record to accordion, section, fieldsetIteration or fieldsetIterationRemove, which
 * find their element from the sender or from ids in the parameters. State is kept in the DOM, as
 * marker classes, inline heights and key attributes, and on the form's component, as tmplts,
 * lastdata, lastoptions and lasttarget. fieldsetIterations has to run before the fields are built,
 * since it saves the raw group markup and adds values for the build to use.
 */
import { byId, isDisplayed, removeElement, setContent, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { err, getCmp } from '../../../framework/kernel/registry';
import { ov } from '../../../framework/kernel/state';
import { lpad } from '../../../framework/kernel/tools';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { renderButton } from '../../../framework/ui/button';
import { check } from '../../../framework/ui/forms/check';
import { parseFieldSchema } from '../../../framework/ui/forms/schema';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { hasOperation, widget } from '../../../framework/ui/widgets';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The decorations that a form build applies to a form template: accordions that fold parts of a
 * form, numbered sections opened from tabs, and repeatable field groups whose repetitions the user
 * adds and removes. Each marks what it has done, so a second build of a form decorates nothing twice.
 */

export const SLIDE_MS = 300;

/**
 * Prefers the element carried by the sender and falls back to its id, so a record without an
 * element still works. Anything else gives null, which callers treat as nothing to do.
 */
function senderElement(sender: unknown): HTMLElement | null {
  if (!isRecord(sender)) return null;
  if (sender.$ instanceof HTMLElement) return sender.$;
  return byId(typeof sender.id === 'string' ? sender.id : undefined);
}

function fieldsOf(data: unknown): Params {
  return isRecord(data) && isRecord(data.fields) ? data.fields : {};
}

/** Whether one of the fields named in a pivot attribute ("a,b") has a true value. */
function pivotOpen(pivot: string | null, fields: Params): boolean {
  // "cellar, cave" becomes two trimmed names, and one filled field is enough. A missing or empty
  // attribute yields only an empty name and so false. Own properties alone count, so a pivot
  // called "toString" does not match by inheritance.
  return (pivot ?? '')
    .split(',')
    .map((name) => name.trim())
    .some((name) => name !== '' && Object.hasOwn(fields, name) && !!fields[name]);
}

function hiddenNow(el: HTMLElement): boolean {
  return el.style.display === 'none' || getComputedStyle(el).display === 'none';
}

/**
 * Clearing the inline style lets the stylesheet decide. If a rule there still hides the element,
 * block is set explicitly.
 */
function reveal(el: HTMLElement): void {
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/**
 * A slide already running on the element is stopped first, so that two tweens do not drive the
 * same height.
 */
function slideDown(el: HTMLElement, done?: () => void): void {
  stopTweens(el);
  reveal(el);
  // Measured after reveal, because an undisplayed element has a scroll height of 0 and the slide
  // would go nowhere.
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.height = '0px';
  tween(el, { height }, SLIDE_MS, 'swing', () => {
    // The fixed height is dropped at the end, so the element can grow or shrink with its content
    // again.
    el.style.height = '';
    el.style.overflow = '';
    done?.();
  });
}

function slideUp(el: HTMLElement, done?: () => void): void {
  stopTweens(el);
  el.style.overflow = 'hidden';
  // The current height is written out in pixels to give the tween a number to start from. At the
  // end display none takes over and the inline height goes, so a later reveal shows the element at
  // its natural size.
  el.style.height = `${el.offsetHeight}px`;
  tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
    el.style.display = 'none';
    el.style.height = '';
    el.style.overflow = '';
    done?.();
  });
}

/**
 * Gives the same sender shape as a tap, so accordions can call accordion for the first state.
 */
function buttonSender(button: HTMLElement): SenderRecord {
  return { id: button.id, type: 'button', $: button };
}

const appCommand = (command: string, params?: Params): Params =>
  params === undefined
    ? { command, type: 'component', owner: 'app' }
    : { command, type: 'component', owner: 'app', params };

// ---- accordions ----

/** Makes every new accordion of the form foldable and gives it its first state. */
export function accordions(target: unknown, data?: unknown): void {
  const root = toElement(target);
  if (!root) return;
  const fields = fieldsOf(data);
  for (const body of root.querySelectorAll<HTMLElement>('.accordion')) {
    if (body.classList.contains('accordion-body')) continue;
    // Marked before the label is looked up, so a body without a preceding element is also skipped
    // on later builds.
    body.classList.add('accordion-body');
    const label = body.previousElementSibling as HTMLElement | null;
    if (!label) continue;
    label.classList.add('accordion-label');
    // Two buttons go into the label: this one only shows the caret, while the one after it carries
    // the toggle command.
    const icon = renderButton(undefined, { ghost: true, icon: 'fas', css: 'accordion-icon box-right' });
    const action = renderButton(undefined, {
      ghost: true,
      css: 'accordion-action',
      commandparams: appCommand('accordion'),
    });
    label.prepend(icon);
    label.append(action);
    const open = pivotOpen(body.getAttribute('data-accordion-pivot'), fields);
    // Has to come after both buttons are in the label, since accordion finds the label from the
    // icon and sets the caret inside it. Static, so that a new form does not open with slides.
    accordion({ state: open, static: true }, buttonSender(icon));
  }
}

/** Opens, closes or (without a state) toggles the accordion whose label holds the sender. */
export function accordion(params: unknown, sender: unknown): void {
  const p: Params = isRecord(params) ? params : {};
  const label = senderElement(sender)?.closest<HTMLElement>('.accordion-label');
  // The body is the element right after the label, the reverse of the lookup in accordions, so
  // nothing may be placed between the two.
  const body = label?.nextElementSibling as HTMLElement | null | undefined;
  if (!label || !body) return;
  // A boolean state wins. Without one, a hidden body opens and a shown one closes.
  const open = typeof p.state === 'boolean' ? p.state : hiddenNow(body);
  const glyph = label.querySelector('.accordion-icon .gears-icon');
  glyph?.classList.remove('fa-caret-down', 'fa-caret-left');
  glyph?.classList.add(open ? 'fa-caret-down' : 'fa-caret-left');
  label.querySelector('.accordion-action > a')?.setAttribute('aria-expanded', String(open));
  label.classList.toggle('accordion-open', open);
  if (p.static) {
    // A slide still running would go on changing the height after the state has been set, so it is
    // stopped first.
    stopTweens(body);
    if (open) reveal(body);
    else body.style.display = 'none';
  } else if (open) slideDown(body);
  else slideUp(body);
}

// ---- sections ----

export interface SectionsHost {
  /**
   * True from the start of a scroll until its complete callback. Meanwhile another section that
   * finishes its slide does not start a second scroll.
   */
  section_scrolling?: boolean;
}

/**
 * A toolbar that is not laid out measures 0, so its inline height is tried next: "48px" gives 48.
 * If that is missing or not positive, the configured default applies, and 40 if there is none.
 */
function toolbarHeight(toolbar: HTMLElement): number {
  const h = toolbar.offsetHeight || parseFloat(toolbar.style.height);
  return Number.isFinite(h) && h > 0 ? h : Number(ov.defaults?.toolbar?.height) || 40;
}

/** Docks a tab per section of the form's panel and collapses the sections that start closed. */
export function sections(target: unknown, data?: unknown): void {
  const root = toElement(target);
  const panel = root?.closest<HTMLElement>('.gears-panel');
  const toolbarEl = panel?.querySelector<HTMLElement>('.gears-toolbar.form-section-controls');
  const toolbar = toolbarEl?.id ? widget(toolbarEl.id) : undefined;
  // Without a panel that has an id, or a marked toolbar whose widget can dock, the form keeps its
  // sections open and gets no tabs.
  if (!root || !panel?.id || !toolbarEl || !hasOperation(toolbar, 'dock')) return;
  const fields = fieldsOf(data);
  const height = toolbarHeight(toolbarEl);
  const targetId = typeof target === 'string' ? target : root.id;
  panel.querySelectorAll<HTMLElement>('section').forEach((sectionEl, k) => {
    // Names count from 1 while the k in the command counts from 0: sp_section_tab_2 carries k = 1.
    // The name is also the element id, by which the next build recognises a tab it has docked.
    const name = `${panel.id}_section_tab_${k + 1}`;
    // A form built again (a repetition added) keeps its tabs and the sections as the user left them.
    if (byId(name)) return;
    const label = sectionEl.getAttribute('data-label') ?? '';
    toolbar.dock(
      'button',
      {
        name,
        ghost: true,
        centered: true,
        label: String(k + 1),
        title: label,
        sublabel: label,
        css: 'section-tab',
        width: 90,
        height,
        commandparams: appCommand('section', { panel: panel.id, target: targetId, k }),
      },
      'center',
    );
    // A missing attribute and an empty one differ: without the attribute the section starts open,
    // with an empty one it starts closed.
    const pivot = sectionEl.getAttribute('data-section-pivot');
    const open = pivot === null || pivotOpen(pivot, fields);
    if (open) widget(name)?.select?.(true);
    else {
      // Collapsed by height rather than by display, because collapsed reads the inline height to
      // tell whether a tap has anything to open.
      sectionEl.style.overflow = 'hidden';
      sectionEl.style.height = '0px';
    }
  });
}

/**
 * An empty height means natural size and so open. "0px" is collapsed, and a section part way
 * through its slide is not.
 */
function collapsed(el: HTMLElement): boolean {
  return el.style.height !== '' && parseFloat(el.style.height) === 0;
}

/** Unfolds the k-th section of the form when it is collapsed, then scrolls to it. */
export function section(host: SectionsHost, params: unknown, sender: unknown): void {
  const p: Params = isRecord(params) ? params : {};
  const root = byId(p.target) ?? byId(p.panel);
  const k = Number(p.k);
  const sectionEl =
    root && Number.isInteger(k) ? root.querySelectorAll<HTMLElement>('section')[k] : undefined;
  // An open section ends the command here, so a tap on its tab neither scrolls nor selects
  // anything.
  if (!sectionEl || !collapsed(sectionEl)) return;
  // Trades the zero height for display none, which slideDown undoes. With the inline height and
  // overflow cleared, the slide measures the section by its own styles.
  sectionEl.style.display = 'none';
  sectionEl.style.height = '';
  sectionEl.style.overflow = '';
  // The scroll target is given as a selector, so the section needs an id: k = 1 in panel sp gives
  // sp_section_2. An existing id is kept.
  if (!sectionEl.id) sectionEl.id = `${p.panel}_section_${k + 1}`;
  // Scrolling waits for the end of the slide, when the section has its full height and its
  // position is settled.
  slideDown(sectionEl, () => {
    if (host.section_scrolling) return;
    const panel = widget(p.panel);
    if (!hasOperation(panel, 'scrollTo')) return;
    host.section_scrolling = true;
    // The id is escaped because it may hold characters, such as a dot, that mean something else in
    // a selector.
    panel.scrollTo({
      target: `#${CSS.escape(sectionEl.id)}`,
      complete: () => (host.section_scrolling = false),
    });
  });
  late.updateScroll?.({ target: byId(p.panel) });
  const button = senderElement(sender);
  if (button?.id) widget(button.id)?.select?.(true);
}

// ---- repeatable field groups ----

const TEMPLATE_PREFIX = 'fieldsetiteration';

/**
 * Travels inside the add button's command, which leaves out target and schema. Those two are set
 * only for repetitions made during a build, where no sender exists to find the form from.
 */
export interface IterationOptions {
  cmp?: string;
  iter_key?: string;
  iter_id?: string;
  target?: string;
  remover_label?: unknown;
  remover_icon?: unknown;
  schema?: string;
}

/**
 * A missing attribute gives an empty string, so groups and adders without an id match one another
 * under the empty key.
 */
function groupAttr(el: Element): string {
  return el.getAttribute('data-fieldset-iteration-id') ?? '';
}

/** Prepares every new field group of the form and adds the repetitions that the data holds. */
export function fieldsetIterations(target: unknown, data: any, options?: Params, component?: any): any {
  const root = toElement(target);
  if (!root || !component || typeof component !== 'object') return data;
  const o: Params = isRecord(options) ? options : {};
  if (!isRecord(component.tmplts)) component.tmplts = {};
  // A missing fields object is created on the data itself, so the values written below reach the
  // build that uses this data.
  const fields = isRecord(data) ? (isRecord(data.fields) ? data.fields : (data.fields = {})) : {};
  // The node list is fixed when the query runs, so repetitions inserted during the loop are not
  // visited.
  for (const group of root.querySelectorAll<HTMLElement>('.fieldset-iteration')) {
    if (group.classList.contains('iteration-body')) continue;
    const key = groupAttr(group);
    const tmpltName = TEMPLATE_PREFIX + key;
    // Saved once per component and group key, for example as fieldsetiterationhours, while the
    // group still has its unbuilt field tags. A copy taken after the build would contain finished
    // controls instead.
    if (!Object.hasOwn(component.tmplts, tmpltName)) component.tmplts[tmpltName] = group.innerHTML;
    group.classList.add('iteration-body');
    const params = {
      cmp: component.name,
      iter_key: key,
      iter_id: tmpltName,
      remover_label: o.remover_label,
      remover_icon: o.remover_icon,
    };
    for (const adder of root.querySelectorAll<HTMLElement>('.fieldset-iteration-adder')) {
      if (groupAttr(adder) !== key) continue;
      setContent(
        adder,
        renderButton(undefined, {
          ghost: true,
          label: o.adder_label,
          icon: o.adder_icon ?? ov.defaults?.icons?.add,
          css: 'iteration-action',
          commandparams: appCommand('fieldsetIteration', params),
        }),
      );
    }
    // With four records, the first fills the plain names such as open and the other three become
    // repetitions with open_01 to open_03. Without an array the group stays single.
    const records = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!Array.isArray(records)) continue;
    const [first, ...rest] = records;
    // The first record is copied whole, companions such as tag_text included. The key __proto__ is
    // left out because assigning it would change the prototype of fields instead of adding a
    // value.
    if (isRecord(first))
      for (const [name, value] of Object.entries(first)) if (name !== '__proto__') fields[name] = value;
    // The build that is running builds these repetitions' fields with the rest of the form.
    for (const record of rest)
      addRepetition({ ...params, target: root.id, schema: o.tmpltname }, null, record, fields, false);
  }
  return data;
}

/** Adds one repetition after the group's last one and builds its fields (the add button's command). */
export function fieldsetIteration(options: unknown, sender?: unknown, record?: unknown): void {
  const o: IterationOptions = isRecord(options) ? options : {};
  const component = typeof o.cmp === 'string' ? getCmp(o.cmp) : undefined;
  if (!component) {
    err(`fieldsetIteration: no component "${String(o.cmp)}"`);
    return;
  }
  // Missing objects are attached to the component rather than kept local, so that changes made to
  // fields here are still there for the rebuild.
  const last = isRecord(component.lastdata) ? component.lastdata : (component.lastdata = {});
  const fields = isRecord(last.fields) ? last.fields : (last.fields = {});
  addRepetition(o, sender, record, fields, true);
}

/**
 * The sender's own form comes first, so a tap acts on the form it happened in. During a build
 * there is no sender and the target decides; the component's last target is the final resort.
 */
function formOf(o: IterationOptions, sender: unknown, component: any): HTMLElement | null {
  const from = senderElement(sender);
  const inTarget = toElement(o.target);
  return (
    from?.closest<HTMLElement>('form') ??
    inTarget?.querySelector<HTMLElement>('form') ??
    from?.closest<HTMLElement>('.gears-panel') ??
    inTarget ??
    toElement(component?.lasttarget)
  );
}

/**
 * Clones the saved template behind the last group of the same key, renames its fields and stores
 * the record's values under the new names. With rebuild false it stops there, since the running
 * build makes the fields; with true it builds and slides the group open itself.
 */
function addRepetition(
  o: IterationOptions,
  sender: unknown,
  record: unknown,
  fields: Params,
  rebuild: boolean,
): void {
  const component = typeof o.cmp === 'string' ? getCmp(o.cmp) : undefined;
  const key = typeof o.iter_key === 'string' ? o.iter_key : String(o.iter_key ?? '');
  const form = formOf(o, sender, component);
  const anchor = form
    ? [...form.querySelectorAll<HTMLElement>('.fieldset-iteration')].filter((g) => groupAttr(g) === key).pop()
    : undefined;
  const template =
    component && typeof o.iter_id === 'string' && Object.hasOwn(component.tmplts ?? {}, o.iter_id)
      ? component.tmplts[o.iter_id]
      : undefined;
  // Everything needed is checked before the first change, so a failed call leaves both the page
  // and the data as they were.
  if (!component || !anchor || typeof template !== 'string') {
    err(`fieldsetIteration: the field group "${key}" cannot be repeated here`);
    return;
  }
  // The base group has no key attribute, which parses to NaN and counts as 0, so the first
  // repetition gets 1. With keys 1 and 3 left, the next is 4.
  const k = (parseInt(anchor.getAttribute('data-fieldset-iteration-key') ?? '', 10) || 0) + 1;
  const kk = lpad(k, 2);
  const repetition = document.createElement(anchor.tagName.toLowerCase());
  repetition.innerHTML = template;
  for (const el of repetition.querySelectorAll('.iteration-key')) el.textContent = String(k);
  // The base group shows 1, so the repetition with key 1 shows 2.
  for (const el of repetition.querySelectorAll('.iteration-num')) el.textContent = String(k + 1);
  const named: string[] = [];
  // For k = 1, open becomes open_01, which keeps its value apart from the base group's. The new
  // names are collected so that leftover values can be cleared below.
  for (const el of repetition.querySelectorAll('field[name]')) {
    el.setAttribute('name', `${el.getAttribute('name')}_${kk}`);
    named.push(el.getAttribute('name') as string);
  }
  // Labels get the same suffix, or they would point at the base group's field.
  for (const el of repetition.querySelectorAll('label[field]'))
    el.setAttribute('field', `${el.getAttribute('field')}_${kk}`);
  // The iteration-body mark keeps the rebuild from taking this repetition for a new base group and
  // saving or filling it again.
  repetition.classList.add('fieldset-iteration', 'iteration-body');
  repetition.setAttribute('data-fieldset-iteration-id', key);
  repetition.setAttribute('data-fieldset-iteration-key', String(k));

  // A key freed by removing the last repetition comes back: the form data may still hold the
  // removed one's values under it, and a repetition added by the button starts empty.
  if (!isRecord(record))
    for (const name of named) for (const key of [name, `${name}_text`, `${name}_items`]) delete fields[key];

  if (isRecord(record)) {
    // A running build passes its template name along as schema. A call without one uses the
    // template of the component's last build.
    const schemaName = o.schema ?? component.lastoptions?.tmpltname ?? '';
    const schema = hasOperation(component, 'getFormSchema') ? component.getFormSchema(schemaName) : {};
    for (const [name, value] of Object.entries(record)) {
      // Names outside the schema are dropped. That includes companions such as day_items, which
      // are copied below together with the field they belong to.
      if (!isRecord(schema) || !Object.hasOwn(schema, name)) continue;
      fields[`${name}_${kk}`] = value;
      // The type decides which companion goes along: a suggest field takes its text, as in
      // tag_01_text, and a combo or select its list, as in day_01_items.
      const type = parseFieldSchema(schema, name).type;
      if (type === 'suggest' && Object.hasOwn(record, `${name}_text`))
        fields[`${name}_${kk}_text`] = record[`${name}_text`];
      if ((type === 'combo' || type === 'select') && Object.hasOwn(record, `${name}_items`))
        fields[`${name}_${kk}_items`] = record[`${name}_items`];
    }
  }

  anchor.after(repetition);
  for (const holder of repetition.querySelectorAll<HTMLElement>('.iteration-remover')) {
    setContent(
      holder,
      renderButton(undefined, {
        ghost: true,
        label: o.remover_label,
        icon: o.remover_icon ?? ov.defaults?.icons?.remove ?? 'fas fa-minus-square',
        css: 'iteration-action',
        commandparams: appCommand('fieldsetIterationRemove', { k }),
      }),
    );
  }
  if (!rebuild) return;
  // Collapsed rather than undisplayed while it is built, so that the form's check counts its fields.
  repetition.style.overflow = 'hidden';
  repetition.style.height = '0px';
  if (hasOperation(component, 'formBuild')) {
    // The copy keeps iteration_key off the stored object. It is shallow, so the build still sees
    // the same fields object that was updated above.
    const data = isRecord(component.lastdata)
      ? { ...component.lastdata, iteration_key: k }
      : { iteration_key: k };
    component.formBuild(component.lasttarget, data, component.lastoptions, { is_iteration: true });
  }
  // Comes after the build, because the slide measures the height of the finished fields.
  slideDown(repetition);
}

/** Removes the sender's repetition; the keys of the others stay as they are. */
export function fieldsetIterationRemove(_params: unknown, sender: unknown): void {
  const repetition = senderElement(sender)?.closest<HTMLElement>('.fieldset-iteration');
  // The base group has no key attribute and so cannot be removed. It has to stay, as later
  // repetitions need a group to be placed after.
  if (!repetition || !repetition.hasAttribute('data-fieldset-iteration-key')) return;
  // Both values are read before the slide: once the group is detached it has no parent through
  // which to reach the form.
  const checked = repetition.querySelector('.field-control') !== null;
  const form = repetition.parentElement;
  slideUp(repetition, () => {
    removeElement(repetition);
    // Its fields counted in the form's check: without them the form may have become valid.
    if (checked && form && isDisplayed(form)) check({ input: form });
  });
}
