/*
 * Runs the invitations and memberships of a buying group, from button records to service requests.
 * Most changing actions take two calls: a button's command carries `confirm`, which opens a
 * dialog, and the dialog's go button repeats the command without it, which sends the request
 * through `ask`. The invitations tab works on the group in the inherited `data`, while member
 * cards and stream items carry their ids in their own params. The file import goes its own way: a
 * drop zone uploads to an address built here and its answer is handled separately. Successful
 * sending, deleting or importing redraws the whole tab, which also refreshes the counters on its
 * send buttons.
 */
import { accessId, getDirective, storedToken } from '../../../framework/kernel/directives';
import { byId, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { GroupMaps } from './maps';
import { showMainHeader, toast } from './page';
import {
  callOn,
  granted,
  isTrue,
  own,
  plainText,
  record,
  registered,
  replyData,
  requestParams,
  routeTo,
  signedIn,
  text,
  word,
} from './shared';

/**
 * Who belongs to a group: a private group's invitations (the list, sending, deleting, a CSV
 * file of them), accepting an invitation by its code, the member card's entries (admit, ban,
 * the administrator and launcher roles) and leaving a public group from the stream.
 */

export const INVITES_TAB = 'buyinggroup_panel_tabset_invites';
/**
 * Shared by all the two-stage actions, so closeConfirmation can find the dialog without knowing
 * which action opened it.
 */
export const CONFIRM_DIALOG = 'buyinggroup_confirm';
export const WELCOME_DIALOG = 'buyinggroup_dl';
const IMPORT_ZONE = 'docs_dz';
/**
 * Used twice: as the pause after an upload completes and as the length of the slide that follows.
 */
const METER_SLIDE_MS = 999;

/** The keys of a role change's confirmation: "BG_ADMIN_SET", "BG_LAUNCHER_UNSET"… */
export function roleStem(kind: unknown, val: unknown): string {
  // A missing or non-numeric value compares as false and gives UNSET. Kind 'admin' with 9 gives
  // BG_ADMIN_SET, and with 0 BG_ADMIN_UNSET.
  return `BG_${text(kind).toUpperCase()}_${Number(val) > 0 ? 'SET' : 'UNSET'}`;
}

/** The counters of the list reply: a whole number above 0, or 0. */
export function availables(reply: unknown): { first: number; second: number } {
  const metas = isRecord(reply) && isRecord(reply.metas) ? reply.metas : {};
  const counts = record(metas.availables);
  const whole = (value: unknown) => {
    // Text has to be digits only before it is converted, because Number alone would also take
    // forms such as '1e3' or '0x10'.
    const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(text(value)) ? Number(value) : NaN;
    return Number.isInteger(n) && n > 0 ? n : 0;
  };
  return { first: whole(counts.first), second: whole(counts.second) };
}

export function sendLabel(key: string, count: number): string {
  return count > 0 ? `${word(key)} (${count})` : word(key);
}

export interface Confirmation {
  title: string;
  /** Markup: words, with names and titles escaped. */
  text: string;
  go: string;
}

/** The confirmation of each two-stage action, with the member's name or the group's title as text. */
export function confirmation(action: string, o: Params): Confirmation {
  const name = `<b>${escapeHtml(text(o.name))}</b>`;
  switch (action) {
    // Only 'available' has a text of its own; a single row's id and 'second' both use the general
    // one.
    case 'invitesend':
      return {
        title: word('BG_INVITE_SEND_TITLE'),
        text: word(o.invite_id === 'available' ? 'BG_INVITE_SEND_TEXT_AVAILABLE' : 'BG_INVITE_SEND_TEXT'),
        go: word('BG_INVITE_SEND'),
      };
    case 'invitedelete':
      return {
        title: word('BG_INVITE_DELETE_TITLE'),
        text: word('BG_INVITE_DELETE_TEXT'),
        go: word('DELETE'),
      };
    case 'ban':
    case 'admit': {
      // One stem yields all the word keys: BUYINGGROUP_BAN gives its _TITLE, _TEXT_PRE and
      // _TEXT_POST, and the bare stem labels the go button.
      const stem = action === 'ban' ? 'BUYINGGROUP_BAN' : 'BUYINGGROUP_ADMIT';
      return {
        title: word(`${stem}_TITLE`),
        text: `${word(`${stem}_TEXT_PRE`)} ${name} ${word(`${stem}_TEXT_POST`)}`,
        go: word(stem),
      };
    }
    case 'memberstatus': {
      const stem = roleStem(o.kind, o.val);
      return { title: word(`${stem}_TITLE`), text: word(`${stem}_TEXT`), go: word(stem) };
    }
    // Serves 'quit', and also catches any action name not listed above, so a new two-stage action
    // needs its own case or it will ask about leaving the group.
    default: {
      const title = text(o.title);
      return {
        title: word('BUYINGGROUP_QUIT_TITLE'),
        text: `${title ? `<b>${escapeHtml(title)}</b><br>` : ''}${word('BUYINGGROUP_QUIT_TEXT')}`,
        go: word('BUYINGGROUP_QUIT'),
      };
    }
  }
}

function withoutConfirm(o: Params): Params {
  // Makes a copy without the flag. If `confirm` stayed in, the go button would open the
  // confirmation again instead of sending the request.
  const { confirm: _confirm, ...rest } = o;
  return rest;
}

/** The member card of a widget: the options button's, or the widget's own element. */
function widgetElement(sender: unknown): HTMLElement | null {
  if (!isRecord(sender)) return null;
  const wrapper = isRecord(sender.wrapper) ? sender.wrapper : undefined;
  // The first source that yields an element wins: the sender's own `el`, then its wrapper's `$`,
  // then its own `$`, and last a lookup by id.
  return (
    (toElement(sender.el) as HTMLElement | null) ??
    (toElement(wrapper?.$) as HTMLElement | null) ??
    (toElement(sender.$) as HTMLElement | null) ??
    byId(text(sender.id))
  );
}

function isMobile(): boolean {
  return !!ov.isMobile();
}

/**
 * Strings given to `own`, such as 'invitesend' or 'memberstatus', match public methods here, and a
 * template button such as 'inviteAck' matches renderButtonInviteAck. Renaming a method therefore
 * means changing those strings as well.
 */
export class GroupMembership extends GroupMaps {
  /** The import dialog's zone, while it is open. */
  private importZone: any;

  // ---- the two stages ----

  /** The confirmation whose go button calls the action again without `confirm`. */
  private confirmFirst(action: string, o: Params): void {
    const said = confirmation(action, o);
    // Leaving a group gets a larger dialog with a taller toolbar; the other confirmations share
    // the small layout.
    const quit = action === 'quit';
    ov.cmd({
      type: 'confirm',
      owner: 'dialog',
      params: {
        dialog_name: CONFIRM_DIALOG,
        position: 'auto',
        title: said.title,
        confirm_text: said.text,
        ...(quit
          ? { size: 'medium', height: 400, css: 'main-dialog styled buyinggroup-confirm' }
          : { size: 'small-v', css: 'buyinggroup-confirm' }),
        dialog_toolbar_options: { css: 'flat', height: quit ? 90 : 40 },
        footer_options: { css: 'flat', height: '51px' },
        go_options: {
          label: said.go,
          type: 'action',
          size: 'mini',
          centered: true,
          position: 'center',
          commandparams: own(action, withoutConfirm(o)),
        },
      },
    });
  }

  private closeConfirmation(): void {
    // The action may also be called directly without `confirm`, in which case no dialog is there
    // to close.
    if (byId(CONFIRM_DIALOG)) ov.disableDialog(CONFIRM_DIALOG);
  }

  /**
   * One request of this part. Its params keep the `hide` and `menu` they came with, as the service
   * expects; it goes to its data object directly, since the dispatcher would close one dialog more.
   */
  private ask(command: string, params: Params, done: (data: Params) => void, failed: () => void): void {
    // The command's data object is registered on first use and found again on later calls.
    if (!ov.statics[command]) ov.addStatic(command);
    const object = ov.statics[command];
    // Here `failed` runs before `ask` returns, so callers must do their preparation, such as
    // showing the loader, before calling it.
    if (!hasOperation(object, 'load')) return failed();
    object.load(command, {
      ...requestParams(params),
      // An answer from the service is not yet a success: it must be granted, carry data and have a
      // true `bool`. Anything else takes the same path as a transport error, so callers handle
      // just two outcomes.
      success: (reply: unknown) => {
        const data = replyData(reply);
        if (!granted(reply) || !data || !isTrue(data.bool)) return failed();
        done(data);
      },
      error: failed,
    });
  }

  private failed(): void {
    toast('error', 'ERROR_GENERIC', 'Something went wrong');
  }

  // ---- the invitations tab ----

  loadInvites(options?: unknown): void {
    const o = record(options);
    // Without a target the tab's own panel is used, and the list inside it becomes
    // buyinggroup_panel_tabset_invites_list.
    const target = text(o.target) || INVITES_TAB;
    showMainHeader();
    // Redraws can be asked for after the tab has gone, for instance when a late reply arrives;
    // nothing is requested then.
    if (!byId(target)) return;
    const listName = `${target}_list`;
    this.tmpltRenderTo(target, 'invites', { list_name: listName, id: o.id, is_desktop: !!ov.isDesktop() });
    // The holder exists only once the template above has been drawn, so the order of these steps
    // matters.
    const holder = byId(target)?.querySelector('.buyinggroup-invites-list');
    if (!holder || typeof ov.renderPanel !== 'function') return;
    holder.replaceChildren(
      ov.renderPanel(listName, { rel: true, scroll: false, css: 'buyinggroup-invites-panel' }),
    );
    // The panel is looked up by name after it has been placed in the page, and the list command
    // then targets the same name.
    const panel = ov(listName);
    if (hasOperation(panel, 'addToolbar')) panel.addToolbar({ position: 'top', height: 50, css: 'white' });
    ov.cmd({
      command: 'buyinggroup_invites',
      type: 'list',
      target: listName,
      params: {
        id: o.id ?? this.data.id,
        // The counters arrive with the list reply, so the send buttons can only be labelled and
        // enabled at this point.
        complete: (_target: unknown, _params: unknown, reply: unknown) => this.inviteCounters(target, reply),
      },
    });
  }

  /**
   * Brings the two send-to-all buttons in line with the reply. With counts of 3 and 0, the first
   * reads its words followed by (3) and is enabled, while the second shows its words alone and is
   * disabled.
   */
  private inviteCounters(target: string, reply: unknown): void {
    const counts = availables(reply);
    const root = byId(target);
    const set = (css: string, key: string, count: number) => {
      const el = root?.querySelector<HTMLElement>(`.${css}`);
      // The class finds the element, and the element's id then finds the button component; a
      // button that was not drawn is skipped.
      const button = el?.id ? ov(el.id) : undefined;
      if (!el || !button) return;
      if (hasOperation(button, 'label')) button.label(sendLabel(key, count));
      if (count > 0 && hasOperation(button, 'enable')) button.enable();
      else if (hasOperation(button, 'disable')) button.disable();
    };
    set('send-available', 'BG_INVITE_SEND_AVAILABLE', counts.first);
    set('send-available-second', 'BG_INVITE_RESEND_AVAILABLE', counts.second);
  }

  private redrawInvites(): void {
    // Draws the tab anew from the template, so the buttons start disabled again until the fresh
    // counters arrive.
    this.loadInvites({ id: this.data.id });
  }

  renderButtonInviteAdd(): Params {
    return {
      type: 'action',
      label: word('BG_INVITE_ADD'),
      icon: 'fas fa-file-upload',
      hidden: !ov.isDesktop(),
      commandparams: own('inviteImport'),
    };
  }

  private sendAllButton(label: string, css: string, inviteId: string): Params {
    // The class doubles as the source of the name: 'send-available-second' becomes
    // 'send_available_second'. inviteCounters searches for the same class, and lifts the initial
    // `disabled` once it knows there is something to send.
    return {
      name: this.cname(css.replace(/-/g, '_')),
      type: 'action',
      label: word(label),
      css,
      disabled: true,
      hidden: !ov.isDesktop(),
      commandparams: own('invitesend', { confirm: true, hide: true, invite_id: inviteId, id: this.data.id }),
    };
  }

  renderButtonInviteSendAll(): Params {
    // 'available' stands in the place of a single invitation's id, and it also selects the
    // confirmation text.
    return this.sendAllButton('BG_INVITE_SEND_AVAILABLE', 'send-available', 'available');
  }

  renderButtonInviteSendAllSecond(): Params {
    return this.sendAllButton('BG_INVITE_RESEND_AVAILABLE', 'send-available-second', 'second');
  }

  menu(options?: unknown): void {
    const o = record(options);
    const type = text(o.menu);
    // Only a plain lower-case word is passed on as a menu name; a missing or different value opens
    // nothing.
    if (!/^[a-z]+$/.test(type)) return;
    callOn('core', 'menu', 'buyinggroup', type, { ...o });
  }

  onInvitemenuRendering(_ref: string, data: Params): void {
    // Decides whether the row's menu offers sending at all; the menu template reads this flag.
    data._send = isTrue(data.invitesendable);
  }

  renderButtonMenuInviteDelete(row?: unknown): Params {
    // An invitation that may not be deleted keeps its entry, but disabled, unlike the send entry,
    // which is left out.
    const r = record(row);
    return {
      label: word('DELETE'),
      icon: 'fas fa-trash-alt',
      css: 'options-menu',
      disabled: !isTrue(r.deletable),
      commandparams: own('invitedelete', { confirm: true, hide: true, invite_id: r.invite_id, id: r.id }),
    };
  }

  renderButtonMenuInvite(row?: unknown): Params {
    const r = record(row);
    return {
      label: word(isTrue(r.reinvite) ? 'BG_INVITE_RESEND' : 'BG_INVITE_SEND'),
      icon: 'fas fa-envelope',
      css: 'options-menu',
      commandparams: own('invitesend', { confirm: true, hide: true, invite_id: r.invite_id, id: r.id }),
    };
  }

  invitesend(options?: unknown): void {
    this.inviteAction('invitesend', 'buyinggroup_invitesend', record(options));
  }

  invitedelete(options?: unknown): void {
    this.inviteAction('invitedelete', 'buyinggroup_invitedelete', record(options));
  }

  private inviteAction(action: string, command: string, o: Params): void {
    // First stage: only the dialog opens, and nothing is sent until its go button calls the same
    // action again.
    if (isTrue(o.confirm)) return this.confirmFirst(action, o);
    this.closeConfirmation();
    this.ask(
      command,
      o,
      () => this.redrawInvites(),
      () => this.failed(),
    );
  }

  // ---- the list file ----

  inviteImport(options?: unknown): void {
    const o = record(options);
    // The type becomes part of the dialog and button names, so only lower-case letters are
    // accepted; anything else falls back to 'invite', giving invite_upload_dialog.
    const type = /^[a-z]+$/.test(text(o.type)) ? text(o.type) : 'invite';
    const name = `${type}_upload_dialog`;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        size: text(o.size) || 'big',
        position: 'auto',
        css: 'main-dialog buyinggroup-invite-upload',
        dialog_toolbar_options: { height: 60 },
        title: word('BUYINGGROUP_INVITE_UPLOAD'),
        close: true,
        modal: true,
        temporary: true,
        dialog_footer_options: {
          css: 'ghost',
          height: 60,
          buttons: [
            {
              name: `${type}_upload_button`,
              label: word('BG_INVITE_UPLOAD'),
              icon: 'fas fa-upload',
              type: 'action',
              disabled: true,
              position: 'center',
              commandparams: own('inviteUploadExecute'),
            },
          ],
        },
      },
    });
    // The dialog is looked up straight after the command that opens it. Without its content or the
    // `adder` component the method stops here, and no drop zone is made.
    const dialog = ov(name);
    const content = hasOperation(dialog, 'getContent') ? toElement(dialog.getContent()) : null;
    const adder = registered('adder');
    if (!content || !hasOperation(adder, 'documentZone')) return;
    const zone = document.createElement('div');
    zone.id = IMPORT_ZONE;
    zone.className = 'uploader buyinggroup-invite-zone';
    const meter = document.createElement('div');
    meter.className = 'meter';
    meter.hidden = true;
    const roller = document.createElement('div');
    roller.className = 'roller';
    meter.append(roller);
    content.append(zone, meter);
    // Looked up anew at each event, so no reference to the button is kept from when the dialog was
    // opened.
    const button = () => ov(`${type}_upload_button`);
    const enable = (on: boolean) => {
      const b = button();
      if (hasOperation(b, on ? 'enable' : 'disable')) b[on ? 'enable' : 'disable']();
    };
    // Fixed when the dialog opens, so the file goes to this group even if `data` has changed by
    // the time of the upload.
    const groupId = this.data.id;
    this.importZone = adder.documentZone(zone, {
      // Given as a function so that the service address and the token are read when the zone asks
      // for them. The parameters are joined with & when the base already contains a question mark,
      // and with ? otherwise.
      url: () => {
        const base = text(getDirective('webservicer'));
        const token = encodeURIComponent(storedToken());
        return `${base}${base.includes('?') ? '&' : '?'}cm=buyinggroup_inviteupload&id=${encodeURIComponent(text(groupId))}&${accessId()}=${token}`;
      },
      events: {
        // Adding a file enables the upload button unless the zone has marked the file as rejected.
        added: (file: any) => enable(file.state !== 'rejected'),
        removed: () => enable(false),
        error: () => enable(false),
        // The button is disabled while a file is on its way, and `slid` is removed so the meter
        // shows again after an earlier upload.
        sending: () => {
          enable(false);
          meter.hidden = false;
          meter.classList.remove('slid');
        },
        progress: (_file: unknown, percent: number) => {
          roller.style.width = `${percent}%`;
        },
        complete: () => {
          // The full bar stays for 999 ms, then slides away over another 999 ms.
          setTimeout(() => {
            meter.style.transition = `max-height ${METER_SLIDE_MS}ms, opacity ${METER_SLIDE_MS}ms`;
            meter.classList.add('slid');
          }, METER_SLIDE_MS);
        },
        answered: (_file: unknown, body: unknown) => this.importAnswered(body),
      },
    });
  }

  inviteUploadExecute(): void {
    const zone = this.importZone;
    // Does nothing unless the zone is open and still holds a file that has not been sent.
    if (zone && typeof zone.process === 'function' && zone.unsent().length > 0) void zone.process({});
  }

  /**
   * Accepts the answer as JSON text or as an object already parsed. Text that cannot be parsed
   * becomes undefined and ends in the same message as a refused import.
   */
  private importAnswered(body: unknown): void {
    let reply: unknown = body;
    if (typeof body === 'string') {
      try {
        reply = JSON.parse(body);
      } catch {
        reply = undefined;
      }
    }
    ov.disableDialog(true);
    // Dropped whatever the answer says, so a later click on the upload command finds no zone to
    // process.
    this.importZone = undefined;
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
    if (data && isTrue(data.bool)) {
      this.redrawInvites();
      // A count of '7' is shown as 7, and one that is not a number as 0.
      const num = Number.isFinite(Number(data.num)) ? String(Number(data.num)) : '0';
      ov.msg(
        escapeHtml(`${plainText(word('BG_INVITE_ADDED_TEXT'))} ${num}`),
        'blank',
        word('BG_INVITE_ADDED'),
      );
    } else ov.msg(word('BUYINGGROUP_INVITE_NO_DATA'));
  }

  // ---- invitations by code ----

  private inviteParams(r: Params): Params {
    // The group's id travels as `buyinggroup_id` next to the code, so sign-in and sign-up know
    // which invitation they belong to.
    return { bginvitecode: r.bginvitecode, buyinggroup_id: r.id };
  }

  /**
   * On mobile the button leads to a route carrying the invitation; elsewhere it runs a command.
   * `desktop` is a function so that its command is built only when needed.
   */
  private inviteButton(label: string, r: Params, desktop: () => Params, route: string): Params {
    const mobile = isMobile();
    return {
      type: 'action',
      label: word(label),
      width: '50%',
      centered: true,
      ...(mobile ? { size: 'mini' } : {}),
      commandparams: mobile ? routeTo(route, this.inviteParams(r)) : desktop(),
    };
  }

  renderButtonInviteLogin(group?: unknown): Params {
    const r = record(group);
    return this.inviteButton('LOGIN', r, () => own('inviteLogin', this.inviteParams(r)), '/');
  }

  renderButtonInviteSignup(group?: unknown): Params {
    const r = record(group);
    return this.inviteButton(
      'ACCOUNT_REGISTER',
      r,
      () => own('inviteSignup', this.inviteParams(r)),
      'signup/',
    );
  }

  /** The sign-in form of the members' area, while it is part of the page. */
  inviteLogin(options?: unknown): void {
    callOn('personal', 'loginForm', { ...record(options) });
  }

  inviteSignup(options?: unknown): void {
    callOn('registration', 'loadForm', { ...record(options) });
  }

  renderButtonInviteAck(group?: unknown): Params {
    const r = record(group);
    return {
      type: 'action',
      label: word('BG_INVITE_ACK'),
      ...(isMobile() ? { size: 'mini' } : {}),
      commandparams: own('inviteAck', { id: r.id, bginvitecode: r.bginvitecode }),
    };
  }

  onInvitedetailRendering(_ref: string, data: Params): void {
    data._private = data.grouptype === 'private';
    data._available = isTrue(data.invite_available);
    // A value sent with the data wins over the session check, even when it is null, which counts
    // as signed out; the session is asked only if the field is undefined.
    data._logged = data.is_logged === undefined ? signedIn() : !!data.is_logged;
    data._member = isTrue(data.is_member);
  }

  onProcessdetailRendering(_ref: string, data: Params): void {
    const p = record(data.process);
    // Keeps class names that start with a letter and drops those with the prefixes gears-, ov- and
    // tmplt-. For example, 'done ov-box 1st' leaves 'done'.
    const css = (value: unknown) =>
      text(value)
        .split(/\s+/)
        .filter((name) => /^[A-Za-z][\w-]*$/.test(name) && !/^(gears|ov|tmplt)-/.test(name))
        .join(' ');
    data._private = data.grouptype === 'private';
    data._process = {
      status_label: text(p.status_label),
      status_css: css(p.status_css),
      member_label: text(p.member_label),
      member_css: css(p.member_css),
      invite_sent: text(p.invite_sent),
      invite_css: css(p.invite_css),
      invite_num: text(p.invite_num),
    };
  }

  inviteAck(options?: unknown): void {
    const o = record(options);
    ov.loader(true);
    // Both outcomes must turn the loader off, since it was switched on before the request.
    this.ask(
      'buyinggroup_inviteack',
      { id: o.id, bginvitecode: o.bginvitecode },
      () => {
        ov.loader(false);
        const current = ov.getRoute();
        // A copy, so that removing the code leaves the current route's own params untouched. The
        // page is then routed to again without the code, and the invitation is not carried along a
        // second time.
        const params: Params = { ...record(current?.params) };
        delete params.bginvitecode;
        ov.route(text(current?.route) || 'buyinggroup/', params);
        this.inviteOk();
      },
      () => {
        ov.loader(false);
        this.failed();
      },
    );
  }

  inviteOk(): void {
    const mobile = isMobile();
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: WELCOME_DIALOG,
        position: 'auto',
        close: true,
        height: mobile ? 'auto' : 350,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        size: mobile ? 'fitlarge' : 'big',
        nested: false,
        title: word('BG_INVITE_OK_TITLE'),
      },
    });
    const dialog = ov(WELCOME_DIALOG);
    const content = hasOperation(dialog, 'getContent') ? toElement(dialog.getContent()) : null;
    // The welcome text needs the dialog's content element, so the lookup follows the command that
    // opens the dialog.
    if (!content) return;
    this.tmpltRenderTo(content, 'welcome', {});
  }

  // ---- the member card's entries ----

  private memberParams(r: Params, extra: Params = {}): Params {
    // On a member record `id` is the account and `buyinggroup_id` the group, so the two are
    // swapped into place here. `extra` is spread before the later fields and therefore cannot
    // replace the account, the name or the flags.
    return {
      id: r.buyinggroup_id,
      ...extra,
      account_id: r.id,
      name: text(r.name),
      confirm: true,
      hide: true,
      menu: true,
    };
  }

  renderButtonMenuAdmit(member?: unknown): Params {
    const r = record(member);
    return {
      label: word('BUYINGGROUP_ADMIT'),
      icon: 'fas fa-check',
      css: 'options-menu',
      commandparams: own('admit', this.memberParams(r)),
    };
  }

  renderButtonMenuBan(member?: unknown): Params {
    const r = record(member);
    return {
      label: word('BUYINGGROUP_BAN'),
      icon: 'fas fa-ban',
      css: 'options-menu',
      commandparams: own('ban', this.memberParams(r)),
    };
  }

  renderButtonMenuAdminable(member?: unknown): Params {
    const r = record(member);
    // The entry offers the opposite of the present state: an administrator gets value 0, which
    // asks with the UNSET words, and anyone else gets 9, which asks with SET.
    const on = isTrue(r.is_admin);
    return {
      label: word(on ? 'BUYINGGROUP_ADMIN_UNSET' : 'BUYINGGROUP_ADMIN_SET'),
      icon: on ? 'fas fa-user' : 'fas fa-users-cog',
      css: 'options-menu',
      commandparams: own('memberstatus', this.memberParams(r, { kind: 'admin', val: on ? 0 : 9 })),
    };
  }

  renderButtonMenuLaunchable(member?: unknown): Params {
    const r = record(member);
    // Works like the administrator entry, but the role is given with 1 instead of 9.
    const on = isTrue(r.is_launcher);
    return {
      label: word(on ? 'BUYINGGROUP_LAUNCHER_UNSET' : 'BUYINGGROUP_LAUNCHER_SET'),
      icon: on ? 'fas fa-people-carry' : 'fas fa-users-cog',
      css: 'options-menu',
      commandparams: own('memberstatus', this.memberParams(r, { kind: 'launcher', val: on ? 0 : 1 })),
    };
  }

  ban(options?: unknown): void {
    this.memberAction('ban', 'buyinggroup_ban', record(options));
  }

  admit(options?: unknown): void {
    this.memberAction('admit', 'buyinggroup_admit', record(options));
  }

  /**
   * Shared by ban and admit: the first call asks, and the second sends a fixed selection of the
   * params, so other fields on the command do not reach the service.
   */
  private memberAction(action: string, command: string, o: Params): void {
    if (isTrue(o.confirm)) return this.confirmFirst(action, o);
    this.closeConfirmation();
    // The card keeps its look until the list is drawn again.
    this.ask(
      command,
      { id: o.id, account_id: o.account_id, name: o.name, hide: o.hide, menu: o.menu },
      () => {},
      () => this.failed(),
    );
  }

  memberstatus(options?: unknown, sender?: SenderRecord): void {
    const o = record(options);
    if (isTrue(o.confirm)) return this.confirmFirst('memberstatus', o);
    this.closeConfirmation();
    // When the action came through a menu, the sender is not the member's card, so the widget last
    // recorded by the `people` component is used instead.
    const widget = isTrue(o.menu) ? registered('people')?.lastsender : sender;
    // Found before the request goes out, because the last sender may be another widget by the time
    // the reply arrives.
    const card = widgetElement(widget)?.closest('.card');
    this.ask(
      'buyinggroup_memberstatusset',
      {
        id: o.id,
        kind: o.kind,
        val: o.val,
        account_id: o.account_id,
        name: o.name,
        hide: o.hide,
        menu: o.menu,
      },
      (data) => {
        // The subtitle takes the role named in the reply, not one worked out from `val`. Without a
        // card the change still counts, but nothing is redrawn.
        const subtitle = card?.querySelector('.subtitle');
        if (subtitle) subtitle.textContent = text(data.role);
      },
      () => this.failed(),
    );
  }

  // ---- manage or quit, from the stream ----

  renderButtonManage(item?: unknown): Params {
    const r = record(item);
    if (!signedIn()) return { hidden: true };
    // Ownership is tested before the group type, so the owner of a public group gets the editor
    // and not the quit button.
    if (isTrue(r.is_mine))
      return {
        label: word('BUYINGGROUP_MANAGE'),
        type: 'action t-mini',
        ...(isMobile() ? { size: 'mini' } : {}),
        centered: true,
        commandparams: own('loadEditor', { id: r.id }),
      };
    if (r.grouptype === 'public')
      return {
        ghost: true,
        icon: 'fas fa-sign-out-alt',
        title: word('BUYINGGROUP_QUIT'),
        type: 'action t-mini',
        centered: true,
        commandparams: own('quit', { confirm: true, id: r.id, title: text(r.title) }),
      };
    // Someone else's group that is not public gets an empty record, with neither a label nor a
    // command.
    return {};
  }

  quit(options?: unknown): void {
    const o = record(options);
    if (isTrue(o.confirm)) return this.confirmFirst('quit', o);
    ov.loader(true);
    // Pictures chosen in other forms stay on the device: the key goes, empty.
    this.ask(
      'buyinggroup_quit',
      { images: {}, id: o.id, title: o.title },
      () => {
        ov.loader(false);
        // `loadStream` is not declared on this class, so its presence is checked at run time
        // before the stream is reloaded.
        const self = this as any;
        if (typeof self.loadStream === 'function') self.loadStream();
        // Unlike the other actions, quitting closes the confirmation only once the service has
        // agreed; the failure path leaves the dialog alone.
        this.closeConfirmation();
        toast('confirm', 'BUYINGGROUP_QUIT_DONE');
      },
      () => {
        ov.loader(false);
        this.failed();
      },
    );
  }
}
