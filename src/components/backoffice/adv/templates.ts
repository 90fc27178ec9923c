/**
 * The campaigns' templates. What the advertiser wrote (titles, owner fields, addresses, billing
 * data) and the service's labels are drawn escaped; the description only as `_ad.description`,
 * which the rendering hook made from the editor's formatting; classes only as checked names.
 */

const PICTURE = '{{#if _ad.image}}<div class="adv-picture"><img src="{{_ad.image}}" alt=""></div>{{/if}}';
/**
 * Builds Handlebars source, not finished markup: both arguments are pasted into the template text
 * when the module loads, so they must be fixed names from the code, not data. The field serves
 * twice, as the value to read and as the class suffix, so a dotted path would not suit it. With
 * 'owner_label' it yields a row of class `adv-fact-owner_label` that prints `{{owner_label}}`, and
 * an empty field leaves out the row, label included.
 */
const FACT = (key: string, field: string) =>
  `{{#if ${field}}}<div class="adv-fact adv-fact-${field}"><span class="adv-fact-label">{{b '${key}'}}</span>: {{${field}}}</div>{{/if}}`;

/**
 * The card everything else shows: both preview templates below draw it through `render`. Without
 * `_ad.title` the whole card is empty, heading and controls included. The picture is spliced in
 * twice under opposite tests of `_ad.pictureAfterTitle`, so at most one is drawn, before the text
 * or just after the title. Title, description and picture come from `_ad`, while the owner facts
 * are read from the record itself. The description alone has triple braces, because it is ready
 * markup that escaping would turn into visible tags.
 */
const advertise =
  '{{#if _ad.title}}<div class="adv-card obj-item {{#if horizontal}}adv-horizontal{{else}}adv-vertical{{/if}} adv-{{_ad.context}}">' +
  '{{#if controllable}}{{render "adv" "heading" this}}{{/if}}' +
  '<div class="adv-body">' +
  '{{#unless _ad.pictureAfterTitle}}' +
  PICTURE +
  '{{/unless}}' +
  '<div class="adv-text"><h3 class="adv-title">{{_ad.title}}</h3>' +
  '{{#if _ad.pictureAfterTitle}}' +
  PICTURE +
  '{{/if}}' +
  '{{#if _ad.description}}<div class="adv-description description">{{{_ad.description}}}</div>{{/if}}' +
  '<div class="adv-facts">' +
  FACT('ADV_OWNER_LABEL', 'owner_label') +
  FACT('ADV_CONTACT_LABEL', 'owner_contact') +
  FACT('ADV_LOCATION_LABEL', 'owner_location') +
  '</div></div></div>' +
  '<div class="adv-mark adv-mark-{{_ad.origin}}">{{link "adv" "reg" this}}</div>' +
  '{{#if clickable}}{{button "adv" "click" this}}{{/if}}' +
  '{{#if controllable}}{{render "adv" "controls" this}}{{/if}}' +
  '</div>{{/if}}';

/**
 * With a `share_id` the avatar and author link are left out entirely. Otherwise both helpers take
 * the author first and the whole record second, so the record needs an `author` in that case.
 */
const heading =
  '<div class="heading adv-heading">{{#if share_id}}<div class="share-heading">SHARE</div>{{else}}' +
  '<div class="avatars">{{render "adv" "renderAvatar" author this}}</div>' +
  '<div class="heading-text">{{link "adv" "author" author this}} <span class="action">{{b "ADV_H_ACTION"}}</span></div>' +
  '{{/if}}</div>';

/**
 * The button calls are generated from the list, whose order is their order on screen: 'likes'
 * becomes `{{button "reaction" "likes" this}}`. The join with an empty text matters, since an
 * array added to a string would put commas between the buttons. The "like" button belongs to
 * "post", not "reaction", and so stays outside the list.
 */
const controls =
  '<div class="controls adv-controls"><div class="controls-main">' +
  ['likes', 'hearts', 'laughs', 'sads', 'unlikes', 'poops', 'reactions']
    .map((ref) => `{{button "reaction" "${ref}" this}}`)
    .join('') +
  '{{button "post" "like" this}}</div><div class="controls-side"></div></div>';

