import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Fixture files: `fixtures/<area>/<command>.json`, one command each. A fixture says who may call
 * it and what it answers; the server fills the status (permission code, user id, token).
 *
 *   { "access": "public" | "member",      // member: NOTLOGGED while signed out (default public)
 *     "type": "json" | "html",            // html: the reply is raw markup
 *     "reply": { "data": {...} },         // the reply less its status; "status" entries override
 *     "replies": [ { "when": { "mode": "x" }, "reply": {...} } ],  // first whose params match
 *     "download": "file.csv",             // a document GET: `html` sent as that attachment
 *     "search_pool": true,                // other `search` texts: looked for in the replies' items
 *     "signedOut": { "field": ... }       // data fields that differ while signed out
 *   }
 */
export interface Fixture {
  access?: 'public' | 'member';
  type?: 'json' | 'html';
  reply?: Record<string, any>;
  html?: string;
  replies?: Array<{ when?: Record<string, unknown>; reply?: Record<string, any>; html?: string }>;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** A document: the `html` text is sent as an attachment of this file name. */
  download?: string;
  /** A `search` text that no reply names is looked for in the items of all the replies. */
  search_pool?: boolean;
  /** Fields of the reply's data that differ for a caller who is not signed in. */
  signedOut?: Record<string, any>;
}

export interface FixtureSet {
  commands: Map<string, Fixture>;
  startup: { directives: Record<string, any>; directive_ts: string; words: Record<string, WordSet> };
  accounts: AccountFixture[];
  loginForm: Record<string, any>;
  probe: { components: string[] };
}

export interface WordSet {
  language: string;
  language_data: Record<string, any>;
  language_ts: string;
  words: Record<string, string>;
}

export interface AccountFixture {
  user_id: number;
  username: string;
  password: string;
  account: Record<string, any>;
  /** Fields of the account that the service writes in another language, by language code. */
  languages?: Record<string, Record<string, any>>;
}

function readJson(path: string): any {
  return JSON.parse(readFileSync(path, 'utf8'));
}

export interface Credentials {
  username: string;
  password: string;
}

export function loadFixtures(dir: string, credentials: Credentials, admin?: Credentials): FixtureSet {
  const commands = new Map<string, Fixture>();
  for (const area of readdirSync(dir)) {
    const areaDir = join(dir, area);
    if (!statSync(areaDir).isDirectory() || area === 'startup') continue;
    for (const file of readdirSync(areaDir)) {
      if (!file.endsWith('.json') || file.startsWith('_')) continue;
      commands.set(file.slice(0, -5), readJson(join(areaDir, file)));
    }
  }
  const startupDir = join(dir, 'startup');
  const words: Record<string, WordSet> = {};
  const wordsDir = join(startupDir, 'words');
  if (existsSync(wordsDir)) {
    const files = readdirSync(wordsDir).filter((file) => file.endsWith('.json'));
    for (const file of files)
      if (!file.slice(0, -5).includes('.')) words[file.slice(0, -5)] = readJson(join(wordsDir, file));
    // `<language>.<area>.json` adds an area's words to a language.
    for (const file of files.sort()) {
      const [language, area] = file.slice(0, -5).split('.');
      const set = words[language];
      if (!area || !set) continue;
      const extra = readJson(join(wordsDir, file));
      set.words = { ...set.words, ...(extra.words ?? {}) };
    }
  }
  const directives = existsSync(join(startupDir, 'directives.json'))
    ? readJson(join(startupDir, 'directives.json'))
    : {};
  const accountsFile = join(dir, 'access', '_accounts.json');
  const accounts: AccountFixture[] = existsSync(accountsFile) ? readJson(accountsFile) : [];
  // The demo account's credentials are settings, never part of the fixture data.
  if (accounts[0]) Object.assign(accounts[0], credentials);
  const administrator = accounts.find((a) => a.account?.is_admin === true);
  if (administrator && admin) Object.assign(administrator, admin);
  const formFile = join(dir, 'access', '_form.json');
  const probeFile = join(dir, 'access', '_probe.json');
  return {
    commands,
    startup: {
      directives: directives.directives ?? {},
      directive_ts: String(directives.directive_ts ?? '1'),
      words,
    },
    accounts,
    loginForm: existsSync(formFile) ? readJson(formFile) : {},
    probe: existsSync(probeFile) ? readJson(probeFile) : { components: [] },
  };
}

/** The fixture reply for a command's params: the first `replies` entry whose `when` matches. */
export function pickReply(
  fixture: Fixture,
  params: Record<string, unknown>,
): { reply?: Record<string, any>; html?: string } {
  for (const entry of fixture.replies ?? []) {
    const when = entry.when ?? {};
    if (Object.entries(when).every(([k, v]) => String(params?.[k] ?? '') === String(v))) return entry;
  }
  return { reply: fixture.reply, html: fixture.html };
}
