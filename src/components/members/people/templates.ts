/**
 * Templates of the member lists. Names, cities and titles are text; the category is server
 * markup and goes through the sanitiser. `_profile`, `_friend` and `_bg` say which neighbours are
 * registered, so that nothing is fetched for a widget the page does not have.
 */

const stream = `<div class="people-stream">
  <div class="people-header"><div class="search-container"></div><h1 class="people-title{{#if title_css}} {{title_css}}{{/if}}">{{b title}}</h1></div>
  <div class="people-block"><div class="inner card-stream"></div></div>
  {{#if loader}}<div class="people-loader"></div>{{else}}<div class="people-spacer"></div>{{/if}}
</div>`;

/**
 * Inside the loop the context is one item, so the list's own `_profile` flag is reached with
 * `../`, while `_clock` and `_cover` must be set on each item beforehand. Without the profile
 * neighbour the card loses its avatar and shows the name as plain text.
 */
const cardList = `<div class="card-list">{{#each items}}<div class="stream-item card-stream-item account-card card account" data-id="{{id}}">
  <i class="fas fa-clock people-clock" style="color: {{_clock}}"></i>
  <div class="card-background"{{#if _cover}} style="background-image: url(&quot;{{_cover}}&quot;); background-size: cover"{{/if}}></div>
  {{#if ../_profile}}{{render 'profile' 'renderAvatar' this 'card'}}
  <div class="card-title">{{link 'profile' 'author' this 'people'}}</div>{{else}}<div class="card-title"><span class="author-name">{{display_name}}</span></div>{{/if}}
  <div class="subtitle">{{markup category_label}}</div>
  <div class="controls{{#if has_options}} controls-optioned{{/if}}">{{#if has_maincontrol}}{{button 'people' 'maincontrol' this}}{{/if}}{{#if has_options}}{{button 'people' 'options' this}}{{/if}}</div>
</div>{{/each}}</div>`;

/**
 * This menu is drawn for a single record, so `_profile` and `_bg` are read beside the member's own
 * flags, without `../`. The four group entries need both `_bg` and their own flag; the two friend
 * entries depend on their flag alone.
 */
const accountmenu = `<div class="menu-container people-accountmenu">
  {{#if _profile}}{{button 'profile' 'menuView' this}}{{/if}}
  {{#if friendaddable}}{{button 'friend' 'menuAdd' this}}{{/if}}
  {{#if friendremovable}}{{button 'friend' 'menuRemove' this}}{{/if}}
  {{#if _bg}}{{#if buyinggroup_admittable}}{{button 'buyinggroup' 'menuAdmit' this}}{{/if}}
  {{#if buyinggroup_adminable}}{{button 'buyinggroup' 'menuAdminable' this}}{{/if}}
  {{#if buyinggroup_launchable}}{{button 'buyinggroup' 'menuLaunchable' this}}{{/if}}
  {{#if buyinggroup_bannable}}{{button 'buyinggroup' 'menuBan' this}}{{/if}}{{/if}}
</div>`;

/**
 * The city and the button appear with or without the profile neighbour; only the avatar and the
 * author link depend on it.
 */
const accountInspector = `<ul class="people-inspector-list">{{#each items}}<li class="inspector-item">
  {{button 'people' 'profileAction' this}}
  {{#if ../_profile}}{{render 'profile' 'renderAvatar' this 'people'}}{{link 'profile' 'author' this 'people'}}{{else}}<span class="author-name">{{display_name}}</span>{{/if}}
  <span class="author-action">{{city}}</span>
  {{#if reaction}}<span class="reaction {{reaction}} {{reaction_css}}"></span>{{/if}}
</li>{{/each}}</ul>`;

/**
 * The two neighbours are tested apart: `_profile` decides the avatar, `_bg` decides between a link
 * and the plain title.
 */
const groupInspector = `<ul class="people-inspector-list">{{#each items}}<li class="inspector-item">
  {{#if ../_profile}}{{render 'profile' 'renderAvatar' this 'peoplegroup'}}{{/if}}
  {{#if ../_bg}}{{link 'buyinggroup' 'author' this 'people'}}{{else}}<span class="author-name">{{title}}</span>{{/if}}
  <span class="author-action">{{city}}</span>
</li>{{/each}}</ul>`;

/**
 * The closing link stands outside the condition, so it is drawn under the "none" text as well. Its
 * kind comes from the record's `people_name`, whereas the poll and group lists below pass a fixed
 * kind.
 */
const avatarList = `<div class="avatar-list">{{#if accounts.length}}<div class="avatar-row">{{#each accounts}}{{#if ../_profile}}{{render 'profile' 'renderAvatar' this 'people'}}{{/if}}{{/each}}</div>{{else}}<span class="avatar-none">{{b 'ACCOUNT_NONE'}}</span>{{/if}}{{link 'people' 'action' this people_name}}</div>`;

/**
 * Each subscriber gets a holder even when no avatar can be drawn in it, and an empty list leaves
 * just the link.
 */
const pollAvatarList = `<div class="avatar-list poll-avatar-list">{{#each subscribers}}<span class="avatar-holder">{{#if ../_profile}}{{render 'profile' 'renderAvatar' this 'people'}}{{/if}}</span>{{/each}}{{link 'people' 'action' this 'pollparticipants'}}</div>`;

/**
 * A group without an avatar keeps an empty holder, so the number of holders still equals the
 * number of groups.
 */
const groupList = `<div class="avatar-list group-list">{{#if buyinggroups.length}}{{#each buyinggroups}}<span class="group-holder">{{#if avatar}}<img src="{{avatar}}" alt="{{name}}">{{/if}}</span>{{/each}}{{else}}<span class="avatar-none">{{b 'BUYINGGROUP_NONE'}}</span>{{/if}}{{link 'people' 'action' this 'buyinggroups'}}</div>`;

/**
 * The two inspector keys must match the `rows` values in INSPECTOR_KINDS, which name the template
 * for each kind of list.
 */
export const templates: Record<string, string> = {
  stream,
  card_list: cardList,
  accountmenu,
  account_inspector_list: accountInspector,
  group_inspector_list: groupInspector,
  avatar_list: avatarList,
  poll_avatar_list: pollAvatarList,
  group_list: groupList,
};
