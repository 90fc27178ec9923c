import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the media components do at start, standing in for them until their chunk arrives. A unit
 * test runs the real `init` and `start` against this table: keep the two in step.
 */
export const media: SubsystemTable = {
  name: 'media',
  loads: 'first-route',
  // The composer draws the author's avatar.
  needs: ['members'],
  components: {
    audio: { start: { listens: ['route'] } },
    // Hosts outside the chunk take the picture intake once it is there.
    imaging: { waits: ['applyTo'] },
    emo: {},
    adder: {},
    video: {},
  },
};
