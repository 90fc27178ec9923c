import type { SubsystemTable } from '../framework/kernel/subsystems';
import { media } from '../components/media/table';
import { members } from '../components/members/table';
import { shell } from '../components/shell/table';

/**
 * The tables of the subsystems that come on first need, one per chunk. They hold data only, so
 * the build reads them too (the check of synchronous uses across chunks).
 */
export const TABLES: SubsystemTable[] = [members, media, shell];
