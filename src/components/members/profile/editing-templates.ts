/**
 * Templates of the profile's editing: the editor dialog and the two subscription dialogs. Member
 * texts are plain text, which the template engine escapes; words go through `b` and the service's
 * labels meant as markup through `markup`. The fields starting with "_" are prepared by the
 * component before drawing.
 */

const editor = `<div class="gears-page profile-editor{{#if mobile_check}} editor-mobile{{/if}}">
  <div class="editor-heading">
  {{#if mobile_check}}
    <h2 class="editor-title">{{b 'ACCOUNT_MOBCHECK_TITLE'}}</h2>
    <p class="editor-text">{{b 'ACCOUNT_MOBCHECK_TEXT'}}</p>
  {{else}}
    <h2 class="editor-title">{{b labels.title}}</h2>
    <p class="editor-text">{{b labels.text}}</p>
  {{/if}}
  </div>
  {{#if mobile_check}}
  <div class="editor-row"><label field="mobile_phone">{{b 'MOBILE_PHONE'}}</label><field name="mobile_phone"></field></div>
  {{else}}
  <div class="editor-row"><label field="category_id">{{b 'ACCOUNT_CATEGORY'}}</label><field name="category_id"></field></div>
  <div class="editor-row editor-pair"><field name="firstname" class="field-control"></field><field name="lastname" class="field-control"></field></div>
  <div class="editor-row editor-company gears-hidden"><field name="company_display_name" class="field-control"></field></div>
  <div class="editor-row"><label field="description">{{b 'SHORT_BIO_TITLE'}}</label><field name="description" class="field-control"></field></div>
  {{#if account.lock_mail}}
  <div class="editor-row"><field name="email_lock" readonly></field><p class="editor-warning">{{b 'ACCOUNT_EMAIL_ORDERPENDING_WARNING'}}</p></div>
  {{else}}
  <div class="editor-row editor-email"><field name="email" class="field-control"></field></div>
  {{/if}}
  <div class="editor-row"><field name="mobile_phone"></field></div>
  <div class="editor-row"><field name="address" class="field-control"></field></div>
  <div class="editor-row"><field name="city" class="field-control"></field></div>
  <h3 class="editor-subtitle">{{b 'PASSWORD_CHANGE'}}</h3>
  <div class="editor-row editor-pair editor-passwords"><field name="password" class="field-control"></field><field name="password_check" class="field-control"></field></div>
  {{/if}}
  <div class="editor-picture">
    <h3 class="editor-subtitle">{{b 'ACCOUNT_AVATAR_CHOOSE'}}</h3>
    <p class="editor-text">{{b 'ACCOUNT_AVATAR_CHOOSE_TEXT'}}</p>
    <button name="profileeditor_avatar_add"></button>
  </div>
  <div class="editor-cover">
    <h3 class="editor-subtitle">{{b 'ACCOUNT_COVER_CHOOSE'}}</h3>
    <p class="editor-text">{{b 'ACCOUNT_COVER_CHOOSE_TEXT'}}</p>
    <button name="covereditor_avatar_add"></button>
  </div>
  <div class="editor-submit"><submit name="update">{{b 'ACCOUNT_EDIT'}}</submit></div>
</div>`;

/**
 * One subscription, in a short row when `_phone` is set and otherwise in a box that adds the buy
 * button, the value and the info text. It is drawn inside the editor's loop, so the names here are
 * read from the single item: `_phone`, `_icon`, `_label_css` and `_menu` have to be prepared on
 * each item, not just on the surrounding record. The buttons receive that same item as `this`.
 */
const subscriptionItem = `<div class="subscription-item{{#if expired}} is-expired{{/if}}">
  {{#if _phone}}
  <div class="subscription-row">
    {{button 'profile' 'subscriptionStatus' this}}
    <span class="subscription-label {{_label_css}}">{{#if _icon}}<i class="{{_icon}}" aria-hidden="true"></i> {{/if}}{{markup label}}</span>
    {{#if _menu}}{{button 'shop' 'buyingcontractMenu' this}}{{/if}}
    {{#if dateto_label}}<span class="subscription-expiry">{{b 'EXPIRE_SHORT'}} {{dateto_label}}</span>{{/if}}
  </div>
  {{else}}
  <div class="subscription-box">
    <div class="subscription-buy">{{button 'profile' 'subscriptionBuy' this}}</div>
    {{button 'profile' 'subscriptionStatus' this}}
    <div class="subscription-label {{_label_css}}">{{#if _icon}}<i class="{{_icon}}" aria-hidden="true"></i> {{/if}}{{markup label}}</div>
    <div class="subscription-value">{{markup value_label}}</div>
    <div class="subscription-info">{{markup info}}</div>
    {{#if _menu}}{{button 'shop' 'buyingcontractMenu' this}}{{/if}}
    {{#if dateto_label}}<div class="subscription-expiry">{{b 'EXPIRE_SHORT'}} {{dateto_label}}</div>{{/if}}
  </div>
  {{/if}}
</div>`;

/**
 * The item's template is spliced in as text while the module loads, so its constant must stay
 * declared above this one; moved below, it would throw a ReferenceError on import. Outside the
 * loop `this` is the whole editor record again, so the renew button gets that and not an item.
 * With `_renewable` unset, both the button and its explanation are left out, and an empty `_items`
 * simply leaves the list without entries.
 */
const subscriptionEditor = `<div class="gears-page subscription-editor">
  <p class="subscription-text">{{b 'SUBSCRIPTION_EDITOR_TEXT'}}</p>
  <div class="subscription-items">{{#each _items}}${subscriptionItem}{{/each}}</div>
  {{#if _renewable}}
  <div class="subscription-renew">{{button 'profile' 'subscriptionRenew' this}}</div>
  <p class="subscription-editor-info">{{b 'SUBSCRIPTION_EDITOR_INFO'}}</p>
  {{/if}}
</div>`;

/**
 * The renewal dialog has a single field, the contract to pay with, and its submit is named
 * "renew". The package's label, duration and value stand in plain braces and are therefore shown
 * as text, unlike the item's label above, which goes through `markup`; a tag in `package_label`
 * would appear as typed characters. `is_phone` changes nothing but a class here, so the phone gets
 * the same content in the same order.
 */
const subscriptionForm = `<div class="gears-page subscription-form{{#if is_phone}} is-phone{{/if}}">
  <h2 class="subscription-title">{{b 'SUBSCRIPTION_FORM_TITLE2'}}</h2>
  <p class="subscription-text">{{b 'SUBSCRIPTION_FORM_TEXT'}}</p>
  <p class="subscription-package">{{package_label}} - {{package_duration}} {{b 'MONTHS'}}</p>
  <p class="subscription-amount"><b>{{package_value}}</b></p>
  <div class="editor-row"><label field="buyingcontract_id">{{b 'PURCHASE_BUYINGCONTRACT_DATA'}}</label><field name="buyingcontract_id" class="field-control"></field></div>
  <div class="editor-submit"><submit name="renew">{{b 'SUBSCRIPTION_ACTION'}}</submit></div>
</div>`;

/**
 * The keys are the names the templates are found under, so renaming one affects whoever looks it
 * up, while the constants can be renamed freely. The item's template has no key of its own because
 * it is drawn only as part of `subscription_editor`. The type allows any string as a key, so the
 * compiler does not report a misspelt name as unknown.
 */
export const editingTemplates: Record<string, string> = {
  editor,
  subscription_editor: subscriptionEditor,
  subscription_form: subscriptionForm,
};
