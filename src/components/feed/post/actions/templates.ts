/**
 * The highlight's share dialog and the post owner's comment editor. Words go through `b`, the
 * comments' messages only from `_html` (the feed's markup rule), names and dates as text; the
 * pieces of other components only while those are registered.
 */

export const actionTemplates: Record<string, string> = {
  share_hl:
    '<div class="share-hl"><div class="share-hl-head">' +
    '{{#if labels.title}}<h2 class="share-hl-title {{labels.title_css}}">{{b labels.title}}</h2>{{/if}}' +
    '{{#if labels.text}}<div class="share-hl-text {{labels.text_css}}">{{b labels.text}}</div>{{/if}}' +
    '{{#if image_url}}<div class="share-hl-picture"><img class="{{image_css}}" src="{{image_url}}" alt=""></div>{{/if}}' +
    '{{#if labels.title_post}}<h3 class="share-hl-title-post {{labels.title_post_css}}">{{b labels.title_post}}</h3>{{/if}}' +
    '{{#if labels.text_post}}<div class="share-hl-text-post {{labels.text_post_css}}">{{b labels.text_post}}</div>{{/if}}' +
    '</div>{{#if _cmp.sharer}}{{#if sharer}}{{render "sharer" "container" sharer}}{{/if}}{{/if}}</div>',

  commentform:
    '<div class="gears-page post-commentform">' +
    '{{#if _cmp.comment}}<div class="commentform-top">{{button "comment" "deleteAll" _address}}</div>{{/if}}' +
    '<div class="commentform-card">{{#if items.length}}{{#each items}}' +
    '<div class="commentform-item comment-{{id}}">' +
    '<div class="comment-avatar">{{#if ../_cmp.profile}}{{render "profile" "renderAvatar" author "comment"}}{{/if}}</div>' +
    '<div class="comment-body"><div class="comment-heading">' +
    '{{#if ../_cmp.profile}}{{link "profile" "author" author}}{{/if}} ' +
    '{{#if ../_cmp.comment}}{{link "comment" "date" this}}{{/if}}</div>' +
    '{{#if _html}}<div class="message">{{{_html}}}</div>{{else}}<div class="message comment-missing">{{b "COMMENT_MISSING"}}</div>{{/if}}' +
    '{{#if ../_cmp.comment}}<div class="commentform-controls">{{render "comment" "controls" this "timeline"}}' +
    '{{button "comment" "delete" this ../_address}}</div>{{/if}}' +
    '</div></div>{{/each}}' +
    '{{else}}<div class="comment-none">{{b "COMMENT_NOT_FOUND"}}</div>{{/if}}</div></div>',
};
