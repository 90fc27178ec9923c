/**
 * The sign-in form, top to bottom: the heading, the error box, the e-mail row, the password row
 * with the (hidden) user preview, the submit button and the recovery link, then the alternatives.
 * `_sso` holds the provider flags read as true or false; `_sso_buttons` whether the external
 * sign-in component is there to draw its button.
 */
const formlogin = `<div class="login-form{{#if phone}} login-form-phone{{/if}}">
{{#unless only_login}}
  <div class="login-heading">
    <h1 class="login-title">{{b 'ACCOUNT_SIGNIN_TITLE'}}</h1>
    <p class="login-text">{{b 'ACCOUNT_SIGNIN_TEXT'}}</p>
    {{#unless is_phone}}<p class="login-alternative">{{b 'ACCOUNT_SIGNIN_ALTERNATIVE'}} {{link 'personal' 'register'}}</p>{{/unless}}
  </div>
{{/unless}}
  <div class="login-error gears-hidden" role="alert"></div>
  <div class="login-row login-username"><field name="username" class="field-control"></field></div>
  <div class="login-row login-password">
    <div class="login-user gears-hidden">
      <div class="login-useravatar"></div>
      <div class="login-usertitle"></div>
      <div class="login-userlabel">{{b 'LOADING'}}</div>
      {{link 'personal' 'userChange'}}
    </div>
    <field name="password" class="field-control"></field>
  </div>
  <div class="login-submit"><submit name="login">{{b 'ACCOUNT_SIGNIN'}}</submit></div>
  <p class="login-forgot">{{b 'PASSWORD_FORGOTTEN_TEXT'}} {{link 'personal' 'forgotPassword'}}</p>
{{#if phone}}
  <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>
  <div class="login-more"><button name="register">{{b 'SIGN_UP'}}</button></div>
{{/if}}
{{#if _sso.has_sso}}
  <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>
{{/if}}
{{#if _sso.external}}
  <div class="external_container">{{#if _sso_buttons}}{{button 'sso' 'externalLogins'}}{{/if}}</div>
{{else}}
  {{#if _sso.google_able}}<div class="google_container"></div>{{/if}}
  {{#if _sso.facebook_able}}<div class="facebook_container"></div>{{/if}}
  {{#if _sso.apple_able}}<div class="apple_container"></div>{{/if}}
{{/if}}
{{#if phone}}{{#unless only_login}}
  <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>
  <div class="login-more"><button name="bp_go">{{b 'BUYINGPARTY_GO'}}</button></div>
{{/unless}}{{/if}}
</div>`;

export const templates: Record<string, string> = { formlogin };
