/**
 * Templates of the producer's products: the table with its stock and status cells and row menus,
 * the menu, the product editor, the stock dialog and what a buying party sold. Product texts and
 * the server's labels go through `markup`; the fields starting with "_" are prepared by the
 * component before drawing.
 */

const editorlist = `<div class="product-editorlist {{_obj}}{{#if is_phone}} is-phone{{/if}}">
  {{#unless admineditor}}
  <h2 class="editor-tab-title">{{b 'MYSHOP_PRODUCT_TITLE'}}</h2>
  <div class="featured-description editor-featured">
    <div class="featured-text">{{b 'MYSHOP_PRODUCT_INFO'}}</div>
    {{button 'product' 'editorAdd' this}}
  </div>
  {{/unless}}
  <table class="editor-table product-editor-table">
    <thead><tr>
      {{#unless is_phone}}<th class="col-picture"></th>{{/unless}}
      {{#if admineditor}}<th class="col-dot">STATO</th>{{/if}}
      <th class="col-title">{{b 'TITLE'}}</th>
      {{#unless is_phone}}<th>{{b 'PRODUCT_PACKAGING'}}</th><th>{{b 'PRODUCT_HORECA_PRICE'}}</th>{{/unless}}
      <th class="col-status">{{b 'PRODUCT_STATUS'}}</th>
      <th class="col-stock">{{b 'PRODUCT_STOCK_QTY'}}</th>
      <th class="col-menu"></th>
    </tr></thead>
    <tbody>
    {{#each _rows}}
      <tr class="product-editor-row {{_classes}}" data-id="{{id}}">
        {{#unless @root.is_phone}}<td class="col-picture">{{render 'product' 'renderAvatar' this 'list'}}</td>{{/unless}}
        {{#if @root.admineditor}}<td class="col-dot"><i class="fas fa-circle {{_dot}}" aria-hidden="true"></i></td>{{/if}}
        <td class="col-title">{{#if @root.admineditor}}#{{id}} - {{/if}}{{markup title}}{{#if @root.is_phone}} - {{markup packaging_type}} - {{quantity}} PACK{{/if}}</td>
        {{#unless @root.is_phone}}
        <td><div>{{markup packaging_type}}</div><div class="t-small">{{quantity}} PACK</div></td>
        <td><div>{{markup street_price_label}}</div><div class="t-small">{{vat}}%</div></td>
        {{/unless}}
        <td class="col-status editor-status">{{#if @root.admineditor}}{{status}}-{{id}}{{else}}{{markup status_label}}{{/if}}</td>
        <td class="col-stock editor-stock">{{#if @root.editable}}{{stock_quantity}}-{{id}}{{else}}<i class="fas fa-lock" aria-hidden="true"></i> {{stock_quantity}}{{/if}}</td>
        <td class="col-menu">{{button 'product' 'editorMenu' this}}</td>
      </tr>
    {{/each}}
    </tbody>
  </table>
</div>`;

/**
 * Each button depends on its own flag in the drawing data, so the flags combine freely, and with
 * none set the container is drawn empty. The buttons receive the same data as the menu.
 */
const editormenu = `<div class="menu-container product-editormenu">
  {{#if editable}}{{button 'product' 'menuEditorEdit' this}}{{/if}}
  {{#if stock_addable}}{{button 'product' 'menuEditorStockAdd' this}}{{/if}}
  {{#if yearable}}{{button 'product' 'menuEditorYearAdd' this}}{{/if}}
</div>`;

/** A field row; `ro` draws it read-only. */
const f = (name: string, label: string, ro = '') =>
  `<div class="editor-row"><label field="${name}">${label ? `{{b '${label}'}}` : ''}</label><field name="${name}"${ro}></field></div>`;

/** A field read-only under a condition, with its label. */
const fIf = (name: string, label: string, readonlyWhen: string) =>
  `{{#if ${readonlyWhen}}}${f(name, label, ' readonly')}{{else}}${f(name, label)}{{/if}}`;

/**
 * A choice while it may change, else its chosen label as read-only text over a hidden value: the
 * form sends the same two entries as the choice and its companion would.
 */
