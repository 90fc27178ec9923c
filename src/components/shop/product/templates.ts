/**
 * Templates of the product: its page (`detail`, with the price box and the specifications) and
 * the product lists that other screens draw. Product texts and the server's price labels arrive
 * as markup and go through `markup`; another component is named only under `_has.<name>`. The
 * fields starting with "_" are prepared by the component before drawing.
 */

const detail = `<div class="product-page {{_obj}}">
  <div class="company-header product-header{{#if _cover}} has-cover{{/if}}"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
    <div class="company-header-main">
      <div class="company-header-avatar">{{render 'product' 'renderAvatar' this 'detail'}}</div>
      <div class="company-header-texts">
        <h1 class="product-label">{{markup label}}</h1>
        <div class="product-company">{{#if _has.company}}{{link 'company' 'product' company}}{{/if}}{{#if place}} <span class="product-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{markup place}}</span>{{/if}}</div>
        <div class="company-owner">{{#if _has.company}}{{render 'company' 'renderAvatar' company 'detail'}}{{/if}}<span class="company-owner-action">{{b 'COMPANY_HEADER_ACTION'}}</span> {{#if company.owner}}{{#if _has.profile}}{{link 'profile' 'author' company.owner}}{{/if}}{{/if}}</div>
      </div>
    </div>
    {{#if _has.buyingparty}}<div class="company-header-action">{{render 'buyingparty' 'company_action' company}}</div>{{/if}}
    {{#if is_phone}}<div class="company-header-share">{{button 'product' 'share' this}}</div>{{/if}}
  </div>
  <div class="company-columns">
    <div class="company-main product-main">
      {{#if _has.buyingparty}}<div class="company-hlaction">{{button 'buyingparty' 'hlaction' company 'mobile'}}</div>{{/if}}
      {{render 'product' 'pricebox' this}}
      {{render 'product' 'specs' this}}
      <div class="product-description">{{#if description}}{{markup description}}{{else}}{{b 'DESCR_MISSING'}}{{/if}}</div>
      {{#if is_phone}}
      <div class="featured-description collapsed product-company-description">
        <div class="featured-text">{{markup company.description}}</div>
        {{#if _has.content}}{{button 'content' 'featToggle' this}}{{/if}}
      </div>
      {{/if}}
      <h3 class="company-section-title">Tags</h3>
      <div class="product-tags">{{#if _has.search}}{{#each tags}}{{link 'search' 'tag' this}}{{/each}}{{/if}}</div>
      <h2 class="company-section-title{{#if is_phone}} small{{/if}}">{{b 'PRODUCT_OTHERS'}}</h2>
      {{render 'product' 'others' this}}
    </div>
    <div class="company-side">
      {{#if _myShop}}{{#if _has.company}}{{button 'company' 'editorGo' this}}{{/if}}{{/if}}
      {{#if share}}
      <div class="company-share">
        <div class="company-share-title">{{b 'SHARE_INTENT'}}</div>
        {{#if _has.sharer}}{{render 'sharer' 'container' share}}{{/if}}
      </div>
      {{/if}}
      {{#unless is_phone}}<div class="featured-description product-company-description"><div class="featured-text">{{markup company.description}}</div></div>{{/unless}}
    </div>
  </div>
</div>`;

/**
 * Drawn inside `detail` with the product as its data; `onPriceboxRendering` prepares `_cells`.
 * Within the loop the names belong to the cell, so a threshold cell reads `units` and `word` and
 * shows 120 followed by the word for units, while the first two cells show the word alone. The buy
 * link is given the company without a mode, which makes it the producer's buy selector. It is
 * drawn only when the company has an id, as that id becomes the command's `company_id`.
 */
const pricebox = `<div class="product-pricebox">
  <div class="price-cells">
    {{#each _cells}}
    <div class="price-cell {{css}}">
      <div class="price-cell-label">{{#if units}}{{units}} {{/if}}{{b word}}</div>
      <div class="price-cell-amount">€ {{markup amount}}</div>
      <div class="price-cell-unit">{{b 'SHOP_BY_UNIT'}}</div>
    </div>
    {{/each}}
  </div>
  <div class="price-line">{{b 'PRODUCT_SHOWCASE_TEXT'}} <span class="t-color">€ {{markup prices.brivo_price_label}} {{b 'SHOP_BY_UNIT'}}</span></div>
  {{#if company.id}}{{link 'product' 'listAction' company}}{{/if}}
</div>`;

/**
 * Shared by the product page and by the rows of `list` and `shopbuylist`, each passing its own
 * product. `onSpecsRendering` has already reduced the entries to label, value and class and
 * dropped those that aren't records. A product without specifications still gets the outer
 * element, only empty.
 */
const specs = `<div class="product-specs">
  {{#each _specs}}
  <div class="product-spec">
    <div class="product-spec-label">{{markup label}}</div>
    <div class="product-spec-value {{css}}">{{markup value}}</div>
  </div>
  {{/each}}
</div>`;

/**
 * The other products at the foot of the product page, taken from the `products` of the product
 * shown. A value that isn't an array arrives here as an empty list, so it ends in the same message
 * as no products at all. The 'detail' passed to the link matters: without it
 * `renderLinkListAction` would treat the product as a producer and put its id into `company_id`.
 */
