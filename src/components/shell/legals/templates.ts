/** Templates of the cookie consent dialog. */
export const templates: Record<string, string> = {
  cookies_consent: `<div class="legals-consent box-mini box-margin-auto box-nofloat{{#if is_phone}} page{{/if}}">
  <div class="legals-heading dialog-heading">
    <h2 class="legals-title">{{b title}}</h2>
    <div class="legals-text description">{{b text}}</div>
  </div>
  <div class="legals-settings gears-hidden">
    <div class="legals-settings-text">{{b 'COOKIES_CONSENT_SETTINGS_TEXT'}}</div>
    <form class="legals-form">
      {{#each items}}
      <div class="settings-item {{name}}">
        <div class="settings-item-body">
          <div class="settings-item-title">{{markup title}}</div>
          <div class="settings-item-text description">{{markup text}}</div>
        </div>
        <label class="legals-switch">
          <input type="checkbox" name="{{name}}"{{#if value}} checked{{/if}}{{#if disabled}} disabled{{/if}} />
          <span class="legals-switch-track" aria-hidden="true"></span>
        </label>
      </div>
      {{/each}}
    </form>
    <div class="legals-selected">{{button 'legals' 'cookieConsentSelected' this}}</div>
  </div>
</div>`,
};
