/**
 * Templates of the buying-party wizard and of the welcome to someone else's party. Group and
 * member texts (titles, names, addresses) are plain text, which the engine escapes; the target
 * offer's title and text are the server's markup and go through `markup`. The fields starting
 * with "_" are prepared by the component before drawing.
 */

const placeBlock = `<div class="party-place-block">
  <div class="party-block-title">{{b 'BUYINGPARTY_PLACE'}}</div>
  <div class="party-place">
    {{#if @root._has.profile}}<span class="party-place-avatar">{{render 'profile' 'renderAvatar' null 'peoplegroup'}}</span>{{/if}}
    <div class="party-place-texts">
      <div class="party-place-name">{{firstname}} {{lastname}}</div>
      <div class="party-place-address">{{address}}</div>
      <div class="party-place-city">{{pcode}} {{city}} {{state}}</div>
      <div class="party-place-idcode">{{b 'IDCODE_SHORT'}}: {{#if idcode}}{{idcode}}{{else}}{{b 'NA'}}{{/if}}</div>
    </div>
  </div>
</div>`;

/**
 * The text is pasted into other templates when the module loads, so it reads `mobile_phone` and
 * `email` from whatever context surrounds it. Each use therefore sits inside a `#with` on the
 * group: `buyinggroup` in the first step, `bg` in the summary. It is kept apart from the place
 * block because the summary of a private group shows the contact next to a place block of its own.
 * A missing phone or email leaves its line standing with the `NA` word.
 */
const contactBlock = `<div class="party-contact-block">
  <div class="party-block-title">{{b 'BUYINGPARTY_CONTACT'}}</div>
  <div class="party-contact-line">{{b 'MOBILE_PHONE'}}: <span class="party-contact-phone">{{#if mobile_phone}}{{mobile_phone}}{{else}}{{b 'NA'}}{{/if}}</span></div>
  <div class="party-contact-line">{{b 'EMAIL'}}: <span class="party-contact-email">{{#if email}}{{email}}{{else}}{{b 'NA'}}{{/if}}</span></div>
</div>`;

/**
 * These fields stand after the branches of the first step, so the private and the public variant
 * both carry them. The wizard fills each from the loaded group or producer when the reply's own
 * fields lack it. The launch reads them back from the panels: `buyinggroup_visibility` decides
 * whether the final range check is skipped, and `buyinggroup_id` goes out with the range request.
 * Dropping one from a variant would leave the launch without that value.
 */
const hidden = `<field name="buyinggroup_id"></field><field name="buyinggroup_visibility"></field><field name="company_id"></field>`;

/**
 * The form has three variants, set by `groupFormFields`: private first, then a public group that
 * has an id, else a new group. A public group with id 12 shows its box, while its fields are drawn
 * but closed by `gears-hidden` until `reveal` slides the box shut and the fields open. The wizard
 * finds `party-group-box`, `party-group-fields` and `party-range-error` by class and passes over a
 * missing one silently, so renaming one here stops that behaviour without an error.
 * `field-control` marks the fields whose rules run after an in-range reply.
 */
