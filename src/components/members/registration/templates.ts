/**
 * The sign-up steps, the invitation form and the two banners. `_sso` holds the provider flags of
 * the form reply read as true or false, `_sso_buttons` whether the sign-in component is there.
 */

const form1 = `<div class="signup-form signup-step1{{#if phone}} signup-phone{{/if}}">
  <div class="signup-heading">
    <h1 class="signup-title">{{b 'ACCOUNT_SIGNUP_TITLE'}}</h1>
    <p class="signup-text">{{b 'ACCOUNT_SIGNUP_TEXT'}}</p>
  </div>
  <div class="signup-row signup-category"><field name="category_id"></field></div>
  <div class="signup-row signup-names">
    <field name="firstname" class="field-control signup-half"></field>
    <field name="lastname" class="field-control signup-half"></field>
  </div>
  <div class="signup-row signup-company" style="display:none"><field name="company_display_name" class="field-control"></field></div>
  <div class="signup-row"><field name="email" class="field-control"></field></div>
  <div class="signup-row"><field name="password" class="field-control"></field></div>
  <div class="signup-submit"><submit name="register1">{{b 'ACCOUNT_SIGNUP'}}</submit></div>
{{#if _has_sso}}  <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>{{/if}}
  <div class="signup-providers">
{{#if _sso.has_sso}}    <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>{{/if}}
{{#if _sso.external}}
    <div class="external_container">{{#if _sso_buttons}}{{button 'sso' 'externalLogins'}}{{/if}}</div>
{{else}}
{{#if _sso.google_able}}    <div class="google_container"></div>{{/if}}
{{#if _sso.facebook_able}}    <div class="facebook_container"></div>{{/if}}
{{#if _sso.apple_able}}    <div class="apple_container"></div>{{/if}}
{{/if}}
  </div>
</div>`;

const form2 = `<div class="signup-form signup-step2{{#if phone}} signup-phone{{/if}}">
  <div class="signup-heading">
    <h1 class="signup-title">{{b 'ACCOUNT_SIGNUP2_TITLE'}}</h1>
    <p class="signup-text">{{b 'ACCOUNT_SIGNUP2_TEXT'}}</p>
  </div>
{{#if sso_data}}
  <div class="signup-row signup-names">
    <field name="sso_firstname" class="field-control signup-half"></field>
    <field name="sso_lastname" class="field-control signup-half"></field>
  </div>
{{#if _ask_email}}  <div class="signup-row"><field name="sso_email" class="field-control"></field></div>{{/if}}
{{/if}}
  <div class="signup-row"><field name="city" class="field-control"></field></div>
  <div class="signup-row signup-picture">
    <div class="signup-picture-choose"><button name="avatarselect">{{b 'ACCOUNT_AVATAR_CHOOSE'}}</button></div>
    <div class="avatar-container"></div>
  </div>
  <div class="signup-row signup-legal"><field name="legal_check" class="field-control"></field><span class="signup-legal-label"></span></div>
  <div class="signup-row signup-newsletter"><field name="newsletter_check"></field></div>
  <div class="signup-submit"><submit name="register2">{{b 'ACCOUNT_SIGNUP_COMPLETE'}}</submit></div>
</div>`;

const invite_form = `<div class="signup-form invite-form">
  <div class="signup-heading">
    <h1 class="signup-title">{{b 'REG_INVITE_SUBTITLE'}}</h1>
    <div class="signup-text">{{{_invite_text}}}</div>
  </div>
  <div class="signup-row"><field name="email1" class="field-control"></field></div>
  <div class="signup-row"><field name="email2" class="field-control"></field></div>
  <div class="signup-row"><field name="email3" class="field-control"></field></div>
  <div class="signup-submit"><submit name="invite">{{b 'REG_INVITE_ACTION'}}</submit></div>
</div>`;

const assistant = `<div class="registration-assistant">
  <p class="registration-assistant-text">{{b 'REG_ASSISTANT_TEXT'}}</p>
  {{button 'registration' 'assistantLogin'}}
  <div class="login-separator"><span>{{b 'SUBMIT_ALTERNATIVE'}}</span></div>
  {{button 'registration' 'assistantReg'}}
</div>`;

const appdownloader = `<div class="registration-appdownloader">
  <div class="ov-appicon"></div>
  {{button 'registration' 'appdownloaderDownload'}}
  <div class="registration-appdownloader-title">{{b 'REG_APPDOWNLOADER_TITLE'}}</div>
  <div class="registration-appdownloader-text">{{b 'REG_APPDOWNLOADER_TEXT'}}</div>
  {{button 'registration' 'appdownloader'}}
</div>`;

export const templates: Record<string, string> = { form1, form2, invite_form, assistant, appdownloader };
