/*
 * Answers the commands about membership of buying groups, and exports them as a record keyed by
 * command name. Four of them first call a handler of the same name from the groups or members
 * module, then add to or filter its answer. Invitations, roles, bans, admissions and departures
 * live in `state.buyinggroupMembers`, seeded on first use, while joining, leaving and sending a
 * map edit the group objects in `state.buyinggroups` in place. A refused command answers with
 * `bool: false` or empty data instead of throwing. The CSV upload is a separate function because
 * it works on a raw request body, not on command parameters.
 */
import type { Fixture } from './fixtures';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { BUYINGGROUP_HANDLERS } from './buyinggroups';
import { listReply } from './lists';
import { MEMBERS_HANDLERS } from './members';
import { parseMultipart } from './posts';

/**
 * Where the buying groups are and who belongs to them, for a run: the members' places on the
 * member map, the side-map picture the first visitor's page sends (kept as `mapside_url`), the
 * way to a group, the private group's invitations (22: a list that sending, deleting and a CSV
 * file change, and the code BENVENUTO22 that the second demo account may accept), the roles,
 * admissions and bans of group 21's members, and leaving a public group.
 */

type Rec = Record<string, any>;

/**
 * Invitations are not keyed by group, so this id is stamped on each row and menu and is the one
 * group an upload is accepted for.
 */
const PRIVATE_GROUP = 22;
export const INVITE_CODE = 'BENVENUTO22';
/** Members of group 21 who asked to join and wait to be admitted. */
const WAITING = [121, 122];

/**
 * Outer key is the role kind, inner key the value as a string. `memberStatus` also uses this as
 * its list of permitted values: admin takes 9 or 0, launcher takes 1 or 0, and admin with 1 is
 * refused.
 */
const ROLE_LABELS: Record<string, Record<string, string>> = {
  admin: { '9': 'Amministratore', '0': 'Membro' },
  launcher: { '1': 'Lanciatore', '0': 'Membro' },
};

/** Where each member of the public groups lives, and whether they have bought. */
const PLACES: Record<number, Rec[]> = {
  21: [
    { lat: 44.71, lng: 8.05, has_bought: true },
    { lat: 44.712, lng: 8.052, has_bought: false },
    { lat: 44.69, lng: 8.0, has_bought: true },
    { lat: 44.74, lng: 8.1, has_bought: false },
    { lat: 44.66, lng: 7.98, has_bought: true },
    { lng: 8.1, has_bought: true },
  ],
  23: [
    { lat: 44.71, lng: 7.86, has_bought: false },
    { lat: 44.68, lng: 7.83, has_bought: true },
  ],
};

/** The viewers' own places, for the way to a group; the second demo account has given none. */
const HOMES: Record<number, Rec> = {
  12: { lat: 44.39, lng: 7.55, name: 'Giulia Demo', letters: 'GD' },
  13: { name: 'Marco Nuovo', letters: 'MN' },
};

/**
 * An invitation moves from unsent to sent once or twice, and may be accepted. Once accepted it can
 * no longer be sent or deleted.
 */
interface Invite {
  invite_id: number;
  email: string;
  name: string;
  /** How often it went out: 0, 1 or 2. */
  sent: number;
  accepted: boolean;
  code: string;
}

/**
 * What one run has changed about membership. Group and account keys are numbers, so handlers
 * convert parameters with `Number` before indexing.
 */
interface Membership {
  invites: Invite[];
  /**
   * Only ever goes up, so a deleted invitation's id, and the `CODE<id>` built from it, is not
   * handed out again.
   */
  nextInvite: number;
  /** Group id → account id → role labels by kind. */
  roles: Record<number, Record<number, Rec>>;
  /**
   * Group id → account ids. A ban hides the member's card but leaves the group's `member_ids` as
   * it was.
   */
  banned: Record<number, number[]>;
  /**
   * Group id → account ids. An entry here overrides `WAITING`, which is itself never changed.
   */
  admitted: Record<number, number[]>;
  /** Account id → the public groups they left. */
  left: Record<number, number[]>;
  /**
   * Counts the side maps stored, so that each picture gets its own path.
   */
  maps: number;
}

