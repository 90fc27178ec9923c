import { platform } from '../../platform';
import {
  formEncode,
  type HttpClient,
  type HttpFailure,
  type HttpRequest,
  type HttpTransfer,
} from '../../platform/http/adapter';
import { check } from './access';
import { accessId, service, sessionOn, storeToken } from './directives';
import { issuingCommand } from './dispatcher';
import { cameOnline, screenDrawn, screenWaits, wentOffline } from './offline';
import { triggerUI } from './page';
import { parseReply, isMalformed, type Envelope } from './protocol';
import { safely } from './registry';
import { requestDefaults } from './startup';
import { adoptEarly } from './startup-call';
import { ov } from './state';

export { buildEnvelope, present, type DataType, type Envelope } from './protocol';

/** What a data object offers the request object for one request. */
export interface ProxyCaller {
  /** The kind of reply: JSON, or the markup text of an `html` request. */
  expect: 'json' | 'text';
  sync?: boolean;
  progress?: (event: ProgressEvent, phase: 'upload' | 'download') => void;
  events?: { progress?: unknown };
  /**
   * The element this request draws into. Once a newer request for the same element has been
   * sent, this one's reply is dropped: an older reply arriving late must not cover a newer one.
   */
  drawsInto?: string;
  fill(reply: any): void;
  error?(failure?: HttpFailure): void;
}

// Per element, the serial of the last request sent to draw into it (across every data object).
const drawClaims = new Map<string, number>();
let serial = 0;

export function claimTarget(id: string): number {
  serial += 1;
  drawClaims.set(id, serial);
  return serial;
}

export function isLatestClaim(id: string, claim: number): boolean {
  return drawClaims.get(id) === claim;
}

// Requests sent and not answered yet, and what waits for none to be left (the start cover).
let unanswered = 0;
const onceSettled: Array<() => void> = [];

/** Runs once no request is waiting for its answer: at once when none is. */
export function whenRequestsSettle(run: () => void): void {
  if (unanswered === 0) run();
  else onceSettled.push(run);
}

function answered(): void {
  unanswered = Math.max(0, unanswered - 1);
  if (unanswered === 0) for (const run of onceSettled.splice(0)) run();
}

/** Only a request that found no network means offline; one cancelled on purpose does not. */
export function noNetwork(failure: HttpFailure | undefined): boolean {
  return !!failure && failure.readyState === 0 && failure.reason !== 'abort';
}

/** The request object: sends one data object's envelopes and hands the replies back. */
export class RequestProxy {
  status = 0;
  caller: unknown;
  transfer: HttpTransfer | undefined;

  constructor(caller?: unknown) {
    this.caller = caller;
  }

  load(envelope: Envelope, caller: ProxyCaller): void {
    this.caller = caller;
    const claim = caller.drawsInto ? claimTarget(caller.drawsInto) : 0;
    const current = () => !caller.drawsInto || isLatestClaim(caller.drawsInto, claim);
    const gated = {
      command: issuingCommand(),
      fill: (reply: any) => {
        if (!current()) return;
        if (caller.drawsInto) screenDrawn(caller.drawsInto);
        caller.fill(reply);
      },
      error: (failure?: HttpFailure) => {
        if (current()) caller.error?.(failure);
      },
    };
    const progress =
      caller.progress ??
      (typeof caller.events?.progress === 'function'
        ? (caller.events.progress as ProxyCaller['progress'])
        : undefined);
    unanswered += 1;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      answered();
    };
    const request: HttpRequest = {
      method: 'POST',
      // Before the framework is initialised (nothing else sends then) the address is built afresh.
      url: requestDefaults.url || service(),
      body: formEncode({ query: JSON.stringify(envelope) }),
      expect: caller.expect,
      sync: caller.sync === true,
      onProgress: progress ? (event, phase) => progress(event, phase) : undefined,
    };
    // The interface page's first script sends the session probe early; an identical one takes it over.
    const send: HttpClient['send'] = (r, ok, fail) =>
      adoptEarly(r, ok, fail) ?? platform.http.send(r, ok, fail);
    this.transfer = send(
      request,
      (body) => {
        try {
          this.succeeded(body, caller, gated);
        } finally {
          settle();
        }
      },
      (failure) => {
        try {
          this.failed(failure, gated);
          // A screen left without its content waits for the network to be asked again.
          if (noNetwork(failure) && caller.drawsInto && current())
            screenWaits(caller.drawsInto, () => this.load(envelope, caller));
        } finally {
          settle();
        }
      },
    );
  }

  private succeeded(body: unknown, caller: ProxyCaller, gated: Pick<ProxyCaller, 'fill' | 'error'>): void {
    if (caller.expect === 'text') {
      safely('drawing a reply', () => gated.fill(typeof body === 'string' ? body : String(body ?? '')));
    } else {
      if (sessionOn()) {
        const reply = parseReply(body, accessId());
        // A reply without a token, or with an empty one, leaves the stored token alone.
        if (!isMalformed(reply)) storeToken(reply.token);
      }
      safely('handling a reply', () => check(body, gated));
    }
    this.loaded();
    if (!ov.online) {
      ov.online = true;
      cameOnline();
      triggerUI('online', [body]);
    }
  }

  private failed(failure: HttpFailure, gated: Pick<ProxyCaller, 'fill' | 'error'>): void {
    safely('handling a failed request', () => gated.error?.(failure));
    if (noNetwork(failure) && ov.online) {
      ov.online = false;
      wentOffline();
      triggerUI('offline', [failure]);
    }
  }

  cancel(): void {
    this.transfer?.abort();
  }

  loaded(): void {
    this.status = 1;
  }

  clear(): void {
    this.status = 0;
  }
}
