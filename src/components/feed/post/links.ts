/*
 * Turns a feed record into the option record of a link: its label or picture, its classes and the
 * command it leads to. Nearly every renderer first normalises its argument with `readItem`, then
 * builds the command with `route` or `postCommand`; the product link reads the inner bulk data
 * directly. Text goes through `label` and pictures through `picture`, while `imageTarget` chooses
 * picture and destination together. No state is kept between calls and no renderer uses `this`, so
 * they work once copied onto another object.
 */
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { postCommand, route, word } from './commands';
import { feedText } from '../markup';
import { idText, mediaAddress, postId, readItem, type TimelineItem } from './record';

/**
 * The links of the post's templates (`link 'post' '<ref>'`): each renderer takes the record of the
 * card or page, and the template's extra argument, and gives the link's option record. What a link
 * shows and where it leads is decided from the record alone.
 */

function postRoute(item: TimelineItem, extra: Params = {}): CommandRecord {
  // `extra` is spread first, so it can add parameters such as `hide` but cannot replace the
  // record's own `rtitle` and `id`.
  return route('post/', { ...extra, rtitle: item.rtitle, id: postId(item) });
}

/**
 * Takes the place of a buying party's route when the record's `link_can` is not set. It is one
 * object shared by all those links, so changing it in one place would change it for each of them.
 */
const VERIFY: CommandRecord = { command: 'vForm', owner: 'personal', type: 'component' };

/** A picture as a link's content: an element, so no address ever passes through markup. */
function picture(address: string): HTMLImageElement | undefined {
  // No address gives no element, which avoids an image with an empty `src`; the caller's `html` is
  // then `undefined`.
  if (!address) return undefined;
  const img = document.createElement('img');
  img.className = 'post-image';
  img.alt = '';
  // Set before `src`, because assigning `src` can start the download at once and a later `lazy`
  // would come too late.
  img.loading = 'lazy';
  img.src = address;
  return img;
}

/**
 * Every label in this module passes here once, as the last step: `A & B` becomes `A &amp; B`.
 * Escaping an already escaped text would show the entity to the reader.
 */
function label(text: string): string {
  return escapeHtml(text);
}

/** The picture and the destination of the picture link, by the record's kind. */
export function imageTarget(item: TimelineItem): { src: string; command: CommandRecord } {
  const bulk = item.obj_bulkdata;
  // The item's own pictures are used as `readItem` left them, while those inside the bulk data
  // still have to go through `mediaAddress` below.
  const own = item.obj_image || item.image;
  // A function, so the shop route is built only for the kinds that lead there.
  const shop = (): CommandRecord =>
    route('shop-detail/', {
      rtitle: item.company_rtitle || idText(bulk.company_rtitle),
      id: item.company_id,
    });
  switch (item.obj) {
    case 'status':
      return { src: own, command: route('photo/', { rtitle: 'photo', id: postId(item) }) };
    // The picture is shown either way; only the destination depends on `link_can`.
    case 'buyingparty_new':
    case 'buyingparty_end':
      return {
        src: own,
        command: item.link_can
          ? route('buyingparty/', { rtitle: idText(bulk.company_rtitle), mixed: item.relobj_id })
          : VERIFY,
      };
    // Here the company's id comes from the bulk data, unlike the shop kinds below, which use the
    // item's `company_id`.
    case 'product_activate':
      return {
        src: mediaAddress(bulk.image),
        command: route('shop-detail/', {
          rtitle: idText(bulk.company_rtitle),
          id: idText(bulk.company_id),
        }),
      };
    case 'company_shop':
    case 'company_edit':
      return { src: mediaAddress(bulk.image), command: shop() };
    // Company and party are nested records that may be absent; the empty objects keep the property
    // reads from throwing.
    case 'purchase_bp': {
      const company = isRecord(bulk.company) ? bulk.company : {};
      const party = isRecord(bulk.buyingparty) ? bulk.buyingparty : {};
      return {
        src: mediaAddress(company.image),
        command: route('buyingparty/', { rtitle: idText(company.rtitle), mixed: idText(party.id) }),
      };
    }
    default:
      return { src: own, command: postRoute(item) };
  }
}

/**
 * Copied onto `Post.prototype` with `Object.assign`, so a renderer named like a method of that
 * class would silently replace it.
 */
