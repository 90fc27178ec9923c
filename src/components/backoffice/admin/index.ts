import { OrvaneComponent } from '../../../framework/kernel/component';
import { objectParams } from '../../../framework/kernel/object-params';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { off, pageBody } from '../../../framework/kernel/dom';
import { isAdmin, isSet, recordOf, registered, text, word } from '../common';
import {
  buyingpartyPanels,
  buyingpartyPurchases,
  buyingpartyStatus,
  loginAs,
  openLoginLink,
  renderAccountControls,
  renderBgControls,
  renderDigestControls,
  renderInvoiceControls,
  type BuyingpartyPanels,
} from './controls';
import { getNewKey, getObjectId, renderHeader, renderObject, schemeRecord } from './objects';
import { objectSchemes } from './schemes';
import { adminFilters, mainSection } from './section';
import { REWARDS_TEMPLATE } from './templates';
import { withStatistics } from './stats-area';
import '../backoffice.css';

const ROUTE = 'admin/';

/**
 * The administrators' area: the routed section of server lists and fragments, the object schemes
 * that its rows and fragments open, the toolbar controls the service places, and login-as. What
 * the screen offers follows the account's `is_admin`; the service decides on every request.
 */
export class Admin extends OrvaneComponent {
  override name = 'admin';
  override tmplts: Record<string, string> = { rewards: REWARDS_TEMPLATE };
  sections: Params = {};
  filters: Params = {};
  keycounter = -1;
  /** The params an open object panel must share to be reused; none, so views never are. */
  cacheparams: string[] = [];
  buyingparty: BuyingpartyPanels | undefined = undefined;

  private readonly listeners: Array<[string, (...args: any[]) => void]> = [];
  /** The main screen's second toolbar is hidden while the section shows. */
  private toolbarHidden = false;

  constructor() {
    super();
    // Before `init` applies the layout defaults, so the chart library joins them.
    withStatistics(this);
  }

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    this.listen('account-loaded', (_e, reply) => {
      if (isSet(recordOf(recordOf(reply).data).is_admin)) this.setButton(true);
    });
    this.listen('logout', () => this.setButton(false));
    this.listen('route', (_e, name) => {
      if (name !== ROUTE) this.restoreToolbar();
    });
  }

  start(): void {
    this.filters = adminFilters();
    ov.addRoutes({
      [ROUTE]: {
        title: word('ADMIN'),
        pivot: 'tab',
        protected: true,
        callback: (params: Params, _name: string, short: string) => this.enter(params, short),
      },
    });
    this.sections = { main: mainSection(this.defaults) };
    ov.addConfig({ schemes: objectSchemes({ loginLink: openLoginLink }) });
  }

  place(): void {}

  override load(): void {}

  destroy(): void {
    for (const [event, handler] of this.listeners.splice(0)) off(pageBody(), event, handler);
  }

  private listen(event: string, handler: (...args: any[]) => void): void {
    this.listeners.push([event, handler]);
    ov.onUI(event, handler);
  }

  private enter(params: Params, short: string): void {
    const core = registered('core');
    if (hasOperation(core, 'setToolbarMode')) core.setToolbarMode('admin');
    this.toolbarHidden = true;
    params.mode = short;
    if (!ov.access?.isLogged?.()) return;
    if (!isAdmin()) {
      ov.route('/');
      return;
    }
    if (hasOperation(core, 'tomain')) core.tomain(params);
    if (hasOperation(core, 'loadSection')) core.loadSection('admin', 'main', params);
  }

  /** Leaving the section gives the main screen its second toolbar back. */
  private restoreToolbar(): void {
    if (!this.toolbarHidden) return;
    this.toolbarHidden = false;
    const core = registered('core');
    if (hasOperation(core, 'setToolbarMode')) core.setToolbarMode();
  }

  /** Shows (true) or hides the administrators' entries of the profile menu. */
  setButton(state?: unknown): void {
    const menu = registered('profilemenu');
    const entries = Array.isArray(menu?.buttonset) ? menu.buttonset : [];
    for (const entry of entries) if (entry?.kind === 'admin') entry.hidden = state !== true;
  }

  // ---- object schemes and views ----

  aroute(options?: unknown): any {
    const o = recordOf(options);
    return this.adminroute(text(o.route), o);
  }

  adminroute(scheme: unknown, options?: unknown): any {
    return this.renderObject(schemeRecord(text(scheme)), options);
  }

  renderObject(record: unknown, params?: unknown): any {
    return renderObject(this, record, params);
  }

  renderHeader(header: unknown): void {
    renderHeader(header);
  }

  getObjectId(owner: unknown, params?: unknown): string | false {
    return getObjectId(this, owner, params);
  }

  getNewKey(): number {
    return getNewKey(this);
  }

  parseParams(params: unknown, sourceparams?: unknown): any {
    return objectParams(params, sourceparams);
  }

  /** The account view's rewards tab: the coupons of the account the view shows. */
  accountrewards(options?: unknown): void {
    const o = recordOf(options);
    const target = text(o.target);
    if (!target) return;
    ov.cmd({
      command: 'admin_accountrewards',
      type: 'static',
      params: {
        target,
        id: o.id,
        success: (reply: unknown) => {
          const data = recordOf(recordOf(reply).data);
          this.tmpltRenderTo(target, 'rewards', { coupon: Array.isArray(data.coupon) ? data.coupon : [] });
        },
      },
    });
  }

  /**
   * A member of another component that a view calls (a producer's editors, the product form),
   * only while that component is registered: nothing is fetched by name.
   */
  delegate(options?: unknown): void {
    const { owner, member, ...params } = recordOf(options);
    const name = text(member);
    // A component of another chunk may still stand in: it is brought first.
    ov.whenCmps(text(owner), () => {
      const target = registered(text(owner));
      if (name && hasOperation(target, name)) target[name](params);
    });
  }

  // ---- toolbar controls and login-as ----

  renderInvoiceControls(options?: unknown): void {
    renderInvoiceControls(options);
  }

  renderDigestControls(options?: unknown): void {
    renderDigestControls(options);
  }

  renderAccountControls(options?: unknown): void {
    renderAccountControls(options);
  }

  renderBgControls(options?: unknown): void {
    renderBgControls(options);
  }

  buyingpartyPrepare(options?: unknown): void {
    this.buyingparty = buyingpartyPanels(options);
    this.buyingpartyStatus();
    this.buyingpartyPurchases();
  }

  buyingpartyStatus(): void {
    buyingpartyStatus(this.buyingparty);
  }

  buyingpartyPurchases(): void {
    buyingpartyPurchases(this.buyingparty);
  }

  loginAs(options?: unknown): void {
    loginAs(options);
  }
}
