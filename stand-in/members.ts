/*
 * Answers the friend, group, inspector and messenger commands from one circle per run, which
 * `circleOf` builds on first use and keeps in the run state. Member records are computed from the
 * id and never stored; the circle holds only friend ids and conversations. Card streams go from a
 * list of ids through `card` to `streamPage`, while the inbox, a conversation's messages and the
 * account list go through `listReply`. Handlers change the circle in place, so a friend added or a
 * message sent shows in the next reply.
 */
import type { CommandHandler, RunState } from './handler-types';
import { listReply } from './lists';

/**
 * The demo member's circle for a run: 150 members, of whom the first 120 are friends, a buying
 * group of 130 of them, the inspector lists, and the member's conversations. Friend requests,
 * removals and sent messages change them for the rest of the run.
 */

const FIRST = ['Anna', 'Marco', 'Chiara', 'Davide', 'Elena', 'Luca', 'Sara', 'Paolo', 'Giorgia', 'Matteo'];
const LAST = ['Ferri', 'Rossi', 'Costa', 'Lombardi', 'Greco', 'Bruno', 'Gallo', 'Conti', 'Marino', 'Rizzo'];
const CITIES = ['Alba', 'Bra', 'Asti', 'Cuneo', 'Torino'];
/**
 * Valid member ids run from 1 to this number.
 */
const POOL = 150;
/**
 * Ids 1 to 120 start as friends, which leaves 121 to 150 as non-friends.
 */
const FRIENDS = 120;
const STREAM_PAGE = 50;

/**
 * The id alone decides the record, so a member looks the same in every reply. For id 23: first
 * name 23 % 10 = 3, 'Davide'; last name 2, 'Costa'; city 23 % 5 = 3, 'Cuneo'. The name pairs
 * repeat after 100 ids, and the id at the end keeps the display names distinct.
 */
export function memberOf(id: number): Record<string, any> {
  const first = FIRST[id % FIRST.length];
  const last = LAST[Math.floor(id / FIRST.length) % LAST.length];
  return {
    id,
    code: `member-${id}`,
    name: `${first} ${last} ${id}`,
    firstname: first,
    lastname: last,
    display_name: `${first} ${last} ${id}`,
    has_image: 0,
    city: CITIES[id % CITIES.length],
  };
}

/** Every member of the demo member's circle, as their pages name them. */
export function circleMembers(): Array<Record<string, any>> {
  return Array.from({ length: POOL }, (_, i) => memberOf(i + 1));
}

interface Circle {
  /**
   * Member ids; being a set, it ignores a friend added twice.
   */
  friends: Set<number>;
  conversations: Map<number, Conversation>;
  /**
   * The id for the next conversation opened; it starts above the seeded ones.
   */
  nextConversation: number;
}

interface Conversation {
  id: number;
  /**
   * The id of the other member.
   */
  with: number;
  /**
   * Makes `send` refuse messages; the conversation can still be opened and read.
   */
  blocked?: boolean;
  unread: boolean;
  /**
   * Oldest first; the inbox shows the last one as its preview.
   */
  messages: Array<{ mine: boolean; text: string }>;
}

/**
 * The first call seeds the circle, and later calls return that same object. A handler must work on
 * it directly, since changes to a copy would be lost.
 */
export function circleOf(state: RunState): Circle {
  if (!state.circle) {
    const conversations = new Map<number, Conversation>();
    const add = (id: number, other: number, texts: string[], extra: Partial<Conversation> = {}) =>
      conversations.set(id, {
        id,
        with: other,
        unread: true,
        messages: texts.map((text, i) => ({ mine: i % 2 === 1, text })),
        ...extra,
      });
    // The texts alternate, beginning with the other member: here the first and third are theirs
    // and the second is the demo member's.
    add(1, 1, ['Ciao! Hai assaggiato il Barolo 2019?', 'Non ancora, com’è?', 'Ottimo, ne prendiamo sei?']);
    add(2, 2, ['Il gruppo chiude venerdì', 'Perfetto, ci sono']);
    add(3, 3, ['Non posso più ricevere messaggi'], { blocked: true, unread: false });
    state.circle = {
      friends: new Set(Array.from({ length: FRIENDS }, (_, i) => i + 1)),
      conversations,
      nextConversation: 4,
    } satisfies Circle;
  }
  return state.circle as Circle;
}

