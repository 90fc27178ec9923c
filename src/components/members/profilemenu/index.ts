import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { decodeStored } from '../../../framework/kernel/stored-text';
import type { CommandRecord, Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  buildButtonset,
  buildButtonsetProfile,
  desktopHeight,
  popupHeight,
  setKind,
  setUserEntries,
  switchItems,
  type MenuEntry,
} from './entries';
import { templates } from './templates';
import './profilemenu.css';
import { word } from '../../../framework/kernel/words';

export const MENU_PANEL = 'profilemenu_panel';
export const MENU_DIALOG = 'profilemenu_dialog';
const VIEWPORT_PANEL = 'viewport_panel';
const MAIN_PANEL = 'main_panel';
const ACCOUNT_BUTTON = 'account_button';
const MENU_WIDTH = 370;
const POPUP_WIDTH = 200;
const WHATSAPP = 'fab fa-whatsapp';
const LICENCE = 'https://creativecommons.org/licenses/by-nc-nd/2.5/it/';

const SOCIAL: Array<[name: string, icon: string]> = [
  ['facebook', 'fab fa-facebook-f'],
  ['instagram', 'fab fa-instagram'],
  ['twitter', 'fab fa-twitter'],
  ['linkedin', 'fab fa-linkedin-in'],
  ['whatsapp', 'fab fa-whatsapp'],
];

/** A registered component, never fetched: `getCmp` would ask the server for a missing one. */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

