/*
 * Runs a local HTTP server that hands out the built client and answers its calls from fixtures. A
 * request enters handle, which tries in a fixed order the test controls, config.js, the API, the
 * gateway pages, files added during the run, the static folders and last the build. The API splits
 * into GETs, multipart uploads, session calls and commands; for a command a queued reply comes
 * before a handler, and a handler before a fixture. Sessions, run state, flags, queues and
 * recordings live in the closure of startStandIn, shared by its inner functions until reset
 * empties them.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { loadFixtures, pickReply, type AccountFixture, type Fixture, type FixtureSet } from './fixtures';
import type { ConsentSet, RunState, Session } from './handler-types';

export type { ConsentSet, Session } from './handler-types';
import { COMMAND_HANDLERS } from './handlers';
import { gatewayPage } from './checkout';
import { listFixtureReply } from './lists';
import { memberPool, searchPoolReply } from './search';
import { circleMembers } from './members';
import { editorPicture, multipartUpload } from './posts';
import { inviteUpload } from './buyinggroup-members';
import { rememberFlag, settingsReply, type Flags } from './settings';
import { cachePolicy, sendBuiltFile } from './static-files';

/**
 * A small local web service that speaks the client's protocol from fixture data: the start-up
 * GET, the form-encoded POST of `query`, the session calls with a real token per session, and
 * every other command answered from `fixtures/` by name. In test mode it records every request
 * and lets a test queue the next replies of a command.
 */

export interface StandInOptions {
  /**
   * Left out or 0, the system picks a free port; the one chosen shows in the url of the returned
   * object.
   */
  port?: number;
  host?: string;
  distDir?: string;
  fixturesDir?: string;
  /** Extra folders served as they are, by address prefix ("/media/" → folder). */
  staticDirs?: Record<string, string>;
  /**
   * Opens the control addresses under /__standin/. Recording and queued replies work without it
   * too, through the returned object.
   */
  testMode?: boolean;
  username?: string;
  password?: string;
  /** The administrator's sign-in, beside the demo account's. */
  adminUsername?: string;
  adminPassword?: string;
  /** Page globals that config.js sets beside, or in place of, the service and interface addresses. */
  configGlobals?: (origin: string) => Record<string, unknown>;
  /** Writes config.js's lines into the interface page in place of its script, as a deployment may. */
  inlineConfig?: boolean;
  /**
   * A cookie choice every visitor has made already, sent with the directives; without it a first
   * visit is asked, as on the real service.
   */
  consent?: ConsentSet;
}

/** The accepted cookie sections. */

export interface RecordedRequest {
  method: string;
  path: string;
  /**
   * Parameters of the address. A name given twice keeps its last value.
   */
  query: Record<string, string>;
  /** The JSON envelope of a POST's `query` field. */
  envelope?: Record<string, any>;
  /**
   * The cm parameter for a GET, the envelope's command for a POST, or access. followed by the act
   * for a session call, such as access.login.
   */
  command?: string;
  /**
   * The token as the client sent it, empty when it sent none. A session created for this very
   * request has a different one, found in the reply.
   */
  token: string;
  at: number;
}

/** A queued reply: a fixture-like record, or a function of the envelope that returns one. */
export type QueuedReply =
  | (Fixture & { status?: number })
  | ((envelope: Record<string, any>, session: Session) => Fixture & { status?: number });

/** A file of the build handed out: which copy, or 304 when the browser's copy was still good. */
export interface ServedFile {
  /**
   * The address asked for, not the file read: a route answered by the interface page is listed
   * under the route.
   */
  path: string;
  encoding: string;
  status: number;
}

/**
 * The lists and maps are the live ones the server works with, not copies, so a held reference goes
 * on showing new entries and is emptied by reset.
 */
