/*
 * Answers the buying group commands from one mutable record per run, which groupsOf loads on first
 * use and keeps on the run state. Handlers look a group up by id, check who is asking, then either
 * shape a reply from the record or change the record in place. Saves therefore need no write-back:
 * the stream, the page, the editor and the review list read the same objects afterwards. Choice
 * fields are stored as value and label pairs for the page, and the editor unwraps them to bare
 * values and labels them again on saving.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Fixture } from './fixtures';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { memberOf } from './members';

/**
 * The buying groups of a run (`fixtures/buyinggroups/_groups.json`): a public group with a cover,
 * scores, a timetable and reviews, owned by the demo member (21); a private group the demo member
 * belongs to and has bought in (22); a public group without parties (23). What the owner saves in
 * the editor, the reviews members publish and a new cover change the groups for the rest of the
 * run. `state.refuseBuyinggroupSaves` answers the saves with `bool` false.
 */

const GROUPS_FILE = join(import.meta.dirname, 'fixtures', 'buyinggroups', '_groups.json');

type Rec = Record<string, any>;

/**
 * The groups and the stream come from the JSON file, while the forms and the cover counter start
 * empty with each run.
 */
interface Groups {
  groups: Rec[];
  stream: Array<{ id: number; distance: string; accounts_of: number[] }>;
  /** Each member's own review per group: group id → account id → the form's choice ids and text. */
  forms: Record<number, Record<number, Rec>>;
  /**
   * Counts covers over the whole run, across groups, so that no two uploads share a path.
   */
  covers: number;
}

/**
 * The names serve as form field names, as score types and as the tail of star ids and rating
 * labels, and their order is the order of the group's stars.
 */
const CRITERIA = ['logistics', 'professionalism', 'flexibility', 'empathy', 'expertise', 'communication'];
/**
 * The position matters: row 0 of a submitted timetable is Monday, row 6 Sunday.
 */
const DAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
/**
 * The empty choice comes first, then fourteen full hours: index 0 gives 08:00 and index 13 gives
 * 21:00.
 */
const HOURS = [
  { value: '0', label: '--' },
  ...Array.from({ length: 14 }, (_, i) => {
    const h = `${String(i + 8).padStart(2, '0')}:00`;
    return { value: h, label: h };
  }),
];
/**
 * Keyed by the form's field names, because labelOf looks a list up by field and the editor sends
 * each list as the field name plus "_items".
 */
const CHOICES: Record<string, Rec[]> = {
  has_parkingarea: [
    { value: 0, label: 'Nessuno' },
    { value: 1, label: 'Ampio' },
    { value: 2, label: 'Ridotto' },
  ],
  has_cargospace: [
    { value: 0, label: 'Nessuno' },
    { value: 1, label: 'Garage' },
    { value: 2, label: 'Cantina' },
  ],
  in_ztl: [
    { value: 0, label: 'No' },
    { value: 1, label: 'Sì' },
  ],
  distance_hightway: [
    { value: 0, label: '-' },
    { value: 1, label: '20 km' },
    { value: 3, label: '5 km' },
  ],
  method_contactpickup_type: [
    { value: 5, label: 'Chat' },
    { value: 7, label: 'Telefono' },
    { value: 8, label: 'WhatsApp' },
  ],
  owner_gender: [
    { value: '', label: '-' },
    { value: 'F', label: 'Donna' },
    { value: 'M', label: 'Uomo' },
  ],
  radius: [5, 10, 15, 25, 50].map((km) => ({ value: String(km), label: `${km} km` })),
  state: [
    { value: '', label: '-' },
    { value: 'CN', label: 'Cuneo' },
    { value: 'TO', label: 'Torino' },
    { value: 'AT', label: 'Asti' },
  ],
  registration_mode: [
    { value: 1, label: 'Su invito' },
    { value: 2, label: 'Su richiesta' },
  ],
  favorite_categories: [
    { value: 1, label: 'Rossi', title: 'CATEGORY_RED' },
    { value: 2, label: 'Bianchi', title: 'CATEGORY_WHITE' },
    { value: 3, label: 'Bollicine', title: 'CATEGORY_SPARKLING' },
  ],
};
/**
 * These fields travel as JSON text in the form but are stored on the group as arrays: editorFields
 * serialises them and tagList parses them back.
 */
const TAGS = ['favorite_films', 'favorite_musics', 'favorite_foods', 'favorite_wines', 'favorite_drinks'];

/**
 * Reads the file once per run state. Each run parses its own copy, so changes made in one run
 * cannot show up in another.
 */