/**
 * Returns the run's live record, not a copy: callers change it directly and later commands see the
 * result.
 */
function membershipOf(state: RunState): Membership {
  if (!state.buyinggroupMembers) {
    const invite = (id: number, email: string, name: string, sent: number, accepted = false): Invite => ({
      invite_id: id,
      email,
      name,
      sent,
      accepted,
      code: `CODE${id}`,
    });
    // The seeds cover the different stages: 1 and 2 unsent, 3 and 4 sent once, 5 sent twice and
    // accepted. `nextInvite` must stay above the highest seeded id.
    state.buyinggroupMembers = {
      invites: [
        invite(1, 'anna.verdi@example.com', 'Anna Verdi', 0),
        invite(2, 'luca.neri@example.com', 'Luca Neri', 0),
        invite(3, 'sara.bianchi@example.com', 'Sara Bianchi', 1),
        { ...invite(4, 'nuovo@brivo.test', 'Marco Nuovo', 1), code: INVITE_CODE },
        invite(5, 'paolo.gallo@example.com', 'Paolo Gallo', 2, true),
      ],
      nextInvite: 6,
      roles: {},
      banned: {},
      admitted: {},
      left: {},
      maps: 0,
    } satisfies Membership;
  }
  return state.buyinggroupMembers as Membership;
}

/** The groups of the run, as the groups' own handlers keep them. */
function groupById(state: RunState, id: unknown): Rec | undefined {
  // Called for its effect on the state, with the reply dropped: a command may arrive before the
  // stream was ever asked for. If there are still no groups afterwards, the lookup finds nothing.
  if (!state.buyinggroups) BUYINGGROUP_HANDLERS.buyinggroup_stream({ params: {}, state });
  const groups = (state.buyinggroups as { groups?: Rec[] } | undefined)?.groups ?? [];
  // Compared as strings, so a parameter "22" finds the group with id 22.
  return groups.find((g) => String(g.id) === String(id ?? ''));
}

const granted = (data: Rec): Fixture => ({ reply: { data } });
/**
 * Marks the answer with `access: 'member'`. Handlers that need an account return it when nobody is
 * signed in.
 */
const memberOnly = (data: Rec = {}): Fixture => ({ access: 'member', reply: { data } });

/**
 * Gives 0 when signed out, which is why the callers test for `account > 0` before comparing ids.
 */
function viewer(ctx: HandlerContext): number {
  return Number(ctx.account?.user_id ?? 0);
}

/**
 * The owner counts as a member without being listed in `member_ids`.
 */
function isMember(group: Rec, account: number): boolean {
  return account > 0 && (group.owner_id === account || (group.member_ids ?? []).includes(account));
}

/**
 * Gives an empty object when there is no usable reply, so callers can read `reply.data` without a
 * check. Otherwise it is the reply itself, so changes to it reach the original.
 */
function replyOf(fixture: Fixture | undefined): Rec {
  const reply = (fixture as Rec | undefined)?.reply;
  return reply && typeof reply === 'object' ? reply : {};
}

// ---- the page ----

