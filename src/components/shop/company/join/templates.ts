/**
 * The producer application dialog. Inside the native shell no file can be chosen, so the
 * attachments' heading and rows carry `hybrid`, which hides them; their hidden fields stay in
 * the form with the values the service gave.
 */

const labelled = (name: string, word: string) =>
  `<span class="join-field join-${name}"><label field="${name}">{{b '${word}'}}</label><field name="${name}" class="field-control"></field></span>`;

/**
 * The input's `name` is also the name of the form field that receives the file's content, and
 * `onJoin_editorRender` finds the input by the class `join-file`. For `introduction` the label
 * points to `join_introduction_file`, and the data goes to `introduction_field`.
 */
const attachment = (name: string, word: string, accept: string) =>
  `<div class="join-attachment{{#if _device.is_hybrid}} hybrid{{/if}}">
    <label class="join-attachment-label" for="join_${name}_file">{{b '${word}'}}</label>
    <input type="file" id="join_${name}_file" name="${name}" accept="${accept}" class="join-file">
  </div>`;

/**
 * The `${...}` parts are filled in once, when the module loads; the `{{...}}` parts stay in the
 * text for the template engine at each render. The field names and the submit name `update` must
 * match the keys of `joinSchema`, and `labels` comes from the reply passed to the render.
 */
const joinEditor = `<div class="gears-page company-join">
  <div class="editor-heading">
    <h2 class="editor-title">{{b labels.title}}</h2>
    <div class="editor-text">{{b labels.text}}</div>
  </div>
  <h3 class="editor-subtitle">{{b 'BUYINGGROUP_DETAILS_INFO_GENERAL'}}</h3>
  <div class="editor-row">${labelled('name', 'COMPANY_NAME_PH')}</div>
  <div class="editor-row">${labelled('email', 'COMPANY_EMAIL')}</div>
  <div class="editor-row">${labelled('phone', 'PHONE_NUMBER')}</div>
  <div class="editor-row">${labelled('vatnumber', 'COMPANY_VATNUMBER')}</div>
  <div class="editor-row editor-pair">${labelled('birth_year', 'COMPANY_BIRTH_YEAR')}${labelled('year_amount', 'COMPANY_BOTTLEYEAR')}</div>
  <div class="editor-row editor-pair">${labelled('cross_compliance', 'COMPANY_CROSSCOMPLICANCE')}${labelled('land', 'COMPANY_LAND')}</div>
  <h3 class="editor-subtitle join-attachments{{#if _device.is_hybrid}} hybrid{{/if}}">{{b 'ATTACHMENTS'}}</h3>
  ${attachment('introduction', 'COMPANY_INTRODUCTION', 'application/pdf')}
  ${attachment('horeca_list', 'COMPANY_HORECA_LIST', 'application/pdf,application/vnd.ms-excel')}
  <div class="join-attachment-values"><field name="introduction"></field><field name="horeca_list"></field></div>
  <div class="editor-submit"><submit name="update">{{b 'COMPANY_JOIN'}}</submit></div>
</div>`;

/**
 * The key is the template name that `join_editor` renders and `onJoin_editorRender` hands to the
 * form builder, so renaming it means changing all three.
 */
export const joinTemplates: Record<string, string> = { join_editor: joinEditor };