export const linkRenderers = {
  renderLinkMain(record?: unknown): Params {
    const item = readItem(record);
    // The year is added only to a real title: title `Rosso` with year 2015 gives `Rosso 2015`, but
    // without a title the year is dropped and the substitute word stands alone.
    const title = item.title
      ? item.year
        ? `${item.title} ${item.year}`
        : item.title
      : word('TITLE_MISSING');
    return { label: label(title), commandparams: postRoute(item) };
  },

  renderLinkDate(record?: unknown): Params {
    const item = readItem(record);
    return {
      icon: 'far fa-clock',
      label: label(item.date_publish_label),
      css: 'date',
      commandparams: route(item.share_id ? 'share-detail/' : 'timeline-detail/', {
        id: item.id,
        adderremove: true,
      }),
    };
  },

  /** A search result opens its own address when that leads into the app, else the post. */
  renderLinkSearch(record?: unknown): Params {
    const item = readItem(record);
    const link = typeof item.link === 'string' ? item.link : '';
    let command: CommandRecord | false = false;
    if (link) {
      // `new URL` has no base here, so a relative or malformed address throws. That is an expected
      // case: the link then falls back to the post's page, as it does when the address matches no
      // command.
      try {
        command = ov.routeLinkToCommand(new URL(link).href);
      } catch {
        command = false;
      }
    }
    // The command and its parameters are copied before `hide` is added, so the object returned by
    // the router is left untouched.
    const commandparams = command
      ? { ...command, params: { ...command.params, hide: true } }
      : postRoute(item, { hide: true });
    return { css: 'action cover', commandparams };
  },

  renderLinkBuyingparty(record?: unknown): Params {
    const item = readItem(record);
    const bulk = item.obj_bulkdata;
    // Left `undefined` rather than `{}` when absent, because its presence decides both the text
    // and which fields the route is built from.
    const company = isRecord(bulk.company) ? bulk.company : undefined;
    const party = isRecord(bulk.buyingparty) ? bulk.buyingparty : {};
    const text = company ? feedText(company.name) : item.company_display_name || word('TITLE_MISSING');
    const command = company
      ? route('buyingparty/', { rtitle: idText(company.rtitle), mixed: idText(party.id) })
      : route('buyingparty/', { rtitle: idText(bulk.company_rtitle), mixed: item.relobj_id });
    return { label: label(text), commandparams: item.link_can ? command : VERIFY };
  },

  renderLinkBuyinggroup(record?: unknown): Params {
    const group = readItem(record).obj_bulkdata.buyinggroup;
    const g: Params = isRecord(group) ? group : {};
    return {
      label: label(feedText(g.name)),
      commandparams: route('buyinggroup/', { rtitle: idText(g.rtitle), id: idText(g.id) }),
    };
  },

  renderLinkDiscussion(record?: unknown): Params {
    const item = readItem(record);
    return {
      label: label(item.title),
      commandparams: route('discussion/', { rtitle: item.rtitle, id: item.obj_id }),
    };
  },

  /** Drawn with the card's `obj_bulkdata`. */
  renderLinkProduct(bulk?: unknown): Params {
    // The argument is already the bulk object, so `readItem` would be wrong here; a whole record
    // would have these fields one level too deep.
    const b: Params = isRecord(bulk) ? bulk : {};
    return {
      label: label(feedText(b.product_name)),
      commandparams: route('shop-detail/', { rtitle: idText(b.company_rtitle), id: idText(b.company_id) }),
    };
  },

  renderLinkCompany(record?: unknown): Params {
    const item = readItem(record);
    return {
      label: label(item.company_name || item.company_display_name),
      commandparams: route('shop-detail/', {
        rtitle: item.company_rtitle || idText(item.obj_bulkdata.company_rtitle),
        id: item.company_id,
      }),
    };
  },

  renderLinkImage(record?: unknown): Params {
    const item = readItem(record);
    const target = imageTarget(item);
    // With no picture the link is still returned with its command, only without content.
    return { html: picture(target.src), css: 'image', commandparams: target.command };
  },

  renderLinkAction(record?: unknown): Params {
    return { css: 'action', commandparams: postRoute(readItem(record)) };
  },

  /** The poll answer at `position`, counted from 0. */
  renderLinkAnswer(record?: unknown, position?: unknown): Params {
    const item = readItem(record);
    // Templates may pass text or nothing: `'2'` gives 2, while a missing position (`NaN`), `-1`
    // and `1.5` all give 0, the first answer.
    const at = Number(position);
    return {
      css: 'action dot',
      commandparams: postCommand('toggleAnswer', {
        id: item.obj_id,
        index_answer: Number.isInteger(at) && at >= 0 ? at : 0,
      }),
    };
  },

  renderLinkBgImage(record?: unknown): Params {
    const item = readItem(record);
    const box = document.createElement('div');
    box.className = 'post-sidebar-image';
    const address = item.obj_image || item.image;
    // The quotes let an address contain spaces or parentheses. Without an address the box is still
    // returned, just empty, unlike `picture`, which gives nothing.
    if (address) box.style.backgroundImage = `url("${address}")`;
    return { html: box, css: 'image', commandparams: postRoute(item) };
  },

  /** The gallery picture at `position`, counted from 1. */
  renderLinkGallery(record?: unknown, position?: unknown): Params {
    const item = readItem(record);
    // Counting from 1 makes 0 invalid, so `null` or an empty text, which `Number` turns into 0,
    // opens the first picture just as a missing position does.
    const at = Number(position);
    return {
      css: 'gallery-link',
      commandparams: route('gallery/', { id: item.obj_id, index: Number.isInteger(at) && at > 0 ? at : 1 }),
    };
  },

  renderLinkPhoto(record?: unknown): Params {
    const item = readItem(record);
    return {
      html: picture(item.obj_image || item.image),
      css: 'image',
      commandparams: route('photo/', { id: item.obj_id }),
    };
  },
};
