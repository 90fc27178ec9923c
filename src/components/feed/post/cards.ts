/**
 * The card of every kind of timeline entry. Every card has one frame (options button, heading,
 * the kind's body, side column, controls, comment thread and composer); the audio card splits it
 * into a detail block and an interaction block. Texts are drawn as text, markup only from
 * `_html`, and a piece of another component only while that component is there (`_cmp`).
 */

const OPTIONS = '{{button "post" "postoptionsmenu" this}}';
const HEADING = '{{render "post" "heading" this}}';
const SIDE = '{{render "post" "timelineside" this}}';
/**
 * The conditions are nested because the composer needs both a logged-in member and the comment
 * component. The comment container stands outside them and is written empty, so a guest's card has
 * it too.
 */
const INTERACTION =
  '{{render "post" "controls" this}}<div class="comment-container"></div>' +
  '{{#if is_logged}}{{#if _cmp.comment}}{{render "comment" "adder" this}}{{/if}}{{/if}}';

/**
 * Returns template text, not finished markup: the ${} parts are joined once when the module loads,
 * the {{}} parts are filled for each record. The class comes from obj, so a review of a 'tasting'
 * gets the class tasting, and data-obj-id takes obj_id, not id. _frame adds further classes, such
 * as context-buyinggroup.
 */
function frame(body: string): string {
  return (
    '<div class="timeline-item obj-item {{obj}} {{_frame}}" data-obj-id="{{obj_id}}">' +
    `${OPTIONS}${HEADING}<div class="timeline-content">${body}</div>${SIDE}${INTERACTION}</div>`
  );
}

/**
 * Without obj_has_image the whole box is left out, not just the link. The flag is a number or a
 * string in the records, for example 9 or '9'.
 */
const PICTURE = '{{#if obj_has_image}}<div class="picture">{{link "post" "image" this}}</div>{{/if}}';
/**
 * Has no condition, for product_activate, company_shop and purchase_bp. The test records of the
 * first two keep their image inside obj_bulkdata and set no obj_has_image, so PICTURE would draw
 * nothing for them.
 */
const PICTURE_ALWAYS = '<div class="picture">{{link "post" "image" this}}</div>';
/**
 * Depends on the company's flag instead of the entry's: on buyingparty_new and company_edit,
 * obj_has_image alone shows no picture.
 */
const COMPANY_PICTURE =
  '{{#if company_has_image}}<div class="picture">{{link "post" "image" this}}</div>{{/if}}';
const TITLE = '<div class="title">{{link "post" "main" this}}</div>';
/**
 * Unlike TITLE this is text without a link, and an empty title leaves no box behind.
 */
const PLAIN_TITLE = '{{#if title}}<div class="title plain">{{title}}</div>{{/if}}';
/**
 * The box is drawn in either case: with no description it holds the word for DESCR_MISSING. The
 * short variants below leave the box out instead.
 */
const DESCRIPTION =
  '<div class="description">{{#if _html.description}}{{{_html.description}}}{{else}}{{b "DESCR_MISSING"}}{{/if}}</div>';
const SHORT =
  '{{#if _html.short_description}}<div class="description short">{{{_html.short_description}}}</div>{{/if}}';
/**
 * Differs from SHORT only by the class link-autobuild. Photo, gallery, video and status cards use
 * this one; stalk, poll and discussion use SHORT.
 */
const SHORT_LINKED =
  '{{#if _html.short_description}}<div class="description short link-autobuild">{{{_html.short_description}}}</div>{{/if}}';
const SHOP_DESCRIPTION =
  '{{#if _html.company_shop_description}}<div class="description">{{{_html.company_shop_description}}}</div>{{/if}}';
const CLAIM = '{{#if _html.company_claim}}<div class="claim">{{{_html.company_claim}}}</div>{{/if}}';

/**
 * Gives 'Barolo (CN)', or 'Barolo' without a state. It does not test the city itself, so the
 * review card checks company_city before using it; otherwise a state alone would print as ' (CN)'.
 */
const PLACE = '{{company_city}}{{#if company_state}} ({{company_state}}){{/if}}';

/**
 * _video.kind selects at most one of three players, and any other value leaves the box empty.
 * 'shell' shows a still image, with a play button only while the video component is there; 'frame'
 * embeds a page; 'self' uses the browser's own player and declares its source as MP4. The sandbox
 * list lets the embedded page run scripts, keep its own origin and open popups, but without a
 * top-navigation entry it cannot move the whole window elsewhere.
 */
const VIDEO =
  '<div class="video-box">' +
  '{{#ifCond _video.kind "==" "shell"}}<div class="video-player video-still">' +
  '{{#if _video.preview}}<img class="video-preview" src="{{_video.preview}}" alt="">{{/if}}' +
  '<i class="fas fa-play-circle video-play-icon" aria-hidden="true"></i>' +
  '{{#if _cmp.video}}{{button "video" "playerPlay" this}}{{/if}}</div>{{/ifCond}}' +
  '{{#ifCond _video.kind "==" "frame"}}<div class="video-player video-frame">' +
  '<iframe id="{{_video.id}}" src="{{_video.src}}" title="{{title}}" loading="lazy" allowfullscreen ' +
  'allow="autoplay; fullscreen; picture-in-picture" referrerpolicy="strict-origin-when-cross-origin" ' +
  'sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"></iframe>' +
  '</div>{{/ifCond}}' +
  '{{#ifCond _video.kind "==" "self"}}<div class="video-player video-inline">' +
  '<video class="video-self" {{#if _video.preview}}poster="{{_video.preview}}" {{/if}}playsinline controls muted preload="metadata">' +
  '<source src="{{_video.src}}" type="video/mp4"></video></div>{{/ifCond}}' +
  '</div>';

