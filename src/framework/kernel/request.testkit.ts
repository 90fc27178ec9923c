import { usePlatform } from '../../platform';
import { simulatedHttp, type RecordedRequest, type SimulatedHttp } from '../../platform/http/simulated';
import { simulatedStorage, type SimulatedStorage } from '../../platform/storage/simulated';
import { resetOffline } from './offline';
import { offUI, onUI } from './page';
import { requestDefaults } from './startup';
import { ov, resetState } from './state';

/** A fresh page for the request, data and access tests: simulated network and storage, a signed-out state. */
export interface Rig {
  http: SimulatedHttp;
  storage: SimulatedStorage;
  /** Page events raised since the rig was made, with their arguments. */
  events: Array<{ name: string; args: unknown[] }>;
  named(name: string): Array<{ name: string; args: unknown[] }>;
  /** The recorded command requests (envelopes with a `command`). */
  commands(name?: string): RecordedRequest[];
  /** The recorded session calls of an act. */
  session(act: string): RecordedRequest[];
}

export const SERVICE = 'https://svc.test/api/';

const WATCHED = [
  'access-checked',
  'access-automatic',
  'access-allowed',
  'access-notlogged',
  'access-notallowed',
  'access-usersessionduplicated',
  'NOTALLOWED',
  'USERSESSIONDUPLICATED',
  'login',
  'login-form',
  'login-phase1-accepted',
  'login-accepted',
  'login-denied',
  'account-loaded',
  'logout',
  'user-changed',
  'user-lost',
  'online',
  'offline',
];

export function rig(token = 'tok-0'): Rig {
  resetState();
  resetOffline();
  document.body.innerHTML = '';
  const http = simulatedHttp();
  const storage = simulatedStorage({ orvane_dtk: token });
  usePlatform({ http, storage });
  ov.directives = {
    webservicer: SERVICE,
    access_id: 'orvane_dtk',
    metas: { ovsession: true, swversion: '2.7.02' },
  };
  requestDefaults.url = `${SERVICE}?orvane_dtk=${token}`;
  const events: Rig['events'] = [];
  for (const name of WATCHED) offUI(name);
  for (const name of WATCHED) onUI(name, (_e, ...args) => void events.push({ name, args }));
  const q = (r: RecordedRequest) => (r.query ?? {}) as Record<string, any>;
  return {
    http,
    storage,
    events,
    named: (name) => events.filter((e) => e.name === name),
    commands: (name) =>
      http.requests.filter(
        (r) => q(r).command !== undefined && (name === undefined || q(r).command === name),
      ),
    session: (act) =>
      http.requests.filter((r) => q(r).obj === 'access' && q(r).command === undefined && q(r).act === act),
  };
}

/** A JSON reply with a permission code, the way the service answers commands. */
export function reply(
  code: string | undefined,
  extra: Record<string, any> = {},
  status: Record<string, any> = {},
) {
  return {
    status: { permission_code: code, permission: code === 'AUTOMATIC' || code === 'ALLOWED', ...status },
    ...extra,
  };
}
