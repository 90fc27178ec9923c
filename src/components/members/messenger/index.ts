/*
 * Runs the private messages of a signed-in member, from opening the dialog to loading, writing and
 * sending. `focus` opens the dialog or the phone panel and hands over to `load`, which builds the
 * two panes on first use and fills them through the `messenger_inbox` and `messenger_conversation`
 * list commands. On the desktop a timer repeats those loads while `state` is true. Buttons and
 * keys come back as `loadForm` commands, which lead to `postExecute`, directly or after
 * `firstMessage` has obtained a conversation. Loads and sends each have a guard flag that drops a
 * second call while one is running, so every outcome has to release it.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody, removeElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { areaHeight, badgeCount, keyAction, MIN_AREA } from './rules';
import { templates } from './templates';
import './messenger.css';
import { word } from '../../../framework/kernel/words';

const MAIN = 'main_panel';
export const DIALOG = 'messenger_dialog';
export const CONVERSATIONS = 'messenger_conversations';
export const MSGPOSTS = 'messenger_msgposts';
export const BUTTON = 'messenger_button';
/**
 * In milliseconds: an open desktop dialog refreshes every ten seconds.
 */
export const POLLINGINTERVAL = 10000;
const FOOTER_HEIGHT = 50;

/**
 * Gives undefined for a component that isn't registered. Callers then test for the method they
 * need with `hasOperation`, so the messenger works without `app`, `core`, `emo` or `profile`.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * Zero counts as present: only undefined, null, the empty string and false mean that no id was
 * given.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * Being in the page isn't enough. `offsetParent` is null when the element or one of its parents
 * has no display, so a pane inside a hidden dialog counts as not shown.
 */
function shown(id: string): boolean {
  const el = byId(id);
  return !!el && !el.classList.contains('gears-hidden') && el.offsetParent !== null;
}

/**
 * Copies the options that may travel with a command. Functions and `target` are for the page
 * alone, and assigning the key `__proto__` would change the copy's prototype instead of adding a
 * field.
 */