/**
 * Needs both the audio component and the wavesurfer data. The player receives only the wavesurfer
 * object, while the controls receive the whole record; the surrounding box is drawn even when it
 * stays empty.
 */
const AUDIO_PLAYER =
  '<div class="content-detail">{{#if _cmp.audio}}{{#if wavesurfer}}{{render "audio" "player" wavesurfer}}' +
  '{{button "audio" "controls" this "miniplayer"}}{{/if}}{{/if}}</div>';

/**
 * _countdown is 'run', 'ended' or neither; in the last case only the label stands in the first
 * column. While running, the element holds date_end as plain text with the class pending, which
 * the timer later replaces with the counting cells. The place block needs a pick-up point and
 * reads its fields directly, giving for example 'Via Po 12, 10123 Torino (TO)'. Share button and
 * gauge appear only with the buyingparty component.
 */
const PARTY =
  '<div class="title party-title"><i class="{{_partyicon}}" aria-hidden="true"></i> {{link "post" "buyingparty" this}}</div>' +
  SHOP_DESCRIPTION +
  '<div class="columns party-columns"><div class="column column-half">' +
  '<div class="label">{{b "BUYINGPARTY_TIME_REMAINING"}}</div>' +
  '{{#ifCond _countdown "==" "run"}}<div class="buyingparty-countdown pending">{{date_end}}</div>{{/ifCond}}' +
  '{{#ifCond _countdown "==" "ended"}}{{#if _cmp.buyingparty}}{{button "buyingparty" "streamPurchaseEnded" this}}{{/if}}{{/ifCond}}' +
  '</div><div class="column column-half">' +
  '<div class="label">{{b "BUYINGPARTY_PLACE"}}</div>' +
  '{{#with obj_bulkdata.pick_up_point}}<div class="place"><i class="fas fa-map-marker-alt" aria-hidden="true"></i> ' +
  '<span class="place-name">{{firstname}} {{lastname}}</span> <span class="place-address">{{address}}, {{pcode}} {{city}}' +
  '{{#if state}} ({{state}}){{/if}}</span></div>{{/with}}' +
  '{{#if _cmp.buyinggroup}}{{button "buyinggroup" "mapdirections" obj_bulkdata.pick_up_point "bp"}}{{/if}}' +
  '</div></div>' +
  '{{#if _cmp.buyingparty}}<div class="party-share">{{button "buyingparty" "share" this "tl"}}</div>' +
  '{{render "buyingparty" "gaugeperc" obj_bulkdata.detail}}{{/if}}' +
  '<div class="cta-container"></div>';

/**
 * has_image chooses the layout rather than a picture: with it, icon and title come as links from
 * the timeline component, and an actual picture also needs obj_image and company_has_image.
 * Without it, title and description are drawn as plain texts with no link. _shoptext is a word
 * key, translated by the b helper.
 */
const AUTOMATIC =
  '{{#if has_image}}' +
  '{{#if obj_icon}}<div class="automatic-icon">{{#if _cmp.timeline}}{{link "timeline" "automaticIcon" this}}{{/if}}</div>{{/if}}' +
  '{{#if obj_image}}{{#if company_has_image}}<div class="picture"><img class="post-image" src="{{obj_image}}" alt="" loading="lazy"></div>{{/if}}{{/if}}' +
  '<div class="title">{{#if _cmp.timeline}}{{link "timeline" "automaticTitle" this}}{{/if}}</div>' +
  '{{#if _html.description}}<div class="description">{{{_html.description}}}</div>{{/if}}' +
  '{{#if _shoptext}}<div class="shop-text">{{b _shoptext}}</div>{{/if}}' +
  '{{else}}' +
  '{{#if title}}<div class="title plain">{{title}}</div>{{/if}}' +
  '{{#if _html.description}}<div class="description">{{{_html.description}}}</div>{{/if}}' +
  '{{/if}}';

/**
 * The keys are the names that draw, put and the render helper use, so renaming one breaks its
 * callers. gallery_images is no card but a piece that both branches of gallery render; inside its
 * loop, ../this reaches back from the cell to the record. A cell with more set shows, for example,
 * '+3' and links to position 4. The stalk card places its status bar inside the main column, or
 * below the columns when is_phone is set. Audio builds its own outer element, so a change in frame
 * must be repeated there.
 */
