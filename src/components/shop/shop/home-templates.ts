/**
 * Templates of the shop home and of the shop's search results. The sections' titles and texts,
 * the producers' claims and places are the server's markup and go through `markup`; names are
 * plain text. Another component is named only under `_has.<name>`, and the fields starting with
 * "_" are prepared by the component before drawing.
 */

const filterBlock = (key: string, word: string, extra = '') => `{{#if _blocks.${key}}}
    <div class="shop-filter filter-${key}">
      <h4 class="shop-filter-title">{{b '${word}'}}</h4>
      <field name="${key}" class="shop-filter-field"></field>${extra}
    </div>{{/if}}`;

/**
 * Goes into the category block as its extra markup, so it appears only when that block does. It
 * starts shut unless the reply's `wine_checked` is set. `filterChanged` finds it by the class
 * `shop-filter-wine`, slides it open when the wine category is ticked, and unticks its boxes on
 * shutting.
 */
const wineTypes = `
      <div class="shop-filter-wine{{#unless _wineOpen}} gears-hidden{{/unless}}">
        <h4 class="shop-filter-title">{{b 'PRODUCT_WINE_TYPE'}}</h4>
        <field name="wine_second_category_ids" class="shop-filter-field"></field>
      </div>`;

/**
 * The toggle button must stay inside the holder but outside `shop-filters`: `filtersToggle` climbs
 * from the button to the holder and then slides the inner box, which would otherwise hide its own
 * button. A block whose list came back empty is left out.
 */
const filters = `<div class="shop-filters-holder">
  <div class="shop-filters{{#unless _open}} gears-hidden{{/unless}}">
    ${filterBlock('category_ids', 'PRODUCT_TYPE', wineTypes)}
    ${filterBlock('wine_third_category_ids', 'PRODUCT_WINE_SPECS')}
    ${filterBlock('food_third_category_ids', 'PRODUCT_WINE_SPECS')}
    ${filterBlock('beer_third_category_ids', 'PRODUCTS_BEER_SUBTYPE')}
    ${filterBlock('regions', 'REGION')}
    ${filterBlock('beer_fourth_category_ids', 'PRODUCTS_BEER_STYLES')}
  </div>
  <div class="shop-filters-toggle">{{button 'shop' 'filtersToggle' this}}</div>
</div>`;

/**
 * `homeFields` prepares the underscore fields, and the filters are drawn from the same data. The
 * section classes matter to the scrolling code: the heights of `shop-header` and `shop-mid` add up
 * to the distance from the end at which the next page is asked, and `shop-stream` is where the
 * pages go.
 */
const home = `<div class="gears-page shop-home{{#if _mobile}} is-mobile{{/if}}">
  <section class="shop-header">
    <div class="shop-section-texts">
      <h1 class="shop-header-title">{{markup _header.title}}</h1>
      <div class="shop-header-text">{{markup _header.description}}</div>
    </div>
    <div class="shop-header-actions">
      {{button 'shop' 'header' this}}
      {{#if _mobile}}{{#if _has.company}}{{button 'company' 'join' this}}{{/if}}{{else}}{{button 'shop' 'catalog' this}}{{/if}}
    </div>
  </section>
  <section class="shop-mid">
    <div class="shop-section-texts">
      <h2 class="shop-mid-title">{{markup _mid.title}}</h2>
      <div class="shop-mid-text">{{markup _mid.description}}</div>
      {{#if _has.company}}{{button 'company' 'join' this}}{{/if}}
    </div>
    {{#if _showcase}}
    <div class="shop-showcase"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
      <div class="shop-showcase-head">
        {{#if _has.company}}{{render 'company' 'renderAvatar' showcase 'shop'}}{{/if}}
        <div class="shop-showcase-texts">
          <div class="shop-showcase-name">{{showcase.display_name}}</div>
          {{#if showcase.claim}}<div class="shop-showcase-claim">{{markup showcase.claim}}</div>{{/if}}
          {{#if showcase.place}}<div class="shop-showcase-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{markup showcase.place}}</div>{{/if}}
        </div>
      </div>
      {{#if _has.product}}{{render 'product' 'showcase' showcase}}{{/if}}
      {{#if _has.company}}{{link 'company' 'action' showcase}}{{/if}}
    </div>
    {{/if}}
  </section>
  <section class="shop-filter-section">{{render 'shop' 'filters' this}}</section>
  <section class="shop-stream">{{load 'shop' 'stream' this}}</section>
</div>`;

const stream = `<div class="shop-stream-items">
  {{#each _items}}
  <div class="shop-stream-item">
    <div class="shop-stream-head">
      {{#if @root._has.company}}{{render 'company' 'renderAvatar' this 'stream'}}{{/if}}
      <div class="shop-stream-texts">
        <div class="shop-stream-name">{{display_name}}</div>
        {{#if place}}<div class="shop-stream-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{markup place}}</div>{{/if}}
      </div>
    </div>
    {{#if @root._has.product}}{{render 'product' 'streamshowcase' this}}{{/if}}
    {{#if @root._has.company}}<div class="shop-stream-view">{{button 'company' 'buyingpartyNow' this}}</div>{{link 'company' 'action' this}}{{/if}}
  </div>
  {{else}}
  <div class="stream-end"></div>
  {{/each}}
</div>`;

/**
 * Shown on a restart. The class `stream-block` makes it the block `loadStream` looks for and draws
 * page 0 into; without it the first page is never asked. Its placeholders don't count as shown
 * cards, since they are not inside a `stream-page`.
 */
const loader = `<div class="stream-block shop-stream-loading">
  <div class="shop-stream-item placeholder"><div class="placeholder-line wide"></div><div class="placeholder-line"></div><div class="placeholder-box"></div></div>
  <div class="shop-stream-item placeholder"><div class="placeholder-line wide"></div><div class="placeholder-line"></div><div class="placeholder-box"></div></div>
</div>`;

/**
 * Each item goes through its own template, so that `onSearch_itemRendering` can set its kind
 * first.
 */
const search = `<div class="search-category shop{{#unless _phone}} wide{{/unless}}">
  {{#if items.length}}<div class="search-items">{{#each items}}{{render 'shop' 'search_item' this}}{{/each}}</div>
  {{else}}<div class="search-noresult">{{b 'SEARCH_NORESULT'}}</div>{{/if}}
</div>`;

/**
 * Here `_has` is a plain yes or no for the item's own component, not a table by name. A product
 * without the product component still shows its texts, but no avatar or link.
 */
const searchItem = `{{#if _kind}}<div class="search-item shop-search-item {{_kind}}">
  {{#if _has}}{{render _kind 'renderAvatar' this 'stream'}}{{/if}}
  <div class="search-item-body">
    <div class="search-item-title">{{name}}</div>
    {{#if category_label}}<div class="search-item-subtitle"><b>{{category_label}}</b></div>{{/if}}
    {{#if zone_label}}<div class="search-item-meta">{{zone_label}}</div>{{/if}}
    {{#if area_label}}<div class="search-item-meta">{{area_label}}</div>{{/if}}
  </div>
  {{#if _has}}{{link _kind 'search' this}}{{/if}}
</div>{{/if}}`;

/**
 * The keys are the names used to draw the templates.
 */
export const homeTemplates: Record<string, string> = {
  home,
  filters,
  stream,
  loader,
  search,
  search_item: searchItem,
};
