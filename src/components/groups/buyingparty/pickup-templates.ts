/**
 * Templates of the pickup sheet: the chief's buyers tab (heading and list) and recap tab, and the
 * buyer's sheet. Names, cities, titles and addresses were typed by members and go in as text; the
 * delivery note and the server's labels go through `markup`. Fields starting with "_" are
 * prepared by the component; another component is named only under `_has.<name>`.
 */

const heading = `<div class="pickup-heading">
  <div class="pickup-buyers-counter"><span class="pickup-buyers-done">{{_done}}</span>/{{_buyers}}</div>
  {{#if _has.company}}{{render 'company' 'renderAvatar' company 'buyingparty'}}{{/if}}
  <div class="pickup-heading-texts">
    <div class="pickup-company">{{company.display_name}}</div>
    <div class="pickup-party">{{b 'BUYINGPARTY'}} #{{id}} <span class="pickup-bar">|</span> {{b 'QUANTITY'}} <span class="pickup-units-done">{{_units}}</span>/{{_quantity}}</div>
  </div>
</div>`;

/**
 * The label is pasted into the template text when the module loads, so a caller passes a template
 * expression such as {{account.name}}, which is filled in at drawing time from the row being
 * drawn. In the same way `_on` is the buyer's own inside a buyer and the line's own inside a line.
 */
const switchOf = (css: string, label: string) =>
  `<label class="buyingparty-switch pickup-switch"><input type="checkbox" class="${css}" aria-label="${label}"{{#if _on}} checked{{/if}}><span class="buyingparty-switch-slider"></span></label>`;

const list = `<div class="pickup-list">
  <div class="featured-description pickup-info">{{b 'BUYINGPARTY_PICKUP_INFO'}}</div>
  {{#each _rows}}
  <div class="pickup-buyer" data-account="{{account_id}}">
    <div class="pickup-buyer-head">
      <div class="pickup-buyer-state">${switchOf('pickup-account-switch', '{{account.name}}')}
        <div class="pickup-buyer-counter"><span class="pickup-buyer-done">{{_collected}}</span>/{{_quantity}}</div>
      </div>
      {{#if @root._has.profile}}{{render 'profile' 'renderAvatar' account 'peoplegroup'}}{{/if}}
      <div class="pickup-buyer-texts"><div class="pickup-buyer-name">{{account.name}}</div><div class="pickup-buyer-city">{{account.city}}</div></div>
    </div>
    <div class="pickup-lines closed">
      {{#each _lines}}
      <div class="pickup-line" data-product="{{product_id}}" data-quantity="{{_quantity}}">
        ${switchOf('pickup-product-switch', '{{product_title}}')}
        {{#if @root._has.product}}{{render 'product' 'renderAvatar' this 'list'}}{{/if}}
        <div class="pickup-line-text">{{quantity}} x {{product_title}}</div>
      </div>
      {{/each}}
    </div>
    <div class="pickup-buyer-toggle">{{button 'buyingparty' 'pickupToggle' this}}</div>
  </div>
  {{/each}}
</div>`;

/**
 * The collected cells start as "-" and the two pickup dates as a loading word; `fillCollected` and
 * the reply to the dates command write over them by class name. Inside the loop `quantity` and
 * `boxes` belong to one product, while in the last row `total` and `boxes` are the sums that
 * `buildRecap` puts on the sheet just before drawing.
 */
const products = `<div class="gears-page pickup-products">
  <h3 class="pickup-products-title">{{b 'BUYINGPARTY_PICKUP_PRODUCTS'}}</h3>
  <div class="pickup-dates">
    <div>{{b 'BUYINGPARTY_DATE_END'}} <b>{{markup end_label}}</b></div>
    <div>{{b 'BUYINGPARTY_PICKUP_DATE_START'}} <b class="pickup-date-start">{{b 'LOADING'}}</b></div>
    <div>{{b 'BUYINGPARTY_PICKUP_DATE_END'}} <b class="pickup-date-end">{{b 'LOADING'}}</b></div>
  </div>
  <table class="pickup-recap">
    <thead><tr><th></th>
      <th><i class="fas fa-check" aria-hidden="true"></i></th>
      <th><i class="fas fa-dolly" aria-hidden="true"></i></th>
      <th><i class="fas fa-box" aria-hidden="true"></i></th>
    </tr></thead>
    <tbody>
      {{#each _products}}<tr class="pickup-product"><td>{{title}}</td><td class="pickup-collected">-</td><td>{{quantity}}</td><td>{{boxes}}</td></tr>{{/each}}
      <tr class="pickup-total"><td>{{b 'TOTAL'}}</td><td class="pickup-collected">-</td><td>{{total}}</td><td>{{boxes}}</td></tr>
    </tbody>
  </table>
</div>`;

