/*
 * Answers the account commands that change or show the signed-in member's own data. The handlers
 * share one record in the run state, reached through `edits` and keyed by `user_id`, so what one
 * command saves the next one reads. Fixtures and seed values are never written to: saved values
 * are laid over them when a reply is built. Picture uploads pass through `keepPicture`, which
 * registers the bytes with `ctx.serve` and stores only the path. The biography has its own store,
 * which takes precedence over the editor's `description`.
 */
import type { AccountFixture, Fixture } from './fixtures';
import { pickReply } from './fixtures';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';

/**
 * The own profile's editing as the service answers it: pictures and covers kept for the run and
 * served back by address, the editor's values, the biography, friend requests, and the e-mail
 * verification of the account whose address is not verified yet (`status` 3). A test refuses the
 * picture saves with `state.refusePictures = true`.
 */

interface MemberEdits {
  /**
   * `serial` counts the uploads of both kinds together and is not reset by a removal, so no two
   * uploads of an account share an address.
   */
  pictures: Record<number, { avatar?: string; cover?: string; serial: number }>;
  values: Record<number, Record<string, string>>;
  /**
   * An entry may be an empty text, meaning the biography was cleared; readers therefore test for
   * the key and not for a truthy value.
   */
  bios: Record<number, string>;
  friends: Record<number, Array<{ id: number }>>;
  /**
   * The time of the last sending in milliseconds; no entry means nothing was sent in this run.
   */
  verificationSent: Record<number, number>;
}

/**
 * In seconds, while the stored sending times are in milliseconds.
 */
const RESEND_WAIT_S = 300;

/** What the editor shows of each demo account before the run changes it. */
const EDITOR_VALUES: Record<number, Record<string, string | number>> = {
  12: {
    category_id: 1,
    firstname: 'Giulia',
    lastname: 'Demo',
    description: '',
    mobile_phone: '',
    address: 'Via Po 12',
    city: 'Torino',
  },
  13: {
    category_id: 1,
    firstname: 'Marco',
    lastname: 'Nuovo',
    description: '',
    mobile_phone: '+39 333 000 1313',
    address: 'Corso Italia 3',
    city: 'Asti',
  },
};

const CATEGORIES = [
  { value: 1, label: 'Appassionato' },
  { value: 2, label: 'Sommelier' },
  { value: 3, label: 'Produttore' },
  { value: 7, label: 'Privato, senza azienda' },
];

/**
 * The only form fields the editor stores. Other keys of `formdata` are dropped, and so is a listed
 * field whose value is not a string.
 */
const TEXT_FIELDS = [
  'category_id',
  'firstname',
  'lastname',
  'company_display_name',
  'description',
  'email',
  'mobile_phone',
  'address',
  'city',
];

/**
 * Creates the record on first use and then returns the same object, so callers change it in place
 * and need not write it back.
 */
function edits(state: RunState): MemberEdits {
  return (state.memberEdits ??= {
    pictures: {},
    values: {},
    bios: {},
    friends: {},
    verificationSent: {},
  }) as MemberEdits;
}

function granted(data: Record<string, unknown>): Fixture {
  return { reply: { data } };
}

/** A JSON text safe inside a script element. */
export function scriptJson(value: unknown): string {
  // With each `<` written as an escape, a value containing a closing script tag cannot end the
  // element early; the script still reads the same character back.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function updateTrigger(options: Record<string, unknown>): string {
  return `<script>ov.cmp('personal').updateTrigger(${scriptJson(options)});</script>`;
}

/**
 * Anchored at both ends: the whole text must be one JPEG or PNG data URL with at least one base64
 * character. The groups give the image type and the payload.
 */
const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/=]+)$/;

/** Keeps an uploaded picture for the run and serves it at an address of its own. */
function keepPicture(ctx: HandlerContext, kind: 'avatar' | 'cover', value: unknown): string | undefined {
  const account = ctx.account;
  const match = typeof value === 'string' ? DATA_URL.exec(value) : null;
  // Undefined tells the caller that nothing was kept, and no serial number is used up.
  if (!account || !match || !ctx.serve) return undefined;
  const store = edits(ctx.state).pictures;
  const own = (store[account.user_id] ??= { serial: 0 });
  // Raised before the path is built, so the numbers start at 1. For account 12, a JPEG avatar
  // followed by a PNG cover gives `avatar-12-1.jpg` and `cover-12-2.png`.
  own.serial += 1;
  const path = `/media/run/${kind}-${account.user_id}-${own.serial}.${match[1] === 'png' ? 'png' : 'jpg'}`;
  ctx.serve(path, Buffer.from(match[2], 'base64'), `image/${match[1]}`);
  own[kind] = path;
  return path;
}

