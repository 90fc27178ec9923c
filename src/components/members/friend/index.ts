/*
 * Builds the menu buttons for adding and removing a friend and carries both requests through.
 * Adding goes straight to the service for a signed-in member; removing first opens a confirm
 * dialog, whose button calls `remove` again without `confirm`. Two fields keep where the first tap
 * came from, because the second one comes from the dialog. A successful reply then changes the
 * card around that sender: its control becomes a message button, or the card slides away.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { word } from '../../../framework/kernel/words';

/**
 * Milliseconds the card is given to slide before it is taken out of the page.
 */
export const SLIDE_MS = 300;

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * Only these four forms count as set; '0', 'false' and even the number 2 do not.
 */
function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Anything but a string or number gives empty text, so a missing name is not printed as
 * "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The element of a sender: a sender record, a wrapper or the element itself. */
function senderElement(sender: unknown): Element | undefined {
  if (sender instanceof Element) return sender;
  if (!isRecord(sender)) return undefined;
  if (sender.$ instanceof Element) return sender.$;
  if (isRecord(sender.ov) && sender.ov.$ instanceof Element) return sender.ov.$;
  const id = text(sender.id);
  return id ? (document.getElementById(id) ?? undefined) : undefined;
}

function component(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'friend', params };
}

/** Friend requests and the end of a friendship, from the member menu of a card. */
export class Friend extends OrvaneComponent {
  override name = 'friend';
  lastsender: unknown = undefined;
  /**
   * True when the removal was asked for in the member menu; the sender is then read from `people`
   * instead of `lastsender`.
   */
  frommenu = false;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}

  renderButtonMenuAdd(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    // An existing friend gets a button without a command, so there is no second request to send.
    if (isSet(r.is_friend))
      return { icon: 'fas fa-user-check', label: word('FRIEND_ADDED'), css: 'options-menu', ghost: true };
    return {
      icon: 'fas fa-user-plus',
      label: word('FRIEND_ADD'),
      css: 'options-menu',
      ghost: true,
      commandparams: component('add', { id: r.id, name: r.name, confirm: true, menu: true, hide: true }),
    };
  }

  renderButtonMenuRemove(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      icon: 'fas fa-user-slash',
      label: word('FRIEND_REMOVE'),
      css: 'options-menu',
      ghost: true,
      commandparams: component('remove', {
        id: r.id,
        name: r.name,
        confirm: true,
        frommenu: true,
        hide: true,
      }),
    };
  }

  /**
   * Undefined when `people` is not registered; the request still goes out, but no card is changed.
   */
  private menuSender(): unknown {
    return registered('people')?.lastsender;
  }

  add(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // Settled before the request goes out, since `people` may have another last sender by the time
    // the reply arrives.
    const from = isSet(o.menu) ? this.menuSender() : sender;
    // Without a login nothing is sent; the add is not taken up again here after the form.
    if (!ov.access?.isLogged?.()) {
      const personal = registered('personal');
      if (hasOperation(personal, 'loginForm')) personal.loginForm();
      return;
    }
    ov.cmd({
      command: 'account_favorite',
      type: 'static',
      params: { id: o.id, success: (reply: unknown) => this.added(reply, from) },
    });
  }

  private added(reply: unknown, sender: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    // The service's list of friends is the truth, whether this request went through or not.
    if (Object.hasOwn(data, 'friends') && isRecord(ov.account)) ov.account.friends = data.friends;
    // Only an exact true changes the card; the list of friends above is taken over in either case.
    if (data.bool !== true) return;
    const card = senderElement(sender)?.closest('.card');
    const control = card?.querySelector<HTMLElement>('.control-action');
    if (!control) return;
    const button = ov(control.id);
    if (!button) return;
    if (hasOperation(button, 'label')) button.label(escapeHtml(word('MESSAGE_ADD')));
    if (hasOperation(button, 'iconHide')) button.iconHide();
    control.querySelectorAll('.gears-icon, i').forEach((icon) => icon.remove());
    // From now on the same button opens a conversation with the account named in the reply.
    if (hasOperation(button, 'commandparams'))
      button.commandparams({
        command: 'add',
        type: 'component',
        owner: 'messenger',
        params: { account_id: data.id, hide: true },
      });
  }

  /**
   * Runs twice for a confirmed removal: with `confirm` it opens the dialog and returns, and
   * without it, from the dialog's button, it sends the request.
   */
  remove(options?: unknown, sender?: unknown): void {
    // Copied because `confirm` is deleted below; the caller's own record must keep it, or a later
    // tap with that record would skip the question.
    const o: Params = isRecord(options) ? { ...options } : {};
    if (isSet(o.confirm)) {
      delete o.confirm;
      this.lastsender = sender;
      this.frommenu = isSet(o.frommenu);
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          position: 'auto',
          size: 'small-v',
          css: 'friend-confirm',
          title: word('FRIEND_REMOVE_TITLE'),
          confirm_text: `${escapeHtml(word('FRIEND_REMOVE_TEXT_PRE'))} <b>${escapeHtml(text(o.name))}</b> ${escapeHtml(word('FRIEND_REMOVE_TEXT_POST'))}`,
          footer_options: { css: 'flat', height: '51px' },
          stop_options: { html: ' ', ghost: true, position: 'right', css: 'gears-hidden' },
          go_options: {
            label: word('FRIEND_REMOVE_ACTION'),
            css: 'button',
            type: 'action',
            size: 'mini',
            centered: true,
            position: 'center',
            // The member's name goes back as it came, even where it looks like a placeholder.
            literal: true,
            commandparams: component('remove', { ...o, hide: true }),
          },
        },
      });
      return;
    }
    ov.disableDialog?.();
    const from = this.frommenu ? this.menuSender() : this.lastsender;
    // Only these fields go to the service, together with the callback added below.
    const params: Params = { id: o.id, name: o.name, frommenu: o.frommenu, hide: o.hide };
    ov.cmd({
      command: 'account_favoriteremove',
      type: 'static',
      params: { ...params, success: (reply: unknown) => this.removed(reply, from) },
    });
  }

  private removed(reply: unknown, sender: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    if (data.bool !== true) return;
    const card = senderElement(sender)?.closest<HTMLElement>('.account');
    if (!card) return;
    // A transition needs a fixed height to start from: a card 120 pixels high gets a `max-height`
    // of 120px. Reading the height again makes the browser apply it before `sliding` is added.
    card.style.maxHeight = `${card.offsetHeight}px`;
    // The height is taken first, so that the slide has a start to go from.
    void card.offsetHeight;
    card.classList.add('sliding');
    setTimeout(() => card.remove(), SLIDE_MS);
  }
}
