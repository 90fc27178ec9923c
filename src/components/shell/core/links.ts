/**
 * The members of `core` that deal with addresses: links inside server-written texts, outside
 * addresses, the container switcher and the deep links through the app's custom scheme.
 */
import type { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, parseHtml, removeElement, setContent, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml, sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { b } from '../../../framework/kernel/words';
import { safeQueryAll } from '../../../framework/ui/panel';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { outsideAddress, routeCommandOf, withScheme } from './addresses';
import { linkauto } from './autolink';
import { keepStartLink, startDeepLinks, type DeepLinkHost } from './deeplinks';
import { isRecord } from '../../../framework/kernel/values';

/**
 * Also the prefix of another id: hoverBridge looks for `core_switcher_shadow`, built from this
 * name.
 */
export const SWITCHER_DIALOG = 'core_switcher';
export const SWITCH_BUTTON = 'container_switch';
export const HOVER_BRIDGE = 'container_switch_shadow';
export const HOVER_BLOCK = 'disabling_hover';
/** The hover block stays this long after the switcher closes, so the page under it gets no hover. */
export const HOVER_BLOCK_MS = 300;

/**
 * Marks finished containers as well as the link widgets made from their anchors. linkPrepare
 * leaves marked containers out of its selector and prepareElement skips marked anchors, so a
 * second run changes nothing twice.
 */
const DONE = 'link-done';
const PROTECTED = 'h§§p';

/** The page's own navigation, replaced in tests. */
export const linkWindow = {
  replace(url: string): void {
    // `replace` leaves no history entry, so Back does not return to the page that was left.
    window.location.replace(url);
  },
};

/** The switcher's content: one card per sister container. */
export const SWITCHER_TEMPLATE = `<div class="switcher-list">{{#each data}}{{#if ../_device.is_phone}}
<div class="col100 switcher gears-rel"><div class="switcher-c{{id}} box-elevation">
<div class="switcher-title box-left">{{#unless active}}<div class="cooming-soon">{{b "COOMING-SOON"}}</div>{{/unless}}{{{link "core" "switcher" this}}}</div>
</div></div>{{else}}
<div class="col-1-{{../count}} switcher gears-rel"><div class="switcher-c{{id}} box-elevation gears-rel">
<div class="switcher-title box-left">{{#unless active}}<div class="cooming-soon">{{b "COOMING-SOON"}}</div>{{/unless}}</div>
<div class="switcher-cover"></div>{{{link "core" "switcher" this}}}
</div></div>{{/if}}{{/each}}</div>`;

type LinkHost = OrvaneComponent & DeepLinkHost;

/**
 * Either sign is enough: a shell that reports a name, or one that only offers the main bridge.
 */
function inShell(): boolean {
  return !!platform.shell.name() || platform.shell.hasMainBridge();
}

/**
 * Anything but a string becomes '', which lets callers add a default with `||`.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The link widget that stands for an anchor of a description; plain text where nothing may open. */
function rewrittenAnchor(anchor: HTMLAnchorElement): Node {
  const label = anchor.textContent ?? '';
  const href = anchor.getAttribute('href');
  // An anchor without an address loses its tag but keeps its words.
  if (!href) return document.createTextNode(label);
  const address = withScheme(href);
  // Routes are tried before outside addresses, so a link to one of the app's own pages runs as a
  // command and does not open a browser.
  const command = routeCommandOf(address);
  if (command) {
    // The route's name is the command already; in the link's address it would only repeat itself.
    const { route: _name, ...params } = command.params;
    // `textContent` is decoded: `&lt;b&gt;` in the markup arrives here as `<b>`. Escaping keeps
    // such a label text.
    return ov.renderLink(null, {
      label: escapeHtml(label),
      css: DONE,
      commandparams: { ...command, params },
    });
  }
  // An address that outsideAddress turns down leaves only its label, with nothing to click.
  const outside = outsideAddress(address);
  if (!outside) return document.createTextNode(label);
  return ov.renderLink(null, {
    label: escapeHtml(label),
    css: DONE,
    href: outside,
    commandparams: { command: 'externallink', type: 'component', owner: 'core', params: { link: outside } },
  });
}

/**
 * A string pattern makes `replace` change the first match only, which is enough for the scheme at
 * the start. The same function with swapped arguments undoes the change.
 */
function protectAnchors(el: Element, from: string, to: string): void {
  for (const anchor of el.querySelectorAll('a[href]')) {
    const href = anchor.getAttribute('href') as string;
    if (href.includes(from)) anchor.setAttribute('href', href.replace(from, to));
  }
}

function prepareElement(el: HTMLElement, autobuild: boolean): void {
  if (autobuild) {
    // The three steps depend on their order: hide the addresses of existing anchors, link the bare
    // ones in the serialised markup, then restore. The restore has to come before the loop below,
    // because rewrittenAnchor reads the hrefs.
    protectAnchors(el, 'http', PROTECTED);
    // The markup was in the page already; the sanitiser guards what the linking added to it.
    setContent(el, parseHtml(sanitizeHtml(linkauto(el.innerHTML), { widgets: true })));
    protectAnchors(el, PROTECTED, 'http');
  }
  // Set before the anchors are rewritten, so an element whose rewriting throws is not picked up
  // again by the next linkPrepare.
  el.classList.add(DONE);
  // The list is complete before the first replacement, so the widgets put in by `replaceWith` are
  // not visited.
  for (const anchor of [...el.querySelectorAll<HTMLAnchorElement>('a')]) {
    // Link widgets already fire their own command.
    if (anchor.classList.contains(DONE) || anchor.classList.contains('gears-link')) continue;
    anchor.replaceWith(rewrittenAnchor(anchor));
  }
}

/**
 * `contains` is also true for the element itself. A null target, as when the pointer leaves the
 * window, counts as outside, and so does an id that is not in the page.
 */
function pointerIn(target: EventTarget | null, ids: string[]): boolean {
  if (!(target instanceof Node)) return false;
  return ids.some((id) => byId(id)?.contains(target) === true);
}

/**
 * The box is relative to the viewport, so the scroll is added: a top of 20 with the page scrolled
 * by 300 gives 320.
 */
function pageOffset(el: HTMLElement): { top: number; left: number } {
  const box = el.getBoundingClientRect();
  return { top: box.top + window.scrollY, left: box.left + window.scrollX };
}

export const linkMembers = {
  linkPrepare(this: LinkHost, id: unknown, options?: Params): void {
    const root = toElement(id);
    if (!root) return;
    const o: Params = isRecord(options) ? options : {};
    const context = text(o.context) || '.description';
    // The filter is joined without a space and so narrows the context element itself:
    // '.description' with '.long' gives `.description.long:not(.link-done)`.
    const selector = `${context}${text(o.filter)}:not(.${DONE})`;
    for (const el of safeQueryAll(root, selector)) {
      // Caught for each element, so one broken text does not leave the following ones unprepared.
      try {
        prepareElement(el, !!o.autobuild);
      } catch (e) {
        ov.err(`linkPrepare: ${(e as Error)?.message ?? e}`);
      }
    }
  },

  linkauto(this: LinkHost, markup: unknown): string {
    // Inside the method the bare name is the imported function, not this member, so it does not
    // call itself.
    return linkauto(markup);
  },

  // Takes the address itself or a record that carries it in `value`. Blank or non-string input
  // does nothing.
  linkRun(this: LinkHost, link: unknown): void {
    const given = isRecord(link) ? link.value : link;
    if (typeof given !== 'string' || given.trim() === '') return;
    const address = withScheme(given);
    const command = routeCommandOf(address);
    if (command) ov.cmd(command);
    else this.externallink({ link: address });
  },

  externallink(this: LinkHost, options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    // No link at all is passed over quietly; a link that is given but refused is logged below.
    if (o.link === undefined || o.link === null || o.link === '') return;
    const shell = inShell();
    // Checked here even though rewrittenAnchor has checked its own, because linkRun passes on an
    // address that only had its scheme completed.
    const address = outsideAddress(String(o.link), shell);
    if (!address) {
      ov.err(`externallink: not an address that may be opened: ${String(o.link).slice(0, 80)}`);
      return;
    }
    if (!shell) {
      if (o.redirect) linkWindow.replace(address);
      else platform.shell.openSystemBrowser(address);
      return;
    }
    const bridge = platform.shell;
    // The fallback for three cases: the shell has no browser tab, the tab reports itself
    // unavailable, or that question fails.
    const system = () => {
      // The options string is a comma-separated list of `name=value` pairs, so a comma or equals
      // sign in the caption would split it. 'Wine=Club' becomes 'Wine Club'.
      const caption = text(ov.getMeta('container_label')).replace(/[,=]/g, ' ');
      bridge.openInAppBrowser(
        address,
        `enableViewportScale=yes,toolbarposition=top,closebuttoncaption=${caption}`,
        '_system',
      );
    };
    if (!bridge.hasBrowserTab()) {
      system();
      return;
    }
    // The second handler covers only a failed availability check. When the opening itself fails,
    // the error is dropped and the system browser is not tried.
    bridge.isBrowserTabAvailable().then(
      (available) => {
        if (available) bridge.openBrowserTab(address).catch(() => undefined);
        else system();
      },
      () => system(),
    );
  },

  switcher(this: LinkHost, options?: Params): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const given = isRecord(o.cursor) ? o.cursor : {};
    // Moves the dialog 7px left of and 60px below the pointer: 100/20 becomes 93/80. A missing or
    // non-numeric coordinate counts as 0.
    const cursor = { pageX: (Number(given.pageX) || 0) - 7, pageY: (Number(given.pageY) || 0) + 60 };
    const params: Params = {
      ...o,
      cursor,
      dialog_name: SWITCHER_DIALOG,
      dropped: true,
      shadow: 'none',
      css: 'menu-dialog- box-elevation dark',
    };
    if (ov.isDesktop()) {
      Object.assign(params, { width: '1100px', height: '200px', dialog_toolbar_options: { height: 0 } });
    } else {
      // The cursor was set above for both layouts; without desktop the dialog is placed by
      // `position` instead.
      delete params.cursor;
      Object.assign(params, {
        title: b('SWITCHER_MOBILE_TITLE') || '',
        position: 'auto',
        size: 'fitlarge',
        dialog_toolbar_options: { height: 50 },
      });
    }
    // Replaces a callback the caller may have passed. The arrow function keeps `this`, which
    // switcherFill needs for rendering.
    params.callback = () => switcherFill(this);
    ov.cmd({ owner: 'dialog', params });
  },

  renderLinkSwitcher(this: LinkHost, container?: Params): Params {
    // Copied because `link` is written to it, and the records come from the shared metas. The
    // whole copy becomes the params of externallink, which reads `link` from it.
    const record: Params = isRecord(container) ? { ...container } : {};
    record.link = inShell() ? record.intent : record.url;
    return {
      css: 'cover',
      title: text(record.label),
      commandparams: { command: 'externallink', type: 'component', owner: 'core', params: record },
    };
  },

  disableHover(this: LinkHost): void {
    removeElement(byId(HOVER_BLOCK));
    const block = document.createElement('div');
    block.id = HOVER_BLOCK;
    Object.assign(block.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '400',
      background: 'transparent',
    });
    document.body.appendChild(block);
    late.disableDialog?.();
    // The timer holds the element and not its id, so the timer of an earlier block cannot take
    // away a newer one.
    setTimeout(() => removeElement(block), HOVER_BLOCK_MS);
  },

  keepStartLink(this: LinkHost): void {
    keepStartLink(this);
  },

  startDeepLinks(this: LinkHost): void {
    startDeepLinks(this);
  },
};

