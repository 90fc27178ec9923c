import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { component, word } from '../common';
import { serverTab, statisticsTabs } from './statistics';

/**
 * The administration section: one routed screen of a header, a side menu of tabs and a panel per
 * tab, each tab a server list or fragment; and the two list filters its lists may name.
 */

export const SECTION = 'admin_section';
const HEADER_HEIGHT = 48;
const FULLSIZE_GAP = 900;
const MENU_WIDTH = 240;

const list = (command: string, params?: Params): CommandRecord =>
  params ? { command, type: 'list', target: '#panel', params } : { command, type: 'list', target: '#panel' };
const fragment = (command: string): CommandRecord => ({ command, type: 'html', target: '#panel' });

function tab(name: string, icon: string, label: string, load: CommandRecord): Params {
  return {
    name,
    icon,
    label,
    inner: true,
    source: true,
    toolbar: { options: { height: HEADER_HEIGHT } },
    load,
  };
}

/** The tabs in the order of the side menu. */
export function sectionTabs(): Params[] {
  return [
    tab('accounts', 'fas fa-users', ov.l('ACCOUNTS'), list('account_admincollection')),
    tab(
      'accountspro',
      'fas fa-user-tie',
      `${ov.l('ACCOUNTS')} PRO`,
      list('account_admincollection', { type: 'pro' }),
    ),
    tab('shops', 'fas fa-store', ov.l('SHOPS'), list('company_admincollection', { type: 'shop' })),
    tab(
      'stocks',
      'fas fa-warehouse',
      ov.l('STOCK_ADMIN'),
      list('company_adminstockcontrol', { type: 'stock' }),
    ),
    tab('buyinggroups', 'fas fa-user-friends', ov.l('BUYINGGROUPS'), list('buyinggroup_admincollection')),
    tab('buyingparties', 'fas fa-dolly-flatbed', ov.l('BUYINGPARTIES'), list('buyingparty_admincollection')),
    tab('purchases', 'fas fa-truck', ov.l('PURCHASES'), list('purchase_admincollection')),
    tab(
      'invoicingactive',
      'fas fa-arrow-circle-right',
      ov.l('INVOICING_ACTIVE'),
      list('invoice_admincollection', { type: 'active', mode: 'month' }),
    ),
    tab(
      'invoicingpassive',
      'far fa-arrow-alt-circle-left',
      ov.l('INVOICING_PASSIVE'),
      list('invoice_adminpassive', { mode: 'month' }),
    ),
    ...statisticsTabs(),
    tab('digest', 'fas fa-newspaper', ov.l('DIGEST'), list('digest_admincollection')),
    tab('advs', 'fas fa-ad', ov.l('ADV'), list('adv_admincollection')),
    serverTab(),
    tab('rewards', 'fas fa-gift', ov.l('Rewards'), fragment('admin_rewards')),
    tab('sso', 'fas fa-sign-in-alt', ov.l('Sso'), fragment('admin_sso')),
    tab('discussion', 'fas fa-comment', ov.l('DISCUSSIONS'), list('discussion_admincollection')),
  ];
}

/**
 * The section record that `loadSection` of `core` draws; layout defaults may move its edges. On
 * the desktop the main header lies over the main panel, so the section starts below it; on phones
 * and tablets the main panel starts below its header already.
 */
export function mainSection(defaults: Params = {}): Params {
  const headerHeight = Number(defaults.header_height) || HEADER_HEIGHT;
  const top = ov.isMobile() ? 0 : headerHeight;
  const floatgap = Number(defaults.fullsizegap) || FULLSIZE_GAP;
  return {
    name: SECTION,
    routed: true,
    panel: { options: { top } },
    header: {
      title: {
        label: word('ADMIN_SECTION'),
        ghost: true,
        css: 'admin-title',
        position: 'left',
        commandparams: { command: 'admin/', type: 'route' },
      },
      height: HEADER_HEIGHT,
    },
    toolbar: { options: { defaultdock: 'left' } },
    toolbarpanel: { floatgap, toggle: { toolbarto: '.section-header' }, options: { width: MENU_WIDTH } },
    tabs: sectionTabs(),
    buttons: [
      {
        name: 'mails',
        icon: 'fas fa-mail-bulk',
        label: ov.l('MAIL_BULK'),
        source: true,
        commandparams: component('admin', 'aroute', { route: 'notify/bulk/' }),
      },
    ],
  };
}

const FILTER_SHAPE = { width: 200, cside: true, size: 'mini', visibility: "@post_id > '0'" };

/** The list filters of containers and dates that the service's list replies may name. */
export function adminFilters(): Params {
  return {
    admin_container: {
      ...FILTER_SHAPE,
      key: 'container_filter',
      items: [
        { label: word('Container'), value: false },
        { label: word('Brivo'), value: '1', result_color: 'green' },
        { label: word('Quellbrook'), value: '2', result_color: 'yellow' },
        { label: word('Delikora'), value: '3', result_color: 'red' },
      ],
    },
    admin_date: {
      ...FILTER_SHAPE,
      key: 'date_filter',
      items: [
        { label: word('Sempre'), value: false },
        { label: word('Ultimo anno'), value: true, result_color: 'green' },
      ],
    },
  };
}
