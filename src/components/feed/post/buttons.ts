/*
 * Turns a post's record into the settings of its buttons: icon, label, visibility, selection and
 * the command a tap runs. Stream items are read through `readItem`, the records of menus and
 * stalks through `menuRecord`, and labels made of words are escaped on the way out. Nothing here
 * draws or sends anything; the commands lead to the post's own methods, to other components or to
 * routes. The loop at the end adds one side button per reaction kind to the same object when the
 * module loads, so those renderers don't appear in the literal.
 */
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { strToDate } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { component, postCommand, registered, route, signedIn, word } from './commands';
import {
  idText,
  objectAddress,
  REACTION_KINDS,
  readItem,
  yes,
  type ReactionKind,
  type TimelineItem,
} from './record';

/**
 * The buttons of the post's templates (`button 'post' '<ref>'`): the controls bar, the side
 * column, the options and attendance menus, the stalk support and the poll editor. Visibility,
 * selection and labels follow the record's own fields and whether a member is signed in.
 */

/** The kinds' icons, for as long as the reactions' own table is not there. */
const REACTION_ICONS: Record<ReactionKind, string> = {
  like: 'fas fa-thumbs-up',
  unlike: 'fas fa-dizzy',
  heart: 'fas fa-heart',
  laugh: 'fas fa-laugh',
  sad: 'fas fa-frown-open',
  poop: 'fas fa-poo',
};

export function reactionIcon(kind: ReactionKind): string {
  // Looked up on each call, so icons of a `reaction` component registered later take effect at the
  // next drawing. An entry that is missing, empty or no string falls back to the table above.
  const icons = registered('reaction')?.icons;
  const given = isRecord(icons) ? icons[kind] : undefined;
  return typeof given === 'string' && given !== '' ? given : REACTION_ICONS[kind];
}

const FULL = '100%';

/** A stalk has ended once its end lies in the past; one without an end never ends. */
export function stalkEnded(dateEnd: unknown, now = Date.now()): boolean {
  // A value without any digit can't be a date and counts as no end.
  if (typeof dateEnd !== 'string' || !/\d/.test(dateEnd)) return false;
  const end = strToDate(dateEnd);
  // An unreadable date also counts as not ended. The comparison is strict, so a stalk whose end
  // equals `now` is still running.
  return end instanceof Date && Number.isFinite(end.getTime()) && end.getTime() < now;
}

/** The side button of one reaction kind: only the member's own kind shows, the like without one. */
function sideReaction(item: TimelineItem, kind: ReactionKind): Params {
  // Empty when the member hasn't reacted, even if the record names a kind.
  const own = item.reacted ? item.reaction_type : '';
  // With 'heart' as the member's kind, the heart is shown and selected and the like is hidden.
  // With no reaction the like is shown but not selected, so one button of the column stays
  // visible.
  const shown = kind === 'like' ? !own || own === 'like' : own === kind;
  return {
    icon: reactionIcon(kind),
    css: `${kind} react`,
    ghost: true,
    hidden: !shown,
    selected: shown && own === kind,
  };
}

/**
 * The keys are the status numbers `eventAttend` sends and `iaminterested` brings back. A new
 * status needs an entry here, or its button has no words.
 */
const ATTENDANCE: Record<number, string> = {
  9: 'EVENT_ATTEND_LABEL',
  8: 'EVENT_INTERESTED_LABEL',
  6: 'EVENT_NOT_INTERESTED_LABEL',
};

/**
 * Both attendance buttons open this menu; its entries then send the chosen status.
 */
function eventMenu(item: TimelineItem): Params {
  return postCommand('menu', { cursor: true, menu: 'eventmenu', obj: 'event', obj_id: item.obj_id });
}

