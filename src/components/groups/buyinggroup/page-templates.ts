/**
 * Templates of the buying groups: the stream, the group page's header and detail tab, the
 * parties tab and the search results. Member texts (titles, claims, places, the owner's facts)
 * are plain text, which the template engine escapes; words and server labels go through `b`
 * and `markup`, the editor's description through `markup`. Another component is named only
 * under `_has.<name>`; the fields starting with "_" are prepared by the component.
 */

const stream = `<div class="buyinggroup-stream">
  <h1 class="buyinggroup-stream-title">{{b 'BUYINGGROUP_HOME'}}</h1>
  {{#if items.length}}
  <div class="buyinggroup-stream-info">{{b 'BUYINGGROUP_HOME_INFO'}}</div>
  <div class="buyinggroup-stream-items">{{#each items}}{{render 'buyinggroup' 'streamitem' this}}{{/each}}</div>
  {{else}}
  <div class="buyinggroup-noresult">{{b 'BUYINGGROUP_NORESULT'}}</div>
  <div class="buyinggroup-end"></div>
  {{/if}}
</div>`;

/**
 * The prepared `_partiesWord` and `_buyersWord` are label keys rather than finished words, so they
 * still pass through `b`: a group with one party carries 'BUYINGPARTY', one with five
 * 'BUYINGPARTIES'. An empty `_distance` drops the whole distance phrase, which is how a distance
 * of '0,0' stays hidden. `_has.profile` is tested outside the loop over `accounts`, because inside
 * it the context is the single account and no longer the group.
 */
const streamitem = `<div class="buyinggroup-stream-item group-{{_type}}">
  <div class="buyinggroup-stream-manage">{{button 'buyinggroup' 'manage' this}}</div>
  <div class="buyinggroup-stream-main">
    <h2 class="buyinggroup-stream-name">{{link 'buyinggroup' 'title' this}}</h2>
    <div class="buyinggroup-stream-owner">
      {{#if _has.profile}}{{render 'profile' 'renderAvatar' account 'buyinggroupstream'}}{{/if}}
      <span>{{b 'BUYINGGROUP_HEADER_ACTION'}}</span> {{#if _has.profile}}{{link 'profile' 'author' account}}{{/if}}
      {{#if _distance}}<span class="buyinggroup-distance">{{b 'BUYINGGROUP_AT_DISTANCE'}} {{_distance}} km {{b 'BUYINGGROUP_AT_DISTANCE_FROMYOU'}}</span>{{/if}}
    </div>
    <div class="buyinggroup-stream-orders">{{b 'BUYINGGROUP_ORDERS'}} {{purchase_num}} {{b 'BUYINGGROUP_ORDERS_AT'}} {{buyingparty_num}} {{b _partiesWord}}</div>
    <div class="buyinggroup-stream-place">{{b 'BUYINGPARTY_PLACE'}} {{place}}</div>
  </div>
  <div class="buyinggroup-stream-side">
    <div class="buyinggroup-stream-avatars">{{#if _has.profile}}{{#each accounts}}{{render 'profile' 'renderAvatar' this 'buyinggroupstream'}}{{/each}}{{/if}}</div>
    <div class="buyinggroup-stream-buyers">{{buyer_num}} {{b _buyersWord}}</div>
  </div>
</div>`;

/**
 * Drawn in one of two places for the same group: `header` renders it when `is_phone` is unset,
 * `detail` inside its rank box when it is set. Both hand over their own context, so `is_phone` has
 * to be on that object for the right branch to be taken. The phone branch shows three figures with
 * shorter labels and leaves out `purchase_num`; the other shows four.
 */