/**
 * Both buttons receive the same context, and their names, `add` and `manage`, are what sets the
 * two halves apart. The icons are hidden from screen readers because the headings beside them
 * already say what each half offers.
 */
const selector =
  '<div class="gears-page adv-selector">' +
  '<div class="adv-selector-half adv-selector-add"><i class="fas fa-ad adv-selector-icon" aria-hidden="true"></i>' +
  '<h2>{{b "ADV_ADD_TITLE"}}</h2><p>{{b "ADV_ADD_TEXT"}}</p>{{button "adv" "add" this}}</div>' +
  '<div class="adv-selector-half adv-selector-manage"><i class="fas fa-list adv-selector-icon" aria-hidden="true"></i>' +
  '<h2>{{b "ADV_MANAGE_TITLE"}}</h2><p>{{b "ADV_MANAGE_TEXT"}}</p>{{button "adv" "manage" this}}</div>' +
  '</div>';

/**
 * Shared by the content, options and preview editors, and shown only while a campaign is being
 * created. `labels.title` and `labels.text` are passed through `b`, so the context has to carry
 * word keys here, not finished sentences.
 */
const EDITOR_HEADING =
  '{{#unless is_edit}}<div class="adv-editor-heading"><h2>{{b labels.title}}</h2><p>{{b labels.text}}</p></div>{{/unless}}';

/**
 * The description field and the `adv_avatar_add` button are written in both branches of
 * `is_phone`, but just one branch is drawn, so each name occurs once in the form. Phones get them
 * on two rows, other screens side by side; a change to one branch usually needs its twin changed
 * too. The `process` field is in the form only when `is_admin` is set, so code reading the form
 * must cope with its absence.
 */
const contentEditor =
  '<div class="gears-page adv-editor-form adv-content-editor">' +
  EDITOR_HEADING +
  '<div class="adv-row"><field name="title" class="field-control"></field></div>' +
  '{{#if is_admin}}<div class="adv-row"><field name="process"></field></div>{{/if}}' +
  '<div class="adv-row adv-thirds"><field name="owner_label" class="field-control"></field>' +
  '<field name="owner_contact" class="field-control"></field><field name="owner_location" class="field-control"></field></div>' +
  '<div class="adv-row"><field name="landing_url" class="field-control"></field></div>' +
  '{{#if is_phone}}' +
  '<div class="adv-row"><field name="description"></field></div>' +
  '<div class="adv-row adv-picture-row"><button name="adv_avatar_add">{{b labels.image_upload}}</button></div>' +
  '{{else}}' +
  '<div class="adv-row adv-description-row"><div class="adv-description-field"><field name="description"></field></div>' +
  '<div class="adv-picture-area"><button name="adv_avatar_add">{{#if fields.image}}Seleziona un\'immagine{{else}}{{b labels.image_upload}}{{/if}}</button></div></div>' +
  '{{/if}}' +
  '<div class="adv-submit"><submit name="next">{{b labels.submit}}</submit></div>' +
  '</div>';

/**
 * The submit is named `next2`, where the content editor uses `next`, so the two steps can be told
 * apart by name. The start and end dates share one label and one hint because they are a single
 * choice of period, though they remain two fields.
 */
const optionsEditor =
  '<div class="gears-page adv-editor-form adv-options-editor">' +
  EDITOR_HEADING +
  '<div class="adv-row"><field name="tags" class="field-control"></field><div class="adv-info">{{b "ADV_TAGS_INFO"}}</div></div>' +
  '<div class="adv-row"><field name="categories" class="field-control"></field><div class="adv-info">{{b "ADV_CATEGORIES_INFO"}}</div></div>' +
  '<div class="adv-row"><field name="geotags" class="field-control"></field><div class="adv-info">{{b "ADV_TAGS_GEO_INFO"}}</div></div>' +
  '<div class="adv-row"><field name="budget_day_limit" class="field-control"></field><div class="adv-info">{{b "ADV_BUDGET_DAY_LIMIT_INFO"}}</div></div>' +
  '<div class="adv-row"><label class="adv-label">{{b "ADV_DATES_LABEL"}}</label>' +
  '<div class="adv-dates"><field name="start_date" class="field-control"></field><field name="end_date" class="field-control"></field></div>' +
  '<div class="adv-info">{{b "ADV_DATES_INFO"}}</div></div>' +
  '<div class="adv-submit"><submit name="next2">{{b labels.submit}}</submit></div>' +
  '</div>';

