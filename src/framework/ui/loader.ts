import { byId, pageBody, setContent } from '../kernel/dom';
import { sanitizeHtml } from '../kernel/sanitize';
import { ov } from '../kernel/state';
import { b } from '../kernel/words';
import { activateDialog, createDialog } from './dialog';

/**
 * The busy covers (one for the whole page, one per panel or list) and the message box, the
 * standard way to tell the user something that needs no answer.
 */

const TYPE_PREFIX = 'loader-type-';

function classNames(text: unknown): string[] {
  return typeof text === 'string' ? text.split(/\s+/).filter((c) => /^[\w-]+$/.test(c)) : [];
}

/** The loader markup, or, with a panel id, that markup as the whole content of the panel. */
export function renderLoader(target?: unknown, silent?: unknown, type?: unknown): string | undefined {
  const classes = ['gears-loader', 'gears-abs', 'gears-fit', 'gears-visible'];
  if (!silent) classes.push(...classNames(ov.defaults.loader_transition));
  classes.push(...classNames(type));
  const markup =
    `<div class="${classes.join(' ')}"><div class="gears-loader-inner"><div class="gears-loader-content">` +
    `<div class="gears-loader-image">${ov.defaults.loader}</div>Loading...</div></div></div>`;
  if (target === undefined || target === null || target === '' || target === false) return markup;
  const panel = typeof target === 'string' ? byId(target) : null;
  const content = panel?.querySelector<HTMLElement>(':scope > .gears-content');
  if (!panel?.classList.contains('gears-panel') || !content) return undefined;
  setContent(content.querySelector(':scope > .inner') ?? content, markup);
  return undefined;
}

/** The page's own loader: the interface page's `#page_loader`, else a loader directly in the body. */
export function pageLoader(): HTMLElement | null {
  return (
    byId('page_loader') ??
    [...pageBody().querySelectorAll<HTMLElement>(':scope > .gears-loader')].pop() ??
    null
  );
}

function everyLoader(): HTMLElement[] {
  const all = new Set(document.querySelectorAll<HTMLElement>('.gears-loader'));
  const page = pageLoader();
  if (page) all.add(page);
  return [...all];
}

/** true shows every loader of the page, false hides every one; any other state changes nothing. */
export function activateLoader(state: unknown, type?: unknown): void {
  if (state !== true && state !== false) return;
  for (const el of everyLoader()) {
    if (state) {
      el.classList.remove('gears-hidden');
      el.classList.add('gears-visible');
      for (const c of classNames(type)) el.classList.add(TYPE_PREFIX + c);
    } else {
      el.classList.remove('gears-visible');
      el.classList.add('gears-hidden');
      for (const c of [...el.classList]) if (c.startsWith(TYPE_PREFIX)) el.classList.remove(c);
    }
  }
}

/** The busy indicator of the whole client; without a state it toggles the page loader. */
export function loader(...args: unknown[]): typeof ov {
  const [state, type] = args;
  if (args.length > 0 && state !== undefined) activateLoader(state, type);
  else activateLoader(pageLoader()?.classList.contains('gears-hidden') ?? false);
  return ov;
}

/** Opens a new message box; every call opens one more, stacked like any dialog. */
export function msg(message?: unknown, icon?: unknown, title?: unknown): void {
  const options = {
    css: 'msg-dialog dialog-fit-content',
    close: true,
    position: 'auto',
    title:
      title !== undefined && title !== null && title !== '' && title !== false ? String(title) : b('MESSAGE'),
    // The icon goes with the title, as a plain mark inside the bar.
    dialog_toolbar_options:
      typeof icon === 'string' && icon !== ''
        ? { buttons: { icon, ghost: true, css: 'msg-icon', position: 'left' } }
        : {},
    dialog_size: 'gears-dialog-medium',
  };
  const dialog = createDialog(undefined, options);
  const el = dialog?.$ as HTMLElement | undefined;
  if (!dialog || !el) return;
  const content = el.querySelector<HTMLElement>(':scope > .gears-content');
  if (content) {
    const page = document.createElement('div');
    page.className = 'gears-page gears-msg';
    page.innerHTML = sanitizeHtml(message === undefined || message === null ? '' : message);
    setContent(content.querySelector(':scope > .inner') ?? content, page);
  }
  // Filled before it is shown, so that it is centred on its real size.
  activateDialog(dialog.id, 'dialog@fade', options);
}

/** Operations this module puts on `ov`. */
export const loaderApi = {
  renderLoader,
  activateLoader,
  loader,
  msg,
};