const choiceOrText = (name: string, label: string, textWhen: string) =>
  `{{#if ${textWhen}}}<div class="editor-row"><label field="${name}_label">{{b '${label}'}}</label><field name="${name}_label" readonly></field><field name="${name}_value"></field></div>{{else}}${f(name, label)}{{/if}}`;

/**
 * A section whose flag is off is still drawn, only with `section-hidden`, so its fields exist in
 * the page and the section can be revealed without drawing the form again. `shown` is a path
 * written into the template and read at drawing time, not a value known here. `belongs` is a
 * space-separated list, the form `sectionShown` splits: 'wine distillate' shows for either
 * category. Without a heading no title element is drawn.
 */
const section = (belongs: string, shown: string, body: string, heading = '') =>
  `<div class="product-section{{#unless ${shown}}} section-hidden{{/unless}}" data-categories="${belongs}">
    ${heading ? `<h3 class="editor-subtitle">{{b '${heading}'}}</h3>` : ''}
    ${body}
  </div>`;

/**
 * Wraps the packaging field of wine, distillate and soda, the same three categories that have an
 * entry in `PACKAGING_LOCKS`; beer, oil and food place theirs without it. A category given a lock
 * there needs this wrapper too if its packaging is to be found by the same class.
 */
const packaging = (body: string) => `<div class="packaging">${body}</div>`;

/**
 * The year follows its own flag, `fields.wine_year_locked`, rather than `_editing` as the oil year
 * does. The type is a choice only while adding; otherwise it is drawn under a name ending in
 * `_locked`, which `lockingCategory` does not match. While adding, a second, read-only packaging
 * field is drawn as well, hidden at first, next to the `packaging` block. It has a name of its
 * own, so the two fields do not collide in the form.
 */
const wine = `${fIf('wine_year', 'YEAR_LABEL', 'fields.wine_year_locked')}
    ${f('wine_appellation_label', 'PRODUCT_APPELLATION')}
    {{#if _adding}}${f('wine_second_category_id', 'PRODUCT_TYPE')}{{else}}${f('wine_second_category_id_locked', 'PRODUCT_TYPE', ' readonly')}{{/if}}
    ${f('wine_ingredients', 'GRAPES_PH')}
    ${packaging(choiceOrText('wine_packaging_type', 'PRODUCT_PACKAGING', '_packagingFixed'))}
    {{#if _adding}}<div class="packaging-locked section-hidden">${f('wine_packaging_type_locked2', 'PRODUCT_PACKAGING', ' readonly')}</div>{{/if}}
    ${f('wine_alcool', 'PRODUCT_ALCOOL')}`;

/**
 * Both category fields stay open in every mode; only the packaging turns into text while editing.
 * The field names change with it: `beer_packaging_type` becomes the pair
 * `beer_packaging_type_label` and `beer_packaging_type_value`, so code that looks a field up by
 * name must allow for both.
 */
const beer = `${f('beer_second_category_id', 'BEER_FERMENT')}
    ${f('beer_fourth_category_id', 'BEER_TYPE')}
    ${choiceOrText('beer_packaging_type', 'PRODUCT_PACKAGING', '_editing')}
    ${f('beer_alcool', 'PRODUCT_ALCOOL')}`;

/**
 * Year and packaging both hang on `_editing`, so they close together; the appellation and the
 * ingredients stay open in every mode.
 */
const oil = `${fIf('oil_year', 'OIL_YEAR_LABEL', '_editing')}
    ${f('oil_appellation_label', 'OIL_APPELLATION')}
    ${f('oil_ingredients', 'OIL_INGREDIENTS_PH')}
    ${choiceOrText('oil_packaging_type', 'PRODUCT_PACKAGING', '_editing')}`;

/**
 * A single field, so its section is called without a heading and the field's own label introduces
 * it.
 */
const food = choiceOrText('food_packaging_type', 'PRODUCT_PACKAGING', '_editing');

/**
 * Distillate and soda share this layout, with `kind` as the prefix of every field name.
 * `spirit('soda')` yields `soda_second_category_id`, from which `lockingCategory` gets 'soda'
 * back, so `kind` has to be the exact key used in `PACKAGING_LOCKS`, in lowercase letters.
 */