/**
 * Unlike FACT, this keeps the label when the value is missing and prints the 'NA' word in its
 * place; with `na` false the value is just left blank. The field may be a dotted path, as it is
 * not used in a class. Handlebars counts the number 0 as empty in `#if`, so a numeric day limit of
 * 0 shows as 'NA', while the text "0" is printed.
 */
const VALUE = (key: string, field: string, na = true) =>
  `<div class="adv-value"><span class="adv-value-label">{{b '${key}'}}</span> <span class="adv-value-text">{{#if ${field}}}{{${field}}}${na ? `{{else}}{{b 'NA'}}` : ''}{{/if}}</span></div>`;

/**
 * The context holds the campaign under `advertise`. The card is rendered with that inner record as
 * its own context, whereas the rows below stay in the outer one and therefore need the
 * `advertise.` prefix. There is no submit: both buttons get the outer context and lead back to
 * editing or on to the next step.
 */
const previewEditor =
  '<div class="gears-page adv-editor-form adv-preview-editor">' +
  EDITOR_HEADING +
  '<div class="adv-preview">{{render "adv" "advertise" advertise}}</div>' +
  '<div class="adv-values">' +
  VALUE('ADV_LANDING_URL', 'advertise.landing_url') +
  VALUE('ADV_BUDGET_DAY_LIMIT_LABEL', 'advertise.budget_day_limit') +
  VALUE('ADV_DATES_LABEL', 'advertise.duration') +
  VALUE('ADV_TAGS_LABEL', 'advertise.tags_text') +
  VALUE('ADV_CATEGORIES_LABEL', 'advertise.categories_text') +
  VALUE('ADV_TAGS_GEO_LABEL', 'advertise.geotags_text') +
  '</div>' +
  '<div class="adv-submit adv-pair">{{button "adv" "editorEdit" this}}{{button "adv" "editorNext" this}}</div>' +
  '</div>';

/**
 * The heading is written out instead of using EDITOR_HEADING: it also appears on an edit, and it
 * prints the labels as they are, so here they must be finished texts. The company fields are in
 * the markup even when `is_company` is not set, merely hidden by `gears-hidden`, so they can be
 * revealed by removing a class without drawing the form again and losing what was typed. The
 * `uselastdata` button is offered only for a new contract.
 */
const buyingcontractEditor =
  '<div class="gears-page adv-editor-form adv-buyingcontract-editor">' +
  '<div class="adv-editor-heading"><h2>{{labels.title}}</h2><p>{{labels.text}}</p></div>' +
  '{{#unless is_edit}}<div class="adv-row"><button name="uselastdata">{{b "ADV_USE_DATA"}}</button></div>{{/unless}}' +
  '<div class="adv-row adv-halves"><field name="firstname" class="field-control"></field><field name="lastname" class="field-control"></field></div>' +
  '<div class="adv-row adv-idcode-home"><field name="idcode" class="field-control"></field></div>' +
  '<div class="adv-row"><field name="mobile_phone" class="field-control"></field></div>' +
  '<div class="adv-row adv-check"><field name="invoice_check"></field></div>' +
  '<div class="invoicing{{#unless is_company}} gears-hidden{{/unless}}">' +
  '<h3 class="adv-subtitle">{{b "PURCHASE_INVOICING_DATA"}}</h3>' +
  '<div class="adv-row"><field name="legal_name" class="field-control"></field></div>' +
  '<div class="adv-row"><field name="legal_address" class="field-control"></field></div>' +
  '<div class="adv-row"><field name="legal_city" class="field-control"></field></div>' +
  '<div class="adv-row adv-pcode-state"><field name="legal_pcode" class="field-control"></field><field name="legal_state" class="field-control"></field></div>' +
  '<div class="adv-row adv-vatcode"><field name="vatcode" class="field-control"></field></div>' +
  '<div class="adv-row adv-halves"><field name="sdi_code"></field><field name="pec"></field></div>' +
  '</div>' +
  '<h3 class="adv-subtitle">{{b "PURCHASE_BUYINGCONTRACT_DATA"}}</h3>' +
  '<div class="adv-row adv-cards"><field name="buyingcontract_id"></field></div>' +
  '<div class="adv-submit"><submit name="purchase">{{b "ADV_PURCHASE_ACTION"}}</submit></div>' +
  '</div>';

