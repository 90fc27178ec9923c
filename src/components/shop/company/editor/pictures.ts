import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { confirmed, toast } from '../../editing';
import { pictureBackground } from '../../neighbours';
import { text } from '../../records';

/**
 * The editor header's two pictures, saved as soon as they are cropped: the avatar square, the
 * cover 2:1. The new picture shows before the service answers; a refusal or a failure puts back
 * what showed before and says so.
 */

type PictureKind = 'company' | 'companycover';

const SAVES: Record<PictureKind, { command: string; holder: string; shown: string }> = {
  company: { command: 'company_imageadd', holder: '.company-item', shown: '.company-avatar' },
  companycover: { command: 'company_coveradd', holder: '.big-image', shown: '' },
};

export interface PicturesHost {
  images?: Params;
  renderImageAdd?: (options: Params) => void;
  [member: string]: any;
}

/**
 * The saves of one picture. While none is under way, what shows is what a failure goes back
 * to; a save that succeeds becomes it; only the latest save's failure puts it back, since an
 * earlier one's would cover a newer picture.
 */
export class PictureTrail {
  private open = 0;
  private latest = 0;
  private kept = 0;
  private back = '';

  start(shown: string): number {
    if (this.open === 0) this.back = shown;
    this.open += 1;
    this.latest += 1;
    return this.latest;
  }

  /** What to show again after a save has ended; nothing when the screen stays as it is. */
  settle(ticket: number, ok: boolean, picture: string): string | undefined {
    this.open = Math.max(0, this.open - 1);
    if (ok) {
      if (ticket > this.kept) {
        this.kept = ticket;
        this.back = picture;
      }
      return undefined;
    }
    return ticket === this.latest ? this.back : undefined;
  }
}

function isKind(type: unknown): type is PictureKind {
  return type === 'company' || type === 'companycover';
}

export class CompanyPictures {
  private readonly trails: Record<PictureKind, PictureTrail> = {
    company: new PictureTrail(),
    companycover: new PictureTrail(),
  };

  constructor(private readonly host: PicturesHost) {}

  onEditorRender(): void {
    if (!hasOperation(this.host, 'renderImageAdd')) return;
    this.host.renderImageAdd!({ type: 'company', mediasource: 'chooser' });
    this.host.renderImageAdd!({ type: 'companycover', mediasource: 'chooser' });
  }

  /** The element a picture of the header is drawn on, from its upload zone. */
  private shownElement(kind: PictureKind, zone: unknown): HTMLElement | null {
    if (!(zone instanceof HTMLElement)) return null;
    const holder = zone.closest<HTMLElement>(SAVES[kind].holder);
    if (!holder) return null;
    return SAVES[kind].shown ? holder.querySelector<HTMLElement>(SAVES[kind].shown) : holder;
  }

  onSetImage(img: unknown, options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const kind = o.type;
    const picture = text(img);
    if (!isKind(kind) || !/^data:image\//i.test(picture)) return;
    const zone = o.$zone;
    if (zone instanceof HTMLElement) zone.style.backgroundImage = '';
    const el = this.shownElement(kind, zone);
    const before = el?.style.backgroundImage ?? '';
    const shown = pictureBackground(picture);
    if (el) {
      el.style.backgroundImage = shown;
      if (kind === 'companycover') el.classList.add('has-cover');
    }
    const trail = this.trails[kind];
    const ticket = trail.start(before);
    const settle = (ok: boolean) => {
      const back = trail.settle(ticket, ok, shown);
      if (ok) {
        toast('confirm', 'COMPANY_UPDATED');
        return;
      }
      if (back === undefined) return;
      if (el?.isConnected) {
        el.style.backgroundImage = back;
        if (kind === 'companycover') el.classList.toggle('has-cover', back !== '');
      }
      const zoneId = text(o.zone);
      if (zoneId && this.host.images) delete this.host.images[zoneId];
      toast('error', 'COMPANY_PICTURE_NOT_SAVED');
    };
    ov.cmd({
      command: SAVES[kind].command,
      type: 'static',
      params: {
        avatarimg: picture,
        success: (reply: unknown) => settle(confirmed(reply)),
        error: () => settle(false),
      },
    });
  }

  members(): Record<string, (...args: any[]) => unknown> {
    return {
      onEditorRender: () => this.onEditorRender(),
      onSetImage: (img: unknown, options?: unknown) => this.onSetImage(img, options),
    };
  }
}