const stats = `<div class="buyinggroup-stats{{#if is_phone}} columns{{/if}}">
  {{#if is_phone}}
  <div class="buyinggroup-stat"><b>{{unit_num}}</b><span>{{b 'UNITS'}}</span></div>
  <div class="buyinggroup-stat"><b>{{buyingparty_num}}</b><span>{{b 'BUYINGPARTIES'}}</span></div>
  <div class="buyinggroup-stat"><b>{{buyer_num}}</b><span>{{b 'BUYERS'}}</span></div>
  {{else}}
  <div class="buyinggroup-stat"><b>{{unit_num}}</b><span>{{b 'UNITS_BOUGHT'}}</span></div>
  <div class="buyinggroup-stat"><b>{{buyingparty_num}}</b><span>{{b 'BUYINGPARTIES_LAUNCHED'}}</span></div>
  <div class="buyinggroup-stat"><b>{{purchase_num}}</b><span>{{b 'BUYINGGROUP_ORDERS'}}</span></div>
  <div class="buyinggroup-stat"><b>{{buyer_num}}</b><span>{{b 'BUYERS'}}</span></div>
  {{/if}}
</div>`;

const header = `<div class="buyinggroup-item obj-item {{_obj}} group-{{_type}} buyinggroup-header">
  <div class="big-image{{#if _cover}} has-cover{{/if}}"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
    {{#unless _cover}}<div class="buyinggroup-map-area" id="buyinggroup_map_{{_id}}"></div>{{/unless}}
  </div>
  <div class="buyinggroup-header-body">
    {{#unless is_phone}}
    <div class="buyinggroup-rank">
      <span class="buyinggroup-rank-number">{{_rank}}°</span>
      <span class="buyinggroup-rank-word">{{_rankWord}}</span>
      {{link 'buyinggroup' 'tohof' this}}
    </div>
    {{/unless}}
    <div class="buyinggroup-title-box">
      {{#if _editable}}{{button 'buyinggroup' 'coverEdit' this}}{{/if}}
      <h3 class="buyinggroup-kind">{{#if _private}}{{b 'BG_PRIVATE'}}{{else}}{{b 'BUYINGGROUP_NAME'}}{{/if}}</h3>
      <h1 class="buyinggroup-title">{{title}}</h1>
      {{#if claim}}<div class="buyinggroup-claim{{#if is_phone}} mobile{{/if}}">{{claim}}</div>{{/if}}
      <div class="buyinggroup-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{place}}</div>
      <div class="buyinggroup-header-actions">
        {{#if _editable}}{{button 'buyinggroup' 'detailAction' this}}{{/if}}
        {{#unless _private}}{{button 'buyinggroup' 'share' this}}{{/unless}}
      </div>
    </div>
    {{#unless is_phone}}{{render 'buyinggroup' 'stats' this}}{{/unless}}
  </div>
</div>`;

const bars = `<div class="buyinggroup-bars{{#if _blurred}} blurred-1x{{/if}}">
  {{#each hof}}
  <div class="buyinggroup-bar">
    <span class="buyinggroup-bar-badge">{{#if @root._has.hof}}{{link 'hof' 'badge' this}}{{/if}}</span>
    <span class="buyinggroup-bar-title">{{title}}</span>
    <span class="buyinggroup-bar-track"><span class="buyinggroup-bar-fill" style="width: {{value}}%; background-color: {{color}}"></span><span class="buyinggroup-bar-label">{{barlabel}}</span></span>
  </div>
  {{/each}}
</div>`;

const starsRow = `<div class="buyinggroup-stars-row">{{#if @root._has.post}}{{render 'post' 'stars_decimal' value}}{{/if}}<span class="buyinggroup-stars-label">{{b label}}</span></div>`;

/**
 * Runs once per pair while `detail` is being built, not when a page is drawn. Both arguments are
 * template source: the `{{...}}` in them is copied as it stands and filled in later by the engine,
 * which also does the escaping. Pass fixed text only, since a member's value given here would
 * become part of the template itself.
 */
const detailPair = (first: string, second: string) =>
  `<div class="buyinggroup-pair"><span>${first}</span><span>${second}</span></div>`;

