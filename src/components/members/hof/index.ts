/*
 * Draws the rankings of members and buying groups into a page panel, together with the charts,
 * badge dialogs and buttons that belong to them. A route runs `visit`, which hands over to `load`;
 * that prepares the target, turns the page to it and sends a request whose reply goes to `draw` or
 * `failed`. Buttons carry their action as command data, so `pes`, `badgeInfo` and `showme` check
 * what they receive again. Components such as app, core and profile are looked up when needed and
 * skipped if absent. Between calls the class keeps a load ticket, the live charts by element and
 * one running highlight.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { noNetwork } from '../../../framework/kernel/request';
import type { Params } from '../../../framework/kernel/types';
import type { HttpFailure } from '../../../platform/http/adapter';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  ICON_FONT,
  chartConfig,
  chartData,
  pesDefaults,
  pesKind,
  wholeScore,
  type BadgeRecord,
  type ChartData,
} from './scores';
import { templates } from './templates';
import './hof.css';
import { flag, plainRow, rankingView, rowView } from './view';
import { word } from '../../../framework/kernel/words';

/**
 * The ranking's own panel, created on demand inside the main one; `load` draws there unless its
 * options name another target.
 */
const PANEL = 'hof_panel';
const MAIN = 'main_panel';
/** The chart library of the page, loaded on first use, and the page global it defines. */
export const CHART_LIBRARY = { js: ['ovchart.js'], js_waitfor: ['Chart'] };
/**
 * The last two hex digits are the alpha: 80 is 128 of 255, so the colour is about half opaque.
 */
export const HIGHLIGHT_COLOR = '#9ec15680';
/**
 * Times both the colour animation and the timer that removes the highlight class, so the two end
 * together.
 */
export const HIGHLIGHT_MS = 1000;

/**
 * Asks `isCmp` first, so an unregistered name gives undefined. Callers pass the result through
 * `hasOperation` before they call anything on it.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function route(command: string): Params {
  return { command, type: 'route' };
}

/**
 * Commands addressed to this component; without params the key is left out rather than set to
 * undefined.
 */
function component(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'hof', params }
    : { command, type: 'component', owner: 'hof' };
}

/**
 * The app's choice wins if it is a non-empty text. Otherwise a desktop gets 'static', and other
 * devices get 'prev' when `rtback` is set and 'next' when it is not.
 */
function transitionFor(options: Params): string {
  const app = registered('app');
  if (hasOperation(app, 'transition')) {
    const chosen = app.transition(options);
    if (typeof chosen === 'string' && chosen !== '') return chosen;
  }
  return ov.isDesktop() ? 'static' : options.rtback ? 'prev' : 'next';
}