function groupsOf(state: RunState): Groups {
  if (!state.buyinggroups) {
    const file = JSON.parse(readFileSync(GROUPS_FILE, 'utf8'));
    state.buyinggroups = { ...file, forms: {}, covers: 0 } satisfies Groups;
  }
  return state.buyinggroups as Groups;
}

/**
 * Ids are compared as strings, so 21 and "21" find the same group. The result is the stored record
 * itself, and changing it changes the run.
 */
function groupById(state: RunState, id: unknown): Rec | undefined {
  return groupsOf(state).groups.find((g) => String(g.id) === String(id ?? ''));
}

const granted = (data: Rec): Fixture => ({ reply: { data } });
const refused: Fixture = { reply: { status: { permission: false }, data: {} } };
const memberOnly = (data: Rec = {}): Fixture => ({ access: 'member', reply: { data } });

/**
 * Gives 0 for a guest, a value that detailOf explicitly keeps from counting as an owner.
 */
function viewer(ctx: HandlerContext): number {
  return Number(ctx.account?.user_id ?? 0);
}

/**
 * Matches as strings but returns the listed value, which restores its type: "2" for has_cargospace
 * becomes value 2 with label "Cantina". A value outside the list is kept, with an empty label.
 */
function labelOf(name: string, value: unknown): Rec {
  const found = CHOICES[name]?.find((c) => String(c.value) === String(value ?? ''));
  return { value: found?.value ?? value ?? '', label: found?.label ?? '' };
}

// ---- the stream and the page ----

const stream: CommandHandler = ({ state }) => {
  const g = groupsOf(state);
  // An entry whose group is not found yields an empty array, which flatMap drops, so the stream
  // gets shorter instead of failing.
  const items = g.stream.flatMap((entry) => {
    const group = groupById(state, entry.id);
    if (!group) return [];
    return [
      {
        id: group.id,
        rtitle: group.rtitle,
        title: group.title,
        grouptype: group.grouptype,
        place: group.place,
        account: group.owner,
        accounts: entry.accounts_of.map(memberOf),
        distance: entry.distance,
        purchase_num: group.purchase_num,
        buyingparty_num: group.buyingparty_num,
        buyer_num: group.buyer_num,
        is_mine: false,
      },
    ];
  });
  return granted({ items });
};

function detailOf(group: Rec, account: number): Rec {
  // Takes the ids that decide ownership and membership, and the earlier review, out of the reply.
  // The reviews are pulled out too, since the page receives them under the name "review".
  const {
    owner_id: _owner,
    member_ids: _members,
    buyer_ids: _buyers,
    prior_review: _prior,
    reviews,
    ...record
  } = group;
  // The test above 0 keeps a guest from matching. The owner also counts as a member below, without
  // having to be listed in member_ids.
  const mine = account > 0 && account === group.owner_id;
  return {
    ...record,
    review: reviews,
    editable: mine,
    is_mine: mine,
    is_member: mine || (Array.isArray(group.member_ids) && group.member_ids.includes(account)),
    has_invite: false,
  };
}

const detail: CommandHandler = (ctx) => {
  const group = groupById(ctx.state, ctx.params.id);
  // An unknown id gets empty data here, not the permission refusal that the editor sends.
  if (!group) return granted({});
  return granted(detailOf(group, viewer(ctx)));
};

// ---- the editor ----

function editorFields(group: Rec): Rec {
  // Flattens value and label pairs to the bare values a form control holds. The timetable prefers
  // the last saved rows, which still hold the hours of unticked days, over the version shown on
  // the page.
  const fields: Rec = {
    id: group.id,
    title: group.title,
    claim: group.claim,
    description: group.description,
    registrable: group.grouptype === 'private',
    registration_mode: group.registration_mode ?? 1,
    radius: group.radius,
    radius_locked: group.radius,
    radius_visible: group.grouptype !== 'private',
    address: group.address,
    city: group.city,
    pcode: group.pcode,
    state: group.state,
    has_parkingarea: group.has_parkingarea?.value,
    in_ztl: group.in_ztl?.value,
    distance_hightway: group.distance_hightway?.value,
    has_cargospace: group.has_cargospace?.value,
    method_contactpickup_type: group.method_contactpickup?.value,
    method_contactpickup_value: group.method_contactpickup_value,
    method_contactpickup_value_locked: '',
    safe_timepickup: group.edited_timepickup ?? group.safe_timepickup,
    owner_birthdate: group.owner_birthdate,
    owner_gender: group.owner_gender?.value,
    owner_holiday: group.owner_holiday,
    favorite_categories: (group.favorite_categories ?? []).map((c: Rec) => c.value),
  };
  for (const name of TAGS) fields[name] = JSON.stringify(group[name] ?? []);
  for (const [name, items] of Object.entries(CHOICES)) fields[`${name}_items`] = items;
  // CHOICES has no entry for the locked radius, so it borrows the list of the plain one.
  fields.radius_locked_items = CHOICES.radius;
  return fields;
}

