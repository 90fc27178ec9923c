/** One page of a feed, and the highlights box at the top of its first page. */
export const templates: Record<string, string> = {
  stream:
    '<div class="timeline-page-body">{{#if items.length}}' +
    '{{#if hls}}<div id="hls" class="timeline-hls-container"></div>{{/if}}' +
    '{{#each items}}{{#if _card}}{{render "post" _card this}}{{/if}}{{/each}}' +
    '{{else}}<div class="timeline-end"></div>{{/if}}</div>',

  hls:
    '<div class="timeline-hls{{#if _device.is_mobile}} timeline-item{{/if}}">{{#each items}}' +
    '<div class="hl-item" data-hl-id="{{id}}">{{#if ../removable}}{{button "timeline" "hlremove" this}}{{/if}}' +
    '{{#if _html.title}}<div class="hl-title"><strong>{{{_html.title}}}</strong></div>{{/if}}' +
    '<div class="hl-description">{{{_html.description}}}</div></div>{{/each}}</div>',

  hls_profile_stats:
    '<div class="timeline-hls timeline-hls-stats{{#if _device.is_mobile}} timeline-item{{/if}}">' +
    '<div class="hls-stats-title">{{b "BUYINGGROUP_STATS_PREVIEW_TITLE"}}</div>' +
    '<div class="hls-stats-text">{{b "BUYINGGROUP_STATS_PREVIEW_LABEL"}}</div>' +
    '<div class="hls-stats-bars{{#if _blurred}} blurred{{/if}}">{{#each bars}}<div class="hls-stat">' +
    '<span class="hls-stat-badge">{{#if ../_hof}}{{link "hof" "badge" this}}{{/if}}</span>' +
    '<span class="hls-stat-bar"><span class="hls-stat-fill" style="width: {{value}}%; background-color: {{color}}"></span>' +
    '<span class="hls-stat-label">{{barlabel}}</span></span></div>{{/each}}</div></div>',
};
