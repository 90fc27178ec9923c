/*
 * Holds the template strings and the functions that ready a record before one of them is drawn.
 * The menu and search functions write their results onto the record they are given and return
 * nothing, so the caller goes on with that same object, while the sidebar function returns a new
 * wrapper around its list. Sidebar entries and search results pass through `readItem` first, and
 * the fields it does not cover are settled here. Underscored fields are the prepared values that
 * the templates test or print.
 */
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { feedText } from '../markup';
import { iconClasses, readItem, yes } from './record';
import { neighbours } from './kinds';

/** The two pull-down menus of a post, the related posts of a post page and the post results of the search. */

export const menuTemplates: Record<string, string> = {
  timelinemenu:
    '<div class="menu-container post-timelinemenu">{{button "post" "menuReport" this}}{{button "post" "menuPromote" this}}' +
    '{{#if _editable}}{{button "post" "menuEdit" this}}{{button "post" "menuCommentEdit" this}}{{/if}}' +
    '{{#if _deletable}}{{button "post" "menuDelete" this}}{{/if}}</div>',

  eventmenu:
    '<div class="menu-container post-eventmenu">{{button "post" "menuEventInt" this}}{{button "post" "menuEventAtt" this}}' +
    '{{button "post" "menuEventNone" this}}</div>',

  post_sidebar:
    '<div class="post-sidebar"><h3 class="post-sidebar-title">{{b "POST_SIDEBAR_TITLE"}}</h3>{{#each entries}}' +
    '<div class="post-sidebar-entry">{{#if has_image}}{{link "post" "bgImage" this}}{{/if}}' +
    '<div class="title">{{link "post" "main" this}}</div>' +
    '<div class="author-line">{{#if ../_cmp.profile}}{{render "profile" "renderAvatar" author "detail"}}{{/if}}' +
    '{{#if action_label}}<span class="action">{{b action_label}}</span> {{/if}}' +
    '{{#if ../_cmp.profile}}{{link "profile" "author" author}}{{/if}}</div>' +
    '<div class="date"><i class="far fa-clock" aria-hidden="true"></i> {{date_publish_label}}</div></div>{{/each}}</div>',

  search:
    '<div class="search-category post">{{#if items.length}}<div class="search-items">' +
    '{{#each items}}{{render "post" "search_item" this}}{{/each}}</div>' +
    '{{else}}<div class="search-noresult">{{b "SEARCH_NORESULT"}}</div>{{/if}}</div>',

  search_item:
    '<div class="search-item kind-post">' +
    '<div class="search-item-avatar">{{#if _cmp.profile}}{{render "profile" "renderAvatar" author "detail"}}{{/if}}</div>' +
    '<div class="search-item-body"><div class="search-item-subtitle">{{_author}}</div>' +
    '{{#if title}}<div class="search-item-title">{{title}}</div>{{/if}}' +
    '<div class="search-item-meta"><span class="badge {{_category}}-color">{{category_label}}</span> ' +
    '<span class="date"><i class="far fa-clock" aria-hidden="true"></i> {{date_publish_label}}</span></div>' +
    '{{#if _html.description}}<div class="search-item-text description">{{{_html.description}}}</div>{{/if}}</div>' +
    '{{link "post" "search" this}}</div>',
};

/** The menu record of `post_timelinemenu`, its flags read. */
export function prepareMenu(data: Params): void {
  // Needed because `{{#if}}` takes any non-empty text as true: a raw "0" would show the edit
  // buttons, while `yes("0")` is false. A missing flag also reads as false.
  data._editable = yes(data.editable);
  data._deletable = yes(data.deletable);
}

/** The related posts come as a list: the template walks them as `entries`. */
export function prepareSidebar(data: unknown): Params {
  // Takes a bare list or a record with an `entries` list; anything else, null included, gives an
  // empty sidebar. Elements that are not records must go before `readItem`, which would turn each
  // into an empty item and so a blank entry.
  const entries = (
    Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.entries) ? data.entries : []
  )
    .filter(isRecord)
    .map((entry) => {
      const item = readItem(entry);
      // `readItem` leaves this field as it came. Anything but a text becomes empty, and the
      // template then drops the whole action span.
      item.action_label = typeof entry.action_label === 'string' ? entry.action_label : '';
      return item;
    });
  // `_cmp` sits beside the list, not on each entry, which is why the template reaches it as
  // `../_cmp` inside the loop.
  return { entries, _cmp: neighbours() };
}

/** One search result: its texts as text, its description through the markup rule. */
export function prepareSearchItem(data: Params): void {
  const item = readItem(data);
  item._cmp = neighbours();
  const author: Params = isRecord(item.author) ? item.author : {};
  // Kept apart from `author`, which must stay a record for the avatar. `display_name` steps in
  // only when `name` is null or undefined, not when it is empty.
  item._author = feedText(author.name ?? author.display_name);
  // The template glues `-color` to this value, so it must be a single class name: "food drink"
  // gives `food`, drawn as `food-color`.
  item._category = iconClasses(item.category).split(' ')[0] ?? '';
  item.category_label = feedText(item.category_label);
}
