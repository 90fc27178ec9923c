/**
 * The screen frame: the main panel with its headers and, on phones and tablets, the tab bar.
 * Feature components add their panels to `main_panel`, dock controls into its headers, read its
 * toolbars by position and select tab buttons by class, so the ids and classes here are fixed.
 */
import { byId } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { word } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

export const MAIN_PANEL = 'main_panel';
export const MAIN_TOOLBAR = 'main_toolbar';
export const MAIN_TOOLBAR_1 = 'main_toolbar_1';
export const MAIN_FOOTER = 'main_footer';
const VIEWPORT_PANEL = 'viewport_panel';

export interface Tab {
  name: string;
  icon: string;
  route: string;
  /** Only the bell has a fixed id; the notifications badge it. */
  id?: string;
}

export const TABS: Tab[] = [
  { name: 'timeline', icon: 'far fa-clock', route: 'timeline/' },
  { name: 'shop', icon: 'fas fa-store', route: 'shop/' },
  { name: 'buyingparty', icon: 'fas fa-truck', route: 'buyingparties/' },
  { name: 'hof', icon: 'fas fa-trophy', route: 'hof/' },
  { name: 'discussion', icon: 'fas fa-comment', route: 'discussions/' },
  { name: 'messenger', icon: 'fas fa-envelope', route: 'messenger/' },
  { name: 'notification', icon: 'fas fa-bell', route: 'notifications/', id: 'notification_button' },
];

const route = (name: string): Params => ({ command: name, type: 'route' });

/** The site's title, which names the logo's button. */
const siteTitle = (): string => String(ov.getDirective('title') ?? '');

export interface FrameSettings {
  headerHeight: number;
  tabmenuHeight: number;
  backIcon: string;
  signedIn: boolean;
  newContentsLabel: string;
}

function viewport(): any {
  const fromApp = typeof late.viewport === 'function' ? late.viewport() : undefined;
  return fromApp ?? ov(VIEWPORT_PANEL);
}

/** Builds the frame into the viewport panel; nothing when the page has no viewport panel. */
export function renderContainer(settings: FrameSettings): any {
  const view = viewport();
  if (!hasOperation(view, 'addChildPanel')) return undefined;
  const main =
    ov(MAIN_PANEL) ??
    view.addChildPanel({ name: MAIN_PANEL, css: 'gears-fit autoselect white', visible: true });
  if (!main) return undefined;
  main.visible();
  // The headers go before the content in the page, so that the keyboard meets them first.
  const header = main.addToolbar({
    name: MAIN_TOOLBAR,
    position: 'top',
    prepend: true,
    height: settings.headerHeight,
    css: 'header main',
  });
  const checker = {
    label: settings.newContentsLabel,
    type: 'main',
    size: 'mini',
    css: 'timeline-checker',
    commandparams: route('timeline/'),
  };

  if (ov.isDesktop()) {
    header.dock(
      'button',
      { ghost: true, css: 'ov-title', title: siteTitle(), commandparams: route('home/') },
      'left',
    );
    header.dock(
      'button',
      {
        name: 'container_switch',
        hidden: true,
        ghost: true,
        icon: 'fas fa-layer-group',
        title: word('SWITCHER_MOBILE_TITLE'),
        type: 'standard t-white t-big',
        css: 'container-switch-button',
        commandparams: { command: 'switcher', type: 'component', owner: 'core', params: { cursor: true } },
      },
      'left',
    );
    header.dock('button', checker, 'center');
    const second = main.addToolbar({
      name: MAIN_TOOLBAR_1,
      position: 'top',
      prepend: true,
      height: settings.headerHeight,
      css: 'header solid',
    });
    second.dock(
      'button',
      {
        name: 'main_back_button',
        hidden: true,
        ghost: true,
        icon: settings.backIcon,
        title: word('PREV'),
        commandparams: { command: 'back', type: 'back' },
      },
      'left',
    );
    // The headers lie over the content; the feature panels keep their own top offsets.
    const content = main.$.querySelector(':scope > .gears-content') as HTMLElement | null;
    if (content) content.style.top = '0px';
    byId('container_switch')?.addEventListener('mouseenter', () => ov('container_switch')?.execute?.());
  } else {
    header.dock(
      'button',
      {
        name: 'home_title',
        ghost: true,
        title: siteTitle(),
        css: 'ov-title mobile-title',
        hidden: settings.signedIn,
        commandparams: route('home/'),
      },
      'center',
    );
    header.dock('button', checker, 'center');
    const footer = main.addToolbar({
      name: MAIN_FOOTER,
      position: 'bottom',
      height: settings.tabmenuHeight,
      css: 'tabmenu',
    });
    for (const tab of TABS) {
      footer.dock(
        'button',
        {
          name: tab.id,
          icon: tab.icon,
          // The tabs show icons alone; each is named by its word.
          title: word(`TABMENU_${tab.name.toUpperCase()}`),
          width: '14.285%',
          centered: true,
          ghost: true,
          css: `tabmenu-${tab.name}`,
          commandparams: route(tab.route),
        },
        'left',
      );
    }
  }
  for (const el of main.$.querySelectorAll('.timeline-checker')) {
    el.classList.remove('gears-visible');
    el.classList.add('gears-hidden');
  }
  return main;
}

/** Phones and tablets: the title button that leads a signed-in user to the start screen. */
export function dockTitleButton(signedIn: boolean): void {
  const header = ov(MAIN_TOOLBAR);
  if (!hasOperation(header, 'dock') || byId('title_button')) return;
  header.dock(
    'button',
    {
      name: 'title_button',
      ghost: true,
      icon: 'ov-title',
      title: siteTitle(),
      css: 'box-rtmargin-1x',
      hidden: !signedIn,
      commandparams: route('/'),
    },
    'left',
  );
}

export function tabmenuSelect(name: unknown): void {
  const footer = byId(MAIN_FOOTER);
  if (!footer || typeof name !== 'string' || !/^[a-z_]+$/.test(name)) return;
  const button = footer.querySelector<HTMLElement>(`.gears-button.tabmenu-${name}`);
  const wrapper = button ? ov(button.id) : undefined;
  if (hasOperation(wrapper, 'select')) wrapper.select(true, true);
}

/** "admin" hides the second toolbar of the main panel (the tab bar on phones); anything else shows it. */
export function setToolbarMode(mode?: unknown): void {
  const main = ov(MAIN_PANEL);
  const toolbar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  if (!toolbar) return;
  const options = { transition: 'static', contentless: true };
  if (mode === 'admin') toolbar.hide(options);
  else toolbar.show(options);
}
