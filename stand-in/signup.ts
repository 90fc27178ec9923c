/*
 * Plays sign-up, provider sign-in and invitations against one state object per run. A provider
 * check decodes the page's token into an identity: one with an account signs the session in, a new
 * one is remembered for the sign-up form. With `autolog` the result travels in an app link
 * instead, as a random key that `accessPass` or `accessPassData` later redeems once.
 * `accountExecute` validates the form, accepts an external identity only if a check has remembered
 * it, then stores the account and signs the session in.
 */
import { randomBytes } from 'node:crypto';
import type { AccountFixture, Fixture } from './fixtures';
import type { CommandHandler, HandlerContext } from './handler-types';

/**
 * Sign-up and external sign-in as the stand-in plays them. The provider fakes of the page
 * (`stand-in/libs/`) hand out tokens that are base64 JSON {provider, who, nonce}; `who` picks one
 * of the identities below. A known identity belongs to the demo account; the others are new.
 * Accounts made by a sign-up, access passes and provider tokens live in the run's state.
 */

const INTENT = 'brivo://';
/**
 * Lies below 100, where `nextUser` starts, so accounts made in the run cannot take this id.
 */
const DEMO_USER = 12;

interface Identity {
  who: string;
  provider: string;
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  image?: string;
  /**
   * Set only for an identity that already has an account; `providerCheck` chooses its branch by
   * it.
   */
  user?: number;
}

/**
 * The provider is part of the id, so the same `who` at two providers yields two identities, such
 * as "google-zoe" and "apple-zoe", with separate entries in the state. An unlisted or empty `who`
 * gives undefined, which the check turns into a refusal.
 */
function identity(provider: string, who: string, origin: string): Identity | undefined {
  const base = { provider, who };
  switch (who) {
    case 'known':
      return {
        ...base,
        id: `${provider}-demo`,
        email: '',
        firstname: 'Giulia',
        lastname: 'Demo',
        user: DEMO_USER,
      };
    case 'new':
      return {
        ...base,
        id: `${provider}-zoe`,
        email: 'zoe.angstrom@example.org',
        firstname: 'Zoë',
        lastname: 'Ångström',
        image: `${origin}/media/members/producer.svg`,
      };
    // With no address from the provider, the form itself has to supply one: `accountExecute` reads
    // the email from the form and refuses an empty one.
    case 'noemail':
      return { ...base, id: `${provider}-ines`, email: '', firstname: 'Inès', lastname: 'Müller' };
    case 'short':
      return { ...base, id: `${provider}-jo`, email: 'j@example.org', firstname: 'J', lastname: 'Ø' };
  }
  return undefined;
}

/**
 * All fields are optional because the decoded JSON is not checked for shape; `providerCheck` tests
 * each one it uses.
 */
interface Token {
  provider?: string;
  who?: string;
  nonce?: string;
}

/**
 * Returns undefined for anything that cannot be a token instead of throwing. `Buffer.from` skips
 * characters outside base64, so bad input normally shows up as a `JSON.parse` error, caught below.
 */
function readToken(value: unknown): Token | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const record = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
    // `typeof null` is 'object' as well, hence the truth test before it; a bare number or string
    // is turned away too.
    return record && typeof record === 'object' ? record : undefined;
  } catch {
    return undefined;
  }
}

export interface SignupState {
  accounts: AccountFixture[];
  /** Access passes: pass → user id, each good once. */
  passes: Record<string, number>;
  /** Provider tokens of identities without an account: token → identity. */
  tokens: Record<string, Identity>;
  /** Identities that went on to sign-up, by provider id. */
  identities: Record<string, Identity>;
  /**
   * The id the next account will get; `accountExecute` raises it after use, so the first is 100
   * and the second 101.
   */
  nextUser: number;
}

/**
 * The first call stores the empty record in the run's state and later calls return that same
 * object, so handlers change it in place and need not write it back.
 */
export function signupState(ctx: Pick<HandlerContext, 'state'>): SignupState {
  return ((ctx.state.signup as SignupState | undefined) ??= {
    accounts: [],
    passes: {},
    tokens: {},
    identities: {},
    nextUser: 100,
  });
}

/**
 * Numbers are turned into digits, and anything else, such as undefined, a boolean or an object,
 * becomes an empty string rather than the word "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const json = (data: Record<string, unknown>): Fixture => ({ reply: { data } });

/** The link back into the app: its scheme, the interface host, `external-pass/` with the `ald`. */
function appLink(origin: string, content: Record<string, unknown>): string {
  // Base64 can contain "+", "/" and "=", which would be misread in a query string, so the value is
  // percent-encoded as well. Going through UTF-8 first keeps names like "Zoë" intact.
  const ald = Buffer.from(JSON.stringify(content), 'utf8').toString('base64');
  return `${INTENT}${new URL(origin).host}/external-pass/?ald=${encodeURIComponent(ald)}`;
}