function webAddress(value: unknown): string {
  const address = text(value).trim();
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function isShown(id: string): boolean {
  const el = byId(id);
  return !!el && el.classList.contains('gears-visible') && !el.classList.contains('gears-hidden');
}

type Block =
  { tiles: MenuEntry[] } | { nestedbox: MenuEntry } | { nestedlist: MenuEntry } | { single: MenuEntry };

/** The drawn blocks of the set: runs of tiles between the sections, in the set's order. */
export function menuBlocks(set: MenuEntry[]): Block[] {
  const blocks: Block[] = [];
  let tiles: MenuEntry[] | undefined;
  for (const entry of set) {
    const type = entry.renderType;
    if (type === 'box' || (type === 'box-hidden' && !entry.hidden)) {
      if (!tiles) blocks.push({ tiles: (tiles = []) });
      tiles.push(entry);
      continue;
    }
    if (type === 'nestedbox') blocks.push({ nestedbox: entry });
    else if (type === 'nestedlist') blocks.push({ nestedlist: entry });
    else if (type === 'single') blocks.push({ single: entry });
    else continue;
    tiles = undefined;
  }
  return blocks;
}

/**
 * The signed-in user's menu: a side panel that slides in on phones and tablets, a drop-down under
 * the account button on the desktop. It holds the menu's entries, whose flags other components
 * switch by kind, and the profile's pop-up menu of tabs.
 */
export class Profilemenu extends OrvaneComponent {
  override name = 'profilemenu';
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = { panelwidth: 350 };
  buttonset: MenuEntry[] = [];
  buttonsetprofile: MenuEntry[] = [];
  switch_items: MenuEntry[] = [];

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    this.container();
    this.switch_items = switchItems(ov.getMeta('other_container'));
    this.buttonset = buildButtonset({
      registered: (name) => ov.isCmp(name),
      switchable: !!ov.getMeta('switchable'),
      switchItems: this.switch_items,
    });
    this.buttonsetprofile = buildButtonsetProfile();
    // A session that was already there before the menu was built.
    if (ov.access?.loaded && ov.access.isLogged?.()) this.setButton(true);
  }

  /** Phones and tablets: the side panel, with its close button. */
  container(): void {
    if (!ov.isMobile() || byId(MENU_PANEL)) return;
    const viewport = typeof late.viewport === 'function' ? late.viewport() : ov(VIEWPORT_PANEL);
    if (!hasOperation(viewport, 'addChildPanel')) return;
    const panel = viewport.addChildPanel({ name: MENU_PANEL, css: 'profilemenu dark', scroll: true });
    if (!panel) return;
    if (hasOperation(panel, 'hidden')) panel.hidden();
    const toolbar = panel.addToolbar({ height: 0, css: 'profilemenu-closer' });
    if (hasOperation(toolbar, 'dock'))
      toolbar.dock(
        'button',
        {
          name: 'profilemenu_close',
          ghost: true,
          icon: 'fas fa-times',
          icon_size: 24,
          title: word('CLOSE'),
          commandparams: {
            command: 'focus',
            type: 'component',
            owner: 'profilemenu',
            params: { state: false },
          },
        },
        'right',
      );
  }

  /** Whether the menu is on the screen: the side panel shown, or the drop-down there. */
  private isOpen(): boolean {
    return ov.isMobile() ? isShown(MENU_PANEL) : !!byId(MENU_DIALOG);
  }

  /** Opens (true) or closes (false) the menu; without a state it toggles. */
  focus(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const state = typeof o.state === 'boolean' ? o.state : !this.isOpen();
    if (state) this.open();
    else this.close();
  }

  private open(): void {
    if (ov.isMobile()) {
      this.container();
      ov.cmd({ owner: VIEWPORT_PANEL, target: MENU_PANEL, params: { transition: 'next' } });
      this.load({});
      return;
    }
    const button = byId(ACCOUNT_BUTTON);
    const left = button ? button.getBoundingClientRect().left + window.scrollX : window.innerWidth;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: MENU_DIALOG,
        size: 'custom',
        position: 'fixed',
        x: Math.max(0, left - Number(this.defaults.panelwidth || 350) + 60),
        y: (Number(this.defaults.header_height) || 48) + 8,
        width: MENU_WIDTH,
        height: desktopHeight(this.buttonset),
        shadow: 'transparent',
        css: 'profilemenu arrowed',
        nested: false,
      },
    });
    this.load({});
  }

  private close(): void {
    if (ov.isMobile()) {
      if (!isShown(MENU_PANEL)) return;
      const app = registered('app');
      const main = hasOperation(app, 'main') ? app.main() : ov(MAIN_PANEL);
      const target = main?.id ?? MAIN_PANEL;
      ov.cmd({ owner: VIEWPORT_PANEL, target, params: { transition: 'prev' } });
      return;
    }
    if (byId(MENU_DIALOG)) ov.disableDialog(MENU_DIALOG);
  }

  override load(options?: unknown): void {
    this.renderButtons(isRecord(options) ? options : {});
  }

  /** Draws the menu; with `buttonset` set to a name, fills the pop-up menu of that set instead. */
  renderButtons(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    if (typeof o.buttonset === 'string' && o.buttonset !== '') {
      this.fillPopup(o);
      return;
    }
    const target = ov.isMobile() ? MENU_PANEL : MENU_DIALOG;
    if (!byId(target)) return;
    const account: Params = { ...ov.account };
    // The name as the member typed it, the emoji its editor stored as references read back.
    if (typeof account.display_name === 'string') account.display_name = decodeStored(account.display_name);
    const data: Params = { account, buttonset: this.buttonset };
    if (ov.isMobile()) Object.assign(data, this.footerData());
    this.tmpltRenderTo(target, 'menu', data);
  }

  private footerData(): Params {
    const container = text(ov.getMeta('container')).toUpperCase();
    const social = ov.getMeta('social_links');
    return {
      footer_branded_label: `FOOTER_BRANDED_CONTAINER_${container}`,
      // The word may name the messaging icon by its classes; it becomes the icon itself.
      footer_contact_label: word(`FOOTER_CONTACTS_${container}`).replace(
        WHATSAPP,
        `<i class="${WHATSAPP}"></i>`,
      ),
      social_links: isRecord(social) ? social : {},
    };
  }

  onMenuRendering(_ref: string, data: Params): void {
    data._phone = ov.isPhone();
    data._folded = ov.isMobile();
    data._blocks = menuBlocks(Array.isArray(data.buttonset) ? data.buttonset : []);
    const links: Params = isRecord(data.social_links) ? data.social_links : {};
    data._social = SOCIAL.flatMap(([name, icon]) => {
      const href = Object.hasOwn(links, name) ? webAddress(links[name]) : '';
      return href ? [{ name, icon, href }] : [];
    });
    data._licence = LICENCE;
  }

  /** In the iPhone and iPad shell neither subscriptions nor advertising are offered. */
  onMenuRender(): void {
    const app = registered('app');
    const cordova = hasOperation(app, 'isCordova') ? app.isCordova() : false;
    if (!cordova || ov.devicetype() === 'android') return;
    const panel = byId(MENU_PANEL);
    if (!panel) return;
    for (const icon of panel.querySelectorAll(
      '.profilemenu-tile-icon.fa-user-tie, .profilemenu-tile-icon.fa-ad',
    ))
      icon.closest('.profilemenu-tile')?.classList.add('gears-hidden');
  }

  // ---- running an entry ----

  goTo(options?: unknown, _sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const x: Params = isRecord(o.commandparams) ? o.commandparams : {};
    let record: CommandRecord = x;
    switch (x.set) {
      case 'adv':
        record = { command: 'selector', type: 'component', owner: 'adv' };
        break;
      case 'myprofile':
        record = {
          command: 'profile/',
          type: 'route',
          params: { code: ov.account?.code, ...(isRecord(x.params) ? x.params : {}) },
        };
        break;
      case 'logout':
        // The dialog on top closes as the command goes; signing out from here opens no sign-in form.
        ov.cmd({ command: 'logout', type: 'logout', params: { blind: true, hide: true } });
        return;
      case 'profile': {
        const profile = registered('profile');
        const panelname = text(profile?.panelname) || 'profile_panel';
        const tab = ov(`${panelname}_tabset_tab_${text(x.tab)}`);
        if (text(x.tab) && hasOperation(tab, 'execute')) tab.execute();
        record = {};
        break;
      }
      case 'switch': {
        const core = registered('core');
        if (hasOperation(core, 'externallink')) core.externallink({ ...x, redirect: true });
        record = {};
        break;
      }
      default:
        break;
    }
    this.focus({ state: false });
    // On phones the closing above is the side panel's; the pop-up of profile tabs goes too.
    if (byId(MENU_DIALOG)) ov.disableDialog(MENU_DIALOG);
    if (record.command !== undefined || record.type !== undefined || record.owner !== undefined)
      ov.cmd(record);
  }

  // ---- the flags ----

  /** Shows (true) or hides (false) the user's own entries; the switcher follows the account. */
  setButton(state?: unknown): void {
    setUserEntries(this.buttonset, state === true, isRecord(ov.account) ? ov.account : {});
  }

  setButtonRewards(state?: unknown): void {
    setKind(this.buttonset, 'rewards', state === true);
  }

  // ---- the pop-up menu ----

  /** The pop-up menu of a set (`buttonset<name>`), at the pointer on the desktop. */
  loadCustom(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const set = this.setNamed(o.buttonset);
    if (!set) return;
    const height = popupHeight(set.length);
    const params: Params = {
      dialog_name: MENU_DIALOG,
      shadow: 'transparent',
      css: 'profilemenu light',
      nested: false,
      size: 'custom',
      height,
    };
    // A dialog of its own size needs a width everywhere: without one it opened empty on phones.
    params.width = POPUP_WIDTH;
    if (ov.isMobile() || !isRecord(o.cursor)) params.position = 'auto';
    else params.cursor = o.cursor;
    // One dialog name serves both menus: the one that is open gives way.
    if (byId(MENU_DIALOG)) ov.disableDialog(MENU_DIALOG);
    ov.cmd({ owner: 'dialog', params });
    this.renderButtons(o);
  }

  private setNamed(name: unknown): MenuEntry[] | undefined {
    const key = `buttonset${text(name)}`;
    if (!text(name) || !/^[a-z]+$/.test(text(name))) return undefined;
    const value = (this as Params)[key];
    return Array.isArray(value) ? value : undefined;
  }

  private fillPopup(o: Params): void {
    const set = this.setNamed(o.buttonset);
    const dialog = ov(MENU_DIALOG);
    if (!set || !hasOperation(dialog, 'getContent')) return;
    const content = toElement(dialog.getContent());
    if (!content) return;
    content.replaceChildren();
    const { buttonset: _set, cursor: _cursor, ...extra } = o;
    for (const entry of set) {
      dialog.addButton({
        label: escapeHtml(word(text(entry.key))),
        icon: entry.icon,
        css: ['profilemenu-popup-entry', entry.css].filter(Boolean).join(' '),
        ghost: true,
        width: '100%',
        commandparams: {
          command: 'goTo',
          type: 'component',
          owner: 'profilemenu',
          params: { commandparams: { ...(entry.commandparams ?? {}), ...extra } },
        },
      });
    }
  }

  /** Folds or unfolds one section of the menu. */
  hideNested(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const name = o.nested_name;
    if (typeof name !== 'string' || name === '') return;
    const body = byId(`list_content_${name}`);
    if (!body) return;
    const arrow = byId(`list_hider_${name}`)?.querySelector('.icon-pre');
    if (body.classList.contains('gears-hidden')) {
      body.classList.remove('gears-hidden');
      arrow?.classList.replace('fa-sort-down', 'fa-sort-up');
    } else {
      body.classList.add('gears-hidden');
      arrow?.classList.replace('fa-sort-up', 'fa-sort-down');
    }
  }

  /** A resized window closes the drop-down, which hangs from where the account button was. */
  place(): void {
    if (byId(MENU_DIALOG)) this.focus({ state: false });
  }

  // ---- links and buttons of the template ----

  renderLinkMenu(entry?: unknown): Params | undefined {
    if (!isRecord(entry)) return undefined;
    return {
      css: 'cover',
      commandparams: {
        command: 'goTo',
        type: 'component',
        owner: 'profilemenu',
        params: { commandparams: isRecord(entry.commandparams) ? entry.commandparams : {} },
      },
    };
  }

  renderLinkProfile(): Params {
    return {
      css: 'cover',
      commandparams: {
        command: 'goTo',
        type: 'component',
        owner: 'profilemenu',
        params: { commandparams: { set: 'myprofile' } },
      },
    };
  }

  renderLinkHide(nestedName?: unknown): Params {
    return {
      css: 'cover',
      commandparams: {
        command: 'hideNested',
        type: 'component',
        owner: 'profilemenu',
        params: { state: false, nested_name: text(nestedName) },
      },
    };
  }

  renderButtonHide(): Params {
    return { ghost: true, icon: 'fas fa-sort-down', css: 'profilemenu-arrow' };
  }
}
