import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { feedMarkup, feedText } from '../markup';
import { slideToggle } from '../slide';
import { buttonRenderers } from './buttons';
import { cardTemplates } from './cards';
import { editorMethods, startEditor } from './editor';
import { registered, route, word } from './commands';
import { Countdown, drawCells, drawLetters, endOf, stopCountdowns } from './countdown';
import { CARD_TEMPLATES, prepareCard } from './kinds';
import { linkRenderers } from './links';
import { menuTemplates, prepareMenu, prepareSearchItem, prepareSidebar } from './menus';
import { pieceTemplates } from './pieces';
import { mediaAddress, yes } from './record';
import { starsDecimal, starsWhole } from './stars';

const MAIN = 'main_panel';
/** A party's countdown starts once its card has surely reached the page. */
export const PARTY_COUNTDOWN_DELAY_MS = 500;
/** At a party's zero the loader stands this long, while the service closes the party. */
export const PARTY_ZERO_LOADER_MS = 3000;

/** The desktop's kind bar: one filtered timeline per button. */
export const KIND_BAR: Array<[string, string]> = [
  ['POST_HOME', 'posts/'],
  ['VIDEO_HOME', 'videos/'],
  ['AUDIO_HOME', 'audios/'],
  ['PHOTO_HOME', 'photos/'],
  ['REVIEW_HOME', 'reviews/'],
  ['ANNOUNCEMENT_HOME', 'announcements/'],
  ['EVENT_HOME', 'events/'],
  ['POLL_HOME', 'polls/'],
  ['STALK_HOME', 'stalks/'],
];

/** The templates whose record is a timeline entry: read and prepared before they are drawn. */
const ITEM_TEMPLATES = [
  ...CARD_TEMPLATES,
  'gallery_images',
  'heading',
  'controls',
  'controls_big_image',
  'timelineside',
  'eventbuttons',
  'pollanswers',
  'stalkbar',
];

/**
 * Posts of every kind: the cards of the timeline and their pieces, the links and buttons every
 * template of the feed draws, the options and attendance menus, and the desktop's kind bar. The
 * post pages, viewers, editor and actions of later screens join this component.
 */