function pictureSave(kind: 'avatar' | 'cover', removing: boolean): CommandHandler {
  return (ctx) => {
    if (!ctx.account) return { access: 'member', reply: { data: { bool: false } } };
    // Checked before the removing branch, so the flag refuses removals as well as uploads.
    if (ctx.state.refusePictures === true) return granted({ bool: false });
    if (removing) {
      const own = edits(ctx.state).pictures[ctx.account.user_id];
      // Only the path goes; the serial number stays, so the next upload gets a new address.
      // Removing a picture that was never set also answers true.
      if (own) delete own[kind];
      return granted({ bool: true });
    }
    // Covers arrive in `avatarimg` too; only `kind` tells the two apart.
    return granted({ bool: keepPicture(ctx, kind, ctx.params.avatarimg) !== undefined });
  };
}

function editorValues(state: RunState, account: AccountFixture): Record<string, unknown> {
  const base = EDITOR_VALUES[account.user_id] ?? {
    firstname: String(account.account.firstname ?? account.account.name ?? ''),
    lastname: String(account.account.lastname ?? ''),
  };
  const store = edits(state);
  // Later spreads win: the sign-in name serves as e-mail until the editor saves another, and saved
  // values cover the seed values field by field.
  const values = { email: account.username, ...base, ...(store.values[account.user_id] ?? {}) };
  // One biography, whether it was last written on the page or in the editor.
  return Object.hasOwn(store.bios, account.user_id)
    ? { ...values, description: store.bios[account.user_id] }
    : values;
}

/** The editor's reply: the values as fields, the category choices, the pictures shown. */
export function editorForm(ctx: HandlerContext): Fixture {
  const account = ctx.account;
  if (!account) return { access: 'member', reply: { data: {} } };
  // The fallback is not stored, so merely opening the editor leaves no picture entry behind.
  const pictures = edits(ctx.state).pictures[account.user_id] ?? { serial: 0 };
  return granted({
    fields: { ...editorValues(ctx.state, account), category_id_items: CATEGORIES },
    account: { lock_mail: false },
    labels: { title: 'ACCOUNT_EDITOR_TITLE', text: 'ACCOUNT_EDITOR_TEXT' },
    avatar_url: pictures.avatar ?? '',
    cover_url: pictures.cover ?? '/media/members/cover-vineyard.svg',
  });
}

/** Stores the editor's values and pictures, then finishes as the service does, with its markup. */
function editorExecute(ctx: HandlerContext): Fixture {
  const account = ctx.account;
  if (!account) return { type: 'html', html: '<div class="standin-refused">NOTLOGGED</div>' };
  // A missing or malformed form counts as an empty one: nothing is stored, yet the reply is still
  // the success markup.
  const formdata = ctx.params.formdata && typeof ctx.params.formdata === 'object' ? ctx.params.formdata : {};
  const values: Record<string, string> = {};
  for (const name of TEXT_FIELDS) if (typeof formdata[name] === 'string') values[name] = formdata[name];
  const store = edits(ctx.state);
  // Merged over earlier saves, so a form that sends only `city` keeps the names saved before.
  store.values[account.user_id] = { ...(store.values[account.user_id] ?? {}), ...values };
  if (typeof values.description === 'string') store.bios[account.user_id] = values.description;
  const images = formdata.images && typeof formdata.images === 'object' ? formdata.images : {};
  // Only a stored avatar sets `image_profile_changed`; a new cover alone leaves it false.
  const avatar = keepPicture(ctx, 'avatar', images.profileeditor_avatar_upload);
  keepPicture(ctx, 'cover', images.covereditor_avatar_upload);
  return {
    type: 'html',
    html:
      '<div class="standin-account-updated"></div>' +
      updateTrigger({ target: 'profile_form', image_profile_changed: avatar !== undefined }),
  };
}

function bioExecute(ctx: HandlerContext): Fixture {
  const account = ctx.account;
  if (!account) return { type: 'html', html: '<div class="standin-refused">NOTLOGGED</div>' };
  const text = typeof ctx.params.short_description === 'string' ? ctx.params.short_description : '';
  // Keeps the first 175 UTF-16 units. A missing text is stored as an empty one and so clears the
  // biography.
  edits(ctx.state).bios[account.user_id] = text.slice(0, 175);
  return { type: 'html', html: '<div class="standin-bio-updated"></div>' + updateTrigger({}) };
}

