/*
 * Wires the own profile's editing into a host object. installEditing lets the imaging mixin work
 * on the host, then copies the functions of ProfileEditing.members() onto it, so templates and
 * commands reach the private methods through the host; detailRendered relies on this having
 * happened. A header picture goes through onSetImage or onRemoveImage, which snapshot the zone,
 * redraw it at once and hand over to save. Save sends the command and lets the zone's PictureSaves
 * decide whether a failure puts an earlier snapshot back. Elements are looked up again at every
 * use, because the header may have been redrawn while a reply was awaited.
 */
import { byId } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { text } from './avatar';
import { editingTemplates } from './editing-templates';
import { editorSchema, ProfileEditor, type EditorHost } from './editor';
import { isTrue } from './page';
import { ProfileSubscriptions } from './subscriptions';
import './editing.css';
import { word } from '../../../framework/kernel/words';

/**
 * Editing the own profile: the picture and the cover saved at once from the page's header, the
 * short biography edited in place, the editor dialog and the subscription dialogs; besides, the
 * friend request and the professional entries of the user menu. The pictures come through the
 * `imaging` mixin, which the profile takes at start.
 */

const PROFILE_PANEL = 'profile_panel';
const ACCOUNT_BUTTON = 'account_button';
/** The biography's block grows by this much over the text on phones, for its buttons. */
const BIO_EXTRA_PX = 65;
/**
 * Tints the submit icon from the moment the biography is sent; the tint goes when swapBioButton
 * replaces the whole button.
 */
const SENT_GREEN = '#9ec156';

/** Crop ratios (width / height) of the profile's zones. */
export const PROFILE_RATIOS: Record<string, number> = {
  profile: 1,
  profileeditor: 1,
  cover: 2,
  covereditor: 2,
};

/**
 * Only these two zones are saved at once. The editor's zones, profileeditor and covereditor, stay
 * outside this type and so have no entry in SAVES.
 */
type HeaderType = 'profile' | 'cover';

const SAVES: Record<HeaderType, { add: string; remove: string }> = {
  profile: { add: 'account_imageadd', remove: 'account_imageremove' },
  cover: { add: 'account_coveradd', remove: 'account_coverremove' },
};

export interface EditingHost extends EditorHost {
  tmplts: Record<string, string>;
}

/**
 * Looks a component up by name and gives undefined when it is not registered, so callers test the
 * result before using it.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * When access.isLogged is a function its answer is final; the account's user_id counts only where
 * there is no such function.
 */
function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/**
 * Strict on purpose of the reply's shape: permission must be the boolean true, so a missing
 * status, 1 or 'true' all count as refused.
 */
function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

/**
 * Silent when the app component or its display method is absent. The method is read off the app
 * first, hence show.call, which gives it back its receiver.
 */
function toast(kind: 'error' | 'confirm', key: string): void {
  const app = registered('app');
  const show = kind === 'error' ? app?.displayError : app?.displayConfirm;
  if (typeof show === 'function') show.call(app, word(key));
}

function profileCommand(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'profile', params }
    : { command, type: 'component', owner: 'profile' };
}

/**
 * Quotes, backslashes and line breaks would end or break the quoted CSS string, so each becomes a
 * hex escape. The space after the digits closes the escape, or a following letter such as b would
 * be read as one more digit: a"b gives url("a\22 b").
 */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

// ---- what the header shows ----

function header(): HTMLElement | null {
  // Matches only a header marked profile-own. On another member's page this is null, and the
  // lookups built on it find nothing to change.
  return byId(PROFILE_PANEL)?.querySelector<HTMLElement>('.profile-item.profile-own') ?? null;
}

/**
 * The avatar holds either a picture or a block of letters; whichever is there is the node that
 * gets replaced.
 */
function avatarInner(): HTMLElement | null {
  return (
    header()?.querySelector<HTMLElement>('.profile-avatar .avatar img, .profile-avatar .avatar .letter') ??
    null
  );
}

