import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, on } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { tween } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { consentGranted, consentState, isOn, knownConsent } from './consent';
import { templates } from './templates';
import { isRecord } from '../../../framework/kernel/values';

export type ConsentMode = 'min' | 'all' | 'sel';

const CONSENT_META = 'legals_cookies_consent';
const EXTERNAL_SIGNIN = 'external-signin/';
const SLIDE_MS = 400;
/** Heights of the centred dialog: its header, its footer and the gap below the content. */
const HEADER_HEIGHT = 90;
const FOOTER_HEIGHT = 52;
const DIALOG_HEIGHT = 500;

/** A consent section's name as a class and a control name may carry it. */
function sectionName(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value) ? value : undefined;
}

function viewport(): { W: number; H: number } {
  return { W: Math.floor(window.innerWidth), H: Math.floor(window.innerHeight) };
}

function openedOnExternalSignin(): boolean {
  const params = ov.getMeta('routeparams');
  if (typeof params === 'string') return params.includes(EXTERNAL_SIGNIN);
  return isRecord(params) && params.route === EXTERNAL_SIGNIN;
}

function hidden(el: HTMLElement): boolean {
  return el.classList.contains('gears-hidden') || getComputedStyle(el).display === 'none';
}

/** Slides a block open or shut, as a sheet of content folding away. */
function slide(el: HTMLElement, open: boolean, done?: () => void): void {
  el.style.overflow = 'hidden';
  if (open) {
    el.classList.remove('gears-hidden');
    const full = el.scrollHeight;
    el.style.height = '0px';
    tween(el, { height: full }, SLIDE_MS, 'swing', () => {
      el.style.height = '';
      el.style.overflow = '';
      done?.();
    });
  } else {
    el.style.height = `${el.offsetHeight}px`;
    tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
      el.classList.add('gears-hidden');
      el.style.height = '';
      el.style.overflow = '';
      done?.();
    });
  }
}

/** A choice button's command record. */
function record(mode: ConsentMode): Params {
  return { command: 'cookiesConsentSet', type: 'component', owner: 'legals', params: { mode } };
}

/** The checked switches of a form, disabled ones included, as a form submission gives them. */
function switchesOn(root: HTMLElement): Params {
  const out: Params = {};
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name]')) {
    if (input.checked) out[input.name] = input.value || 'on';
  }
  return out;
}

/**
 * Cookie consent: asks a visitor of the web page which cookie sections they accept, records the
 * choice on the server and keeps it in the meta that the analytics read. Inside a native shell
 * the client accepts every section at once, without asking.
 */
export class Legals extends OrvaneComponent {
  override name = 'legals';
  override tmplts: Record<string, string> = { ...templates };

  place(): void {}

  start(): void {
    if (ov.isHybrid()) {
      this.cookiesConsentSet({ mode: 'all', cordova: true });
      return;
    }
    if (!knownConsent(ov.getMeta(CONSENT_META)) && !openedOnExternalSignin()) this.cookiesConsent();
  }

  check(context: unknown, section: unknown): boolean {
    return consentGranted(ov.getMeta(CONSENT_META), context, section);
  }

  /** The dialog's element id. */
  dialogName(): string {
    return this.cname('cookies');
  }

  cookiesConsent(options?: Params): void {
    const name = this.dialogName();
    if (byId(name)) return;
    const { W, H } = viewport();
    const phone = ov.isPhone();
    const layout: Params = phone
      ? {
          position: 'custom',
          size: 'auto',
          x: 5,
          y: H - Math.round(0.4 * H) - 40,
          width: W - 10,
          height: Math.round(0.4 * H),
          dialog_toolbar_options: { height: 0 },
          css: 'main-dialog styled legals-sheet',
        }
      : {
          position: 'auto',
          size: 'xxl-v',
          height: Math.min(DIALOG_HEIGHT, H),
          dialog_toolbar_options: { height: HEADER_HEIGHT, title: ov.b('COOKIES_CONSENT_TITLE') },
          css: 'main-dialog styled linear box-center legals-dialog',
        };
    const settingsToggle: Params = {
      position: 'left',
      ghost: true,
      icon: 'fas fa-cog',
      label: ov.b(phone ? 'SETTINGS' : 'COOKIES_CONSENT_SETTINGS'),
      type: 'light',
      size: 'mini',
      css: 'legals-settings-toggle',
      commandparams: { command: 'cookiesConsentSettingsShow', type: 'component', owner: 'legals' },
    };
    const dialogOptions: Params = {
      ...layout,
      ...(isRecord(options) ? options : {}),
      dialog_name: name,
      modal: true,
      nested: false,
      close: record('min'),
      dialog_footer_options: {
        height: FOOTER_HEIGHT,
        css: 'flat legals-footer',
        buttons: [
          settingsToggle,
          {
            position: 'right',
            label: ov.b('COOKIES_CONSENT_ACCEPT_MIN'),
            type: 'outlined-white',
            size: 'mini',
            css: 'legals-accept-min',
            commandparams: record('min'),
          },
          {
            position: 'right',
            label: ov.b('COOKIES_CONSENT_ACCEPT_ALL'),
            type: 'action',
            size: 'mini',
            css: 'legals-accept-all',
            commandparams: record('all'),
          },
        ],
      },
    };
    const dialog = ov.createDialog(name, dialogOptions);
    if (!dialog) return;
    ov.activateDialog(dialog.id, undefined, dialogOptions);
    ov.cmd({
      command: 'legals_cookies.consent',
      type: 'static',
      params: {
        success: (reply: any) => {
          const data = isRecord(reply?.data) ? { ...reply.data } : {};
          data.is_phone = ov.isMobile();
          // The reply may come after the visitor has already chosen and the dialog is gone.
          if (!byId(name)) return;
          this.tmpltRenderTo(name, 'cookies_consent', data);
          // Links in the texts (the privacy page, say) become route or outside links.
          const core = ov.isCmp('core') ? ov.cmp('core') : undefined;
          if (typeof core?.linkPrepare === 'function') core.linkPrepare(name, {});
        },
        // Without its texts the dialog keeps its footer buttons, which still record a choice.
        error: () => undefined,
      },
    });
  }

