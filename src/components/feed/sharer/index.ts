import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { firstElementMarkup } from '../../../framework/kernel/templates';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { component, registered, word } from '../post/commands';
import { yes } from '../post/record';
import {
  ICONS,
  SERVICES,
  pageShareData,
  readShare,
  shareDataOf,
  shownServices,
  type ShareService,
} from './services';
import { sharerTemplates } from './templates';
import './sharer.css';

/** However a share goes on, the loader stands this long. */
export const SHARING_MS = 2000;
const OPEN_GRAPH = ['og:title', 'og:url', 'og:description', 'og:image'];

/** "brivo" → "Brivo": the own network's entry is captioned with the container's name. */
export function containerName(): string {
  const name = String(ov.getMeta('container') ?? '');
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
}

/** Inside a native shell, the developer's simulated main shell included. */
function inShell(): boolean {
  const app = registered('app');
  return !!ov.isHybrid() || (hasOperation(app, 'isCordova') && app.isCordova() === true);
}

/**
 * The share sheet: the object's share record asked of the service and shown in a small dialog
 * (or inline on a page), each entry handed to the member area's `sharing`, which opens the
 * service's page or the device's share sheet; the own network opens the share-as-post form.
 */
export class Sharer extends OrvaneComponent {
  override name = 'sharer';
  override defaults: Params = { labeled: true, shareIn: 'popup' };
  override tmplts: Record<string, string> = { ...sharerTemplates };
  sharename = 'sharer_share';
  services: ShareService[] = SERVICES.map((s) => ({ ...s }));
  icons: Record<string, string> = { ...ICONS };
  /** The control that opened the sheet; the share-as-post form previews the card around it. */
  sender: unknown = null;
  sharing = false;
  private sharingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The own network's entry, reached by `sharing` of the member area through `parent`. */
  customShare: Record<string, (options: Params) => void> = {
    brivo: (options: Params) => {
      // The share form takes the sheet's place.
      if (byId(this.sharename)) ov.disableDialog(this.sharename);
      const post = registered('post');
      if (hasOperation(post, 'shareForm')) post.shareForm(options, this.sender);
    },
  };

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    // Crawlers read the tags a page starts with; nothing in the client fills them.
    if (!document.head.querySelector('meta[property="og:title"]'))
      for (const property of OPEN_GRAPH) {
        const meta = document.createElement('meta');
        meta.setAttribute('property', property);
        meta.setAttribute('content', '');
        document.head.append(meta);
      }
  }

  destroy(): void {
    if (this.sharingTimer === undefined) return;
    clearTimeout(this.sharingTimer);
    this.sharingTimer = undefined;
    this.sharing = false;
    ov.loader(false);
  }

  place(): void {}
  focus(): void {}

  /** The sheet of one object in a small dialog at the tap. */
  dialog(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    this.sender = sender ?? null;
    const mobile = ov.isMobile();
    const noBrivo = yes(o.no_brivo);
    const name = this.sharename;
    ov.cmd({
      command: 'post_share',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        dialog_name: name,
        css: mobile ? 'menu-dialog sharer-mobile box-elevation-i' : 'menu-dialog',
        width: 470,
        height: mobile ? 250 : 175,
        shadow: 'none',
        success: (reply: unknown) => {
          ov.loader(false);
          const data = shareDataOf(isRecord(reply) ? reply.data : undefined);
          if (!data || !byId(name)) return;
          this.tmpltRenderTo(name, 'form', {
            services: this.services,
            container_name: containerName(),
            no_brivo: noBrivo,
            data,
            is_shell: inShell(),
          });
        },
        error: () => ov.loader(false),
      },
    });
  }

  /** The sheet drawn inline, without its header: a page's own share record, or a sheet's data. */
  container(record?: unknown): string {
    this.sender = null;
    const r: Params = isRecord(record) ? record : {};
    const data: Params = isRecord(r.data)
      ? { ...r, data: readShare(r.data, 'sharerlink'), container_name: containerName() }
      : {
          no_brivo: r.no_brivo,
          css: r.css,
          no_head: true,
          data: pageShareData(r),
          services: this.services,
          container_name: containerName(),
        };
    return firstElementMarkup(this.tmpltRender('form', data).html);
  }

  onFormRendering(_ref: string, data: Params): void {
    const services = Array.isArray(data.services) ? data.services.filter(isRecord) : this.services;
    data._head = ov.isMobile() && !yes(data.no_head);
    data.css = typeof data.css === 'string' ? data.css : '';
    data._entries = shownServices(services as ShareService[], {
      shell: yes(data.is_shell),
      noBrivo: yes(data.no_brivo),
    }).map((service) => ({
      service,
      caption: service.type === 'custom' ? (data.container_name ?? '') : (service.label ?? ''),
      glyph: service.type === 'instagram' && !service.icon,
    }));
  }

  /** A share-button bar, one button per enabled service, the caller's own button first. */
  renderTo(element?: unknown, options?: unknown): void {
    const el = typeof element === 'string' ? byId(element) : toElement(element);
    if (!el) return;
    const o: Params = isRecord(options) ? options : {};
    const labeled = this.defaults.labeled !== false;
    const shared = {
      url: typeof o.url === 'string' ? o.url : '',
      title: typeof o.title === 'string' ? o.title : '',
      description: typeof o.description === 'string' ? o.description : '',
      text: typeof o.text === 'string' ? o.text : '',
      image: typeof o.image === 'string' ? o.image : '',
    };
    const entries = this.services
      .filter((s) => s.enabled && s.type !== 'custom')
      .map((s) => ({
        type: s.type,
        label: labeled ? (s.label ?? '') : '',
        logo: this.icons[s.name] ?? '',
        target: s.mode ?? this.defaults.shareIn ?? 'popup',
        ...shared,
      }));
    el.classList.add('sharer');
    this.tmpltRenderTo(el, 'bar', { entries, custom: isRecord(o.custom) ? o.custom : undefined });
  }

  renderButtonBar(entry?: unknown): Params {
    const e: Params = isRecord(entry) ? entry : {};
    return {
      icon: String(e.logo ?? ''),
      label: escapeHtml(String(e.label ?? '')),
      ghost: true,
      css: `share-button ${String(e.type)}-share`,
      commandparams: component('sharer', 'barShare', {
        type: e.type,
        mode: e.target,
        sharerlink: e.url,
        title: e.title,
        description: e.description,
        text: e.text,
        image: e.image,
        img: e.image,
      }),
    };
  }

  /** The caller's own button, as it was given. */
  renderButtonCustom(record?: unknown): Params {
    return isRecord(record) ? { ...record } : {};
  }

  /** A tap on the bar: the service's page in a browser, the device's share sheet in the main shell. */
  barShare(options?: unknown): void {
    const socials = registered('socials');
    if (!hasOperation(socials, 'sharing')) return;
    const o: Params = isRecord(options) ? { ...options } : {};
    const app = registered('app');
    if (hasOperation(app, 'isCordova') && app.isCordova() === true) this.startSharing();
    socials.sharing(readBarShare(o));
  }

  renderButtonCopy(data?: unknown): Params {
    const d: Params = isRecord(data) ? data : {};
    return {
      label: escapeHtml(word('copy link', 'copy link')),
      type: 'action t-mini',
      centered: true,
      css: 'sharer-copylink',
      commandparams: component('core', 'copyToClipboard', { value: d.sharerlink ?? '' }),
    };
  }

  renderButtonCloseDialog(): Params {
    return {
      icon: 'fas fa-times',
      type: 'standard t-mini',
      centered: true,
      css: 'sharer-close',
      commandparams: component('sharer', 'closeDialog'),
    };
  }

  startSharing(): void {
    clearTimeout(this.sharingTimer);
    this.sharing = true;
    ov.loader(true);
    this.sharingTimer = setTimeout(() => {
      this.sharingTimer = undefined;
      this.sharing = false;
      ov.loader(false);
    }, SHARING_MS);
  }

  closeDialog(): void {
    ov.disableDialog();
  }
}

/** A bar's share as the member area shares it: only web addresses go out. */
function readBarShare(o: Params): Params {
  const share = readShare({ ...o, sharerlink: o.sharerlink }, 'sharerlink');
  return {
    type: o.type,
    mode: o.mode,
    sharerlink: share.sharerlink,
    title: share.title,
    description: typeof o.description === 'string' ? o.description : '',
    text: typeof o.text === 'string' ? o.text : '',
    image: share.image,
    img: share.image,
  };
}