function coverElement(): HTMLElement | null {
  return header()?.querySelector<HTMLElement>('.profile-cover') ?? null;
}

function accountAnchor(): HTMLElement | null {
  return byId(ACCOUNT_BUTTON)?.querySelector<HTMLElement>(':scope > .gears-button-inner') ?? null;
}

/** What one zone's picture looks like on screen now, to be put back when a save fails. */
interface Shown {
  restore(): void;
}

/**
 * Captures values and clones, not live nodes, so later redraws can't alter the snapshot. It must
 * be called before the zone is changed to get the old look, and after to get the new one.
 */
function shownNow(type: HeaderType): Shown {
  if (type === 'cover') {
    const cover = coverElement();
    const background = cover?.style.backgroundImage ?? '';
    const had = !!cover?.classList.contains('has-cover');
    return {
      restore() {
        // The cover is looked up again, since the element of the snapshot may have left the page
        // by now.
        const now = coverElement();
        if (!now) return;
        now.style.backgroundImage = background;
        now.classList.toggle('has-cover', had);
      },
    };
  }
  const inner = avatarInner()?.cloneNode(true) as HTMLElement | undefined;
  // The avatar is also shown in the account button, so its direct icon children belong to the
  // snapshot too.
  const icons = [...(accountAnchor()?.querySelectorAll(':scope > .icon-img, :scope > .icon-text') ?? [])].map(
    (icon) => icon.cloneNode(true) as HTMLElement,
  );
  return {
    restore() {
      const now = avatarInner();
      // Inserts a clone of the clone: the stored node stays out of the page and the same snapshot
      // can be restored more than once.
      if (inner && now) now.replaceWith(inner.cloneNode(true));
      const anchor = accountAnchor();
      if (!anchor) return;
      for (const icon of anchor.querySelectorAll(':scope > .icon-img, :scope > .icon-text')) icon.remove();
      anchor.prepend(...icons.map((icon) => icon.cloneNode(true)));
    },
  };
}

/**
 * The saves of one zone: while none is under way, the screen as it stands is what a failure goes
 * back to; each save that succeeds becomes it; only the latest save's failure puts it back.
 */
export class PictureSaves {
  /**
   * Saves sent and not yet answered. At zero, the next start takes its own snapshot as the state
   * to go back to.
   */
  private open = 0;
  private serial = 0;
  /**
   * Highest ticket that has succeeded, which keeps a late reply to an older save from replacing a
   * newer confirmed state.
   */
  private confirmedSerial = 0;
  private confirmed: Shown | undefined;

  /**
   * Returns the save's ticket, counted up from 1. With another save still open, the given snapshot
   * is ignored, because it shows a picture that isn't confirmed yet.
   */
  start(before: Shown): number {
    if (this.open === 0) this.confirmed = before;
    this.open += 1;
    this.serial += 1;
    return this.serial;
  }

  /**
   * Returns true only when the screen was put back. Example: A is shown, B is saved with ticket 1
   * and C with ticket 2. If 1 succeeds, B is confirmed; if 2 then fails, B returns. If 2 succeeds
   * first, the later success of 1 changes nothing, as 1 is below 2.
   */
  settle(ticket: number, ok: boolean, after: Shown): boolean {
    this.open = Math.max(0, this.open - 1);
    if (ok) {
      if (ticket > this.confirmedSerial) {
        this.confirmedSerial = ticket;
        this.confirmed = after;
      }
      return false;
    }
    // A newer save has already drawn over this one, so its failure must leave the screen alone.
    if (ticket !== this.serial) return false;
    this.confirmed?.restore();
    return true;
  }
}

function showAvatarPicture(picture: string): void {
  const inner = avatarInner();
  if (inner) {
    const img = document.createElement('img');
    img.src = picture;
    img.alt = '';
    inner.replaceWith(img);
  }
  // The account button shows the same avatar; its letters are emptied so that they don't stand
  // beside the picture.
  const button = ov(ACCOUNT_BUTTON);
  if (hasOperation(button, 'iconURL')) {
    button.iconText('');
    button.iconURL(picture);
  }
}