  onCookies_consentRendering(_id: string, data: Params): void {
    const items = Array.isArray(data.items) ? data.items : [];
    data.items = items.filter(isRecord).flatMap((item) => {
      const name = sectionName(item.name);
      if (!name) return [];
      return [{ ...item, name, value: isOn(item.value), disabled: isOn(item.disabled) }];
    });
    if (typeof data.title !== 'string') data.title = '';
    if (typeof data.text !== 'string') data.text = '';
  }

  onCookies_consentRender(id: string): void {
    const form = byId(id)?.querySelector('form');
    if (form) on(form, 'submit', () => false);
  }

  cookiesConsentSettingsShow(): void {
    const dialog = byId(this.dialogName());
    const heading = dialog?.querySelector<HTMLElement>('.legals-heading');
    const settings = dialog?.querySelector<HTMLElement>('.legals-settings');
    if (!dialog || !heading || !settings) return;
    const centred = !ov.isPhone();
    if (hidden(settings)) {
      slide(heading, false);
      slide(settings, true, () => {
        if (!centred) return;
        const content = dialog.querySelector<HTMLElement>(':scope > .gears-content');
        const wanted = (content?.scrollHeight ?? 0) + HEADER_HEIGHT + FOOTER_HEIGHT + 10;
        tween(dialog, { height: Math.min(wanted, viewport().H) }, SLIDE_MS);
      });
    } else {
      slide(heading, true);
      slide(settings, false);
      if (centred) dialog.style.height = `${Math.min(DIALOG_HEIGHT, viewport().H)}px`;
    }
  }

  /** The dialog's switch values: the form data, which holds "on" for every switch that is on. */
  private sections(dialog: HTMLElement): Params {
    const wrapper = ov(dialog.id);
    const form = dialog.querySelector<HTMLElement>('.legals-settings') ?? dialog;
    if (typeof late.forms?.doSubmitTo === 'function' && typeof wrapper?.submit === 'function') {
      const data = wrapper.submit();
      if (isRecord(data)) return data;
    }
    return switchesOn(form);
  }

  cookiesConsentSet(options?: Params): void {
    const o = isRecord(options) ? options : {};
    const mode = typeof o.mode === 'string' && o.mode !== '' ? o.mode : 'min';
    const params: Params = { mode, cordova: o.cordova === true };
    if (document.referrer) params.referrer = document.referrer;
    const dialog = byId(this.dialogName());
    if (dialog) params.sections = this.sections(dialog);
    ov.cmd({
      command: 'legals_cookies.set',
      type: 'static',
      params: {
        ...params,
        success: (reply: any) => this.applyChoice(reply),
        // The dialog stays open and the meta as it was: the visitor can choose again.
        error: () => undefined,
      },
    });
  }

  private applyChoice(reply: any): void {
    const set = reply?.data?.set;
    if (isRecord(set)) {
      ov.setMeta(CONSENT_META, set);
      const analytics = platform.analytics;
      if (analytics.hasTag()) analytics.tagConsent('update', consentState(set));
    }
    const name = this.dialogName();
    if (byId(name)) ov.disableDialog(name);
  }

  renderButtonCookieConsentSelected(_options?: Params): Params {
    return {
      label: ov.b('COOKIES_CONSENT_ACCEPT_SELECTED'),
      type: 'light',
      size: 'mini',
      centered: true,
      css: 'legals-accept-selected',
      commandparams: record('sel'),
    };
  }
}
