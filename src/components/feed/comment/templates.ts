/**
 * The thread of an object, one comment's controls and the adder. The message is drawn from `_html`,
 * which only the feed's markup rule fills; names and dates are text. Pieces of other components
 * are drawn only while those are registered (`_cmp`), so none is ever fetched by name.
 */

const COUNTERS = ['likes', 'hearts', 'laughs', 'sads', 'unlikes', 'poops', 'reactions']
  .map((ref) => `{{button "reaction" "${ref}" this}}`)
  .join('');

// Links are prepared in text messages only: a player's container keeps the id it is built by.
const MESSAGE =
  '{{#if _html}}<div class="message">{{{_html}}}</div>{{else}}{{#if wavesurfer}}<div class="comment-voice">' +
  '{{#if ../_cmp.audio}}{{render "audio" "player" wavesurfer}}{{/if}}</div>' +
  '{{else}}<div class="message comment-missing">{{b "COMMENT_MISSING"}}</div>{{/if}}{{/if}}';

export const templates: Record<string, string> = {
  stream:
    '<div class="comment-stream">{{#if items.length}}<ul class="comments">{{#each items}}' +
    '<li class="comment obj-item{{#if id}} comment-{{id}}{{/if}}">' +
    '<div class="comment-avatar">{{#if ../_cmp.profile}}{{render "profile" "renderAvatar" author "comment"}}{{/if}}</div>' +
    '<div class="comment-body"><div class="comment-heading">' +
    '{{#if ../_cmp.profile}}{{link "profile" "author" author}}{{/if}} {{link "comment" "date" this}}</div>' +
    MESSAGE +
    '{{#if ../_cmp.reaction}}{{render "comment" "controls" this}}{{/if}}' +
    '</div></li>{{/each}}</ul>' +
    '{{else}}<div class="comment-none">{{b "COMMENT_NOT_FOUND"}}</div>{{/if}}</div>',

  controls:
    '<div class="controls comment-controls">' +
    COUNTERS +
    '{{#if id}}{{button "comment" "like" this}}{{/if}}</div>',

  adder:
    '<div class="comment-adder"><div class="emo-context audio-input">' +
    '<div class="comment-adder-avatar">{{#if _adder.cmp.profile}}{{render "profile" "renderAvatar" _adder.nobody "comment"}}{{/if}}</div>' +
    '<div class="comment-adder-field">' +
    '<div class="textarea emo-target" contenteditable="true" role="textbox" aria-multiline="true"' +
    ' data-name="description" aria-label="{{_adder.ph}}" data-placeholder="{{_adder.ph}}"' +
    ' data-emo-trigger="keyup" data-emo-pos="adaptive-right"></div>' +
    '<div class="audiorecorder-container gears-hidden"></div></div>' +
    '<div class="comment-adder-controls">' +
    '<span class="audiorecord-spinner gears-hidden"><i class="fas fa-circle-notch" aria-hidden="true"></i></span>' +
    '{{#if _adder.desktop}}{{#if _adder.cmp.emo}}{{button "emo" "adder" _adder.voice}}{{/if}}{{/if}}' +
    '{{#if _adder.cmp.audio}}{{button "audio" "controls" _adder.voice "record_s"}}{{button "audio" "controls" _adder.voice "stop"}}' +
    '{{button "audio" "controls" _adder.voice "remove"}}{{/if}}' +
    '{{button "comment" "publish" this}}</div></div></div>',
};