/**
 * On a phone this tab carries the rank and figures that `header` leaves out there. With
 * `safe_timepickup_check` set the timetable stands alone; otherwise an editor button precedes it
 * and the timetable is rendered with an extra `true`. An empty `_holidays` falls to the loop's
 * `else` and prints one 'NOTHING' line. For `_id` 7, a private group's lower map is
 * `buyinggroup_detail_map_7`; a public group with a cover gets `buyinggroup_map_7`, and one
 * without a cover gets no lower map because the header already shows it. The side map's id has no
 * suffix, so only one detail tab can be in the document at a time.
 */
const detail = `<div class="buyinggroup-item group-{{_type}} buyinggroup-detail{{#if is_phone}} is-phone{{/if}}">
  <div class="buyinggroup-columns">
    <div class="buyinggroup-main">
      {{#if is_phone}}
      <div class="buyinggroup-rankbox" style="background-color: {{#if _private}}#3b79a8{{else}}#9ec156{{/if}}">
        <span class="buyinggroup-rank-number">{{_rank}}°</span>{{link 'buyinggroup' 'tohof' this}}
        <span class="buyinggroup-rank-word">{{b 'BUYINGGROUP_IN_RANK'}}</span>
        {{render 'buyinggroup' 'stats' this}}
      </div>
      {{/if}}
      {{#if is_member}}{{render 'buyinggroup' 'processdetail' this}}{{/if}}{{#if has_invite}}{{render 'buyinggroup' 'invitedetail' this}}{{/if}}
      <div class="buyinggroup-description">{{#if description}}{{markup description}}{{else}}{{b nodescr_key}}{{/if}}</div>
      {{#if gallery}}
      <div class="buyinggroup-gallery">{{#if _has.post}}{{render 'post' 'gallery' gallery}}{{/if}}{{#if is_mine}}{{button 'buyinggroup' 'photoAdd' this}}{{/if}}</div>
      {{/if}}
      <div class="buyinggroup-box buyinggroup-details">
        <h3>{{b 'BUYINGGROUP_DETAILS_LABEL'}}</h3>
        <div class="buyinggroup-halves">
          <div class="buyinggroup-half">
            <div>{{b 'BUYINGGROUP_DETAILS_FOUNDATION'}}: <b>{{_foundation}}</b></div>
            <div>{{b 'BUYINGPARTIES_DETAIL_LAUNCHED'}}: <b>{{buyingparty_num}}</b></div>
            <div>{{b 'BUYINGGROUP_DETAILS_FREQUENCE'}}: <b>{{_frequence}}/10</b></div>
            <div>{{b 'BUYINGGROUP_DETAIL_DIVERSIFICATION'}}: <b>{{_diversification}}</b></div>
            <div>{{b 'BUYINGGROUP_DETAILS_SUCCESS'}}: <b>{{_success}}</b></div>
          </div>
          <div class="buyinggroup-half">
            <div>{{b 'BUYINGGROUP_DETAILS_PARKINGAREA'}}: <b>{{_parking}}</b></div>
            <div>{{b 'BUYINGGROUP_DETAILS_METHOD_CONTACTPICKUP'}}: {{#if _contactIcon}}<i class="{{_contactIcon}}" aria-hidden="true"></i> {{/if}}<b>{{_contact}}</b></div>
            <div>{{b 'BUYINGROUP_DISTANCE_HIGHTWAY'}}: <b>{{_highway}}</b></div>
            <div>{{b 'BUYINGGROUP_DETAILS_IN_ZTL'}}: <b>{{_ztl}}</b></div>
            <div>{{b 'BUYINGGROUP_DETAILS_CARGOSPACE'}} con <b>{{_cargo}}</b></div>
          </div>
        </div>
      </div>
      <div class="buyinggroup-box buyinggroup-ranking">
        <h3>{{b 'BUYINGGROUP_STATS_PREVIEW_TITLE'}}</h3>
        <div class="buyinggroup-ranking-line">{{b 'BUYINGGROUP_STATS_PREVIEW_LABEL'}}</div>
        ${bars}
      </div>
      <div class="buyinggroup-hint">{{#if is_phone}}{{b 'BUYINGGROUP_CHIEF_NODESCR_SHORT'}}{{else}}{{b chief_nodescr_key}}{{/if}}</div>
    </div>
    <div class="buyinggroup-side">
      <div class="buyinggroup-box buyinggroup-owner">
        <h3>{{b 'BUYINGGROUP_OWNER_HEADER_TITLE'}}</h3>
        <div class="buyinggroup-owner-card">
          {{#if _has.profile}}{{render 'profile' 'renderAvatar' owner 'profile'}}{{/if}}
          <div class="buyinggroup-owner-texts">
            {{#if _has.profile}}{{link 'profile' 'author' owner}}{{/if}}
            <div class="buyinggroup-owner-badge">{{#if _badgeIcon}}<i class="{{_badgeIcon}}" aria-hidden="true"></i> {{/if}}{{_badgeLabel}}</div>
            <div class="buyinggroup-owner-stars">{{#if _has.post}}{{render 'post' 'stars_decimal' _overall}}{{/if}}{{link 'buyinggroup' 'reviewer' this}}</div>
          </div>
        </div>
      </div>
      <div class="buyinggroup-box buyinggroup-where">
        <h3>{{#if _private}}{{b 'BUYINGGROUP_PVT_PLACE'}}{{else}}{{b 'BUYINGPARTY_PLACE'}}{{/if}}</h3>
        <div class="buyinggroup-address">{{_address}}</div>
        {{button 'buyinggroup' 'mapdirections' this 'bg'}}
        <div id="buyinggroup_map" class="buyinggroup-sidemap"></div>
      </div>
      <div class="buyinggroup-box buyinggroup-timetable-box">
        {{#if safe_timepickup_check}}{{render 'buyinggroup' 'renderTimetable' this}}{{else}}{{button 'buyinggroup' 'editor' this _editable}}{{render 'buyinggroup' 'renderTimetable' this true}}{{/if}}
      </div>
      <div class="buyinggroup-box buyinggroup-conditions">
        <div>{{b 'BUYINGGROUP_DETAILS_PARKINGAREA'}}: <b>{{_parking}}</b></div>
        <div>{{b 'BUYINGGROUP_DETAILS_METHOD_CONTACTPICKUP'}}: {{#if _contactIcon}}<i class="{{_contactIcon}}" aria-hidden="true"></i> {{/if}}<b>{{_contact}}</b></div>
        <div class="buyinggroup-holidays">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_DATE_HOLIDAY'}}:
          {{#each _holidays}}<div class="buyinggroup-holiday">{{start}} | {{end}}</div>{{else}}<div class="buyinggroup-holiday">{{b 'NOTHING'}}</div>{{/each}}
        </div>
      </div>
    </div>
  </div>
  <div class="buyinggroup-box buyinggroup-owner-section">
    <h3>{{b 'BUYINGGROUP_REVIEW_TITLE'}}</h3>
    <div class="buyinggroup-criteria{{#unless is_phone}} two{{/unless}}">{{#each _stars}}${starsRow}{{/each}}</div>
    <div class="buyinggroup-facts">
      ${detailPair(`{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_GENDER'}} : {{_gender}}`, `{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_DATEBIRTH'}} : {{_birthdate}}`)}
      ${detailPair(`{{b 'BUYINGGROUP_DETAIL_FAVORITE_PRODUCTCATEGORY'}} : {{_categories}}`, `{{b 'BUYINGGROUP_DETAIL_FAVORITE_WINES'}} : {{_wines}}`)}
      ${detailPair(`{{b 'BUYINGGROUP_DETAIL_FAVORITE_DRINKS'}} : {{_drinks}}`, `{{b 'BUYINGGROUP_DETAIL_FAVORITE_FILMS'}} : {{_films}}`)}
      ${detailPair(`{{b 'BUYINGGROUP_DETAIL_FAVORITE_MUSICS'}} : {{_musics}}`, `{{b 'BUYINGGROUP_DETAIL_FAVORITE_FOODS'}} : {{_foods}}`)}
    </div>
    <div class="buyinggroup-review-buttons">{{button 'buyinggroup' 'review' this}}{{button 'buyinggroup' 'reviewStream' this}}</div>
    <div class="buyinggroup-reviews{{#unless is_phone}} two{{/unless}}">{{#each _reviews}}{{render 'buyinggroup' 'review' this}}{{/each}}</div>
  </div>
  {{#if _private}}
  <div class="buyinggroup-box buyinggroup-mapsection"><h3>{{b 'BUYINGROUP_BESTBUYER_MAP_LABEL'}}</h3><div class="buyinggroup-map-area" id="buyinggroup_detail_map_{{_id}}"></div></div>
  {{else}}{{#if _cover}}
  <div class="buyinggroup-box buyinggroup-mapsection"><h3>{{b 'BUYINGROUP_BESTBUYER_MAP_LABEL'}}</h3><div class="buyinggroup-map-area" id="buyinggroup_map_{{_id}}"></div></div>
  {{/if}}{{/if}}
  {{#if has_buyers}}<div class="buyinggroup-buyers {{#if _private}}plain{{else}}light{{/if}}"></div>{{/if}}
</div>`;