export const cardTemplates: Record<string, string> = {
  post: frame(PICTURE + TITLE + DESCRIPTION),
  announcement: frame(PICTURE + TITLE + DESCRIPTION),
  event: frame(
    '<div class="columns"><div class="column column-main">' +
      '<div class="calendar-date">{{#if date_start_day_label}}<span class="day">{{date_start_day_label}}</span>' +
      ' <span class="month">{{b date_start_month_label}}</span>{{else}}<span class="day">{{b "14 DIC"}}</span>{{/if}}</div>' +
      TITLE +
      DESCRIPTION +
      '</div><div class="column column-side buttons">{{render "post" "eventbuttons" this}}</div></div>' +
      PICTURE,
  ),
  photo: frame(
    '{{#if obj_has_image}}<div class="picture">{{link "post" "photo" this}}</div>{{/if}}' +
      PLAIN_TITLE +
      SHORT_LINKED,
  ),
  gallery:
    '{{#ifCond context "==" "buyinggroup"}}<div class="timeline-item obj-item gallery {{_frame}}" data-obj-id="{{obj_id}}">' +
    '{{render "post" "gallery_images" this}}</div>{{else}}' +
    frame('{{render "post" "gallery_images" this}}' + PLAIN_TITLE + SHORT_LINKED) +
    '{{/ifCond}}',
  gallery_images:
    '<div class="gallery-images images-{{images_num}}">{{#each _cells}}' +
    '<div class="gallery-cell {{css}}" style="{{style}}">' +
    '{{#if ph}}<i class="fas fa-image t-grey0 gallery-ph" style="font-size: {{ph}}px" aria-hidden="true"></i>{{/if}}' +
    '{{#if position}}{{link "post" "gallery" ../this position}}{{/if}}' +
    '{{#if more}}<div class="gallery-more"><span class="gallery-more-label">+{{more}}</span>{{link "post" "gallery" ../this 4}}</div>{{/if}}' +
    '</div>{{/each}}</div>',
  video: frame(VIDEO + PLAIN_TITLE + SHORT_LINKED),
  audio:
    '<div class="timeline-item obj-item {{obj}} {{_frame}}" data-obj-id="{{obj_id}}">' +
    `<div class="detail-block">${OPTIONS}${HEADING}<div class="timeline-content">${PICTURE}${TITLE}${AUDIO_PLAYER}</div>${SIDE}</div>` +
    `<div class="interaction-block">${INTERACTION}</div></div>`,
  review: frame(
    PICTURE +
      TITLE +
      '<div class="review-place">{{#if _tasting}}<span class="company">{{{_html.company_display_name}}}</span>' +
      `{{#if company_city}}, ${PLACE}{{/if}}{{else}}{{#if company_city}}${PLACE}{{/if}}{{/if}}</div>` +
      '<div class="review-rating">{{render "post" "stars_decimal" rating_score}}</div>' +
      DESCRIPTION,
  ),
  stalk: frame(
    '<div class="columns"><div class="column column-main">' +
      TITLE +
      SHORT +
      '{{#unless is_phone}}<div class="status_bar">{{render "post" "stalkbar" this}}</div>{{/unless}}' +
      '</div><div class="column column-side stalk-status">{{load "post" "stalkbuttons" this}}</div></div>' +
      '{{#if is_phone}}<div class="status_bar">{{render "post" "stalkbar" this}}</div>{{/if}}',
  ),
  poll: frame(
    '<div class="title poll-title"><span class="poll-count"><i class="fas fa-poll" aria-hidden="true"></i> {{answers_account_num}}</span>' +
      '{{link "post" "main" this}}</div>' +
      SHORT +
      '<div class="answers-container">{{render "post" "pollanswers" this}}</div>',
  ),
  status: frame(PICTURE + SHORT_LINKED),
  buyingparty_new: frame(COMPANY_PICTURE + PARTY),
  company_edit: frame(
    COMPANY_PICTURE +
      '<div class="title">{{link "post" "company" this}}</div>' +
      SHOP_DESCRIPTION +
      '{{#if _shoptext}}<div class="shop-text">{{b _shoptext}}</div>{{/if}}' +
      '{{#if _cmp.product}}{{render "product" "tllist" obj_bulkdata}}{{/if}}',
  ),
  product_activate: frame(
    PICTURE_ALWAYS +
      '<div class="title">{{link "post" "product" obj_bulkdata}}</div>' +
      '{{#if obj_bulkdata.company_name}}<div class="company-name">{{obj_bulkdata.company_name}}</div>{{/if}}' +
      '{{#if _html.product_description}}<div class="description">{{{_html.product_description}}}</div>{{/if}}',
  ),
  company_shop: frame(
    PICTURE_ALWAYS +
      '<div class="title">{{link "post" "company" this}}</div>' +
      CLAIM +
      '{{#if _html.company_description}}<div class="description">{{{_html.company_description}}}</div>{{/if}}',
  ),
  purchase_bp: frame(
    PICTURE_ALWAYS +
      '<div class="title">{{link "post" "buyingparty" this}}</div>' +
      CLAIM +
      '{{#if _html.description}}<div class="description">{{{_html.description}}}</div>{{/if}}',
  ),
  discussion: frame('<div class="title">{{link "post" "discussion" this}}</div>' + SHORT),
  automatic: frame(AUTOMATIC),
};