const editor: CommandHandler = (ctx) => {
  const group = groupById(ctx.state, ctx.params.id);
  // Guests are answered before the ownership test, so they get the member-only reply. A missing
  // group and somebody else's group then get the same refusal.
  if (!ctx.account) return memberOnly();
  if (!group || group.owner_id !== viewer(ctx)) return refused;
  return granted({
    labels: { title: 'BUYINGGROUP_EDIT_HEADING', text: 'BUYINGGROUP_EDIT_TEXT' },
    fields: editorFields(group),
    hours1: HOURS,
    hours_end1: HOURS,
    hours2: HOURS,
    hours_end2: HOURS,
    is_private: group.grouptype === 'private',
    radiable: true,
  });
};

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list.
 * Entries without a string value are dropped.
 */
function tagList(value: unknown): Rec[] {
  try {
    const list = JSON.parse(String(value ?? ''));
    return Array.isArray(list) ? list.filter((t) => t && typeof t.value === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Form data may carry a single choice as a bare value, so "3" becomes ["3"], and an absent or
 * empty value becomes no choices.
 */
function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null || value === '' ? [] : [value];
}

/**
 * Turns "1980-05-07" into "07/05/1980". Only the shape is checked, and anything else gives an
 * empty label.
 */
function dateLabel(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The editor's values laid over the group, as the page shows them afterwards. */
function applyEdit(group: Rec, form: Rec): void {
  // Only strings are taken over. A field that is absent, or sent as a number, leaves the group's
  // value alone.
  for (const name of ['title', 'claim', 'description', 'address', 'city', 'pcode', 'state', 'radius'])
    if (typeof form[name] === 'string') group[name] = form[name];
  for (const name of ['has_parkingarea', 'in_ztl', 'distance_hightway', 'has_cargospace'])
    if (form[name] !== undefined) group[name] = labelOf(name, form[name]);
  // The form's name ends in "_type" but the group's does not, so this field cannot join the loop
  // above.
  if (form.method_contactpickup_type !== undefined)
    group.method_contactpickup = labelOf('method_contactpickup_type', form.method_contactpickup_type);
  if (form.owner_gender !== undefined) group.owner_gender = labelOf('owner_gender', form.owner_gender);
  if (typeof form.owner_birthdate === 'string') {
    group.owner_birthdate = form.owner_birthdate;
    group.owner_birthdate_label = dateLabel(form.owner_birthdate);
  }
  // A holiday needs both its start and its end; half-filled rows are dropped.
  if (Array.isArray(form.owner_holiday))
    group.owner_holiday = form.owner_holiday.filter((h: Rec) => h?.start_date && h?.end_date);
  // Unlike the other fields, this one is replaced even when the form leaves it out, which empties
  // it. Unknown ids are dropped: "3" and "9" leave only CATEGORY_SPARKLING.
  group.favorite_categories = list(form.favorite_categories).flatMap((value) => {
    const found = CHOICES.favorite_categories.find((c) => String(c.value) === String(value));
    return found ? [{ value: found.value, title: found.title }] : [];
  });
  // An absent field keeps its tags, whereas one that is present but unreadable clears them,
  // because tagList then returns an empty list.
  for (const name of TAGS) if (form[name] !== undefined) group[name] = tagList(form[name]);
  if (Array.isArray(form.safe_timepickup)) {
    // Rows beyond the seventh are cut off, since they would have no day name. The day comes from
    // the row's position, not from anything the form says.
    const rows = form.safe_timepickup.slice(0, DAYS.length).map((row: Rec, i: number) => ({
      pk_ck: row?.pk_ck === 'on' ? 'on' : '',
      pk_ck_label: DAYS[i],
      pk_start1: row?.pk_start1 ?? 0,
      pk_end1: row?.pk_end1 ?? 0,
      pk_start2: row?.pk_start2 ?? 0,
      pk_end2: row?.pk_end2 ?? 0,
    }));
    // The editor keeps an unticked day's hours; the page shows only the pickup days.
    group.edited_timepickup = rows;
    group.safe_timepickup = rows.map((row: Rec) =>
      row.pk_ck ? row : { ...row, pk_start1: 0, pk_end1: 0, pk_start2: 0, pk_end2: 0 },
    );
    group.safe_timepickup_check = rows.some((row: Rec) => row.pk_ck === 'on');
  }
}

const execute: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const group = groupById(ctx.state, ctx.params.id);
  if (!group || group.owner_id !== viewer(ctx)) return refused;
  // Tested after ownership and before applyEdit, so a simulated failure reaches only the owner and
  // leaves the group unchanged.
  if (ctx.state.refuseBuyinggroupSaves === true) return granted({ bool: false });
  const form = ctx.params.formdata && typeof ctx.params.formdata === 'object' ? ctx.params.formdata : {};
  applyEdit(group, form);
  return granted({ bool: true });
};

// ---- the cover ----

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/=]+)$/;

