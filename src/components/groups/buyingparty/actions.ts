import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { isCode, isSet, partyId, purchaseErrors, sub, text, type BuyingPartyRecord } from '../records';

/**
 * What a buying party's state offers: the buttons and links of its cards, of its own page and of
 * the producer's highlight box, as widget option records. The server decides the state; these
 * only read it. A button aimed at an operation that is not part of the page (the checkout, the
 * buy selector, while their components are missing) is drawn disabled rather than firing into
 * nothing.
 */

export interface ActionContext {
  mobile: boolean;
  signedIn: boolean;
  /** The account's e-mail address is not verified: buying opens the check instead. */
  unverified: boolean;
  offers(owner: string, operation: string): boolean;
  word(key: string): string;
}

export type Widget = Params;

export function route(command: string, params: Params = {}): Params {
  return { command, type: 'route', params };
}

export function componentCommand(owner: string, command: string, params: Params = {}): Params {
  return { command, type: 'component', owner, params };
}

/** Aimed at an operation while it is there, else disabled without a command. */
function aimed(ctx: ActionContext, widget: Widget, owner: string, operation: string, params: Params): Widget {
  return ctx.offers(owner, operation)
    ? { ...widget, commandparams: componentCommand(owner, operation, params) }
    : { ...widget, disabled: true };
}

const small = (ctx: ActionContext): Params => (ctx.mobile ? { size: 'mini' } : {});

/** The e-mail check that stands in for buying while the member's address is not verified. */
function verifying(ctx: ActionContext): Params | undefined {
  return ctx.unverified && ctx.offers('personal', 'vForm')
    ? componentCommand('personal', 'vForm', { label: 'buyingparty-purchase' })
    : undefined;
}

function joinCommand(ctx: ActionContext, id: unknown, rtitle: unknown): Params {
  return verifying(ctx) ?? route('shop-buy/', { mode: 'party', mixed: id, rtitle });
}

/** The chief's name as the ship and delivery dialogs show it. */
function handOver(record: BuyingPartyRecord): Params {
  const chief = sub(record, 'account');
  return {
    buyingroup_title: record.buyingroup_title,
    company_name: sub(record, 'company').display_name,
    owner_name: `${text(chief.firstname)} ${text(chief.lastname)}`,
  };
}

// ---- the buttons of a card, in the order they stand ----

/** The factory names of a card's action buttons, decided by the party's state. */
export function cardActions(card: BuyingPartyRecord): string[] {
  if (isSet(card.external)) return [];
  if (isSet(card.container_external)) return ['streamExternalGo'];
  if (isSet(card.ended)) {
    const out: string[] = [];
    if (isSet(card.shippable)) out.push('streamShipped');
    if (isSet(card.deliverable)) out.push('streamDelivered');
    if (isSet(card.manageable)) {
      if (isSet(card.pickupable)) out.push('pickup');
      if (isSet(card.is_mine)) out.push('printRecap');
    }
    return [...out, 'streamPurchaseEnded'];
  }
  if (isSet(card.joinable)) return [text(card.mode) === 'ranged' ? 'streamPurchase' : 'streamPurchaseAgain'];
  return text(card.joinable_error) === 'is_complete' ? ['completed'] : [];
}

/** The notification switch stands beside the buttons of an open party one may join. */
export function cardSwitch(card: BuyingPartyRecord): boolean {
  return !isSet(card.external) && isSet(card.joinable) && isSet(card.has_countdown);
}

/** The purchase ids the member may pay again, one fix button each. */
export function fixableIds(card: BuyingPartyRecord): string[] {
  return isSet(card.error_fixable) ? purchaseErrors(card.purchase_errors) : [];
}

// ---- the factories ----

const BUY = 'BUYINGPARTY_BUY_ACTION';
const BUY_AGAIN = 'BUYINGPARTY_BUYAGAIN_ACTION';

/** Joining a party: small on the cards of phones and tablets, full size on the party's page. */
function join(ctx: ActionContext, label: string, id: unknown, rtitle: unknown, card: boolean): Widget {
  return {
    label: ctx.word(label),
    type: 'action',
    width: '100%',
    centered: true,
    ...(card ? small(ctx) : {}),
    commandparams: joinCommand(ctx, id, rtitle),
  };
}