export class Post extends OrvaneComponent {
  override name = 'post';
  override defaults: Params = { MAX_WIDTH: 1400 };
  override tmplts: Record<string, string> = { ...cardTemplates, ...pieceTemplates, ...menuTemplates };
  panelname = 'post_panel';
  dialogname = 'post_dialog';
  formname = 'post_form';
  editorname = 'post_editor';
  sharename = 'post_share';
  lastsender: unknown = undefined;
  share_el: string | null = null;
  /** The crop ratio (width / height) of each kind's picture; any other kind is cropped square. */
  ratios: Record<string, number> = {
    post: 840 / 460,
    announcement: 840 / 460,
    event: 840 / 460,
    review: 840 / 460,
    tasting: 1 / 2,
    beer: 1 / 2,
  };
  ratiodisabled = false;
  private readonly videoErrors = (e: Event) => this.videoFailed(e);
  private partyTimers = new Set<ReturnType<typeof setTimeout>>();

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    // Media errors do not bubble: one listener, in the capture phase, serves every card and page.
    document.addEventListener('error', this.videoErrors, true);
  }

  start(): void {
    const imaging = registered('imaging');
    if (hasOperation(imaging, 'applyTo')) imaging.applyTo(this);
    startEditor(this);
    ov.addRoutes({
      'post-editor/': {
        title: word('POST_EDITOR'),
        callback: (params: Params) => this.editorRoute(params),
      },
    });
    this.renderButtons();
    this.renderContainerForm();
  }

  destroy(): void {
    document.removeEventListener('error', this.videoErrors, true);
    for (const timer of this.partyTimers) clearTimeout(timer);
    this.partyTimers.clear();
    stopCountdowns();
  }

  place(): void {}
  focus(): void {}
  renderContainerForm(): void {}
  onPostUpdate(): void {}
  onAdderRender(): void {}
  onAudio_detailRender(): void {}

  /** The audio editor is the audio component's; the other kinds open this component's editor. */
  private editorRoute(params: Params): void {
    const p: Params = isRecord(params) ? params : {};
    if (p.obj === 'audio') {
      const audio = registered('audio');
      if (hasOperation(audio, 'loadForm')) audio.loadForm(p);
      return;
    }
    if (hasOperation(this, 'loadForm')) this.loadForm(p);
  }

  renderContainer(): void {
    if (byId(this.panelname)) return;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) return;
    const panel = main.addChildPanel({ name: this.panelname, css: 'main-child adaptive', scroll: true });
    if (hasOperation(panel, 'hidden')) panel.hidden();
  }

  // ---- the kind bar of the desktop ----

  renderButtons(): void {
    if (!ov.isDesktop() || byId('bb_post')) return;
    const main = ov(MAIN);
    const toolbar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
    if (!hasOperation(toolbar, 'dock')) return;
    const bar = toolbar.dock(
      'buttonbar',
      { name: 'bb_post', css: 'post-controls', position: 'pre' },
      'left',
      true,
    );
    if (!hasOperation(bar, 'addButton')) return;
    for (const [key, path] of KIND_BAR)
      bar.addButton({ label: word(key), ghost: true, css: 'kind-button', commandparams: route(path) });
  }

  // ---- menus ----

  /** Opens the options menu or the attendance menu at the tap, and remembers who opened it. */
  menu(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const name = typeof o.menu === 'string' ? o.menu : '';
    if (name !== 'timelinemenu' && name !== 'eventmenu') return;
    this.lastsender = sender;
    const core = registered('core');
    if (hasOperation(core, 'menu')) core.menu('post', name, o);
  }

  onTimelinemenuRendering(_ref: string, data: Params): void {
    prepareMenu(data);
  }

  // ---- the editor's English box ----

  localeToggle(): void {
    const box = byId(this.formname)?.querySelector<HTMLElement>('.locale-box');
    if (box) slideToggle(box);
  }

  // ---- ratings ----

  stars_decimal(score?: unknown): HTMLElement {
    return starsDecimal(score);
  }

  stars(score?: unknown): HTMLElement {
    return starsWhole(score);
  }

  // ---- render hooks ----

  onTitleRendering(_ref: string, data: Params): void {
    data._add = !yes(data.adderremove);
  }

  onSharedRendering(_ref: string, data: Params): void {
    data._html = feedMarkup(data.description);
    data.image = mediaAddress(data.image);
    for (const field of ['title', 'owner', 'claim']) data[field] = feedText(data[field]);
  }

  onPost_sidebarRendering(_ref: string, data: Params): void {
    Object.assign(data, prepareSidebar(data));
  }

  onSearch_itemRendering(_ref: string, data: Params): void {
    prepareSearchItem(data);
  }

  /** The ended label of a stalk that is still running becomes its countdown. */
  onStalkstatusRender(refid: string): void {
    const label = byId(refid)?.querySelector<HTMLElement>('.ended .button-text');
    if (!label) return;
    const text = label.textContent ?? '';
    if (text === '') return;
    label.textContent = '';
    const end = endOf(text);
    if (!end) {
      label.textContent = text;
      return;
    }
    const letters: [string, string, string, string] = [
      word('DAY_LETTER'),
      word('HOUR_LETTER'),
      word('MINUTE_LETTER'),
      word('SECOND_LETTER'),
    ];
    new Countdown(label, end.getTime(), drawLetters(letters)).start();
  }

  /** A party's pending countdowns start half a second after its card is drawn. */
  onBuyingparty_newRender(refid: string): void {
    const timer = setTimeout(() => {
      this.partyTimers.delete(timer);
      const card = byId(refid);
      if (!card) return;
      for (const el of card.querySelectorAll<HTMLElement>('.buyingparty-countdown.pending')) {
        const end = endOf(el.textContent ?? '');
        el.classList.remove('pending');
        el.textContent = '';
        if (!end) continue;
        const words: [string, string, string, string] = [
          word('DAYS'),
          word('HOURS'),
          word('MINUTES'),
          word('SECONDS'),
        ];
        new Countdown(el, end.getTime(), drawCells(words), () => this.partyEnded()).start();
      }
    }, PARTY_COUNTDOWN_DELAY_MS);
    this.partyTimers.add(timer);
  }

  private partyEnded(): void {
    ov.loader(true);
    const timer = setTimeout(() => {
      this.partyTimers.delete(timer);
      ov.loader(false);
    }, PARTY_ZERO_LOADER_MS);
    this.partyTimers.add(timer);
  }

  private videoFailed(e: Event): void {
    const target = e.target;
    if (!(target instanceof Element)) return;
    const video = target.closest('video.video-self');
    if (!video || !video.isConnected) return;
    const component = registered('video');
    if (hasOperation(component, 'error')) component.error(video);
  }
}

// Every template of a timeline entry reads and prepares its record first.
for (const name of ITEM_TEMPLATES) {
  const hook = `on${name.charAt(0).toUpperCase()}${name.slice(1)}Rendering`;
  (Post.prototype as any)[hook] = function (_ref: string, data: unknown) {
    prepareCard(data);
  };
}

Object.assign(Post.prototype, linkRenderers, buttonRenderers);
Object.assign(Post.prototype, editorMethods);
