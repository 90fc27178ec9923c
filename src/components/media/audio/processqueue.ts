import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { webAddress } from './records';
import { word } from '../../../framework/kernel/words';
import { enable, inNativeShell, registered } from './ui';

/**
 * The strip that follows an audio upload, docked in the main toolbar (the phone header, or the
 * desktop's second toolbar) until the user closes it; it outlives the form and any navigation.
 */

export const STRIP_ID = 'uploadingProgress';
const STRIP_TOOLBAR_HEIGHT = 110;
const LAYOUT_DELAY_MS = 10;
const CLOSE_DELAY_MS = 300;

export interface StripHost {
  mediaLoader: any;
  tmpltRender(tmpltname: string, data?: unknown, options?: Params, id?: string): any;
}

/** The strip sits in the phone header inside a shell or on phones and tablets, else in the second toolbar. */
function headerMode(): boolean {
  return inNativeShell() || ov.isMobile();
}

function stripToolbar(): HTMLElement | null {
  const main = registered('app')?.main?.();
  const toolbar = hasOperation(main, 'getToolbar') ? main.getToolbar(headerMode() ? 0 : 1) : undefined;
  return toElement(toolbar?.$) ?? null;
}

/**
 * The toolbar's height before the strip made it taller, and the panel content's top, given back
 * when the strip goes: the frame's own height, so the screens below fit it again.
 */
const before = new WeakMap<HTMLElement, { height: string; content?: HTMLElement; top: string }>();

function panelContent(toolbar: HTMLElement): HTMLElement | undefined {
  const panel = toolbar.parentElement;
  return panel?.classList.contains('gears-panel')
    ? (panel.querySelector<HTMLElement>(':scope > .gears-content') ?? undefined)
    : undefined;
}

function grow(toolbar: HTMLElement): void {
  if (!before.has(toolbar)) {
    const content = panelContent(toolbar);
    before.set(toolbar, { height: toolbar.style.height, content, top: content?.style.top ?? '' });
    // The screens lie below the toolbar: they move down by what it grows, so none is covered.
    if (content) {
      const grown = STRIP_TOOLBAR_HEIGHT - toolbar.offsetHeight;
      const top = parseFloat(getComputedStyle(content).top) || 0;
      if (grown > 0) content.style.top = `${top + grown}px`;
    }
  }
  toolbar.style.height = `${STRIP_TOOLBAR_HEIGHT}px`;
  toolbar.classList.add('audio-uploading');
}

function shrink(toolbar: HTMLElement): void {
  const was = before.get(toolbar);
  toolbar.style.height = was?.height ?? '';
  if (was?.content) was.content.style.top = was.top;
  before.delete(toolbar);
  toolbar.classList.remove('audio-uploading');
}

function centreDock(toolbar: HTMLElement): HTMLElement | null {
  const wrapper = ov(toolbar.id);
  if (hasOperation(wrapper, 'dock')) wrapper.dock('html', '', 'center');
  return toolbar.querySelector<HTMLElement>('.gears-toolbar-dock.docked-center');
}

function draw(host: StripHost, perc: number, data: Params): HTMLElement | null {
  const toolbar = stripToolbar();
  const dock = toolbar ? centreDock(toolbar) : null;
  if (!toolbar || !dock) {
    ov.err('audio: no toolbar to hold the upload strip');
    return null;
  }
  byId(STRIP_ID)?.remove();
  const mobile = headerMode();
  const rendered = host.tmpltRender(
    'processqueueongoing',
    { ...data, _perc: perc, _mobile: mobile },
    {},
    STRIP_ID,
  );
  if (!rendered?.html) return null;
  dock.append(...rendered.html);
  rendered.completefn?.();
  const strip = byId(STRIP_ID);
  const cover = webAddress(data.audiocover);
  const coverEl = strip?.querySelector<HTMLElement>('.audio-progress-cover');
  if (cover && coverEl) {
    coverEl.style.backgroundImage = `url("${encodeURI(cover).replace(/"/g, '%22')}")`;
    coverEl.classList.add('has-cover');
    coverEl.replaceChildren();
  }
  if (mobile)
    setTimeout(() => {
      grow(toolbar);
      if (!strip) return;
      strip.style.width = `${toolbar.offsetWidth}px`;
      strip.style.marginLeft = `${(dock.offsetWidth - toolbar.offsetWidth + 30) / 2}px`;
    }, LAYOUT_DELAY_MS);
  else grow(toolbar);
  host.mediaLoader = STRIP_ID;
  return strip;
}

function move(strip: HTMLElement, perc: number): void {
  const gauge = strip.querySelector<HTMLElement>('.audio-progress-gauge');
  const label = strip.querySelector('.audio-progress-perc');
  strip.classList.remove('is-error');
  if (perc >= 100) {
    if (gauge) gauge.style.width = '100%';
    if (label) label.textContent = word('ADDER_LOADER_MEDIA_DONE', '100%');
    strip.classList.add('is-done');
    enableControls(strip);
    return;
  }
  if (gauge) gauge.style.width = `${perc}%`;
  if (label) label.textContent = `${perc}%`;
}

function enableControls(strip: HTMLElement, open = true): void {
  const link = strip.querySelector('.gears-link[id="audio_progressupload_open"], #audio_progressupload_open');
  if (open && link) {
    link.classList.remove('disabled');
    enable(link);
  }
  enable(strip.querySelector('#audio_progressupload_close'));
}

/** Shows the strip, or moves it to the percentage; 100 is the service's word that the audio is stored. */
export function processQueueOngoing(host: StripHost, perc: unknown, options: unknown): void {
  const n = Math.floor(Number(perc));
  const p = Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
  const data: Params = isRecord(options) ? options : {};
  let strip = host.mediaLoader ? byId(STRIP_ID) : null;
  if (!strip) strip = draw(host, p, data);
  if (strip) move(strip, p);
}

/** An upload that failed: the strip says so and can be closed; the post cannot be opened from it. */
export function stripFailed(host: StripHost): void {
  const strip = host.mediaLoader ? byId(STRIP_ID) : null;
  if (!strip) return;
  strip.classList.add('is-error');
  const text = strip.querySelector('.audio-progress-text');
  if (text) text.textContent = word('AUDIO_UPLOAD_ERROR', 'The audio could not be sent');
  enableControls(strip, false);
}

export function progressclose(host: StripHost): void {
  const strip = byId(STRIP_ID);
  const toolbar = strip?.closest<HTMLElement>('.gears-toolbar') ?? stripToolbar();
  host.mediaLoader = null;
  if (toolbar) shrink(toolbar);
  setTimeout(() => {
    // A strip drawn again meanwhile stays.
    if (host.mediaLoader) return;
    strip?.remove();
  }, CLOSE_DELAY_MS);
}