export interface StandIn {
  url: string;
  requests: RecordedRequest[];
  /** The files of the build asked for, in order. */
  served: ServedFile[];
  /**
   * Read once at the start; reset does not load them again, so a change a test makes here lasts
   * until the server is started anew.
   */
  fixtures: FixtureSet;
  sessions: Map<string, Session>;
  /** What the command handlers of this run remember; emptied by `reset`. */
  state: RunState;
  /** The settings switches changed during the run. */
  flags: Flags;
  /** Answers the next call of the command with this reply (first in, first out). */
  queue(command: string, reply: QueuedReply): void;
  /** Serves a file at an address under the interface address (test components, libraries); a status other than 200 makes the address fail. */
  addFile(path: string, body: string | Buffer, type?: string, status?: number): void;
  /** The recorded command requests (POSTs), optionally of one command. */
  commands(name?: string): RecordedRequest[];
  /**
   * Drops recordings, queued replies, added files, sessions, run state and flags while the server
   * goes on listening. A client still holding an old token gets a new signed-out session on its
   * next call.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Keys are lower-case extensions with their dot. What an unlisted extension gets is decided where
 * the table is read: serveFile, documentOrExternal and addFile each have their own fallback.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.pdf': 'application/pdf',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const ROOT = resolve(import.meta.dirname, '..');

/** The time of a request, to the fraction of a millisecond (the start-up figures compare a few ms). */
const now = () => performance.timeOrigin + performance.now();

/**
 * Builds the closure, starts listening, and only then fills origin and creates standIn, because a
 * port chosen by the system is not known before. The inner functions may name both, since they run
 * when requests arrive.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const distDir = resolve(options.distDir ?? join(ROOT, 'dist'));
  const fixturesDir = resolve(options.fixturesDir ?? join(import.meta.dirname, 'fixtures'));
  // The caller's folders are spread last, so the same prefix replaces a built-in folder. handle
  // takes the first prefix that matches, in the order of the keys.
  const staticDirs = {
    '/media/': join(import.meta.dirname, 'media'),
    // Stand-ins of components that are not part of the build yet, fetched by the registry by name.
    '/app.engine/ui/js/components/': join(import.meta.dirname, 'components'),
    // Local stand-ins of the providers' web sign-in clients, named by the directives' metas.
    '/app.engine/ui/js/lib/standin/': join(import.meta.dirname, 'libs'),
    ...(options.staticDirs ?? {}),
  };
  // An option wins over the environment, and that over the default. An empty string counts as
  // given, since ?? passes over null and undefined alone.
  const credentials = {
    username: options.username ?? process.env.STANDIN_USER ?? 'demo@brivo.test',
    password: options.password ?? process.env.STANDIN_PASSWORD ?? 'brivo-demo',
  };
  const admin = {
    username: options.adminUsername ?? process.env.STANDIN_ADMIN_USER ?? 'admin@brivo.test',
    password: options.adminPassword ?? process.env.STANDIN_ADMIN_PASSWORD ?? 'brivo-admin',
  };
  const fixtures = loadFixtures(fixturesDir, credentials, admin);
  const sessions = new Map<string, Session>();
  const requests: RecordedRequest[] = [];
  const served: ServedFile[] = [];
  const queued = new Map<string, QueuedReply[]>();
  // Keyed by the decoded path with its leading slash, the form in which handle looks it up.
  const extraFiles = new Map<string, { body: string | Buffer; type: string; status: number }>();
  const state: RunState = {};
  const flags: Flags = new Map();
  let origin = '';

  // A userId of 0 stands for signed out; the checks elsewhere test for a value above 0.
  const newSession = (): Session => {
    const session: Session = { token: randomBytes(16).toString('hex'), userId: 0 };
    sessions.set(session.token, session);
    return session;
  };
  // An empty or unknown token yields a fresh session under a new token, not under the one sent.
  // The client must take over the token from the reply, or its next call starts another session.
  const sessionOf = (token: string): Session => sessions.get(token) ?? newSession();

  const server = createServer((req, res) => {
    // Errors thrown while handling end here as a 500. Without the catch the rejected promise would
    // go unhandled, and once headers are out a second writeHead would throw, hence the check.
    handle(req, res).catch((e) => {
      console.error('stand-in:', e);
      if (!res.headersSent) send(res, 500, 'text/plain', 'stand-in error');
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds just the path and parameters, so a base is needed for URL to parse
    // it.
    const url = new URL(req.url ?? '/', origin);
    // A malformed escape such as %zz throws here and is answered with 500 by the server callback.
    const path = decodeURIComponent(url.pathname);
    if (options.testMode && path.startsWith('/__standin/')) return control(req, res, path);
    if (path === '/config.js')
      return send(res, 200, MIME['.js'], configLines(), { 'Cache-Control': 'no-cache' });
    if (path === '/api/' || path === '/api') return api(req, res, url);
    // A falsy result means the address is no gateway page and the search goes on.
    const gateway = gatewayPage(path, url.searchParams, state, origin);
    if (gateway) return send(res, gateway.status, gateway.type, gateway.body, gateway.headers);
    // Added files come before the static folders and the build, so a test can put its own version
    // over a built file. config.js, the API and the gateway pages are decided earlier and cannot
    // be replaced this way.
    const extra = extraFiles.get(path);
    if (extra) return send(res, extra.status, extra.type, extra.body);
    for (const [prefix, dir] of Object.entries(staticDirs)) {
      if (path.startsWith(prefix))
        return serveFile(res, dir, path.slice(prefix.length), false, req.headers.range);
    }
    return serveFile(res, distDir, path, true, undefined, req);
  }

  function configLines(): string {
    // Globals from the options are spread last and can therefore replace the two addresses.
    const globals = {
      webservicer: origin + '/api/',
      interfaceurl: origin + '/',
      ...(options.configGlobals?.(origin) ?? {}),
    };
    // Gives one assignment to window per global. The less-than sign is written as a JSON escape
    // because these lines may stand inside a script element, where a closing tag within a value
    // would end the script early.
    return Object.entries(globals)
      .map(([k, v]) => `window.${k} = ${JSON.stringify(v).replace(/</g, '\\u003c')};\n`)
      .join('');
  }

  function serveFile(
    res: ServerResponse,
    dir: string,
    path: string,
    spa: boolean,
    range?: string,
    built?: IncomingMessage,
  ): void {
    // normalize folds any .. segments before the next check compares the result with the folder.
    const file = normalize(join(dir, path));
    // The separator is part of the comparison, so a sibling such as dist-old does not pass for
    // dist. The comparison is textual: dir has to be in normalised form without a trailing
    // separator, or its own files are refused with 403.
    if (!file.startsWith(dir + sep) && file !== dir) return send(res, 403, 'text/plain', 'forbidden');
    if (existsSync(file) && statSync(file).isFile()) {
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Media elements seek only in answers that can be asked for by byte range.
      if (type.startsWith('audio/')) return sendRange(res, type, readFileSync(file), range);
      // The request is passed in for files of the build alone, so these are the ones listed in
      // served. The result of sendBuiltFile completes the record with its encoding and status.
      if (built)
        return void served.push({ path, ...sendBuiltFile(built, res, file, type, cachePolicy(path)) });
      return send(res, 200, type, readFileSync(file), { 'Cache-Control': cachePolicy(path) });
    }
    // Routes are real paths: any address without a file extension is answered by the interface page.
    if (spa && !extname(path)) {
      // A missing /js/app.js has an extension and falls through to 404, while /circle/12 has none
      // and gets the page, leaving the route to the client.
      const index = join(dir, 'index.html');
      if (existsSync(index) && options.inlineConfig) {
        // The replacement is a function because in a replacement string sequences such as $& have
        // a special meaning, and a config value could contain them. A page without the script tag
        // goes out unchanged.
        const page = readFileSync(index, 'utf8').replace(
          /<script src="[^"]*config\.js"><\/script>/,
          () => `<script>${configLines()}</script>`,
        );
        return send(res, 200, MIME['.html'], page, { 'Cache-Control': 'no-cache' });
      }
      if (existsSync(index) && built)
        return void served.push({ path, ...sendBuiltFile(built, res, index, MIME['.html'], 'no-cache') });
      return send(res, 503, 'text/plain', 'the client is not built: run npm run build');
    }
    send(res, 404, 'text/plain', 'not found');
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = Object.fromEntries(url.searchParams);
    const token = query.orvane_dtk ?? '';
    if (req.method === 'GET') {
      // Recorded before any answer is chosen, so GETs with an unknown cm are listed too.
      requests.push({ method: 'GET', path: url.pathname, query, command: query.cm, token, at: now() });
      if (query.cm === 'access_pre') {
        const session = sessionOf(token);
        // A function queued for this command receives the address parameters in place of an
        // envelope, as a GET has none.
        const queuedReply = takeQueued('access_pre', query, session);
        if (queuedReply) return answer(res, queuedReply, session, 'session');
        return json(res, startupReply(query, session));
      }
      return documentOrExternal(res, query);
    }
    // Multipart uploads name their command in the address; their bodies are read as bytes.
    const multipart = async (command: string) => {
      // Recorded before the body is read, so a test can see an upload that is still under way. The
      // session is looked up after the whole body has arrived.
      requests.push({ method: 'POST', path: url.pathname, query, command, token, at: now() });
      return {
        bytes: await readBytes(req),
        type: String(req.headers['content-type'] ?? ''),
        signedIn: sessionOf(token).userId > 0,
      };
    };
    // The three uploads are answered without a look at the queue, so a reply queued under their
    // names is not used here.
    if (query.cm === 'post_upload') {
      // Recorded under a name of its own, so commands('post_upload') does not count it.
      const { bytes, type, signedIn } = await multipart('post_upload:multipart');
      const upload = multipartUpload(bytes, type, state, signedIn);
      return send(res, upload.status, 'text/plain', upload.text);
    }
    if (query.cm === 'buyinggroup_inviteupload') {
      const { bytes, type, signedIn } = await multipart('buyinggroup_inviteupload');
      return json(res, inviteUpload(bytes, type, state, signedIn, query.id));
    }
    if (query.cm === 'post_image') {
      const { bytes, type, signedIn } = await multipart('post_image');
      const picture = editorPicture(bytes, type, state, signedIn);
      if (!picture) return json(res, { data: {} });
      // The picture becomes an added file, so the url in the reply can be fetched until reset. The
      // path comes without a leading slash: addFile supplies one for the lookup and the reply
      // writes its own.
      standIn.addFile(picture.path, picture.body, picture.type);
      return json(res, { data: { url: `/${picture.path}` } });
    }
    const body = await readBody(req);
    const form = new URLSearchParams(body);
    let envelope: Record<string, any> = {};
    try {
      // A body without a query field gives an empty envelope and goes on as a command without a
      // name; text that is not JSON takes the catch.
      envelope = JSON.parse(form.get('query') ?? '{}');
    } catch {
      // The answer is HTTP 200 with the refusal in its body. It returns before the recording
      // below, so such a call does not appear in requests.
      return json(res, {
        status: { permission_code: 'AUTOMATIC', permission: false, error: [{ msg: 'BAD_QUERY' }] },
      });
    }
    // An envelope with obj access and act login gets the name access.login, the same name under
    // which sessionCall looks for queued replies.
    const command = envelope.command ?? (envelope.obj === 'access' ? `access.${envelope.act}` : undefined);
    requests.push({ method: 'POST', path: url.pathname, query, envelope, command, token, at: now() });
    const session = sessionOf(token);
    // An envelope that carries both a command and obj access is treated as a command.
    if (envelope.obj === 'access' && !envelope.command) return sessionCall(res, envelope, session);
    return commandCall(res, envelope, session);
  }

  // Builds the status block of command replies. AUTOMATIC and ALLOWED grant permission, another
  // code such as NOTLOGGED refuses it; extra comes last and can override the fields.
  function statusFor(session: Session, code: string, extra: Record<string, any> = {}) {
    return {
      permission_code: code,
      permission: code === 'AUTOMATIC' || code === 'ALLOWED',
      user_id: session.userId,
      orvane_dtk: session.token,
      ...extra,
    };
  }

  /** One word set per language; the service answers by the language and the time stamp asked. */
  function wordSet(language: string | undefined) {
    // Falls back from the language asked to Italian and then to the first set there is. The result
    // is undefined when there are no sets, which callers have to allow for.
    const { words } = fixtures.startup;
    return (language ? words[language] : undefined) ?? words.it ?? Object.values(words)[0];
  }

