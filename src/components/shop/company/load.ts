import type { Params } from '../../../framework/kernel/types';
import type { CompanyFacts } from '../records';

/**
 * Which of the three pages a load opens, and where a reply sends the visitor instead of drawing:
 * the pages' guards as one decision, in the order the page applies them.
 */

export type PageMode = 'single' | 'party' | 'partyview' | '';

export interface PagePlan {
  mode: PageMode;
  tmpltname: 'detail' | 'shopbuydetail';
  sliders: boolean;
}

/** The page a load draws: the param `mode`, else the cast mode. */
export function pagePlan(params: Params, castmode: unknown): PagePlan {
  const asked = typeof params.mode === 'string' && params.mode !== '' ? params.mode : castmode;
  if (asked === 'single' || asked === 'party')
    return { mode: asked, tmpltname: 'shopbuydetail', sliders: true };
  if (asked === 'partyview') return { mode: 'partyview', tmpltname: 'shopbuydetail', sliders: false };
  return { mode: '', tmpltname: 'detail', sliders: false };
}

export type Decision =
  | { kind: 'home' }
  | { kind: 'refused'; word: string; route: 'shop-detail/'; params: Params }
  | { kind: 'route'; route: 'buyingparties/' | 'buyingparty/'; params: Params }
  | { kind: 'draw'; welcome: boolean };

/**
 * What a reply leads to. The two refusals send the visitor to the company page, so they apply
 * only to the pages that are not the company page: there they would send it to itself for ever.
 */
export function decide(facts: CompanyFacts, plan: PagePlan, castmode: unknown): Decision {
  if (!facts.id) return { kind: 'home' };
  const companyPage = { id: facts.id, rtitle: facts.rtitle };
  const mode = facts.mode || plan.mode;
  if (plan.tmpltname !== 'detail') {
    if (mode === 'single' && !facts.buyable)
      return {
        kind: 'refused',
        word: 'SHOP_BUYER_FOREIGN_NOT_ALLOWED',
        route: 'shop-detail/',
        params: companyPage,
      };
    if (facts.pending)
      return {
        kind: 'refused',
        word: 'SHOP_BUYINGPARTY_NOT_AVAILABLE',
        route: 'shop-detail/',
        params: companyPage,
      };
  }
  const party = facts.party;
  if (!party) return { kind: 'draw', welcome: false };
  if (!party.id) return { kind: 'route', route: 'buyingparties/', params: {} };
  const partyView = {
    kind: 'route',
    route: 'buyingparty/',
    params: { mixed: party.id, rtitle: facts.rtitle },
  } as const;
  if (party.open) {
    if (mode !== 'party') return { kind: 'draw', welcome: false };
    return party.joinable ? { kind: 'draw', welcome: true } : partyView;
  }
  return castmode ? { kind: 'draw', welcome: false } : partyView;
}

export type ResultKind = 'complete' | 'incomplete' | 'cancelled';

const RESULTS: ResultKind[] = ['complete', 'incomplete', 'cancelled'];

/** The result flags a load's params carry, in the order their dialogs open. */
export function resultFlags(params: Params): ResultKind[] {
  return RESULTS.filter(
    (flag) =>
      Object.hasOwn(params, flag) &&
      params[flag] !== false &&
      params[flag] !== null &&
      params[flag] !== undefined,
  );
}
