/**
 * Transitions and scrolling. Panels switch by pairs of CSS animation classes and finish when the
 * page reports the end of the animations; dialogs fade by an opacity tween. One flag,
 * `isAnimating`, serves panels, dialogs and the click dispatch alike, so every way a transition
 * can end (its end events, a time limit, one of its panels leaving the page) completes it once.
 */
import { byId, elementData, off, one, removeElement, toElement, type UIHandler } from '../kernel/dom';
import { late } from '../kernel/late';
import { ov } from '../kernel/state';

// ---- tweens of CSS properties and scroll positions ----

export const DEFAULT_DURATION = 400;
export const DEFAULT_EASING = 'swing';

const EASINGS: Record<string, (t: number) => number> = {
  linear: (t) => t,
  swing: (t) => 0.5 - Math.cos(t * Math.PI) / 2,
  easeOutExpo: (t) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t)),
};

const NAMED_DURATIONS: Record<string, number> = { fast: 200, normal: DEFAULT_DURATION, slow: 600 };

interface Tween {
  stop(jumpToEnd: boolean): void;
}

const TWEENS = 'ov-tweens';

function tweensOf(el: Element): Tween[] {
  let list = elementData<Tween[]>(el, TWEENS);
  if (!list) elementData(el, TWEENS, (list = []));
  return list;
}

/** Whether a tween is running on the element. */
export function hasTweens(el: Element): boolean {
  return (elementData<Tween[]>(el, TWEENS)?.length ?? 0) > 0;
}

/** Stops the element's running tweens; with `jumpToEnd` they take their end values and complete. */
export function stopTweens(el: Element, jumpToEnd = false): void {
  const list = elementData<Tween[]>(el, TWEENS);
  if (!list) return;
  for (const t of [...list]) t.stop(jumpToEnd);
}

function toDuration(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.max(0, value);
  if (typeof value === 'string' && Object.hasOwn(NAMED_DURATIONS, value)) return NAMED_DURATIONS[value];
  return DEFAULT_DURATION;
}

const SCROLL_PROPS = new Set(['scrollTop', 'scrollLeft']);
const UNITLESS = new Set(['opacity', 'zIndex']);

interface Track {
  prop: string;
  from: number;
  to: number;
  unit: string;
  /** A value that cannot be interpolated (another unit, a keyword) is set at the end. */
  end?: string;
}

function startValue(el: HTMLElement, prop: string): number {
  if (SCROLL_PROPS.has(prop)) return (el as any)[prop] ?? 0;
  const inline = parseFloat((el.style as any)[prop]);
  if (Number.isFinite(inline)) return inline;
  const computed = parseFloat((getComputedStyle(el) as any)[prop]);
  return Number.isFinite(computed) ? computed : 0;
}

function track(el: HTMLElement, prop: string, target: unknown): Track | undefined {
  const unitDefault = UNITLESS.has(prop) || SCROLL_PROPS.has(prop) ? '' : 'px';
  if (typeof target === 'number' && Number.isFinite(target))
    return { prop, from: startValue(el, prop), to: target, unit: unitDefault };
  if (typeof target !== 'string') return undefined;
  const m = target.trim().match(/^(-?\d*\.?\d+)([a-z%]*)$/i);
  if (!m) return { prop, from: 0, to: 0, unit: '', end: target };
  const unit = m[2] || unitDefault;
  if (unit !== unitDefault) return { prop, from: 0, to: 0, unit, end: target };
  return { prop, from: startValue(el, prop), to: Number(m[1]), unit };
}

function apply(el: HTMLElement, tracks: Track[], progress: number, final: boolean): void {
  for (const t of tracks) {
    if (t.end !== undefined) {
      if (final) (el.style as any)[t.prop] = t.end;
      continue;
    }
    const value = t.from + (t.to - t.from) * progress;
    if (SCROLL_PROPS.has(t.prop)) (el as any)[t.prop] = value;
    else (el.style as any)[t.prop] = value + t.unit;
  }
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};

/**
 * Tweens numeric CSS properties (numbers are pixels; opacity has no unit) and the scroll position
 * of an element. The end is also scheduled by a timer, so throttled or lost animation frames never
 * leave a tween, or whoever waits for it, unfinished.
 */