const coverAdd: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const group = groupById(ctx.state, ctx.params.id);
  // The match supplies both later needs: group 1 is the image type, group 2 the base64 text. Other
  // image types and non-string input give null and end in the false reply below.
  const match = typeof ctx.params.avatarimg === 'string' ? DATA_URL.exec(ctx.params.avatarimg) : null;
  if (
    !group ||
    group.owner_id !== viewer(ctx) ||
    !match ||
    !ctx.serve ||
    ctx.state.refuseBuyinggroupSaves === true
  )
    return granted({ bool: false });
  const g = groupsOf(ctx.state);
  g.covers += 1;
  // The first cover of the run, a PNG for group 21, gets /media/run/bgcover-21-1.png. A JPEG is
  // named .jpg but is still served as image/jpeg.
  const path = `/media/run/bgcover-${group.id}-${g.covers}.${match[1] === 'png' ? 'png' : 'jpg'}`;
  ctx.serve(path, Buffer.from(match[2], 'base64'), `image/${match[1]}`);
  group.has_cover = '9';
  group.cover_url = path;
  return granted({ bool: true });
};

// ---- reviews ----

function mayReview(group: Rec, account: number): number {
  // The result is a code, not a yes or no: 0 means the account may review, 1 that it is not among
  // the buyers, 2 that it owns the group. Ownership is tested first, so an owner listed as a buyer
  // still gets 2.
  if (group.owner_id === account) return 2;
  return Array.isArray(group.buyer_ids) && group.buyer_ids.includes(account) ? 0 : 1;
}

function ownForm(state: RunState, group: Rec, account: number): Rec {
  // A review saved during the run wins over the one from the fixture, which counts only for the
  // account it names.
  const stored = groupsOf(state).forms[group.id]?.[account];
  if (stored) return stored;
  const prior = group.prior_review;
  return prior && prior.account_id === account ? prior : {};
}

const reviewEditor: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly();
  const group = groupById(ctx.state, ctx.params.id);
  if (!group) return refused;
  const account = viewer(ctx);
  const form = ownForm(ctx.state, group, account);
  const fields: Rec = { id: group.id, description: form.description ?? '' };
  for (const c of CRITERIA) fields[c] = form[c] ?? '';
  const editable = mayReview(group, account);
  // The code is sent only when it is not 0, so a buyer who may review gets no "editable" key at
  // all.
  return granted({ fields, ...(editable ? { editable } : {}) });
};

/**
 * Rounds down to half stars: 3.5 for empathy gives "star3half_empathy", 4.7 gives "star4half" and
 * 0.5 gives "starhalf", without a digit.
 */
function starIdOf(value: number, criterion: string): string {
  const whole = Math.floor(value);
  return `star${whole > 0 ? whole : ''}${value - whole >= 0.5 ? 'half' : ''}_${criterion}`;
}

/**
 * Day first and zero-padded, in local time; dayOf depends on this format when sorting by date.
 */
