/**
 * Templates of the reviews of a group's owner: the form, the cards, the detail, the stream and
 * its order menu. Names are plain text; a review's text is the editor's rich text, through
 * `markup`. Scores are drawn by the feed's stars while it is part of the page.
 */

const stars = (score: string) => `{{#if @root._has.post}}{{render 'post' 'stars_decimal' ${score}}}{{/if}}`;

/**
 * The radios of one criterion share the name taken from `../name`, one level up from the choices
 * loop, so ticking one clears the others. Each `id` also ties a label to its radio and has to keep
 * the form `starId` builds, because `prefillIds` returns those ids as the ones to tick. A filled
 * `_blocked` adds a class and a message after the form; the fields and the submit stay in the
 * markup.
 */
const reviewer = `<div class="gears-page buyinggroup-reviewer{{#if is_phone}} is-phone{{/if}}{{#if _blocked}} blocked{{/if}}">
  <div class="bg-reviewer-form">
    <div class="bg-reviewer-intro">{{b 'BUYINGGROUP_OWNER_RATING_DESCRIPTION'}}</div>
    <div class="bg-criteria{{#unless is_phone}} two{{/unless}}">
      {{#each _criteria}}
      <div class="bg-criterion">
        <span class="bg-criterion-label">{{b label}}</span>
        <span class="bg-rating" role="radiogroup" aria-label="{{_label}}">
          {{#each choices}}<input type="radio" name="{{../name}}" id="{{id}}" value="{{value}}"><label for="{{id}}" class="bg-star {{#if half}}half{{else}}full{{/if}}" title="{{value}}"></label>{{/each}}
        </span>
      </div>
      {{/each}}
    </div>
    <div class="bg-editor-label">{{b 'DESCRIPTION'}}</div>
    <field name="description"></field>
    <div class="bg-editor-submit"><submit name="update">{{b 'ADDER_PUBLISH'}}</submit></div>
  </div>
  {{#if _blocked}}<div class="bg-reviewer-block"><b>{{b _blocked}}</b></div>{{/if}}
</div>`;

/**
 * Leaves the `bg-review-head` div open on purpose: whoever inserts this piece must close it.
 * `review` first adds its stars to the head, `reviewdetail` closes it at once. A closing tag added
 * here would unbalance both.
 */
const reviewHead = `<div class="bg-review-head">
    {{#if @root._has.profile}}{{render 'profile' 'renderAvatar' owner 'sharer'}}{{/if}}
    <div class="bg-review-who"><b>{{owner.firstname}} {{owner.lastname}}</b><span class="bg-review-date">{{date}}</span></div>`;

/**
 * `stars` receives the name of a field, not a score: `_overall` is pasted into the string when the
 * module loads and looked up on the review when the card is drawn.
 */
const review = `<div class="buyinggroup-review">
  ${reviewHead}
    <div class="bg-review-stars">${stars('_overall')}</div>
  </div>
  <div class="bg-review-text">{{#if descr}}{{markup descr}}{{else}}{{b 'NA'}}{{/if}}</div>
  {{link 'buyinggroup' 'review' this}}
</div>`;

const reviewdetail = `<div class="buyinggroup-reviewdetail{{#if is_phone}} is-phone{{/if}}">
  ${reviewHead}
  </div>
  <div class="bg-criteria{{#unless is_phone}} two{{/unless}}">
    {{#each _scores}}<div class="buyinggroup-stars-row">${stars('score')}<span class="buyinggroup-stars-label">{{b label}}</span></div>{{/each}}
  </div>
  <div class="bg-review-text">{{markup descr}}</div>
</div>`;

/**
 * Averages are read from `value`, not from `score` as in the detail, so the two loops can't swap
 * their lists. A `_reviews` of length 0 counts as false and brings the empty text with a button
 * that is handed `_group`; the order button stands outside that choice and is drawn either way.
 */
const reviewstream = `<div class="buyinggroup-reviewstream{{#if is_phone}} is-phone{{/if}}">
  <div class="bg-reviewstream-top">
    <div class="bg-reviewstream-owner">
      {{#if _has.profile}}{{render 'profile' 'renderAvatar' owner 'card'}}{{link 'profile' 'author' owner}}{{/if}}
      <div class="buyinggroup-owner-badge">{{#if _badgeIcon}}<i class="{{_badgeIcon}}" aria-hidden="true"></i> {{/if}}{{_badgeLabel}}</div>
      <div class="buyinggroup-owner-stars">${stars('_overall')}</div>
    </div>
    <div class="bg-reviewstream-averages{{#unless is_phone}} two{{/unless}}">
      {{#each _stars}}<div class="buyinggroup-stars-row">${stars('value')}<span class="buyinggroup-stars-label">{{b label}}</span></div>{{/each}}
    </div>
  </div>
  <div class="bg-reviewstream-order">{{button 'buyinggroup' 'reviewStreamFilter' this}}</div>
  {{#if _reviews.length}}
  <div class="buyinggroup-reviews{{#unless is_phone}} two{{/unless}}">{{#each _reviews}}{{render 'buyinggroup' 'review' this}}{{/each}}</div>
  {{else}}
  <div class="bg-reviewstream-empty">{{b 'REVIEW_STREAM_EMPTY'}}</div>
  {{button 'buyinggroup' 'review' _group}}
  {{/if}}
</div>`;

/**
 * The five arguments are the entries of `ORDERS` in reviews.ts; a new order has to be added in
 * both places, and `orderLook` builds its label key from the same text.
 */
const reviewstreamfilter = `<div class="menu-container buyinggroup-orders">
  {{button 'buyinggroup' 'streamFilter' 'best'}}
  {{button 'buyinggroup' 'streamFilter' 'worst'}}
  {{button 'buyinggroup' 'streamFilter' 'dateasc'}}
  {{button 'buyinggroup' 'streamFilter' 'datedesc'}}
  {{button 'buyinggroup' 'streamFilter' 'default'}}
</div>`;

/**
 * `stars` and `reviewHead` are left out because they are only pieces, already pasted into the
 * strings above.
 */
export const reviewTemplates: Record<string, string> = {
  reviewer,
  review,
  reviewdetail,
  reviewstream,
  reviewstreamfilter,
};
