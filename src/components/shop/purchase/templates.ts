/**
 * Templates of the purchase tables, the producer's purchase detail and the ship dialog of a
 * single purchase. Member texts (names, titles, addresses, codes) are plain text, which the
 * template engine escapes; the server's formatted labels go through `markup`. Fields starting
 * with "_" are prepared by the component before drawing; another component is named only under
 * `_has.<name>`.
 */

const containers = `<span class="purchase-containers">{{#each _containers}}<i class="{{this}}" aria-hidden="true"></i>{{/each}}</span>`;

/**
 * Pasted into the row templates with `${}` when the module loads, so its fields resolve against
 * whatever record the surrounding block is drawing. The buyer's table uses it twice per row, in
 * the summary cell and in the status column, so a change here shows in both.
 */
const statusDot = `<span class="purchase-status"><span class="purchase-dot"></span> {{markup status_label}}</span>`;

/**
 * Only `_party` decides here, not the presence of a title: a party purchase whose
 * `buyingroup_title` is empty prints an empty title and does not fall back to the word for single
 * purchases.
 */
const groupTitle = `{{#if _party}}{{buyingroup_title}}{{else}}{{b 'SHOP_CART_FORM_SINGLE_TITLE'}}{{/if}}`;

/**
 * The first two cells gather what the later ones give one by one, so a value that changes its form
 * has to change in both places, and the thirteen headings must stay in step with the thirteen
 * cells. The summary shows one amount, the final cost with `_final` and the preapproved value
 * otherwise, while the two amount columns each print a dash without their own flag. `data-order`
 * holds the raw id or date next to the printed label. With no items the whole table gives way to
 * the no-result text.
 */
const stream = `<div class="purchase-stream">
  {{#if items.length}}
  {{#unless has_parent}}<div class="featured-description purchase-info">{{b 'PURCHASE_HOME_INFO'}}</div>{{/unless}}
  <table class="purchase-table purchase-stream-table">
    <thead><tr>
      <th>{{b 'ORDER_NUMBER'}}</th><th>{{b 'STATUS'}}</th><th>{{b 'ORDER_NUMBER'}}</th><th>{{b 'CONTAINER'}}</th>
      <th>{{b 'ORDER_DATE'}}</th><th>{{b 'STATUS'}}</th><th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'COMPANY_NAME'}}</th>
      <th>{{b 'BUYINGGROUP_NAME'}}</th><th>{{b 'QUANTITY'}}</th><th>{{b 'AUTHORIZED_SHORT'}}</th><th>{{b 'TOTAL_SHORT'}}</th><th></th>
    </tr></thead>
    <tbody>
    {{#each items}}
    <tr class="purchase-row {{_css}}" data-id="{{id}}">
      <td class="purchase-number-cell">${containers} <b>{{id}}</b><div class="purchase-date">{{markup date_label}}</div></td>
      <td class="purchase-summary-cell">
        <div class="purchase-company">{{company_display_name}}</div>
        <div class="purchase-group">${groupTitle}</div>
        <div class="purchase-quantity">{{b 'QUANTITY'}} {{purchase_quantity}}</div>
        <div class="purchase-amount">€ {{#if _final}}{{markup cost_final_label}}{{else}}{{markup preapproval_value_label}}{{/if}}</div>
        <div class="purchase-state">{{#if _party}}<span class="purchase-party">#{{buingparty_id}}</span> {{/if}}${statusDot}</div>
      </td>
      <td data-order="{{id}}">{{id}}</td>
      <td>${containers}</td>
      <td data-order="{{date}}">{{markup date_label}}</td>
      <td>${statusDot}</td>
      <td>{{#if _party}}{{buingparty_id}}{{else}}-{{/if}}</td>
      <td>{{company_display_name}}</td>
      <td>${groupTitle}</td>
      <td>{{purchase_quantity}}</td>
      <td>{{#if _authorised}}€ {{markup preapproval_value_label}}{{else}}-{{/if}}</td>
      <td>{{#if _final}}€ {{markup cost_final_label}}{{else}}-{{/if}}</td>
      <td class="purchase-toggle-cell">{{button 'purchase' 'streamToggle' this}}</td>
    </tr>
    {{/each}}
    </tbody>
  </table>
  {{else}}
  <div class="featured-description purchase-noresult">{{b 'PURCHASE_NORESULT'}}</div>
  <div class="stream-end"></div>
  {{/if}}
</div>`;

/**
 * The number a producer knows a row by depends on its kind. With id 12 and `buyingparty_id` 101, a
 * party row shows the truck and 101, a single purchase the child and 12. The row's `data-id` stays
 * 12 in both cases, so the printed number must not be used to find the row.
 */
