import { byId, parseHtml, setContent, trigger } from '../dom';
import { late } from '../late';
import { buildEnvelope, present, RequestProxy } from '../request';
import { sanitizeHtml } from '../sanitize';
import { ov } from '../state';
import { FRAME_SANDBOX, markupMayRunScripts, sandboxFrames, type MarkupSource } from '../trust';
import type { Params } from '../types';
import { drawingArea, isPanel, panelContent, runScripts, runTrigger, showLoaderIn } from './target';

const UPDATER = 'ov_updater';

/** What one request draws with: the target, params and triggers in force when it was sent. */
interface Bound {
  target: string | undefined;
  params: Params;
  complete: unknown;
  /** Told when the request fails, so that its caller can take down what it showed meanwhile. */
  failed?: () => void;
}

/**
 * An HTML fragment from the service, put into a panel, a frame or a plain element. The service
 * drives follow-up steps with these fragments, so the scripts of its replies run; markup handed
 * to `fill` or `refresh` (a command record can do that) is sanitised. Frames are sandboxed.
 */
export class HtmlData {
  name = '';
  command = '';
  page: string | undefined;
  target: string | undefined;
  params: Params = {};
  data = '';
  triggers: { complete?: unknown } = {};
  proxy: RequestProxy;

  constructor() {
    this.proxy = new RequestProxy(this);
  }

  init(command: unknown, target?: unknown): void {
    this.command = String(command ?? '');
    this.target = present(target);
    this.name = this.target ?? this.command;
  }

  load(command?: unknown, params?: Params, owner?: unknown, target?: unknown): void {
    if (present(command)) this.command = String(command);
    let failed: (() => void) | undefined;
    if (params && typeof params === 'object') {
      const { error, ...rest } = params;
      // A failure handler stays here; any other `error` is the service's param.
      if (typeof error === 'function') failed = error as () => void;
      this.params = typeof error === 'function' ? rest : { ...params };
    }
    if (present(owner)) this.page = present(owner);
    if (present(target)) this.target = present(target);
    const bound: Bound = {
      target: this.target,
      params: this.params,
      complete: this.triggers.complete,
      failed,
    };
    const takeLoaderOut = showLoaderIn(bound.target ? byId(bound.target) : null);
    this.proxy.load(buildEnvelope(this.command, 'html', this.params, this.page, this.target), {
      expect: 'text',
      // Replies into the hidden updater are the service's follow-up steps: each one must run.
      drawsInto: bound.target === UPDATER ? undefined : bound.target,
      fill: (markup) => this.#draw(String(markup ?? ''), bound, 'html-reply'),
      error: () => {
        takeLoaderOut();
        bound.failed?.();
      },
    });
  }

  reload(command?: unknown, params?: Params, owner?: unknown, target?: unknown): void {
    this.load(command, params, owner, target);
  }

  fill(markup: unknown): void {
    this.#draw(String(markup ?? ''), this.#current(), 'command');
  }

  refresh(markup: unknown): void {
    this.#place(String(markup ?? ''), this.#current(), 'command');
  }

  on(event: string, handler: unknown): void {
    if (event === 'complete') this.triggers.complete = handler;
  }

  fireTrigger(event: string): void {
    if (event === 'complete') runTrigger(this.triggers.complete, this, this.data);
  }

  #current(): Bound {
    return { target: this.target, params: this.params, complete: this.triggers.complete };
  }

  #draw(markup: string, bound: Bound, source: MarkupSource): void {
    this.data = markup;
    this.#place(markup, bound, source);
  }

  #place(given: string, bound: Bound, source: MarkupSource): void {
    const scripts = markupMayRunScripts(source);
    const markup = scripts ? given : sanitizeHtml(given);
    const el = bound.target ? byId(bound.target) : null;
    if (el) {
      if (isPanel(el) && bound.params.iframe) this.#intoFrame(el, markup, scripts);
      else {
        const area = drawingArea(el);
        // Parsed apart from the page first, so that no frame starts loading before it is sandboxed.
        const nodes = parseHtml(markup);
        sandboxFrames(nodes);
        setContent(area, nodes);
        if (scripts) runScripts(area);
        const rootIsPanel = isPanel(area.firstElementChild);
        if (!rootIsPanel) {
          if (!isPanel(el)) late.setScroll?.({ target: el });
          else if (el.classList.contains('gears-scroll')) ov(el.id)?.scroll?.(true);
        }
      }
      trigger(el, 'refresh', [el, bound.target, markup], false);
    }
    runTrigger(bound.complete, this, markup);
  }

  #intoFrame(panel: HTMLElement, markup: string, scripts: boolean): void {
    const frame = document.createElement('iframe');
    frame.className = 't-fit';
    frame.style.height = '100%';
    // The service's page in the frame keeps the app's origin (its scripts may call
    // `commandFromIframe`), but neither it nor a frame inside it may move the app elsewhere.
    frame.setAttribute('sandbox', FRAME_SANDBOX.join(' '));
    setContent(panelContent(panel), frame);
    const doc = frame.contentDocument;
    if (!doc) return;
    if (!doc.body) doc.documentElement.append(doc.createElement('body'));
    const holder = doc.createElement('template');
    holder.innerHTML = markup;
    const nodes = [...holder.content.childNodes];
    sandboxFrames(nodes);
    doc.body.append(...nodes);
    if (scripts) runScripts(doc.body, doc);
  }
}
