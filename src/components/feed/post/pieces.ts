/**
 * The pieces the cards, and the post pages after them, are made of: the heading, the controls,
 * the side column, the event buttons, the poll answers, the stalk bar and status, and the three
 * pieces of the feed itself (the title block, the placeholder loader, the share preview).
 */

const AVATAR = '{{#if _cmp.profile}}{{render "profile" "renderAvatar" author "timeline"}}{{/if}}';
/**
 * Reads `_cmp` and `author` from the current context, so it works only where that context is the
 * post itself; inside an `{{#each}}` both would be looked up on the element. Without the profile
 * component it draws nothing, and the heading keeps its other parts.
 */
const AUTHOR = '{{#if _cmp.profile}}{{link "profile" "author" author}}{{/if}}';
/**
 * An "automatic" post leaves its wording to the timeline component and shows no action when that
 * component is absent. The comparison relies on `readItem` having put `obj` in lower case. Any
 * other post uses `_heading`, which `readItem` does not fill: it has to be on the record before
 * drawing, or both the action and the group link stay out. The two are tested separately, so
 * either can appear alone.
 */
const ACTION =
  '{{#ifCond obj "==" "automatic"}}{{#if _cmp.timeline}}{{render "timeline" "automaticAction" this}}{{/if}}' +
  '{{else}}{{#if _heading.action}}<span class="action">{{b _heading.action}}</span>{{/if}}' +
  '{{#if _heading.group}} <strong class="group">{{link "post" "buyinggroup" this}}</strong>{{/if}}{{/ifCond}}';

/**
 * Holds no template expressions, so it needs nothing from a record and can be pasted twice into
 * `loader` as plain markup.
 */
const PLACEHOLDER =
  '<div class="timeline-item placeholder"><div class="ph-head"><span class="ph ph-avatar"></span>' +
  '<span class="ph-lines"><span class="ph ph-author"></span><span class="ph ph-date"></span></span></div>' +
  '<span class="ph ph-title"></span><span class="ph ph-line"></span><span class="ph ph-line"></span>' +
  '<span class="ph ph-line short"></span></div>';

/**
 * Built once when the module loads, giving one `{{button "reaction" "likes" this}}` and its like
 * for each name, in the order of the list. The empty `join` matters: concatenating the array
 * itself would put commas between the buttons. Both control rows wrap the result in a test for the
 * reaction component, while the post's own like button stays outside that test.
 */
const REACTION_COUNTERS = ['likes', 'hearts', 'laughs', 'sads', 'unlikes', 'poops', 'reactions']
  .map((ref) => `{{button "reaction" "${ref}" this}}`)
  .join('');

/**
 * Triple braces print unescaped, so they are kept for `_html` values; in `shared`, `_html` is
 * itself the text to print, not a record of fields. In `heading`, a non-empty `share_id` draws the
 * sharer's line plus the original heading, and an empty one draws the plain heading. In
 * `eventbuttons`, an `iaminterested` of 7 shows the status button and 6 the interest button. In
 * `pollanswers`, `this` is the answer, so the link takes the post as `../this` with an index from
 * 0. Bar widths and the stalk marker rely on `readItem` limiting percentages to 0 to 100.
 */
