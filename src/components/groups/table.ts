import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What group buying does at start, standing in for it until its chunk arrives. A unit test runs
 * the real `init` and `start` against this table: keep the two in step.
 */
export const groups: SubsystemTable = {
  name: 'groups',
  loads: 'use',
  // The producers' pictures, countdowns and product lists of the shops, the members' authors.
  needs: ['shop', 'members'],
  components: {
    buyingparty: {
      init: {
        routes: {
          'buyingparties/': { title: 'BUYINGPARTIES' },
          'buyingparty/': { scheme: 'buyingparty/@mixed/@rtitle/', title: 'LOADING', logcustom: true },
          'nomeprivato/': {},
        },
      },
      start: {
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'buyingparty_button',
              ghost: true,
              label: 'BUYINGPARTY_HOME',
              icon: 'fas fa-truck',
              css: 'buyingparty-header-button',
              commandparams: { command: 'buyingparties/', type: 'route', params: {} },
            },
          },
        ],
      },
      // The profile's own tab draws its stream once the chunk is there.
      waits: ['loadStream'],
    },
    buyinggroup: {
      init: {
        routes: {
          'buyinggroups/': { title: 'BUYINGGROUPS' },
          'buyinggroup/': {
            scheme: 'buyinggroup/@id/@rtitle/',
            pivot: 'tab',
            title: 'LOADING',
            logcustom: true,
          },
        },
        // An invited member hears of the invitation at sign-in.
        listens: [{ event: 'account-loaded', loadsWhen: 'data.bginvited' }],
      },
      start: {
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'buyinggroup_button',
              ghost: true,
              icon: 'fas fa-users',
              label: 'BUYINGGROUP_HOME',
              title: 'BUYINGGROUP_HOME',
              commandparams: { command: 'buyinggroups/', type: 'route', params: {} },
            },
          },
        ],
      },
      // The rankings and the member lists link to groups, a member card's menu carries the
      // group's entries; the composer returns to the group it uploaded for.
      draws: [
        'renderLinkMain',
        'renderLinkAuthor',
        'renderButtonMenuAdmit',
        'renderButtonMenuAdminable',
        'renderButtonMenuLaunchable',
        'renderButtonMenuBan',
      ],
      fields: { data: {} },
    },
    map: {},
  },
};
