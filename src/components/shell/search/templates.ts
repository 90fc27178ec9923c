/**
 * Templates of the global search. `global` is the preview of every category; `search` and
 * `search_item` draw a category and its items for the kinds whose own component is not part of
 * the page. Server texts meant as markup go through `markup`; everything else is escaped, names
 * above all, since members choose them.
 */

const tags = `<div class="tags-container">
  <h4 class="tags-title">Tags</h4>
  <div class="tags-list">{{#each tags}}{{link 'search' 'tag' this}}{{else}}<span class="tags-none">{{b 'TAGS_NONE'}}</span>{{/each}}</div>
</div>`;

const zero = `<div class="search-zero">
  <span class="search-zero-icon fas fa-search" aria-hidden="true"></span>
  <div class="description featured">{{b 'SEARCH_START_INFO'}}</div>
</div>`;

const global = `<div class="search-preview">
  {{#each categories}}{{#if items.length}}
  <section class="category-container {{obj}}">
    <div class="category-heading">
      <h3 class="category-title">{{markup label}}</h3>
      {{#if more}}{{button 'search' 'more' this}}{{/if}}
    </div>
    {{#if cmp}}<div class="search-items">{{#each items}}{{render ../cmp 'search_item' this}}{{/each}}</div>{{/if}}
  </section>
  {{/if}}{{/each}}
  {{#unless found}}<div class="search-noresult">{{b 'SEARCH_NORESULT'}}</div>{{/unless}}
</div>`;

const search = `<div class="search-category {{obj}}">
  {{#if items.length}}<div class="search-items">{{#each items}}{{render 'search' 'search_item' this}}{{/each}}</div>
  {{else}}<div class="search-noresult">{{b 'SEARCH_NORESULT'}}</div>{{/if}}
</div>`;

const searchItem = `<div class="search-item kind-{{_kind}}">
  <div class="search-item-avatar">
    {{#if _avatar}}<img src="{{_avatar}}" alt="" loading="lazy" />{{else}}<span class="search-item-initials">{{_initials}}</span>{{/if}}
    {{#if _shop}}<span class="search-item-shop fas fa-store" aria-hidden="true"></span>{{/if}}
  </div>
  <div class="search-item-body">
    <div class="search-item-title">{{_title}}{{#if _pro}} <span class="search-item-pro fas fa-certificate" aria-hidden="true"></span>{{/if}}</div>
    {{#if _subtitle}}<div class="search-item-subtitle">{{markup _subtitle}}</div>{{/if}}
    {{#if _meta}}<div class="search-item-meta">{{_meta}}</div>{{/if}}
    {{#if _text}}<div class="search-item-text">{{markup _text}}</div>{{/if}}
  </div>
  {{#if _route}}{{link 'search' 'item' this}}{{/if}}
</div>`;

export const templates: Record<string, string> = { tags, zero, global, search, search_item: searchItem };
