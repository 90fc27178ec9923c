/*
 * Turns a member's taps on a post into commands and draws the replies. Methods that take a tap's
 * params first copy them without the dispatcher's own keys, then find the button, box or card they
 * will change, and alter it once the reply is there. Report and delete run in two passes: called
 * with `confirm` they open a dialog whose go button calls the same method again without it.
 * Between calls the host carries the state: `share_el` for the card a form previews,
 * `lastShareData` for the last share menu, `gallerysender` for the tapped picture button.
 * `startActions` must have run before the highlight dialog or the comment editor is drawn, because
 * it adds their templates.
 */
import { byId, isDisplayed } from '../../../../framework/kernel/dom';
import { escapeHtml } from '../../../../framework/kernel/sanitize';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { feedMarkup, feedText } from '../../markup';
import { slideAway } from '../../slide';
import { senderElement } from '../../senders';
import { postCommand, registered, signedIn, word } from '../commands';
import { neighbours } from '../kinds';
import { idText, iconClasses, num } from '../record';
import {
  boxAround,
  cardIdOf,
  confirmed,
  controlOf,
  dataOf,
  drawAt,
  granted,
  pageBox,
  replyMessage,
  showControl,
  timelineShown,
} from './boxes';
import { renderPreviewTo } from './preview';
import { actionTemplates } from './templates';
import './actions.css';

/**
 * What a member does to a post from its controls: attend an event, vote, support a stalk, share
 * it as a post of their own, report it, delete it; the owner's comment editor and the refresh
 * after an edit. Each sends one command and redraws only the box its reply changes.
 */

/** What the actions need of the component they join. */
export interface ActionsHost {
  name: string;
  formname: string;
  panelname: string;
  dialogname: string;
  sharename: string;
  /**
   * Read instead of the sender when the tap comes from a menu or a dialog, whose button lies
   * outside the card: `eventAttend` does so with `ls` set, `delete` to find the card to take away.
   */
  lastsender: unknown;
  /**
   * Element id of the card a share or report began from. Null sends `previewSource` to the open
   * post page instead.
   */
  share_el: string | null;
  tmplts: Record<string, string>;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  tmpltAppendTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  formBuild(target: unknown, data?: unknown, options?: Params): void;
  /**
   * Lets the methods keep their own state here (`lastShareData`, `gallerysender`) and reach
   * operations that may be absent, such as `galleryChanged` and `load`. Nothing is type checked
   * through this signature, so those two are tested with `hasOperation` before the call.
   */
  [member: string]: any;
}

/** Params the dispatcher acts on itself: a tap's own params carry them, a request must not. */
const DISPATCH_PARAMS = ['hide', 'hide_all', 'clear', 'loader', 'callback', 'complete', 'navigate'];
/**
 * Shared by the report and delete questions, so `delete` can close the question by this name
 * before it sends its command.
 */
export const CONFIRM_DIALOG = 'post_confirm';
export const SHARE_FORM_HEIGHT = 750;
export const REPORT_FORM_HEIGHT = 470;
export const REPORT_TOAST_MS = 2000;

/**
 * Works on a shallow copy, so the deletes don't reach the tap's own params; anything that is no
 * record gives an empty object. For example `{ id: 5, hide: true }` becomes `{ id: 5 }`, and a
 * `callback` in a tap can't collide with the request's own handling.
 */
function own(options: unknown): Params {
  const o: Params = isRecord(options) ? { ...options } : {};
  for (const key of DISPATCH_PARAMS) delete o[key];
  return o;
}

/**
 * Zero, false and the empty string count as absent, so an id of 0 means no id. The string '0' and
 * an empty array count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/**
 * Does nothing while no `app` component with `displayError` is registered. The general words stand
 * in only for a missing text; an empty string is passed on as it is.
 */
function errorToast(text?: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError'))
    app.displayError(text ?? word('ERROR_GENERIC', 'Something went wrong'));
}

/**
 * Looks for the element first, so a dialog the member has already closed is not disabled a second
 * time.
 */
function closeDialog(name: string): void {
  if (byId(name)) ov.disableDialog(name);
}

/**
 * Asks the dialog's wrapper first and falls back to the markup. `:scope >` limits the fallback to
 * the dialog's direct child, so the content of something nested deeper can't be taken for it. Null
 * means there is nothing to draw into.
 */
