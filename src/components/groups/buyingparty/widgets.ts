import type { Params } from '../../../framework/kernel/types';
import { text } from '../records';
import { componentCommand, route, type ActionContext, type Widget } from './actions';

/**
 * The home's filter menu and the stream's own buttons and links: the external box, the cards of
 * sister containers, the search items and the order detail toggle.
 */

export interface FilterSet {
  /** The route's `filterset`; empty for the range, which is no filter. */
  filterset: string;
  /** The reference of its menu entry's factory. */
  ref: string;
  word: string;
  css: string;
}

/** The menu's entries in their order. A filter set the client does not know travels as it is. */
export const FILTER_SETS: readonly FilterSet[] = [
  { filterset: '', ref: 'filterRange', word: 'BP_FILTER_RANGE', css: 'filter filter-range' },
  {
    filterset: 'otherContext',
    ref: 'otherContext',
    word: 'BP_FILTER_OTHERCONTEXT',
    css: 'filter filter-range',
  },
  { filterset: 'expiring', ref: 'filterExp', word: 'BP_FILTER_EXP', css: 'filter filter-exp' },
  { filterset: 'distance', ref: 'filterDistance', word: 'BP_FILTER_DIST', css: 'filter filter-distance' },
  { filterset: 'size', ref: 'filterSize', word: 'BP_FILTER_SIZE', css: 'filter filter-size' },
];

/** The entry of a filter set, the range for none or one the menu does not list. */
export function filterSetOf(filterset: unknown): FilterSet {
  const name = text(filterset);
  return FILTER_SETS.find((set) => set.filterset !== '' && set.filterset === name) ?? FILTER_SETS[0];
}

function filterEntry(ctx: ActionContext, set: FilterSet, inForce: unknown): Widget {
  const params: Params = { hide: true };
  if (set.filterset) params.filterset = set.filterset;
  return {
    ghost: true,
    css: set.css,
    label: ctx.word(set.word),
    selected: filterSetOf(inForce) === set,
    commandparams: route('buyingparties/', params),
  };
}

function externalGo(link: unknown): Params {
  return componentCommand('core', 'externallink', { link });
}

const cover = (commandparams: Params): Widget => ({ css: 'cover', commandparams });

export const STREAM_BUTTONS: Record<string, (ctx: ActionContext, data: any) => Widget> = {
  filterMenu: (ctx, options) => ({
    ghost: true,
    icon: 'fas fa-caret-down',
    css: 'buyingparty-filter-menu box-right',
    hidden: !ctx.signedIn,
    label: ctx.word(filterSetOf(options?.filterset).word),
    commandparams: componentCommand('buyingparty', 'filterSelector', { cursor: 'cursor' }),
  }),
  ...Object.fromEntries(
    FILTER_SETS.map((set) => [
      set.ref,
      (ctx: ActionContext, options: any) => filterEntry(ctx, set, options?.filterset),
    ]),
  ),
  streamExternalGo: (ctx, card) => ({
    label: ctx.word('BUYINGPARTY_EXT_GO'),
    type: 'action',
    width: '100%',
    centered: true,
    ...(ctx.mobile ? { size: 'mini' } : {}),
    commandparams: externalGo(card?.externallink),
  }),
  streamToggle: (ctx, card) => {
    const commandparams = componentCommand('buyingparty', 'streamDetailToggle', { id: card?.id });
    return ctx.mobile
      ? { ghost: true, icon: 'fa-angle-down fas', css: 'toggle', centered: true, commandparams }
      : {
          type: 'action',
          css: 'toggle',
          centered: true,
          label: ctx.word('BUYINGPARTY_DETAIL_OPEN'),
          commandparams,
        };
  },
};

export const STREAM_LINKS: Record<string, (ctx: ActionContext, data: any) => Widget> = {
  externalBoxToggle: () => cover(componentCommand('buyingparty', 'externalboxToggle')),
  streamExternalGo: (_ctx, card) => cover(externalGo(card?.externallink)),
  external: (_ctx, card) => cover(externalGo(card?.externallink)),
  search: (_ctx, item) => ({
    css: 'action',
    commandparams: route('buyingparty/', { hide: true, mixed: item?.id, rtitle: item?.rtitle }),
  }),
};
