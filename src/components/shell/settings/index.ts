/*
 * Draws the account settings page and its dialogs from section records the server sends, and turns
 * switch changes and button clicks into server commands. A page load runs from command to reply to
 * `settingsSections` to template, after which the render hooks bind the checkboxes. An ordinary
 * flag goes straight to `writeFlag`; a container flag first passes an editable check and a
 * question, and comes back as the `setflag` command. Buttons reach methods through strings in
 * `commandparams`, so a renamed method needs those strings changed too. The class keeps no page
 * state: panel id, flag and wanted state travel in params and closures.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { noNetwork } from '../../../framework/kernel/request';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import type { HttpFailure } from '../../../platform/http/adapter';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { CONTAINER_FLAG, refusalOf, setSwitches, switchesFor, holdSwitches, writeFlag } from './switches';
import { templates } from './templates';
import { isTrue, settingsSections } from './view';
import { isRecord } from '../../../framework/kernel/values';
import { word } from '../../../framework/kernel/words';

/**
 * Both the name the panel is created under and the element id `load` looks for, so the two uses
 * have to stay equal.
 */
export const SETTINGS_PANEL = 'settings_panel';
export const REMOVE_CONTAINER_DIALOG = 'removecontainer_dialog';
export const CANT_EDIT_DIALOG = 'container_cant_edit';
export const DISMISS_DIALOG = 'dismiss_dialog';
const MAIN_PANEL = 'main_panel';
/**
 * Lower-case language, then optionally a hyphen or underscore and 2 to 8 letters or digits: `en`,
 * `pt-BR` and `zh_Hant` pass, while `EN`, `e` and `en-` fail. It decides whether a language button
 * gets a command, and is tested again before the language is set.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/;

/** The page itself, as far as the settings use it; tests replace it. */
export const settingsPage = {
  reload(): void {
    window.location.reload();
  },
};

/**
 * Numbers become decimal text and strings stay as they are; null, booleans and records give an
 * empty text, so callers can treat a wrong type like a missing value.
 */
