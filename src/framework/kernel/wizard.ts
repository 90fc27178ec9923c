import { command, fireCmdCallback } from './dispatcher';
import { parseHtml, removeElement } from './dom';
import { late } from './late';
import { err } from './registry';
import { sanitizeHtml } from './sanitize';
import { ov } from './state';
import type { CommandCallback, CommandRecord, Params } from './types';
import { isRecord } from './values';

/**
 * Wizards: a row of step buttons over a stack of step panels, in a dialog or in an existing panel.
 * Each step runs its first-visit commands once and its later-visit commands on every return.
 */

/** One entry of a step's command lists: a command record, or code run in the sequence. */
export type StepCommand = CommandRecord | (() => unknown);

export interface WizardStep {
  /** The id of the step's first panel, the one `go` shows. */
  panel_name: string;
  loaded: boolean;
  params: Params;
  unloaded_cmds: StepCommand[];
  loaded_cmds: StepCommand[];
}

export interface WizardStatus {
  selected: number;
  active_until: number;
  [extra: string]: unknown;
}

// Dialogs, panels and widget wrappers belong to the toolkit, which the kernel reaches through `ov`.
function widget(id: string): any {
  return ov(id);
}

function recordOf(value: unknown): Params {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A step key from code or the server ("2" counts as 2); anything but a whole number ≥ 0 is none. */
export function stepKey(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Steps come as a list or, from some servers, as a record keyed 0, 1, … */
function stepsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

/** A list of records, a single record counting as a list of one. */
function recordsOf(value: unknown): Params[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  return isRecord(value) ? [value] : [];
}

function commandsOf(value: unknown): StepCommand[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.filter((c): c is StepCommand => isRecord(c) || typeof c === 'function');
}

function withClasses(css: unknown, added: string): string {
  return typeof css === 'string' && css.trim() !== '' ? `${css} ${added}` : added;
}

export function stepButtonId(name: string, key: number): string {
  return `${name}_step_${key}_button`;
}

function stepButton(name: string, key: number): any {
  const button = widget(stepButtonId(name, key));
  return button?.type === 'button' ? button : undefined;
}

/** Docks a list of button records; what it made is kept so a later setup can take it away. */
function dockButtons(toolbar: any, buttons: unknown, position: string, built: Element[]): void {
  if (!toolbar || typeof toolbar.dock !== 'function') return;
  for (const record of recordsOf(buttons)) {
    // The dock is chosen here; a `position` of the record would only reorder the dock.
    const { position: _ignored, ...options } = record;
    const made = toolbar.dock('button', options, position, true);
    if (made?.$) built.push(made.$);
  }
}

function dockAll(toolbar: any, record: Params, built: Element[]): void {
  dockButtons(toolbar, record.dockedLeft, 'left', built);
  dockButtons(toolbar, record.dockedCenter, 'center', built);
  dockButtons(toolbar, record.dockedRight, 'right', built);
}

/** Takes away what an earlier setup built: its strips give their height back to the content. */
function tearDown(built: Element[]): void {
  for (const el of built) {
    if (!el.isConnected) continue;
    const made = el.id ? widget(el.id) : undefined;
    if (made?.type === 'toolbar' && made.$ === el) made.remove({ transition: 'static' });
    else removeElement(el);
  }
  built.length = 0;
}

function statusOf(options: Params): WizardStatus {
  if (!isRecord(options.status)) options.status = { selected: 0, active_until: 0 };
  return options.status as WizardStatus;
}

/** The wizard class (`ov.cls.wizard`). Commands may name any of its methods, so it holds nothing else. */
export class Wizard {
  name = '';
  /** The panel wrapper of the dialog or panel that holds the steps. */
  container: any = undefined;
  options: Params = {};
  params: Params = {};
  steps: Record<number, WizardStep> = {};
  key = 0;

  #built: Element[] = [];
  #dialog = false;
  #dialogOptions: Params = {};

  setup(record?: unknown): this {
    if (!isRecord(record)) {
      err(`wizard ${this.name}: setup needs a setup record`);
      return this;
    }
    this.options = record;
    const container = recordOf(record.container);
    const name = text(container.name);
    if (name !== undefined) this.name = name;
    // A second setup replaces the first set: two sets would share their element ids.
    tearDown(this.#built);
    this.container = undefined;
    this.steps = {};
    this.#dialog = false;

    const options = recordOf(container.options);
    const css = withClasses(options.css, 'autoselect wizard');
    let holder: any;
    if (name !== undefined && container.type === 'dialog') {
      this.#dialogOptions = { ...options, css };
      holder = late.createDialog?.(`${name}_dialog`, this.#dialogOptions);
      this.#dialog = !!holder;
    } else if (name !== undefined && container.type === 'panel') {
      const panel = widget(name);
      if (panel?.type === 'panel') {
        if (!panel.hasClass('wizard')) panel.addClass(css);
        holder = panel;
      }
    }
    if (name === undefined || !holder?.$) {
      err(`wizard ${this.name}: no container of type "${String(container.type)}" named "${name ?? ''}"`);
      return this;
    }
    this.container = holder;
    const built = this.#built;

    const stepOptions = recordOf(container.step_options);
    const toolbarOptions = recordOf(recordOf(stepOptions.toolbar).options);
    const steps = holder.addToolbar({ css: 'wizard-steps', ...toolbarOptions, name: `${name}_steps` });
    if (steps?.$) {
      steps.$.classList.add('wizard-steps');
      built.push(steps.$);
    }

    const status = statusOf(record);
    const activeUntil = stepKey(status.active_until) ?? 0;

    if (isRecord(container.toolbar)) {
      const title = widget(`${name}_dialog_toolbar`);
      if (title?.type === 'toolbar') {
        dockButtons(title, container.toolbar.dockedLeft, 'left', built);
        dockButtons(title, container.toolbar.dockedRight, 'right', built);
      }
    }
    if (isRecord(container.footer)) {
      const footer = holder.addToolbar({
        css: 'flat',
        position: 'bottom',
        ...recordOf(container.footer.options),
      });
      if (footer?.$) built.push(footer.$);
      dockButtons(footer, container.footer.dockedLeft, 'left', built);
      dockButtons(footer, container.footer.dockedRight, 'right', built);
    }

    const { position: _shared, ...sharedButton } = recordOf(stepOptions.button);
    stepsOf(record.steps).forEach((entry, k) => {
      const step = recordOf(entry);
      const buttonId = stepButtonId(name, k);
      const { position: _own, ...ownButton } = recordOf(step.button);
      dockButtons(
        steps,
        {
          ...ownButton,
          ...sharedButton,
          name: buttonId,
          disabled: k > activeUntil,
          command: 'go',
          commandparams: { type: 'wizard', target: name, params: { value: k } },
          commandsource: 'button@main@',
        },
        'left',
        built,
      );
      let first: string | undefined;
      for (const panelRecord of recordsOf(step.panels)) {
        const { html, toolbar, footer, ...panelOptions } = panelRecord;
        const child = holder.addChildPanel({ ...panelOptions, tabcontrol: buttonId });
        if (!child?.$) continue;
        first ??= child.id;
        built.push(child.$);
        if (html !== undefined && html !== null && html !== '') {
          // Step markup comes from the server: widget commands stay, scripts and handlers go.
          child.getContent().append(...parseHtml(sanitizeHtml(html, { widgets: true })));
        }
        if (isRecord(toolbar)) {
          const bar = child.addToolbar({ css: 'flat', ...recordOf(toolbar.options) });
          dockAll(bar, toolbar, built);
        }
        if (isRecord(footer)) {
          const bar = child.addToolbar({ css: 'flat', position: 'bottom', ...recordOf(footer.options) });
          dockAll(bar, footer, built);
        }
      }
      this.steps[k] = {
        panel_name: first ?? '',
        loaded: false,
        params: {},
        unloaded_cmds: commandsOf(step.unloaded_cmds),
        loaded_cmds: commandsOf(step.loaded_cmds),
      };
    });
    return this;
  }

  load(params?: unknown): this {
    const rest: Params = isRecord(params) ? { ...params } : {};
    if (Object.hasOwn(rest, 'setup')) {
      // The setup record is spent here; as a wizard param it would travel with every step command.
      const setup = rest.setup;
      delete rest.setup;
      if (setup !== undefined && setup !== null && setup !== false) this.setup(setup);
    }
    const status = statusOf(this.options);
    for (const field of ['selected', 'active_until'] as const) {
      if (!Object.hasOwn(rest, field)) continue;
      const k = stepKey(rest[field]);
      if (k === undefined) continue;
      status[field] = k;
      delete rest[field];
    }
    this.setParams(rest);

    const selected = stepKey(status.selected) ?? 0;
    const activeUntil = stepKey(status.active_until) ?? 0;
    stepButton(this.name, selected)?.select(true, true);
    for (const k of this.#keys()) if (k > activeUntil) stepButton(this.name, k)?.disable();
    if (this.#dialog && this.container) {
      if (this.container.$?.isConnected)
        late.activateDialog?.(this.container.id, undefined, this.#dialogOptions);
      else err(`wizard ${this.name}: its dialog is no longer in the page; load it with a setup`);
    }
    this.go(selected);
    return this;
  }

  go(key?: unknown): this {
    const k = stepKey(key);
    const step = k === undefined ? undefined : this.getStep(k);
    if (k === undefined || !step) {
      err(`wizard ${this.name}: no step ${String(key)}`);
      return this;
    }
    this.key = k;
    const button = stepButton(this.name, k);
    if (button && !button.isEnabled()) button.enable();
    const first = !step.loaded;
    const records = first ? step.unloaded_cmds : step.loaded_cmds;
    // Marked before the commands run, so that one of them going to this step again cannot repeat them.
    if (first) this.setLoaded(k, true);
    for (const entry of records) {
      if (typeof entry === 'function') {
        fireCmdCallback(entry as CommandCallback);
        continue;
      }
      entry.params = { ...recordOf(entry.params), ...this.params, ...step.params };
      command(entry);
    }
    if (this.container?.id && step.panel_name) late.activatePanel?.(this.container.id, step.panel_name);
    // A panel that was already showing is not switched, so its button is selected here as well.
    button?.select(true, true);
    return this;
  }

  next(): this {
    const last = this.getLastStep();
    return last < 0 ? this : this.go(Math.min(this.key + 1, last));
  }

  prev(): this {
    return this.getLastStep() < 0 ? this : this.go(Math.max(this.key - 1, 0));
  }

  setParams(params?: unknown): this {
    if (!isRecord(params)) {
      err(`wizard ${this.name}: params must be a record`);
      return this;
    }
    if (!Object.hasOwn(params, 'key')) {
      this.params = { ...params };
      return this;
    }
    const { key, ...rest } = params;
    const step = this.getStep(key);
    if (step) step.params = rest;
    else err(`wizard ${this.name}: no step ${String(key)} for its params`);
    return this;
  }

  getParams(key?: unknown): Params | undefined {
    if (key === undefined || key === null) return this.params;
    return this.getStep(key)?.params;
  }

  getStep(key?: unknown): WizardStep | undefined {
    const k = stepKey(key);
    return k !== undefined && Object.hasOwn(this.steps, k) ? this.steps[k] : undefined;
  }

  getStepPanel(key?: unknown): any {
    const step = this.getStep(key);
    return step?.panel_name ? widget(step.panel_name) : undefined;
  }

  getLastStep(): number {
    return this.#keys().length - 1;
  }

  setLoaded(key?: unknown, state?: unknown): this {
    const step = this.getStep(key);
    if (step) step.loaded = state === undefined ? true : !!state;
    return this;
  }

  isLoaded(key?: unknown): boolean {
    return !!this.getStep(key)?.loaded;
  }

  init(): void {}

  fill(): void {}

  refresh(): void {}

  #keys(): number[] {
    return Object.keys(this.steps).map(Number);
  }
}

/** A new wizard registered under the name, replacing any earlier one. */
export function addWizard(name: unknown): Wizard {
  const wizard = new Wizard();
  const key = text(name);
  if (key === undefined || key === '__proto__') {
    err(`"${String(name)}" cannot name a wizard`);
    return wizard;
  }
  wizard.name = key;
  ov.wizards[key] = wizard;
  return wizard;
}

/** The wizard of that name, or an empty record when there is none. */
export function getWizard(name: unknown): Wizard | Record<string, never> {
  const key = text(name);
  return key !== undefined && Object.hasOwn(ov.wizards, key) ? ov.wizards[key] : {};
}