const detail: CommandHandler = (ctx) => {
  const answered = BUYINGGROUP_HANDLERS.buyinggroup_detail(ctx);
  const reply = replyOf(answered);
  const data: Rec | undefined = reply.data;
  // Without a group in the answer there is nothing to add to, so it passes through untouched.
  if (!data?.id) return answered;
  const account = viewer(ctx);
  const group = groupById(ctx.state, data.id) ?? {};
  const m = membershipOf(ctx.state);
  const member = isMember(group, account);
  data.is_member = member;
  data.accounts = PLACES[Number(data.id)] ?? [];
  const code = String(ctx.params.bginvitecode ?? '');
  if (code) {
    // Any non-empty code sets `has_invite`, but `invite_available` is true only for a known,
    // unaccepted code on a private group. A used or mistyped code therefore still shows as an
    // invitation, just not an available one.
    const invite = m.invites.find((i) => i.code === code);
    Object.assign(data, {
      has_invite: true,
      bginvitecode: code,
      invite_available: !!invite && !invite.accepted && data.grouptype === 'private',
    });
  }
  if (data.grouptype === 'private') {
    const sent = m.invites.filter((i) => i.sent > 0).length;
    // The member count adds 1 for the owner, who is not counted in `member_ids`. With the seeded
    // invitations, `invite_sent` is "3" (ids 3, 4 and 5) and `invite_num` is "5".
    data.process = {
      status_label: 'Attivo',
      status_css: 'green',
      member_label: String((group.member_ids ?? []).length + 1),
      member_css: 'strong',
      invite_sent: String(sent),
      invite_css: sent ? 'green' : 'grey',
      invite_num: String(m.invites.length),
    };
  }
  return { ...answered, reply: { ...reply, data } } as Fixture;
};

/**
 * Matches a whole base64 PNG data URL and captures the payload. Another image type or surrounding
 * text makes it fail.
 */
const DATA_PNG = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;

const mapSet: CommandHandler = (ctx) => {
  const group = groupById(ctx.state, ctx.params.id);
  const match = typeof ctx.params.mapdata === 'string' ? DATA_PNG.exec(ctx.params.mapdata) : null;
  // All checks come before the counter moves, so a refused picture uses up no number.
  if (!group || !match || !ctx.serve) return granted({ bool: false });
  const m = membershipOf(ctx.state);
  m.maps += 1;
  const path = `/media/run/bgmap-${group.id}-${m.maps}.png`;
  ctx.serve(path, Buffer.from(match[1], 'base64'), 'image/png');
  // Written on the run's own group object, so the picture lasts for later commands. A second one
  // for group 21 after a first gets `bgmap-21-2.png`, not the old path with new content.
  group.mapside_url = path;
  return granted({ bool: true });
};

/** The groups of the buying parties' pages, where the way to them starts. */
const PARTY_GROUPS: Record<number, Rec> = {
  55: { id: 55, title: 'Amici del Nebbiolo', lat: 44.7, lng: 8.03, radius: '20' },
  56: { id: 56, title: 'Cantina condivisa di Bra', lat: 44.69, lng: 7.85, radius: '0' },
  57: { id: 57, title: 'Chianti a Torino', lat: 45.07, lng: 7.69, radius: '12' },
};

const directions: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly();
  // The run's groups come first; the fixed party groups are used only for ids not found there.
  const group = groupById(ctx.state, ctx.params.id) ?? PARTY_GROUPS[Number(ctx.params.id)];
  if (!group) return granted({});
  const account = viewer(ctx);
  // An account without an entry in `HOMES` gets its display name and no coordinates, like account
  // 13, whose entry has none either.
  const me = HOMES[account] ?? { name: ctx.account.account?.display_name ?? '', letters: '' };
  return granted({
    id: group.id,
    title: group.title,
    lat: group.lat,
    lng: group.lng,
    radius: group.radius,
    me,
  });
};

// ---- invitations ----

function inviteRow(invite: Invite): Rec {
  // Indexed by `sent`. Acceptance takes precedence: seed 5 was sent twice but reads "Accettato".
  const states = ['Da inviare', 'Inviato', 'Inviato due volte'];
  return {
    id: PRIVATE_GROUP,
    invite_id: invite.invite_id,
    name: invite.name,
    email: invite.email,
    state_label: invite.accepted ? 'Accettato' : (states[invite.sent] ?? ''),
  };
}

