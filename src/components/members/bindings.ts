import { off, pageBody } from '../../framework/kernel/dom';
import { ov } from '../../framework/ov';

type Handler = (...args: any[]) => void;

/** A component's page-event listeners and timers, so that it can take them all back. */
export class Bindings {
  private handlers: Array<[string, Handler]> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly owner: string) {}

  /** Listens to a page event; one component's failure must not stop the event's other listeners. */
  on(event: string, handler: Handler): void {
    const safe: Handler = (...args) => {
      try {
        handler(...args);
      } catch (e) {
        ov.err(`${this.owner}: ${event} failed: ${(e as Error)?.message ?? e}`);
      }
    };
    this.handlers.push([event, safe]);
    ov.onUI(event, safe);
  }

  /** Runs once after `ms`, unless released first. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        run();
      } catch (e) {
        ov.err(`${this.owner}: ${(e as Error)?.message ?? e}`);
      }
    }, ms);
    this.timers.add(timer);
  }

  /** Stops listening to the page events. */
  unbind(): void {
    for (const [event, handler] of this.handlers.splice(0)) off(pageBody(), event, handler);
  }

  /** Stops listening and drops the timers still waiting. */
  release(): void {
    this.unbind();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
