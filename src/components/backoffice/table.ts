import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the back office does at start, standing in for it until its chunk arrives. A unit test
 * runs the real `init` and `start` against this table: keep the two in step.
 */
export const backoffice: SubsystemTable = {
  name: 'backoffice',
  loads: 'use',
  // The campaigns' cards draw the members' avatars, the feed's reactions and the parties' fix buttons.
  needs: ['members', 'media', 'feed'],
  components: {
    adv: {
      init: {
        routes: { 'adv-manager/': { protected: true, title: 'ADV_MANAGER' }, 'ads/': {} },
        listens: ['logout'],
      },
      start: {
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'adv_button',
              label: 'ADV_HOME',
              icon: 'fas fa-ad',
              ghost: true,
              commandparams: { command: 'selector', type: 'component', owner: 'adv' },
            },
          },
        ],
      },
      // The timeline places its sponsored slots once the campaigns' code is there.
      waits: ['prepare'],
    },
    invoice: {},
    digest: {},
    stats: {},
    admin: {
      init: {
        // An administrator's account shows the menu's entries to the section at once.
        listens: [{ event: 'account-loaded', loadsWhen: 'data.is_admin' }, 'logout', 'route'],
      },
      start: { routes: { 'admin/': { protected: true, pivot: 'tab', title: 'ADMIN' } } },
    },
  },
};