  // Sends directives and words just when the client's time stamps differ from the current ones. A
  // client with both up to date gets empty data and still learns its token and user id from the
  // status.
  function startupReply(query: Record<string, string>, session: Session) {
    const data: Record<string, any> = {};
    const { directives, directive_ts } = fixtures.startup;
    // The visitor's own choice goes before the one preset in the options.
    const consent = session.consent ?? options.consent;
    // The consent goes into a copy, since the directives of the fixtures are shared by all
    // sessions.
    const sent = consent
      ? { ...directives, metas: { ...(directives.metas ?? {}), legals_cookies_consent: consent } }
      : directives;
    // A choice the visitor made belongs to the directives, so their stamp changes with it.
    const stamp = session.consent ? `${directive_ts}.${consentStamp(session.consent)}` : directive_ts;
    if (query.directive_ts !== stamp) Object.assign(data, { directives: sent, directive_ts: stamp });
    if (query.language_active === '1') {
      const set = wordSet(query.language);
      if (set) {
        // Set even when the words are up to date and left out, because later error texts and
        // account records are chosen by it. After a fallback it holds the language really served,
        // not the one asked.
        session.language = set.language;
        if (query.language_ts !== set.language_ts) Object.assign(data, set);
      }
    }
    return { status: { orvane_dtk: session.token, user_id: session.userId }, data };
  }