function dialogContent(name: string): HTMLElement | null {
  const wrapper = ov(name);
  const content = hasOperation(wrapper, 'getContent') ? wrapper.getContent() : undefined;
  if (content instanceof HTMLElement) return content;
  return byId(name)?.querySelector<HTMLElement>(':scope > .gears-content') ?? null;
}

/** The dialog of the share and report forms: fitted on phones and tablets, a given height on the desktop. */
export function formDialog(host: ActionsHost, title: string, height: number): Params {
  // The desktop height is the smaller of the wanted height and the window's: 750 in a window 620
  // high gives 620, in one 900 high 750. The share and report forms both take `formname` as their
  // dialog name, so closing by that name hits whichever of them is open.
  const mobile = ov.isMobile();
  return {
    position: 'auto',
    close: true,
    routed: true,
    css: 'main-dialog styled',
    dialog_toolbar_options: { height: 90 },
    size: mobile ? 'fitlarge' : 'xxl-v',
    height: mobile ? 'auto' : Math.min(height, Math.floor(window.innerHeight)),
    dialog_name: host.formname,
    title,
    nested: false,
  };
}

/** The comment editor's desktop height by the post's kind. */
export function commentFormHeight(obj: unknown): number {
  // `loadCommentForm` still caps this at the window's height. Any other kind, 'post' included,
  // gets 900.
  if (obj === 'status') return 460;
  if (obj === 'hl') return 740;
  return 900;
}

/**
 * `keys` are the word keys of the title, the text and the go button, in that order. `go` is the
 * command the go button runs; it must not carry `confirm`, or the answer would open the question
 * again.
 */
function confirmDialog(keys: [string, string, string], go: Params): void {
  ov.cmd({
    type: 'confirm',
    owner: 'dialog',
    params: {
      dialog_name: CONFIRM_DIALOG,
      confirm_title: word(keys[0]),
      confirm_text: word(keys[1]),
      position: 'auto',
      size: 'small-v',
      dialog_toolbar_options: { css: 'flat', height: 40 },
      footer_options: { css: 'flat', height: 51 },
      stop_options: {},
      go_options: {
        label: escapeHtml(word(keys[2])),
        css: 'button',
        type: 'action',
        size: 'mini',
        centered: true,
        position: 'center',
        commandparams: go,
      },
    },
  });
}

/** The shared item's title and address for the form's text, from the sheet or the compact menu. */
function sharedOf(host: ActionsHost, o: Params): { title: string; link: string } {
  // The stored menu data is used only when the tap brings no address of its own and names the same
  // post. With 42 stored, a tap with `post_id` 42 takes the stored title and address, while one
  // with 43 falls back to its own params, so an earlier menu can't lend its title to another post.
  const last: Params = isRecord(host.lastShareData) ? host.lastShareData : {};
  const fromMenu = !present(o.sharerlink) && present(o.post_id) && idText(last.post_id) === idText(o.post_id);
  const source = fromMenu ? last : o;
  // Only absolute http or https addresses pass. A relative one or another scheme becomes an empty
  // string, which `shareForm` leaves out of the text.
  const link =
    typeof source.sharerlink === 'string' && /^https?:\/\//i.test(source.sharerlink) ? source.sharerlink : '';
  return { title: feedText(source.title), link };
}

/** The element the share form previews: the card shared from, else the open post page's post. */
function previewSource(host: ActionsHost): HTMLElement | null {
  // Without a card the post page serves, but only while it is displayed: a hidden panel may still
  // hold a post. A remembered card that has since left the page gives null, and then no preview is
  // drawn.
  if (host.share_el === null) {
    const page = byId(host.panelname);
    return isDisplayed(page) ? (page?.querySelector<HTMLElement>('.post-detail') ?? null) : null;
  }
  return byId(host.share_el);
}

/** Classes the service gives for its words and picture, without the framework's own. */
function contentClasses(value: unknown): string {
  // Drops each class that begins with one of the framework's prefixes, so values from the service
  // can't switch on the framework's own styling or hooks. Of 'ov-box t-white', if `iconClasses`
  // lets both through, 't-white' is left.
  return iconClasses(value)
    .split(' ')
    .filter((c) => c !== '' && !/^(gears|tmplt|ov)-/.test(c))
    .join(' ');
}