/**
 * The list of parties belongs to another component: `load` is given its name, its 'stream' and the
 * prepared `_stream` as argument. When that component is absent the tab keeps its title and shows
 * nothing below it.
 */
const buyingparties = `<div class="buyinggroup-parties">
  <h2 class="buyinggroup-parties-title">{{b 'BUYINGPARTY_HOME'}}</h2>
  {{#if _has.buyingparty}}{{load 'buyingparty' 'stream' _stream}}{{/if}}
</div>`;

/**
 * An empty or missing `items` gives the no-result line. Otherwise each result is rendered by the
 * name 'search_item', which is the key `searchItem` is exported under below, so the two have to
 * change together.
 */
const search = `<div class="buyinggroup-search">
  {{#if items.length}}{{#each items}}{{render 'buyinggroup' 'search_item' this}}{{/each}}{{else}}<div class="search-noresult">{{b 'SEARCH_NORESULT'}}</div>{{/if}}
</div>`;

/**
 * The phone flag is read from the item's own `_device`, unlike the plain `is_phone` of the page
 * templates, so each result must carry it. A phone keeps only the number of buyers. `_title` is
 * printed as escaped text, whereas the category, zone and area labels go through `markup`. A
 * missing category drops its line, but the zone and area lines are written even when empty.
 * Without a `_route` the result has no link.
 */