  /** A word key of the session's language as the text the service writes, anything else as it is. */
  function text(session: Session, message: unknown): unknown {
    // hasOwn keeps a message such as constructor from matching a property that objects inherit.
    const words = wordSet(session.language)?.words ?? {};
    return typeof message === 'string' && Object.hasOwn(words, message) ? words[message] : message;
  }

  /** Error messages go out in the session's language, never as word keys. */
  function localised(reply: Record<string, any>, session: Session): Record<string, any> {
    const errors = reply?.status?.error;
    if (!Array.isArray(errors)) return reply;
    // Copies down to the single error, so the fixture keeps its word keys and the same reply can
    // later go out in another language.
    return {
      ...reply,
      status: {
        ...reply.status,
        error: errors.map((e: any) => (e && typeof e === 'object' ? { ...e, msg: text(session, e.msg) } : e)),
      },
    };
  }

  /** The account record in the session's language. */
  function accountRecord(session: Session): Record<string, any> | undefined {
    const found = accountOf(session.userId);
    if (!found) return undefined;
    // Fields translated for the session's language lie over the general ones; a language without
    // its own entry leaves the record as it is.
    return { ...found.account, ...(found.languages?.[session.language ?? ''] ?? {}) };
  }

  function accountOf(userId: number) {
    // Accounts that a sign-up of this run created count beside the fixture ones.
    const created = (state.signup as { accounts?: AccountFixture[] } | undefined)?.accounts ?? [];
    // When a fixture account and a created one share an id, the fixture account is taken.
    return fixtures.accounts.find((a) => a.user_id === userId) ?? created.find((a) => a.user_id === userId);
  }

