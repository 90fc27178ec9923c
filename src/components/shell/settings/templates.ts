/**
 * Templates of the settings page, the network suggestion dialog and the account closing dialog.
 * Their rows come laid out by `settingsSections`; server texts go through `markup`.
 */

const row = `<div class="settings-item {{name}}{{#if _suggest}} gears-rel{{/if}}{{#if logo}} with-logo{{/if}}">
  <div class="settings-row">
    {{#if logo}}<div class="settings-logo {{logo}}" aria-hidden="true"></div>{{/if}}
    <div class="settings-row-body">
      {{#if title}}<div class="settings-row-title">{{markup title}}</div>{{/if}}
      {{#if _subtitle}}<div class="settings-row-subtitle">{{markup subtitle}}</div>{{/if}}
      {{#if _bodyText}}<div class="settings-row-text">{{markup text}}</div>{{/if}}
      {{#if _languages.length}}<div class="settings-languages">{{#each _languages}}{{button 'settings' 'language' this}}{{/each}}</div>{{/if}}
      {{#if _inlineButton}}<div class="settings-row-button">{{button 'settings' 'generic' button}}</div>{{/if}}
    </div>
    {{#if _checkbox}}<div class="settings-control"><label class="settings-switch"><input type="checkbox" name="{{name}}"{{#if value}} checked{{/if}} /><span class="settings-switch-track" aria-hidden="true"></span></label></div>{{/if}}
    {{#if _sideButton}}<div class="settings-control">{{button 'settings' 'generic' button}}</div>{{/if}}
  </div>
  {{#if _textBelow}}<div class="settings-row-text below">{{markup text}}</div>{{/if}}
  {{#if _suggest}}{{link 'settings' 'networksuggest' name}}{{/if}}
</div>`;

/**
 * `row` is pasted in as text when the module loads, so it must be declared above. Inside the inner
 * `each` its fields are read from the item, not from the section, so `title` means a different
 * thing on either side of it.
 */
const main = `<div class="settings-page">
  <header class="settings-head">
    <h1 class="settings-title">{{b 'SETTINGS_TITLE'}}</h1>
    <div class="settings-intro description featured">{{b 'SETTINGS_TEXT'}}</div>
  </header>
  {{#each sections}}
  <section class="settings-section">
    {{#if title}}<h2 class="settings-section-title">{{markup title}}</h2>{{/if}}
    <div class="settings-card">{{#each items}}${row}{{/each}}</div>
  </section>
  {{/each}}
</div>`;

/**
 * Has no page header but draws the section's `text`, which `main` leaves out. Its rows are laid
 * out with `suggest` set, so each gets the covering link.
 */
const networksuggest = `<div class="settings-page settings-suggest">
  {{#each sections}}
  <section class="settings-section">
    {{#if title}}<h2 class="settings-section-title">{{markup title}}</h2>{{/if}}
    {{#if text}}<div class="settings-section-text description">{{markup text}}</div>{{/if}}
    <div class="settings-card">{{#each items}}${row}{{/each}}</div>
  </section>
  {{/each}}
</div>`;

/**
 * Holds just the words; the buttons are in the dialog's toolbar, outside this markup.
 */
const dismiss = `<div class="settings-dismiss">
  <span class="settings-dismiss-icon fas fa-heart-broken" aria-hidden="true"></span>
  <h3 class="settings-dismiss-title">{{b 'ACCOUNT_DISMISS_FORM_TITLE'}}</h3>
  <div class="settings-dismiss-text description">{{b 'ACCOUNT_DISMISS_FORM_TEXT'}}</div>
</div>`;

/**
 * Shown when the service answers that a container is not editable. It contains no control, so the
 * switch keeps its state.
 */
const cantedit = `<div class="settings-cantedit">
  <span class="settings-cantedit-icon fas fa-exclamation-triangle" aria-hidden="true"></span>
  <div class="settings-cantedit-text description">{{b 'CONTAINER_CANT_EDIT_MSG'}}</div>
</div>`;

/**
 * Takes the place of `main` after a server error, a refusal or a reply without a list of sections.
 * An empty list does not lead here, and being offline keeps the page already drawn.
 */
const failed = `<div class="settings-page settings-failed">
  <span class="settings-failed-icon fas fa-plug" aria-hidden="true"></span>
  <div class="description featured">{{b 'SETTINGS_LOAD_FAILED'}}</div>
</div>`;

/**
 * The keys are the names the templates are looked up by. `row` is absent because it is already
 * part of the two page templates. With `Record<string, string>` the compiler does not catch a
 * misspelt key.
 */
export const templates: Record<string, string> = { main, networksuggest, dismiss, cantedit, failed };