/** Right after the switcher exists: its close control or hover bridge, then its cards. */
function switcherFill(host: LinkHost): void {
  const dialog = ov(SWITCHER_DIALOG);
  if (!dialog) return;
  const list = ov.getMeta('other_container');
  // Entries that are not records are dropped before counting, so the count matches the cards
  // drawn.
  const containers = Array.isArray(list) ? list.filter(isRecord) : [];
  // The desktop dialog has a toolbar of height 0 and closes when the pointer leaves; elsewhere a
  // close button is docked instead.
  if (!ov.isDesktop()) {
    const toolbar = typeof dialog.getToolbar === 'function' ? dialog.getToolbar(0) : undefined;
    toolbar?.dock?.(
      'button',
      {
        ghost: true,
        icon: 'fas fa-times',
        type: 'standard size-normal t-micro t-white',
        icon_size: 16,
        commandparams: { params: { blind: true, hide: true } },
      },
      'right',
    );
  } else hoverBridge(host);
  // The count sets the column class of the template: three containers give `col-1-3`.
  host.tmpltRenderTo(SWITCHER_DIALOG, 'core_switcher2', { data: containers, count: containers.length });
}

/** An invisible block over the switch button, so the pointer can travel from it into the switcher. */
function hoverBridge(host: LinkHost): void {
  const shadow = byId(`${SWITCHER_DIALOG}_shadow`);
  const button = byId(SWITCH_BUTTON);
  const dialog = byId(SWITCHER_DIALOG);
  if (!shadow || !dialog) return;
  removeElement(byId(HOVER_BRIDGE));
  const bridge = document.createElement('div');
  bridge.id = HOVER_BRIDGE;
  // Without a switch button the bridge sits at the top left corner.
  const at = button ? pageOffset(button) : { top: 0, left: 0 };
  Object.assign(bridge.style, {
    position: 'absolute',
    width: '300px',
    height: '80px',
    top: `${at.top}px`,
    left: `${at.left}px`,
  });
  shadow.appendChild(bridge);
  // Moving between button, bridge and dialog keeps the switcher open. Leaving the dialog or the
  // bridge for anything else calls disableHover.
  const leave = (event: Event) => {
    const next = (event as MouseEvent).relatedTarget;
    if (!pointerIn(next, [SWITCH_BUTTON, HOVER_BRIDGE, SWITCHER_DIALOG])) host.disableHover();
  };
  dialog.addEventListener('mouseleave', leave);
  bridge.addEventListener('mouseleave', leave);
}

/** Lays the links members onto the `core` class. */
export function installLinks(target: { prototype: object }): void {
  // The members end up on one prototype, which is what lets linkRun reach externallink through
  // `this`.
  Object.assign(target.prototype, linkMembers);
}
