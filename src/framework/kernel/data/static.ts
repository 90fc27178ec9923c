/*
 * Sends a command to the service as a JSON request and hands the reply to handlers instead of
 * drawing it. `load` splits its params into steering entries and params for the service, binds the
 * handlers in force, runs `before`, then sends through the request proxy. The reply or failure
 * comes back with that binding, so overlapping calls do not mix up their handlers. Handlers,
 * context and `inconsistent_param` stay on the object for later calls, and `data` holds the reply
 * delivered last.
 */
import type { HttpFailure } from '../../../platform/http/adapter';
import { buildEnvelope, present, RequestProxy } from '../request';
import type { Params } from '../types';

type Handler = (...args: any[]) => unknown;

export interface StaticEvents {
  success?: Handler;
  error?: Handler;
  inconsistent?: Handler;
  before?: Handler;
  progress?: Handler;
}

/** The handlers in force when one request was sent; its reply goes to them and to no later ones. */
interface Bound {
  /**
   * `load` stores a copy here, so a setter called while the request runs affects later requests
   * only.
   */
  events: StaticEvents;
  context: unknown;
  inconsistent_param: unknown;
}

const HANDLERS = ['success', 'inconsistent', 'before', 'progress', 'error'] as const;

/**
 * `load` keeps any true value given as a handler, so the check for a function is made here, at
 * call time; a string given as `success` replaces the old handler and is then skipped.
 */
function fn(value: unknown): Handler | undefined {
  return typeof value === 'function' ? (value as Handler) : undefined;
}

/** A JSON call whose reply goes to handlers. */
export class StaticData {
  name = '';
  command = '';
  owner: string | undefined;
  target: string | undefined;
  params: Params = {};
  data: any;
  sync = false;
  context: unknown;
  inconsistent_param: unknown;
  events: StaticEvents = {};
  proxy: RequestProxy;

  constructor() {
    this.proxy = new RequestProxy(this);
  }

  init(command: unknown, target?: unknown): void {
    this.command = String(command ?? '');
    this.target = present(target);
    this.name = this.target ? `${this.target}_${this.command}` : this.command;
  }

  load(command?: unknown, params?: Params, owner?: unknown, target?: unknown): void {
    // Unlike the handlers, the sync choice lasts for one call, so it starts again from false.
    this.sync = false;
    if (present(command)) this.command = String(command);
    if (present(owner)) this.owner = present(owner);
    if (present(target)) this.target = present(target);
    // The entries are deleted from a shallow copy, which leaves the caller's object intact for
    // another call.
    const rest: Params = params && typeof params === 'object' ? { ...params } : {};
    // Steering entries leave the params only with a true value; an absent handler keeps the last one.
    for (const key of HANDLERS) {
      if (rest[key]) {
        this.events[key] = rest[key];
        delete rest[key];
      }
    }
    if (rest.inconsistent_param) {
      this.inconsistent_param = rest.inconsistent_param;
      delete rest.inconsistent_param;
    }
    if (rest.context) {
      this.context = rest.context;
      delete rest.context;
    }
    if (rest.sync) {
      this.sync = true;
      delete rest.sync;
    }
    // Read after `sync`, so it wins: `{ sync: true, async: true }` ends up asynchronous. The test
    // is for presence because `async: false` carries a meaning.
    if ('async' in rest) {
      this.sync = !rest.async;
      delete rest.async;
    }
    // The element its reply is drawn into: offline, that screen offers a retry and is asked again
    // once the network is back, as list and markup screens are.
    let drawsInto: string | undefined;
    if (typeof rest.drawsInto === 'string' && rest.drawsInto !== '') drawsInto = rest.drawsInto;
    // Removed even when it is empty or not a string, so it does not reach the service as a param.
    delete rest.drawsInto;
    this.params = rest;
    const envelope = buildEnvelope(this.command, 'static', rest, owner, target);
    const bound: Bound = {
      events: { ...this.events },
      context: this.context,
      inconsistent_param: this.inconsistent_param,
    };
    // The binding already exists, so a handler that `before` sets applies from the next load. Its
    // return value is ignored and cannot cancel the request.
    fn(bound.events.before)?.call(bound.context, this.data, this);
    const progress = fn(bound.events.progress);
    this.proxy.load(envelope, {
      expect: 'json',
      sync: this.sync,
      drawsInto,
      progress: progress ? (event) => progress(event) : undefined,
      fill: (reply) => this.#deliver(reply, bound),
      error: (failure) => this.#fail(failure, bound),
    });
  }

  setSuccess(handler: Handler): void {
    this.events.success = handler;
  }

  setError(handler: Handler): void {
    this.events.error = handler;
  }

  setBefore(handler: Handler): void {
    this.events.before = handler;
  }

  setProgress(handler: Handler): void {
    this.events.progress = handler;
  }

  setInconsistent(handler: Handler): void {
    this.events.inconsistent = handler;
  }

  fill(reply: any): void {
    this.#deliver(reply, this.#current());
  }

  /**
   * Replays the stored reply to the current `success` handler, without sending anything and
   * without the consistency check.
   */
  refresh(): void {
    fn(this.events.success)?.call(this.context, this.data, this);
  }

  error(failure?: HttpFailure): void {
    this.#fail(failure, this.#current());
  }

  #current(): Bound {
    return { events: this.events, context: this.context, inconsistent_param: this.inconsistent_param };
  }

  #deliver(reply: any, bound: Bound): void {
    // Stored before the handlers run, so that one which calls `refresh` gets this reply and not
    // the previous one.
    this.data = reply;
    const param = bound.inconsistent_param;
    const data = reply && typeof reply.data === 'object' && reply.data !== null ? reply.data : undefined;
    // With `inconsistent_param` set to `ok`, the data `{ ok: 1 }` goes to `success`; `{ ok: 0 }`,
    // `{}` and a reply without a data object go to `inconsistent`.
    const consistent =
      !param || (data !== undefined && Object.hasOwn(data, String(param)) && !!data[String(param)]);
    if (consistent) fn(bound.events.success)?.call(bound.context, reply, this);
    else fn(bound.events.inconsistent)?.(reply, this);
  }

  #fail(failure: HttpFailure | undefined, bound: Bound): void {
    fn(bound.events.error)?.call(bound.context, failure, this);
  }
}