/** The own profile shows what the run changed: the name, the biography, the picture and the cover. */
function profile(ctx: HandlerContext): Fixture | undefined {
  const account = ctx.account;
  if (!account || !ctx.fixture) return undefined;
  const picked = pickReply(ctx.fixture, ctx.params);
  const data = picked.reply?.data;
  // Another member's profile gets no overlay, even when that member has edits in this run.
  if (!data || data.id !== account.user_id) return undefined;
  const store = edits(ctx.state);
  // The copy takes the changes, so the picked fixture keeps its original data for later requests.
  const out: Record<string, any> = { ...data };
  const values = store.values[account.user_id];
  // One non-empty name is enough to rebuild all the name fields. An empty text passes `??`, so a
  // first name '' with the last name 'Rossi' shows as 'Rossi', the leading space trimmed.
  if (values?.firstname || values?.lastname) {
    out.firstname = values.firstname ?? out.firstname;
    out.lastname = values.lastname ?? out.lastname;
    out.name = `${out.firstname ?? ''} ${out.lastname ?? ''}`.trim();
    out.display_name = out.name;
  }
  if (values?.city) out.city = values.city;
  if (Object.hasOwn(store.bios, account.user_id)) out.short_description = store.bios[account.user_id];
  const pictures = store.pictures[account.user_id];
  if (pictures?.avatar)
    Object.assign(out, { has_image: 9, avatar: pictures.avatar, avatar_url: pictures.avatar });
  if (pictures?.cover) Object.assign(out, { has_cover: '9', cover_url: pictures.cover });
  return { reply: { ...picked.reply, data: out } };
}

function favorite(ctx: HandlerContext): Fixture {
  const account = ctx.account;
  if (!account) return { access: 'member', reply: { data: { bool: false } } };
  // A numeric text such as '7' is accepted; a missing id becomes NaN and is refused below.
  const id = Number(ctx.params.id);
  if (!Number.isInteger(id) || id <= 0) return granted({ bool: false });
  const store = edits(ctx.state).friends;
  // Copied on the first request, so that the push below does not reach the account's own list.
  const friends = (store[account.user_id] ??= [...(account.account.friends ?? [])]);
  // Asking twice for the same member adds one entry, and both requests answer true.
  if (!friends.some((f) => f.id === id)) friends.push({ id });
  return granted({ bool: true, id, friends });
}

// ---- the e-mail verification ----

function unverified(account: AccountFixture | undefined): account is AccountFixture {
  return !!account && Number(account.account.status) === 3;
}

/**
 * The whole seconds left before another sending is allowed, or false when none need be waited.
 * After 100.9 seconds the elapsed time is floored to 100 and 200 remain; at 300 seconds the result
 * is false.
 */
function resendTimeout(state: RunState, account: AccountFixture): number | false {
  const sent = edits(state).verificationSent[account.user_id];
  if (sent === undefined) return false;
  const left = RESEND_WAIT_S - Math.floor((Date.now() - sent) / 1000);
  return left > 0 ? left : false;
}

function verificationAccount(state: RunState, account: AccountFixture, checkcred: boolean) {
  return {
    email: account.username,
    mobile_phone: String(EDITOR_VALUES[account.user_id]?.mobile_phone ?? ''),
    noemail: false,
    checkcred,
    resend_timeout: resendTimeout(state, account),
  };
}

function verification(ctx: HandlerContext): Fixture {
  if (!unverified(ctx.account)) return granted({ bool: false });
  return granted({ bool: true, account: verificationAccount(ctx.state, ctx.account, false) });
}

/**
 * Needs only a signed-in account, whatever its status, whereas `verification` demands an
 * unverified one.
 */
function checkCredentials(ctx: HandlerContext): Fixture {
  if (!ctx.account) return granted({ bool: false });
  return granted({ bool: true, account: verificationAccount(ctx.state, ctx.account, true) });
}

function sendVerification(ctx: HandlerContext): Fixture {
  const account = ctx.account;
  // A request made during the wait is refused without restarting the wait.
  if (!unverified(account) || resendTimeout(ctx.state, account) !== false) return granted({ bool: false });
  // Sending amounts to noting the time, which starts the countdown that `resendTimeout` reports.
  edits(ctx.state).verificationSent[account.user_id] = Date.now();
  return granted({ bool: true });
}

export const EDITING_HANDLERS: Record<string, CommandHandler> = {
  account_imageadd: pictureSave('avatar', false),
  account_coveradd: pictureSave('cover', false),
  account_imageremove: pictureSave('avatar', true),
  account_coverremove: pictureSave('cover', true),
  account_execute: editorExecute,
  account_bioexecute: bioExecute,
  account_profile: profile,
  account_favorite: favorite,
  account_verification: verification,
  account_checkcred: checkCredentials,
  account_sendverification: sendVerification,
};