function pickup(ctx: ActionContext, card: BuyingPartyRecord): Widget | undefined {
  const common = { centered: true, ...small(ctx) };
  if (isSet(card.is_mine)) {
    const button = {
      ...common,
      label: ctx.word('BUYINGPARTY_RECAP'),
      type: 'action t-ellipsis',
      width: 'calc(100% - 55px)',
    };
    // The sheet opens only once the goods are at the pickup point.
    if (!isCode(card.process, 9)) return { ...button, disabled: true };
    return aimed(ctx, button, 'buyingparty', 'pickup', { id: partyId(card) });
  }
  const state = sub(card, 'pickup');
  const labels: Record<string, string> = {
    done: 'BUYINGPARTY_PICKUP_COMPLETE',
    partial: 'BUYINGPARTY_PICKUP_PARTIAL',
    todo: 'BUYINGPARTY_PICKUP_TODO',
  };
  const status = text(state.status);
  if (!Object.hasOwn(labels, status)) return undefined;
  const colour = status === 'done' ? '' : isCode(state.severity, 9) ? ' red' : ' orange';
  const button = {
    ...common,
    label: ctx.word(labels[status]),
    type: `action t-ellipsis${colour}`,
    width: '100%',
  };
  return aimed(ctx, button, 'buyingparty', 'pickup', { id: partyId(card) });
}

function printRecap(ctx: ActionContext, card: BuyingPartyRecord): Widget {
  const icon = 'fas fa-file-pdf';
  const shape = isSet(card.pickupable)
    ? { icon, type: 'action', width: '50px' }
    : { icon, label: ctx.word('BUYINGPARTY_RECAP'), type: 'action t-center', width: '100%' };
  return aimed(ctx, { ...shape, centered: true, ...small(ctx) }, 'buyingparty', 'print', {
    id: partyId(card),
    obj: 'buyingparty',
    subtype: 'recap',
  });
}

function share(ctx: ActionContext, record: Params, mode: unknown): Widget {
  const tl = mode === 'tl';
  const id = tl ? record.obj_id : sub(record, 'post').id;
  const shape =
    mode === 'mobile'
      ? { label: ctx.word('SHARE_INTENT'), icon: 'fas fa-share-alt', css: 'box-nowrap box-right' }
      : { label: ctx.word('SHARE_INTENT_DESKTOP'), centered: true, width: tl ? '95%' : '100%' };
  const widget: Widget = { ...shape, type: 'action', size: 'mini' };
  if (!ctx.signedIn || text(id) === '') return { ...widget, disabled: true };
  return { ...widget, commandparams: componentCommand('buyingparty', 'share', { id, cursor: 'cursor' }) };
}

function unranged(ctx: ActionContext, page: Params): Widget {
  if (!ctx.signedIn)
    return {
      label: ctx.word('LOGIN'),
      type: 'action',
      width: '100%',
      centered: true,
      commandparams: ctx.mobile ? route('/') : componentCommand('personal', 'loginForm'),
    };
  const privateGroup = isCode(sub(page, 'buyingparty').visibility, 8);
  return {
    label: ctx.word(privateGroup ? 'BUYINGPARTY_PVT_ALERT' : 'BUYINGPARTY_UNRANGED_ACTION'),
    type: 'oranged',
    width: '100%',
    centered: true,
    disabled: true,
  };
}

function disabled(ctx: ActionContext, label: string, type: string, mini: boolean): Widget {
  return {
    label: ctx.word(label),
    type,
    width: '100%',
    centered: true,
    disabled: true,
    ...(mini ? small(ctx) : {}),
  };
}

/**
 * The button factories by reference, as the template helper `button` names them; each takes the
 * template's data and the helper's mode.
 */
