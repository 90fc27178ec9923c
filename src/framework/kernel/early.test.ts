/*
 * Runs the two senders of the start-up call and the session probe, `beginEarlyCalls` and
 * `ov.start`, against a simulated HTTP service and compares what they send. The first group gives
 * each sender a page of its own, answers its start-up call by hand and looks at the probe that
 * follows. The second group runs both on one page and counts the requests, which shows whether the
 * kernel took the early ones over or asked for itself. The helpers read the module's `http` and
 * `storage`, so `page` has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedHttp, type RecordedRequest, type SimulatedHttp } from '../../platform/http/simulated';
import { simulatedScriptLoader } from '../../platform/scripts/simulated';
import { simulatedShell } from '../../platform/shell/simulated';
import { simulatedStorage, type SimulatedStorage } from '../../platform/storage/simulated';
import { ov } from '../ov';
import { offUI } from './page';
import { requestDefaults } from './startup';
import { beginEarlyCalls, type CallSurroundings } from './startup-call';
import { resetState } from './state';

// The page's first script sends the start-up call and the session probe before the package has
// loaded; the kernel takes them over only when its own requests are the very same.

let http: SimulatedHttp;
let storage: SimulatedStorage;
const OPTIONS = { language: true, accesscomponents: true };

/**
 * The parity tests call this twice within one test, so the kernel state, the default address and
 * the early calls kept on the global object are cleared before the next sender starts.
 */
function page(stored: Record<string, string> = {}) {
  resetState();
  requestDefaults.url = '';
  delete (globalThis as any).orvane_early_calls;
  http = simulatedHttp();
  // The case's entries are spread last, so they can add a token or override the version, which
  // otherwise equals the one in the directives.
  storage = simulatedStorage({ swversion: '2.7.02', ...stored });
  usePlatform({ http, storage, scripts: simulatedScriptLoader(), shell: simulatedShell('') });
  (globalThis as any).uidirectives = {
    webservicer: 'https://app.test/api/',
    interfaceurl: 'https://app.test/',
    access_id: 'orvane_dtk',
    components: [],
    metas: { ovsession: true, swversion: '2.7.02', theme: 'brivo' },
  };
}

/**
 * Built when called, so it holds the storage and HTTP of the latest `page` run; a shared constant
 * would keep the old ones.
 */
const around = (): CallSurroundings => ({ storage, http, shell: () => '', param: () => undefined });
/**
 * The timer fires after the promise callbacks already pending, so awaiting it lets the chains they
 * start settle too.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const probes = () => http.requests.filter((r) => (r.query as any)?.command === 'access_check');
const startups = () => http.requests.filter((r) => r.method === 'GET');

const STARTUP_REPLY = { status: { orvane_dtk: 'fresh-token', user_id: 0 }, data: {} };

/** The kernel alone: the probe it sends after this start-up reply. */
async function kernelProbe(
  reply: unknown,
  stored?: Record<string, string>,
): Promise<RecordedRequest | undefined> {
  page(stored);
  ov.start(OPTIONS);
  await flush();
  startups()[0].respond(reply);
  await flush();
  return probes()[0];
}

/** The early script alone: the probe it sends after this start-up reply. */
function earlyProbe(reply: unknown, stored?: Record<string, string>): RecordedRequest | undefined {
  page(stored);
  // There is no flush in this helper: the start-up call must go out within `beginEarlyCalls` and
  // the probe within `respond`, or the lookups below find nothing.
  beginEarlyCalls(OPTIONS, around());
  startups()[0].respond(reply);
  return probes()[0];
}

beforeEach(() => page());
afterEach(() => {
  delete (globalThis as any).uidirectives;
  delete (globalThis as any).orvane_early_calls;
  offUI('account-loaded');
  offUI('components-loaded');
});