const groupForm = `<div class="gears-page shop-purchase-form shop-group-form{{#if _private}} group-private{{/if}}">
  {{#if _private}}
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_BUYINGGROUP_PVT_TITLE'}}</h2>
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_BUYINGGROUP_PVT_TEXT'}}</p>
  <div class="party-group-box">
    {{#if _choosable}}<div class="purchase-row"><field name="buyinggroup_chooser"></field></div>{{/if}}
    <div class="party-group-title">{{buyinggroup.title}}</div>
    <div class="party-group-address">{{buyinggroup.fulladdress}}</div>
    <div class="party-group-chief">{{b 'BUYINGPARTY_CHIEF'}}: {{buyinggroup.firstname}} {{buyinggroup.lastname}}</div>
  </div>
  <h3 class="purchase-form-subtitle">{{b 'BUYINGPARTY_CHIEF'}} - {{b 'ADV_FISCALS'}}</h3>
  <div class="purchase-row purchase-pair"><field name="mobile_phone" class="field-control"></field><field name="idcode" class="field-control"></field></div>
  <div class="purchase-row"><field name="legal_address" class="field-control"></field></div>
  <div class="purchase-row purchase-pair"><field name="legal_city" class="field-control"></field><field name="legal_pcode" class="field-control"></field></div>
  <div class="purchase-row"><field name="legal_state" class="field-control"></field></div>
  {{else}}
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_BUYINGGROUP_TITLE'}}</h2>
  {{#if _existing}}
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_BUYINGGROUP_TEXT'}}</p>
  <div class="party-group-box">
    <div class="party-group-head"><div class="party-group-title">{{buyinggroup.title}}</div>{{#if _choosable}}{{button 'shop' 'groupreveal' this}}{{/if}}</div>
    <div class="party-group-blocks">
      {{#with buyinggroup}}${placeBlock}${contactBlock}{{/with}}
    </div>
  </div>
  {{else}}
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_BUYINGGROUP_ADD_TITLE'}}</p>
  {{/if}}
  <div class="party-group-fields{{#if _existing}} gears-hidden{{/if}}">
    {{#if _existing}}
    <div class="purchase-row"><field name="bgname"></field></div>
    {{else}}
    <div class="purchase-row"><button name="uselastdata">{{b 'PURCHASE_BUYINGPARTY_USE_DATA'}}</button></div>
    <div class="purchase-row"><field name="name" class="field-control"></field></div>
    {{/if}}
    <div class="purchase-row"><field name="address" class="field-control"></field></div>
    <div class="purchase-row purchase-pair"><field name="city" class="field-control"></field><field name="pcode" class="field-control"></field></div>
    <div class="purchase-row"><field name="state" class="field-control"></field></div>
    <div class="party-range-error gears-hidden" role="alert">{{b 'SHOP_BUYINGGROUP_GEOLOCALIZE_RANGE_OUT'}}</div>
    <div class="purchase-row purchase-pair"><field name="firstname" class="field-control"></field><field name="lastname" class="field-control"></field></div>
    <div class="purchase-row purchase-pair"><field name="mobile_phone" class="field-control"></field><field name="idcode" class="field-control"></field></div>
  </div>
  {{/if}}
  ${hidden}
  <div class="purchase-submit party-next"><submit name="next">{{b 'SHOP_PURCHASE_NEXT_ACTION'}}</submit></div>
</div>`;

const groupChooser = `<div class="gears-page shop-purchase-form shop-party-chooser">
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_BUYINGPARTY_CHOOSER_TITLE'}}</h2>
  <div class="party-type-cards">
    {{#each _types}}
    <label class="party-type-card party-type-{{name}}{{#if disabled}} disabled{{/if}}">
      <input type="radio" name="type" value="{{name}}"{{#if checked}} checked{{/if}}{{#if disabled}} disabled{{/if}}>
      <span class="party-type-picture"><i class="{{icon}}" aria-hidden="true"></i></span>
      {{#if offer}}
      <span class="party-type-title">{{markup @root._target.title}}</span>
      <span class="party-type-text">{{markup @root._target.text}}</span>
      {{else}}
      <span class="party-type-title">{{b title}}</span>
      <span class="party-type-text">{{b text}}</span>
      {{/if}}
    </label>
    {{/each}}
  </div>
  <div class="purchase-submit party-next"><submit name="next">{{b 'SHOP_PURCHASE_NEXT_ACTION'}}</submit></div>
</div>`;

/**
 * Unlike the chooser, this step is drawn again on every entry, because its lists depend on the
 * type chosen before; the radios then return to the first entry of each list. An empty list of
 * durations or targets drops its heading too, and the panel has no such radio to read. Sizes have
 * no such guard. A target's label key uses the part of its value before the first underscore, so a
 * value `a_b` would give `BUYINGPARTY_TARGET_a`. The setup box of the summary is built from these
 * choices.
 */
