/**
 * Templates of the owner's editor and of the timetable chart. Each editable hour selector sits
 * in a `pk-hour` block stacked over its read-only copy; the day's tick brings the blocks forward.
 */

const hourPair = (start: string, end: string) => `<span class="bg-hour-pair">
      <span class="bg-hour-stack"><span class="pk-hour"><field name="${start}" class="field-control"></field></span><span class="pk-hour-locked"><field name="${start}_locked"></field></span></span>
      <span class="bg-hour-stack"><span class="pk-hour"><field name="${end}" class="field-control"></field></span><span class="pk-hour-locked"><field name="${end}_locked"></field></span></span>
    </span>`;

/**
 * The `hourPair` calls are expanded once, when the module loads, while the double-brace parts are
 * filled at each render from what `editorData` returns. Field names must match the keys of
 * `editorSchema`. The iteration ids `safe_timepickup` and `owner_holiday` are the keys of the
 * repeated rows in `fields`. Address fields appear for a private group; otherwise the radius
 * section appears if `fields.radius_visible` is set, with the locked radius when `radiable` is
 * not. `gears-page`, `fieldset-iteration`, `pk-hour` and `bg-contact-stack` are looked up by the
 * editor's code, so renaming one here breaks the rules between fields or the layering.
 */
const editor = `<div class="gears-page buyinggroup-editor{{#if is_phone}} is-phone{{/if}}">
  <div class="bg-editor-heading">
    <h2>{{b labels.title}}</h2>
    <div class="bg-editor-text">{{b labels.text}}</div>
  </div>
  <section class="bg-editor-section">
    <h3>{{b 'BUYINGGROUP_DETAILS_INFO_GENERAL'}}</h3>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'TITLE'}}</span><field name="title" class="field-control"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_CLAIM'}}</span><field name="claim"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'DESCRIPTION'}}</span><field name="description"></field></div>
  </section>
  {{#if is_private}}
  <section class="bg-editor-section">
    {{#if fields.registrable}}<div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUINGGROUP_REGISTRATION_MODE'}}</span><field name="registration_mode"></field></div>{{/if}}
    <div class="bg-editor-row"><field name="address" class="field-control"></field></div>
    <div class="bg-editor-row"><field name="city" class="field-control"></field></div>
    <div class="bg-editor-row bg-editor-split"><span class="w30"><field name="pcode" class="field-control"></field></span><span class="w70"><field name="state" class="field-control"></field></span></div>
  </section>
  {{else}}{{#if fields.radius_visible}}
  <section class="bg-editor-section">
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUINGGROUP_RADIUS'}}</span>{{#if radiable}}<field name="radius"></field>{{else}}<field name="radius_locked"></field>{{/if}}</div>
  </section>
  {{/if}}{{/if}}
  <section class="bg-editor-section">
    <h3>{{b 'BUYINGGROUP_DETAILS_INFO_PICKUP'}}</h3>
    <div class="bg-editor-grid">
      <field name="has_parkingarea"></field><field name="in_ztl"></field>
      <field name="distance_hightway"></field><field name="has_cargospace"></field>
    </div>
    <div class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_METHOD_CONTACTPICKUP'}}</div>
    <div class="bg-editor-row bg-editor-split">
      <span class="w40"><field name="method_contactpickup_type"></field></span>
      <span class="w60 bg-hour-stack bg-contact-stack"><span class="pk-hour"><field name="method_contactpickup_value"></field></span><span class="pk-hour-locked"><field name="method_contactpickup_value_locked"></field></span></span>
    </div>
    <div class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_PK_TIMETABLES'}}</div>
    <div class="bg-days">
      <div class="bg-days-head"><span></span><span>{{b 'TIME_1F'}}</span><span>{{b 'TIME_2F'}}</span></div>
      <div class="fieldset-iteration" data-fieldset-iteration-id="safe_timepickup"><div class="bg-day">
        <span class="bg-day-name"><field name="pk_ck"></field><field name="pk_ck_label" readonly></field></span>
        ${hourPair('pk_start1', 'pk_end1')}
        ${hourPair('pk_start2', 'pk_end2')}
      </div></div>
    </div>
  </section>
  <section class="bg-editor-section">
    <h3>{{b 'BUYINGGROUP_DETAILS_INFO_OWNER'}}</h3>
    <div class="bg-editor-row bg-editor-split">
      <span class="w50"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_DATEBIRTH'}}</span><field name="owner_birthdate"></field></span>
      <span class="w50"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_GENDER'}}</span><field name="owner_gender"></field></span>
    </div>
    <div class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_DATE_HOLIDAY'}}</div>
    <div class="fieldset-iteration" data-fieldset-iteration-id="owner_holiday"><div class="bg-holiday">
      <span class="bg-holiday-number">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_HOLIDAY_NUMBER'}} <span class="iteration-num">1</span></span>
      <span class="bg-holiday-date"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_HOLIDAY_STARTDATE'}}</span><field name="start_date" class="field-control"></field></span>
      <span class="bg-holiday-date"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAILS_INFO_OWNER_HOLIDAY_ENDDATE'}}</span><field name="end_date" class="field-control"></field></span>
      <span class="iteration-remover"></span>
    </div></div>
    <div class="fieldset-iteration-adder" data-fieldset-iteration-id="owner_holiday"></div>
  </section>
  <section class="bg-editor-section">
    <h3>{{b 'BUYINGGROUP_DETAILS_FAVORITES'}}</h3>
    <div class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_PRODUCTCATEGORY'}}</div>
    <field name="favorite_categories"></field>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_FILMS'}}</span><field name="favorite_films" class="bg-tag-input"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_MUSICS'}}</span><field name="favorite_musics" class="bg-tag-input"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_FOODS'}}</span><field name="favorite_foods" class="bg-tag-input"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_WINES'}}</span><field name="favorite_wines" class="bg-tag-input"></field></div>
    <div class="bg-editor-row"><span class="bg-editor-label">{{b 'BUYINGGROUP_DETAIL_FAVORITE_DRINKS'}}</span><field name="favorite_drinks" class="bg-tag-input"></field></div>
  </section>
  <div class="bg-editor-submit"><submit name="update">{{b 'BUYINGGROUP_EDIT'}}</submit></div>
</div>`;

const timetable = `<div class="buyinggroup-timetable">
  <h4 class="bg-timetable-title"><i class="far fa-clock" aria-hidden="true"></i> {{b 'BUYINGGROUP_TIMETABLE_LABEL'}}</h4>
  <div class="bg-timetable {{css}}">
    <div class="bg-timetable-hours"><span class="bg-timetable-gap"></span><span class="bg-timetable-scale">{{#each hours}}<span class="bg-timetable-hour">{{this}}</span>{{/each}}</span></div>
    {{#each days}}
    <div class="bg-timetable-day">
      <span class="bg-timetable-label">{{b label}}</span>
      <span class="bg-timetable-track">{{#each bars}}<span class="bg-timetable-bar" style="margin-left: {{left}}%; width: {{width}}%; background-color: {{@root.color}}"></span>{{/each}}</span>
    </div>
    {{/each}}
  </div>
</div>`;

/**
 * The keys are the template names, so changing one means changing the code that renders by that
 * name. `hourPair` is not listed because its output is already part of the `editor` string.
 */
export const editorTemplates: Record<string, string> = { editor, timetable };
