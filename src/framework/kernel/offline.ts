import { drawingArea } from './data/target';
import { byId, pageBody, removeElement } from './dom';
import { late } from './late';
import { word } from './words';

/**
 * The offline state made visible. While the client is offline a standing notice says so; a
 * screen whose request found no network shows a word and a retry instead of staying empty; and
 * when the network is back (the browser says so, or a retry gets through) those screens are asked
 * again, each with the request it made.
 */

const NOTICE_ID = 'ov_offline';
const SCREEN_NOTICE = 'ov-offline-screen';

/** Per element, the request that would have drawn into it. */
const waiting = new Map<string, () => void>();
let listening = false;

function retryButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ov-offline-retry';
  button.textContent = word('RETRY');
  button.addEventListener('click', () => askAgain());
  return button;
}

function showNotice(): void {
  if (byId(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.className = 'ov-offline';
  notice.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.className = 'ov-offline-text';
  text.textContent = word('OFFLINE_NOTICE');
  notice.append(text);
  pageBody().appendChild(notice);
}

/** Only an empty screen gets the word: one that shows what it drew before keeps it. */
function isEmpty(area: HTMLElement): boolean {
  return [...area.children].every((child) => child.classList.contains('gears-loader'));
}

function showOnScreen(target: string): void {
  const el = byId(target);
  if (!el) return;
  const area = drawingArea(el);
  if (!isEmpty(area)) return;
  const notice = document.createElement('div');
  notice.className = SCREEN_NOTICE;
  notice.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = word('OFFLINE_TEXT');
  notice.append(text, retryButton());
  area.replaceChildren(notice);
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('online', () => askAgain());
}

/** A request found no network: the client says it is offline. */
export function wentOffline(): void {
  listen();
  showNotice();
}

/** A request got through again. */
export function cameOnline(): void {
  removeElement(byId(NOTICE_ID));
}

/**
 * A request that was to draw into `target` found no network: the screen says so and waits to
 * be asked again. A later request for the same screen replaces the one kept.
 */
export function screenWaits(target: string, resend: () => void): void {
  listen();
  waiting.set(target, resend);
  showOnScreen(target);
}

/** A request drew into `target` after all; nothing waits for it any more. */
export function screenDrawn(target: string): void {
  waiting.delete(target);
}

/** Asks every waiting screen again, in the order they failed; still offline, each says so again. */
export function askAgain(): void {
  const screens = [...waiting];
  waiting.clear();
  for (const [target, resend] of screens) {
    const el = byId(target);
    if (!el) continue;
    const area = drawingArea(el);
    for (const notice of area.querySelectorAll(`:scope > .${SCREEN_NOTICE}`)) removeElement(notice);
    const loader = late.renderLoader?.();
    if (typeof loader === 'string' && loader !== '' && isEmpty(area))
      area.insertAdjacentHTML('beforeend', loader);
    resend();
  }
}

/** Forgets every waiting screen and the notice; for a page that starts anew (tests). */
export function resetOffline(): void {
  waiting.clear();
  cameOnline();
}