  // Handles the calls on the session itself. Their replies go straight out through json or signIn,
  // without the status block that commands get; an act not listed is refused at the end.
  function sessionCall(res: ServerResponse, envelope: Record<string, any>, session: Session): void {
    const params = envelope.params ?? {};
    const queuedReply = takeQueued(`access.${envelope.act}`, envelope, session);
    if (queuedReply) return answer(res, queuedReply, session, 'session');
    switch (envelope.act) {
      case 'preset': {
        const data: Record<string, any> = {};
        // Offers the login form the stored token and user name after a persistent sign-in. Logout
        // clears remember, which is enough to stop the offer although rememberedUser stays.
        if (session.remember && session.rememberedUser) {
          data.persistent_login = session.remember;
          data.username = accountOf(session.rememberedUser)?.username ?? '';
        }
        if (params.labels) Object.assign(data, fixtures.loginForm);
        return json(res, { status: { permission: true }, data });
      }
      case 'login': {
        const user = String(params.username ?? '').trim();
        const found = fixtures.accounts.find((a) => a.username === user);
        // persistent_login has two uses: the value 1 asks to be remembered, while the token issued
        // earlier signs in without a password. The token is compared with the one held by this
        // same session.
        const remembered =
          params.persistent_login && params.persistent_login === session.remember
            ? accountOf(session.rememberedUser ?? 0)
            : undefined;
        // Passing false issues no new token; the stored one stays valid for the next time.
        if (remembered) return signIn(res, session, remembered.user_id, false);
        // First step of a two-step sign-in: a name without a password returns the label and avatar
        // to show. The second call brings the password and passes on to the check below.
        if (params.twophases && params.password === undefined) {
          if (!found) return json(res, refusal(session, 'LOGIN_UNKNOWN_USER'));
          session.phase1 = found.user_id;
          return json(res, {
            status: { permission: true },
            data: {
              twophases: true,
              account: { label: found.account.display_name, avatar: found.account.avatar ?? '' },
            },
          });
        }
        if (!found || found.password !== String(params.password ?? ''))
          return json(res, refusal(session, 'LOGIN_WRONG_CREDENTIALS'));
        // Number lets both 1 and the text '1' ask for a lasting sign-in.
        return signIn(res, session, found.user_id, Number(params.persistent_login) === 1);
      }
      case 'load': {
        const account = accountRecord(session);
        if (!account) return json(res, { status: { permission: false }, data: {} });
        return json(res, {
          status: { permission: true, user_id: session.userId },
          data: { user_id: session.userId, ...account },
        });
      }
      case 'logout':
        // The session itself stays, with its token, language and consent; it merely counts as
        // signed out.
        session.userId = 0;
        session.remember = undefined;
        return json(res, { status: { permission: true } });
    }
    json(res, { status: { permission: false } });
  }