/** The viewer's picture whose delete button was tapped, else the one it marks as shown. */
function galleryCell(dialogname: string, sender: unknown): HTMLElement | null {
  // On the pass after the question the sender is the one kept in `gallerysender`, which sits
  // inside its picture. The selected cell helps out when that sender leads to no cell.
  const tapped = senderElement(sender)?.closest<HTMLElement>('.carousel-cell');
  if (tapped) return tapped;
  return byId(dialogname)?.querySelector<HTMLElement>('.carousel-cell.is-selected') ?? null;
}

/** The actions' part of the component's `start`: their templates and the comment editor's route. */
export function startActions(component: object): void {
  const host = component as ActionsHost;
  // Builds a new object rather than writing into the old one, so a template table shared with
  // others stays as it was. On equal names the action templates win.
  host.tmplts = { ...host.tmplts, ...actionTemplates };
  ov.addRoutes({
    'post-commenteditor/': {
      title: word('POST_COMMENT_EDITOR'),
      // The method is looked up on the host when the route opens, so `actionMethods` need not be
      // joined yet when this runs, but must be by then.
      callback: (params: Params) => host.loadCommentForm(params),
    },
  });
}

/**
 * The methods reach each other and the host's names through `this`, so they work only as members
 * of the component and not when called detached.
 */