function text(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/** A registered component, never fetched: `getCmp` would ask the server for a missing one. */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * Falls back on `ov.msg` while no app component with `displayError` is registered, so early errors
 * are told as well. It is also handed to `writeFlag` as its way of reporting.
 */
function tellError(message: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(message);
  else ov.msg(message);
}

function transitionFor(options: Params): unknown {
  const app = registered('app');
  return typeof app?.transition === 'function' ? app.transition(options) : undefined;
}

/** Only web addresses and addresses on the page's own site become pictures. */
function pictureAddress(value: unknown): string {
  const address = text(value).trim();
  // Three forms pass: http or https in any letter case, a path with a single leading slash, and a
  // relative path such as `img/en.png`. `//host/a.png` fails the second pattern because it would
  // name another host; the third allows no colon, so `data:` and other schemes match nothing.
  if (/^https?:\/\//i.test(address) || /^\/(?!\/)/.test(address) || /^[\w-][\w./-]*$/.test(address))
    return address;
  return '';
}

/** The params that travel to the server: records and values, never the handlers of this call. */
function requestParams(options: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    // `target` is an element id of this page; `load` sends its own choice as `drawsInto` instead.
    // Assigning to `__proto__` would replace the prototype of `out` rather than add a key. Just
    // the top level is filtered: nested records are passed on as they are.
    if (key === 'target' || key === '__proto__' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/** An entry of the profile menu's container switch: the sister networks and their addresses. */
interface SwitchItem {
  container?: unknown;
  commandparams?: unknown;
}

/**
 * The signed-in user's settings page, drawn from the server's description of its sections:
 * switches for account flags (a change of container network asks first), server buttons and the
 * interface language; the suggestion of the other networks, closing the account and revoking an
 * external sign-in.
 */
export class Settings extends OrvaneComponent {
  override name = 'settings';
  /**
   * A copy, so a template replaced on this instance leaves the shared record alone.
   */
  override tmplts: Record<string, string> = { ...templates };

  init(_name?: string): void {
    ov.addRoute('settings/', {
      protected: true,
      title: ov.b('SETTINGS') || '',
      callback: (params: Params) => {
        const core = registered('core');
        // `tomain` writes the transition it chose into its record; the route's params stay as they came.
        if (hasOperation(core, 'tomain')) core.tomain({ ...params });
        this.load(params);
      },
    });
  }

  /** Creates the page panel in the main panel when it is missing. */
  renderContainer(): any {
    const existing = ov(SETTINGS_PANEL);
    if (existing) return existing;
    const main = ov(MAIN_PANEL);
    // Without a main panel that takes children nothing is created, and `load` then stops at its
    // check for the element.
    if (!hasOperation(main, 'addChildPanel')) return undefined;
    const panel = main.addChildPanel({
      name: SETTINGS_PANEL,
      css: 'main-child adaptive infinite-scroller settings',
      scroll: true,
    });
    // A first child would be shown at once; the page shows once it is asked for.
    if (hasOperation(panel, 'hidden')) panel.hidden();
    return panel;
  }

  // ---- the page ----

  override load(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const target = typeof o.target === 'string' && o.target !== '' ? o.target : SETTINGS_PANEL;
    // Just the page's own panel is created on demand; a caller that names another target must have
    // put it into the page already.
    if (target === SETTINGS_PANEL) this.renderContainer();
    if (!byId(target)) {
      ov.err(`settings: no panel ${target} to draw the page into`);
      return;
    }
    const main = ov(MAIN_PANEL);
    const second = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
    // The toolbar may come as a wrapper holding its element in `$` or as the element itself; with
    // neither, the header stays untouched.
    const secondEl = second?.$ instanceof Element ? second.$ : second instanceof Element ? second : undefined;
    secondEl?.classList.remove('header-hidden');
    ov.cmd({ owner: MAIN_PANEL, target, params: { transition: transitionFor(o) } });
    // `pageReply` and `pageFailed` both begin by turning the loader off; a new way out of the
    // request has to do the same.
    ov.loader(true);
    // The caller's params are spread first, so `drawsInto` and the two handlers win over keys of
    // the same name.
    ov.cmd({
      command: 'account_settings',
      type: 'static',
      params: {
        ...requestParams(o),
        drawsInto: target,
        // The handlers close over `target`, so a reply draws into the panel this load chose, even
        // when another load has started since.
        success: (reply: unknown) => this.pageReply(target, reply),
        error: (failure?: HttpFailure) => this.pageFailed(target, failure),
      },
    });
  }

  private pageReply(target: string, reply: unknown): void {
    ov.loader(false);
    const data = isRecord(reply) ? reply.data : undefined;
    // A reply without usable sections counts as a failed load, although the request itself
    // succeeded.
    const sections = settingsSections(data, ov.isPhone());
    if (!sections) {
      this.pageFailed(target);
      return;
    }
    this.tmpltRenderTo(target, 'main', { sections });
    if (ov.isDesktop()) this.appendFooter(target);
  }

  /** The loader goes, and the page says that it could not be loaded. */
  private pageFailed(target: string, failure?: HttpFailure): void {
    ov.loader(false);
    // Offline, the page offers the retry itself.
    if (noNetwork(failure)) return;
    // The panel may have gone while the request was running; the failure is then told as a
    // message, since there is nowhere to draw it.
    if (byId(target)) this.tmpltRenderTo(target, 'failed', {});
    else tellError(word('SETTINGS_LOAD_FAILED'));
  }

  private appendFooter(target: string): void {
    const content = registered('content');
    // Template and data of the footer both belong to the `content` component; if either operation
    // is missing, the page simply has no footer.
    if (!hasOperation(content, 'tmpltAppendTo') || !hasOperation(content, 'footerData')) return;
    content.tmpltAppendTo(target, 'footer', content.footerData());
  }

  /**
   * Pairs by name with the template `main`, as `onNetworksuggestRender` does with
   * `networksuggest`; either one binds the checkboxes just drawn.
   */
  onMainRender(refid: string, _data?: unknown, _options?: unknown): void {
    this.bindSwitches(refid);
  }

  onNetworksuggestRender(refid: string, _data?: unknown, _options?: unknown): void {
    this.bindSwitches(refid);
  }

  /**
   * Meant to run once per render: each call adds new listeners, so binding the same inputs twice
   * would handle one change twice. `refid` goes along so that later lookups stay within the part
   * that was drawn.
   */
  private bindSwitches(refid: string): void {
    const node = byId(refid);
    if (!node) return;
    for (const input of node.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
      input.addEventListener('change', () => this.switchChanged(input, refid));
    }
  }

  private switchChanged(input: HTMLInputElement, refid: string): void {
    const flag = input.name;
    // When the change event fires the box already shows the new value, so this is the wanted state
    // and `!state` the former one.
    const state = input.checked;
    if (!flag) return;
    // Tested by containment, so a name that has more text around the container flag takes the
    // asking path too. Other flags are written at once, for this input alone and without a page
    // reload.
    if (!flag.includes(CONTAINER_FLAG)) {
      writeFlag({ flag, state, switches: [input], reload: false, tell: tellError });
      return;
    }
    // Nothing moves before the change is confirmed: a cancelled question leaves the switch as it was.
    const switches = switchesFor(byId(refid), flag);
    // Switching on gives `state` true: the switches go back to off here, and `setflag` turns them
    // on after the confirmation.
    setSwitches(switches, !state);
    // The hold lasts for the editable check alone; both handlers release it before doing anything
    // else.
    holdSwitches(switches, true);
    ov.cmd({
      command: 'objectcontainer_editable',
      type: 'static',
      params: {
        container_check: flag,
        success: (reply: unknown) => {
          holdSwitches(switches, false);
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // Three outcomes: no `editable` in the reply is an error, a true one leads to the
          // question, and any other value opens the dialog saying the container can't be edited.
          if (data.editable === undefined || data.editable === null) {
            tellError(refusalOf(reply, '') || word('SETTINGS_FLAG_FAILED'));
            return;
          }
          if (isTrue(data.editable)) this.confirmContainer(flag, state, refid);
          else this.cantEdit();
        },
        // No switch has to be put back here, as they regained their former position before the
        // request went out.
        error: () => {
          holdSwitches(switches, false);
          tellError(word('SETTINGS_FLAG_FAILED'));
        },
      },
    });
  }

  /**
   * The confirm button carries flag, state and `refid` back into `setflag`, so the pending change
   * lives in the dialog's params alone. `state` also picks the wording and the button type: adding
   * is a plain action, removing a red one.
   */
  private confirmContainer(flag: string, state: boolean, refid: string): void {
    const params: Params = {
      dialog_name: REMOVE_CONTAINER_DIALOG,
      position: 'auto',
      css: 'settings-confirm',
      title: word(state ? 'ACCOUNT_CONTAINER_ADD' : 'ACCOUNT_CONTAINER_REMOVE'),
      confirm_text: word(state ? 'ACCOUNT_CONTAINER_ADD_MSG' : 'ACCOUNT_CONTAINER_REMOVE_MSG'),
      dialog_toolbar_options: { height: '40px' },
      footer_options: { height: '60px' },
      stop_options: {
        label: word('CANCEL'),
        type: 'main',
        position: 'right',
        commandparams: { command: 'close', type: 'component', owner: 'settings' },
      },
      go_options: {
        label: word(state ? 'ADD' : 'REMOVE'),
        type: state ? 'action' : 'action red',
        position: 'right',
        commandparams: {
          command: 'setflag',
          type: 'component',
          owner: 'settings',
          params: { flag, state, refid },
        },
      },
    };
    if (ov.isMobile()) params.height = '260px';
    ov.cmd({ type: 'confirm', owner: 'dialog', params });
  }

  private cantEdit(): void {
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: CANT_EDIT_DIALOG,
        position: 'auto',
        close: true,
        css: 'main-dialog styled settings-cantedit-dialog',
        dialog_toolbar_options: { height: 90 },
        height: ov.isMobile() ? 380 : 350,
        title: word('CONTAINER_CANT_EDIT'),
        // Draws into the target named by `ov.status` if that element exists, and otherwise uses
        // the dialog's name as the element id.
        callback: () => {
          const target = ov.status?.target;
          this.tmpltRenderTo(
            typeof target === 'string' && byId(target) ? target : CANT_EDIT_DIALOG,
            'cantedit',
            {},
          );
        },
      },
    });
  }

  /** The confirmed change of a container network. */
  setflag(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // Comes before the checks, so the question closes even when nothing is written afterwards.
    late.disableDialog?.();
    const flag = text(o.flag);
    const node = byId(text(o.refid));
    // The part holding the switches may have been redrawn or removed while the question was open,
    // so it is looked up again by id; without it, or with a flag of another kind, nothing is
    // written.
    if (!flag.includes(CONTAINER_FLAG) || !node) return;
    const state = isTrue(o.state);
    const switches = switchesFor(node, flag);
    setSwitches(switches, state);
    writeFlag({ flag, state, switches, reload: true, tell: tellError });
  }

  /**
   * Cancels the container question. Nothing needs undoing, because the switches were put back
   * before it was asked.
   */
  close(_any?: unknown): void {
    late.disableDialog?.();
  }

  setLanguage(code?: unknown): void {
    // Accepts the bare code or a record; `code` counts when `value` is null or undefined. The
    // language buttons send `{ value: 'de' }`, which gives `de`.
    const value = isRecord(code) ? text(code.value ?? code.code) : text(code);
    if (!LANGUAGE_CODE.test(value)) {
      ov.err(`settings: "${value.slice(0, 20)}" is not a language code`);
      return;
    }
    ov.languageSet(value);
    // Has to follow `languageSet`, so that the page starts again with the new language already
    // chosen.
    settingsPage.reload();
  }

  // ---- the network suggestion ----

  networksuggest(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    late.disableDialog?.();
    const mobile = ov.isMobile();
    // The same command as in `load`, but owned by `dialog`: one params record describes both the
    // request and the dialog its reply is drawn into.
    ov.cmd({
      command: 'account_settings',
      type: 'static',
      owner: 'dialog',
      params: {
        ...requestParams(o),
        dialog_name: this.cname('settings_networksuggest'),
        position: 'auto',
        close: true,
        routed: true,
        css: 'main-dialog settings-suggest-dialog',
        size: 'xxl-v',
        height: 470,
        dialog_toolbar_options: { height: mobile ? 60 : 80 },
        title: word('SETTINGS_NETWORKSUGGEST_TITLE'),
        success: (reply: unknown, object: any) => this.suggestReply(reply, text(object?.target)),
        error: (_failure: unknown, object: any) => this.suggestFailed(text(object?.target)),
      },
    });
  }

  private suggestReply(reply: unknown, target: string): void {
    // The target handed to the handler counts if it is in the page; otherwise the dialog's own id
    // is used.
    const id = target && byId(target) ? target : this.cname('settings_networksuggest');
    const data = isRecord(reply) ? reply.data : undefined;
    const sections = settingsSections(data, ov.isPhone(), true);
    if (!sections) {
      this.suggestFailed(id);
      return;
    }
    this.tmpltRenderTo(id, 'networksuggest', { sections });
  }

  private suggestFailed(target: string): void {
    // Checked here as well, because the error handler calls this directly with an unchecked
    // target.
    const id = target && byId(target) ? target : this.cname('settings_networksuggest');
    if (byId(id)) this.tmpltRenderTo(id, 'failed', {});
    else tellError(word('SETTINGS_LOAD_FAILED'));
  }

  /** The container switch entries of the profile menu, or the same entries read off the metas. */
  private switchItems(): SwitchItem[] {
    const menu = registered('profilemenu');
    // An array in the menu wins even when it is empty; the metas are read when the menu is missing
    // or has no such array.
    if (menu && Array.isArray(menu.switch_items)) return menu.switch_items.filter(isRecord);
    const others = ov.getMeta('other_container');
    if (!Array.isArray(others)) return [];
    // `active` must be exactly true, so 1 or a text is left out. An `id` of 7 becomes `c7`, the
    // form `networksuggestAction` compares with.
    return others
      .filter((c): c is Params => isRecord(c) && c.active === true)
      .map((c) => ({ container: `c${text(c.id)}`, commandparams: { set: 'switch', link: c.url } }));
  }

  networksuggestAction(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // `container_c12` gives `12`, which is looked up as `c12`. A name without such digits, or
    // without a matching entry, does nothing.
    const id = /container_c(\d+)/.exec(text(o.container))?.[1];
    if (!id) return;
    const entry = this.switchItems().find((item) => item.container === `c${id}`);
    const core = registered('core');
    if (!entry || !hasOperation(core, 'externallink')) return;
    const params = isRecord(entry.commandparams) ? entry.commandparams : {};
    core.externallink({ ...params, redirect: true });
  }

  // ---- closing the account ----

  dismissForm(): void {
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: DISMISS_DIALOG,
        position: 'auto',
        close: true,
        nested: false,
        size: 'medium-v',
        css: 'main-dialog settings-dismiss-dialog',
        dialog_toolbar_options: { height: 60 },
        title: word('ACCOUNT_DISMISS'),
        dialog_footer_options: {
          height: 54,
          buttons: [
            {
              label: word('ACCOUNT_DISMISS_ACTION'),
              icon: 'fas fa-door-open',
              type: 'action red',
              size: 'mini',
              centered: true,
              position: 'center',
              commandparams: {
                command: 'dismiss',
                type: 'component',
                owner: 'settings',
                params: { hide: true },
              },
            },
          ],
        },
      },
    });
    // Drawn directly after the command rather than in a callback, so the dialog's element has to
    // exist by the time `ov.cmd` returns.
    this.tmpltRenderTo(DISMISS_DIALOG, 'dismiss', {});
  }

  dismiss(_options?: unknown): void {
    ov.loader(true);
    ov.cmd({
      command: 'account_dismiss',
      type: 'static',
      params: {
        hide: true,
        success: (reply: unknown) => {
          ov.loader(false);
          const refusal = refusalOf(reply, word('ACCOUNT_DISMISS_FAILED'));
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // Logging out needs both: no refusal in the reply and a true `bool`. A reply with `bool`
          // false and no refusal still ends in the general failure message.
          if (refusal === undefined && isTrue(data.bool)) ov.cmd({ command: 'logout', type: 'logout' });
          else tellError(refusal ?? word('ACCOUNT_DISMISS_FAILED'));
        },
        error: () => {
          ov.loader(false);
          tellError(word('ACCOUNT_DISMISS_FAILED'));
        },
      },
    });
  }

  // ---- revoking an external sign-in ----

  ssoRevoke(options?: unknown, _sender?: SenderRecord): void {
    // Runs in two passes: with `confirm` true it only asks, and the confirm button calls it again
    // with the same params minus `confirm`, which sends the request. Working on a copy keeps the
    // caller's `confirm` in place, so the question can be asked again.
    const o: Params = isRecord(options) ? { ...options } : {};
    const provider = text(o.sso);
    if (isTrue(o.confirm)) {
      // Were it left in, the confirm button would open the question again instead of revoking.
      delete o.confirm;
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          position: 'auto',
          size: 'small-v',
          css: 'settings-confirm',
          title: word('SSO_REVOKE_TITLE'),
          confirm_text: `${word('SSO_REVOKE_TEXT_PRE')} <b>${escapeHtml(ov.tools.ucwords(provider))}</b> ${word('SSO_REVOKE_TEXT_POST')}`,
          dialog_toolbar_options: { css: 'flat', height: '40px' },
          footer_options: { css: 'flat', height: '51px' },
          go_options: {
            label: word('SSO_REVOKE_ACTION'),
            type: 'action',
            size: 'mini',
            centered: true,
            position: 'center',
            commandparams: { command: 'ssoRevoke', type: 'component', owner: 'settings', params: o },
          },
        },
      });
      return;
    }
    late.disableDialog?.();
    ov.cmd({
      command: 'sso_revoke',
      type: 'static',
      params: {
        ...requestParams(o),
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (!isTrue(data.bool)) return;
          // Routing again redraws the current page after the revocation. An `sso` component with
          // `revoke` gets it as `cb`, placed last so that a `cb` in the server's data can't
          // replace it; otherwise it runs at once.
          const again = () => ov.reRoute();
          const sso = registered('sso');
          if (hasOperation(sso, 'revoke')) sso.revoke(provider, { ...data, cb: again });
          else again();
        },
        error: () => tellError(word('SSO_REVOKE_FAILED')),
      },
    });
  }

  // ---- buttons and links of the templates ----

  /** A server's button record, drawn as it comes. */
  renderButtonGeneric(record?: unknown): unknown {
    return record;
  }

  renderButtonLanguage(language?: unknown): Params | undefined {
    if (!isRecord(language)) return undefined;
    const active = isTrue(language.active);
    const code = text(language.code);
    const record: Params = {
      label: escapeHtml(text(language.name)),
      ghost: true,
      css: active ? 'col25 active language-button' : 'col25 language-button',
    };
    const icon = pictureAddress(language.url);
    if (icon) record.iconURL = icon;
    // The active language is disabled and gets no command. An inactive one whose code fails the
    // pattern gets no command either, so it is drawn without leading to `setLanguage`.
    if (active) record.disabled = true;
    else if (LANGUAGE_CODE.test(code))
      record.commandparams = {
        command: 'setLanguage',
        type: 'component',
        owner: 'settings',
        params: { value: code },
      };
    return record;
  }

  /**
   * The name travels as `container`, from which `networksuggestAction` takes the number of the
   * network.
   */
  renderLinkNetworksuggest(name?: unknown): Params {
    return {
      css: 'cover',
      commandparams: {
        command: 'networksuggestAction',
        type: 'component',
        owner: 'settings',
        params: { container: text(name) },
      },
    };
  }
}