describe('the early session probe', () => {
  it('is the very request the kernel sends: address, token and envelope', async () => {
    const kernel = await kernelProbe(STARTUP_REPLY, { orvane_dtk: 'old-token' });
    // This replaces `http`, but the kernel's request was kept in a variable and can still be
    // compared.
    const early = earlyProbe(STARTUP_REPLY, { orvane_dtk: 'old-token' });
    expect(kernel && early).toBeTruthy();
    expect([early!.method, early!.url, early!.body]).toEqual([kernel!.method, kernel!.url, kernel!.body]);
    // Pinned: what the service receives, whoever sent it.
    expect(early!.url).toBe('https://app.test/api/?orvane_dtk=fresh-token');
    // The body is compared as text, so the order of the envelope's keys matters as well as their
    // values.
    expect(early!.body).toBe(
      'query=' +
        encodeURIComponent(
          '{"command":"access_check","type":"static","obj":"access","act":"check","params":{"swversion":"2.7.02"},"navi":{"command":"access_check"}}',
        ),
    );
  });

  it('carries the stored token when the reply brings none, as the kernel does', async () => {
    const reply = { status: {}, data: {} };
    const kernel = await kernelProbe(reply, { orvane_dtk: 'kept' });
    const early = earlyProbe(reply, { orvane_dtk: 'kept' });
    expect(early!.url).toBe('https://app.test/api/?orvane_dtk=kept');
    expect(early!.url).toBe(kernel!.url);
  });

  // Each row makes the kernel's probe uncertain or different from the one the early script could
  // build. In the last row the page and the reply leave the version at 2.7.02 and just the stored
  // directives say 3.0, which is enough to hold the probe back.
  it.each([
    ['a reply without data', { status: { orvane_dtk: 't' } }, {}],
    [
      'a moved service address',
      { status: {}, data: { directives: { webservicer: 'https://app.test/v2/' } } },
      {},
    ],
    ['another token name', { status: {}, data: { directives: { access_id: 'tk' } } }, {}],
    ['sessions turned off', { status: {}, data: { directives: { metas: { ovsession: false } } } }, {}],
    ['another app version', { status: {}, data: { directives: { metas: { swversion: '3.0' } } } }, {}],
    [
      'a cached app version the reply does not repeat',
      { status: {}, data: {} },
      { orvane_directive_data: JSON.stringify({ directives: { metas: { swversion: '3.0' } }, ts: '1' }) },
    ],
  ])('is not sent early after %s', (_case, reply, stored) => {
    expect(earlyProbe(reply, stored)).toBeUndefined();
  });
});

describe('taking the early calls over', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('one probe reaches the service when its answer comes %s the kernel asks', async (_when, early) => {
    beginEarlyCalls(OPTIONS, around());
    startups()[0].respond(STARTUP_REPLY);
    const account = {
      status: { permission_code: 'AUTOMATIC', permission: true },
      data: { account: { nick: 'x' } },
    };
    // Answered here, the reply arrives with no kernel to hear it, so it has to be kept until
    // `ov.start` asks; the other row answers after the kernel has joined the waiting probe.
    if (early) probes()[0].respond(account);
    ov.start(OPTIONS);
    await flush();
    await flush();
    if (!early) probes()[0].respond(account);
    await flush();
    expect(startups()).toHaveLength(1);
    expect(probes()).toHaveLength(1);
    // The probe's reply reached the kernel's own handling.
    expect((ov.account as any).nick).toBe('x');
  });

  it('sends its own probe when the reply changed what the probe depends on', async () => {
    beginEarlyCalls(OPTIONS, around());
    ov.start(OPTIONS);
    await flush();
    // The kernel is already waiting on the early start-up call when the version changes from
    // 2.7.02 to 3.0. A single probe carrying 3.0 shows that no early one went out with the old
    // version.
    startups()[0].respond({ status: {}, data: { directives: { metas: { swversion: '3.0' } } } });
    await flush();
    expect(probes()).toHaveLength(1);
    expect(probes()[0].query).toMatchObject({ params: { swversion: '3.0' } });
  });

  it('hands on a failed early probe as a failed probe', async () => {
    beginEarlyCalls(OPTIONS, around());
    startups()[0].respond(STARTUP_REPLY);
    // The failure comes before the kernel starts, so it must be remembered; the count of one below
    // shows that the kernel does not send the probe again.
    probes()[0].fail();
    ov.start(OPTIONS);
    await flush();
    await flush();
    expect(probes()).toHaveLength(1);
    // A failed probe releases the route at once: nothing waits for the account.
    expect(ov.access.loaded).toBe(false);
  });
});