export function tween(
  el: HTMLElement,
  props: Record<string, unknown>,
  duration?: unknown,
  easing?: unknown,
  complete?: () => void,
): void {
  const ms = toDuration(duration);
  const ease = (typeof easing === 'string' && EASINGS[easing]) || EASINGS[DEFAULT_EASING];
  const tracks = Object.entries(props ?? {})
    .map(([prop, target]) => track(el, prop, target))
    .filter((t): t is Track => t !== undefined);
  if (ms === 0) {
    apply(el, tracks, 1, true);
    complete?.();
    return;
  }
  const list = tweensOf(el);
  const started = Date.now();
  let done = false;
  const self: Tween = {
    stop(jumpToEnd) {
      if (done) return;
      if (jumpToEnd) finish();
      else end();
    },
  };
  const end = () => {
    done = true;
    clearTimeout(timer);
    const at = list.indexOf(self);
    if (at >= 0) list.splice(at, 1);
  };
  const finish = () => {
    if (done) return;
    end();
    apply(el, tracks, 1, true);
    complete?.();
  };
  const step = () => {
    if (done) return;
    const t = Math.min(1, (Date.now() - started) / ms);
    if (t >= 1) return finish();
    apply(el, tracks, ease(t), false);
    nextFrame(step);
  };
  list.push(self);
  const timer = setTimeout(finish, ms);
  nextFrame(step);
}

// ---- the transition table ----

const PANEL_TABLE: Record<string, [string, string]> = {
  'next@default': ['pt-page-moveToLeft', 'pt-page-moveFromRight'],
  'next@slide': ['pt-page-moveToLeft', 'pt-page-moveFromRight'],
  'prev@default': ['pt-page-moveToRight', 'pt-page-moveFromLeft'],
  'prev@slide': ['pt-page-moveToRight', 'pt-page-moveFromLeft'],
  'up@default': ['pt-page-moveToTop', 'pt-page-moveFromBottom'],
  'up@slide': ['pt-page-moveToTop', 'pt-page-moveFromBottom'],
  'down@default': ['pt-page-moveToBottom', 'pt-page-moveFromTop'],
  'down@slide': ['pt-page-moveToBottom', 'pt-page-moveFromTop'],
  'next@scale': ['pt-page-scaleDown', 'pt-page-moveFromRight pt-page-ontop'],
  'prev@scale': ['pt-page-scaleDown', 'pt-page-moveFromLeft pt-page-ontop'],
  'down@scale': ['pt-page-scaleDown', 'pt-page-scaleUpDown pt-page-delay300'],
  'up@scale': ['pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay300'],
  'next@scalemove': ['pt-page-moveToLeft pt-page-ontop', 'pt-page-scaleUp'],
  'prev@scalemove': ['pt-page-moveToRight pt-page-ontop', 'pt-page-scaleUp'],
  'toptodown@scale': ['pt-page-scaleDown', 'pt-page-moveFromTop pt-page-ontop'],
  'dialog@scale': ['pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay100'],
  'panel@default': ['pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay100'],
  'next@cube': ['pt-page-rotateCubeLeftOut pt-page-ontop', 'pt-page-rotateCubeLeftIn'],
  'prev@cube': ['pt-page-rotateCubeRightOut pt-page-ontop', 'pt-page-rotateCubeRightIn'],
  'up@cube': ['pt-page-rotateCubeTopOut pt-page-ontop', 'pt-page-rotateCubeTopIn'],
  'down@cube': ['pt-page-rotateCubeBottomOut pt-page-ontop', 'pt-page-rotateCubeBottomIn'],
  'up@flip': ['pt-page-flipOutTop', 'pt-page-flipInBottom pt-page-delay500'],
  'down@flip': ['pt-page-flipOutBottom', 'pt-page-flipInTop pt-page-delay500'],
  'right@flip': ['pt-page-flipOutRight', 'pt-page-flipInLeft pt-page-delay500'],
  'left@flip': ['pt-page-flipOutLeft', 'pt-page-flipInRight pt-page-delay500'],
  'up@fold': ['pt-page-moveToBottomFade', 'pt-page-rotateUnfoldTop'],
  'down@fold': ['pt-page-moveToTopFade', 'pt-page-rotateUnfoldBottom'],
  'next@fold': ['pt-page-rotateFoldLeft', 'pt-page-moveFromRightFade'],
  'prev@fold': ['pt-page-rotateFoldRight', 'pt-page-moveFromLeftFade'],
  'next@unfold': ['pt-page-moveToLeftFade', 'pt-page-rotateUnfoldRight'],
  'prev@unfold': ['pt-page-moveToRightFade', 'pt-page-rotateUnfoldLeft'],
  'next@push': ['pt-page-rotatePushLeft', 'pt-page-moveFromRight'],
  'prev@push': ['pt-page-rotatePushRight', 'pt-page-moveFromLeft'],
  'next@glue': ['pt-page-rotateRightSideFirst', 'pt-page-moveFromRight pt-page-delay200 pt-page-ontop'],
  'prev@glue': ['pt-page-rotateLeftSideFirst', 'pt-page-moveFromLeft pt-page-delay200 pt-page-ontop'],
  'next@pull': ['pt-page-rotatePushLeft', 'pt-page-rotatePullRight pt-page-delay180'],
  'prev@pull': ['pt-page-rotatePushRight', 'pt-page-rotatePullLeft pt-page-delay180'],
  'next@room': ['pt-page-rotateRoomLeftOut pt-page-ontop', 'pt-page-rotateRoomLeftIn'],
  'prev@room': ['pt-page-rotateRoomRightOut pt-page-ontop', 'pt-page-rotateRoomRightIn'],
  'up@room': ['pt-page-rotateRoomTopOut pt-page-ontop', 'pt-page-rotateRoomTopIn'],
  'down@room': ['pt-page-rotateRoomBottomOut pt-page-ontop', 'pt-page-rotateRoomBottomIn'],
};

