import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the shops' components do at start, standing in for them until their chunk arrives. A unit
 * test runs the real `init` and `start` against this table: keep the two in step.
 */
export const shop: SubsystemTable = {
  name: 'shop',
  loads: 'use',
  // Authors and scores of the members, the party blocks of group buying, the post's controls.
  needs: ['members', 'groups', 'feed'],
  components: {
    company: {
      init: {
        routes: {
          'shop-detail/': { scheme: 'shop-detail/@id/@rtitle/', title: 'LOADING', logcustom: true },
          'shop-buy/': {
            scheme: 'shop-buy/@mode/@mixed/@rtitle/',
            protected: true,
            title: 'LOADING',
            logcustom: true,
          },
          'myshop/': { protected: true, title: 'SHOP_EDITOR' },
        },
      },
      // The home's producer galleries link to the producers' pages.
      draws: ['renderLinkAction'],
    },
    shop: {
      init: {
        // A producer's account shows the menu's entry to the editor at once.
        listens: [{ event: 'account-loaded', loadsWhen: 'data.is_shop' }, 'logout'],
      },
      start: {
        routes: { 'shop/': { title: 'SHOP' } },
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'shop_button',
              ghost: true,
              label: 'SHOP_HOME',
              icon: 'fas fa-store',
              css: 'shop-button',
              commandparams: { command: 'shop/', type: 'route' },
            },
          },
        ],
      },
      // A payment's return notice on the profile, and the saved cards' editor it reopens, may come
      // before the chunk; the profile's subscriptions draw a card's menu button.
      waits: ['incompletePurchase', 'buyingcontractEditor'],
      draws: ['renderButtonBuyingcontractMenu'],
      fields: { formname: 'shop_form' },
    },
    product: {
      init: {
        routes: { 'product/': { scheme: 'product/@id/@rtitle/', title: 'LOADING', logcustom: true } },
      },
    },
    purchase: {
      // The profile's purchases tab draws its stream once the chunk is there.
      waits: ['loadStream'],
    },
  },
};
