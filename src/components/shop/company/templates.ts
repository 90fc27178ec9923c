/**
 * Templates of the producer's pages: the company page (`detail`) and the buying page with the
 * party view (`shopbuydetail`), which share the header and the lists of active buying parties.
 * Member texts are plain text, which the template engine escapes; the server's formatted texts
 * (claim, place, descriptions) go through `markup`. Another component is named only under
 * `_has.<name>`, and the fields starting with "_" are prepared by the component before drawing.
 */

const header = `<div class="company-header{{#if _cover}} has-cover{{/if}}"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
  <div class="company-header-main">
    <div class="company-header-avatar">{{render 'company' 'renderAvatar' this 'shop'}}</div>
    <div class="company-header-texts">
      <h1 class="company-name">{{link 'company' 'main' this}}</h1>
      {{#if claim}}<div class="company-claim">{{markup claim}}</div>{{/if}}
      {{#if place}}<div class="company-place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> {{markup place}}</div>{{/if}}
      {{#if owner}}{{#if _has.profile}}<div class="company-owner">{{render 'profile' 'renderAvatar' owner 'detail'}}<span class="company-owner-action">{{b 'COMPANY_HEADER_ACTION'}}</span> {{link 'profile' 'author' owner}}</div>{{/if}}{{/if}}
    </div>
  </div>
  {{#if _has.buyingparty}}<div class="company-header-action">{{render 'buyingparty' 'company_action' this}}</div>{{/if}}
  {{#if is_phone}}<div class="company-header-share">{{button 'company' 'share' this}}</div>{{/if}}
</div>`;

/**
 * Header of the buying page when it shows a party, drawn by `shopbuydetail` in place of `header`.
 * Phones get the company as the title with group and place on lines of their own; wider screens
 * get one heading that joins group and company, without the city. The person named below is the
 * party's owner, not the company's, and the action block appears only for a signed-in visitor, a
 * condition that `header` does not have.
 */
const partyHeader = `<div class="company-header party-header{{#if _cover}} has-cover{{/if}}"{{#if _cover}} style="background-image: {{_cover}}"{{/if}}>
  <div class="company-header-main">
    <div class="company-header-avatar">{{render 'company' 'renderAvatar' this 'shop'}}</div>
    <div class="company-header-texts">
      {{#if is_phone}}
      <h1 class="party-title"><i class="party-type {{_party.icon}}{{#if _party.unreached}} target-unreached{{/if}}" aria-hidden="true"></i> {{link 'company' 'main' this}}</h1>
      {{#if _has.buyinggroup}}<div class="party-group">{{link 'buyinggroup' 'main' buyinggroup}}</div>{{/if}}
      <div class="party-place">{{b 'BUYINGPARTY_PLACE'}} {{buyingparty.city}}</div>
      {{else}}
      <h1 class="party-title">{{#if _has.buyinggroup}}{{link 'buyinggroup' 'main' buyinggroup}} {{/if}}<span class="party-on">{{b 'BUYINGPARTY_TITLE_ON'}}</span> {{link 'company' 'main' this}}</h1>
      {{/if}}
      {{#if buyingparty.owner}}{{#if _has.profile}}<div class="company-owner">{{render 'profile' 'renderAvatar' buyingparty.owner 'detail'}}<span class="company-owner-action">{{b 'BUYINGPARTY_HEADER_ACTION'}}</span> {{link 'profile' 'author' buyingparty.owner}}</div>{{/if}}{{/if}}
    </div>
  </div>
  {{#if is_logged}}{{#if _has.buyingparty}}<div class="company-header-action">{{render 'buyingparty' 'action' this}}</div>{{/if}}{{/if}}
</div>`;

/**
 * The figure depends on `stats.u24_label`: a label of 3 is followed by the DAYS word, while an
 * empty one gives the NA word alone, with no unit after it. The performance link comes from the
 * profile component, so without it the line of text stands by itself.
 */
const delivery = `<div class="company-delivery">
  {{#if _has.profile}}{{link 'profile' 'performance' stats.u24_pes _performance}}{{/if}}
  <span class="company-delivery-text">{{b 'COMPANY_DELIVERY_PERFORMANCE_AVERAGE'}} <b class="company-delivery-days">{{#if stats.u24_label}}{{stats.u24_label}} {{b 'DAYS'}}{{else}}{{b 'NA'}}{{/if}}</b></span>
</div>`;

/**
 * Starts with the class `collapsed`. The button that toggles it belongs to the content component,
 * so when that one is not registered the block is drawn without a control of its own.
 */
const featured = `<div class="featured-description collapsed company-featured">
  <div class="featured-text">{{markup description}}</div>
  {{#if _has.content}}{{button 'content' 'featToggle' this}}{{/if}}
</div>`;

/**
 * Does not test `share` itself: both page templates check it before they render this box, and a
 * new caller has to do the same. Without the sharer component only the title is drawn.
 */
const shareBox = `<div class="company-share">
  <div class="company-share-title">{{b 'SHARE_INTENT'}}</div>
  {{#if _has.sharer}}{{render 'sharer' 'container' share}}{{/if}}
</div>`;

const bpactive = `<div class="company-bpactive">
  {{#if bpactive.length}}
  <div class="company-bpactive-list">
  {{#each bpactive}}
    <div class="company-bpactive-item">
      <span class="company-bpactive-index">{{index}}</span>
      <div class="company-bpactive-texts">
        <div class="company-bpactive-group">{{b 'BUYINGPARTY'}} {{b 'OF'}} <b>{{buyingroup_title}}</b></div>
        <div class="company-bpactive-chief">{{b 'BUYINGPARTY_HEADER_ACTION'}} {{account.firstname}} {{account.lastname}}</div>
        <div class="company-bpactive-city">{{b 'BUYINGPARTY_PLACE'}} {{city}}</div>
      </div>
      {{#if @root._has.buyingparty}}{{render 'buyingparty' 'circleperc' this}}{{link 'buyingparty' 'buyingparty' this}}{{/if}}
    </div>
  {{/each}}
  </div>
  {{else}}
  <div class="company-bpactive-none">{{b 'COMPANY_HISTORY_NOACTIVE'}}</div>
  {{/if}}
  {{button 'company' 'buyingpartyHistory' this}}
</div>`;