const FADE_NAMES = new Set([
  'next@default',
  'next@fade',
  'next@scale',
  'dialog@default',
  'dialog@fade',
  'dialog@scale',
]);

/** "prev@fold" → ["prev", "fold"]; a name without "@" takes the given style, else "default". */
export function splitTransition(effect: unknown, style?: unknown): [string, string] {
  const name = typeof effect === 'string' ? effect : '';
  const fallbackStyle = typeof style === 'string' && style !== '' ? style : 'default';
  const at = name.indexOf('@');
  if (at < 0) return [name || 'next', fallbackStyle];
  return [name.slice(0, at) || 'next', name.slice(at + 1) || fallbackStyle];
}

export interface TransitionClasses {
  out_class: string;
  in_class: string;
}

/** The classes of a panel transition; empty texts for a name outside the table. */
export function get(effect?: unknown, style?: unknown): TransitionClasses {
  const key = splitTransition(effect, style).join('@');
  const entry = Object.hasOwn(PANEL_TABLE, key) ? PANEL_TABLE[key] : undefined;
  return { out_class: entry?.[0] ?? '', in_class: entry?.[1] ?? '' };
}

export interface FadeRecord {
  in: { precss: { opacity: number }; effect: { opacity: number } };
  out: { precss: { opacity: number }; effect: { opacity: number } };
}

/** The fade of a dialog. Names outside the fade table fade as well, so a dialog always ends shown or hidden. */
export function gettr(_effect?: unknown, _style?: unknown): FadeRecord {
  return {
    in: { precss: { opacity: 0 }, effect: { opacity: 1 } },
    out: { precss: { opacity: 1 }, effect: { opacity: 0 } },
  };
}

/** Whether the name is one of the dialog fades (the others fade too). */
export function isFadeName(effect: unknown, style?: unknown): boolean {
  return FADE_NAMES.has(splitTransition(effect, style).join('@'));
}

// ---- the transition state ----

const END_EVENT_NAMES: Record<string, string> = {
  WebkitAnimation: 'webkitAnimationEnd',
  OAnimation: 'oAnimationEnd',
  msAnimation: 'MSAnimationEnd',
  animation: 'animationend',
};

function detectEndEventName(): string {
  const style = typeof document !== 'undefined' ? (document.documentElement?.style as any) : undefined;
  if (style) {
    for (const prop of ['animation', 'WebkitAnimation', 'OAnimation', 'msAnimation']) {
      if (prop in style) return END_EVENT_NAMES[prop];
    }
  }
  return 'animationend';
}

/** A page surface that reports the end events late is given this much beyond the animation's own time. */
export const GUARD_MARGIN_MS = 500;
const GUARD_MAX_MS = 5000;

export interface TransitionRecord {
  next?: string;
  current?: string;
  effect?: string;
  type?: string;
  direction?: string;
  owner?: string;
  dialog?: boolean;
}

const ENGINE = 'ov-transition';

