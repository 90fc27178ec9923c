/*
 * Builds the fields and send buttons of three dialogs as plain data. The component merges the
 * result into its `forms` in `start`, and the words are looked up at that moment rather than on
 * import. Each button sends a command back to the `buyingparty` component.
 */
import type { Params } from '../../../framework/kernel/types';
import { word } from '../neighbours';
import { markMessage } from './shipping';

/**
 * The form schemas of the ship, delivery and messages dialogs; the component registers them when
 * it starts, so a form reply finds them.
 */

function sendButton(label: string, operation: string, disabled = false): Params {
  // `operation` must be the name of a method on the component, such as `shipexecute`.
  return {
    type: 'action',
    selected: true,
    centered: true,
    width: '100%',
    feedback: 2000,
    disabled,
    label: word(label),
    commandparams: { command: operation, type: 'component', owner: 'buyingparty', params: { id: '@id' } },
  };
}

export function formSchemas(): Record<string, Params> {
  // The messages button is the one that starts disabled, and `markMessage` runs on each keyup in
  // the message field.
  return {
    ship_form: {
      delivery_tracker: { type: 'text', placeholder: word('BUYINGPARTY_DELIVERY_TRACKER_PH') },
      delivery_tracking: { type: 'text', placeholder: word('BUYINGPARTY_DELIVERY_TRACKING_PH') },
      ship: sendButton('BUYINGPARTY_SHIPPED_ACTION', 'shipexecute'),
    },
    delivery_form: {
      delivery_note: { type: 'smartarea', placeholder: word('BUYINGPARTY_DELIVERY_NOTE_PH') },
      ship: sendButton('BUYINGPARTY_DELIVERED_ACTION', 'deliveryexecute'),
    },
    msgs_form: {
      account_ids: {
        type: 'suggest',
        placeholder: word('BUYERS_CHOOSER'),
        options: {
          list: 'account_buyerssuggest',
          multiselect: true,
          placeholder: word('BUYERS_CHOOSER'),
          params: { cmp: 'app', buyingparty_id: '@id' },
        },
      },
      message: { type: 'textarea', placeholder: word('MSG'), onkeyup: markMessage },
      sendall: sendButton('BUYINGPARTY_MSGS_ACTION', 'messagesSendallexecute', true),
    },
  };
}
