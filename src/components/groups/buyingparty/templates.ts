/**
 * Templates of the buying-party home and stream: the home, the stream's frame, a page of cards
 * (desktop and phone), the filter menu and the search results. Member texts (names, places,
 * titles) are plain text, which the template engine escapes; the server's formatted labels go
 * through `markup`. Another component is named only under `_has.<name>`, and the fields
 * starting with "_" are prepared by the component before drawing.
 */

const home = `<section class="buyingparty-section buyingparty-stream">
  {{button 'buyingparty' 'filterMenu' this}}
  <h1 class="buyingparty-home-title">{{b 'BUYINGPARTY_HOME'}}</h1>
  {{load 'buyingparty' 'stream' this}}
</section>`;

/**
 * Spliced into `stream` as text when the module loads, while the `{{…}}` parts are resolved at
 * each drawing. `_logged` is therefore read from the stream's own data.
 */
const intro = `<div class="featured-description buyingparty-intro">{{#if _logged}}{{b 'BUYINGPARTY_HOME_INFO'}}{{else}}{{b 'BUYINGPARTY_HOME_UNLOGGED_INFO'}}{{/if}}</div>`;

/**
 * With items, the intro is left out inside a group's page. Without items it is drawn whatever
 * `has_parent` says, followed by an empty content element and the end marker. The content element
 * exists in both cases, so code that looks for it finds it in an empty stream too.
 */
const stream = `<div class="buyingparty-stream-frame">
  {{#if items.length}}
  {{#unless has_parent}}${intro}{{/unless}}
  <div class="buyingparty-stream-content">{{#if is_phone}}{{render 'buyingparty' 'streamitemphone' this}}{{else}}{{render 'buyingparty' 'streamitem' this}}{{/if}}</div>
  {{else}}
  ${intro}
  <div class="buyingparty-stream-content"></div>
  <div class="buyingparty-end"></div>
  {{/if}}
</div>`;

// ---- the parts of a card ----

const typeIcon = `<i class="buyingparty-type {{_icon}}{{#if _short}} target-unreached{{/if}}" aria-hidden="true"></i>`;

/**
 * Tests nothing itself: the caller decides when it shows, by `_mark` in the external box and by
 * `_external` on a card, and `_containerIcon` must be set whenever either is.
 */
const containerMark = `<span class="buyingparty-container-mark"><i class="{{_containerIcon}}" aria-hidden="true"></i></span>`;

const companyPicture = (mode: string) =>
  `{{#if @root._has.company}}{{render 'company' 'renderAvatar' company '${mode}'}}{{/if}}`;

/**
 * Reads its fields from the current context, so it belongs inside a loop over cards; the same goes
 * for the place and chief lines.
 */
const endLine = `<div class="buyingparty-end-line">{{b 'BUYINGPARTY_END'}} {{markup end_date}} {{b 'HOUR_AT'}} {{markup end_hour}}</div>`;

const placeLine = `<div class="buyingparty-place-line">{{b 'BUYINGPARTY_PLACE'}}: {{city}}</div>`;

/**
 * The label stays even when the profile component is absent; only the author link drops out. The
 * colon is added on phones alone.
 */
const chiefLine = `<div class="buyingparty-chief-line">{{b 'BUYINGPARTY_HEADER_ACTION'}}{{#if @root.is_phone}}:{{/if}} {{#if @root._has.profile}}{{link 'profile' 'author' account}}{{/if}}</div>`;

/**
 * The checkbox only shows the state held in `_notify`. It is out of the tab order and hidden from
 * assistive technology, and the link beside it carries the action.
 */
const notificationSwitch = `<div class="buyingparty-notification">
  <span class="buyingparty-notification-label">{{b 'NOTIFICATIONS'}}</span>
  <span class="buyingparty-switch"><input type="checkbox" tabindex="-1" aria-hidden="true"{{#if _notify}} checked{{/if}}><span class="buyingparty-switch-slider"></span>{{link 'buyingparty' 'actionNotification' this}}</span>
</div>`;

/**
 * Inside the loop `this` is a button's name and `..` is the card, so `_actions` must list names
 * known to the component's buttons, and each button receives the whole card as its data.
 */
const actions = `<div class="buyingparty-actions">{{#each _actions}}{{button 'buyingparty' this ..}}{{/each}}</div>`;

/**
 * With `_countdown` the body holds the bare `date_end` and the label waits in `data-label`;
 * otherwise the label itself is shown. `_process` becomes a CSS class, so its values have to match
 * the stylesheet.
 */
const statusBox = `<div class="buyingparty-status {{_process}}">{{b 'BUYINGPARTY_STATUS'}}: <span class="buyingparty-dot"></span>
  {{#if _countdown}}<span class="buyingparty-countdown pending" data-label="{{process_label}}">{{date_end}}</span>{{else}}<span class="buyingparty-process">{{markup process_label}}</span>{{/if}}</div>`;