function showAvatarLetters(): void {
  // Without letters in the account record, the block is still drawn with whatever text() makes of
  // an empty string.
  const letters = text(isRecord(ov.account?.account_button) ? ov.account.account_button.letters : '');
  const inner = avatarInner();
  if (inner) {
    const block = document.createElement('div');
    block.className = 'letter';
    block.textContent = letters;
    inner.replaceWith(block);
  }
  const button = ov(ACCOUNT_BUTTON);
  if (hasOperation(button, 'iconURL')) {
    button.iconURL('');
    button.iconText(letters);
  }
}

function clearZone(options: Params): void {
  const zone = options.$zone;
  if (zone instanceof HTMLElement) zone.style.backgroundImage = '';
}

export class ProfileEditing {
  readonly editor: ProfileEditor;
  readonly subscriptions: ProfileSubscriptions;
  /**
   * One tracker for each zone, so a failed cover save never touches the avatar's tickets or
   * snapshot.
   */
  private readonly saves: Record<HeaderType, PictureSaves> = {
    profile: new PictureSaves(),
    cover: new PictureSaves(),
  };
  private readonly bioAreas = new WeakSet<HTMLTextAreaElement>();

  constructor(private readonly host: EditingHost) {
    this.editor = new ProfileEditor(host);
    this.subscriptions = new ProfileSubscriptions(host);
  }

  /** The members the templates, commands and the mixin call on the profile. */
  members(): Record<string, (...args: any[]) => unknown> {
    const editor = this.editor;
    const subscriptions = this.subscriptions;
    // Arrow functions keep this on the ProfileEditing instance even though they are called as
    // members of the host.
    return {
      loadForm: (options?: unknown) => {
        // The schema is set anew on each load, before the editor's loadForm runs.
        this.host.forms.editor = editorSchema();
        editor.loadForm(options);
      },
      execute: () => editor.execute(),
      onEditorRender: (ref: string, data: Params, options: Params) =>
        editor.onEditorRender(ref, data, options),
      onSetImage: (img: unknown, options: Params) => this.onSetImage(img, options),
      onRemoveImage: (options: Params) => this.onRemoveImage(options),
      renderButtonAvatarEdit: () =>
        this.headerButton('profile_avatar_add', 'fas fa-camera', 'profile-avatar-icon'),
      renderButtonAvatarRemove: () =>
        this.headerButton('profile_avatar_add_remove', 'fas fa-trash', 'profile-avatar-icon-remove'),
      renderButtonCoverEdit: () =>
        this.headerButton(
          'cover_avatar_add',
          'fas fa-camera',
          ov.isPhone() ? 'profile-cover-icon mfix' : 'profile-cover-icon',
        ),
      renderButtonCoverRemove: () =>
        this.headerButton('cover_avatar_add_remove', 'fas fa-trash', 'profile-cover-icon-remove'),
      renderButtonBioEdit: () => this.bioButton(false),
      renderButtonSubmitBio: () => this.bioButton(true),
      bioedit: () => this.bioedit(),
      bioexecute: () => this.bioexecute(),
      favoriteAdd: (params?: unknown, sender?: SenderRecord) => this.favoriteAdd(params, sender),
      setButton: (state?: unknown) => this.setButton(state),
      subscriptionEditor: (options?: unknown) => subscriptions.subscriptionEditor(options),
      subscriptionForm: (options?: unknown) => subscriptions.subscriptionForm(options),
      onSubscription_editorRendering: (_ref: string, data: Params) =>
        subscriptions.onSubscriptionEditorRendering(data),
      onSubscription_formRender: (ref: string, data: Params, options: Params) =>
        subscriptions.onSubscriptionFormRender(ref, data, options),
      renderButtonSubscriptionStatus: (item?: unknown) => subscriptions.renderButtonSubscriptionStatus(item),
      renderButtonSubscriptionRenew: (data?: unknown) => subscriptions.renderButtonSubscriptionRenew(data),
      renderButtonSubscriptionBuy: (item?: unknown) => subscriptions.renderButtonSubscriptionBuy(item),
    };
  }

