/*
 * Turns a share request into one of three outcomes: a handler of the component that owns the
 * record, a native share call in the phone shell, or a popup with the service's share page.
 * `renderLinkSocial` packs the service and record into a command, and `sharing` takes such params
 * and picks the route. Custom shares are picked first, then the shell, then the browser. Each
 * request first raises the loader, which comes down on its own timer, whatever the share does.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import type { NativeShare, ShareOutcome } from '../../../platform/share/adapter';
import {
  POPUP_FEATURES,
  browserTitle,
  isBrowserShareType,
  shareAddress,
  shareLink,
  shareText,
  webAddress,
} from './addresses';
import { word } from '../../../framework/kernel/words';

/** However the share goes on, the loader stands this long. */
export const SHARING_LOADER_MS = 2000;

/**
 * Gives undefined for a name that is not registered, so callers test the result before they use
 * it.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * One share: the service's public share page in a small window in a browser, or the native share
 * plug-in inside the main phone shell. It has no screen; the share sheet lays its links over the
 * service buttons.
 */
export class Socials extends OrvaneComponent {
  override name = 'socials';
  override defaults: Params = {};
  strWindowFeatures: Record<string, string> = { popup_s: POPUP_FEATURES };
  /**
   * Set only while a loader raised here is still up; undefined means there is nothing to take
   * down.
   */
  private loaderTimer: ReturnType<typeof setTimeout> | undefined;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  destroy(): void {
    // Without a pending timer the loader is left alone, as it was not raised here.
    if (this.loaderTimer === undefined) return;
    clearTimeout(this.loaderTimer);
    this.loaderTimer = undefined;
    ov.loader(false);
  }

  place(): void {}
  focus(): void {}

  /** The link that covers a share button of the sheet. */
  renderLinkSocial(service?: unknown, share?: unknown): Params {
    const record: Params = isRecord(service) ? service : {};
    // A service with its own `link` keeps just its own fields; the share record is merged in only
    // when there is none.
    const params = record.link || !isRecord(share) ? { ...record } : ov.merge(record, share);
    return {
      css: 'cover',
      commandparams: { owner: 'socials', command: 'sharing', type: 'component', params },
    };
  }

  startSharing(): void {
    // A new share restarts the wait: with shares at 0 and 1500 ms the loader goes down at 3500 ms,
    // not at 2000.
    clearTimeout(this.loaderTimer);
    ov.loader(true);
    this.loaderTimer = setTimeout(() => {
      this.loaderTimer = undefined;
      ov.loader(false);
    }, SHARING_LOADER_MS);
  }

  sharing(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    this.startSharing();
    // Tested before the shell, so a custom share takes the same path in a browser and on a phone.
    if (o.type === 'custom') {
      this.customShare(o);
      return;
    }
    if (this.inMainShell()) {
      // `sharing` does not wait for the plug-in, so a rejection has to be caught here or it would
      // go unhandled.
      void this.nativeShare(o).catch((e) =>
        ov.err(`socials: the share failed: ${(e as Error)?.message ?? e}`),
      );
      return;
    }
    const type = o.type;
    // Types only the native side knows, such as `instagram`, stop here; the loader already stands.
    if (!isBrowserShareType(type)) return;
    const address = shareAddress(
      type,
      shareLink(o.sharerlink, location.href),
      browserTitle(o.title, o.subtitle),
    );
    if (o.mode !== 'popup') return;
    // With `noopener` the new window has no `window.opener`, and `window.open` returns null.
    window.open(address, `${type}-sharer`, `${this.strWindowFeatures.popup_s},noopener`);
  }

  private inMainShell(): boolean {
    const app = registered('app');
    return hasOperation(app, 'isCordova') && app.isCordova() === true;
  }

  /** The client's own share service: a handler of the component that owns the share record. */
  private customShare(o: Params): void {
    const owner = typeof o.parent === 'string' ? registered(o.parent) : undefined;
    const handlers = owner?.customShare;
    const key = o.customType;
    // Only the owner's own keys count: a `customType` of `toString` would otherwise find the
    // method inherited from `Object.prototype`.
    if (!isRecord(handlers) || typeof key !== 'string' || !Object.hasOwn(handlers, key)) return;
    const handler = handlers[key];
    if (typeof handler === 'function') handlers[key](o);
  }

  private async nativeShare(o: Params): Promise<void> {
    const share = platform.share;
    const android = platform.shell.platformName() === 'android';
    const url = shareLink(o.sharerlink, location.href);
    // Unlike the browser text, the two are not joined: the subtitle only stands in for an empty
    // title.
    const title = shareText(o.title) || shareText(o.subtitle);
    const image = webAddress(o.image) ?? '';
    const data: NativeShare = { message: title, image, url };
    switch (o.type) {
      case 'facebook': {
        const end = android
          ? await share.facebook(data, shareText(o.description))
          : await share.facebook(data);
        this.alertOnFailure(end, 'SHARE_NOFB_MSG', 'SHARE_NOFB_TITLE');
        return;
      }
      case 'instagram': {
        if (!(await share.canShareVia('instagram', data))) return;
        // This call carries no `url` field, so the link goes into the message.
        const end = await share.instagram({ message: `${title} ${url}`, image });
        this.alertOnFailure(end, 'SHARE_NOINSTA_MSG', 'SHARE_NOINST_TITLE');
        return;
      }
      case 'twitter':
        await share.twitter(data);
        return;
      case 'whatsapp': {
        // Only Android asks beforehand; elsewhere the outcome of the share itself decides on the
        // alert.
        if (android && !(await share.canShareVia('whatsapp', data))) {
          this.alertOnFailure('failed', 'SHARE_NOWA_MSG', 'SHARE_NOWA_TITLE');
          return;
        }
        const picture = android ? (webAddress(o.img) ?? '') : '';
        const end = await share.whatsapp({ message: title, image: picture, url });
        this.alertOnFailure(end, 'SHARE_NOWA_MSG', 'SHARE_NOWA_TITLE');
        return;
      }
      case 'email': {
        if (!(await share.canSendEmail())) return;
        // The body is HTML, so an `&` in the address must become `&amp;` in both the attribute and
        // the text.
        const address = escapeHtml(url);
        await share.composeEmail({
          subject: shareText(o.text),
          body: `<a href="${address}">${address}</a>`,
          isHtml: true,
          to: [],
          attachments: image ? [image] : [],
        });
        return;
      }
    }
  }

  private alertOnFailure(end: ShareOutcome, message: string, title: string): void {
    if (end !== 'failed') return;
    void platform.shell.alert(word(message), word(title));
  }
}
