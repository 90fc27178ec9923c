/**
 * The stream of discussions, one lazy page of it, and the editor. Every item carries what its
 * block needs (`_phone`, `_cmp`), so the block reads the same in the stream and in a page. The
 * description is drawn from `_description` only, which the feed's markup rule fills.
 */

const GROUP =
  '{{#if _cmp.buyinggroup}}{{link "buyinggroup" "title" buyinggroup}}' +
  '{{else}}<strong class="group-title">{{buyinggroup.title}}</strong>{{/if}}';

/**
 * The label follows the count: 1 takes `DISCUSSION_MSG`, while 0 and 2 both take
 * `DISCUSSION_MSGS`. `readDiscussion` floors `msg_num` and lifts negatives to 0, so the comparison
 * meets no fraction.
 */
const MSGS =
  '{{b "DISCUSSION_MSG_NUM"}} <span class="comment-num-label">{{msg_num}}</span> ' +
  '{{#ifCond msg_num "==" 1}}{{b "DISCUSSION_MSG"}}{{else}}{{b "DISCUSSION_MSGS"}}{{/ifCond}}';

/**
 * Pasted inside `{{#each items}}`, so names resolve against the item, which is why `_phone` and
 * `_cmp` must sit on it. `_cmp.profile` is tested outside the `accounts` loop because inside it
 * `this` is an account. The triple braces insert `_description` unescaped: it has to be the output
 * of `feedMarkup`, and putting the raw `description` here would bypass that filter. The message
 * count is drawn once, in the heading on a phone and in the side column otherwise.
 */
const ITEM =
  '<div class="discussion-stream-item box-radius obj-item" data-obj-id="{{obj_id}}">' +
  '<div class="discussion-item-heading">' +
  '{{#if _phone}}<span class="discussion-msgs"><i class="fas fa-comments" aria-hidden="true"></i> ' +
  '<span class="comment-num-label">{{msg_num}}</span></span>{{/if}}' +
  '<h3 class="discussion-title">{{link "discussion" "streamDetail" this}}</h3>' +
  '{{link "discussion" "date" this}}' +
  '<div class="discussion-opener">{{#if _cmp.profile}}{{render "profile" "renderAvatar" account "comment"}}{{/if}}' +
  '<div class="discussion-opener-text"><span class="discussion-action">{{b "DISCUSSION_HEADER_ACTION"}} ' +
  '{{#if _cmp.profile}}{{link "profile" "author" account}}{{/if}}</span> ' +
  `<span class="discussion-place">{{b "DISCUSSION_PLACE"}} ${GROUP}</span></div></div></div>` +
  '{{#unless _phone}}<div class="discussion-side"><div class="discussion-accounts">' +
  '{{#if _cmp.profile}}{{#each accounts}}{{render "profile" "renderAvatar" this "comment"}}{{/each}}{{/if}}</div>' +
  `<div class="discussion-msgs">${MSGS}</div></div>{{/unless}}` +
  '<div class="discussion-detail">' +
  '<div class="description">{{{_description}}}</div>' +
  '{{#if _cmp.post}}{{render "post" "controls" this}}{{/if}}' +
  '<div class="comment-container"></div>' +
  '{{#if is_logged}}{{#if _cmp.comment}}{{render "comment" "adder" this}}{{/if}}{{/if}}' +
  '</div></div>';

/**
 * Shared by both branches of `stream`: with items it is left out under a parent group, but an
 * empty stream shows it even there.
 */
const INFO = '<div class="featured-description">{{b "DISCUSSION_HOME_INFO"}}</div>';

/**
 * `has_parent` drops the add button and, when there are items, the info text, while the `h2`
 * stays. An empty `items` still gets a `discussion-stream-content` box, so that element exists in
 * either branch. `streamcontent` repeats the same item block without heading or info; page 2 is
 * wrapped in `discussion-page-2`.
 */
export const templates: Record<string, string> = {
  stream:
    '<div class="discussion-stream{{#if is_detail}} is-detail{{/if}}">' +
    '<div class="discussion-stream-heading">' +
    '{{#if is_detail}}<h2 class="discussion-keyword">{{b "DISCUSSION_DETAIL"}}</h2>' +
    '{{else}}{{#unless has_parent}}{{button "discussion" "add" this}}{{/unless}}' +
    '<h2 class="discussion-keyword">{{b "DISCUSSION_HOME"}}</h2>{{/if}}</div>' +
    '{{#if items.length}}{{#unless has_parent}}' +
    INFO +
    '{{/unless}}' +
    `<div class="discussion-stream-content">{{#each items}}${ITEM}{{/each}}</div>` +
    '{{else}}' +
    INFO +
    '<div class="discussion-stream-content"></div>{{/if}}' +
    '<div class="discussion-end"></div></div>',

  streamcontent: `<div class="discussion-page discussion-page-{{page}}">{{#each items}}${ITEM}{{/each}}</div>`,

  editor:
    '<div class="gears-page discussion-editor">' +
    '<div class="discussion-editor-heading"><h2>{{b labels.title}}</h2>' +
    '<div class="discussion-editor-text">{{b labels.text}}</div></div>' +
    '<div class="discussion-editor-row"><field name="buyinggroup_id" class="field-control"></field></div>' +
    '<div class="discussion-editor-row"><field name="title" class="field-control"></field></div>' +
    '<div class="discussion-editor-row"><field name="description"></field></div>' +
    '<div class="discussion-editor-submit"><submit name="save">{{b labels.submit}}</submit></div>' +
    '</div>',
};