/**
 * Delivery, featured text and active parties move with the screen: on a phone they sit in the main
 * column between the description and the products, otherwise in the side column. The `if is_phone`
 * and `unless is_phone` blocks must stay complementary, or a part is drawn twice or not at all.
 * The share box stays in the side column either way, and a company without `shop_descr` gets the
 * DESCR_MISSING word.
 */
const detail = `<div class="company-page company-detail {{_obj}}">
  {{render 'company' 'header' this}}
  <div class="company-columns">
    <div class="company-main">
      {{#if is_phone}}{{#if _has.buyingparty}}<div class="company-hlaction">{{button 'buyingparty' 'hlaction' this 'mobile'}}</div>{{/if}}{{/if}}
      <div class="company-description">{{#if shop_descr}}{{markup shop_descr}}{{else}}{{b 'DESCR_MISSING'}}{{/if}}</div>
      {{#if is_phone}}
      {{render 'company' 'delivery' this}}
      {{render 'company' 'featured' this}}
      <h2 class="company-section-title">{{b 'BUYINGPARTIES_ACTIVE'}}</h2>
      {{render 'company' 'bpactive' this}}
      {{/if}}
      <h2 class="company-section-title company-products-title{{#if is_phone}} small{{/if}}">{{b 'COMPANY_PRODUCTS'}}</h2>
      {{#if _has.product}}{{render 'product' 'list' this}}{{/if}}
      <h3 class="company-section-title company-tags-title">Tags</h3>
      <div class="company-tags">{{#if _has.search}}{{#each tags}}{{link 'search' 'tag' this}}{{/each}}{{/if}}</div>
    </div>
    <div class="company-side">
      {{#if _myShop}}{{button 'company' 'editorGo' this}}{{/if}}
      {{#unless is_phone}}{{render 'company' 'delivery' this}}{{/unless}}
      {{#if share}}{{render 'company' 'share_box' this}}{{/if}}
      {{#unless is_phone}}
      {{render 'company' 'featured' this}}
      <h2 class="company-section-title">{{b 'BUYINGPARTIES_ACTIVE'}}</h2>
      {{render 'company' 'bpactive' this}}
      {{/unless}}
    </div>
  </div>
</div>`;

/**
 * One template serves two pages, told apart by `buyingparty`. With a party come the party header,
 * its status and, off the phone, the share box; without one come the company header and the note
 * on buying alone. `has_sliders` governs the cart: the preview above the offers is for phones, the
 * full cart in the side column for signed-in visitors. The post block needs `buyingparty.post` and
 * leaves `comment-container` empty between the controls and the adder, to be filled after drawing.
 */
const shopbuydetail = `<div class="company-page company-buying{{#unless is_phone}} shrink{{/unless}}{{#if has_sliders}} company-buying-sliding{{/if}}{{#if _party.private}} group-private{{/if}} {{_obj}}">
  {{#if buyingparty}}{{render 'company' 'party_header' this}}{{else}}{{render 'company' 'header' this}}{{/if}}
  <div class="company-columns">
    <div class="company-main">
      {{#if buyingparty}}
      {{#if is_phone}}{{#if _party.view}}{{#if _has.buyingparty}}{{render 'buyingparty' 'sideview' this}}{{/if}}{{/if}}{{/if}}
      <div class="company-status">{{#if _has.buyingparty}}{{render 'buyingparty' 'company_status' buyingparty}}{{/if}}</div>
      {{#unless is_phone}}{{#if share}}{{render 'company' 'share_box' this}}{{/if}}{{/unless}}
      {{else}}
      <div class="featured-description company-single-info">{{b 'SHOP_BUY_SINGLE_INFO'}}</div>
      {{/if}}
      {{#if is_phone}}{{#if has_sliders}}<div class="cart-preview">{{#if _has.shop}}{{render 'shop' 'cart_summary' _cartSummary}}{{button 'shop' 'cartFocusBuy' cart}}{{/if}}</div>{{/if}}{{/if}}
      <div class="company-offers">{{#if _has.product}}{{render 'product' 'shopbuylist' this}}{{/if}}</div>
      {{#if buyingparty.post}}
      <div class="company-post">
        {{#if _has.post}}{{render 'post' 'controls' buyingparty.post}}{{/if}}
        <div class="comment-container"></div>
        {{#if _has.comment}}{{render 'comment' 'adder' buyingparty.post}}{{/if}}
      </div>
      {{/if}}
    </div>
    <div class="company-side">
      {{#if has_sliders}}{{#if is_logged}}{{#if _has.shop}}{{render 'shop' 'cart' cart}}{{/if}}{{/if}}{{/if}}
      {{#if _party.view}}{{#if _has.buyingparty}}{{render 'buyingparty' 'sideview' this}}{{/if}}{{/if}}
    </div>
  </div>
</div>`;

/**
 * The keys are the names that `render 'company' ...` uses inside the page templates, such as
 * `party_header` and `share_box`, so renaming a key means changing those strings as well. The
 * constants' own names do not matter outside this object.
 */
export const templates: Record<string, string> = {
  header,
  party_header: partyHeader,
  delivery,
  featured,
  share_box: shareBox,
  bpactive,
  detail,
  shopbuydetail,
};
