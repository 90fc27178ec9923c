/**
 * The user menu. The component prepares `_blocks` from the entries: runs of tiles (laid out two
 * per row), titled sections and the single line at the end. Member texts are plain text.
 */

const tile = `<div class="profilemenu-tile {{css}}">
  <i class="profilemenu-tile-icon {{icon}}" aria-hidden="true"></i>
  <span class="profilemenu-tile-label">{{b key}}</span>
  {{link 'profilemenu' 'menu' this}}
</div>`;

/**
 * Shared by both kinds of section and read in the section's own context. The id pairs with
 * `list_content_` plus the same `nested_name` on the body, and the link hands that name to the
 * hide command, so header and body must keep the same suffix and no two sections of a menu may
 * share a name.
 */
const sectionHeader = `<div id="list_hider_{{nested_name}}" class="profilemenu-section-header">
    <span class="profilemenu-section-title">{{b title}}</span>
    {{button 'profilemenu' 'hide'}}
    {{link 'profilemenu' 'hide' nested_name}}
  </div>`;

/**
 * The tile and header strings are pasted in when the module loads, so Handlebars compiles one text
 * and their fields resolve where they land. Each block is tested for all four kinds, and one with
 * none of them, or with an empty `tiles` list, draws nothing. `../../_folded` climbs from the
 * section to its block and then to the root, since `if` adds no level; another `each` or `with`
 * around it would need one more step. Hidden switches stay in the DOM with a class. The double
 * braces escape the member's name, while `markup` handles the contact text.
 */
const menu = `<div class="profilemenu-menu{{#if _phone}} is-phone{{/if}}">
  <div class="profilemenu-header">
    {{render 'profile' 'renderAvatar' account 'people'}}
    <div class="profilemenu-header-texts">
      <div class="profilemenu-name">{{account.display_name}}</div>
      <div class="profilemenu-header-label">{{b 'PROFILEMENU_PROFILE_LABEL'}}</div>
    </div>
    {{link 'profilemenu' 'profile'}}
  </div>
  {{#each _blocks}}
  {{#if tiles}}<div class="profilemenu-tiles">{{#each tiles}}${tile}{{/each}}</div>{{/if}}
  {{#if nestedbox}}{{#with nestedbox}}
  <div class="profilemenu-separator"></div>
  <div class="profilemenu-section section-{{nested_name}}">
    ${sectionHeader}
    <div id="list_content_{{nested_name}}" class="profilemenu-section-body profilemenu-switches{{#if ../../_folded}} gears-hidden{{/if}}">
      {{#each list}}<div id="{{name}}" class="profilemenu-switch {{css}}{{#if hidden}} gears-hidden{{/if}}">
        {{#if label}}<span class="profilemenu-switch-label">{{b label}}</span>{{/if}}
        {{link 'profilemenu' 'menu' this}}
      </div>{{/each}}
    </div>
  </div>
  {{/with}}{{/if}}
  {{#if nestedlist}}{{#with nestedlist}}
  <div class="profilemenu-separator"></div>
  <div class="profilemenu-section section-{{nested_name}}">
    ${sectionHeader}
    <div id="list_content_{{nested_name}}" class="profilemenu-section-body profilemenu-lines{{#if ../../_folded}} gears-hidden{{/if}}">
      {{#each list}}<div class="profilemenu-line">
        {{#if icon}}<i class="profilemenu-line-icon {{icon}} {{css}}" aria-hidden="true"></i>{{/if}}
        <span class="profilemenu-line-label">{{b key}}</span>
        {{link 'profilemenu' 'menu' this}}
      </div>{{/each}}
    </div>
  </div>
  {{/with}}{{/if}}
  {{#if single}}{{#with single}}
  <div class="profilemenu-separator"></div>
  <div class="profilemenu-single {{css}}">
    <i class="profilemenu-single-icon {{icon}}" aria-hidden="true"></i>
    <span class="profilemenu-single-label">{{b key}}</span>
    {{link 'profilemenu' 'menu' this}}
  </div>
  {{/with}}{{/if}}
  {{/each}}
  {{#if _phone}}
  <div class="profilemenu-separator"></div>
  <div class="profilemenu-footer">
    <div class="profilemenu-logo" aria-hidden="true"></div>
    {{#if footer_branded_label}}<div class="profilemenu-branded">{{b footer_branded_label}}</div>{{/if}}
    <div class="profilemenu-contacts-title">{{b 'FOOTER_CONTACTS'}}</div>
    <div class="profilemenu-contacts">{{markup footer_contact_label}}</div>
    <div class="profilemenu-social">
      {{#each _social}}<a class="profilemenu-social-link social-{{name}}" href="{{href}}" target="_blank" rel="noopener" aria-label="{{name}}"><i class="{{icon}}" aria-hidden="true"></i></a>{{/each}}
      <a class="profilemenu-social-link licence" href="{{_licence}}" target="_blank" rel="noopener license" aria-label="Creative Commons BY-NC-ND 2.5 IT"><i class="fab fa-creative-commons" aria-hidden="true"></i></a>
    </div>
  </div>
  {{/if}}
</div>`;

/**
 * Only the whole menu is exported, because the tile and header texts are already part of it.
 */
export const templates: Record<string, string> = { menu };
