/**
 * Templates of the rankings. Every row arrives prepared (`_row`: the change's sign, the name
 * without the member widgets, which neighbours are registered); names and titles are text.
 */

const change = `<span class="hof-change">{{#with _row.sign}}<i class="{{icon}}{{#if css}} {{css}}{{/if}}"></i>{{/with}}<span class="hof-variation">{{variation}}</span></span>`;

/**
 * Every entry becomes one badge link, with the entry itself as the helper's data. `rowView` sets
 * `_row.badges` to an array holding records only, so a row without badges draws an empty span.
 */
const badges = `<span class="hof-badges">{{#each _row.badges}}{{link 'hof' 'badge' this}}{{/each}}</span>`;

/**
 * The user's own row gets a boxed rank. `rowView` works out `_row.isme` from the server's flag, so
 * the template makes a plain yes or no choice.
 */
const position = `{{#if _row.isme}}<span class="hof-me-box">{{rank_new}}</span>{{else}}<span class="hof-rank">{{rank_new}}</span>{{/if}}`;

/** The name link: the member widgets or the group link while their components are there. */
const name = `{{#if _row.group}}{{#if _row.buyinggroup}}{{link 'buyinggroup' 'main' this}}{{else}}<span class="author-name">{{_row.name}}</span>{{/if}}{{else}}{{#if _row.profile}}{{link 'profile' 'author' this 'detail'}}{{else}}<span class="author-name">{{_row.name}}</span>{{/if}}{{/if}}`;

/**
 * Returns template text, not finished markup: the two names are written in when this module loads,
 * the row's fields when a row is drawn. `avatar('detail', 'bghof')` asks for `bghof` on a group's
 * row and `detail` on a member's, and draws nothing while `_row.profile` is false.
 */
const avatar = (member: string, group: string) =>
  `{{#if _row.profile}}{{#if _row.group}}{{render 'profile' 'renderAvatar' this '${group}'}}{{else}}{{render 'profile' 'renderAvatar' this '${member}'}}{{/if}}{{/if}}`;

const winner = `<div class="hof-winner {{status_css}}">
  <div class="hof-winner-avatar">${avatar('buyinggroup', 'bghofw')}</div>
  <div class="hof-winner-rank">{{rank_new}}</div>
  <div class="hof-winner-name">${name}</div>
  <table class="hof-winner-score">
    <thead><tr><th>{{b 'HOF_VARIATION'}}</th><th></th><th>{{b 'HOF_SCORE'}}</th></tr></thead>
    <tbody><tr class="{{status_css}}"><td>${change}</td><td class="hof-chart">{{button 'hof' 'pes' this}}</td><td class="hof-score">{{value_new}}</td></tr></tbody>
  </table>
  ${badges}
</div>`;

/**
 * `list` is the name of a field of `_hof`, not the list itself. Each row goes through
 * `stream_item`, so that key has to stay in `templates`.
 */
const rows = (list: string) => `{{#each _hof.${list}}}{{render 'hof' 'stream_item' this}}{{/each}}`;

/**
 * The length test keeps an empty list from leaving a lone "..." row. The colspan of 8 exceeds both
 * headings, three columns on a phone and six elsewhere.
 */
const separated = (list: string) =>
  `{{#if _hof.${list}.length}}<tr class="hof-separator"><td colspan="8">...</td></tr>${rows(list)}<tr class="hof-empty"><td colspan="8"></td></tr>{{/if}}`;

const stream = `<div class="hof-page{{#if _hof.phone}} hof-phone{{/if}}">
  <div class="hof-head">
    <h1 class="hof-title">{{b 'HOF_HOME'}}</h1>
    <div class="hof-switch">{{#if obj}}{{button 'hof' 'account' this}}{{else}}{{button 'hof' 'buyinggroup' this}}{{/if}}</div>
  </div>
  <div class="hof-description description">{{b 'HOF_HOME_INFO'}}</div>
  {{#if _hof.winners.length}}<div class="hof-winners">{{#each _hof.winners}}${winner}{{/each}}</div>{{/if}}
  {{#if _hof.in_rankings}}<div class="hof-showme">{{button 'hof' 'showme' this}}</div>{{/if}}
  <table class="hof-table">
    <thead><tr>{{#if _hof.phone}}<th>{{b 'POSITION'}}</th><th>{{b 'ACCOUNT'}}</th><th></th>{{else}}<th>{{b 'POSITION'}}</th><th>{{b 'ACCOUNT'}}</th><th>{{b 'HOF_VARIATION'}}</th><th>{{b 'HOF_SCORE'}}</th><th>{{b 'HOF_BADGE'}}</th><th></th>{{/if}}</tr></thead>
    <tbody>${rows('items')}${separated('me_items')}${separated('owned')}</tbody>
  </table>
</div>`;

/**
 * The cells must match the heading in `stream` in number and order: three on a phone, where rank
 * and change share one cell, and six elsewhere.
 */
const streamItem = `<tr class="hof-row {{status_css}} {{obj_id}}">{{#if _row.phone}}
  <td class="hof-position">${position}${change}</td>
  <td class="hof-who"><div class="hof-name">${name}</div><div class="hof-points">{{value_new}} {{b 'POINTS'}}</div>${badges}</td>
  <td class="hof-chart">{{button 'hof' 'pes' this}}</td>
{{else}}
  <td class="hof-position">${position}</td>
  <td class="hof-who"><div class="hof-who-inner">${avatar('detail', 'bghof')}<span class="hof-name">${name}</span></div></td>
  <td>${change}</td>
  <td class="hof-score">{{value_new}}</td>
  <td>${badges}</td>
  <td class="hof-chart">{{button 'hof' 'pes' this}}</td>
{{/if}}</tr>`;

/**
 * A group's row gets no avatar here, so the second name given to `avatar` is not reached.
 */
const pesProfile = `<div class="hof-pes-profile">{{#unless _row.group}}${avatar('detail', 'detail')}{{/unless}}{{#if display_name}}<span class="hof-pes-name">{{display_name}}</span>{{/if}}</div>`;

const mobileLegend = `<div class="hof-legend">{{#each badges}}<div class="hof-legend-item">{{link 'hof' 'badge' this 'legend'}}</div>{{/each}}</div>`;

const info = `<div class="gears-page hof-badge-info"><div class="hof-badge-icon"><i class="fas {{icon}}"></i></div><div class="hof-badge-text">{{b text_key}}</div></div>`;

const failed = `<div class="hof-page hof-failed"><p class="description">{{b 'HOF_LOAD_FAILED'}}</p></div>`;

/**
 * The keys are the names used for drawing. The smaller pieces above are already written into these
 * texts and need no entry.
 */
export const templates: Record<string, string> = {
  stream,
  stream_item: streamItem,
  pes_profile: pesProfile,
  mobile_legend: mobileLegend,
  info,
  failed,
};