function hasPtClass(el: Element): boolean {
  for (const c of el.classList) if (c.startsWith('pt-page-')) return true;
  return false;
}

function contentOf(el: Element | null): HTMLElement | null {
  if (!el) return null;
  for (const child of el.children) if (child.classList.contains('gears-content')) return child as HTMLElement;
  return null;
}

function addClasses(el: Element, classes: string): void {
  for (const c of classes.split(/\s+/)) if (c) el.classList.add(c);
}

function display(el: HTMLElement): void {
  if (el.style.display === 'none') el.style.display = '';
}

function parseTimes(text: string): number[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .map((t) => (t.endsWith('ms') ? parseFloat(t) : parseFloat(t) * 1000))
    .map((n) => (Number.isFinite(n) ? n : 0));
}

/** How long to wait for the end events before the transition is completed regardless. */
function guardDelay(els: HTMLElement[]): number {
  let longest = 0;
  for (const el of els) {
    const cs = getComputedStyle(el) as any;
    const names = String(cs.animationName ?? '');
    if (!names || names === 'none') continue;
    const durations = parseTimes(String(cs.animationDuration ?? '0s'));
    const delays = parseTimes(String(cs.animationDelay ?? '0s'));
    const count = Math.max(durations.length, delays.length);
    for (let i = 0; i < count; i++) {
      longest = Math.max(longest, (durations[i % durations.length] ?? 0) + (delays[i % delays.length] ?? 0));
    }
  }
  return Math.min(GUARD_MAX_MS, longest + GUARD_MARGIN_MS);
}

/**
 * One running panel transition. It completes exactly once: by the end events of its panels, by
 * the time limit, or when one of its panels leaves the page; a later transition into the same
 * owner abandons it without completing, since the newer one then owns the panels and the flag.
 */
class PanelEngine {
  private done = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly cleanups: Array<() => void> = [];
  private outEnded: boolean;
  private inEnded: boolean;

  constructor(
    private readonly outgoing: HTMLElement | null,
    private readonly incoming: HTMLElement | null,
  ) {
    this.outEnded = !outgoing;
    this.inEnded = !incoming;
  }

  start(): void {
    const panels = [this.outgoing, this.incoming].filter((el): el is HTMLElement => el !== null);
    for (const el of panels) {
      elementData(el, ENGINE, this);
      const ended = (e: Event) => {
        if (e.target !== el) return; // an animation inside the panel bubbled up
        el.removeEventListener(animations.endEventName, ended);
        el.removeEventListener('animationcancel', ended);
        this.ended(el);
      };
      el.addEventListener(animations.endEventName, ended);
      el.addEventListener('animationcancel', ended);
      const destroyed: UIHandler = () => this.complete();
      one(el, 'destroyed', destroyed);
      this.cleanups.push(() => {
        el.removeEventListener(animations.endEventName, ended);
        el.removeEventListener('animationcancel', ended);
        off(el, 'destroyed', destroyed);
        if (elementData(el, ENGINE) === this) elementData(el, ENGINE, undefined);
      });
    }
    this.timer = setTimeout(() => this.complete(), guardDelay(panels));
  }

  private ended(el: HTMLElement): void {
    if (el === this.outgoing) {
      this.outEnded = true;
      animations.endCurrPage = true;
    }
    if (el === this.incoming) {
      this.inEnded = true;
      animations.endNextPage = true;
    }
    if (this.outEnded && this.inEnded) this.complete();
  }

  complete(): void {
    if (this.done) return;
    this.stop();
    animations.onEnd(this.outgoing, this.incoming);
  }

  abandon(): void {
    if (!this.done) this.stop();
  }

