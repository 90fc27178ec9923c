/**
 * The page's own history, the one the browser's Back and Forward buttons walk.
 *
 * Inside a native shell (or its simulation) it is only a trap: one extra state sits on it, and
 * every pop goes one step back in the client's own history and sets the trap again, so the
 * system back never leaves the app. In a browser it follows the client's history instead: each
 * route pushes one state, an in-app back steps the page back with it, a route that repeats the
 * address shown writes over it, and Back from the app's first entry leaves the site as a browser
 * user expects. A route that another route runs on its way (the default route leading a member to
 * the timeline) is one step with it: its address writes over the one just written.
 */

/** The state this client keeps on each entry of the page's history. */
interface PageState {
  path: string;
  /** How many entries of this client lie before this one. */
  ovDepth: number;
}

export interface PageHistoryHost {
  /** The entries of the client's own history, newest first. */
  history(): unknown[];
  /** One step back in the client's history; nothing when it did not go back. */
  stepBack(): unknown;
  /** Routes to an address of the interface, for a pop the client's history cannot follow. */
  routeTo(address: string, back: boolean): void;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as PageState | null)?.ovDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class PageHistory {
  /** The entry shown, counted from the app's first. */
  private depth = 0;
  /** The first address written replaces the entry the page was opened on. */
  private written = false;
  /** Pops that this client asked for itself, stepping the page back after an in-app back. */
  private ownPops = 0;
  private afterPop: string | undefined;
  /** Set while a pop of the page's history is being routed: the page is at that entry already. */
  private popped: number | undefined;
  /** Set while an in-app back is being routed. */
  private steppingBack = false;
  private shown = '';
  /** An address was written in this step (this run of the page's event loop). */
  private inStep = false;

  constructor(
    private readonly host: PageHistoryHost,
    private readonly following: boolean,
    private readonly win: Window = window,
    private readonly endOfStep: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  /** Listens to the page's pops until `signal` ends; inside a shell, sets the trap first. */
  bind(signal: AbortSignal): void {
    const pageHistory = this.win.history;
    if (!pageHistory || typeof pageHistory.pushState !== 'function') return;
    this.shown = this.win.location.href;
    if (!this.following) this.trap();
    // A reload keeps the page's states: the count goes on from the entry the page was opened on.
    else this.depth = depthOf(pageHistory.state) ?? 0;
    this.win.addEventListener('popstate', (event) => this.pop(event.state), { signal });
  }

  /** Writes a route's address: a new entry, or over the one shown (see the class). */
  write(address: string): void {
    const pageHistory = this.win.history;
    if (!pageHistory || typeof pageHistory.pushState !== 'function') return;
    if (!this.following) return this.push(address, this.depth);
    if (this.popped !== undefined) return this.replace(address, this.popped);
    if (this.inStep) {
      // A route run on the way of another: the page is (or is about to be) at that step already.
      if (this.ownPops > 0) {
        this.afterPop = address;
        this.shown = address;
        return;
      }
      return this.replace(address, this.depth);
    }
    this.inStep = true;
    this.endOfStep(() => (this.inStep = false));
    if (this.steppingBack) {
      this.steppingBack = false;
      if (this.depth > 0) {
        // The entry before is the screen the client goes back to; its address is written once
        // the page is there.
        this.ownPops += 1;
        this.afterPop = address;
        this.depth -= 1;
        this.shown = address;
        pageHistory.back();
        return;
      }
      return this.replace(address, 0);
    }
    if (!this.written || address === this.shown) return this.replace(address, this.depth);
    this.push(address, this.depth + 1);
  }

  /** Runs an in-app back (a back button, Escape, a routed dialog's close), stepping the page too. */
  back<T>(run: () => T): T {
    if (!this.following || this.popped !== undefined) return run();
    this.steppingBack = true;
    try {
      return run();
    } finally {
      this.steppingBack = false;
    }
  }

  private trap(): void {
    try {
      this.win.history.pushState(this.win.location.href, this.win.document.title);
    } catch {
      /* a page that refuses states keeps working without the trap */
    }
  }

  private pop(state: unknown): void {
    if (!this.following) {
      this.host.stepBack();
      this.trap();
      return;
    }
    const depth = depthOf(state) ?? 0;
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      this.depth = depth;
      if (this.afterPop !== undefined) this.replace(this.afterPop, depth);
      this.afterPop = undefined;
      return;
    }
    // The same entry again (a change of the fragment alone): nothing to route.
    if (depth === this.depth) return;
    const forward = depth > this.depth;
    const left = this.shown;
    const address = this.win.location.href;
    // The page is at that entry already; a route run for it writes over it.
    this.depth = depth;
    this.shown = address;
    this.popped = depth;
    try {
      if (forward) this.host.routeTo(address, false);
      else if (this.host.history().length > 1) {
        // Refused under a dialog that is not routed: the page goes forward to the screen kept.
        if (this.host.stepBack() === undefined) this.push(left, depth + 1);
      } else this.host.routeTo(address, true);
    } finally {
      this.popped = undefined;
    }
  }

  private push(address: string, depth: number): void {
    this.change('pushState', address, depth);
  }

  private replace(address: string, depth: number): void {
    this.change('replaceState', address, depth);
  }

  private change(how: 'pushState' | 'replaceState', address: string, depth: number): void {
    const state: PageState = { path: address, ovDepth: depth };
    try {
      this.win.history[how](state, '', address);
    } catch {
      // An interface address on another origin cannot be written; the address stays as it is.
      return;
    }
    this.written = true;
    this.depth = depth;
    this.shown = address;
  }
}
