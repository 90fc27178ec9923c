import { trigger } from '../../../../framework/kernel/dom';
import type { Params } from '../../../../framework/kernel/types';
import { isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { word } from '../commands';
import { chosen, marking, type FieldCheck } from './checks';
import { isOpen, openRow, shutRow } from './rows';

/**
 * The country, region and state of a producer or venue: the region and state rows open for Italy,
 * whose regions have states; elsewhere they shut, the region is cleared and the state offers only
 * "choose". A region's states come from the service (`city_items`).
 */

export const ITALY = 'ITA';

function formOf(control: Element): HTMLElement | null {
  return control.closest<HTMLElement>('form') ?? control.closest<HTMLElement>('.gears-panel');
}

function recount(root: Element): void {
  ov.forms.check({ target: root.closest('.gears-panel') ?? root });
}

/** Puts a choice of the given states where the state field was; the field stays optional. */
export function replaceState(root: Element, items: Params[]): void {
  const old = root.querySelector('[name="company_state"]')?.closest('.ov-field');
  if (!old) return;
  old.replaceWith(
    ov.forms.renderField({ type: 'combo', name: 'company_state', label: word('STATE'), items }),
  );
}

function chooseOnly(): Params[] {
  return [{ label: word('CITY_CHOOSE'), value: '' }];
}

function clearChoice(select: HTMLSelectElement): void {
  const empty = [...select.options].findIndex((o) => o.value === '');
  select.selectedIndex = empty;
  const companion = select
    .closest('.ov-field')
    ?.querySelector<HTMLInputElement>(`input[name="${select.name}_label"]`);
  if (companion) companion.value = empty >= 0 ? (select.options[empty].textContent ?? '') : '';
  ov.forms.clearControl(select);
}

/**
 * The country's handler. `always`: the region's states load again on every choice of Italy (the
 * tasting form); otherwise only when its row opens.
 */
export function countryChanged(always: boolean): FieldCheck {
  return marking(chosen, (country) => {
    const root = formOf(country);
    const regionRow = root?.querySelector<HTMLElement>('.region_name');
    const stateRow = root?.querySelector<HTMLElement>('.state_name');
    if (!root || !regionRow) return;
    const region = regionRow.querySelector<HTMLSelectElement>('select[name="company_region"]');
    if (country.value === ITALY) {
      const wasShut = !isOpen(regionRow);
      if (wasShut) {
        openRow(regionRow);
        if (stateRow) openRow(stateRow);
      }
      if (region && (always || wasShut)) trigger(region, 'change');
      else recount(root);
      return;
    }
    if (region) clearChoice(region);
    shutRow(regionRow, () => recount(root));
    if (stateRow) shutRow(stateRow);
    replaceState(root, chooseOnly());
  });
}

/** The region's handler: marks the choice and loads its states. */
export const regionChanged: FieldCheck = marking(chosen, (region) => {
  const root = formOf(region);
  const value = region.value;
  if (!root || value === '') return;
  ov.cmd({
    command: 'city_items',
    type: 'static',
    params: {
      region: value,
      province: true,
      success: (reply: unknown) => {
        const states = isRecord(reply) ? reply.data : undefined;
        // A reply that is no list, or that comes after the member chose again, changes nothing.
        if (!Array.isArray(states) || !region.isConnected || region.value !== value) return;
        replaceState(root, states.filter(isRecord));
      },
      error: () => undefined,
    },
  });
});