  private stop(): void {
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

function abandonEngine(el: Element | null): void {
  if (el) elementData<{ abandon(): void }>(el, ENGINE)?.abandon();
}

/** Removes the transition classes; with `prepare` a panel caught mid-transition ends hidden. */
export function clear(element: Element | string | null | undefined, prepare?: boolean): void {
  const el = toElement(element);
  if (!el) return;
  const hide = prepare && (el.classList.contains('pt-page-in') || el.classList.contains('pt-page-out'));
  for (const c of [...el.classList]) if (c.startsWith('pt-page-')) el.classList.remove(c);
  if (hide) {
    el.classList.add('gears-hidden');
    el.classList.remove('gears-visible');
  }
}

/**
 * Stops the transitions running among the owner's child panels, for a switch made without one: a
 * slide left running would finish after the switch and show its panel again. Those caught midway
 * end hidden; the flag drops when one was stopped, since no end of theirs will drop it.
 */
export function interrupt(owner: Element | string | null | undefined): void {
  const content = contentOf(toElement(owner));
  if (!content) return;
  let stopped = false;
  for (const child of [...content.children]) {
    if (!child.classList.contains('gears-panel')) continue;
    if (!elementData(child, ENGINE) && !hasPtClass(child)) continue;
    const leaving = child.classList.contains('pt-page-out');
    abandonEngine(child);
    clear(child, true);
    // As the slide's own end would have done with a temporary panel on its way out.
    if (leaving && child.classList.contains('gears-temporary')) removeElement(child);
    stopped = true;
  }
  if (stopped) animations.isAnimating = false;
}

/** Cleans the direct child panels of the owner's content element before a new transition into it. */
export function prepareOwner(owner: Element | string | null | undefined): void {
  const content = contentOf(toElement(owner));
  if (!content) return;
  for (const child of [...content.children]) {
    if (!child.classList.contains('gears-panel')) continue;
    if (elementData(child, ENGINE) || hasPtClass(child)) {
      abandonEngine(child);
      clear(child, true);
    }
  }
}

export function resetPage(outgoing: Element | null | undefined, incoming: Element | null | undefined): void {
  if (outgoing) {
    clear(outgoing);
    outgoing.classList.add('gears-hidden');
    outgoing.classList.remove('gears-visible');
    if (outgoing.classList.contains('gears-temporary')) removeElement(outgoing);
  }
  if (incoming) {
    clear(incoming);
    incoming.classList.remove('gears-hidden');
    incoming.classList.add('gears-visible');
  }
}

export function onEnd(outgoing: Element | null | undefined, incoming: Element | null | undefined): void {
  animations.endCurrPage = false;
  animations.endNextPage = false;
  animations.resetPage(outgoing, incoming);
  animations.isAnimating = false;
}

function panelTransition(rec: TransitionRecord): void {
  const next = byId(rec.next);
  if (!next) return;
  const current = rec.current && rec.current !== rec.next ? byId(rec.current) : null;
  animations.isAnimating = true;
  if (rec.owner) animations.prepareOwner(rec.owner);
  abandonEngine(next);
  abandonEngine(current);
  const { out_class, in_class } = animations.get(rec.effect, rec.type);
  if (current) {
    if (!out_class && !in_class) return animations.onEnd(current, next);
    current.classList.remove('gears-visible');
    addClasses(current, `${out_class} pt-page-animating pt-page-out`);
    next.classList.remove('gears-hidden');
    display(next);
    addClasses(next, `${in_class} pt-page-animating pt-page-in`);
    return new PanelEngine(current, next).start();
  }
  if (rec.direction === 'out') {
    if (!out_class) return animations.onEnd(next, null);
    next.classList.remove('gears-visible');
    addClasses(next, `${out_class} pt-page-animating pt-page-out`);
    return new PanelEngine(next, null).start();
  }
  if (!in_class) return animations.onEnd(null, next);
  next.classList.remove('gears-hidden');
  display(next);
  addClasses(next, `${in_class} pt-page-animating pt-page-in gears-visible`);
  new PanelEngine(null, next).start();
}

function dialogFade(rec: TransitionRecord): void {
  const el = byId(rec.next);
  if (!el) return;
  animations.isAnimating = true;
  const fade = animations.gettr(rec.effect, rec.type) as FadeRecord;
  // A fade that replaces a running one takes over the dialog; the earlier one never completes.
  abandonEngine(el);
  stopTweens(el);
  const out = rec.direction === 'out';
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(guard);
  };
  const engine = {
    abandon() {
      if (done) return;
      stop();
      // The fade-in held every shadow; a fade that takes over must not leave them held for good.
      if (!out) late.dialogClose?.(true);
    },
  };
  const finish = () => {
    if (done) return;
    stop();
    if (elementData(el, ENGINE) === engine) elementData(el, ENGINE, undefined);
    // An opacity left inline would keep a dialog shown later without a fade invisible.
    el.style.opacity = '';
    if (out) {
      el.classList.remove('gears-visible');
      el.classList.add('gears-hidden');
      if (el.classList.contains('gears-temporary')) removeElement(el);
    } else {
      el.classList.add('gears-visible');
      late.dialogClose?.(true);
    }
    animations.isAnimating = false;
  };
  elementData(el, ENGINE, engine);
  // A tween stopped by someone else must not leave the flag up.
  const guard = setTimeout(finish, DEFAULT_DURATION + GUARD_MARGIN_MS);
  if (out) {
    Object.assign(el.style, { opacity: String(fade.out.precss.opacity) });
    tween(el, fade.out.effect, DEFAULT_DURATION, DEFAULT_EASING, finish);
  } else {
    late.dialogClose?.(false);
    el.classList.remove('gears-hidden');
    display(el);
    Object.assign(el.style, { opacity: String(fade.in.precss.opacity) });
    tween(el, fade.in.effect, DEFAULT_DURATION, DEFAULT_EASING, finish);
  }
}

/**
 * Stops a dialog's fade where it stands: a dialog closed at once while it fades in must not be
 * shown by the fade's end.
 */
export function stopFade(element: Element | string | null | undefined): void {
  const el = toElement(element);
  const engine = el ? elementData<{ abandon(): void }>(el, ENGINE) : undefined;
  if (!el || !engine) return;
  engine.abandon();
  elementData(el, ENGINE, undefined);
  stopTweens(el);
  el.style.opacity = '';
  animations.isAnimating = false;
}

/** Runs one transition: the dialog fade for a dialog record, the panel engine for any other. */
export function go(rec: TransitionRecord): void {
  if (!rec || typeof rec !== 'object') return;
  if (rec.dialog) dialogFade(rec);
  else panelTransition(rec);
}

export function enable(): void {
  animations.active = true;
}

export function disable(): void {
  animations.active = false;
}

export function restore(): void {
  animations.active = animations.activeorigin;
}

/** Whether a transition may run now for this name: transitions on, none running, not "static". */
export function canAnimate(transition?: unknown): boolean {
  return !!animations.active && !animations.isAnimating && transition !== 'static';
}

export interface AnimationsState {
  active: boolean;
  activeorigin: boolean;
  isAnimating: boolean;
  endCurrPage: boolean;
  endNextPage: boolean;
  endEventNames: Record<string, string>;
  endEventName: string;
  go: typeof go;
  get: typeof get;
  gettr: typeof gettr;
  clear: typeof clear;
  prepareOwner: typeof prepareOwner;
  interrupt: typeof interrupt;
  onEnd: typeof onEnd;
  resetPage: typeof resetPage;
  enable: typeof enable;
  disable: typeof disable;
  restore: typeof restore;
}

/** `animations` of `ov`. The engines call their steps through it, so a replaced step is used. */
export const animations: AnimationsState = Object.assign(ov.animations ?? (ov.animations = {}), {
  active: true,
  activeorigin: true,
  isAnimating: false,
  endCurrPage: false,
  endNextPage: false,
  endEventNames: { ...END_EVENT_NAMES },
  endEventName: detectEndEventName(),
  go,
  get,
  gettr,
  clear,
  prepareOwner,
  interrupt,
  onEnd,
  resetPage,
  enable,
  disable,
  restore,
});

// ---- scrolling ----

export interface ScrollTarget {
  target?: unknown;
  callback?: () => unknown;
}

// The custom scroll bar of the directive `iscroll` 1 is not part of this client (the page sets 0):
// native scrolling serves both settings.
export function setScroll(options: ScrollTarget = {}): HTMLElement | null {
  const el = toElement(options?.target);
  if (typeof options?.callback === 'function') options.callback();
  return el;
}

export function updateScroll(options: ScrollTarget = {}): HTMLElement | null {
  return toElement(options?.target);
}

export interface ScrollToOptions {
  target?: unknown;
  to?: number;
  speed?: number;
  easing?: string;
}

/** Scrolls the target's parent to `to` pixels, by default in 100 ms with an exponential ease-out. */
export function scrollTo(options: ScrollToOptions = {}): HTMLElement | null {
  const el = toElement(options?.target);
  const scroller = el?.parentElement;
  if (!el || !scroller) return el;
  const to = Number(options.to);
  stopTweens(scroller);
  tween(
    scroller,
    { scrollTop: Number.isFinite(to) ? to : 0 },
    options.speed ?? 100,
    options.easing ?? 'easeOutExpo',
  );
  return el;
}

/** Operations this module puts on `ov`. */
export const transitionsApi = { setScroll, updateScroll, scrollTo };