/** One provider check: which token it carries and whether the nonce the page sent is the token's. */
function providerCheck(provider: string, tokenParam: string): CommandHandler {
  // `provider` and `tokenParam` are fixed when the handler table is built, so the three checks
  // differ in nothing but these two values.
  return (ctx) => {
    const { params } = ctx;
    const token = readToken(params[tokenParam]);
    if (!token || token.provider !== provider) return json({ bool: false });
    // A web token names the nonce of its attempt; the same nonce must travel with the check.
    if (token.nonce !== undefined && token.nonce !== text(params.nonce)) return json({ bool: false });
    const found = identity(provider, text(token.who), ctx.origin ?? '');
    if (!found) return json({ bool: false });
    const state = signupState(ctx);
    // Not interpreted here, just copied into the app link so that whoever opens it gets the value
    // back.
    const handoff = text(params.handoff);
    if (found.user) {
      // The session of this request is left alone: the link carries a one-time pass, and the
      // session that presents it to `accessPass` is the one signed in.
      if (params.autolog) {
        const pass = randomBytes(12).toString('hex');
        state.passes[pass] = found.user;
        return json({
          bool: true,
          account_bool: true,
          autolog: { url: appLink(ctx.origin ?? '', { accesspass: pass, handoff }) },
        });
      }
      if (ctx.session) ctx.session.userId = found.user;
      return json({ bool: true, account_bool: true });
    }
    // Done before the `autolog` split because both ways lead to the sign-up form, where
    // `accountExecute` looks the identity up by this id. A repeated check just overwrites the
    // entry.
    state.identities[found.id] = found;
    const record = {
      id: found.id,
      type: provider,
      email: found.email,
      firstname: found.firstname,
      lastname: found.lastname,
      ...(found.image ? { image: found.image } : {}),
    };
    if (params.autolog) {
      // No user id exists yet, so the key goes into `tokens` rather than `passes`. The link holds
      // the names but not the email, which `accessPassData` hands out when the token is redeemed.
      const ssoToken = randomBytes(12).toString('hex');
      state.tokens[ssoToken] = found;
      const url = appLink(ctx.origin ?? '', {
        sso_token: ssoToken,
        sso_id: found.id,
        sso_type: provider,
        fields: { sso_firstname: found.firstname, sso_lastname: found.lastname },
        handoff,
      });
      return json({ bool: true, account_bool: false, autolog: { url } });
    }
    return json({ bool: true, account_bool: false, ...record });
  };
}

function accessPass(ctx: HandlerContext): Fixture {
  const state = signupState(ctx);
  const pass = text(ctx.params.control);
  // The map is a plain object, so without the own-key test a value like "constructor" would find
  // an inherited member.
  const user = Object.hasOwn(state.passes, pass) ? state.passes[pass] : undefined;
  if (!user) return json({ bool: false });
  // Removing the pass is what makes it good for one use: a second request with it gets `bool:
  // false`.
  delete state.passes[pass];
  if (ctx.session) ctx.session.userId = user;
  return json({ bool: true });
}

function accessPassData(ctx: HandlerContext): Fixture {
  const state = signupState(ctx);
  const token = text(ctx.params.sso_token);
  const found = Object.hasOwn(state.tokens, token) ? state.tokens[token] : undefined;
  // Token, id and type must all belong together. On a mismatch the answer is empty and the token
  // stays valid, since it is deleted only after this test.
  if (!found || found.id !== text(ctx.params.sso_id) || found.provider !== text(ctx.params.sso_type))
    return json({});
  delete state.tokens[token];
  return json({
    sso_data: {
      credentials: {
        id: found.id,
        type: found.provider,
        email: found.email,
        firstname: found.firstname,
        lastname: found.lastname,
        ...(found.image ? { image: found.image } : {}),
      },
    },
  });
}

const CATEGORIES = [
  { value: 1, label: 'Appassionato di vino' },
  { value: 7, label: 'Privato, senza azienda' },
  { value: 3, label: 'Produttore' },
  { value: 4, label: 'Ristoratore' },
];

function accountForm1(ctx: HandlerContext): Fixture {
  // Inside the main phone shell the providers run in the system browser, behind one button.
  const inShell = ctx.params.is_cordova === true;
  return json({
    fields: { category_id: 1, category_id_items: CATEGORIES },
    has_sso: true,
    sso: { has_sso: false, external: inShell, google_able: true, facebook_able: true, apple_able: true },
  });
}

/**
 * Wants one "@", no white space and a final dot followed by at least two letters: a domain "b.it"
 * passes, "b.i" and "b" do not. Callers trim first, as a stray blank would fail it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[a-z]{2,}$/i;

/** The account button of every account the run creates opens the user menu, as the demo's does. */
const MENU_OPENER = { command: 'focus', type: 'component', owner: 'profilemenu' };

/**
 * `JSON.stringify` adds the quotes and escapes, so the result is a complete script literal.
 * Replacing "<" keeps a closing script tag inside the text from ending the script element early;
 * the browser reads the escape back as "<".
 */