const spirit = (kind: string) => `${f(`${kind}_second_category_id`, 'PRODUCT_TYPE')}
    ${packaging(choiceOrText(`${kind}_packaging_type`, 'PRODUCT_PACKAGING', '_editing'))}
    ${f(`${kind}_alcool`, 'PRODUCT_ALCOOL')}`;

/**
 * The `${...}` parts are joined once, when the module loads; the `{{...}}` parts are decided at
 * each drawing. The mode flags are tested separately: the category is open only with `_adding`,
 * while the title is open unless `_editing`. With `_yearadd` alone, the category is therefore
 * read-only, the title is open and two submits appear, `product_add_clone` and
 * `product_add_dismiss`. The beer and food subtype sections need a non-empty item list to be drawn
 * at all, and then their flag to be visible. The specs section serves two categories, hence a flag
 * of its own instead of one from `_show`.
 */
const editorForm = `<div class="gears-page product-editor-form{{#if phone}} padded{{/if}}">
  <div class="editor-heading">
    <h2 class="editor-title">{{b labels.title}}</h2>
    <div class="editor-text">{{b labels.text}}</div>
  </div>
  <div class="editor-row editor-category">{{#if _adding}}<field name="category"></field>{{else}}<field name="category" readonly></field>{{/if}}</div>
  {{#if _editing}}<div class="editor-row"><field name="title" readonly></field></div>{{else}}<div class="editor-row"><field name="title" class="field-control"></field></div>{{/if}}
  {{#if is_admin}}
  <field name="company_id"></field>
  <h3 class="editor-subtitle">{{b 'ADMIN_DATA'}}</h3>
  <div class="editor-row editor-pair">
    <span class="editor-half"><label field="status">Status</label><field name="status"></field></span>
    <span class="editor-half"><label field="quantity">Dimensione casse</label><field name="quantity"></field></span>
  </div>
  {{/if}}
  ${section('wine', '_show.wine', wine, 'PRODUCT_WINE_DATA')}
  ${section('beer', '_show.beer', beer, 'PRODUCT_BEER_DATA')}
  ${section('oil', '_show.oil', oil, 'PRODUCT_OIL_DATA')}
  ${section('food', '_show.food', food)}
  ${section('distillate', '_show.distillate', spirit('distillate'))}
  ${section('soda', '_show.soda', spirit('soda'))}
  <h3 class="editor-subtitle">{{b 'PRODUCT_WEIGHT_TITLE'}}</h3>
  <div class="editor-note">{{b 'PRODUCT_WEIGHT_TEXT'}}</div>
  ${f('weight_gross', 'PRODUCT_WEIGHT_GROSS')}
  <h3 class="editor-subtitle">{{b 'PRODUCT_SHOP_DATA'}}</h3>
  <div class="editor-row editor-pair">
    {{#if _valueEditable}}
    <span class="editor-half"><label field="value">{{b 'PRODUCT_VALUE'}}</label><field name="value" class="field-control"></field></span>
    <span class="editor-half"><label field="vat_perc">{{b 'PRODUCT_VAT'}}</label><field name="vat_perc"></field></span>
    {{else}}
    <span class="editor-half"><label field="value">{{b 'PRODUCT_VALUE'}}</label><field name="value" readonly></field></span>
    <span class="editor-half"><label field="vat_perc">{{b 'PRODUCT_VAT'}}</label><field name="vat_perc" readonly></field></span>
    {{/if}}
  </div>
  <div class="editor-row editor-pair">
    <span class="editor-half"><label field="stock_quantity">{{b 'PRODUCT_STOCK_QUANTITY'}}</label><field name="stock_quantity"></field></span>
    <span class="editor-half"><label field="firstorder_min">{{b 'PRODUCT_FIRSTORDER_MIN'}}</label><field name="firstorder_min"></field></span>
  </div>
  <h3 class="editor-subtitle">{{b 'PRODUCT_TEXT_DATA'}}</h3>
  {{#if fields.descr_locked}}<div class="editor-row product-description-locked">{{markup fields.description}}</div>{{else}}${f('description', 'PRODUCT_DESCRIPTION')}{{/if}}
  ${f('tags', 'TAGS_LABEL')}
  ${section('wine distillate', '_specsShown', '<div class="editor-row editor-ticks"><field name="wine_third_category_ids"></field></div>', 'PRODUCT_WINE_SPECS')}
  {{#if fields.beer_third_category_id_items}}${section('beer', '_beerSubtypeShown', '<div class="editor-row editor-ticks"><field name="beer_third_category_id"></field></div>', 'PRODUCT_BEER_SUBTYPE')}{{/if}}
  {{#if fields.food_third_category_id_items}}${section('food', '_foodSubtypeShown', '<div class="editor-row editor-ticks"><field name="food_third_category_id"></field></div>', 'PRODUCT_FOOD_SUBTYPE')}{{/if}}
  <h3 class="editor-subtitle">{{b 'PRODUCT_IMAGE_DATA'}}</h3>
  <div class="editor-picture"><button name="product_avatar_add">{{b labels.image_upload}}</button></div>
  <div class="editor-submit">
    {{#if _editing}}<submit name="product_edit">{{b labels.submit}}</submit>{{/if}}
    {{#if _yearadd}}
    <div class="editor-note">{{b 'PRODUCT_YEARADD_INFO'}}</div>
    <submit name="product_add_clone">{{b labels.submit}}</submit>
    <div class="editor-alternative">{{b 'SUBMIT_ALTERNATIVE'}}</div>
    <div class="editor-note">{{b 'PRODUCT_YEARADD_DISMISS_INFO'}} <b>{{markup fields.label}}</b></div>
    <submit name="product_add_dismiss">{{b labels.submit_dismiss}}</submit>
    {{/if}}
    {{#if _adding}}<submit name="product_add">{{b labels.submit}}</submit>{{/if}}
  </div>
</div>`;