  // Translates the message here, because these replies go out through json and do not pass
  // localised.
  function refusal(session: Session, key: string) {
    return { status: { permission: false, error: [{ msg: text(session, key) }] }, data: {} };
  }

  // Signs the existing session in, so the client's token does not change. phase1 is cleared as the
  // two-step sign-in is over.
  function signIn(res: ServerResponse, session: Session, userId: number, persistent: boolean): void {
    session.userId = userId;
    session.phase1 = undefined;
    if (persistent) {
      session.remember = randomBytes(12).toString('hex');
      session.rememberedUser = userId;
    }
    json(res, { status: { permission: true, user_id: userId }, data: {} });
  }

  function commandCall(res: ServerResponse, envelope: Record<string, any>, session: Session): void {
    const command = String(envelope.command ?? '');
    // Taken before anything else, so a test can replace the answer of any command, built-in ones
    // included.
    const queuedReply = takeQueued(command, envelope, session);
    if (queuedReply) return answer(res, queuedReply, session, envelope.type);
    const params = envelope.params ?? {};
    if (command === 'access_check') {
      const signedIn = session.userId > 0;
      const data = signedIn
        ? {
            account: { user_id: session.userId, ...(accountRecord(session) ?? {}) },
            components: fixtures.probe.components,
          }
        : {};
      return json(res, { status: statusFor(session, signedIn ? 'ALLOWED' : 'AUTOMATIC'), data });
    }
    // An own-property check, so a command called toString finds no handler.
    const handler = Object.hasOwn(COMMAND_HANDLERS, command) ? COMMAND_HANDLERS[command] : undefined;
    if (command === 'legals_cookies.set') {
      // The service keeps the visitor's choice and sends it with the directives from then on.
      const { mode, sections } = params;
      const on = (name: string) => mode === 'all' || (mode === 'sel' && (sections ?? {})[name] === 'on');
      // Mode all turns both sections on. Mode sel with sections { stats: 'on' } gives stats true
      // and profile false, and another mode leaves both off; tech is on regardless.
      session.consent = { tech: true, stats: on('stats'), profile: on('profile') };
      return json(res, {
        status: statusFor(session, session.userId ? 'ALLOWED' : 'AUTOMATIC'),
        data: { set: session.consent },
      });
    }
    const fixture = fixtures.commands.get(command);
    const handled = handler?.({
      params: envelope.params ?? {},
      target: typeof envelope.target === 'string' ? envelope.target : undefined,
      account: accountOf(session.userId),
      state,
      fixture,
      type: String(envelope.type ?? ''),
      serve: (path, body, type) => standIn.addFile(path, body, type),
      session,
      origin,
    });
    // A handler that returns nothing leaves the command to its fixture. What it does return still
    // passes through answer, so delay, status and access apply to it as to a fixture.
    if (handled) return answer(res, handled, session, envelope.type, envelope.params ?? {});
    if (!fixture) {
      if (envelope.type === 'html')
        return send(res, 200, MIME['.html'], `<div class="standin-missing">${command}</div>`);
      // A command without handler or fixture succeeds with empty data, so the client can go on.
      return json(res, { status: statusFor(session, session.userId ? 'ALLOWED' : 'AUTOMATIC'), data: {} });
    }
    const shaped = shapeFor(command, fixture, session, params);
    answer(res, shaped, session, envelope.type, params);
  }

