import { insideAddress } from '../../../framework/kernel/addresses';
import { pageWindow } from '../../../framework/kernel/dispatcher';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { component, isAdmin, present, recordOf, registered, text } from '../common';

/**
 * The controls the service puts into a back-office list's toolbar, the loader of a buying
 * party's administration panels, and login-as.
 */

/** The last buying party prepared: its id and the two places its parts are drawn into. */
export interface BuyingpartyPanels {
  id: unknown;
  statuspanel: string;
  purchasespanel: string;
}

const TOOLS_ICON = 'fas fa-ellipsis-v';

/** The list's first toolbar, emptied on the right for the control; nothing when there is none. */
function controlsToolbar(options: Params): any {
  const target = text(options.target);
  const w = target ? ov(`${target}_toolbar`) : undefined;
  if (!w || w.type !== 'toolbar') return undefined;
  w.clear('docked-right');
  return w;
}

function controlButton(icon: string, commandparams: Params): Params {
  return { icon, ghost: true, centered: true, css: 'toggle npadded', commandparams };
}

function toolsMenu(owner: string, act: string): Params {
  return controlButton(
    TOOLS_ICON,
    component(owner, 'menu', { cursor: 'cursor', menu: 'admintools', set: act }),
  );
}

const actOf = (options: Params) => (present(options.act) ? text(options.act) : 'collection');

/** The month selector and the invoice tools of an invoice list. */
export function renderInvoiceControls(options: unknown): void {
  const o = recordOf(options);
  const toolbar = controlsToolbar(o);
  if (!toolbar) return;
  const target = text(o.target);
  const act = actOf(o);
  const obj = present(o.obj) ? text(o.obj) : 'cost';
  const invoice = registered('invoice');
  if (invoice) invoice.datefrom = o.datefrom;

  const box = document.createElement('div');
  box.className = 'invoice-months';
  const field = ov.forms.renderField({
    type: 'combo',
    name: 'months',
    items: Array.isArray(o.months) ? o.months : [],
    value: o.datefrom,
    css: 'full-width',
  });
  box.append(field);
  field.querySelector('select')?.addEventListener('change', () => {
    const chosen = box.querySelector<HTMLSelectElement>('select[name="months"]')?.value;
    ov.cmd({
      command: `${obj}_${act}`,
      type: 'list',
      target,
      params: { mode: o.mode, company_id: o.company_id, datefrom: chosen },
    });
  });
  toolbar.dock('html', box, 'right');
  toolbar.dock('button', toolsMenu('invoice', act), 'right');
}

export function renderDigestControls(options: unknown): void {
  const o = recordOf(options);
  controlsToolbar(o)?.dock('button', toolsMenu('digest', actOf(o)), 'right');
}

export function renderAccountControls(options: unknown): void {
  const o = recordOf(options);
  controlsToolbar(o)?.dock('button', toolsMenu('profile', actOf(o)), 'right');
}

export function renderBgControls(options: unknown): void {
  controlsToolbar(recordOf(options))?.dock(
    'button',
    controlButton('fas fa-plus', component('admin', 'aroute', { route: 'buyinggroup/add/' })),
    'right',
  );
}

export function buyingpartyPanels(options: unknown): BuyingpartyPanels {
  const o = recordOf(options);
  return { id: o.buyingparty_id, statuspanel: text(o.statuspanel), purchasespanel: text(o.purchasespanel) };
}

export function buyingpartyStatus(party: BuyingpartyPanels | undefined): void {
  if (!party?.statuspanel) return;
  ov.cmd({
    command: 'buyingparty_adminstatus',
    type: 'html',
    target: party.statuspanel,
    params: { id: party.id },
  });
}

export function buyingpartyPurchases(party: BuyingpartyPanels | undefined): void {
  if (!party?.purchasespanel) return;
  ov.cmd({
    command: 'purchase_adminbuyingparty',
    type: 'list',
    target: party.purchasespanel,
    params: { buyingparty_id: party.id },
  });
}

/** Continues as another account: the service binds the session to it, and the client starts again. */
export function loginAs(options: unknown): void {
  if (!isAdmin()) return;
  const hideLoader = () => ov.loader(false);
  ov.loader(true);
  ov.cmd({
    command: 'admin_loginas',
    type: 'static',
    params: {
      ...recordOf(options),
      success: (reply: unknown) => {
        if (recordOf(recordOf(reply).data).bool === true)
          pageWindow.go(String(ov.getDirective('interfaceurl') ?? ''));
        else hideLoader();
      },
      error: hideLoader,
    },
  });
}

/** The reply of the direct login-as action: a link into the interface opens in a new window. */
export function openLoginLink(reply: unknown): void {
  const data = recordOf(recordOf(reply).data);
  if (data.control !== true) return;
  const address = insideAddress(text(data.url), String(ov.getDirective('interfaceurl') ?? ''));
  if (address) pageWindow.open(address);
}
