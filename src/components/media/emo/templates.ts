/** The picker's content, its search bar and the search results. */
export const templates: Record<string, string> = {
  adder: `<div class="emo-adder">{{#each defaults.groups}}<div class="emo-group {{name}}" id="emo_group_{{name}}"><b class="emo-group-name">{{name}}</b><div class="emo-grid">{{#each items}}{{link "emo" "emoji" this ../../target}}{{/each}}</div></div>{{/each}}</div>`,
  searchbar: `<div class="emo-searchbar"><div class="emo-search-field"><input type="text" id="emo_search" autocomplete="off" />{{link "emo" "removesearch" this}}</div><div class="search-container"></div></div>`,
  search: `<div class="searched"><b class="emo-group-name">Search</b><div class="emo-grid">{{#each ids}}{{link "emo" "emoji" this ../target}}{{/each}}</div></div>`,
};