const manager =
  '<div class="adv-manager-head">{{button "adv" "add2" this}}<h1 class="adv-manager-title">{{b "ADV_MANAGER_HOME"}}</h1></div>';

/**
 * Heading cells of the wide table in `stream`. The rows under it loop over the same `_counters`,
 * which keeps each figure below its own key.
 */
const COUNTER_KEYS = '{{#each _counters}}<th>{{b key}}</th>{{/each}}';

const stream =
  '<div class="adv-stream">{{#if _items.length}}' +
  '{{#unless has_parent}}<div class="adv-stream-info">{{b info}}</div>{{/unless}}' +
  '{{#each _items}}<div class="adv-stream-item obj-item{{#if @root.id}} toggled{{/if}}" data-adv-id="{{id}}">' +
  '<div class="adv-stream-head"><div class="adv-stream-main">' +
  '<div class="adv-stream-title">{{link "adv" "streamToggle" this}} {{link "adv" "date" this}}</div>' +
  '<div class="adv-code">{{b "CODE"}} <strong>{{code}}</strong></div>' +
  '<div class="adv-duration">{{b "ADV_DATES_LABEL"}} {{duration_label}}</div>' +
  '{{#each _tofix}}<div class="adv-fix">{{button "buyingparty" "streamPurchaseFix" this}}</div>{{/each}}' +
  '</div><div class="adv-stream-side">' +
  '{{#if activable}}<div class="adv-switch{{#if active}} on{{/if}}"><span class="adv-switch-track"><span class="adv-switch-knob"></span></span>{{link "adv" "actionStatus" this}}</div>{{/if}}' +
  '<div class="adv-budget"><span class="adv-budget-current {{_css.budget}}">{{budget_current_label}}</span> / {{budget_limit_label}}€ {{b "ADV_BUDGET"}}</div>' +
  '<div class="adv-process {{_css.process}}">{{process_label}}</div>' +
  '</div></div>' +
  '<div class="adv-counters">{{#if @root.is_phone}}' +
  '<table><tr><th></th><th>{{b "TODAY"}}</th><th>{{b "YESTERDAY"}}</th><th>{{b "TOTAL"}}</th></tr>' +
  '{{#each _counters}}<tr><th>{{b key}}</th><td>{{today}}</td><td>{{yesterday}}</td><td>{{total}}</td></tr>{{/each}}' +
  '<tr><th>{{b "VALUE"}} €</th><td>{{budget_current_label}}</td><td>{{budget_yesterday_label}}</td><td>{{budget_total_label}}</td></tr></table>' +
  '{{else}}' +
  '<table><tr><th></th>' +
  COUNTER_KEYS +
  '<th>{{b "VALUE"}} €</th></tr>' +
  '<tr><th>{{b "TODAY"}}</th>{{#each _counters}}<td>{{today}}</td>{{/each}}<td>{{budget_current_label}}</td></tr>' +
  '<tr><th>{{b "YESTERDAY"}}</th>{{#each _counters}}<td>{{yesterday}}</td>{{/each}}<td>{{budget_yesterday_label}}</td></tr>' +
  '<tr><th>{{b "TOTAL"}}</th>{{#each _counters}}<td>{{total}}</td>{{/each}}<td>{{budget_total_label}}</td></tr></table>' +
  '{{/if}}</div>' +
  '<div class="adv-stream-detail{{#unless @root.id}} gears-hidden{{/unless}}">' +
  '{{#if _ad.description}}<div class="adv-stream-description" hidden>{{{_ad.description}}}</div>{{/if}}' +
  '{{#if @root.id}}{{render "post" "controls" this}}{{/if}}' +
  '<div class="adv-stream-preview"></div>' +
  '<div class="adv-stream-edit">{{button "adv" "edit" this}}</div>' +
  '</div>' +
  '{{#unless @root.id}}<div class="adv-stream-toggle">{{button "adv" "streamToggle" this}}</div>{{/unless}}' +
  '</div>{{/each}}' +
  '{{else}}<div class="adv-noresult">{{b "ADV_LIST_NORESULT"}}</div>{{/if}}</div>';

