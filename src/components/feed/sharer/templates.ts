/**
 * The share sheet: a header on phones and tablets (the object's picture, title and kind label),
 * one entry per service with a link covering it, and the address with its copy button. The
 * object's texts are drawn as text; the label's colour is six hex digits read beforehand.
 */

/** Instagram has no icon class of its own in the set the sheet uses: its glyph is drawn here. */
const INSTAGRAM_GLYPH =
  '<svg class="sharer-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<rect x="2.5" y="2.5" width="19" height="19" rx="5.5" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<circle cx="12" cy="12" r="4.3" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<circle cx="17.6" cy="6.4" r="1.3" fill="currentColor"/></svg>';

const HEAD =
  '{{#if _head}}<div class="sharer-head">' +
  '<div class="sharer-head-bar"><span class="sharer-intent">{{b "SHARE_INTENT"}}</span>{{button "sharer" "closeDialog" this}}</div>' +
  '<div class="sharer-object">{{#if data.image}}<img class="sharer-image" src="{{data.image}}" alt="{{data.title}}" width="40" height="40">{{/if}}' +
  '<div class="sharer-texts"><div class="sharer-title">{{data.title}}</div>' +
  '{{#if data.subtitle}}<span class="sharer-subtitle"{{#if data.color}} style="background-color: #{{data.color}}"{{/if}}>{{data.subtitle}}</span>{{/if}}' +
  '</div></div></div>{{/if}}';

const ENTRIES =
  '<div class="sharer-entries">{{#each _entries}}<div class="sharer-entry sharer-{{service.name}}">' +
  '<span class="sharer-icon i-{{service.type}}">{{#if glyph}}' +
  INSTAGRAM_GLYPH +
  '{{else}}<i class="{{service.icon}} i-{{service.type}}" aria-hidden="true"></i>{{/if}}</span>' +
  '<span class="sharer-caption">{{caption}}</span>{{link "socials" "social" service ../data}}</div>{{/each}}</div>';

const LINK_ROW =
  '<div class="sharer-linkrow"><span class="sharer-link">{{data.sharerlink}}</span>{{button "sharer" "copy" data}}</div>';

export const sharerTemplates: Record<string, string> = {
  form: `<div class="sharer sharer-form{{#if css}} {{css}}{{/if}}">${HEAD}${ENTRIES}${LINK_ROW}</div>`,
  bar:
    '<div class="sharer-bar">{{#if custom}}{{button "sharer" "custom" custom}}{{/if}}' +
    '{{#each entries}}{{button "sharer" "bar" this}}{{/each}}</div>',
};