const others = `<div class="product-others">
  {{#if _products.length}}
  {{#each _products}}
  <div class="product-other">
    {{render 'product' 'renderAvatar' this}}
    <div class="product-other-texts">
      <div class="product-other-title"><b>{{markup title}}</b></div>
      <div class="product-other-description t-ellipsis">{{markup description}}</div>
    </div>
    {{link 'product' 'listAction' this 'detail'}}
  </div>
  {{/each}}
  {{else}}
  <div class="product-none">{{b 'PRODUCT_LIST_NOT_AVAILABLE'}}</div>
  {{/if}}
</div>`;

const list = `<div class="product-list product-showroom">
  {{#if _products.length}}
  {{#each _products}}
  <div class="product-item">
    <div class="product-item-picture">{{render 'product' 'renderAvatar' this 'list'}}{{link 'product' 'listImageAction' this}}</div>
    <div class="product-item-body">
      <div class="product-item-head">
        <div class="product-item-title">{{markup title}}</div>
        {{link 'product' 'listDetail' this}}
      </div>
      {{render 'product' 'specs' this}}
      <div class="product-item-description">{{markup description}}</div>
      <div class="product-item-tags">{{#if @root._has.search}}{{#each tags}}{{link 'search' 'tag' this}}{{/each}}{{/if}}</div>
      <div class="product-item-prices">
        <span class="price-full">€ {{markup street_price_label}}</span>
        <span class="price-action">€ {{markup discount_price_label}} {{b 'SHOP_BY_UNIT'}} <span class="price-action-word">{{b 'SHOP_SHOWCASE_PRODUCT_ACTION'}}</span></span>
      </div>
      <div class="product-item-line">{{b 'SHOP_SHOWCASE_PRODUCT_TEXT'}} € {{markup brivo_price_label}} {{b 'SHOP_BY_UNIT'}}</div>
    </div>
    {{link 'product' 'listAction' @root}}
  </div>
  {{/each}}
  {{else}}
  <div class="product-none">{{b 'PRODUCT_LIST_NOT_AVAILABLE'}}</div>
  {{/if}}
</div>`;

/**
 * The offers of a buying page or a party view; its root is a data node holding the page, whose
 * `products` the sliders are made from, offer by offer in this order.
 */
const shopbuylist = `<div class="product-list product-buylist" data-node="true">
  {{#each _products}}
  <div class="product-container offer-{{_offer}}">
    <div class="product-item-picture">{{render 'product' 'renderAvatar' this 'list'}}{{link 'product' 'listImageAction' this}}</div>
    <div class="product-item-body">
      <div class="product-item-head">
        <div class="product-item-title">{{markup title}}</div>
        {{link 'product' 'listDetail' this}}
      </div>
      {{render 'product' 'specs' this}}
      <div class="product-item-description">{{markup description}}</div>
      <div class="slider-container{{#if _disabled}} disabled{{/if}}">
        {{#if _sliding}}
        <div class="slider slider-{{_offer}}" data-index="{{@index}}"></div>
        <div class="slider-labels"><span class="slider-min">{{_min}}</span><span class="slider-max">{{_max}}</span></div>
        {{else}}
        {{#if purchase_num}}
        <div class="slider-bought">
          <span class="slider-buyers"><b>{{account_num}}</b> {{#ifCond _accounts '===' 1}}{{b 'BUYINGPARTY_PARTICIPANT_BUY'}}{{else}}{{b 'BUYINGPARTY_PARTICIPANTS_BUY'}}{{/ifCond}}</span>
          <span class="slider-units"><b>{{purchase_num}}</b> {{b 'BUYINGPARTY_PRODUCT_BOUGHT_QTY'}}</span>
        </div>
        {{#if @root._has.profile}}<div class="slider-avatars">{{#each accounts}}{{render 'profile' 'renderAvatar' this 'buyingpartystream'}}{{/each}}</div>{{/if}}
        {{else}}
        <div class="slider-none">{{b 'BUYINGPARTY_PRODUCT_BOUGHT_NONE'}}</div>
        {{/if}}
        {{/if}}
      </div>
      <div class="product-buyprices">
        <span class="price-word">{{b 'SHOP_PRODUCT_NEWPRICE'}}</span>
        <span class="price-full">€ {{markup street_price_label}}</span>
        <span class="price-action"><span class="price"><span class="currency">€</span> {{markup discount_price_label}}</span> {{b 'SHOP_BY_UNIT'}}</span>
      </div>
      <div class="product-item-line">{{b 'SHOP_PRODUCT_NEWPRICE_TEXT'}} € {{markup brivo_price_label}} {{b 'SHOP_BY_UNIT'}}</div>
    </div>
  </div>
  {{/each}}
</div>`;

/**
 * Asks for the 'shop' presentation, which gives a large picture with no viewer link unless the
 * record has `imglinked` set to true. A product carrying its own `mode` overrides that size. With
 * no products the grid is simply empty; unlike `list` and `others`, this template has no message
 * for that case.
 */