const marked = `{{#if _party}}<i class="fas fa-truck" aria-hidden="true"></i> {{buyingparty_id}}{{else}}<i class="fas fa-child" aria-hidden="true"></i> {{id}}{{/if}}`;

const editorGroup = `{{#if _party}}<div class="purchase-group">{{buyingroup_title}}</div>
  <div class="purchase-chief">{{#if @root._has.profile}}{{link 'profile' 'author' account}}{{/if}} <span class="purchase-place">{{city}}{{#if state}} ({{state}}){{/if}}</span></div>{{else}}<div class="purchase-group">{{b 'SHOP_CART_FORM_SINGLE_TITLE'}}</div>{{/if}}`;

/**
 * `_process` ends up in the class attribute and `process_label` in the text, so colour and wording
 * come from two separate fields that have to agree. This is the producer's counterpart of
 * `statusDot`, which reads `status_label` instead.
 */
const statusBox = `<div class="purchase-process {{_process}}"><span class="purchase-dot"></span> {{markup process_label}}</div>`;

/**
 * Three conditions must hold together: the party has ended, it can be shipped, and the component
 * that owns the button is present. They are nested because `if` tests a single value. The `_ended`
 * test looks redundant in the actions cell, which already checks it, but the summary cell uses
 * this fragment without such a check and relies on it.
 */
const partyShip = `{{#if _ended}}{{#if _shippable}}{{#if @root._has.buyingparty}}{{button 'buyingparty' 'streamShipped' this}}{{/if}}{{/if}}{{/if}}`;

/**
 * Same method name as in `partyShip`, but on the purchase component itself, so no `_has` test is
 * needed. Both places that use it sit in the branch without `_party`; a party's purchases are
 * shipped through the party's button instead.
 */
const singleShip = `{{#if _unshipped}}{{button 'purchase' 'streamShipped' this}}{{/if}}`;

/**
 * Rows come from the prepared `_rows`, not from `items`, and there is no branch for an empty list:
 * without rows the headings stand over an empty body. `_number` carries the order value because
 * the visible number is the party's or the purchase's depending on the row. The button for an
 * ended party needs `_party`, `_ended`, `_closed` and the buyingparty component together. The
 * toggle passes an extra 'editor' argument, which tells its call apart from the one in the buyer's
 * table. With `admineditor` set, the title and introduction are left out.
 */
const editorstream = `<div class="purchase-editorstream">
  {{#unless admineditor}}
  <h2 class="purchase-editor-title">{{b 'MYSHOP_PURCHASE_TITLE'}}</h2>
  <div class="featured-description purchase-info">{{b 'MYSHOP_PURCHASE_INFO'}}</div>
  {{/unless}}
  <table class="purchase-table purchase-editor-table">
    <thead><tr>
      <th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'CONTAINER'}}</th><th>{{b 'ORDER_DATE'}}</th>
      <th>{{b 'BP_BUYINGGROUP_AND_STATUS'}}</th><th>{{b 'BUYINGGROUP_NAME'}}</th><th>{{b 'QUANTITY'}}</th><th>{{b 'STATUS'}}</th><th></th><th></th>
    </tr></thead>
    <tbody>
    {{#each _rows}}
    <tr class="purchase-row {{_css}}" data-id="{{id}}">
      <td class="purchase-number-cell">${containers} <b>${marked}</b><div class="purchase-date">{{markup date_label}}</div></td>
      <td data-order="{{_number}}">${marked}</td>
      <td>${containers}</td>
      <td data-order="{{_date}}">{{markup date_label}}</td>
      <td class="purchase-summary-cell">${editorGroup}
        <div class="purchase-quantity">{{b 'QUANTITY'}} {{purchase_quantity}}</div>
        ${statusBox}
        {{#if _party}}${partyShip}{{else}}${singleShip}{{/if}}
      </td>
      <td>${editorGroup}</td>
      <td>{{purchase_quantity}}</td>
      <td class="purchase-center">${statusBox}</td>
      <td class="purchase-actions-cell">{{#if _party}}{{#if _ended}}${partyShip}{{#if _closed}}{{#if @root._has.buyingparty}}{{button 'buyingparty' 'streamPurchaseEnded' this}}{{/if}}{{/if}}{{/if}}{{else}}${singleShip}{{/if}}</td>
      <td class="purchase-toggle-cell">{{button 'purchase' 'streamToggle' this 'editor'}}</td>
    </tr>
    {{/each}}
    </tbody>
  </table>
</div>`;

