import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { idText, num, REACTION_KINDS, yes, type ItemStats, type ReactionKind } from '../post/record';

/**
 * The six reactions as every card counts them: the counters drawn from a record's `stats`, who
 * a counter lists, and the refresh of a card's counters and side buttons from a `like_execute`
 * reply, in place.
 */

export const REACTION_ICONS: Record<ReactionKind, string> = {
  like: 'fas fa-thumbs-up',
  unlike: 'fas fa-dizzy',
  heart: 'fas fa-heart',
  laugh: 'fas fa-laugh',
  sad: 'fas fa-frown-open',
  poop: 'fas fa-poo',
};

export type CountField = keyof ItemStats['reactions'];

/** Each kind's count field in `reactions`; its counter is marked `<field>-num`. */
export const COUNT_FIELD: Record<ReactionKind, CountField> = {
  like: 'likes',
  unlike: 'unlikes',
  heart: 'hearts',
  laugh: 'laughs',
  sad: 'sads',
  poop: 'poops',
};

/** The reaction numbers of a record's `stats`, or of a `like_execute` reply, which is one. */
export function statsOf(value: unknown): Pick<ItemStats, 'reactions_num' | 'reactions'> {
  const s: Params = isRecord(value) ? value : {};
  const r: Params = isRecord(s.reactions) ? s.reactions : {};
  const reactions = {} as ItemStats['reactions'];
  for (const kind of REACTION_KINDS) reactions[COUNT_FIELD[kind]] = Math.max(0, num(r[COUNT_FIELD[kind]]));
  return { reactions_num: Math.max(0, num(s.reactions_num)), reactions };
}

/** Who reacted to a record, as the likers list asks for them. */
export function parseLikersParams(record: unknown): { obj: 'likers'; kind: string; id: string } {
  const r: Params = isRecord(record) ? record : {};
  const obj = idText(r.obj).toLowerCase();
  if (obj === 'comment' || obj === 'adv') return { obj: 'likers', kind: obj, id: idText(r.id) };
  const share = idText(r.share_id);
  return { obj: 'likers', kind: 'post', id: share || idText(r.obj_id) };
}

function likers(record: unknown): Params {
  return { command: 'focus', type: 'component', owner: 'people', params: parseLikersParams(record) };
}

/**
 * The counter of one kind. The likes counter stands for all of them while nobody has reacted (an
 * unlit thumbs up that opens nothing); the others show only while their kind has a reaction.
 */
export function kindCounter(kind: ReactionKind, record: unknown, icon: string): Params {
  const r: Params = isRecord(record) ? record : {};
  const { reactions_num: total, reactions } = statsOf(r.stats);
  const count = reactions[COUNT_FIELD[kind]];
  const css = `stats-reaction ${COUNT_FIELD[kind]}-num react`;
  if (kind === 'like')
    return {
      icon,
      ghost: true,
      css: total > 0 ? `${css} lighted` : css,
      hidden: total > 0 && count === 0,
      ...(total > 0 ? { commandparams: likers(r) } : {}),
    };
  return { icon, ghost: true, css, hidden: count === 0, commandparams: likers(r) };
}

/** The total of reactions, the only number shown. */
export function totalCounter(record: unknown): Params {
  const r: Params = isRecord(record) ? record : {};
  const total = statsOf(r.stats).reactions_num;
  return {
    label: String(total),
    ghost: true,
    css: 'reaction-num',
    ...(total > 0 ? { commandparams: likers(r) } : {}),
  };
}

function show(el: Element, shown: boolean): void {
  const wrapper = el.id ? ov(el.id) : undefined;
  if (wrapper && typeof wrapper.show === 'function' && typeof wrapper.hide === 'function') {
    if (shown) wrapper.show();
    else wrapper.hide();
    return;
  }
  el.classList.toggle('gears-hidden', !shown);
  el.classList.toggle('gears-visible', shown);
}

function setLabel(el: Element, text: string): void {
  const wrapper = el.id ? ov(el.id) : undefined;
  if (wrapper && typeof wrapper.label === 'function') wrapper.label(text);
  else el.textContent = text;
}

/** A reaction kind as the service names it; nothing for anything else. */
export function reactionKind(value: unknown): ReactionKind | undefined {
  const kind = idText(value).toLowerCase();
  return (REACTION_KINDS as readonly string[]).includes(kind) ? (kind as ReactionKind) : undefined;
}

/**
 * Brings a card's counters and side buttons up to the reply: the total, the counter of every kind
 * that has reactions, and the member's own reaction in the side column. The counters keep the
 * commands they were drawn with.
 */
export function refreshCard(card: Element, reply: Params): void {
  const { reactions_num: total, reactions } = statsOf(reply);
  const reacted = yes(reply.reacted) || reply.reacted === true;
  const own = reactionKind(reply.reaction_type);
  const first = card.querySelector('.controls');
  const blocks = [
    ...new Set([first, ...card.querySelectorAll('.controls-main')].filter((b) => !!b)),
  ] as Element[];
  const side = card.querySelector('.side');
  for (const block of blocks)
    for (const el of block.querySelectorAll('.reaction-num')) setLabel(el, String(total));
  const reacts = [...blocks, ...(side ? [side] : [])].flatMap((b) => [...b.querySelectorAll('.react')]);
  for (const el of reacts) {
    show(el, false);
    el.classList.remove('selected');
  }
  if (side) {
    const mine = reacted && own ? side.querySelector(`.react.${own}`) : side.querySelector('.react.like');
    if (mine) {
      show(mine, true);
      if (reacted && own) mine.classList.add('selected');
    }
  }
  const counters = (field: CountField) =>
    blocks.flatMap((b) => [...b.querySelectorAll(`.react.${field}-num`)]);
  if (total > 0) {
    for (const kind of REACTION_KINDS) {
      const field = COUNT_FIELD[kind];
      if (reactions[field] > 0) for (const el of counters(field)) show(el, true);
    }
    for (const el of counters('likes')) el.classList.add('lighted');
  } else
    for (const el of counters('likes')) {
      show(el, true);
      el.classList.remove('lighted');
    }
}
