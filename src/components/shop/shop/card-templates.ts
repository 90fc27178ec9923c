/**
 * Templates of the payment cards: the card editor, a card's menu and the form that pays a pending
 * purchase with a card. A card's `pan` and expiry are the server's masked texts, drawn as text;
 * the form's heading and amount are the server's markup and go through `markup`.
 */

const editor = `<div class="gears-page buyingcontract-editor">
  <div class="featured-text buyingcontract-editor-text">{{b 'BUYINGCONTRACT_EDITOR_TEXT'}}</div>
  <div class="buyingcontract-list">
    {{#each _cards}}
    <div class="buyingcontract-row{{#if _default}} is-default{{/if}}" data-id="{{id}}">
      <div class="buyingcontract-state">{{button 'shop' 'buyingcontractStatus' this}}</div>
      <i class="buyingcontract-brand {{_icon}}" aria-hidden="true"></i>
      <span class="buyingcontract-pan">{{pan}}</span>
      {{#if _editable}}{{button 'shop' 'buyingcontractMenu' this}}{{/if}}
      <span class="buyingcontract-expire">{{b 'EXPIRE_SHORT'}} {{panexpire}}</span>
    </div>
    {{/each}}
    {{#if _addable}}
    <div class="buyingcontract-row buyingcontract-new">
      <div class="buyingcontract-state">{{button 'shop' 'buyingcontractStatus' _blank}}</div>
      <i class="buyingcontract-brand greyed fas fa-credit-card" aria-hidden="true"></i>
      <span class="buyingcontract-pan greyed">XXXXXXXXXXXXXXXX</span>
      <span class="buyingcontract-expire greyed">{{b 'EXPIRE_SHORT'}} MM/YYYY</span>
    </div>
    {{/if}}
  </div>
  <div class="buyingcontract-info">{{b 'BUYINGCONTRACT_EDITOR_INFO'}}</div>
  <ul class="buyingcontract-brands">
    <li><i class="fab fa-cc-visa" aria-hidden="true"></i> {{b 'BUYINGCONTRACT_VISA'}}</li>
    <li><i class="fab fa-cc-mastercard" aria-hidden="true"></i> {{b 'BUYINGCONTRACT_MASTERCARD'}}</li>
    <li><i class="fas fa-credit-card" aria-hidden="true"></i> {{b 'BUYINGCONTRACT_MAESTRO'}}</li>
  </ul>
</div>`;

/**
 * The whole record is handed to both buttons because a menu entry needs its `id` to name the card
 * and its `pan` to head the confirm text. The two flags are tested separately, so a card may offer
 * one action without the other; with neither, the container is drawn empty.
 */
const cardMenu = `<div class="menu-container buyingcontract-menu">
  {{#if _editable}}{{button 'shop' 'buyingcontractMenuEdit' this}}{{/if}}
  {{#if _deletable}}{{button 'shop' 'buyingcontractMenuDelete' this}}{{/if}}
</div>`;

/**
 * The names `buyingcontract_id` and `purchase` are the keys of `cardFormSchema` and must change
 * together with it. Before drawing, `withFirstCard` makes sure that a card is chosen: with cards 5
 * and 8, a stored choice of 3 becomes 5, while 8 is kept. Heading and text are optional, the
 * amount is not.
 */
const cardForm = `<div class="{{#if _device.is_mobile}}page {{/if}}gears-page shop-purchase-form buyingcontract-form">
  {{#if title}}<h2 class="purchase-form-title">{{markup title}}</h2>{{/if}}
  {{#if text}}<div class="purchase-form-text">{{markup text}}</div>{{/if}}
  <div class="buyingcontract-amount">€ {{markup final_label}}</div>
  <h3 class="purchase-form-subtitle">{{b 'PURCHASE_BUYINGCONTRACT_DATA'}}</h3>
  <div class="purchase-row purchase-cards"><field name="buyingcontract_id"></field></div>
  <div class="purchase-submit"><submit name="purchase">{{b 'SHOP_PURCHASE_SINGLE_ACTION'}}</submit></div>
</div>`;

/**
 * The keys are the names cards.ts draws by, so they cannot be renamed here alone.
 * `buyingcontractmenu`, written without an underscore, must also stand in `MENUS`, or `menu`
 * returns without opening anything.
 */
export const cardTemplates: Record<string, string> = {
  buyingcontract_editor: editor,
  buyingcontractmenu: cardMenu,
  buyingcontract_form: cardForm,
};