const invites: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly();
  const group = groupById(ctx.state, ctx.params.id);
  const m = membershipOf(ctx.state);
  // Anyone but a member of the private group gets no rows, and the list is then built with its
  // "Nessun invito" row to fall back on.
  const rows = group?.id === PRIVATE_GROUP && isMember(group, viewer(ctx)) ? m.invites.map(inviteRow) : [];
  const reply = listReply(
    {
      rows,
      page_records: 50,
      row_defaults: { command_available: { com0: 'menu' } },
      empty_row: { css: 'item-noresult', name: 'Nessun invito' },
      reply: {
        listModel: 'list',
        css: 'buyinggroup-invites-rows',
        commandSource: 'list@buyinggroup_invites@',
        fields: {
          name: { type: 'text', key: 'name', css: 'invite-name' },
          email: { type: 'text', key: 'email', css: 'invite-email' },
          state_label: { type: 'text', key: 'state_label', css: 'invite-state' },
        },
        commands: {
          menu: {
            command: 'menu',
            component: 'component',
            owner: 'buyinggroup',
            params: { menu: 'invitemenu', invite_id: '@invite_id', id: '@id', cursor: true },
          },
        },
      },
    },
    ctx.params,
  );
  // Counted over the whole list, not the page shown, with the same conditions `inviteSend` uses
  // for "available" and "second". The seeds give 2 and 2.
  const open = m.invites.filter((i) => !i.accepted);
  reply.metas = {
    availables: {
      first: open.filter((i) => i.sent === 0).length,
      second: open.filter((i) => i.sent === 1).length,
    },
  };
  return { access: 'member', reply };
};

const inviteMenu: CommandHandler = (ctx) => {
  const m = membershipOf(ctx.state);
  const invite = m.invites.find((i) => String(i.invite_id) === String(ctx.params.invite_id ?? ''));
  if (!invite) return memberOnly({});
  // These flags repeat the conditions in `inviteDelete` and `inviteSend`, so the menu offers only
  // what those will do; change them together. Seed 3, sent once, is deletable, sendable and a
  // reinvite.
  return memberOnly({
    invite_id: invite.invite_id,
    id: PRIVATE_GROUP,
    deletable: !invite.accepted,
    invitesendable: !invite.accepted && invite.sent < 2,
    reinvite: invite.sent > 0,
  });
};

const inviteSend: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const m = membershipOf(ctx.state);
  const which = String(ctx.params.invite_id ?? '');
  // "available" takes all the unsent ones, "second" all those sent once, and anything else is read
  // as a single invitation's id. Each branch leaves out accepted ones and those already sent
  // twice.
  const chosen =
    which === 'available'
      ? m.invites.filter((i) => !i.accepted && i.sent === 0)
      : which === 'second'
        ? m.invites.filter((i) => !i.accepted && i.sent === 1)
        : m.invites.filter((i) => String(i.invite_id) === which && !i.accepted && i.sent < 2);
  // The choice is complete before any count changes, so one command raises an invitation by one at
  // most. From the seeds, "available" brings 1 and 2 to 1, and a following "second" brings 1 to 4
  // to 2.
  for (const invite of chosen) invite.sent += 1;
  return granted({ bool: chosen.length > 0 });
};

const inviteDelete: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const m = membershipOf(ctx.state);
  const before = m.invites.length;
  // Keeps every invitation with another id, and the matching one too if it was accepted. The
  // shorter length afterwards shows that something was deleted.
  m.invites = m.invites.filter(
    (i) => String(i.invite_id) !== String(ctx.params.invite_id ?? '') || i.accepted,
  );
  return granted({ bool: m.invites.length < before });
};

/** A CSV list of invitations (`cm=buyinggroup_inviteupload`): one "e-mail,name" a line, a header line skipped. */
export function inviteUpload(
  body: Buffer,
  contentType: string,
  state: RunState,
  signedIn: boolean,
  groupId: unknown,
): Rec {
  // The first part with a filename is taken as the file; ordinary form fields have none.
  const file = parseMultipart(body, contentType).find((p) => p.filename !== undefined);
  if (!signedIn || String(groupId ?? '') !== String(PRIVATE_GROUP) || !file) return { status: {} };
  const m = membershipOf(state);
  let added = 0;
  for (const line of file.data.toString('utf8').split(/\r?\n/)) {
    const [email, ...name] = line.split(/[,;]/).map((cell) => cell.trim());
    // This is what skips a header line and blank lines: neither has an @ in its first cell.
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) continue;
    // The list grows during the loop, so this also catches an address repeated within the same
    // file. The comparison is exact, including case.
    if (m.invites.some((i) => i.email === email)) continue;
    const id = m.nextInvite++;
    m.invites.push({
      invite_id: id,
      email,
      name: name.join(' ') || email,
      sent: 0,
      accepted: false,
      code: `CODE${id}`,
    });
    added += 1;
  }
  return { data: { bool: added > 0, num: added } };
}

