import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the back office does at start, standing in for it until its chunk arrives. A unit test
 * runs the real `init` and `start` against this table: keep the two in step.
 */
export const backoffice: SubsystemTable = {
  name: 'backoffice',
  loads: 'use',
  components: {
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