const showcase = `<div class="product-showcase product-grid grid-3">
  {{#each _products}}
  <div class="product-cell">
    {{render 'product' 'renderAvatar' this 'shop'}}
    <div class="product-cell-title">{{markup title}}</div>
    <div class="product-cell-line">{{b 'SHOP_SHOWCASE_PRODUCT_TEXT'}} € {{markup brivo_price_label}} {{b 'SHOP_BY_UNIT'}}</div>
    <div class="product-cell-price">€ {{markup discount_price_label}} {{b 'SHOP_BY_UNIT'}} <span class="price-action-word">{{b 'SHOP_SHOWCASE_PRODUCT_ACTION'}}</span></div>
  </div>
  {{/each}}
</div>`;

/**
 * The narrower card for the stream, in two columns and with `title_short`: a product titled
 * 'Barolo DOCG' with the short title 'Barolo' shows the latter. 'stream' is not a presentation
 * that `productAvatarRule` names, so it takes the last case there, the mini picture.
 */
const streamshowcase = `<div class="product-streamshowcase product-grid grid-2">
  {{#each _products}}
  <div class="product-cell">
    {{render 'product' 'renderAvatar' this 'stream'}}
    <div class="product-cell-title">{{markup title_short}}</div>
    <div class="product-cell-line">{{b 'SHOP_STREAM_PRODUCT_TEXT'}} € {{markup brivo_price_label}} {{b 'SHOP_BY_UNIT'}}</div>
    <div class="product-cell-price">€ {{markup discount_price_label}} {{b 'SHOP_BY_UNIT'}}</div>
  </div>
  {{/each}}
</div>`;

/**
 * One product's quantity and price, used by `buyingpartylist` and by the shop rows of
 * `purchaselist`. The visible price is the server's label, such as 179,40, drawn as markup. The
 * `title` attribute takes `_priceTitle`, the plain text of `price` prepared by
 * `onBoughtRendering`, because an attribute can't hold markup.
 */
const bought = `<div class="product-bought">{{b 'BUYINGPARTY_PRODUCT_BOUGHT'}} {{quantity}} {{b 'BUYINGPARTY_PRODUCT_BOUGHT_PRICE'}} <span class="product-bought-price" title="{{_priceTitle}}">{{markup price_label}}</span>~</div>`;

/**
 * What a party bought. Each product is handed on to `bought` as that template's data, so it must
 * carry `quantity`, `price_label` and `price` itself; nothing is read from the party's record but
 * the list. An empty list draws an empty grid.
 */
const buyingpartylist = `<div class="product-buyingpartylist product-grid grid-2">
  {{#each _products}}
  <div class="product-cell">
    {{render 'product' 'renderAvatar' this 'list'}}
    <div class="product-cell-title">{{markup title}}</div>
    {{render 'product' 'bought' this}}
  </div>
  {{/each}}
</div>`;

/**
 * The products in a producer's timeline post. `quantity` is shown here as the availability,
 * whereas `bought` shows the same field as the number purchased, so what it means depends on the
 * screen that supplies the record.
 */
const tllist = `<div class="product-tllist">
  {{#each _products}}
  <div class="product-row">
    {{render 'product' 'renderAvatar' this 'list'}}
    <div class="product-row-texts">
      <div class="product-cell-title">{{markup title}}</div>
      <div class="product-availability">{{b 'AVAILABILITY'}}: {{quantity}}</div>
    </div>
  </div>
  {{/each}}
</div>`;

const purchaselist = `<div class="product-purchaselist purchase-{{_blocks.kind}}">
  {{#ifCond _blocks.kind '!==' 'other'}}
  {{#each _products}}
  <div class="product-row">
    {{render 'product' 'renderAvatar' this 'list'}}
    <div class="product-row-texts">
      <div class="product-cell-title">{{markup title}}</div>
      {{#ifCond @root._blocks.kind '===' 'adv'}}<div class="product-value">{{b 'VALUE'}} {{markup cost_final_label}}</div>{{else}}{{render 'product' 'bought' this}}{{/ifCond}}
    </div>
  </div>
  {{/each}}
  {{#if _blocks.stokke}}<div class="product-stokke">{{b _blocks.stokke.word}}: {{markup _blocks.stokke.label}}</div>{{/if}}
  {{#if _blocks.fix}}{{#if _has.buyingparty}}<div class="product-fix">{{button 'buyingparty' 'streamPurchaseFix' id}}</div>{{/if}}{{/if}}
  {{/ifCond}}
</div>`;

/**
 * The keys are the names used by `tmpltRenderTo` and by the nested `render` calls, and they also
 * match the component's hooks: `shopbuylist` goes with `onShopbuylistRendering`, with only the
 * first letter raised. Renaming a key therefore means renaming its hook and its callers. Without
 * its hook a list would be drawn with no `_products`, and so look empty even when the record holds
 * some.
 */
export const templates: Record<string, string> = {
  detail,
  pricebox,
  specs,
  others,
  list,
  shopbuylist,
  showcase,
  streamshowcase,
  bought,
  buyingpartylist,
  tllist,
  purchaselist,
};
