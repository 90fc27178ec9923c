import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { component, route } from '../post/commands';
import { idText, type TimelineItem } from '../post/record';

/**
 * The notices the service writes into a member's timeline: where their icon and title lead, by
 * the kind of notice. An empty record is a link that does nothing; undefined, a link without any
 * command.
 */
export function automaticCmd(item: TimelineItem): CommandRecord | undefined {
  const bulk: Params = item.obj_bulkdata;
  switch (item.obj_type) {
    case 'digest':
      return component('core', 'externallink', {
        link: typeof item.obj_link === 'string' ? item.obj_link : '',
      });
    case 'bgbuyernum':
      return route('buyinggroup/', { id: item.relobj_id, rtitle: item.rtitle });
    case 'hoffirst':
    case 'hof100':
      return route('profile/', { code: idText(bulk.code) });
    case 'monthqty':
      return route('post/', { id: item.relobj_id, rtitle: item.rtitle });
    case 'creditck':
      return component('shop', 'buyingcontractEditor');
    case 'faq':
      return route('faq/');
    case 'wow':
      return route('shop/');
    case 'ainv':
      return component('registration', 'inviteForm');
    case 'cmas':
    case 'newyear':
      return {};
    default:
      return undefined;
  }
}

/** The word key a notice's heading shows in place of an action. */
export function automaticActionKey(item: TimelineItem): string {
  const type = item.obj_type.toUpperCase().replace(/[^A-Z0-9_]/g, '');
  return `TLA_${type}_ACTION`;
}