const inviteAck: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const m = membershipOf(ctx.state);
  const group = groupById(ctx.state, ctx.params.id);
  // Accepted invitations are left out of the search, so a code works once.
  const invite = m.invites.find((i) => i.code === String(ctx.params.bginvitecode ?? '') && !i.accepted);
  if (!group || !invite) return granted({ bool: false });
  invite.accepted = true;
  // The set keeps an account that already belongs from being listed twice.
  group.member_ids = [...new Set([...(group.member_ids ?? []), viewer(ctx)])];
  return granted({ bool: true });
};

// ---- the members ----

function ownsGroup(ctx: HandlerContext, id: unknown): boolean {
  const group = groupById(ctx.state, id);
  return !!group && group.owner_id === viewer(ctx);
}

/**
 * Creates the missing levels, so it is meant for writing. Readers use optional chaining on
 * `m.roles` instead and leave no empty entries behind.
 */
function roleOf(m: Membership, group: number, account: number): Rec {
  return ((m.roles[group] ??= {})[account] ??= {});
}

/** The members tab's cards: the menu names the group; a banned member has gone, a role shows. */
const groupMembers: CommandHandler = (ctx) => {
  const answered = MEMBERS_HANDLERS.account_buyinggroupbuyers(ctx);
  const reply = replyOf(answered);
  const group = Number(ctx.params.buyinggroup_id);
  const m = membershipOf(ctx.state);
  const banned = m.banned[group] ?? [];
  const items: Rec[] = Array.isArray(reply.data?.items) ? reply.data.items : [];
  const cards = items
    .filter((card) => !banned.includes(card.id))
    .map((card) => {
      const role = m.roles[group]?.[card.id];
      // Admin wins over launcher. A role that was taken away is stored as an empty string, so it
      // falls through, and a card with no label keeps the category it came with.
      const label = role?.admin || role?.launcher;
      return {
        ...card,
        parent: 'buyinggroup',
        parent_id: group,
        ...(label ? { category_label: label } : {}),
      };
    });
  return { ...answered, reply: { ...reply, data: { ...reply.data, items: cards } } } as Fixture;
};

const accountMenu: CommandHandler = (ctx) => {
  const answered = MEMBERS_HANDLERS.people_accountmenu(ctx);
  if (ctx.params.parent !== 'buyinggroup' || !answered) return answered;
  const reply = replyOf(answered);
  const group = Number(ctx.params.parent_id);
  const account = Number(ctx.params.account_id);
  // The group tools are added only for the group's owner looking at somebody else; others get the
  // plain menu.
  if (!ownsGroup(ctx, group) || account === viewer(ctx)) return answered;
  const m = membershipOf(ctx.state);
  const role = m.roles[group]?.[account] ?? {};
  // Someone waiting can be admitted or banned but given no role; admission turns those flags
  // around.
  const waiting = WAITING.includes(account) && !(m.admitted[group] ?? []).includes(account);
  return {
    ...answered,
    reply: {
      ...reply,
      data: {
        ...reply.data,
        buyinggroup_id: group,
        is_admin: role.adminVal === 9,
        is_launcher: role.launcherVal === 1,
        buyinggroup_admittable: waiting,
        buyinggroup_adminable: !waiting,
        buyinggroup_launchable: !waiting,
        buyinggroup_bannable: true,
      },
    },
  } as Fixture;
};