/**
 * Zero and negative numbers pass, unlike in the helper of the same name in `lists.ts`, so callers
 * check the range themselves. Unreadable input gives 0, which is no member's id.
 */
function whole(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * Combines the fixed member record with the current friendship. Ids divisible by 7 get a category
 * label containing markup, the others plain text.
 */
function card(id: number, circle: Circle, view: string): Record<string, any> {
  const friend = circle.friends.has(id);
  return {
    ...memberOf(id),
    performance: id % 11,
    category_label: id % 7 === 0 ? '<b>Capitano</b>' : 'Appassionato',
    is_friend: friend,
    has_maincontrol: true,
    has_options: true,
    view,
  };
}

function streamPage(ids: number[], params: Record<string, any>, circle: Circle, view: string) {
  const search = String(params.search ?? '')
    .trim()
    .toLowerCase();
  // Cards are made before the search because it looks in the display name, which exists only
  // there. As that name ends in the id, searching '12' also finds members by number.
  const all = ids.map((id) => card(id, circle, view));
  const found = search ? all.filter((c) => c.display_name.toLowerCase().includes(search)) : all;
  // Pages count from 0, and negative ones are read as 0. With 120 friends, page 2 covers positions
  // 100 to 149 and returns the last 20; page 3 is empty.
  const page = Math.max(0, whole(params.page));
  return {
    access: 'member' as const,
    reply: {
      data: { items: found.slice(page * STREAM_PAGE, (page + 1) * STREAM_PAGE), pagenum: STREAM_PAGE },
    },
  };
}

/** A page of member cards of these accounts, for the streams of other areas. */
export function memberStream(ids: number[], params: Record<string, any>, state: RunState, view: string) {
  return streamPage(ids, params, circleOf(state), view);
}

const accountFriends: CommandHandler = ({ params, state }) => {
  const circle = circleOf(state);
  // A set keeps the order of insertion, so without sorting a newly added friend would come last
  // instead of in id order.
  return streamPage(
    [...circle.friends].sort((a, b) => a - b),
    params,
    circle,
    'friend',
  );
};

/** The buying group's members: 30 who are no friends of the demo member first, then 100 friends. */
const groupMembers: CommandHandler = ({ params, state }) => {
  // Ids 121 to 150, then 21 to 120. The membership is fixed, but each card's friend mark comes
  // from the current circle and changes with requests and removals.
  const ids = [
    ...Array.from({ length: 30 }, (_, i) => i + 121),
    ...Array.from({ length: 100 }, (_, i) => i + 21),
  ];
  return streamPage(ids, params, circleOf(state), 'buyinggroup');
};

/** The member menu of a card; the shell's own menu fixture answers every other caller. */
const accountMenu: CommandHandler = ({ params, state }) => {
  if (params.obj !== 'people') return undefined;
  const id = whole(params.account_id);
  // An id outside the pool gets empty data; `memberOf` would otherwise make up a member for it.
  if (id < 1 || id > POOL) return { reply: { data: {} } };
  const friend = circleOf(state).friends.has(id);
  const m = memberOf(id);
  return {
    access: 'member',
    reply: {
      data: {
        id,
        code: m.code,
        name: m.display_name,
        is_friend: friend,
        friendaddable: true,
        friendremovable: friend,
      },
    },
  };
};

const favorite: CommandHandler = ({ params, state }) => {
  const circle = circleOf(state);
  const id = whole(params.id);
  const known = id >= 1 && id <= POOL;
  // Only pool ids are added. An unknown id answers false, along with the unchanged friend list.
  if (known) circle.friends.add(id);
  return {
    access: 'member',
    reply: { data: { bool: known, id, friends: [...circle.friends].map((f) => ({ id: f })) } },
  };
};

const favoriteRemove: CommandHandler = ({ params, state }) => {
  const circle = circleOf(state);
  // `delete` reports whether the id was present, so removing the same friend a second time answers
  // false.
  const removed = circle.friends.delete(whole(params.id));
  return { access: 'member', reply: { data: { bool: removed } } };
};

/** Inspector lists as long as the object's id says: post 3 has three reactions, post 0 none. */
function inspectorItems(params: Record<string, any>, state: RunState): Array<Record<string, any>> {
  // The length is held between 0 and 500, and an unreadable id gives an empty list.
  const n = Math.min(500, Math.max(0, whole(params.id)));
  const circle = circleOf(state);
  return Array.from({ length: n }, (_, i) => {
    // Lists longer than the pool start over: item 151 is member 1 again.
    const id = (i % POOL) + 1;
    return { ...memberOf(id), is_friend: circle.friends.has(id), reaction: 'like', reaction_css: 'r-like' };
  });
}

const inspector: CommandHandler = ({ params, state }) => ({
  reply: { data: { items: inspectorItems(params, state) } },
});

const stalkGroups: CommandHandler = ({ params }) => {
  // Anything but an array yields no items. The ids are echoed back with titles built from them,
  // without a lookup.
  const ids: unknown[] = Array.isArray(params.groups_ids) ? params.groups_ids : [];
  return {
    reply: {
      data: {
        items: ids.map((id) => ({ id, rtitle: `gruppo-${id}`, title: `Gruppo ${id}`, city: 'Alba' })),
      },
    },
  };
};

/**
 * The key `open` is the name that the inbox rows give in `command_available`.
 */
const openCommand = {
  open: {
    command: 'load',
    component: 'component',
    owner: 'messenger',
    params: { msgconversation_id: '@id' },
  },
};

const inbox: CommandHandler = ({ state }) => {
  const circle = circleOf(state);
  // Ordered by conversation id, highest first; a new message does not move its conversation up.
  const rows = [...circle.conversations.values()]
    .sort((a, b) => b.id - a.id)
    .map((c) => ({
      id: c.id,
      name: memberOf(c.with).display_name,
      text: c.messages[c.messages.length - 1]?.text ?? '',
      css: c.unread ? 'unread' : '',
    }));
  // The request's params are not passed on, so paging, sort and search do not apply: the reply is
  // the first page, with up to 50 rows in the order above.
  return {
    access: 'member',
    reply: listReply(
      {
        rows,
        page_records: 50,
        row_defaults: { command_available: { com0: 'open' } },
        reply: {
          listModel: 'list',
          css: 'msgconversation-list',
          commandSource: 'list@messenger_conversations@',
          fields: {
            name: { type: 'text', key: 'name', css: 'msgconversation-name' },
            text: { type: 'text', key: 'text', css: 'msgconversation-text' },
          },
          commands: openCommand,
        },
      },
      {},
    ),
  };
};

function conversationWith(circle: Circle, account: number): Conversation | undefined {
  return [...circle.conversations.values()].find((c) => c.with === account);
}

const conversation: CommandHandler = ({ params, state }) => {
  const circle = circleOf(state);
  // A conversation id takes precedence; the account id is used only when none is given.
  const found = params.msgconversation_id
    ? circle.conversations.get(whole(params.msgconversation_id))
    : conversationWith(circle, whole(params.account_id));
  // Opening a conversation marks it read, which also lowers the count given by `unreadCount`.
  if (found) found.unread = false;
  const rows = (found?.messages ?? []).map((m, i) => ({
    id: i + 1,
    text: m.text,
    css: m.mine ? 'msg-mine' : 'msg-theirs',
  }));
  const reply = listReply(
    {
      rows,
      page_records: 200,
      reply: {
        listModel: 'list',
        css: 'msgposts-list',
        fields: { text: { type: 'text', key: 'text', css: 'msgpost-text' } },
      },
    },
    {},
  );
  // Without a conversation, the requested account still supplies the `metas`, beside an empty
  // message list. An id outside the pool leaves `metas` out.
  const other = found?.with ?? whole(params.account_id);
  return {
    access: 'member',
    reply: other >= 1 && other <= POOL ? { ...reply, metas: { account: memberOf(other) } } : reply,
  };
};

const send: CommandHandler = ({ params, state }) => {
  const circle = circleOf(state);
  // This branch only finds or opens a conversation; a `message` in the same request is not stored.
  // The client needs the returned id to send.
  if (params.newmsgconversation) {
    const account = whole(params.account_id);
    if (account < 1 || account > POOL)
      return { access: 'member', reply: { data: { bool: false, msg: 'Membro sconosciuto' } } };
    // An existing conversation is reused, so asking again for the same member returns the same id.
    let found = conversationWith(circle, account);
    if (!found) {
      // The first conversation opened in a run gets id 4. It starts as read because it holds no
      // messages yet.
      found = { id: circle.nextConversation++, with: account, unread: false, messages: [] };
      circle.conversations.set(found.id, found);
    }
    return { access: 'member', reply: { data: { bool: true, newconversation_id: found.id } } };
  }
  const found = circle.conversations.get(whole(params.msgconversation_id));
  if (!found) return { access: 'member', reply: { data: { bool: false, msg: 'Conversazione chiusa' } } };
  if (found.blocked)
    return { access: 'member', reply: { data: { bool: false, msg: 'Questo membro non riceve messaggi' } } };
  // Stored as the member's own message, without touching `unread`.
  found.messages.push({ mine: true, text: String(params.message ?? '') });
  return { access: 'member', reply: { data: { bool: true, newconversation_id: found.id } } };
};

const accounts: CommandHandler = ({ state }) => {
  const circle = circleOf(state);
  const rows = [...circle.friends]
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: memberOf(id).display_name }));
  return {
    access: 'member',
    reply: listReply(
      {
        rows,
        page_records: 50,
        reply: { listModel: 'list', fields: { name: { type: 'text', key: 'name' } } },
      },
      {},
    ),
  };
};

