/**
 * Templates of the shop's buying side: the cart of a buying page (a data node that each price
 * reply merges into and draws again), its compact summary and focus button for phones, the buy
 * selector and the single purchase form. Amounts and cart lines are the server's formatted texts
 * and go through `markup`; the fields starting with "_" are prepared before drawing.
 */

const cart = `<div class="shop-cart" data-node="true">
  <div class="cart-box">
    <h3 class="cart-title">{{b 'SHOP_CART_TITLE'}}</h3>
    {{#if _items.length}}
    <div class="cart-lines">
      {{#each _items}}
      <div class="cart-line">
        <span class="cart-qty">{{_quantity}} x</span>
        <span class="cart-product"><span class="cart-name">{{markup product_name}}</span><span class="cart-unit">{{markup product_single_price}} / {{b 'UNIT'}}</span></span>
        <span class="cart-amount">€ {{markup product_price}}</span>
      </div>
      {{/each}}
    </div>
    <div class="cart-row cart-total"><span>{{b 'SHOP_CART_TOTAL'}}</span><span>€ {{markup price}}</span></div>
    {{#each _vats}}<div class="cart-row cart-vat"><span>{{b 'VAT'}} ({{rate}}%)</span><span>€ {{markup label}}</span></div>{{/each}}
    {{#if _stok}}<div class="cart-row cart-stok"><span>{{b 'SHOP_CART_STOKKE'}}</span><span>€ {{markup _stok.price}}</span></div>{{/if}}
    <div class="cart-row cart-final"><span>{{b 'SHOP_CART_FINAL'}}</span><span>€ {{markup final_label}}</span></div>
    <div class="cart-final-info">{{b 'SHOP_CART_FINAL_INFO'}}</div>
    <div class="cart-buy">{{button 'shop' 'cartBuy' this}}</div>
    {{else}}
    <div class="cart-empty">{{b 'SHOP_CART_EMPTY'}}</div>
    {{/if}}
  </div>
</div>`;

/**
 * The percentage arrives twice because it serves two uses: `_perc` goes into a class name and a
 * CSS variable, so 25 gives `p25` and `--perc: 25`, while `_percLabel` is the text a buyer reads.
 * A formatted text in `_perc` would break both the class and the variable. When `_zero` is set the
 * amount is the literal "0,00" and `total_label` is not read.
 */
const cartSummary = `<div class="summary">
  <div class="summary-discount"><span class="circle p{{_perc}}" style="--perc: {{_perc}}"><span class="circle-label">{{markup _percLabel}}%</span></span></div>
  <div class="summary-figures">
    <div class="summary-amount">{{#if _zero}}€ 0<span class="decimal">,00</span>{{else}}€ {{markup total_label}}{{/if}}</div>
    <div class="summary-units">{{b 'CART_BUYING_PRE'}} <b>{{_units}}</b> {{b 'UNITS'}}</div>
  </div>
</div>`;

/**
 * The button receives the whole drawing context through `this`, so the data this template is drawn
 * with must already hold what `cartFocusBuy` reads.
 */
const cartButton = `<div class="cart-button">{{button 'shop' 'cartFocusBuy' this}}</div>`;