const memberStatus: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const { id, kind, val, account_id: account } = ctx.params;
  const labels = ROLE_LABELS[String(kind)];
  if (!ownsGroup(ctx, id) || !labels || !(String(val) in labels)) return granted({ bool: false });
  const role = roleOf(membershipOf(ctx.state), Number(id), Number(account));
  // Each kind is stored twice: `adminVal` 9 is what `accountMenu` reads, and `admin`
  // "Amministratore" is what the cards show. Both must be set together.
  role[`${kind}Val`] = Number(val);
  role[kind] = Number(val) > 0 ? labels[String(val)] : '';
  // Shows the role that remains: a launcher whose admin role is set to 0 reads "Lanciatore", and
  // someone with neither reads "Membro".
  const shown = role.admin || role.launcher || labels['0'];
  // The stand-in's option to answer a role with markup in it.
  const label = typeof ctx.state.buyinggroupRoleLabel === 'string' ? ctx.state.buyinggroupRoleLabel : shown;
  return granted({ bool: true, role: label });
};

/**
 * Builds the ban and admit handlers, which differ only in the list they add to. Only the group's
 * owner may use them.
 */
const memberList =
  (key: 'banned' | 'admitted'): CommandHandler =>
  (ctx) => {
    if (!ctx.account) return memberOnly({ bool: false });
    if (!ownsGroup(ctx, ctx.params.id)) return granted({ bool: false });
    const m = membershipOf(ctx.state);
    const list = (m[key][Number(ctx.params.id)] ??= []);
    // A repeated command adds the id again; readers test with `includes`, so the result is the
    // same.
    list.push(Number(ctx.params.account_id));
    return granted({ bool: true });
  };

// ---- the stream: mine, and leaving ----

const stream: CommandHandler = (ctx) => {
  const answered = BUYINGGROUP_HANDLERS.buyinggroup_stream(ctx);
  const reply = replyOf(answered);
  const account = viewer(ctx);
  const left = membershipOf(ctx.state).left[account] ?? [];
  const items: Rec[] = Array.isArray(reply.data?.items) ? reply.data.items : [];
  // Hides the groups this viewer has left; other accounts still see them.
  const shown = items
    .filter((item) => !left.includes(Number(item.id)))
    .map((item) => ({
      ...item,
      is_mine: account > 0 && groupById(ctx.state, item.id)?.owner_id === account,
    }));
  return { ...answered, reply: { ...reply, data: { ...reply.data, items: shown } } } as Fixture;
};

const quit: CommandHandler = (ctx) => {
  if (!ctx.account) return memberOnly({ bool: false });
  const group = groupById(ctx.state, ctx.params.id);
  const account = viewer(ctx);
  // Only public groups can be left, and not by their owner.
  if (!group || group.grouptype !== 'public' || group.owner_id === account) return granted({ bool: false });
  const m = membershipOf(ctx.state);
  // Two records are needed: `left` takes the group out of the viewer's stream, while removing the
  // id from `member_ids` makes `isMember` false.
  (m.left[account] ??= []).push(group.id);
  group.member_ids = (group.member_ids ?? []).filter((id: number) => id !== account);
  return granted({ bool: true });
};

/**
 * `buyinggroup_detail`, `buyinggroup_stream`, `account_buyinggroupbuyers` and `people_accountmenu`
 * are also names in the tables they wrap. Where the tables are combined, these entries must win or
 * their additions are lost.
 */
export const BUYINGGROUP_MEMBER_HANDLERS: Record<string, CommandHandler> = {
  buyinggroup_detail: detail,
  buyinggroup_mapset: mapSet,
  buyinggroup_directions: directions,
  buyinggroup_invites: invites,
  buyinggroup_invitemenu: inviteMenu,
  buyinggroup_invitesend: inviteSend,
  buyinggroup_invitedelete: inviteDelete,
  buyinggroup_inviteack: inviteAck,
  buyinggroup_memberstatusset: memberStatus,
  buyinggroup_ban: memberList('banned'),
  buyinggroup_admit: memberList('admitted'),
  buyinggroup_stream: stream,
  buyinggroup_quit: quit,
  account_buyinggroupbuyers: groupMembers,
  people_accountmenu: accountMenu,
};