export const pieceTemplates: Record<string, string> = {
  heading:
    '<div class="heading">{{#if share_id}}' +
    '<div class="share-heading"><div class="avatars">' +
    AVATAR +
    '{{#if _cmp.profile}}{{render "profile" "renderAvatar" sharer "sharer"}}{{/if}}</div>' +
    '<div class="heading-text">{{#if _cmp.profile}}{{link "profile" "author" sharer}}{{/if}} ' +
    '<span class="action">{{b "SHARE_TL_ACTION"}}</span> ' +
    AUTHOR +
    ' {{link "post" "date" this}}</div>' +
    '{{#if _html.share_description}}<div class="description share-description link-autobuild">{{{_html.share_description}}}</div>{{/if}}' +
    '</div>' +
    '<div class="origin-heading gears-hidden"><div class="avatars">' +
    AVATAR +
    '</div><div class="heading-text">' +
    AUTHOR +
    ' ' +
    ACTION +
    ' <span class="date"><i class="far fa-clock" aria-hidden="true"></i> {{date_publish_label}}</span></div></div>' +
    '{{else}}<div class="avatars">' +
    AVATAR +
    '</div><div class="heading-text">' +
    AUTHOR +
    ' ' +
    ACTION +
    ' {{link "post" "date" this}}</div>{{/if}}</div>',

  controls:
    '<div class="controls"><div class="controls-main">{{#if _cmp.reaction}}' +
    REACTION_COUNTERS +
    '{{/if}}{{button "post" "like" this}}</div>' +
    '<div class="controls-side">{{button "post" "comments" this}}{{button "post" "shares" this}}{{button "post" "views" this}}</div></div>',

  controls_big_image:
    '<div class="controls controls-big-image"><div class="controls-main">{{#if _cmp.reaction}}' +
    REACTION_COUNTERS +
    '{{/if}}{{button "post" "like" this}}{{button "post" "comments" this}}{{button "post" "shares" this}}' +
    '{{button "post" "views" this}}</div></div>',

  timelineside:
    '<div class="side"><span class="side-icon"><i class="{{_icon}}" aria-hidden="true"></i></span>' +
    ['likeSide', 'unlikeSide', 'heartSide', 'laughSide', 'sadSide', 'poopSide', 'shareSide', 'editSide']
      .map((ref) => `{{button "post" "${ref}" this}}`)
      .join('') +
    '</div>',

  eventbuttons:
    '<div class="event-buttons">{{#if is_logged}}{{#ifCond iaminterested ">" 6}}{{button "post" "eventStatus" this}}' +
    '{{else}}{{button "post" "eventInterested" this}}{{/ifCond}}{{/if}}</div>',

  pollanswers:
    '<div class="poll-answers">{{#each answers}}<div class="poll-answer{{#if i_am_suscriber}} selected{{/if}}">' +
    '{{link "post" "answer" ../this @index}}<div class="answer-text">{{answer}}</div>' +
    '<div class="answer-results"><span class="answer-count"><i class="fas fa-poll" aria-hidden="true"></i> {{accounts_num}}</span>' +
    '<span class="answer-bar"><span class="answer-bar-fill" style="width: {{percent}}%"></span></span>' +
    '<span class="answer-percent">{{visual_percent}}%</span></div>' +
    '{{#if ../_cmp.people}}{{render "people" "poll_avatar_list" this}}{{/if}}' +
    '</div>{{/each}}</div>',

  stalkbar:
    '<div class="stalkbar"><div class="stalkbar-track"><span class="stalkbar-marker" style="left: {{account_perc}}%">' +
    '<i class="fas fa-user-secret" aria-hidden="true"></i> <strong>{{account_num}}</strong></span></div></div>',

  stalkstatus:
    '<div class="stalk-buttons">{{button "post" "stalker" this}}{{button "post" "support" this}}{{button "post" "supportEnded" this}}</div>',

  title:
    '<div class="timeline-title"><h2 class="timeline-heading">{{#if _add}}{{button "post" "add" this}}{{/if}}' +
    '<span class="timeline-keyword">{{b keyword}}</span></h2></div>',

  loader: `<div class="timeline-block timeline-placeholder">${PLACEHOLDER}${PLACEHOLDER}</div>`,

  shared:
    '<div class="shared-preview">{{#if image}}<div class="shared-picture"><img src="{{image}}" alt=""></div>{{/if}}' +
    '<div class="shared-text"><div class="shared-title">{{title}}</div><div class="shared-owner">{{owner}}</div>' +
    '<div class="shared-claim">{{claim}}</div></div>' +
    '{{#if _html}}<div class="shared-description">{{{_html}}}</div>{{/if}}</div>',
};
