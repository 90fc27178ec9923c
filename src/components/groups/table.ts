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
  },
};