/**
 * Kept apart from the prices because the two layouts order them differently: the desktop card puts
 * the quantity first, the phone card the prices.
 */
const orderQuantity = `<div class="buyingparty-myorder-quantity">{{b 'BUYINGPARTY_MYORDER'}} <b>{{purchase_quantity}}</b> {{b 'UNITS'}}</div>`;

/**
 * The euro sign is written here, so both totals must arrive without one.
 */
const orderPrices = `<div class="buyingparty-myorder-prices"><span class="price-full">€ {{markup purchase_street_total}}</span> <span class="price-action">€ {{markup purchase_total}}</span></div>`;

/**
 * Unlike the actions, an entry here is the button's data and not its name: every fix uses the same
 * `streamPurchaseFix` button.
 */
const fixes = `{{#each _fixes}}<div class="buyingparty-fix">{{button 'buyingparty' 'streamPurchaseFix' this}}</div>{{/each}}`;

/**
 * The toggle stands after the `detail` element, not inside it, so hiding the detail does not hide
 * the button that opens it again. The product list container is drawn empty.
 */
const detail = `<div class="detail">
    <div class="product-list-container"></div>
    <div class="buyingparty-stokke">{{#if _stokkePaid}}{{b 'BUYINGPARTY_STOKKE_PAID'}}: {{markup stokke_paid_label}}{{else}}{{b 'BUYINGPARTY_STOKKE_GAIN'}}: {{markup stokke_gain_label}}{{/if}} <span class="buyingparty-stokke-discount">{{b 'BUYINGPARTY_STOKKE_DISCOUNT'}}: {{markup stokke_discount}}%</span></div>
  </div>
  <div class="buyingparty-detail-toggle">{{button 'buyingparty' 'streamToggle' this}}</div>`;

/**
 * Each optional class brings its own leading space. A private card with `_container` 3 gets
 * `buyingparty-stream-item group-private buyingparty-external-c3`.
 */
const cardClasses = `buyingparty-stream-item{{#if _private}} group-private{{/if}}{{#if _container}} buyingparty-external-c{{_container}}{{/if}}`;

/**
 * Drawn from the page's data, before the loop over its cards, and closed at first. Within the
 * inner loop the context is one external item, so `_light`, `_mark` and `_container` are its own
 * fields. The count comes from `external_box.count`, not from the number of cells drawn.
 */
const externalBox = `{{#if _externalBox}}
  <div class="buyingparty-external-box">
    <div class="buyingparty-external-content closed">
      <div class="buyingparty-external-header"><span class="buyingparty-external-count">{{external_box.count}}</span> {{b 'EXTERNAL_BOX_TITLE'}} <i class="fas fa-chevron-down" aria-hidden="true"></i>{{link 'buyingparty' 'externalBoxToggle' this}}</div>
      <div class="main-carousel"><div class="main-carousel-track">
        {{#each external_box.items}}
        <div class="carousel-cell buyingparty-stream-item{{#if _light}} light0{{/if}}{{#if _container}} buyingparty-external-c{{_container}}{{/if}}">
          <div class="buyingparty-card-head">
            ${companyPicture('stream')}
            <div class="buyingparty-card-texts">
              <div class="buyingparty-title-line">${typeIcon}{{#if _mark}}${containerMark}{{/if}}{{link 'buyingparty' 'title' this}}</div>
              ${chiefLine}
              ${endLine}
              ${placeLine}
            </div>
            {{render 'buyingparty' 'circleperc' this}}
          </div>
          {{link 'buyingparty' 'streamExternalGo' this}}
        </div>
        {{/each}}
      </div></div>
    </div>
  </div>
  {{/if}}`;

/**
 * One page of desktop cards; `_page` in the class tells the pages of a stream apart. A card with
 * `_external` gets no switch and no actions, and ends with a link to its own container instead.
 * `_ordered` is tested twice because the order's figures sit inside the figures block and its
 * detail below it.
 */
const streamitem = `<div class="buyingparty-page buyingparty-page-{{_page}}">
  ${externalBox}
  {{#each items}}
  <div class="${cardClasses}" data-id="{{id}}">
    <div class="buyingparty-card-head">
      ${companyPicture('buyingparty')}
      <div class="buyingparty-card-texts">
        <div class="buyingparty-title-line">${typeIcon}{{#if _external}}${containerMark}{{/if}}{{link 'buyingparty' 'title' this}}{{#if _messages}}{{link 'buyingparty' 'messages' this}}{{/if}}</div>
        <div class="buyingparty-chief">{{#if @root._has.profile}}{{render 'profile' 'renderAvatar' account 'buyingpartystream'}}{{/if}}${chiefLine}</div>
        ${endLine}
        ${placeLine}
      </div>
    </div>
    {{#unless _external}}
    <div class="buyingparty-controls">
      {{#if _switch}}${notificationSwitch}{{/if}}
      ${actions}
    </div>
    {{/unless}}
    <div class="buyingparty-figures">
      <div class="buyingparty-gauge">{{render 'buyingparty' 'gaugeperc' this}}
        <div class="buyingparty-units{{#if _short}} target-unreached{{/if}}">{{b 'UNITS_ORDERED'}}: <span class="order-num">{{order_num}}</span>/{{order_max}}</div>
      </div>
      ${statusBox}
      {{#if _ordered}}<div class="buyingparty-myorder">${orderQuantity}${orderPrices}${fixes}</div>{{/if}}
    </div>
    {{#if _ordered}}${detail}{{/if}}
    {{#if _external}}{{link 'buyingparty' 'external' this}}{{/if}}
  </div>
  {{/each}}
</div>`;