  /** Fixtures that keep state for the run or answer what the request asks, not a canned reply. */
  function shapeFor(
    command: string,
    fixture: Fixture,
    session: Session,
    params: Record<string, any>,
  ): Fixture & { status?: any } {
    if (fixture.search_pool) {
      // True when some reply has all its when values equal to the parameters, compared as text
      // with a missing one as ''. A reply without when conditions meets this for any request.
      const named = (fixture.replies ?? []).some((r) =>
        Object.entries(r.when ?? {}).every(([k, v]) => String(params?.[k] ?? '') === String(v)),
      );
      const people = {
        account: memberPool(circleMembers(), fixtures.commands.get('account_profile')?.replies ?? []),
      };
      const pooled = named ? undefined : searchPoolReply(fixture, params.search, people);
      // The copy holds the pooled reply alone and leaves the loaded fixture untouched. A blank
      // search text gives no pooled reply, and the fixture then answers as it is.
      if (pooled) return { ...fixture, replies: [], reply: pooled };
    }
    if (command === 'account_settings' && fixture.reply)
      return {
        ...fixture,
        reply: settingsReply(fixture.reply, flags, wordSet(session.language)?.language ?? ''),
      };
    // Remembers the switch for the run; a later account_settings call is built with these flags.
    if (command === 'account_setflag') rememberFlag(flags, params, pickReply(fixture, params).reply ?? {});
    return fixture;
  }

  function answer(
    res: ServerResponse,
    fixture: Fixture & { status?: any },
    session: Session,
    kind: string,
    params: Record<string, any> = {},
  ): void {
    // Kept as a function so that a delay can postpone it. Sign-in state and language are read when
    // it runs, so a sign-in during the delay counts.
    const respond = () => {
      // A numeric status is an HTTP code and replaces the whole reply, which lets a test make a
      // command fail.
      if (typeof fixture.status === 'number') return send(res, fixture.status, 'text/plain', 'error');
      const picked: { reply?: Record<string, any>; html?: string } =
        listFixtureReply(fixture, params) ?? pickReply(fixture, params);
      if (fixture.type === 'html' || kind === 'html' || picked.html !== undefined) {
        return send(res, 200, MIME['.html'], picked.html ?? String(picked.reply ?? ''));
      }
      if (kind === 'session') return json(res, localised(picked.reply ?? {}, session));
      const signedIn = session.userId > 0;
      if (fixture.access === 'member' && !signedIn)
        return json(res, { status: statusFor(session, 'NOTLOGGED') });
      // The reply's status is taken out and laid over the standard one below. A fixture giving
      // just an error list thus keeps the token, user id and permission code.
      const { status, ...rest } = localised(picked.reply ?? {}, session);
      // For a visitor not signed in, the signedOut fields replace those of the same name in a copy
      // of the data.
      if (!signedIn && fixture.signedOut && rest.data && typeof rest.data === 'object')
        rest.data = { ...rest.data, ...fixture.signedOut };
      json(res, {
        status: { ...statusFor(session, signedIn ? 'ALLOWED' : 'AUTOMATIC'), ...(status ?? {}) },
        ...rest,
      });
    };
    if (fixture.delay) setTimeout(respond, fixture.delay);
    else respond();
  }

  function takeQueued(
    command: string,
    envelope: Record<string, any>,
    session: Session,
  ): (Fixture & { status?: any }) | undefined {
    const list = queued.get(command);
    if (!list || list.length === 0) return undefined;
    // Removes the reply, so it serves one call and the next call gets the following one or the
    // normal answer. A queued function runs now, with the envelope and session of this call.
    const next = list.shift()!;
    return typeof next === 'function' ? next(envelope, session) : next;
  }

  function documentOrExternal(res: ServerResponse, query: Record<string, string>): void {
    const fixture = query.cm ? fixtures.commands.get(query.cm) : undefined;
    if (fixture?.download) {
      const type = MIME[extname(fixture.download).toLowerCase()] ?? 'text/csv; charset=utf-8';
      // A document asked for viewing shows in its frame; any other is saved.
      const disposition = query.action === 'view' ? 'inline' : 'attachment';
      // Quotes, backslashes and line breaks are removed from the name because it stands in a
      // quoted header value; Node refuses a header with a line break.
      return send(res, 200, type, fixture.html ?? '', {
        'Content-Disposition': `${disposition}; filename="${fixture.download.replace(/["\\\r\n]/g, '')}"`,
      });
    }
    if (fixture?.html) return send(res, 200, MIME['.html'], fixture.html);
    send(
      res,
      200,
      MIME['.html'],
      `<!doctype html><title>${escapeHtml(query.cm ?? '')}</title><p>${escapeHtml(query.cm ?? '')}</p>`,
    );
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Control calls are not recorded themselves, as recording happens in api.
    if (path === '/__standin/requests') return json(res, requests);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const payload = body ? JSON.parse(body) : {};
    if (path === '/__standin/queue') {
      // A reply queued over HTTP comes from JSON and is therefore a record; functions can be
      // queued through the returned object alone.
      standIn.queue(payload.command, payload.reply);
      return json(res, { ok: true });
    }
    if (path === '/__standin/file') {
      standIn.addFile(payload.path, payload.body, payload.type);
      return json(res, { ok: true });
    }
    if (path === '/__standin/reset') {
      standIn.reset();
      return json(res, { ok: true });
    }
    send(res, 404, 'text/plain', 'no such control');
  }