  // ---- the page's header ----

  private headerButton(name: string, icon: string, css: string): Params {
    // No command is given here, unlike the biography's buttons: detailRendered leaves arming these
    // to the mixin.
    return { name, icon, ghost: true, css: `${css} profile-action` };
  }

  /** After the header is drawn: the own page gets its picture, cover and biography buttons, armed. */
  detailRendered(ref: string, data: Params): void {
    if (!isTrue(data.is_me) || !signedIn()) return;
    const root = byId(ref);
    const avatar = root?.querySelector('.profile-avatar');
    const cover = root?.querySelector('.profile-cover');
    const bio = root?.querySelector('.profile-bio');
    const host = this.host;
    const button = (options: Params) => ov.renderButton(undefined, options);
    // The buttons are asked of the host, not of this class, so they are the ones found there under
    // these names. They are put into the page before the mixin is called for their zones.
    avatar?.append(button(host.renderButtonAvatarEdit()), button(host.renderButtonAvatarRemove()));
    cover?.append(button(host.renderButtonCoverEdit()), button(host.renderButtonCoverRemove()));
    bio?.append(button(host.renderButtonBioEdit()));
    // Without the mixin the buttons are drawn but stay unarmed.
    if (!hasOperation(host, 'renderImageAdd')) return;
    for (const type of ['profile', 'cover'] as const) {
      host.renderImageAdd({ type, mediasource: 'chooser' });
      host.setRemover({ type });
    }
  }