const searchItem = `<div class="search-item kind-buyinggroup buyinggroup-search-item">
  {{render 'buyinggroup' 'renderAvatar' this 'search'}}
  <div class="search-item-body">
    <div class="search-item-title">{{_title}}</div>
    {{#if category_label}}<div class="search-item-subtitle">{{markup category_label}}</div>{{/if}}
    <div class="search-item-meta">{{markup zone_label}}</div>
    <div class="search-item-meta">{{markup area_label}}</div>
  </div>
  <div class="buyinggroup-search-figures">
    {{#unless _device.is_phone}}
    <div class="buyinggroup-figure"><b>{{num_bp}}</b><span>{{b 'BG11_TITLE'}}</span></div>
    <div class="buyinggroup-figure"><b>{{num_units}}</b><span>{{b 'HOF_PES12_LABEL'}}</span></div>
    {{/unless}}
    <div class="buyinggroup-figure"><b>{{num_buyers}}</b><span>{{b 'BUYERS'}}</span></div>
  </div>
  {{#if _route}}{{link 'buyinggroup' 'search' this}}{{/if}}
</div>`;

/**
 * The keys are the names used in calls such as `{{render 'buyinggroup' 'stats' this}}`. Those
 * names sit inside strings, so the compiler does not notice a renamed key, and with the shorthand
 * entries renaming the constant renames the key too. `bars`, `starsRow` and `detailPair` have no
 * entry because their text is already part of `detail`.
 */
export const pageTemplates: Record<string, string> = {
  stream,
  streamitem,
  stats,
  header,
  detail,
  buyingparties,
  search,
  search_item: searchItem,
};