function attend(record: unknown, status: number): Params {
  // `ls` makes `eventAttend` start from the host's last sender, because this entry sits in a menu
  // and not in the card. `hide` is for the dispatcher and is stripped before the command is sent.
  const r: Params = isRecord(record) ? record : {};
  return {
    label: escapeHtml(word(ATTENDANCE[status])),
    css: 'options-menu',
    ghost: true,
    commandparams: postCommand('eventAttend', {
      hide: true,
      obj: 'event',
      obj_id: idText(r.id),
      status,
      ls: true,
    }),
  };
}

/**
 * `extra` is spread last, so it can add a setting or replace one: a `css` given there takes the
 * place of 'options-menu' and has to repeat it.
 */
function menuEntry(icon: string, key: string, commandparams: Params, extra: Params = {}): Params {
  return { icon, label: escapeHtml(word(key)), css: 'options-menu', ghost: true, commandparams, ...extra };
}

/**
 * With no record the renderers still return a button, with undefined ids, instead of throwing.
 */
function menuRecord(record: unknown): Params {
  return isRecord(record) ? record : {};
}

/** The add button's command by the stream's filter; nothing where the stream adds nothing. */
function addCommand(filter: string, target: string): Params | undefined {
  // There are three outcomes, which `renderButtonAdd` tells apart: a command, an empty object for
  // a button without one, and undefined for no button. The filter 'event' gives the post editor's
  // route with `obj` 'event'.
  switch (filter) {
    case 'post':
    case 'announcement':
    case 'event':
    case 'poll':
    case 'stalk':
      return route('post-editor/', { obj: filter });
    case 'video':
      return route('timeline/', { videoadd: true });
    case 'photo':
      return route('timeline/', { photoadd: true });
    case 'review':
      return component('adder', 'reviewSelector');
    case 'audio':
      return component('audio', 'adder');
    default:
      // An unknown or empty filter hides the button in the profile's timeline; in other targets it
      // stays visible without a command.
      return target === 'profile_panel_tabset_timeline' ? undefined : {};
  }
}