const groupSetup = `<div class="gears-page shop-purchase-form shop-party-setup party-setup-{{_type}}">
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_BUYINGPARTY_SETUP_TITLE'}}</h2>
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_BUYINGPARTY_SETUP_TEXT'}}</p>
  {{#if _durations.length}}
  <h3 class="purchase-form-subtitle">{{b 'BUYINGPARTY_DURATION'}}</h3>
  <div class="party-choices party-durations">
    {{#each _durations}}
    <label class="party-choice party-duration">
      <input type="radio" name="duration" value="{{value}}"{{#if @first}} checked{{/if}}>
      <span class="party-choice-picture"><i class="far fa-calendar-alt" aria-hidden="true"></i></span>
      <span class="party-choice-figure">{{value}}</span> <span class="party-choice-unit">{{b 'DAYS'}}</span>
    </label>
    {{/each}}
  </div>
  {{/if}}
  {{#if _targets.length}}
  <h3 class="purchase-form-subtitle">{{b 'BUYINGPARTY_TARGET'}}</h3>
  <div class="party-targets">
    {{#each _targets}}
    <label class="party-target">
      <input type="radio" name="target" value="{{value}}"{{#if @first}} checked{{/if}}>
      <i class="fas fa-bullseye" aria-hidden="true"></i> <span class="party-target-label">{{b label}}</span>
    </label>
    {{/each}}
  </div>
  {{/if}}
  <h3 class="purchase-form-subtitle">{{b 'BUYINGPARTY_PURCHASE_MAX'}}</h3>
  <div class="party-choices party-sizes {{_pallet}}">
    {{#each _sizes}}
    <label class="party-choice party-size">
      <input type="radio" name="units" value="{{value}}"{{#if @first}} checked{{/if}}>
      <span class="party-choice-picture"><span class="pallet-picture unit-{{value}}"></span></span>
      <span class="party-choice-figure">{{value}}</span> <span class="party-choice-unit">{{b 'UNITS'}}</span>
    </label>
    {{/each}}
  </div>
  <div class="purchase-submit party-next"><submit name="next">{{b 'SHOP_PURCHASE_NEXT_ACTION'}}</submit></div>
</div>`;

/**
 * The summary is drawn on each entry from `bg`, which joins the loaded group with the first step's
 * current values, so later edits show. A private group gets its full address and chief in place of
 * the shared place block, which would also show the idcode. `party-summary-setup` is left empty on
 * purpose: `drawSetupBox` looks it up after the drawing and fills it with the duration, target and
 * size, and returns quietly if it is absent. The submit is named `purchase`, not `next`, since
 * this step launches instead of moving on.
 */
const groupSummary = `<div class="gears-page shop-purchase-form shop-party-summary{{#if _private}} group-private{{/if}}">
  <h2 class="purchase-form-title">{{b 'SHOP_PURCHASE_BUYINGPARTY_SUMMARY_TITLE'}}</h2>
  <p class="purchase-form-text">{{b 'SHOP_PURCHASE_BUYINGPARTY_SUMMARY_TEXT'}}</p>
  <div class="party-group-box">
    <div class="party-group-title">{{bg.title}}</div>
    <div class="party-type-line"><i class="{{_typeIcon}}" aria-hidden="true"></i> <b>{{b _typeWord}}</b> {{b 'BUYINGPARTY_ON'}} <b class="party-company">{{bg.company_display_name}}</b></div>
    <div class="party-group-blocks">
      {{#if _private}}
      <div class="party-place-block">
        <div class="party-block-title">{{b 'BUYINGPARTY_PLACE'}}</div>
        <div class="party-place-address">{{bg.fulladdress}}</div>
        <div class="party-group-chief">{{b 'BUYINGPARTY_CHIEF'}}: {{bg.firstname}} {{bg.lastname}}</div>
      </div>
      {{#with bg}}${contactBlock}{{/with}}
      {{else}}
      {{#with bg}}${placeBlock}${contactBlock}{{/with}}
      {{/if}}
    </div>
  </div>
  <div class="party-summary-setup"></div>
  <div class="purchase-submit party-launch"><submit name="purchase">{{b 'SHOP_PURCHASE_GROUP_ACTION'}}</submit></div>
</div>`;

const welcome = `<div class="page padded buyingparty-welcome">
  <div class="buyingparty-welcome-text">{{b 'BUYINGPARTY_WELCOME_TEXT'}}</div>
  {{#if _has.buyingparty}}{{render 'buyingparty' 'author' _author}}{{/if}}
</div>`;

/**
 * The keys are the names handed to `tmpltRenderTo`, so renaming one means changing its callers as
 * well. As the type is a plain string record, the compiler does not catch a misspelt name. The
 * shared blocks are not listed, being already part of the strings that use them.
 */
export const partyTemplates: Record<string, string> = {
  group_form: groupForm,
  group_chooser: groupChooser,
  group_setup: groupSetup,
  group_summary: groupSummary,
  buyingparty_welcome: welcome,
};
