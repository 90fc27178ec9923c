import type { SubsystemTable } from '../framework/kernel/subsystems';
import { backoffice } from '../components/backoffice/table';
import { feed } from '../components/feed/table';
import { groups } from '../components/groups/table';
import { media } from '../components/media/table';
import { members } from '../components/members/table';
import { shell } from '../components/shell/table';
import { shop } from '../components/shop/table';

/**
 * The tables of the subsystems that come on first need, one per chunk. They hold data only, so
 * the build reads them too (the check of synchronous uses across chunks).
 */
export const TABLES: SubsystemTable[] = [members, media, shell, shop, groups, feed, backoffice];