export const buttonRenderers = {
  // ---- the controls bar ----

  renderButtonLike(record?: unknown): Params {
    // Tapping doesn't react at once but opens the selector of kinds, addressed by the item's
    // object.
    const item = readItem(record);
    return {
      label: escapeHtml(word('REACT_ACTION')),
      css: 'like',
      ghost: true,
      selected: item.reacted,
      commandparams: component('reaction', 'selector', { cursor: true, ...objectAddress(item) }),
    };
  },

  renderButtonComments(record?: unknown): Params {
    const item = readItem(record);
    return {
      icon: 'fas fa-comments',
      label: String(item.stats.comments),
      css: 'comment-num',
      ghost: true,
      commandparams: component('comment', 'loadStream', objectAddress(item)),
    };
  },

  renderButtonShares(record?: unknown): Params {
    const item = readItem(record);
    return {
      icon: 'fas fa-share-alt',
      label: String(item.stats.shares),
      css: 'shares',
      ghost: true,
      commandparams: component('sharer', 'dialog', { id: item.obj_id, cursor: true, sender: 'post' }),
    };
  },

  renderButtonViews(record?: unknown): Params {
    const item = readItem(record);
    // Carries no command: the number is for reading only.
    return { icon: 'fas fa-eye', label: String(item.stats.views), css: 'views box-rmargin', ghost: true };
  },

  // ---- the side column ----

  renderButtonShareSide(record?: unknown): Params {
    const item = readItem(record);
    return {
      icon: 'fas fa-share-alt',
      ghost: true,
      title: word('SHARE'),
      commandparams: component('sharer', 'dialog', { id: item.obj_id, cursor: true }),
    };
  },

  renderButtonEditSide(record?: unknown): Params {
    const item = readItem(record);
    // Shown just on the post's detail view and to a signed-in member.
    return {
      icon: 'fas fa-ellipsis-h',
      ghost: true,
      title: word('OPTIONS'),
      hidden: !(item.is_detail && signedIn()),
      commandparams: postCommand('menu', { cursor: true, menu: 'timelinemenu', id: item.id }),
    };
  },

  // ---- the options menu ----

  renderButtonPostoptionsmenu(record?: unknown): Params {
    // Two ids go along: `timeline_id` is the stream item's own, `id` that of the object it shows.
    // The report and delete entries of the menu pass on both.
    const item = readItem(record);
    return {
      icon: 'fas fa-ellipsis-h',
      css: 'post-options-menu',
      ghost: true,
      title: word('OPTIONS'),
      hidden: !signedIn(),
      commandparams: postCommand('menu', {
        cursor: true,
        menu: 'timelinemenu',
        timeline_id: item.id,
        id: item.obj_id,
      }),
    };
  },

  renderButtonMenuReport(record?: unknown): Params {
    const r = menuRecord(record);
    return menuEntry(
      'fas fa-exclamation-circle',
      'REPORT',
      postCommand('reportForm', { id: r.id, timeline_id: r.timeline_id, hide: true }),
    );
  },

  /** Drawn disabled when the record is promotable, as the service means the flag. */
  renderButtonMenuPromote(record?: unknown): Params {
    const r = menuRecord(record);
    return menuEntry(
      'fas fa-bullhorn',
      'PROMOTE',
      component('adv', 'editor', { mode: 'promoted_post', obj_id: r.id, obj: 'post', promoted: true }),
      { disabled: yes(r.promotable) },
    );
  },

  renderButtonMenuEdit(record?: unknown): Params {
    const r = menuRecord(record);
    // Leaves by a route, so the editor opens under its own address; `obj` tells it the kind of
    // post.
    return menuEntry('fas fa-edit', 'MODIFY', route('post-editor/', { hide: true, id: r.id, obj: r.obj }));
  },

  renderButtonMenuCommentEdit(record?: unknown): Params {
    // Leads to the route `startActions` registers, whose callback is `loadCommentForm`.
    const r = menuRecord(record);
    return menuEntry(
      'fas fa-edit',
      'MODIFY_COMMENT',
      route('post-commenteditor/', { hide: true, id: r.id, obj: r.obj }),
      { css: 'options-menu t-ellipsis' },
    );
  },

  renderButtonMenuDelete(record?: unknown): Params {
    // `confirm` makes the first call of `delete` only ask; the post goes on the second call, from
    // the question's go button.
    const r = menuRecord(record);
    return menuEntry(
      'fas fa-trash-alt',
      'DELETE',
      postCommand('delete', { confirm: true, hide: true, id: r.id, timeline_id: r.timeline_id }),
    );
  },

  // ---- event attendance ----

  renderButtonEventStatus(record?: unknown): Params {
    const item = readItem(record);
    // A status of 8 gives the interested label. A number with no entry in the table gives an empty
    // label rather than a missing word.
    const key = ATTENDANCE[item.iaminterested];
    return {
      label: key ? escapeHtml(word(key)) : '',
      type: 'main',
      centered: true,
      width: FULL,
      iconpost: 'fas fa-pen',
      css: 'event-status',
      commandparams: eventMenu(item),
    };
  },

  renderButtonEventInterested(record?: unknown): Params {
    // Uses a fixed label that doesn't depend on the member's answer, but opens the same menu as
    // the status button.
    const item = readItem(record);
    return {
      label: escapeHtml(word('EVENT_INTERESTED0_LABEL')),
      type: 'action',
      centered: true,
      width: FULL,
      css: 'event-interested',
      commandparams: eventMenu(item),
    };
  },

  renderButtonMenuEventInt(record?: unknown): Params {
    // The number must be a key of `ATTENDANCE`: it picks the label and is also the status sent.
    return attend(record, 8);
  },
  renderButtonMenuEventAtt(record?: unknown): Params {
    return attend(record, 9);
  },
  renderButtonMenuEventNone(record?: unknown): Params {
    return attend(record, 6);
  },

  // ---- stalk support ----

  renderButtonStalker(record?: unknown): Params {
    // The counterpart of the support button, shown once support is given. `support` reveals it
    // after a confirmed reply by taking the element just before the tapped button, so the two must
    // stay neighbours in that order. It has no command.
    const r = menuRecord(record);
    return {
      label: escapeHtml(word('STALKER')),
      type: 'light0',
      css: 'stalker',
      centered: true,
      width: FULL,
      selected: false,
      hidden: !yes(r.support),
    };
  },

  renderButtonSupport(record?: unknown): Params {
    // Hidden for two separate reasons: support already given, or the stalk's end in the past.
    const r = menuRecord(record);
    return {
      label: escapeHtml(word('STALK_SUPPORT')),
      type: 'action',
      css: 'support',
      centered: true,
      width: FULL,
      selected: true,
      hidden: yes(r.support) || stalkEnded(r.date_end),
      commandparams: postCommand('support', { id: r.id }),
    };
  },

  renderButtonSupportEnded(record?: unknown): Params {
    const r = menuRecord(record);
    // An end that is no string becomes empty, which `stalkEnded` takes as still running, so the
    // label is then empty too. A future end is shown as the service wrote it, a past one is
    // replaced by the word for ended.
    const end = typeof r.date_end === 'string' ? r.date_end : '';
    return {
      label: escapeHtml(stalkEnded(end) ? word('STALK_ENDED') : end),
      type: 'main',
      css: 'ended',
      centered: true,
      width: FULL,
      selected: true,
    };
  },

  // ---- the gallery viewer and the poll editor ----

  renderButtonGalleryDelete(record?: unknown): Params {
    // With `gallery` and `confirm` set, the first call keeps this button as the gallery's sender,
    // and that later tells which picture to remove.
    const r = menuRecord(record);
    return {
      icon: 'fas fa-trash-alt t-white box-elevation',
      ghost: true,
      title: word('DELETE'),
      commandparams: postCommand('delete', { gallery: true, confirm: true, id: r.id }),
    };
  },

  renderButtonRemoveanswer(): Params {
    // Names no answer in its params, so the called method has to find the field from the tapped
    // button.
    return {
      icon: 'fas fa-minus-square fa-2x',
      label: '',
      title: word('REMOVE_ACTION'),
      css: 'remove-field',
      ghost: true,
      commandparams: postCommand('removeAnswer'),
    };
  },

  renderButtonAddanswer(): Params {
    return {
      icon: 'fas fa-plus-square fa-2x',
      label: '',
      title: word('ADD_ACTION'),
      css: 'add-field',
      ghost: true,
      commandparams: postCommand('addAnswer'),
    };
  },

  // ---- the title block of a stream ----

  /** The add button of a stream of one kind, by its filter. */
  renderButtonAdd(options?: unknown): Params {
    const o: Params = isRecord(options) ? options : {};
    // Undefined hides the button, as does a guest's visit. An empty object leaves it visible, and
    // the last spread then leaves `commandparams` out.
    const command = addCommand(idText(o.filter), idText(o.target));
    // A phone gets the plus icon with the word as its title, other devices the word as the label.
    const phone = ov.isMobile();
    return {
      type: 'action t-mini',
      centered: true,
      css: 'adder-button box-right',
      hidden: !signedIn() || command === undefined,
      ...(phone
        ? { icon: 'fas fa-plus', size: 'mini', title: word('ADD') }
        : { label: escapeHtml(word('ADD')) }),
      ...(command && Object.keys(command).length > 0 ? { commandparams: command } : {}),
    };
  },
};

// One side button per reaction kind (`likeSide`, `heartSide` ...), each showing the member's own reaction.
for (const kind of REACTION_KINDS)
  (buttonRenderers as Record<string, (record?: unknown) => Params>)[
    `renderButton${kind[0].toUpperCase()}${kind.slice(1)}Side`
  ] = (record?: unknown) => sideReaction(readItem(record), kind);