  private onSetImage(img: unknown, options: Params): void {
    const type = text(options.type);
    const picture = text(img);
    // Pictures shown by their address are the ones the account has already.
    if (!/^data:image\//i.test(picture)) return;
    // A picture chosen in the editor dialog is only reported to the editor; no save is sent from
    // here.
    if (type === 'profileeditor' || type === 'covereditor') {
      this.editor.pictureChosen();
      return;
    }
    if (type !== 'profile' && type !== 'cover') return;
    clearZone(options);
    // Taken before the new picture is drawn; otherwise a refused save would put back the very
    // picture that was refused.
    const before = shownNow(type);
    if (type === 'profile') showAvatarPicture(picture);
    else {
      const cover = coverElement();
      if (cover) {
        cover.style.backgroundImage = cssUrl(picture);
        cover.classList.add('has-cover');
      }
    }
    // Both zones send the picture under the same key, avatarimg; only the command tells avatar
    // from cover.
    this.save(type, SAVES[type].add, { avatarimg: picture }, before, text(options.zone));
  }

  private onRemoveImage(options: Params): void {
    const type = text(options.type);
    if (type !== 'profile' && type !== 'cover') return;
    // The snapshot comes before clearZone and the redraw, so the removed picture can return if the
    // removal is refused.
    const before = shownNow(type);
    if (type === 'profile') showAvatarLetters();
    else {
      clearZone(options);
      const cover = coverElement();
      if (cover) {
        cover.style.backgroundImage = '';
        cover.classList.remove('has-cover');
      }
    }
    this.save(type, SAVES[type].remove, {}, before);
  }

  /** Saves a header picture at once; a refusal says so and puts the picture shown before back. */
  private save(type: HeaderType, command: string, params: Params, before: Shown, zone?: string): void {
    const saves = this.saves[type];
    // Callers must have redrawn the zone already: this second snapshot is what later failures go
    // back to once this save has succeeded.
    const after = shownNow(type);
    const ticket = saves.start(before);
    const settle = (ok: boolean) => {
      // False covers two cases: a success, which is announced, and the failure of a save that a
      // newer one has overtaken, which passes without a message.
      if (!saves.settle(ticket, ok, after)) {
        if (ok) toast('confirm', 'ACCOUNT_UPDATED');
        return;
      }
      // Drops the refused picture from the host's images. Removals pass no zone and skip this.
      if (zone) delete this.host.images[zone];
      toast('error', 'ERROR_GENERIC');
    };
    ov.cmd({
      command,
      type: 'static',
      params: {
        ...params,
        // A reply alone is no success: permission must be granted and data.bool must be true, or
        // the save is settled as failed.
        success: (reply: unknown) =>
          settle(granted(reply) && isRecord((reply as Params).data) && (reply as Params).data.bool === true),
        error: () => settle(false),
      },
    });
  }

  // ---- the short biography ----

  private bioButton(sending: boolean): Params {
    // The bioedit class is on both forms of the button; swapBioButton and bioexecute find the
    // current one by it.
    const css = [
      'profile-avatar-icon profile-action bioedit',
      ov.isMobile() ? 'bioedit-button-mobile' : 'bioedit-button',
    ].join(' ');
    return sending
      ? { icon: 'fas fa-check-square', ghost: true, css, commandparams: profileCommand('bioexecute') }
      : { icon: 'fas fa-pen', type: 'standard t-black', css, commandparams: profileCommand('bioedit') };
  }

  private bioArea(): HTMLTextAreaElement | null {
    return header()?.querySelector<HTMLTextAreaElement>('.profile-bio textarea.short-bio') ?? null;
  }

  /**
   * Exchanges pen and check mark in place and returns the new button, or null when the header has
   * none to replace.
   */
  private swapBioButton(sending: boolean): HTMLElement | null {
    const current = header()?.querySelector<HTMLElement>('.profile-bio .gears-button.bioedit');
    if (!current) return null;
    const next = ov.renderButton(
      undefined,
      sending ? this.host.renderButtonSubmitBio() : this.host.renderButtonBioEdit(),
    );
    current.replaceWith(next);
    return next;
  }

  /** On phones the area takes its content's height and its block grows with it. */
  private fitBio(area: HTMLTextAreaElement): void {
    if (!ov.isMobile()) return;
    // The height is released first, because scrollHeight is never less than the element's current
    // height and the area could otherwise not shrink. With a content height of 80, the area gets
    // 80px and its block at least 145px.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
    const block = area.closest<HTMLElement>('.profile-bio');
    if (block) block.style.minHeight = `${area.scrollHeight + BIO_EXTRA_PX}px`;
  }

  private bioedit(): void {
    const area = this.bioArea();
    if (!area) return;
    area.readOnly = false;
    // Each textarea gets its listeners once, however often editing starts. One drawn anew is not
    // in the set and gets its own, and the WeakSet doesn't keep discarded ones alive.
    if (!this.bioAreas.has(area)) {
      this.bioAreas.add(area);
      // The biography is one paragraph: Enter adds no line, Shift+Enter does.
      area.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.shiftKey) event.preventDefault();
      });
      area.addEventListener('input', () => this.fitBio(area));
    }
    this.swapBioButton(true);
    area.focus();
  }

  private bioexecute(): void {
    const area = this.bioArea();
    if (!area) return;
    this.fitBio(area);
    const sent = header()?.querySelector<HTMLElement>('.profile-bio .gears-button.bioedit .icon-pre');
    if (sent) sent.style.color = SENT_GREEN;
    // Locks the text while it is sent. It stays locked after a failure too, with the typed text
    // still there, until bioedit opens it again.
    area.readOnly = true;
    const emo = registered('emo');
    // The emo component may rewrite the text before sending; if it is absent or its result is
    // empty, the text goes out as typed.
    const value = hasOperation(emo, 'adapt')
      ? text(emo.adapt({ payload: area.value })) || area.value
      : area.value;
    // Serves both complete and error, so it may run twice. It acts only while the check mark is
    // still shown, which makes a second run, or one after a redraw with the pen, harmless.
    const back = () => {
      const current = header()?.querySelector('.profile-bio .gears-button.bioedit .fa-check-square');
      if (current) this.swapBioButton(false);
    };
    ov.cmd({
      command: 'account_bioexecute',
      type: 'html',
      target: 'ov_updater',
      params: {
        short_description: value,
        complete: back,
        error: () => {
          back();
          toast('error', 'ERROR_GENERIC');
        },
      },
    });
  }

  // ---- friend requests and the professional entries ----

  private favoriteAdd(params?: unknown, sender?: SenderRecord): void {
    const p: Params = isRecord(params) ? params : {};
    // Visitors get the login form, if that component is there, and no request is sent or
    // remembered.
    if (!signedIn()) {
      const personal = registered('personal');
      if (hasOperation(personal, 'loginForm')) personal.loginForm();
      return;
    }
    const asked = p.obj_id;
    ov.cmd({
      command: 'account_favorite',
      type: 'static',
      params: {
        id: asked,
        success: (reply: unknown) => {
          const data: Params =
            isRecord(reply) && isRecord((reply as Params).data) ? (reply as Params).data : {};
          if (!granted(reply)) return;
          // The id from the reply goes first; the id asked for fills in when the reply has none.
          const friend = text(data.id) || text(asked);
          // The button changes only when the reply says true and the call came from a button; a
          // granted reply may still update the friends below.
          if (data.bool === true && sender?.type === 'button' && friend) this.toMessageButton(sender, friend);
          // The reply's list replaces the account's whole list, it is not merged. A reply without
          // one leaves the old list in place.
          if (Array.isArray(data.friends) || isRecord(data.friends)) {
            if (isRecord(ov.account)) ov.account.friends = data.friends;
          }
        },
      },
    });
  }

  /** The friend request's button becomes the way to write to the new friend. */
  private toMessageButton(sender: SenderRecord, id: unknown): void {
    // The sender may carry its button directly or only an id to look it up by; with neither,
    // nothing changes.
    const button = sender.ov ?? (sender.id ? ov(sender.id) : undefined);
    if (!button || !hasOperation(button, 'commandparams')) return;
    button.$?.querySelector?.('.icon-pre')?.remove();
    button.label(word('MESSAGE_ADD'));
    // Without the messenger in the page, the conversation's route stands in, as on a friend's card.
    button.commandparams(
      ov.isCmp('messenger')
        ? { command: 'add', type: 'component', owner: 'messenger', params: { account_id: id, hide: true } }
        : { command: 'messenger/', type: 'route', params: { account_id: id } },
    );
  }

  /**
   * Sets only the hidden flag on the accountpro entries and redraws nothing. Anything but the
   * boolean true, a missing state included, hides them.
   */
  private setButton(state?: unknown): void {
    const menu = registered('profilemenu');
    const entries = Array.isArray(menu?.buttonset) ? menu.buttonset : [];
    for (const entry of entries)
      if (isRecord(entry) && entry.kind === 'accountpro') entry.hidden = state !== true;
  }
}

/** Gives the profile its picture intake and its editing; returns the editing for the page's hooks. */
export function installEditing(host: EditingHost): ProfileEditing {
  const imaging = registered('imaging');
  // Runs before Object.assign, so where the mixin and members() share a name, the host ends up
  // with the one from members().
  if (hasOperation(imaging, 'applyTo')) imaging.applyTo(host);
  const editing = new ProfileEditing(host);
  Object.assign(host, editing.members());
  // A copy, so that changing the host's ratios leaves the shared constant as it is.
  host.ratios = { ...PROFILE_RATIOS };
  // Builds a new object from both sets; on an equal key the editing template wins over the host's.
  host.tmplts = { ...host.tmplts, ...editingTemplates };
  return editing;
}