/** What a ranking request carries of the route's params: data only. */
function requestParams(options: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    // `target` stays out because `load` sends the resolved one as `drawsInto`; functions are not
    // data.
    if (key === 'target' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Without `CSS.escape`, other characters get a backslash and a leading digit becomes its code
 * point: '12' turns into '\31 2'. The digit step runs last, or the backslash it adds would be
 * escaped in turn.
 */
function cssEscape(text: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(text);
  return text.replace(/[^A-Za-z0-9_-]/g, (c) => `\\${c}`).replace(/^(\d)/, '\\3$1 ');
}

/** Only the class names of the icon font: a badge's icon names its glyph, nothing else. */
function iconClasses(icon: unknown): string {
  // A token with a character outside letters, digits and hyphens is dropped whole, not trimmed:
  // 'fa-bolt a"b' gives 'fa-bolt'.
  return typeof icon === 'string'
    ? icon
        .split(/\s+/)
        .filter((c) => /^[a-z0-9-]+$/i.test(c))
        .join(' ')
    : '';
}

/** Chart data as a command carries it, made whole again: lists of texts and of scores. */
function chartDataOf(value: unknown, row: Params): ChartData {
  // Without usable chart data the row's own score fields are read instead.
  if (!isRecord(value)) return chartData(row, word);
  // A label that is no text becomes an empty one instead of being removed, so label i still
  // belongs to value i.
  const labels = Array.isArray(value.labels) ? value.labels.map((l) => (typeof l === 'string' ? l : '')) : [];
  const val = Array.isArray(value.val) ? value.val.map(wholeScore) : [];
  const obj = typeof value.obj === 'string' ? value.obj : typeof row.obj === 'string' ? row.obj : '';
  // Surplus labels are cut off: three labels with two values leave two. Missing labels are not
  // filled in.
  return { obj, labels: labels.slice(0, val.length), val };
}

interface ChartInstance {
  destroy(): void;
  canvas?: HTMLCanvasElement;
}

/**
 * The rankings of members and of buying groups, their partial-score charts and badges. It also
 * owns the score and badge tables that the feed and the group page draw, and docks the header's
 * rankings button and the sign-in button of the desktop and tablet header.
 */
export class Hof extends OrvaneComponent {
  override name = 'hof';
  /**
   * `graphPesTo` and `drawChart` read the score tables from here, not from the scores module, so a
   * default changed on the component reaches the chart.
   */
  override defaults: Params = { lazyLoad: CHART_LIBRARY, ...pesDefaults() };
  override tmplts: Record<string, string> = { ...templates };
  /**
   * Keyed by the element a chart was drawn into, so one element has at most one. Entries of
   * removed elements stay until the next `drawChart` or `destroy`.
   */
  private charts = new Map<HTMLElement, ChartInstance>();
  /** The number of the latest ranking load. */
  private loading = 0;
  /**
   * The one element marked at present, with the timer that will unmark it.
   */
  private highlighted: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.addRoutes({
      'hof/': {
        title: word('HOF'),
        callback: (params: Params) => this.visit(params),
      },
      'hofbg/': {
        title: word('HOF_BUYINGGROUP'),
        scheme: 'hof/buyinggroups/',
        // `obj` comes after the spread, so a route param of that name cannot turn this into the
        // members' ranking.
        callback: (params: Params) => this.visit({ ...(isRecord(params) ? params : {}), obj: 'buyinggroup' }),
      },
    });
  }

  start(): void {
    this.renderButtons();
  }

  /**
   * Chart instances and the highlight's timer live outside the component's own fields, so dropping
   * the references would not end them.
   */
  destroy(): void {
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
    this.endHighlight();
  }

  focus(): void {}
  place(): void {}

  /**
   * The core gets the same object before `load` does, so a param it changes there is seen by the
   * load.
   */
  private visit(params: Params): void {
    const o: Params = isRecord(params) ? params : {};
    const core = registered('core');
    if (hasOperation(core, 'tomain')) core.tomain(o);
    this.load(o);
  }

  /**
   * Each button is looked up by id first, so a repeated call leaves an existing one alone. The
   * rankings button is for desktops; the sign-in button is for whatever is not a phone.
   */
  renderButtons(): void {
    if (ov.isDesktop() && !byId(this.cname('button'))) {
      const bar = ov('bb_header');
      if (bar && hasOperation(bar, 'addButton'))
        bar.addButton({
          name: this.cname('button'),
          ghost: true,
          label: word('HOF_HOME'),
          commandparams: route('hof/'),
        });
    }
    if (ov.isPhone() || byId('login2_button')) return;
    const toolbar = ov('main_toolbar');
    if (!hasOperation(toolbar, 'dock')) return;
    toolbar.dock(
      'button',
      {
        name: 'login2_button',
        label: word('LOGIN'),
        type: 'action',
        // The personal area switches it from here on; a session restored already has it hidden.
        hidden: !!ov.access?.isLogged?.(),
        commandparams: { command: 'loginForm', type: 'component', owner: 'personal' },
      },
      'right',
    );
  }

  /**
   * An existing panel is kept with its content. If the main panel cannot take a child, this only
   * logs, and `load` then stops because the target is not found.
   */
  renderContainer(): void {
    if (byId(PANEL)) return;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) {
      ov.err(`hof: no ${MAIN} to hold ${PANEL}`);
      return;
    }
    const panel = main.addChildPanel({
      name: PANEL,
      css: 'main-child adaptive infinite-scroller hof',
      scroll: true,
    });
    // A first child would be shown at once; the page shows once it is drawn.
    if (hasOperation(panel, 'hidden')) panel.hidden();
  }

  /**
   * A target named in the options must exist already; only the ranking's own panel is created
   * here.
   */
  override load(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    let target = typeof o.target === 'string' && o.target !== '' ? o.target : '';
    if (!target) {
      this.renderContainer();
      target = PANEL;
    }
    // Leaves before the loader shows and before the ticket moves, so a load still under way
    // remains the latest.
    if (!byId(target)) return;
    const main = ov(MAIN);
    const second = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
    toElement(second?.$)?.classList.remove('header-hidden');
    ov.cmd({ owner: MAIN, target, params: { transition: transitionFor(o) } });
    ov.loader(true);
    const core = registered('core');
    if (hasOperation(core, 'tabmenuSelect')) core.tabmenuSelect('hof');
    // Only the reply to the latest load draws: an earlier ranking may answer after it.
    const ticket = ++this.loading;
    // The route's params are spread first, so `drawsInto`, `success` and `error` win over params
    // of the same name.
    ov.cmd({
      command: o.obj === 'buyinggroup' ? 'buyinggroup_hof' : 'account_hof',
      type: 'static',
      params: {
        ...requestParams(o),
        drawsInto: target,
        // With loads 1 and 2 sent, `loading` is 2 and the reply to 1 is ignored entirely. It does
        // not even take the loader away, which still belongs to load 2.
        success: (reply: unknown) => {
          if (ticket === this.loading) this.draw(target, o, reply);
        },
        // A late failure is held back likewise, or its message could replace a newer ranking
        // already drawn.
        error: (failure?: HttpFailure) => {
          if (ticket === this.loading) this.failed(target, failure);
        },
      },
    });
  }

  private draw(target: string, o: Params, reply: unknown): void {
    // Copied, because the fields set below should not end up in the reply object. A reply without
    // a data record is treated as a failed load.
    const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
    if (!data) {
      this.failed(target);
      return;
    }
    data.is_phone = ov.isMobile();
    // The kind comes from the request and overwrites an `obj` in the reply; the view settings and
    // the wait for group names depend on it.
    data.obj = typeof o.obj === 'string' ? o.obj : '';
    // Comes before the check of the target, so the loader goes even if the target was removed in
    // the meantime.
    ov.loader(false);
    if (!byId(target)) return;
    this.tmpltRenderTo(target, 'stream', data);
    if (ov.isDesktop()) this.appendFooter(target);
    const autoshow = o.autoshow;
    // The number 0 counts as a target, since its text '0' is not empty; a plain truth test would
    // lose it.
    if ((typeof autoshow === 'string' || typeof autoshow === 'number') && String(autoshow) !== '') {
      const show = () => ov.cmd(component('showme', { target: String(autoshow) }));
      // The groups' names come with their chunk and move the rows: scroll once they are drawn.
      if (data.obj === 'buyinggroup') ov.whenCmps('buyinggroup', show);
      else show();
    }
    const registration = registered('registration');
    if (hasOperation(registration, 'assistant')) registration.assistant(target);
  }

  /** A ranking that could not be had: the loader goes and the page says so (offline, the retry does). */
  private failed(target: string, failure?: HttpFailure): void {
    ov.loader(false);
    if (noNetwork(failure)) return;
    if (byId(target)) this.tmpltRenderTo(target, 'failed', {});
  }

  /**
   * The footer's template and data both belong to the content component, so nothing is added
   * unless it offers both operations.
   */
  private appendFooter(target: string): void {
    const content = registered('content');
    if (!hasOperation(content, 'tmpltAppendTo') || !hasOperation(content, 'footerData')) return;
    content.tmpltAppendTo(target, 'footer', content.footerData());
  }

  /**
   * Read afresh at each call, so a component registered later counts from the next rendering on.
   * The ranking and the profile in the chart dialog share these settings.
   */
  private viewSettings(obj: unknown) {
    return {
      phone: ov.isPhone(),
      obj,
      profile: ov.isCmp('profile'),
      buyinggroup: ov.isCmp('buyinggroup'),
    };
  }

  onStreamRendering(_ref: string, data: Params): void {
    // `obj` is the requested kind that `draw` wrote onto the data.
    data._hof = rankingView(data, this.viewSettings(data.obj));
  }

  onStreamRender(refid: string): void {
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(refid);
  }

  // ---- the chart ----

  renderButtonPes(row?: unknown): Params {
    // The command carries both the row, for the profile in the dialog's toolbar, and the chart
    // data made from it, so `pes` needs no further request.
    const record = plainRow(row);
    return {
      icon: 'fas fa-chart-pie',
      type: 'action',
      size: 'mini',
      css: 'controls',
      disabled: flag(record.disable_pes),
      commandparams: component('pes', { account: record, pes: chartData(record, word) }),
    };
  }

  /**
   * Opens the dialog, draws the chart into its content and then docks the row's profile in its
   * toolbar. The chart is started first, so a missing toolbar or an empty profile costs only the
   * profile.
   */
  pes(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const row = plainRow(o.account);
    const data = chartDataOf(o.pes, row);
    const phone = ov.isPhone();
    // `||` and not `??`, because the chart data may carry an empty text as its kind and the row's
    // should then decide.
    const group = pesKind(data.obj || row.obj) === 'buyinggroup';
    const name = this.cname('pes');
    // A phone window of 390 by 844 gives a dialog 365 wide and 774 high; a desktop window of 1280
    // by 800 gives 900 by 700.
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        shadow: 'transparent',
        css: 'dark hof-pes-dialog',
        position: 'auto',
        size: 'manual',
        nested: false,
        // A tablet held upright is narrower than the chart's dialog: it keeps to the window.
        height: phone ? window.innerHeight - 70 : Math.min(700, window.innerHeight),
        width: phone ? window.innerWidth - 25 : Math.min(900, window.innerWidth),
        dialog_toolbar_options: {
          css: 'fit-left right-action',
          height: ov.isMobile() && group ? 100 : 60,
          buttons: [
            {
              position: 'right',
              ghost: true,
              icon: 'fas fa-times',
              icon_size: 16,
              commandparams: { params: { hide: true } },
            },
          ],
        },
      },
    });
    // Looked up straight after the command, so the rest relies on the dialog existing by the time
    // `ov.cmd` returns.
    const dialog = ov(name);
    if (!dialog) return;
    this.graphPesTo(dialog.getContent?.() ?? dialog.$, data);
    const toolbar = dialog.getToolbar?.(0);
    if (!hasOperation(toolbar, 'dock')) return;
    // Clears the left side before docking, so that an earlier row's profile does not stay beside
    // the new one.
    toolbar.clear?.('docked-left');
    const rendered = this.tmpltRender('pes_profile', rowView(row, this.viewSettings(row.obj)));
    // Takes the first element node, passing over text nodes such as white space in the template.
    const profile = rendered.html?.find((n): n is HTMLElement => n.nodeType === 1);
    if (!profile) return;
    toolbar.dock('html', profile, 'left');
    // Runs only once the profile is in the toolbar.
    rendered.completefn?.();
  }

  graphPesTo(target: unknown, data?: unknown): void {
    // A text is tried as a component's name first, whose content is used, and then as an element
    // id.
    const el = toElement(typeof target === 'string' ? (ov(target)?.getContent?.() ?? byId(target)) : target);
    if (!el) return;
    const chart = chartDataOf(data, {});
    const kind = pesKind(chart.obj);
    const d = this.defaults;
    const glyphs: string[] = (kind === 'account' ? d.pes_icons_account : d.pes_icons_buyinggroup) ?? [];
    const badges: BadgeRecord[] = (kind === 'account' ? d.badges_account : d.badges_buyinggroup) ?? [];
    // The element is settled now but drawn into later, which is why `drawChart` checks again that
    // it is still in the page.
    this.lazyLoad('js', () => {
      // Passed for both outcomes of the font load, so a font that fails delays the chart but does
      // not prevent it.
      const draw = () => this.drawChart(el, chart, glyphs, badges);
      // The glyph labels of phones need the icon font before the canvas is painted.
      const fonts = (document as any).fonts;
      if (ov.isPhone() && typeof fonts?.load === 'function')
        fonts.load(`700 15px ${ICON_FONT}`).then(draw, draw);
      else draw();
    });
  }

  private drawChart(el: HTMLElement, data: ChartData, glyphs: string[], badges: BadgeRecord[]): void {
    const Chart = (window as any).Chart;
    if (!el.isConnected || typeof Chart !== 'function') return;
    // Ends the chart this element had, before its canvas is replaced, and those whose elements
    // have left the page. A Map allows the current entry to be deleted during the loop.
    for (const [holder, chart] of this.charts) {
      if (holder === el || !holder.isConnected) {
        chart.destroy();
        this.charts.delete(holder);
      }
    }
    const phone = ov.isPhone();
    const box = document.createElement('div');
    box.className = 'ofh hof-chart-box';
    // The chart is configured not to keep its aspect ratio, so this box sets its height: 350px on
    // a phone 390 wide, 620px elsewhere.
    box.style.height = `${phone ? window.innerWidth - 40 : 620}px`;
    const canvas = document.createElement('canvas');
    box.appendChild(canvas);
    el.replaceChildren(box);
    if (phone) {
      this.tmpltAppendTo(el, 'mobile_legend', { badges });
      const legend = box.nextElementSibling as HTMLElement | null;
      if (legend) legend.style.marginTop = '15px';
    }
    const colors: string[] = Array.isArray(this.defaults.backgroundColors)
      ? this.defaults.backgroundColors
      : [];
    try {
      // Stored only if the constructor returns, so a chart that failed leaves no entry to destroy
      // later.
      this.charts.set(el, new Chart(canvas, chartConfig(data, { phone, glyphs, colors })));
    } catch (e) {
      ov.err(`hof: the chart could not be drawn: ${(e as Error)?.message ?? e}`);
    }
  }

  // ---- badges ----

  renderLinkBadge(badge?: unknown, mode?: unknown): Params {
    const record: Params = isRecord(badge) ? badge : {};
    const icon = iconClasses(record.icon);
    const legend = mode === 'legend';
    // The label is markup: the legend form adds the badge's name after the glyph, the other form
    // is the glyph alone.
    const label = legend
      ? `<i class="fas box-icon1x ${escapeHtml(icon)}"></i> ${word(String(record.title_key ?? ''))}`
      : `<i class="fas ${escapeHtml(icon)}"></i>`;
    return {
      css: legend ? 'action t-white box-bpadding' : 'action',
      label,
      commandparams: component('badgeInfo', {
        icon: record.icon,
        title_key: record.title_key,
        text_key: record.text_key,
      }),
    };
  }

  badgeInfo(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const name = this.cname('info');
    // One badge at a time: a dialog that is open keeps its title, so it goes first.
    if (byId(name)) ov.disableDialog?.(name);
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        close: true,
        css: 'main-dialog styled hof-info-dialog',
        dialog_toolbar_options: { height: 90 },
        height: ov.isMobile() ? 380 : 350,
        title: word(String(o.title_key ?? '')),
        nested: false,
      },
    });
    // The command carried the icon as the badge had it, so its class names are filtered here
    // again.
    if (byId(name)) this.tmpltRenderTo(name, 'info', { icon: iconClasses(o.icon), text_key: o.text_key });
  }

  // ---- show me ----

  renderButtonShowme(): Params {
    // With empty params `showme` falls back to the class 'me'.
    return {
      name: this.cname('showme'),
      type: 'action',
      centered: true,
      label: word('SHOWME'),
      commandparams: component('showme', {}),
    };
  }

  showme(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const wanted = typeof o.target === 'string' || typeof o.target === 'number' ? String(o.target) : '';
    // A blank target means 'me'; one that is not blank is used untrimmed.
    const target = wanted.trim() === '' ? 'me' : wanted;
    const panel = ov(PANEL);
    // The class lookup takes the name as it is, whereas the selector given to `scrollTo` needs it
    // escaped.
    const el = byId(PANEL)?.getElementsByClassName(target)[0] as HTMLElement | undefined;
    if (!el || !hasOperation(panel, 'scrollTo')) return;
    panel.scrollTo({
      target: `.${cssEscape(target)}`,
      offset: { top: -(ov.isDesktop() ? 120 : 75) },
      speed: 500,
      // Waits for the end of the scroll, or half of the highlight's 1000 ms would pass during the
      // 500 ms of movement.
      complete: () => this.highlight(el),
    });
  }

  /**
   * The previous highlight ends first: its timer would otherwise cut the new one short, and its
   * element would keep the class.
   */
  private highlight(el: HTMLElement): void {
    this.endHighlight();
    el.classList.add('hof-highlight');
    if (typeof el.animate === 'function')
      el.animate([{ backgroundColor: HIGHLIGHT_COLOR }, { backgroundColor: 'transparent' }], {
        duration: HIGHLIGHT_MS,
      });
    this.highlighted = { el, timer: setTimeout(() => this.endHighlight(), HIGHLIGHT_MS) };
  }

  /**
   * Called by the timer, by a new highlight and by `destroy`; clearing the field makes a repeated
   * call do nothing.
   */
  private endHighlight(): void {
    if (!this.highlighted) return;
    clearTimeout(this.highlighted.timer);
    this.highlighted.el.classList.remove('hof-highlight');
    this.highlighted = undefined;
  }

  // ---- switching rankings ----

  renderButtonAccount(): Params {
    // Goes through the route and not straight to `load`, so `visit` and the core's step run as
    // well.
    return { type: 'action', centered: true, label: word('HOF_ACCOUNT'), commandparams: route('hof/') };
  }

  renderButtonBuyinggroup(): Params {
    return { type: 'action', centered: true, label: word('HOF_BUYINGGROUP'), commandparams: route('hofbg/') };
  }
}