/**
 * The present stock is shown as plain text and the amount to add is a separate field,
 * `add_quantity`, so the current figure is not among the form's fields. The template draws no
 * product id either: whatever handles the `add` submit has to know the product already.
 */
const quantityForm = `<div class="gears-page product-quantity-form">
  <h2 class="editor-title">{{b 'PRODUCT_STOCK_ADD_TITLE'}}</h2>
  <div class="editor-text">{{b 'PRODUCT_STOCK_ADD_TEXT'}}</div>
  <div class="editor-line">{{b 'PRODUCT'}}: <b>{{markup fields.label}}</b></div>
  <div class="editor-line">{{b 'PRODUCT_STOCK_ACTUAL'}}: <b>{{fields.stock_quantity}} {{b 'UNITS'}}</b></div>
  <div class="editor-row"><label field="add_quantity">{{b 'PRODUCT_STOCK_ADD_QUANTITY'}}</label><field name="add_quantity"></field></div>
  <div class="editor-submit"><submit name="add">{{b 'PRODUCT_STOCK_ADD'}}</submit></div>
</div>`;

/**
 * Inside the loop `this` is the product, which is what the avatar is drawn from. The packaging
 * follows the title after a dash only when there is one, so no loose dash is left behind.
 * `quantity` is the amount bought here, while the product table prints a field of that name as the
 * pack size. An empty list draws just the outer container, without a message.
 */
const editorpurchaselist = `<div class="product-editorpurchaselist">
  {{#each _products}}
  <div class="product-row">
    {{render 'product' 'renderAvatar' this 'list'}}
    <div class="product-row-texts">
      <div class="product-cell-title">{{markup title}}{{#if packaging_type}} - {{markup packaging_type}}{{/if}}</div>
      <div class="product-bought">{{b 'BUYINGPARTY_PRODUCT_BOUGHT'}} {{quantity}}</div>
    </div>
  </div>
  {{/each}}
</div>`;

/**
 * The keys are the names the templates are looked up by, and two of them, `editor_form` and
 * `quantity_form`, differ from their constants. Since the type accepts any string as a key,
 * renaming one here raises no type error where the old name is still used.
 */
export const editorTemplates: Record<string, string> = {
  editorlist,
  editormenu,
  editor_form: editorForm,
  quantity_form: quantityForm,
  editorpurchaselist,
};
