import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the members' components do at start, standing in for them until their chunk arrives (the
 * sign-in, the user menu and the external providers are part of the start-up and not here). A
 * unit test runs the real `init` and `start` against this table: keep the two in step.
 */
export const members: SubsystemTable = {
  name: 'members',
  loads: 'first-route',
  // The picture intake copied into profiles and the emoji encoder of messages, drawn at once.
  needs: ['media'],
  components: {
    socials: {},
    profile: {
      init: { listens: [{ event: 'route', devices: ['desktop'] }] },
      start: {
        routes: {
          'profile/': { scheme: 'profile/@code/', pivot: ['code', 'tab'], title: 'LOADING', logcustom: true },
          'rewards/': { pivot: 'tab', title: 'LOADING', logcustom: true },
          'my-profile/': { pivot: 'tab', title: 'LOADING', logcustom: true },
        },
      },
      keeps: ['setButton'],
      fields: { panelname: 'profile_panel', images: {} },
      draws: ['renderAvatar'],
      // The sign-up and account forms' picture zones.
      waits: ['renderImageAdd'],
    },
    registration: {
      start: {
        listens: ['account-loaded', 'logout'],
        routes: {
          'signup/': { title: 'SIGNUP' },
          'signup-showcase/': { title: 'SIGNUP' },
        },
      },
      waits: ['loadForm', 'loadForm2', 'appdownloader'],
    },
    hof: {
      init: {
        routes: {
          'hof/': { title: 'HOF' },
          'hofbg/': { title: 'HOF_BUYINGGROUP', scheme: 'hof/buyinggroups/' },
        },
      },
      start: {
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'hof_button',
              ghost: true,
              label: 'HOF_HOME',
              commandparams: { command: 'hof/', type: 'route' },
            },
          },
          {
            on: 'main_toolbar',
            side: 'right',
            devices: ['tablet', 'desktop'],
            hiddenSignedIn: true,
            record: {
              name: 'login2_button',
              label: 'LOGIN',
              type: 'action',
              commandparams: { command: 'loginForm', type: 'component', owner: 'personal' },
            },
          },
        ],
      },
    },
    people: {},
    friend: {},
    messenger: {
      init: { listens: ['account-loaded', 'logout'] },
      start: { routes: { 'messenger/': { title: 'MESSENGER', protected: true } } },
      keeps: ['setBadge'],
    },
  },
};