function today(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The owner's averages from the reviews the group holds. */
function averages(group: Rec): void {
  const reviews = Object.values(group.reviews ?? {}) as Rec[];
  // Without reviews the group keeps the scores it has, and mean is never called with an empty
  // list, which would divide by zero.
  if (!reviews.length) return;
  const mean = (values: number[]) =>
    Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;
  group.overall_stars = mean(reviews.map((r) => Number(r.rvoverall) || 0));
  // Values stay on the doubled scale of score2x, up to 10. A review that skipped a criterion
  // counts as 0 for it and lowers that mean.
  group.stars = CRITERIA.map((c) => ({
    value: mean(reviews.map((r) => Number(r.reviews?.find((x: Rec) => x.type === c)?.score2x) || 0)),
    label: `BUYINGGROUP_RATING_${c.toUpperCase()}`,
  }));
}

const reviewExecute: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const group = groupById(ctx.state, ctx.params.id);
  const account = viewer(ctx);
  if (!group || mayReview(group, account) !== 0) return granted({ bool: false });
  if (ctx.state.refuseBuyinggroupSaves === true) return granted({ bool: false });
  const form = ctx.params.formdata && typeof ctx.params.formdata === 'object' ? ctx.params.formdata : {};
  const own: Rec = { description: String(form.description ?? '') };
  const scores: Rec[] = [];
  for (const c of CRITERIA) {
    const value = Number(form[c]);
    // Written as a negation so that NaN, from a missing or non-numeric field, is skipped as well.
    // A skipped criterion gets neither a star id nor a score.
    if (!(value >= 0.5 && value <= 5)) continue;
    own[c] = starIdOf(value, c);
    scores.push({ type: c, score2x: value * 2 });
  }
  const g = groupsOf(ctx.state);
  // Stores the form under the account, replacing an earlier one, so that ownForm can fill the
  // review editor with it again.
  (g.forms[group.id] ??= {})[account] = own;
  const a = ctx.account.account;
  // Averages only the criteria that were scored: 4 and 3.5 stars become 8 and 7, which gives 7.5.
  // With none scored it is 0.
  const overall = scores.length ? scores.reduce((s, r) => s + r.score2x, 0) / scores.length : 0;
  // The key built from the account allows one review per member. The new one is written first and
  // the old one filtered out of the rest, because spreading it afterwards would overwrite the new
  // review.
  group.reviews = {
    [`rv_${account}`]: {
      owner: {
        id: account,
        code: a.code,
        firstname: a.firstname ?? a.name,
        lastname: a.lastname ?? '',
        has_image: 0,
      },
      date: today(),
      rvoverall: Math.round(overall * 10) / 10,
      descr: own.description,
      reviews: scores,
    },
    ...Object.fromEntries(Object.entries(group.reviews ?? {}).filter(([key]) => key !== `rv_${account}`)),
  };
  // Has to follow the replacement above, as it recomputes the group's scores from the reviews now
  // stored.
  averages(group);
  return granted({ bool: true });
};

/**
 * Reorders the date so that plain string comparison is chronological: "07/05/2024" becomes
 * "20240507". An unreadable date gives an empty string and sorts before the others in ascending
 * order.
 */
function dayOf(review: Rec): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(review.date ?? ''));
  return m ? `${m[3]}${m[2]}${m[1]}` : '';
}

const reviewStream: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly();
  const group = groupById(ctx.state, ctx.params.id);
  if (!group) return refused;
  const reviews = Object.values(group.reviews ?? {}) as Rec[];
  const sorted = [...reviews];
  // Any other order value leaves the reviews as stored. Sorting is stable, so equal scores or
  // dates keep that stored order too.
  switch (ctx.params.order) {
    case 'best':
      sorted.sort((a, b) => b.rvoverall - a.rvoverall);
      break;
    case 'worst':
      sorted.sort((a, b) => a.rvoverall - b.rvoverall);
      break;
    case 'dateasc':
      sorted.sort((a, b) => dayOf(a).localeCompare(dayOf(b)));
      break;
    case 'datedesc':
      sorted.sort((a, b) => dayOf(b).localeCompare(dayOf(a)));
      break;
  }
  return granted({ reviews: sorted });
};

// ---- the best buyers ----

const bestBuyers: CommandHandler = ({ params, state }) => {
  const group = groupById(state, params.buyinggroup_id);
  // Group 22 has its own buyers, any other known group shares the second list, and an unknown id
  // gives no rows. The order is the ranking, as the bottle count falls by six per place: 40, 34,
  // 28.
  const ids = group?.id === 22 ? [12, 35, 36] : group ? [31, 33, 34, 37, 38] : [];
  return {
    reply: {
      data: {
        items: ids.map((id, i) => ({
          ...(id === 12
            ? { id, code: 'giulia-demo', name: 'Giulia Demo', display_name: 'Giulia Demo' }
            : memberOf(id)),
          category_label: `${40 - i * 6} bottiglie`,
          view: 'buyinggroup',
        })),
        pagenum: 50,
      },
    },
  };
};

export const BUYINGGROUP_HANDLERS: Record<string, CommandHandler> = {
  buyinggroup_stream: stream,
  buyinggroup_detail: detail,
  buyinggroup_editor: editor,
  buyinggroup_execute: execute,
  buyinggroup_coveradd: coverAdd,
  buyinggroup_revieweditor: reviewEditor,
  buyinggroup_reviewexecute: reviewExecute,
  buyinggroup_reviewstream: reviewStream,
  account_buyinggroupbuyersbest: bestBuyers,
};
