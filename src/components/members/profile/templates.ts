/**
 * Templates of the profile. Member texts (names, places, the biography) are plain text, which the
 * template engine escapes; words and the server's labels meant as markup go through `b` and
 * `markup`. The fields starting with "_" are prepared by the component before drawing.
 */

const detail = `<div class="profile-item obj-{{obj}}{{#if _own}} profile-own{{/if}}">
  <div class="profile-header">
    <div class="profile-cover{{#if _cover}} has-cover{{/if}}"></div>
    <div class="profile-head">
      <div class="profile-avatar">{{render 'profile' 'renderAvatar' this 'profile'}}</div>
      <div class="profile-texts">
        <h1 class="profile-name">{{name}}</h1>
        <div class="profile-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{#if _place}}{{_place}}{{else}}{{b 'PLACE_MISSING'}}{{/if}}</div>
        {{#if category_label}}<div class="profile-category">{{markup category_label}}</div>{{/if}}
        <div class="profile-actions">
          {{button 'profile' 'detailAction' this}}
          {{#if _shop}}{{button 'profile' 'detailShop' company}}{{/if}}
          {{#if _group}}{{button 'profile' 'detailGroup' buyinggroup}}{{/if}}
          {{#if hof}}{{button 'profile' 'performance' hof.US12_pes}}{{/if}}
        </div>
      </div>
    </div>
    <div class="profile-bio">
      <textarea class="short-bio" readonly maxlength="175" rows="3"></textarea>
      <div class="profile-stats">
        {{#each stats_ar}}<div class="profile-stat stat-{{key}}">{{#if icon}}<i class="profile-stat-icon {{icon}}" style="color:{{color}}" aria-hidden="true"></i>{{/if}}<span class="profile-stat-value">{{val}}</span></div>{{/each}}
      </div>
    </div>
  </div>
</div>`;

/**
 * Only the frame and the heading belong to the profile. The list is asked of the `buyingparty`
 * component's `stream`, which is handed the whole current record rather than single fields.
 */
const buyingparties = `<div class="profile-stream profile-buyingparties">
  <h2 class="profile-stream-title">{{b 'BUYINGPARTY_HOME'}}</h2>
  {{load 'buyingparty' 'stream' this}}
</div>`;

/**
 * Built like `buyingparties` and sharing its `profile-stream` classes, so a style change to those
 * reaches both; the second class tells them apart.
 */
const purchases = `<div class="profile-stream profile-purchases">
  <h2 class="profile-stream-title">{{b 'PURCHASE_HOME'}}</h2>
  {{load 'purchase' 'stream' this}}
</div>`;

/**
 * Reads no field of its data, so it draws the same for every member. What it says comes from the
 * three word keys.
 */
const rewards = `<div class="profile-rewards">
  <h1 class="profile-rewards-title">{{b 'REWARDS_TITLE'}}</h1>
  <div class="profile-rewards-text">{{b 'REWARDS_TEXT'}}</div>
  <div class="profile-rewards-links">{{b 'REWARDS_GREETING'}}</div>
</div>`;

/**
 * Without `editable` the container is still drawn, only empty. The last argument tells
 * `menuExport` which list is meant, so a further export is one more button line inside the
 * condition.
 */
const admintools = `<div class="menu-container profile-admintools">
  {{#if editable}}
  {{button 'profile' 'menuExport' 'subscribers'}}
  {{button 'profile' 'menuExport' 'subscribershash'}}
  {{button 'profile' 'menuExport' 'buyers'}}
  {{button 'profile' 'menuExport' 'buyershash'}}
  {{button 'profile' 'menuExport' 'partychiefs'}}
  {{/if}}
</div>`;

/**
 * An empty list and a missing one both have a falsy `items.length` and show the no-result text.
 * Each entry becomes the context of `search_item`, so that template reads the entry's fields
 * directly.
 */
const search = `<div class="search-category account">
  {{#if items.length}}<div class="search-items">{{#each items}}{{render 'profile' 'search_item' this}}{{/each}}</div>
  {{else}}<div class="search-noresult">{{b 'SEARCH_NORESULT'}}</div>{{/if}}
</div>`;

/**
 * `_shop`, `_pro` and `_place` must be set on the entry beforehand; where one is missing, its part
 * is left out. `_shop` decides two things, the `is-shop` class and the shop button. The name is
 * escaped, whereas `category_label` keeps its markup.
 */
const searchItem = `<div class="search-item kind-account{{#if _shop}} is-shop{{/if}}">
  {{#if _shop}}{{button 'profile' 'searchShop' this}}{{/if}}
  <div class="search-item-avatar">{{render 'profile' 'renderAvatar' this 'detail'}}</div>
  <div class="search-item-body">
    <div class="search-item-title">{{name}}{{#if _pro}} <span class="search-item-pro">PRO</span>{{/if}}</div>
    {{#if category_label}}<div class="search-item-subtitle">{{markup category_label}}</div>{{/if}}
    {{#if _place}}<div class="search-item-meta">{{_place}}</div>{{/if}}
  </div>
  {{link 'profile' 'search' this}}
</div>`;

/**
 * The keys are the names templates are asked for by, so `search_item` must stay spelled as in the
 * `render` call inside `search`, although its constant is called `searchItem`.
 */
export const templates: Record<string, string> = {
  detail,
  buyingparties,
  purchases,
  rewards,
  admintools,
  search,
  search_item: searchItem,
};