function escapeScript(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/** The service's sign-up markup: it tells the outcome and, once the account exists, loads it. */
function accountExecute(ctx: HandlerContext): Fixture {
  const state = signupState(ctx);
  // A missing or non-object `formdata` becomes an empty form, which then fails the email test with
  // an ordinary refusal instead of an exception.
  const form: Record<string, any> =
    ctx.params.formdata && typeof ctx.params.formdata === 'object' ? ctx.params.formdata : {};
  const sso = form.sso && typeof form.sso === 'object' ? form.sso : undefined;
  const email = text(form.email).trim();
  const known = sso ? state.identities[text(sso.id)] : undefined;
  const refuse = (reason: string): Fixture => ({
    type: 'html',
    html: `<div class="signup-refused"></div><script>ov.cmp('app').displayError(${escapeScript(reason)}, 4000);</script>`,
  });
  // The checks run in this order and the first failure is the one reported. Nothing is written
  // until all have passed, so a refused form uses up no user id.
  if (!EMAIL.test(email)) return refuse("L'indirizzo e-mail non è valido.");
  if (sso && !known) return refuse("L'accesso esterno non è più valido: riprova.");
  // A password of 5 characters is refused and one of 6 accepted; someone coming from a provider is
  // not asked for one.
  if (!sso && text(form.password).length < 6) return refuse('La password è troppo corta.');
  if (text(form.legal_check) !== 'on') return refuse('Per registrarti accetta le condizioni.');
  if (text(form.city).trim().length < 2) return refuse('Indica la tua città.');
  // `state.accounts` holds the accounts made in this run, so the demo account's address has to be
  // compared separately.
  const taken = state.accounts.some((a) => a.username === email) || email === 'demo@brivo.test';
  if (taken) return refuse('Questo indirizzo è già registrato.');
  const firstname = text(form.firstname).trim();
  const lastname = text(form.lastname).trim();
  const id = state.nextUser++;
  const display = `${firstname} ${lastname}`.trim();
  // An empty name is allowed: `[0]` on it gives undefined, which becomes '' in `letters`, while
  // "Zoë Ångström" gives "ZÅ". `MENU_OPENER` is copied so accounts do not share one object, and an
  // `avatarimg` that is not an http or https address is stored as ''.
  state.accounts.push({
    user_id: id,
    username: email,
    password: text(form.password),
    account: {
      id,
      code: `nuovo-${id}`,
      name: firstname,
      display_name: display,
      firstname,
      lastname,
      container: { c1: 9 },
      is_verified: false,
      status: 3,
      permissions: {},
      friends: [],
      welcome_label: `Ciao ${firstname}`,
      account_button: {
        label: firstname,
        letters: `${firstname[0] ?? ''}${lastname[0] ?? ''}`.toUpperCase(),
        commandparams: { ...MENU_OPENER },
      },
      logout_button: { label: 'Esci', icon: 'fas fa-sign-out-alt' },
      avatar:
        typeof ctx.params.avatarimg === 'string' && /^https?:/.test(ctx.params.avatarimg)
          ? ctx.params.avatarimg
          : '',
    },
  });
  // Has to be set before the reply goes out, because its script calls `ov.access.load()`, which
  // should find the new user.
  if (ctx.session) ctx.session.userId = id;
  return {
    type: 'html',
    html:
      '<div class="signup-done"></div>' +
      "<script>(function () { var r = ov.cmp('registration'); r.registering = true; ov.access.load(); })();</script>",
  };
}

function landing(ctx: HandlerContext): Fixture {
  const form: Record<string, any> = ctx.params.formdata ?? {};
  // Only tests the address; nothing is stored, and a missing form simply gives false.
  return json({ bool: EMAIL.test(text(form.email).trim()) });
}

function invite(ctx: HandlerContext): Fixture {
  const form: Record<string, any> = ctx.params.formdata ?? {};
  const addresses = ['email1', 'email2', 'email3'].map((k) => text(form[k]).trim()).filter(Boolean);
  const sent = ((ctx.state.invitations as string[][] | undefined) ??= []);
  // One malformed address turns down the whole request. The length test is needed because `every`
  // is true for an empty list, so a form with three blank fields would otherwise pass.
  if (!ctx.account || addresses.length === 0 || !addresses.every((a) => EMAIL.test(a)))
    return json({ bool: false });
  // Each accepted request adds one array, so the addresses stay grouped by request.
  sent.push(addresses);
  return json({ bool: true });
}

function externalSignin(_ctx: HandlerContext): Fixture {
  return json({
    msg: '<p>Scegli con quale account <b>accedere</b> a Brivo.</p><img src="x" onerror="window.__hit=1">',
    sso: { google_able: true, facebook_able: true, apple_able: true },
  });
}

/**
 * Maps each command to its handler. The second argument of `providerCheck` names the param in
 * which that provider's token arrives, so it must match what the page sends.
 */
export const SIGNUP_HANDLERS: Record<string, CommandHandler> = {
  account_form1: accountForm1,
  account_execute: accountExecute,
  accountpre_execute: landing,
  account_invite: invite,
  facebook_check: providerCheck('facebook', 'token'),
  google_check: providerCheck('google', 'credential'),
  apple_check: providerCheck('apple', 'id_token'),
  sso_externalsignin: externalSignin,
  sso_accesspass: accessPass,
  sso_accesspassdata: accessPassData,
};