/**
 * The phone page shares the fragments but not the layout: a circle in the head replaces the gauge
 * and its unit count, the figures come before the controls, and the fixes move down to the detail.
 * A change to the markup around the fragments has to be made here and in `streamitem` separately.
 */
const streamitemphone = `<div class="buyingparty-page buyingparty-page-{{_page}} phone">
  ${externalBox}
  {{#each items}}
  <div class="${cardClasses}" data-id="{{id}}">
    <div class="buyingparty-card-head">
      {{render 'buyingparty' 'circleperc' this}}
      ${companyPicture('buyingparty')}
      <div class="buyingparty-card-texts">
        <div class="buyingparty-title-line">${typeIcon}{{#if _external}}${containerMark}{{/if}}{{link 'buyingparty' 'title' this}}{{#if _messages}}{{link 'buyingparty' 'messages' this}}{{/if}}</div>
        ${placeLine}
        ${endLine}
        ${chiefLine}
      </div>
    </div>
    <div class="buyingparty-figures">
      ${statusBox}
      {{#if _ordered}}<div class="buyingparty-myorder">${orderPrices}${orderQuantity}</div>{{/if}}
    </div>
    {{#unless _external}}
    <div class="buyingparty-controls">
      ${actions}
      {{#if _switch}}${notificationSwitch}{{/if}}
    </div>
    {{/unless}}
    {{#if _ordered}}${fixes}${detail}{{/if}}
    {{#if _external}}{{link 'buyingparty' 'external' this}}{{/if}}
  </div>
  {{/each}}
</div>`;

/**
 * `..` hands each entry the menu's own data, whose `filterset` decides which button is drawn as
 * selected.
 */
const filterselector = `<div class="menu-container buyingparty-filterselector">
  {{#each _entries}}{{button 'buyingparty' this ..}}{{/each}}
</div>`;

const search = `<div class="search-category buyingparty">
  {{#if items.length}}<div class="search-stream-content search-items">{{#each items}}{{render 'buyingparty' 'search_item' this}}{{/each}}</div>
  {{else}}<div class="featured-description feat-man">{{b 'SEARCH_NORESULT'}}</div>{{/if}}
</div>`;

/**
 * Reads `buyingparty_process_label`, where a card's status box reads `process_label`, and has no
 * countdown, so the two boxes cannot be swapped.
 */
const searchStatus = `<div class="buyingparty-status {{_process}}">{{b 'BUYINGPARTY_STATUS'}}: <span class="buyingparty-dot"></span> {{markup buyingparty_process_label}}</div>`;

const searchItem = `<div class="search-item buyingparty-search-item{{#if _phone}} phone{{/if}}">
  {{render 'buyingparty' 'renderAvatar' this 'search'}}
  <div class="search-item-body">
    <div class="search-item-title">{{company_display_name}}</div>
    {{#if _phone}}
    <div class="search-item-meta">{{b 'BUYINGPARTY_CHIEF'}}: {{account_firstname}} {{account_lastname}}</div>
    <div class="search-item-meta">{{b 'BUYINGGROUP_PVT_PLACE'}}: {{pickup}}</div>
    ${searchStatus}
    {{else}}
    <div class="search-item-subtitle">{{b 'BUYINGPARTY_HEADER_ACTION'}} {{title}}</div>
    <div class="search-item-lines">
      <div>
        <div class="search-item-meta">{{b 'BUYINGPARTY_CHIEF'}}: {{account_firstname}} {{account_lastname}}</div>
        <div class="search-item-meta">{{b 'BUYINGGROUP_PVT_PLACE'}}: {{pickup}}</div>
      </div>
      ${searchStatus}
    </div>
    {{/if}}
  </div>
  <div class="search-item-figure"><b>{{buyingparty_order_num}}</b><span>{{#if _phone}}{{b 'STATS_QTY'}}{{else}}{{b 'HOF_PES12_LABEL'}}{{/if}}</span></div>
  {{link 'buyingparty' 'search' this}}
</div>`;

/**
 * The keys are the names used in `{{render 'buyingparty' …}}`, so renaming one means changing
 * those calls too. Fragments such as `intro` or `detail` are absent because they are already part
 * of the texts.
 */
export const streamTemplates: Record<string, string> = {
  home,
  stream,
  streamitem,
  streamitemphone,
  filterselector,
  search,
  search_item: searchItem,
};
