import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Adder } from './adder';
import { Audio } from './audio';
import { Emo } from './emo';
import { Imaging } from './imaging';
import { Video } from './video';

/** The media chunk, loaded on first need. */
export const chunk: SubsystemChunk = {
  components: { audio: Audio, imaging: Imaging, emo: Emo, adder: Adder, video: Video },
};