function requestParams(options: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    if (key === 'target' || key === '__proto__' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Builds a command addressed to this component. The command names used below, such as `loadForm`
 * and `conversationClose`, are public methods of the class, so renaming a method means changing
 * its commands too.
 */
function component(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'messenger', params }
    : { command, type: 'component', owner: 'messenger' };
}

/**
 * Private conversations: the inbox and one conversation side by side (one at a time on narrow
 * screens), a large routed dialog on the desktop refreshed while it is open, a panel of the main
 * screen on phones and tablets.
 */
export class Messenger extends OrvaneComponent {
  override name = 'messenger';
  /**
   * Starting values: `init` lets the `app` component apply its own over them, so the methods read
   * `this.defaults` at the time of use and fall back when a number is unusable.
   */
  override defaults: Params = {
    conversationdirection: 'chat',
    addmode: 'chat',
    phonepanel: true,
    singlegap: 800,
    singleconversationswidth: '33%',
    dialogwidth: 1200,
    closemode: { command: 'back', type: 'back' },
  };
  override tmplts: Record<string, string> = { ...templates };
  /**
   * Whether the messenger was last asked to be open. `tick` reads it to decide if the refresh goes
   * on.
   */
  state = false;
  /**
   * False means that no timer is running, which is what `startTimer` checks before making one.
   */
  timer: ReturnType<typeof setInterval> | false = false;
  /**
   * The conversation in the right pane, or false for none. `tick` refreshes this one, and
   * `loadForm` falls back to it when the list holds no id.
   */
  msgconversation_id: unknown = false;
  /** The member of a conversation opened by `account_id`, made only by the first message sent to them. */
  pendingAccount: unknown = false;
  msgconversationsloading = false;
  msgconversationloading = false;
  /**
   * True from a send until its reply or failure. It covers both `firstMessage` and `postExecute`.
   */
  sending = false;
  areah = MIN_AREA;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.onUI('account-loaded', this.onAccountLoaded);
    ov.onUI('logout', this.onLogout);
  }

  /**
   * An arrow function kept in a field, as `onLogout` is, so that `destroy` can remove the very
   * function that `init` registered.
   */
  private onAccountLoaded = (): void => this.signedControls(true);

  /** Nothing of a member who signed out stays for whoever signs in next: not a pane, not a draft. */
  private onLogout = (): void => {
    this.signedControls(false);
    this.stopTimer();
    this.state = false;
    this.msgconversation_id = false;
    this.sending = false;
    this.areah = MIN_AREA;
    clearTimeout(this.footerTimer);
    if (ov.isDesktop() && shown(DIALOG)) ov.disableDialog(DIALOG);
    // Both panes go; the next opening builds them anew.
    for (const id of [CONVERSATIONS, MSGPOSTS]) removeElement(byId(id));
  };

  start(): void {
    // A kept session's account can be loaded before this component listens.
    if (ov.access?.loaded && ov.access?.isLogged?.()) this.signedControls(true);
    ov.addRoutes({
      'messenger/': {
        title: word('MESSENGER'),
        protected: true,
        // The login is checked again when the route runs. With an `account_id` the messenger opens
        // in any case; without one the undefined `state` lets `focus` toggle it.
        callback: (params: Params) => {
          if (!ov.access?.isLogged?.()) return;
          const p: Params = isRecord(params) ? params : {};
          if (present(p.account_id)) this.add(p);
          else this.focus({ ...p, state: undefined });
        },
      },
    });
  }

  destroy(): void {
    off(pageBody(), 'account-loaded', this.onAccountLoaded);
    off(pageBody(), 'logout', this.onLogout);
    this.stopTimer();
    clearTimeout(this.footerTimer);
  }

  /**
   * Accepts a number or numeric text above zero: '60' gives 60, while a missing value, 0 or 'x'
   * gives 48.
   */
  private headerHeight(): number {
    const h = Number(this.defaults.header_height);
    return Number.isFinite(h) && h > 0 ? h : 48;
  }

  private phonePanel(): boolean {
    return !ov.isDesktop() && !!this.defaults.phonepanel;
  }

  /**
   * Measures the window, not the device, so a narrow desktop window also shows one pane at a time.
   * With the default gap, 799 pixels is single and 800 is not.
   */
  private single(): boolean {
    return window.innerWidth < (Number(this.defaults.singlegap) || 800);
  }

  private transition(options: Params): unknown {
    const app = registered('app');
    if (hasOperation(app, 'transition')) return app.transition(options);
    return ov.isDesktop() ? 'static' : options.rtback ? 'prev' : 'next';
  }

  private signedControls(signedIn: boolean): void {
    if (!ov.isDesktop()) return;
    const button = ov(BUTTON);
    if (!button) return;
    if (signedIn && hasOperation(button, 'show')) button.show();
    else if (!signedIn && hasOperation(button, 'hide')) button.hide();
  }

  // ---- opening and closing ----

  add(options?: unknown): void {
    this.focus({ ...(isRecord(options) ? options : {}), state: true });
  }

  /**
   * Without a `state` this toggles on the desktop: a shown dialog closes and a hidden one opens.
   * Phones and tablets with `phonepanel` take the first branch, which shows the panel whatever the
   * state and starts no timer.
   */
  focus(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const state = o.state === undefined || o.state === null ? !shown(DIALOG) : !!o.state;
    delete o.state;
    this.state = state;
    if (this.phonePanel()) {
      if (!byId(DIALOG)) {
        const main = ov(MAIN);
        if (!hasOperation(main, 'addChildPanel')) return;
        const panel = main.addChildPanel({
          name: DIALOG,
          css: 'main-child adaptive infinite-scroller notifications',
        });
        if (hasOperation(panel, 'hidden')) panel.hidden();
      }
      const core = registered('core');
      if (hasOperation(core, 'tabmenuSelect')) core.tabmenuSelect('messenger');
      ov.cmd({ owner: MAIN, target: DIALOG, params: { transition: this.transition(o) } });
      this.load(o);
      return;
    }
    if (!state) {
      ov.disableDialog?.();
      return;
    }
    const header = this.headerHeight();
    const width = Math.min(window.innerWidth, Number(this.defaults.dialogwidth) || 1200);
    const height = window.innerHeight - header - 20;
    // Has to be read before the command below, which creates the dialog when it isn't there. An
    // existing dialog gets its size written again further down, in case the window has changed
    // since.
    const existed = !!byId(DIALOG);
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: DIALOG,
        size: 'custom',
        width,
        height,
        temporary: false,
        nested: false,
        routed: true,
        shadow: 'dark',
        css: 'messenger-panel',
        close: this.defaults.closemode,
        dialog_toolbar_options: { height: 0, css: 'gears-hidden' },
      },
    });
    const el = byId(DIALOG);
    if (!el) return;
    el.style.top = `${header + 5}px`;
    el.style.left = `${Math.max(0, (window.innerWidth - width) / 2)}px`;
    const dialog = ov(DIALOG);
    // The dialog can be reused, so the earlier handler is removed first; otherwise each opening
    // would add one more.
    if (hasOperation(dialog, 'off')) dialog.off('disabledialog');
    if (hasOperation(dialog, 'on'))
      dialog.on('disabledialog', () => {
        this.state = false;
      });
    this.startTimer();
    if (existed) {
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
    }
    this.place();
    this.load(o);
  }

  /**
   * Fits an open dialog to the current window width. With 1000 pixels it fills the width and
   * starts at 0; with 1600 it is 1200 wide and starts at 200.
   */
  place(): void {
    if (!ov.isDesktop()) return;
    const el = byId(DIALOG);
    if (!el || !el.classList.contains('gears-dialog')) return;
    const width = Math.min(window.innerWidth, Number(this.defaults.dialogwidth) || 1200);
    el.style.width = `${width}px`;
    el.style.left = `${Math.max(0, (window.innerWidth - width) / 2)}px`;
  }

  // ---- the refresh ----

  private startTimer(): void {
    if (this.timer !== false) return;
    this.timer = setInterval(() => this.tick(), POLLINGINTERVAL);
  }

  private stopTimer(): void {
    if (this.timer !== false) clearInterval(this.timer);
    this.timer = false;
  }

  /**
   * Stops itself on the first turn after `state` became false, so closing the dialog needn't touch
   * the timer. The `refresh` mark on the conversation keeps `conversationDrawn` from clearing a
   * half-written message.
   */
  private tick(): void {
    if (!this.state) {
      this.stopTimer();
      return;
    }
    if (byId(CONVERSATIONS)) this.conversationsLoad();
    if (shown(MSGPOSTS) && present(this.msgconversation_id))
      this.conversationLoad({ msgconversation_id: this.msgconversation_id, refresh: true });
  }

  // ---- the panes ----

  private buildPanes(): void {
    // Both panes are created hidden, and `load` decides which to show once this returns. `phone`
    // here means anything but a desktop, tablets included.
    const dialog = ov(DIALOG);
    if (!dialog || !hasOperation(dialog, 'addPanel')) return;
    const phone = !ov.isDesktop();
    const header = this.headerHeight();
    const conversations = dialog.addPanel({
      name: CONVERSATIONS,
      css: 'msgconversation-stream gears-hidden',
      scroll: true,
    });
    if (phone) {
      conversations?.addToolbar?.({ height: 0 });
      const bottom = dialog.addToolbar?.({ position: 'bottom', height: 0, css: 'ofv' });
      bottom?.dock?.(
        'button',
        {
          name: this.cname('add'),
          width: 50,
          height: 50,
          icon: 'fas fa-plus',
          icon_size: 24,
          type: 'action t-micro',
          css: 'floated-bottom-right unpadded msgconversation-add',
          commandparams: component('accountChooser'),
        },
        'right',
      );
    } else {
      const bar = conversations?.addToolbar?.({ css: 'header solid', height: header });
      bar?.dock?.(
        'button',
        {
          name: this.cname('chooser'),
          icon: 'fas fa-plus',
          label: word('MESSENGER_ADDRESSBOOK'),
          css: 'msg-chooser',
          ghost: true,
          feedback: 3000,
          commandparams: component('accountChooser'),
        },
        'right',
      );
    }
    conversations?.addToolbar?.({ css: 'fit-inner', height: header });

    const msgposts = dialog.addPanel({ name: MSGPOSTS, css: 'msgposts-panel gears-hidden', scroll: true });
    const head = msgposts?.addToolbar?.({
      name: `${MSGPOSTS}_header`,
      css: 'header msgheader solid',
      height: header,
    });
    head?.dock?.(
      'button',
      {
        name: this.cname('close'),
        icon: 'fas fa-times',
        ghost: true,
        feedback: 3000,
        commandparams: phone ? component('conversationClose') : { command: 'back', type: 'back' },
      },
      'right',
    );
    // Carries `unready` until `resetMsgpostspanel` takes it off, which happens when a conversation
    // has been drawn or a message is sent.
    const footer = msgposts?.addToolbar?.({
      name: `${MSGPOSTS}_footer`,
      position: 'bottom',
      height: FOOTER_HEIGHT,
      css: 'msgfooter unready emo-context',
    });
    const area = document.createElement('textarea');
    area.className = 'msgarea msg-padding emo-target';
    area.name = 'message';
    // One line to start from: the box grows with its text.
    area.rows = 1;
    area.setAttribute('data-emo-trigger', 'keyup');
    area.setAttribute('data-emo-pos', 'left');
    footer?.dock?.('html', area, 'center');
    // Starts disabled because the box is empty; `resize` switches it on and off with the text.
    footer?.dock?.(
      'button',
      {
        name: this.cname('send'),
        icon: 'fas fa-paper-plane',
        css: 'msgaction',
        disabled: true,
        ghost: true,
        feedback: 3000,
        commandparams: component('loadForm', { conversation: true }),
      },
      'center',
    );
    const emo = registered('emo');
    if (!phone && hasOperation(emo, 'renderButtonAdder')) {
      const adder = emo.renderButtonAdder({ target: area });
      if (isRecord(adder)) footer?.dock?.('button', adder, 'right');
    }
    area.addEventListener('keyup', (e) => this.keyup(e));
    this.clearMsgpostspanel();
  }

  /**
   * Side by side, the left edge of the messages equals the width of the list, 33% by default. On a
   * narrow window both panes cover the full width, and `showPane` decides which one is seen.
   */
  private layout(): void {
    const conversations = byId(CONVERSATIONS);
    const msgposts = byId(MSGPOSTS);
    if (!conversations || !msgposts) return;
    if (this.single()) {
      Object.assign(conversations.style, { width: 'auto', right: '0px', left: '0px' });
      msgposts.style.left = '0px';
    } else {
      const w = String(this.defaults.singleconversationswidth || '33%');
      Object.assign(conversations.style, { width: w, right: 'auto', left: '0px' });
      msgposts.style.left = w;
    }
  }

  private showPane(id: string, visible: boolean): void {
    const el = byId(id);
    if (!el) return;
    el.classList.toggle('gears-hidden', !visible);
    el.classList.toggle('gears-visible', visible);
  }

  /**
   * An id of a conversation or a member leads to the messages, anything else to the inbox. On a
   * narrow window one pane is hidden as the other is shown; on a wide one both stay, and the inbox
   * is fetched only if its pane holds no list yet.
   */
  override load(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    if (!byId(CONVERSATIONS)) this.buildPanes();
    this.layout();
    const single = this.single();
    if (present(o.msgconversation_id) || present(o.account_id)) {
      this.conversationLoad(o);
      if (single) {
        this.showPane(CONVERSATIONS, false);
        this.showPane(MSGPOSTS, true);
      } else {
        this.showPane(CONVERSATIONS, true);
        this.showPane(MSGPOSTS, true);
        // The inbox comes with the pane the first time it shows.
        if (!byId(CONVERSATIONS)?.querySelector('.gears-list, .ov-list, ul, table')) this.conversationsLoad();
      }
      return;
    }
    this.conversationsLoad(o);
    this.showPane(CONVERSATIONS, true);
    this.showPane(MSGPOSTS, !single);
  }

  /**
   * A call made while a load is running is dropped, not queued. The target is checked before the
   * guard is set, so a missing pane leaves nothing locked.
   */
  conversationsLoad(options?: unknown): void {
    if (this.msgconversationsloading) return;
    const o: Params = isRecord(options) ? options : {};
    const target = typeof o.target === 'string' && o.target !== '' ? o.target : CONVERSATIONS;
    if (!byId(target)) return;
    this.msgconversationsloading = true;
    const release = () => {
      this.msgconversationsloading = false;
    };
    ov.cmd({
      command: 'messenger_inbox',
      type: 'list',
      target,
      params: {
        loader: false,
        // Names and last lines are what members wrote.
        memberText: true,
        // The guard is released first, then the floating add button returns, provided that the
        // list is what the user is looking at.
        complete: () => {
          release();
          if (!ov.isDesktop() && shown(CONVERSATIONS)) this.addButton(true);
        },
        failed: release,
      },
    });
  }

  private addButton(visible: boolean): void {
    const el = byId(this.cname('add'));
    if (el) el.classList.toggle('gears-hidden', !visible);
  }

  conversationLoad(options?: unknown): void {
    if (this.msgconversationloading) return;
    const o: Params = isRecord(options) ? options : {};
    this.msgconversationloading = true;
    this.pendingAccount = false;
    const given = present(o.msgconversation_id) ? o.msgconversation_id : false;
    // Compared before the field is overwritten. A change of conversation fades the pane out at
    // once in chat mode; a refresh of the same one has an equal id and stays visible.
    const isNew = given !== this.msgconversation_id;
    this.msgconversation_id = given;
    const target = typeof o.target === 'string' && o.target !== '' ? o.target : MSGPOSTS;
    if (!byId(target)) {
      this.msgconversationloading = false;
      return;
    }
    const chat = this.defaults.conversationdirection === 'chat';
    const content = this.paneContent(target);
    if (chat && isNew && content) {
      content.style.transition = 'none';
      content.style.opacity = '0';
    }
    if (!ov.isDesktop()) this.addButton(false);
    const refresh = !!o.refresh;
    const release = () => {
      this.msgconversationloading = false;
      if (content) content.style.opacity = '';
    };
    ov.cmd({
      command: 'messenger_conversation',
      type: 'list',
      target,
      params: {
        loader: false,
        memberText: true,
        transition: 'static',
        account_id: o.account_id,
        msgconversation_id: given === false ? undefined : given,
        direction: this.defaults.conversationdirection,
        // The `finally` releases the guard even when drawing throws; otherwise no conversation
        // could be loaded afterwards.
        complete: (_t: unknown, _p: unknown, reply: unknown) => {
          try {
            this.conversationDrawn(target, o, refresh, chat, reply);
          } finally {
            this.msgconversationloading = false;
          }
        },
        failed: release,
      },
    });
  }

  private paneContent(id: string): HTMLElement | null {
    const w = ov(id);
    const c = w && typeof w.getContent === 'function' ? w.getContent() : undefined;
    return c instanceof HTMLElement ? c : null;
  }

  private conversationDrawn(
    target: string,
    o: Params,
    refresh: boolean,
    chat: boolean,
    reply: unknown,
  ): void {
    // A refresh skips this part and so leaves the draft and the header as they are. A newly opened
    // conversation empties the box and replaces the member's button, if the reply names an
    // account.
    if (!refresh) {
      this.resetMsgpostspanel();
      const head = ov(`${MSGPOSTS}_header`);
      if (hasOperation(head, 'clear')) head.clear('docked-left');
      const metas = isRecord(reply) && isRecord(reply.metas) ? reply.metas : {};
      const profile = registered('profile');
      if (isRecord(metas.account) && head && hasOperation(profile, 'renderButtonTo'))
        profile.renderButtonTo(head, metas.account, { hide: true });
    }
    const content = this.paneContent(target);
    if (chat && content) {
      // Chat mode scrolls to the newest message at the bottom, after a refresh too, and makes the
      // pane visible again after `conversationLoad` hid it.
      content.scrollTop = content.scrollHeight;
      content.style.transition = 'opacity 20ms';
      content.style.opacity = '1';
    }
    // A link can name a member (a planted one too): the conversation is made by the member's own first message.
    if (present(o.account_id)) this.pendingAccount = o.account_id;
  }

  // ---- sending ----

  private area(): HTMLTextAreaElement | null {
    return byId(MSGPOSTS)?.querySelector<HTMLTextAreaElement>('textarea.msgarea') ?? null;
  }

  loadForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    // The id in the parameters of the drawn list comes before the field, so the message goes to
    // the conversation on screen.
    if (o.conversation) {
      const list = ov.lists?.[MSGPOSTS];
      const params = list && typeof list.getParams === 'function' ? list.getParams() : list?.params;
      if (isRecord(params) && present(params.msgconversation_id))
        o.msgconversation_id = params.msgconversation_id;
      else if (present(this.msgconversation_id)) o.msgconversation_id = this.msgconversation_id;
    }
    // With an `account_id` the options go straight to `postExecute`, before the check for an empty
    // box.
    if (present(o.account_id)) {
      this.postExecute(o);
      return;
    }
    const area = this.area();
    area?.focus();
    if (!area || area.value === '') return;
    // With no conversation yet but a member waiting in `pendingAccount`, the conversation is
    // requested first.
    if (o.conversation && !present(o.msgconversation_id) && present(this.pendingAccount))
      this.firstMessage(this.pendingAccount, o);
    else this.postExecute(o);
  }

  /** Asks for the conversation with the member, then sends the typed text into it. */
  private firstMessage(account: unknown, options: Params): void {
    if (this.sending) return;
    this.sending = true;
    ov.cmd({
      command: 'messenger_send',
      type: 'static',
      params: {
        account_id: account,
        newmsgconversation: true,
        external: true,
        message: '',
        addmode: this.defaults.addmode,
        success: (reply: unknown) => {
          // Has to come before `postExecute` below, which returns at once while `sending` is true.
          // The typed text is still in the box, since nothing here has cleared it.
          this.sending = false;
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (data.bool === true && present(data.newconversation_id)) {
            this.pendingAccount = false;
            this.msgconversation_id = data.newconversation_id;
            this.postExecute({ ...options, msgconversation_id: data.newconversation_id });
            return;
          }
          const text =
            typeof data.msg === 'string' && data.msg !== '' ? data.msg : word('MESSENGER_SEND_FAILED');
          ov.msg(text, 'ov-attention-4');
        },
        error: () => {
          this.sending = false;
        },
      },
    });
  }

  postExecute(options?: unknown): void {
    if (this.sending) return;
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.newmsgconversation && !o.external) ov.disableDialog?.();
    this.sending = true;
    const area = this.area();
    // Read before `resetMsgpostspanel` empties the box: both the message and `restore` depend on
    // this copy.
    const typed = area?.value ?? '';
    let message = '';
    if (!o.newmsgconversation) {
      const emo = registered('emo');
      // The encoder turns an empty text into false; the message is a text either way.
      const adapted = hasOperation(emo, 'adapt') ? emo.adapt({ payload: typed }) : typed;
      message = typeof adapted === 'string' ? adapted : typed;
    }
    const params: Params = { ...requestParams(o), message, addmode: this.defaults.addmode };
    this.resetMsgpostspanel();
    // What was typed comes back into the box when the message does not go through.
    const restore = () => {
      const box = this.area();
      // Text typed while the request was under way is kept: the old message returns only to an
      // empty box.
      if (box && typed !== '' && box.value === '') {
        box.value = typed;
        this.resize(box);
      }
    };
    ov.cmd({
      command: 'messenger_send',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          this.sending = false;
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (data.bool === true) {
            // A reply can name a conversation to move to. It loads straight into the pane if that
            // is visible, else through `load`, which also builds and shows the panes. Without an
            // id only the inbox is refreshed.
            if (present(data.newconversation_id)) {
              const next = { msgconversation_id: data.newconversation_id };
              if (shown(MSGPOSTS)) this.conversationLoad(next);
              else this.load(next);
            }
            if (byId(CONVERSATIONS)) this.conversationsLoad();
            return;
          }
          restore();
          const text =
            typeof data.msg === 'string' && data.msg !== '' ? data.msg : word('MESSENGER_SEND_FAILED');
          ov.msg(text, 'ov-attention-4');
        },
        error: () => {
          this.sending = false;
          restore();
        },
      },
    });
  }

  private keyup(e: KeyboardEvent): void {
    const area = e.target as HTMLTextAreaElement;
    if (keyAction(e.key, e.shiftKey, area.value) === 'send') {
      // Sends the same command as the button, so both ways pass through the checks in `loadForm`.
      ov.cmd(component('loadForm', { conversation: true }));
      return;
    }
    this.resize(area);
  }

  private resize(area: HTMLTextAreaElement): void {
    const inner = area.clientHeight;
    const outer = area.offsetHeight;
    // The height is released first so that `scrollHeight` follows the text; with the old height in
    // place the box could grow but not shrink. The outer and inner heights are measured before
    // that.
    area.style.height = 'auto';
    area.style.height = `${areaHeight(area.scrollHeight, outer, inner)}px`;
    const blank = area.value.trim() === '';
    const send = ov(this.cname('send'));
    if (send) {
      if (blank && hasOperation(send, 'disable')) send.disable();
      else if (!blank && hasOperation(send, 'enable')) send.enable();
    }
    const footer = byId(`${MSGPOSTS}_footer`);
    // Cancels a shrink still waiting from an earlier call, so text typed within half a second of
    // emptying the box doesn't see the footer fall back.
    clearTimeout(this.footerTimer);
    if (blank)
      this.footerTimer = setTimeout(() => {
        if (footer) footer.style.height = `${FOOTER_HEIGHT}px`;
      }, 500);
    const now = area.offsetHeight;
    // The footer follows a real change of height and adds 14 pixels: a box of 36 gives 50, the
    // same as `FOOTER_HEIGHT`.
    if (now !== this.areah) {
      this.areah = now;
      if (footer) footer.style.height = `${now + 14}px`;
    }
  }

  /**
   * Readies the pane for writing. Setting the value by script fires no key event, so `resize` is
   * called by hand to shrink the box and disable the send button.
   */
  resetMsgpostspanel(): void {
    const pane = byId(MSGPOSTS);
    pane?.querySelectorAll<HTMLElement>('.msg-options').forEach((el) => el.classList.remove('gears-hidden'));
    byId(`${MSGPOSTS}_footer`)?.classList.remove('unready');
    const area = this.area();
    if (area) {
      area.value = '';
      this.resize(area);
    }
  }

  /**
   * The state with no conversation: the options are hidden, the member's button leaves the header
   * and a notice takes the place of the messages. `buildPanes` ends with it, so a new pane starts
   * this way.
   */
  clearMsgpostspanel(): void {
    const pane = byId(MSGPOSTS);
    pane?.querySelectorAll<HTMLElement>('.msg-options').forEach((el) => el.classList.add('gears-hidden'));
    const head = ov(`${MSGPOSTS}_header`);
    if (hasOperation(head, 'clear')) head.clear('docked-left');
    if (pane) this.tmpltRenderTo(MSGPOSTS, 'nomsgposts', {});
    if (!ov.isDesktop()) this.addButton(true);
  }

  conversationClose(): void {
    // Clearing the id keeps `tick` from refreshing a closed conversation, and clearing the member
    // keeps the next text from starting one with them.
    this.msgconversation_id = false;
    this.pendingAccount = false;
    if (this.single()) {
      const app = registered('app');
      const transition = hasOperation(app, 'transition') ? app.transition({ rtback: true }) : 'static';
      this.showPane(MSGPOSTS, false);
      this.showPane(CONVERSATIONS, true);
      ov.cmd({ owner: DIALOG, target: CONVERSATIONS, params: { transition } });
    }
    this.clearMsgpostspanel();
  }

  accountChooser(): void {
    const app = registered('app');
    if (!hasOperation(app, 'smartSuggest')) return;
    app.smartSuggest(
      { mode: 'dialog', list: 'messenger_accounts', title: word('MESSENGER_ACCOUNT_CHOOSER') },
      { size: ov.isPhone() ? 'xxlfit' : 'xxl-v', title: word('MESSENGER_ACCOUNT_CHOOSER'), memberText: true },
    );
  }

  menu(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.menu !== 'msgconversationmenu') return;
    // The open conversation replaces any id that came with the options.
    o.msgconversation_id = this.msgconversation_id;
    const core = registered('core');
    if (hasOperation(core, 'menu')) core.menu('messenger', 'msgconversationmenu', o);
  }

  renderButtonMenuMsgconversationClose(): Params {
    return {
      icon: 'fas fa-window-close',
      label: word('MSGCONVERSATION_CLOSE'),
      type: 'standard size-mini',
      ghost: true,
      commandparams: component('conversationClose', { hide: true }),
    };
  }

  /**
   * On the desktop the count goes on the messenger button, elsewhere on the element with the tab's
   * class, which needs an id. A count of zero or less clears the badge: an empty text for the
   * button's own method, undefined for `ov.setBadge`.
   */
  setBadge(count?: unknown): void {
    const id = ov.isDesktop() ? BUTTON : document.querySelector<HTMLElement>('.tabmenu-messenger')?.id;
    if (!id) return;
    const n = badgeCount(count);
    const button = ov(id);
    if (hasOperation(button, 'badge')) button.badge(n > 0 ? n : '');
    else ov.setBadge?.(id, n > 0 ? n : undefined);
  }
}