export const actionMethods = {
  // ---- events, polls, stalks ----

  eventAttend(this: ActionsHost, params?: unknown, sender?: unknown): void {
    const o = own(params);
    // The attendance menu's entries set `ls`, because the menu is not part of the card; the
    // control it was opened from is then the starting point for finding the buttons.
    const control = controlOf(present(o.ls) ? this.lastsender : sender);
    const onTimeline = timelineShown();
    const buttons = boxAround(control, 'buttons', onTimeline);
    // The list of attending accounts is looked up only on a displayed post page with no timeline
    // shown. Elsewhere `accounts` stays null.
    const onPage = !onTimeline && isDisplayed(byId(this.panelname));
    const accounts = onPage ? pageBox(this.panelname, 'accounts') : null;
    ov.cmd({
      command: 'post_eventattend',
      type: 'static',
      params: {
        ...o,
        // One reply feeds two drawings: the buttons with the post's own template, the accounts
        // with the `people` component's list, which is skipped while that component is not
        // registered.
        success: (reply: unknown) => {
          const data = dataOf(reply);
          drawAt(this, buttons, 'eventbuttons', data);
          const people = registered('people');
          if (hasOperation(people, 'tmpltRenderTo')) drawAt(people, accounts, 'avatar_list', data);
        },
      },
    });
  },

  toggleAnswer(this: ActionsHost, params?: unknown, sender?: unknown): void {
    const o = own(params);
    const answer = senderElement(sender);
    const box = answer?.closest<HTMLElement>('.answers-container');
    const piece = box ? null : answer?.closest<HTMLElement>('.poll-answers');
    // An outer answers container is preferred and keeps its element, with `replace` false. Without
    // one, the poll's own piece is marked to be replaced. With neither, the spot is null. It is
    // settled before the command, while the tapped answer is still in place.
    const spot = box ? { el: box, replace: false } : piece ? { el: piece, replace: true } : null;
    ov.cmd({
      command: 'post_togglepollanswer',
      type: 'static',
      params: {
        id: o.id,
        index_answer: o.index_answer,
        success: (reply: unknown) => {
          drawAt(this, spot, 'pollanswers', dataOf(reply));
        },
      },
    });
  },

  loadStalkbuttons(this: ActionsHost, record?: unknown, options?: unknown): void {
    const r: Params = isRecord(record) ? record : {};
    const target = isRecord(options) && typeof options.target === 'string' ? options.target : '';
    const placeholder = byId(target);
    // Without a placeholder there is nowhere to draw the status, so no command is sent at all.
    if (!placeholder) return;
    ov.cmd({
      command: 'post_stalkstatus',
      type: 'static',
      params: {
        id: idText(r.obj_id),
        date_end: r.date_end,
        target,
        success: (reply: unknown) => {
          // The element itself was kept, not its id. If the stream was redrawn while the command
          // ran, the old placeholder is detached and the reply is dropped.
          if (placeholder.isConnected) this.tmpltRenderTo(placeholder, 'stalkstatus', dataOf(reply));
        },
      },
    });
  },

  support(this: ActionsHost, options?: unknown, sender?: unknown): void {
    const o = own(options);
    const button = controlOf(sender);
    const bar = boxAround(button, 'status_bar');
    ov.cmd({
      command: 'post_support',
      type: 'static',
      params: {
        id: o.id,
        success: (reply: unknown) => {
          // Support that the service didn't confirm leaves the button and the bar as they were.
          if (!confirmed(reply)) return;
          const data = dataOf(reply);
          if (button?.isConnected) {
            showControl(button, false);
            // Relies on the markup: the element directly before the support button must be the one
            // that shows the support as given. Anything put between the two would be shown in its
            // place.
            showControl(button.previousElementSibling, true);
          }
          // Drawn even when the button has gone, since the bar was found separately. Only the two
          // figures the bar needs are handed on.
          drawAt(this, bar, 'stalkbar', { account_perc: data.account_perc, account_num: data.account_num });
        },
      },
    });
  },

  // ---- sharing as a post ----

  shareForm(this: ActionsHost, options?: unknown, sender?: unknown): void {
    // From the compact menu, the card is the one the menu was opened for.
    if (!senderElement(sender)?.closest(`#${this.sharename}`)) this.share_el = cardIdOf(sender);
    // The card is already remembered here, but a guest gets the login form and no command is sent.
    if (!signedIn()) {
      const personal = registered('personal');
      if (hasOperation(personal, 'loginForm')) personal.loginForm();
      return;
    }
    const o = own(options);
    const shared = sharedOf(this, o);
    // An `id` means an existing share is being edited; without one a new share is added.
    const title = word(present(o.id) ? 'SHARE_EDIT_TITLE' : 'SHARE_ADD_TITLE');
    const formname = this.formname;
    // The tap's params are spread first, so `obj`, the dialog's settings and the callbacks below
    // override anything of the same name in them.
    ov.cmd({
      command: 'post_form',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        obj: 'share',
        ...formDialog(this, title, SHARE_FORM_HEIGHT),
        success: (reply: unknown) => {
          ov.loader(false);
          // A refusal closes the dialog and leaves for the start page, while the `error` branch
          // further down closes it and stays where the member is. Both end the loader first.
          if (!granted(reply)) {
            closeDialog(formname);
            ov.route('/');
            return;
          }
          const data = dataOf(reply);
          // A copy, because the description and the addresses are written into it below.
          const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
          // The text is markup of the rich field: the title and the address go in as text.
          fields.description = [shared.title, shared.link]
            .filter((part) => part !== '')
            .map(escapeHtml)
            .join(' ');
          fields.post_obj_id = idText(o.post_obj_id);
          fields.post_obj = idText(o.post_obj);
          // A `post_id` from the service wins; the tap's fills in only when the service gave none.
          if (!present(fields.post_id) && present(o.post_id)) fields.post_id = idText(o.post_id);
          // The member may have closed the dialog while the command ran; then there is nothing
          // left to draw into.
          if (!byId(formname)) return;
          this.tmpltRenderTo(formname, 'share_form', {
            ...data,
            fields,
            labels: isRecord(data.labels) ? data.labels : {},
            obj: 'share',
            is_phone: ov.isMobile(),
          });
        },
        error: () => {
          ov.loader(false);
          closeDialog(formname);
          errorToast();
        },
      },
    });
  },

  onShare_formRender(this: ActionsHost, refid: string, data?: unknown, options?: Params): void {
    const d: Params = isRecord(data) ? data : {};
    // `panel` and `check` come after the spread, so the caller's options can't change them. The
    // form is built before the preview box is looked up, so a box that building adds is found too.
    this.formBuild(refid, d, { ...(isRecord(options) ? options : {}), panel: this.formname, check: true });
    const box = byId(refid)?.querySelector<HTMLElement>('.share-preview');
    if (!box) return;
    const fields: Params = isRecord(d.fields) ? d.fields : {};
    // The service's own preview goes in first and the copy of the card is appended after it, so
    // both can stand in the box.
    if (isRecord(fields.preview)) this.tmpltAppendTo(box, 'shared', { ...fields.preview });
    this.renderPreviewTo(box, previewSource(this), true);
  },

  renderPreviewTo(this: ActionsHost, box?: unknown, element?: unknown, origin?: unknown): void {
    if (!(box instanceof HTMLElement)) return;
    // The name here means the imported function, not this method: a method's name is not in scope
    // inside its own body, so the call doesn't recurse. Only a literal true counts as `origin`.
    renderPreviewTo(box, element instanceof HTMLElement ? element : null, origin === true, ov.isMobile());
  },

  shareDialog(this: ActionsHost, options?: unknown, sender?: unknown): void {
    const o = own(options);
    // Remembered now, because `shareForm` keeps this card when it is called from inside the menu:
    // its own sender is then a menu entry and no card.
    this.share_el = cardIdOf(sender);
    const name = this.sharename;
    ov.cmd({
      command: 'post_share',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        css: 'menu-dialog',
        width: 280,
        height: 210,
        shadow: 'none',
        dialog_name: name,
        success: (reply: unknown) => {
          ov.loader(false);
          const data = dataOf(reply);
          const content = dialogContent(name);
          // A reply without an id, or a menu closed in the meantime, stores nothing, so the data
          // of the last good menu stays.
          if (!present(idText(data.id)) || !content) return;
          // Read by `sharedOf` when the menu's own share entry is tapped. That entry carries the
          // id the menu was asked for, so the two match when the service answers with the same id.
          // Stored before the `sharer` check, so it doesn't depend on that component.
          this.lastShareData = {
            post_id: idText(data.id),
            title: data.title,
            sharerlink: data.url,
          };
          const box = document.createElement('div');
          box.className = 'sharer';
          // Swaps out whatever the dialog held, so the sharer is drawn once into a fresh box.
          content.replaceChildren(box);
          const sharer = registered('sharer');
          if (!hasOperation(sharer, 'renderTo')) return;
          sharer.renderTo(box, {
            title: feedText(data.title),
            description: feedText(data.subtitle),
            url: typeof data.url === 'string' ? data.url : '',
            image: typeof data.image === 'string' ? data.image : '',
            text: feedText(data.title),
            custom: {
              ghost: true,
              type: 'share',
              css: 'share-platform',
              label: 'Brivo',
              icon: 'brivo-icon',
              commandparams: postCommand('shareForm', { post_id: idText(o.id), hide: true }),
            },
          });
        },
        error: () => ov.loader(false),
      },
    });
  },

  shareHL(this: ActionsHost, options?: unknown): void {
    const o = own(options);
    const core = registered('core');
    const raw = present(o.hlside) && core ? core.hlsidedata : undefined;
    // The highlight's data must already lie in `core`. Without it, or without `hlside`, no dialog
    // opens.
    if (!isRecord(raw)) return;
    const mobile = ov.isMobile();
    const given = num(raw.height);
    // In a window 800 high, a given height of 500 stays 500, one of 1000 becomes 800, and a
    // missing or zero one gives 790.
    const height = given > 0 ? Math.min(given, window.innerHeight) : window.innerHeight - 10;
    // No command name here: the content is already at hand, so the dialog is opened and then drawn
    // straight below without waiting for a reply.
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: this.formname,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        size: mobile ? 'fitlarge' : 'xxl-v',
        height: mobile ? 'auto' : Math.floor(height),
        nested: false,
        title: escapeHtml(feedText(raw.title)),
        modal: raw.modal === true || raw.modal === 1 || raw.modal === '1',
      },
    });
    // Copied before its class entries are rewritten, so the record kept in `core` stays unchanged.
    const labels: Params = isRecord(raw.labels) ? { ...raw.labels } : {};
    for (const key of ['title_css', 'text_css', 'title_post_css', 'text_post_css'])
      labels[key] = contentClasses(labels[key]);
    const image =
      typeof raw.image_url === 'string' && /^https?:\/\//i.test(raw.image_url.trim())
        ? raw.image_url.trim()
        : '';
    // The image address is tested once more: one with white space, quotes or angle brackets
    // becomes empty, and the template then leaves the picture out. The sharer's options are copied
    // before a flag is added, and `_cmp` tells the template whether the sharer can be drawn.
    this.tmpltRenderTo(this.formname, 'share_hl', {
      labels,
      image_url: /[\s"'<>]/.test(image) ? '' : image,
      image_css: contentClasses(raw.image_css),
      sharer: isRecord(raw.sharer) ? { ...raw.sharer, no_brivo: true } : undefined,
      _cmp: { ...neighbours(), sharer: ov.isCmp('sharer') },
    });
  },

  // ---- reporting ----

  reportForm(this: ActionsHost, options?: unknown, sender?: unknown): void {
    const o: Params = { ...own(options), obj: 'share' };
    this.share_el = cardIdOf(sender);
    const title = word(present(o.id) ? 'REPORT_EDIT_TITLE' : 'REPORT_ADD_TITLE');
    const formname = this.formname;
    // Runs like `shareForm`: the dialog's settings override the tap's params, a refusal leads to
    // the start page, and a failure closes the form with a message.
    ov.cmd({
      command: 'post_reportform',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        ...formDialog(this, title, REPORT_FORM_HEIGHT),
        success: (reply: unknown) => {
          ov.loader(false);
          if (!granted(reply)) {
            closeDialog(formname);
            ov.route('/');
            return;
          }
          const data = dataOf(reply);
          if (!byId(formname)) return;
          this.tmpltRenderTo(formname, 'report_form', {
            ...data,
            fields: isRecord(data.fields) ? data.fields : {},
            labels: isRecord(data.labels) ? data.labels : {},
            obj: 'report',
            is_phone: ov.isMobile(),
          });
        },
        error: () => {
          ov.loader(false);
          closeDialog(formname);
          errorToast();
        },
      },
    });
  },

  onReport_formRender(this: ActionsHost, refid: string, data?: unknown, options?: Params): void {
    this.formBuild(refid, isRecord(data) ? data : {}, {
      ...(isRecord(options) ? options : {}),
      panel: this.formname,
      check: true,
    });
  },

  report(this: ActionsHost, options?: unknown): void {
    // Taking `confirm` out of the params is what ends the first pass: the go button's command has
    // no such key, so the second call gets past the question.
    const { confirm, ...o } = own(options);
    if (confirm) {
      confirmDialog(['POST_REPORT_TITLE', 'POST_REPORT_TEXT', 'POST_REPORT'], postCommand('report', o));
      return;
    }
    const form = ov(this.formname);
    // The fields must be collected before the next line closes all dialogs and the form with them.
    // If the form is no longer there, an empty record is sent.
    const collected = byId(this.formname) && hasOperation(form, 'submit') ? form.submit() : {};
    ov.disableDialog('all');
    ov.cmd({
      command: 'post_report',
      type: 'static',
      target: 'ov_updater',
      params: {
        formdata: isRecord(collected) ? collected : {},
        // The report form has no picture: nothing another form left in the map goes with it.
        images: {},
        id: o.id,
        timeline_id: o.timeline_id,
        success: (reply: unknown) => {
          const app = registered('app');
          // The thanks appear only for a confirmed reply and only while `app` is there to show
          // them.
          if (confirmed(reply) && hasOperation(app, 'displayConfirm'))
            app.displayConfirm(word('POST_REPORT_SENT'), REPORT_TOAST_MS);
        },
      },
    });
  },

  // ---- deleting ----

  delete(this: ActionsHost, options?: unknown, sender?: unknown): void {
    // On the first pass `confirm` is split off and the rest goes to the go button, so the second
    // call carries the same ids and does the deleting.
    const { confirm, ...o } = own(options);
    const gallery = present(o.gallery);
    if (confirm) {
      // The viewer's own delete button names the picture; the go button of the dialog would not.
      if (gallery) this.gallerysender = sender;
      confirmDialog(['POST_DELETE_TITLE', 'POST_DELETE_TEXT', 'POST_DELETE'], postCommand('delete', o));
      return;
    }
    closeDialog(CONFIRM_DIALOG);
    // What the reply removes is the item it was asked for, found now.
    const cell = gallery ? galleryCell(this.dialogname, this.gallerysender) : null;
    // The sender of this pass is the dialog's go button, so the card is found from the host's last
    // sender. On a post page there may be no surrounding timeline item, which gives null.
    const card = gallery
      ? null
      : (senderElement(this.lastsender)?.closest<HTMLElement>('.timeline-item') ?? null);
    // A picture is addressed by its `id` and the gallery flag, a post by its `id` and
    // `timeline_id`. Other params of the tap are not sent.
    const params: Params = gallery ? { gallery: true, id: o.id } : { id: o.id, timeline_id: o.timeline_id };
    ov.cmd({
      command: 'post_delete',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          const ok = confirmed(reply);
          // For a picture the viewer stays open and just the found cell goes, if it is still in
          // the page.
          if (gallery) {
            if (ok && cell?.isConnected) this.removeGalleryCell(cell);
            return;
          }
          if (!ok) {
            errorToast(replyMessage(reply));
            return;
          }
          // A card still in the stream slides away on the spot. Without one, as on the post's own
          // page, the member is taken to the timeline.
          if (card?.isConnected) slideAway(card);
          else ov.route('timeline/');
        },
        error: () => {
          if (!gallery) errorToast();
        },
      },
    });
  },

  /** The picture leaves the viewer, which stays open on the others. */
  removeGalleryCell(this: ActionsHost, cell: HTMLElement): void {
    // Found before the cell is removed: afterwards the cell has no parent and `closest` would find
    // no carousel.
    const carousel = cell.closest<HTMLElement>('.carousel');
    cell.remove();
    if (hasOperation(this, 'galleryChanged')) this.galleryChanged(carousel);
  },

  // ---- the owner's comment editor ----

  loadCommentForm(this: ActionsHost, options?: unknown): void {
    const o = own(options);
    // The kind picks the height and the title's word key: 'hl' gives 740 and
    // 'HL_COMMENTEDIT_TITLE', a missing kind counts as 'post'.
    const obj = idText(o.obj) || 'post';
    const mobile = ov.isMobile();
    const formname = this.formname;
    // The editor is reached by a route, so its close button runs the back command instead of just
    // hiding the dialog.
    ov.cmd({
      command: 'post_commentform',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        obj,
        position: 'auto',
        close: { command: 'back', type: 'back', params: { hide: true } },
        routed: true,
        modal: true,
        css: 'main-dialog styled linear',
        dialog_toolbar_options: { height: 90 },
        size: mobile ? 'fitlarge' : 'xxl-v',
        height: mobile ? 'auto' : Math.min(commentFormHeight(obj), Math.floor(window.innerHeight)),
        dialog_name: formname,
        title: word(`${obj.toUpperCase()}_COMMENTEDIT_TITLE`),
        nested: false,
        success: (reply: unknown) => {
          ov.loader(false);
          if (!granted(reply)) {
            closeDialog(formname);
            ov.route('/');
            return;
          }
          if (!byId(formname)) return;
          // `_post` carries the post's id to `onCommentformRendering`, which builds the address of
          // the delete buttons from it. `obj` follows the spread, so the requested kind wins over
          // the reply's.
          this.tmpltRenderTo(formname, 'commentform', { ...dataOf(reply), obj, _post: idText(o.id) });
        },
        error: () => {
          ov.loader(false);
          closeDialog(formname);
          errorToast();
        },
      },
    });
  },

  onCommentformRendering(this: ActionsHost, _ref: string, data: Params): void {
    const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
    // The template prints `_html` without escaping, so it has to come from `feedMarkup`. Setting
    // it after the spread overrides an `_html` that the service's item might bring. Entries that
    // are no records are dropped, and no list at all becomes an empty one, for which the template
    // shows its own words.
    data.items = items.map((item) => ({ ...item, id: idText(item.id), _html: feedMarkup(item.message) }));
    data._address = { obj: data.obj, obj_id: data._post };
    data._cmp = neighbours();
    data.is_phone = ov.isMobile();
  },

  // ---- after an edit ----

  updateTrigger(this: ActionsHost): void {
    // The two checks are independent: a displayed timeline is routed to again, and a displayed
    // post page is loaded anew with the params its wrapper holds.
    if (isDisplayed(byId('timeline_panel'))) ov.route('timeline/');
    const page = byId(this.panelname);
    const wrapper = page ? ov(this.panelname) : undefined;
    if (isDisplayed(page) && hasOperation(this, 'load') && hasOperation(wrapper, 'params'))
      this.load(wrapper.params());
  },
};
