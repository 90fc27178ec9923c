/**
 * The preview of a shared card in the share form: a copy of the card or the post, laid out at a
 * card's desktop width and scaled down, stripped of what belongs to the original only (ids,
 * side column, comments, adder) and covered by a shield, so nothing in it can be used.
 */

/** The width the copy is laid out at, on every device. */
export const PREVIEW_WIDTH = 900;
const STRIPPED = ['.content-side', '.comment-adder', '.comments', '.comment-container'];

export function previewScale(mobile: boolean): number {
  return mobile ? 0.6 : 0.5;
}

/** The copy as the preview shows it; `origin` shows the post's own author instead of the sharer. */
export function previewCopy(element: HTMLElement, origin: boolean): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
  for (const el of copy.querySelectorAll(STRIPPED.join(','))) el.remove();
  if (origin) {
    for (const el of copy.querySelectorAll('.share-heading')) el.remove();
    for (const el of copy.querySelectorAll('.origin-heading')) {
      el.classList.remove('gears-hidden');
      el.classList.add('gears-visible');
    }
  }
  // Frames and players of the copy would load and play a second time.
  for (const el of copy.querySelectorAll('iframe, video, audio')) el.remove();
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  copy.classList.add('share-preview-copy');
  return copy;
}

/** Puts the scaled copy into the box, under a shield that takes every tap. */
export function renderPreviewTo(
  box: HTMLElement,
  element: HTMLElement | null,
  origin: boolean,
  mobile: boolean,
): void {
  if (!element) return;
  const scale = previewScale(mobile);
  const copy = previewCopy(element, origin);
  Object.assign(copy.style, {
    width: `${PREVIEW_WIDTH}px`,
    maxWidth: 'none',
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
    margin: '0',
  });
  const frame = document.createElement('div');
  frame.className = 'share-preview-frame';
  Object.assign(frame.style, {
    position: 'relative',
    overflow: 'hidden',
    marginBottom: '20px',
    width: `${PREVIEW_WIDTH * scale}px`,
    maxWidth: '100%',
  });
  const shield = document.createElement('div');
  shield.className = 'share-preview-shield';
  Object.assign(shield.style, { position: 'absolute', inset: '0', zIndex: '2', background: 'transparent' });
  for (const type of ['click', 'pointerdown', 'mousedown', 'touchstart'])
    shield.addEventListener(type, (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
  frame.append(copy, shield);
  box.append(frame);
  const fit = () => {
    frame.style.height = `${Math.ceil(copy.offsetHeight * scale)}px`;
  };
  fit();
  // Pictures of the copy arrive after it is drawn and change its height.
  if (typeof ResizeObserver !== 'undefined') {
    const watch = new ResizeObserver(() => {
      if (!frame.isConnected) watch.disconnect();
      else fit();
    });
    watch.observe(copy);
  }
}