/**
 * Like the preview editor, it expects the campaign under `advertise`, but `_card_icon` sits beside
 * it in the outer context. Two rows are written by hand because VALUE prints a single field: the
 * card row puts an icon before the number, and the fiscal row joins two codes, adding " - " only
 * when there is a `vatcode`. The landing address is the one row here that passes `false`, so it
 * stays blank when missing.
 */
const streampreview =
  '<div class="adv-streampreview">{{render "adv" "advertise" advertise}}<div class="adv-values">' +
  VALUE('ADV_BUDGET_DAY_LIMIT_LABEL', 'advertise.budget_day_limit') +
  '<div class="adv-value"><span class="adv-value-label">{{b "PURCHASE_BUYINGCONTRACT_DATA"}}</span> <span class="adv-value-text">' +
  '{{#if advertise.buyingcontract.pan}}<i class="{{_card_icon}}" aria-hidden="true"></i> {{advertise.buyingcontract.pan}}{{else}}{{b "NA"}}{{/if}}</span></div>' +
  VALUE('ADV_LEGAL_REFEREE', 'advertise.addressdata.name') +
  VALUE('ADV_LEGAL_OWNER', 'advertise.addressdata.legal_name') +
  VALUE('ADDRESS', 'advertise.addressdata.legal_fulladdress') +
  '<div class="adv-value"><span class="adv-value-label">{{b "ADV_FISCALS"}}</span> <span class="adv-value-text">' +
  '{{advertise.addressdata.idcode}}{{#if advertise.addressdata.vatcode}} - {{advertise.addressdata.vatcode}}{{/if}}</span></div>' +
  VALUE('ADV_DATES_LABEL', 'advertise.duration') +
  VALUE('ADV_LANDING_URL', 'advertise.landing_url', false) +
  VALUE('ADV_TAGS_LABEL', 'advertise.tags_text') +
  VALUE('ADV_CATEGORIES_LABEL', 'advertise.categories_text') +
  VALUE('ADV_TAGS_GEO_LABEL', 'advertise.geotags_text') +
  '</div></div>';

/**
 * `title` means two things: above the loop it is the container's, inside it the item's. Each
 * checkbox takes its name from its item, so names must differ for the switches to be told apart.
 * The button stands after the loop and so receives the container's context, not an item's.
 */
const changecontainer =
  '<div class="gears-page adv-changecontainer">' +
  '<div class="adv-changecontainer-line">{{#if title}}{{title}} {{/if}}<strong>{{id}}</strong> - <strong class="adv-code">{{code}}</strong></div>' +
  '{{#each items}}<div class="adv-container-row"><span class="adv-container-title">{{title}}</span>' +
  '<label class="adv-container-switch"><input type="checkbox" name="{{name}}"{{#if on}} checked{{/if}}><span class="adv-switch-track"><span class="adv-switch-knob"></span></span></label></div>{{/each}}' +
  '<div class="adv-changecontainer-go">{{button "adv" "changecontainer" this}}</div>' +
  '</div>';

/**
 * The keys are the names templates are looked up by, hence the underscores in the editors' names.
 * The shared pieces such as PICTURE and VALUE are absent because they were already joined into the
 * texts above at load, which is also why they must be declared before their users.
 */
export const templates: Record<string, string> = {
  advertise,
  advertisespecs: '',
  heading,
  controls,
  selector,
  content_editor: contentEditor,
  options_editor: optionsEditor,
  preview_editor: previewEditor,
  buyingcontract_editor: buyingcontractEditor,
  manager,
  stream,
  streampreview,
  changecontainer,
};
