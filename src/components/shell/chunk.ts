import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Settings } from './settings';

/** The shell's part that no first screen needs, loaded on first need. */
export const chunk: SubsystemChunk = { components: { settings: Settings } };