const editorresume = `<div class="purchase-resume">
  <h3 class="purchase-resume-title">{{b 'BUYINGPARTY_DETAIL_OPEN'}}</h3>
  <table class="purchase-resume-products">
    {{#each _products}}
    <tr>
      <td class="purchase-resume-picture">{{#if @root._has.product}}{{render 'product' 'renderAvatar' this 'list'}}{{/if}}</td>
      <td class="purchase-resume-product"><div class="purchase-resume-name">{{title}}</div><div class="purchase-resume-packaging">{{packaging_type}}</div>
        {{#if _boxes}}<div class="purchase-resume-boxes">{{_boxes}} {{#if _oneBox}}{{b 'PRODUCT_BOX'}}{{else}}{{b 'PRODUCT_BOXES'}}{{/if}}</div>{{/if}}</td>
      {{#if @root.is_phone}}<td class="purchase-resume-unit">{{quantity}} x € {{markup price_single_label}}</td>{{else}}<td class="purchase-resume-unit">{{quantity}} x</td><td class="purchase-resume-unit">€ {{markup price_single_label}}</td>{{/if}}
      <td class="purchase-resume-total">€ {{markup price_total_label}}</td>
    </tr>
    {{/each}}
  </table>
  <div class="purchase-resume-summary">
    <div class="purchase-resume-line"><span>{{b 'SHOP_CART_TOTAL'}}</span><span>€ {{markup _summary.net_total_label}}</span></div>
    {{#each _vats}}<div class="purchase-resume-line"><span>{{b 'VAT'}} {{label}}%</span><span>€ {{markup total_label}}</span></div>{{/each}}
    <div class="purchase-resume-line purchase-resume-final"><span>{{b 'SHOP_CART_FINAL'}}</span><span>€ {{markup _summary.gross_total_label}}</span></div>
  </div>
  <div class="purchase-resume-actions">
    {{#if _printable}}{{#if _party}}{{#if _has.buyingparty}}{{button 'buyingparty' 'printCompanyRecap' _record}}{{/if}}{{else}}{{button 'purchase' 'printCompanyRecap' _record}}{{/if}}{{/if}}
    {{#if _payable}}{{button 'purchase' 'payStatus' _record}}{{/if}}
  </div>
  <div class="purchase-resume-addressee">
    <h4>{{b 'SHOP_PURCHASE_SINGLE_TITLE'}}</h4>
    <div>{{_name}}{{#if _place}} - {{_place}}{{/if}}</div>
    <div>{{_record.address_full}}</div>
    <div>{{b 'IDCODE_SHORT'}} {{_record.idcode}}</div>
    <div>{{b 'MOBILE_PHONE'}} {{_record.mobile_phone}}</div>
    {{#if _legal}}
    <div class="purchase-resume-legal">
      <div>{{_record.legal_name}}</div>
      <div>{{_record.legal_address_full}}</div>
      <div>{{b 'PURCHASE_VATCODE_PH'}} {{_record.vatcode}}</div>
      <div>{{b 'IDCODE_SHORT'}} {{_record.idcode}}</div>
      <div>{{b 'PURCHASE_PEC'}} {{_record.pec}}</div>
      <div>{{b 'PURCHASE_SDI_CODE_PH'}} {{_record.sdi_code}}</div>
    </div>
    {{/if}}
  </div>
</div>`;

/**
 * `field` and `submit` are not HTML elements but places where the form's controls are put, so
 * their names have to match the form's definition; renaming one here alone would leave its control
 * without a place.
 */
const shipForm = `<div class="gears-page shipping-form purchase-ship-form">
  <h2 class="shipping-title">{{b 'BUYINGPARTY_SHIP_TITLE'}}</h2>
  <p class="shipping-text">{{b 'BUYINGPARTY_SHIP_TEXT'}}</p>
  <div class="shipping-line">{{b 'PURCHASE'}} #{{id}} {{b 'OF'}} {{owner_name}}</div>
  <div class="shipping-line">{{b 'BUYINGPARTY_ON'}} {{company_name}}</div>
  <div class="shipping-row"><field name="delivery_tracker"></field></div>
  <div class="shipping-row"><field name="delivery_tracking"></field></div>
  <div class="shipping-submit"><submit name="ship">{{b 'BUYINGPARTY_SHIPPED_ACTION'}}</submit></div>
</div>`;

/**
 * The first three keys are shorthand, so renaming one of those constants also renames its
 * template; `ship_form` is spelled out and does not move with `shipForm`. The smaller fragments
 * are missing on purpose: their text is already part of the templates above. As the type is a
 * plain string record, the compiler does not notice a misspelt template name.
 */
export const templates: Record<string, string> = {
  stream,
  editorstream,
  editorresume,
  ship_form: shipForm,
};
