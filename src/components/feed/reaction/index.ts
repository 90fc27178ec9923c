import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { registered, signedIn } from '../post/commands';
import { REACTION_KINDS, type ReactionKind } from '../post/record';
import { cardOf } from '../senders';
import {
  COUNT_FIELD,
  kindCounter,
  parseLikersParams,
  REACTION_ICONS,
  refreshCard,
  totalCounter,
} from './counters';
import './reaction.css';

export const SELECTOR_DIALOG = 'reaction_panel';

/** What the dispatcher reads of a command's params, not the object's address or the kind. */
const STEERING = [
  'hide',
  'hide_all',
  'clear',
  'loader',
  'callback',
  'complete',
  'navigate',
  'success',
  'error',
];

/**
 * The six reactions: their icons, the counters of every post, comment and ad card, the small
 * selector in which a member picks one, and `like_execute`, after which the card that opened the
 * selector is brought up to date in place.
 */
export class Reaction extends OrvaneComponent {
  override name = 'reaction';
  icons: Record<ReactionKind, string> = { ...REACTION_ICONS };
  /** The card around the control that last opened the selector. */
  currentitem: HTMLElement | null = null;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}
  place(): void {}
  focus(): void {}

  parseLikersParams(record?: unknown): Params {
    return parseLikersParams(record);
  }

  /** Opens the selector for an object at the tap; a visitor is asked to sign in first. */
  selector(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    this.currentitem = cardOf(sender);
    if (!signedIn()) {
      if (ov.isMobile()) ov.route('/');
      else {
        const personal = registered('personal');
        if (hasOperation(personal, 'loginForm')) personal.loginForm();
      }
      return;
    }
    ov.cmd({
      command: 'like_selector',
      type: 'list',
      owner: 'dialog',
      params: {
        obj: o.obj,
        obj_id: o.obj_id,
        ...(o.cursor !== undefined ? { cursor: o.cursor } : {}),
        css: 'mini-dialog reaction-selector',
        width: 205,
        height: 33,
        size: 'custom',
        shadow: 'none',
        dialog_name: SELECTOR_DIALOG,
      },
    });
  }

  /** Sets the reaction; the reply refreshes the card remembered when it was sent. */
  execute(options?: unknown): void {
    const params: Params = isRecord(options) ? { ...options } : {};
    for (const key of STEERING) delete params[key];
    const card = this.currentitem;
    ov.cmd({
      command: 'like_execute',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
          if (data && card?.isConnected) refreshCard(card, data);
        },
        error: () => undefined,
      },
    });
  }

  executeLike(options?: unknown, sender?: unknown): void {
    this.currentitem = cardOf(sender);
    this.execute(options);
  }

  renderButtonReactions(record?: unknown): Params {
    return totalCounter(record);
  }
}

// One counter per kind: `likes`, `unlikes`, `hearts`, `laughs`, `sads`, `poops`.
for (const kind of REACTION_KINDS) {
  const field = COUNT_FIELD[kind];
  (Reaction.prototype as any)[`renderButton${field[0].toUpperCase()}${field.slice(1)}`] = function (
    this: Reaction,
    record?: unknown,
  ) {
    return kindCounter(kind, record, this.icons[kind] ?? REACTION_ICONS[kind]);
  };
}