  await new Promise<void>((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok));
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;

  const standIn: StandIn = {
    url: origin + '/',
    requests,
    served,
    fixtures,
    sessions,
    state,
    flags,
    queue(command, reply) {
      if (!queued.has(command)) queued.set(command, []);
      queued.get(command)!.push(reply);
    },
    addFile(path, body, type, status = 200) {
      // The slash is added when missing, so lib/a.js and /lib/a.js are one entry, and adding it
      // again replaces the earlier file.
      extraFiles.set(path.startsWith('/') ? path : '/' + path, {
        body,
        type: type ?? MIME[extname(path)] ?? 'text/plain',
        status,
      });
    },
    commands: (name) =>
      requests.filter((r) => r.method === 'POST' && (name === undefined || r.command === name)),
    // Empties the collections in place instead of making new ones, because the inner functions and
    // the holder of this object share the same references.
    reset() {
      requests.length = 0;
      served.length = 0;
      queued.clear();
      extraFiles.clear();
      sessions.clear();
      for (const key of Object.keys(state)) delete state[key];
      flags.clear();
    },
    close: () =>
      new Promise<void>((ok) => {
        // Idle keep-alive connections could otherwise hold back the callback of close. The
        // optional call allows for a Node version without this method.
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
  return standIn;
}

/**
 * Hands the body over undecoded, since reading the bytes of a picture as text would damage them.
 */
function readBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joins the chunks before decoding: a character of several bytes, such as è, may be split
    // between two chunks and would be garbled if they were decoded singly.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // Extra headers come after the type, so one named Content-Type would replace it.
  res.writeHead(status, { 'Content-Type': type, ...headers });
  res.end(body);
}

/** A whole file, or the byte range a media element asks for. */
function sendRange(res: ServerResponse, type: string, body: Buffer, range: string | undefined): void {
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  // Accepts a single range. A list such as bytes=0-9,20-29 does not match and gets the whole file
  // with 200.
  const asked = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!asked || (asked[1] === '' && asked[2] === '')) return send(res, 200, type, body, headers);
  const size = body.length;
  // With 1000 bytes, bytes=-200 asks for the last 200 and gives 800 to 999, bytes=900- gives 900
  // to 999, and bytes=0-4999 is cut to 0 to 999.
  const start = asked[1] === '' ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
  const end = asked[1] === '' || asked[2] === '' ? size - 1 : Math.min(size - 1, Number(asked[2]));
  // A start at or past the end is answered with 416 and the real size. An empty file ends here for
  // any range, as no start lies below 0.
  if (start > end || start >= size) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    return void res.end();
  }
  // Both ends of a range are inclusive while subarray leaves out its end, hence the + 1: 0-99
  // sends 100 bytes.
  send(res, 206, type, body.subarray(start, end + 1), {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
}

/**
 * Sends HTTP 200 for refusals as well, which are told by the status in the body. no-store keeps
 * replies that depend on the session out of caches.
 */
function json(res: ServerResponse, value: unknown): void {
  send(res, 200, MIME['.json'], JSON.stringify(value), { 'Cache-Control': 'no-store' });
}

/** The choice as a short text: its sections in order, each on or off. */
function consentStamp(set: ConsentSet): string {
  // Sorting makes the stamp independent of the order of the keys: tech and stats on with profile
  // off gives profile0stats1tech1.
  return Object.keys(set)
    .sort()
    .map((name) => `${name}${set[name] ? 1 : 0}`)
    .join('');
}

function escapeHtml(text: string): string {
  // Replaces the five characters with numeric references, so the ampersand becomes number 38. One
  // pass over the text keeps the ampersands it writes from being replaced again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