const buyselector = `<div class="gears-page buyselector cards-{{_cards.length}}{{#if is_mobile}} is-mobile{{/if}}">
  {{#if _showCards}}
  <div class="buysel-cards">
    {{#each _cards}}
    <div class="buysel-card buysel-{{kind}}{{#if css}} {{css}}{{/if}}">
      <div class="buysel-picture"><i class="{{icon}}" aria-hidden="true"></i></div>
      {{#if @root.is_mobile}}
      <div class="buysel-head"><div class="buysel-short">{{b short}}</div>{{button 'shop' 'buySelInfo' @root}}</div>
      <div class="buysel-text buysel-long">{{b long}}</div>
      {{else}}
      <h3 class="buysel-title">{{b title}}</h3>
      <div class="buysel-text">{{b long}}</div>
      {{/if}}
      <div class="buysel-action">{{button 'shop' ref @root}}</div>
    </div>
    {{/each}}
  </div>
  {{/if}}
  {{#unless _may}}
  <div class="buysel-notice">
    {{#ifCond _status '===' 3}}<div class="buysel-stop"><i class="fas fa-triangle-exclamation" aria-hidden="true"></i><p>{{b 'SHOP_BUYSEL_EMAILCHECK_STOP'}}</p>{{#if _personal}}{{link 'personal' 'resendVerification' 'green'}}{{/if}}</div>{{/ifCond}}
    {{#ifCond _status '===' 4}}<div class="buysel-stop"><i class="fas fa-triangle-exclamation" aria-hidden="true"></i><p>{{b 'SHOP_BUYSEL_NOEMAIL_STOP'}}</p>{{#if _personal}}{{link 'personal' 'changeEmail'}}{{/if}}</div>{{/ifCond}}
  </div>
  {{/unless}}
</div>`;

/**
 * The template resolves nothing but labels: fields, buttons and the submit are placeholders known
 * by their `name`, so renaming one here cuts it off from the form definition that uses that name.
 * The invoicing block starts with `gears-hidden`, the class `isShut` in slide.ts reads as shut;
 * without it, a call to `slide` that should open the block would return at once.
 */
const singleForm = `<div class="gears-page shop-purchase-form shop-single-form">
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_SINGLE_TITLE'}}</h2>
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_SINGLE_TEXT'}}</p>
  <div class="purchase-row"><button name="uselastdata">{{b 'PURCHASE_USE_DATA'}}</button></div>
  <div class="purchase-row"><field name="name" class="field-control"></field></div>
  <div class="purchase-row"><field name="place_name"></field></div>
  <div class="purchase-row"><field name="address" class="field-control"></field></div>
  <div class="purchase-row purchase-pair"><field name="city" class="field-control"></field><field name="pcode" class="field-control"></field></div>
  <div class="purchase-row"><field name="state" class="field-control"></field></div>
  <div class="purchase-row"><field name="idcode" class="field-control"></field></div>
  <div class="purchase-row"><field name="mobile_phone" class="field-control"></field></div>
  <div class="purchase-row purchase-check"><field name="invoice_check"></field></div>
  <div class="invoicing gears-hidden">
    <h3 class="purchase-form-subtitle">{{b 'PURCHASE_INVOICING_DATA'}}</h3>
    <div class="purchase-row"><button name="invoicecopy">{{b 'PURCHASE_INVOICING_COPY_DATA'}}</button></div>
    <div class="purchase-row"><field name="legal_name" class="field-control"></field></div>
    <div class="purchase-row"><field name="legal_address" class="field-control"></field></div>
    <div class="purchase-row purchase-pair"><field name="legal_city" class="field-control"></field><field name="legal_pcode" class="field-control"></field></div>
    <div class="purchase-row"><field name="legal_state" class="field-control"></field></div>
    <div class="purchase-row"><field name="vatcode" class="field-control"></field></div>
    <div class="purchase-row purchase-pair"><field name="sdi_code"></field><field name="pec"></field></div>
  </div>
  <h3 class="purchase-form-subtitle">{{b 'PURCHASE_BUYINGCONTRACT_DATA'}}</h3>
  <div class="purchase-row purchase-cards"><field name="buyingcontract_id"></field></div>
  <div class="purchase-submit"><submit name="purchase">{{b 'SHOP_PURCHASE_SINGLE_ACTION'}}</submit></div>
</div>`;

/**
 * The keys are the names by which the templates are asked for, and three of them differ from their
 * constants, as `cart_summary` does from `cartSummary`. The constants are private to the module
 * and can be renamed freely; changing a key also means changing whoever draws by it.
 */
export const templates: Record<string, string> = {
  cart,
  cart_summary: cartSummary,
  cart_button: cartButton,
  buyselector,
  single_form: singleForm,
};
