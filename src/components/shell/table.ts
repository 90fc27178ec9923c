import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * The shell's components that no first screen needs, standing in for them until their chunk
 * arrives. A unit test runs the real `init` and `start` against this table: keep the two in step.
 */
export const shell: SubsystemTable = {
  name: 'shell',
  loads: 'first-route',
  components: {
    settings: {
      init: { routes: { 'settings/': { protected: true, title: 'SETTINGS' } } },
      waits: ['networksuggest'],
    },
  },
};
