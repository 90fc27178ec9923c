/**
 * The external sign-in page in the system browser: the heading, the service's message (already
 * through the sanitiser as `_msg`), then one container per offered provider.
 */
const external_signin = `<div class="sso-external">
  <div class="sso-external-heading">
    <h1 class="sso-external-title">{{b 'EXTERNAL_LOGIN_TITLE'}}</h1>
    <p class="sso-external-text">{{b 'EXTERNAL_LOGIN_TEXT'}}</p>
  </div>
{{#if _msg}}  <div class="sso-external-msg">{{{_msg}}}</div>{{/if}}
{{#if _failed}}  <p class="sso-external-failed" role="alert">{{b 'EXTERNAL_LOGIN_FAILED'}}</p>{{/if}}
  <div class="sso-external-providers">
{{#if _sso.google_able}}    <div class="google_container"></div>{{/if}}
{{#if _sso.facebook_able}}    <div class="facebook_container"></div>{{/if}}
{{#if _sso.apple_able}}    <div class="apple_container"></div>{{/if}}
  </div>
</div>`;

export const templates: Record<string, string> = { external_signin };