/**
 * True for any conversation that exists, blocked ones included.
 */
const conversationMenu: CommandHandler = ({ params, state }) => ({
  access: 'member',
  reply: { data: { editable: circleOf(state).conversations.has(whole(params.msgconversation_id)) } },
});

/** The badge poll, with the unread conversations of this run. */
const unreadCount: CommandHandler = ({ fixture, state }) => {
  if (!fixture?.reply) return undefined;
  // Starts at 2, since the third seeded conversation is already read; opening the first one brings
  // it to 1.
  const unread = [...circleOf(state).conversations.values()].filter((c) => c.unread).length;
  // Each level is copied on the way down to `msg_unread`, so the shared fixture keeps its own
  // number.
  return {
    ...fixture,
    reply: { ...fixture.reply, data: { ...fixture.reply.data, msg_unread: { num: unread } } },
  };
};

/**
 * The three `post_` lists of people share one handler, as their replies differ only by the id
 * asked for.
 */
export const MEMBERS_HANDLERS: Record<string, CommandHandler> = {
  account_friends: accountFriends,
  account_buyinggroupbuyers: groupMembers,
  people_accountmenu: accountMenu,
  account_favorite: favorite,
  account_favoriteremove: favoriteRemove,
  post_likers: inspector,
  post_listeners: inspector,
  post_participants: inspector,
  post_stalkgroups: stalkGroups,
  messenger_inbox: inbox,
  messenger_conversation: conversation,
  messenger_send: send,
  messenger_accounts: accounts,
  messenger_msgconversationmenu: conversationMenu,
  notification_num: unreadCount,
};
