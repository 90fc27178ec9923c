/**
 * Templates of the ship, delivery and messages dialogs. The names and titles they show were typed
 * by members and go in as text; `field`, `submit` and `button` are placeholders of the form build.
 */

const handOver = `<div class="shipping-line">{{b 'BUYINGPARTY'}} #{{id}} {{b 'BUYINGPARTY_OF'}} {{owner_name}}</div>
  <div class="shipping-line">{{b 'BUYINGGROUP_ON'}} {{buyingroup_title}}</div>
  <div class="shipping-line">{{b 'BUYINGPARTY_ON'}} {{company_name}}</div>`;

/**
 * `shipForced` reads the submitted values as `delivery_tracker` and `delivery_tracking`, so
 * renaming a field here without changing it there would bring up the no-tracking question on each
 * shipment.
 */
const shipForm = `<div class="gears-page shipping-form">
  <h2 class="shipping-title">{{b 'BUYINGPARTY_SHIP_TITLE'}}</h2>
  <p class="shipping-text">{{b 'BUYINGPARTY_SHIP_TEXT'}}</p>
  ${handOver}
  <div class="shipping-row"><field name="delivery_tracker"></field></div>
  <div class="shipping-row"><field name="delivery_tracking"></field></div>
  <div class="shipping-submit"><submit name="ship">{{b 'BUYINGPARTY_SHIPPED_ACTION'}}</submit></div>
</div>`;

/**
 * Drawn in the same dialog as the ship form and with the same submit name, but it asks for a note
 * in place of the carrier and tracking number.
 */
const deliveryForm = `<div class="gears-page shipping-form delivery-form">
  <h2 class="shipping-title">{{b 'BUYINGPARTY_DELIVERED_TITLE'}}</h2>
  <p class="shipping-text">{{b 'BUYINGPARTY_DELIVERED_TEXT'}}</p>
  ${handOver}
  <div class="shipping-row"><field name="delivery_note"></field></div>
  <div class="shipping-submit"><submit name="ship">{{b 'BUYINGPARTY_DELIVERED_ACTION'}}</submit></div>
</div>`;

/**
 * `sendMessages` encodes the field called `message` before sending it, and `addEmojiButton` finds
 * its textarea by that same name.
 */
const msgsForm = `<div class="gears-page shipping-form msgs-form">
  <h2 class="shipping-title">{{b 'BUYINGPARTY_MSGS_TITLE'}}</h2>
  <p class="shipping-text">{{b 'BUYINGPARTY_MSGS_TEXT'}}</p>
  <div class="shipping-row"><field name="account_ids"></field></div>
  <div class="shipping-row msgs-message"><field name="message" class="field-control"></field></div>
  <div class="shipping-submit"><submit name="sendall">{{b 'BUYINGPARTY_MSGS_ACTION'}}</submit></div>
</div>`;

/**
 * `openShipping` and `openMessages` choose a form by these keys.
 */
export const shippingTemplates: Record<string, string> = {
  ship_form: shipForm,
  delivery_form: deliveryForm,
  msgs_form: msgsForm,
};
