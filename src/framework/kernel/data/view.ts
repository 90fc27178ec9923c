/*
 * Fetches a JSON reply, turns it into markup with the template that the reply names, and puts that
 * markup into a target element. `load` binds the target, the `complete` trigger and the loader's
 * removal to the request, so a later call cannot redirect an earlier reply. From there a reply is
 * stored, rendered and placed, in that order, and other entry points join partway:
 * `buildDataviewModel` at rendering, `refresh` at placing. Those calls use the target and trigger
 * the object holds at that moment.
 */
import { byId, setContent, trigger } from '../dom';
import { getDirective } from '../directives';
import { late } from '../late';
import { err } from '../registry';
import { buildEnvelope, present, RequestProxy } from '../request';
import { ov } from '../state';
import type { Params } from '../types';
import { runTrigger, showLoaderIn } from './target';

interface Bound {
  target: string | undefined;
  complete: unknown;
  takeLoaderOut: () => void;
}

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** The compiled framework template a reply names; a name from the server picks only registered ones. */
function templateOf(name: unknown): any {
  // Tested ahead of both lookups, so these names do not reach `late.getTmplt` either.
  if (typeof name !== 'string' || name === '' || UNSAFE.has(name)) return undefined;
  if (typeof late.getTmplt === 'function') return late.getTmplt(name);
  // The own-property check keeps inherited names such as `toString` from being taken for
  // templates.
  return Object.hasOwn(ov.cmptmplts, name) ? ov.cmptmplts[name] : undefined;
}

/**
 * Undefined means that there is no usable template, which the caller reports as an error. A
 * template that yields null or undefined gives an empty string instead, and that is drawn and
 * clears the area.
 */
function renderWith(template: any, reply: unknown): string | undefined {
  if (typeof template === 'function') return String(template(reply) ?? '');
  if (template && typeof template.render === 'function') return String(template.render(reply) ?? '');
  return undefined;
}

/** The element that receives a view: the target's direct content child, or the target itself. */
function viewArea(el: HTMLElement): HTMLElement {
  // `:scope >` limits the match to a direct child, so the content of a panel nested deeper is not
  // picked by mistake.
  return el.querySelector<HTMLElement>(':scope > .gears-content') ?? el;
}

/** A JSON data view drawn whole by the framework template that its reply names. */
export class ViewData {
  name = '';
  command = '';
  page: string | undefined;
  target: string | undefined;
  params: Params = {};
  data: any;
  triggers: { complete?: unknown } = {};
  proxy: RequestProxy;

  constructor() {
    this.proxy = new RequestProxy(this);
  }

  init(command: unknown): void {
    this.command = String(command ?? '');
    this.name = this.command;
  }

  load(command?: unknown, params?: Params, owner?: unknown, target?: unknown): void {
    if (present(command)) this.command = String(command);
    // A call without params empties them; those of the previous call are not reused.
    this.params = params && typeof params === 'object' ? { ...params } : {};
    if (present(owner)) this.page = present(owner);
    if (present(target)) this.target = present(target);
    // The loader appears only when this call names a target. A reload without one keeps the old
    // view on screen until the reply replaces it, since `bound.target` still holds the remembered
    // target.
    const given = present(target);
    const bound: Bound = {
      target: this.target,
      complete: this.triggers.complete,
      takeLoaderOut: showLoaderIn(given ? byId(given) : null, viewArea),
    };
    this.proxy.load(buildEnvelope(this.command, 'view', this.params, owner, target), {
      expect: 'json',
      drawsInto: bound.target,
      fill: (reply) => this.#draw(reply, bound),
      // Without this the target would keep spinning until some later request succeeds.
      error: () => bound.takeLoaderOut(),
    });
  }

  fill(reply: any): void {
    this.#draw(reply, this.#current());
  }

  /**
   * Draws again without a request, by default from the stored reply. A reply passed in is drawn
   * but does not replace `data`.
   */
  buildDataviewModel(reply: any = this.data): void {
    this.#build(reply, this.#current());
  }

  refresh(markup: unknown): void {
    this.#place(String(markup ?? ''), this.data, this.#current());
  }

  on(event: string, handler: unknown): void {
    if (event === 'complete') this.triggers.complete = handler;
  }

  fireTrigger(event: string): void {
    if (event === 'complete') runTrigger(this.triggers.complete, this, this.data);
  }

  #current(): Bound {
    // Nothing showed a loader for these calls, so there is nothing to take out.
    return { target: this.target, complete: this.triggers.complete, takeLoaderOut: () => undefined };
  }

  #draw(reply: any, bound: Bound): void {
    this.data = reply;
    this.#build(reply, bound);
  }

  #build(reply: any, bound: Bound): void {
    // A null reply gives an undefined name and so ends in the error branch below, not in an
    // exception.
    const name = reply?.listModel;
    const markup = renderWith(templateOf(name), reply);
    if (markup === undefined) {
      err(`data view ${this.command}: no template "${String(name ?? '')}" to draw its reply`);
      // Drawing the markup would have replaced the loader; as nothing is drawn on this path, it
      // has to be taken out here.
      bound.takeLoaderOut();
      return;
    }
    this.#place(markup, reply, bound);
  }

  #place(markup: string, reply: any, bound: Bound): void {
    const el = bound.target ? byId(bound.target) : null;
    if (el) {
      const area = viewArea(el);
      setContent(area, markup);
      // The conversion lets the directive be the number 1 or the string "1"; a missing value gives
      // NaN or 0 and sets up no scrolling.
      if (Number(getDirective('iscroll')) === 1) late.setScroll?.({ target: area });
      trigger(el, 'refresh', [el, bound.target, reply], false);
    }
    // Runs after the drawing, so the trigger finds the new content in place. It also runs when
    // there is no target element, so follow-up steps do not depend on one.
    runTrigger(bound.complete, this, reply);
  }
}