export const BUTTONS: Record<string, (ctx: ActionContext, data: any, mode?: unknown) => Widget | undefined> =
  {
    streamPurchase: (ctx, card) => join(ctx, BUY, card?.id, sub(card, 'company').rtitle, true),
    streamPurchaseAgain: (ctx, card) => join(ctx, BUY_AGAIN, card?.id, sub(card, 'company').rtitle, true),
    purchase: (ctx, page) => join(ctx, BUY, sub(page, 'buyingparty').id, page?.rtitle, false),
    purchaseAgain: (ctx, page) => join(ctx, BUY_AGAIN, sub(page, 'buyingparty').id, page?.rtitle, false),
    streamPurchaseFix: (ctx, purchaseId) => {
      const button = {
        label: `${ctx.word('BUYINGPARTY_FIXACTION')} ${escapeHtml(text(purchaseId))}`,
        type: 'fix',
        width: '100%',
        size: 'mini',
        centered: true,
      };
      const check = verifying(ctx);
      if (check) return { ...button, commandparams: check };
      return aimed(ctx, button, 'shop', 'checkout', { buymode: 'manual', purchase_id: purchaseId });
    },
    streamShipped: (ctx, card) =>
      aimed(
        ctx,
        {
          label: ctx.word('BUYINGPARTY_SHIP_ACTION'),
          type: 'action',
          width: '100%',
          centered: true,
          ...small(ctx),
        },
        'buyingparty',
        'shipForm',
        { id: partyId(card), ...handOver(card) },
      ),
    streamDelivered: (ctx, card) =>
      aimed(
        ctx,
        {
          label: ctx.word('BUYINGPARTY_DELIVERY_ACTION'),
          type: 'action',
          width: '100%',
          centered: true,
          ...small(ctx),
        },
        'buyingparty',
        'deliveryForm',
        { id: card.id, ...handOver(card) },
      ),
    pickup,
    printRecap,
    printCompanyRecap: (ctx, party) =>
      aimed(
        ctx,
        {
          label: ctx.word('BUYINGPARTY_RECAP'),
          type: 'action',
          css: 'box-right',
          centered: true,
          ...small(ctx),
        },
        'buyingparty',
        'print',
        { id: partyId(party), obj: 'buyingparty', subtype: 'companyrecap' },
      ),
    streamPurchaseEnded: (ctx) => disabled(ctx, 'BUYINGPARTY_ENDED_ACTION', 'light0', false),
    ended: (ctx) => disabled(ctx, 'BUYINGPARTY_ENDED_ACTION', 'light1', true),
    completed: (ctx) => disabled(ctx, 'BUYINGPARTY_COMPLETED_ACTION', 'oranged', true),
    unranged,
    share: (ctx, record, mode) => share(ctx, isRecord(record) ? record : {}, mode),
    hlaction: (ctx, company, context) => {
      const c: Params = isRecord(company) ? company : {};
      const button = {
        label: ctx.word('BUYINGPARTY_HL_ACTION'),
        type: 'action',
        width: context === 'mobile' ? 'auto' : '100%',
        centered: true,
        feedback: 3000,
      };
      return aimed(ctx, button, 'shop', 'buySelector', { company_id: c.id, rtitle: c.rtitle });
    },
  };

function titleText(name: unknown): HTMLElement {
  const el = document.createElement('span');
  el.className = 'title';
  el.textContent = text(name);
  return el;
}

export const LINKS: Record<string, (ctx: ActionContext, data: any) => Widget> = {
  title: (_ctx, card) => {
    const company = sub(card, 'company');
    const commandparams = isSet(card?.container_external)
      ? componentCommand('core', 'externallink', { link: card.externallink })
      : route('buyingparty/', { mixed: card?.id, rtitle: company.rtitle });
    return { text: titleText(company.display_name), css: 'box-left', commandparams };
  },
  buyingparty: (_ctx, party) => ({
    css: 'cover',
    commandparams: route('buyingparty/', {
      mixed: party?.id,
      rtitle: sub(party, 'company').rtitle,
      closeDialog: true,
    }),
  }),
  messages: (ctx, party) => ({
    icon: 'fas fa-comments',
    css: 't-color t-big',
    title: ctx.word('BUYINGPARTY_FORM_MSGS_TITLE'),
    commandparams: componentCommand('buyingparty', 'messagesForm', { id: party?.id }),
  }),
  actionNotification: (_ctx, record) => ({
    css: 'action',
    commandparams: componentCommand('buyingparty', 'notificationToggle', { id: record?.id }),
  }),
};