/**
 * Shown when `detailFields` finds a contact method other than empty or "0"; the icon is left out
 * for a method that has none in `CONTACT_ICONS`.
 */
const contactMethod = `{{#if _contact}}<div class="pickup-fact">{{#if _contactIcon}}<i class="{{_contactIcon}}" aria-hidden="true"></i> {{/if}}{{b 'BUYINGGROUP_DETAILS_METHOD_CONTACTPICKUP'}}: {{markup method_contactpickup.label}}</div>{{/if}}`;

/**
 * The phone layout puts place and contact in one block and leaves out the postcode, while the
 * wider one gives each its own column. The choice follows `is_phone`, which `detailFields` takes
 * from `ov.isMobile()`.
 */
const place = `{{#if is_phone}}
  <div class="pickup-place">
    <h4>{{b 'BUYINGGROUP_PVT_PLACE'}} & {{b 'ADV_CONTACT_LABEL'}}</h4>
    <div>{{delivery_address}} {{delivery_city}}</div>
    <div>{{owner.phone}}</div><div>{{owner.email}}</div>
  </div>
  {{else}}
  <div class="pickup-place pickup-columns">
    <div><h4>{{b 'BUYINGGROUP_PVT_PLACE'}}</h4><div>{{delivery_address}}</div><div>{{delivery_pcode}} {{delivery_city}}</div></div>
    <div><h4>{{b 'ADV_CONTACT_LABEL'}}</h4><div>{{owner.phone}}</div><div>{{owner.email}}</div></div>
  </div>
  {{/if}}`;

/**
 * `_today` and `_days` exclude each other: an arrival of 0 days gives only the today word, one of
 * 3 days gives only "3" between its two words, and an unknown one leaves the arrived word alone.
 * The stars slot is drawn empty because `drawStars` fills it afterwards, finding it by its class.
 */
const detail = `<div class="gears-page pickup-detail">
  <div class="pickup-detail-company">{{#if _has.company}}{{render 'company' 'renderAvatar' company 'detail'}}{{link 'company' 'main' company}}{{else}}{{company.display_name}}{{/if}}</div>
  <div class="pickup-detail-party">{{b 'BUYINGPARTY'}} #{{id}}{{#if is_phone}}<br>{{/if}}
    <span class="pickup-arrived">{{b 'ARRIVED'}}{{#if _today}} {{b 'TODAY'}}{{/if}}{{#if _days}} {{b 'FROM'}} {{_days}} {{b 'DAYS'}}{{/if}}</span></div>
  <h4>{{b 'BUYINGGROUP_DETAILS_INFO_OWNER'}}</h4>
  <div class="pickup-owner">
    {{#if _has.profile}}{{render 'profile' 'renderAvatar' owner 'people'}}{{link 'profile' 'author' owner}}{{/if}}
    <span class="pickup-owner-stars"></span>
    {{#if _has.buyinggroup}}{{button 'buyinggroup' 'review' buyinggroup}}{{/if}}
  </div>
  ${place}
  {{#if _note}}<div class="pickup-note"><h4>{{b 'PICKUP_NOTE'}}</h4><div class="pickup-note-text">{{markup delivery_note}}</div></div>{{/if}}
  {{#if _has.buyinggroup}}<div class="pickup-timetable">{{render 'buyinggroup' 'renderTimetable' timetable}}</div>{{/if}}
  <div class="pickup-facts">
    <div class="pickup-fact">{{b 'BUYINGGROUP_DETAILS_PARKINGAREA'}}: {{markup has_parkingarea.label}}</div>
    ${contactMethod}
    <div class="pickup-fact">{{b 'BUYINGROUP_DISTANCE_HIGHTWAY'}}: {{markup distance_hightway.label}}</div>
    <div class="pickup-fact">{{b 'BUYINGGROUP_DETAILS_IN_ZTL'}}: {{markup in_ztl.label}}</div>
    <div class="pickup-fact">{{b 'BUYINGGROUP_DETAILS_CARGOSPACE'}} con {{markup has_cargospace.label}}</div>
  </div>
  <h4>{{b 'BUYINGGROUP_DETAILS_INFO_MYPURCHASE'}}</h4>
  {{#each _mine}}
  <div class="pickup-mine-line">{{#if @root._has.product}}{{render 'product' 'renderAvatar' this 'stream'}}{{/if}}<span class="pickup-mine-title">{{title}}</span> <span class="pickup-mine-quantity">{{b 'QUANTITY'}}: {{quantity}}</span></div>
  {{/each}}
</div>`;

/**
 * The keys are the template names that `pickup.ts` passes to `tmpltRenderTo`, so a key and its
 * callers change together.
 */
export const pickupTemplates: Record<string, string> = {
  pickup_heading: heading,
  pickup_list: list,
  pickup_products: products,
  pickup_detail: detail,
};
