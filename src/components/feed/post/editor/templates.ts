/**
 * The form of each kind of post. Every field sits in a row of its own, so that a rich text opened
 * full screen can set the other rows aside; what is no field (headings, section titles, the
 * picture, the English box's switch, the poll's answers, the save row) is marked `form-ctrl` and
 * steps aside too. Words go through `b`; the service's values reach the fields, never the markup.
 */

const REQUIRED = 'field-control';

/**
 * The leading space lets this be glued straight after a closing quote or tag name. Being an inline
 * style, it hides the element from the first draw, before any script has run.
 */
const CLOSED = ' style="display:none"';

/**
 * Builds one row around one field. `row('title', true)` gives a `post-form-row` div holding
 * `<field name="title" class="field-control">`; an empty `css` is filtered out, so the class list
 * gets no stray space. The arguments enter the markup as they stand, so they must stay literals
 * written in this module, never values of a record.
 */
function row(name: string, required = false, css = '', closed = false): string {
  const classes = ['post-form-row', css].filter(Boolean).join(' ');
  return `<div class="${classes}"${closed ? CLOSED : ''}><field name="${name}"${required ? ` class="${REQUIRED}"` : ''}></field></div>`;
}

/** A rich text, with the switch that opens it full screen just before it. */
function rich(name: string, fullscreen = true): string {
  // Only `${` is special to a JavaScript template literal, so `{{button …}}` stays as text and is
  // resolved when the form is drawn, with `this` being the record at that point.
  const button = fullscreen ? `{{button 'core' 'smartareaFullscreen' this}}` : '';
  // There is no way to ask for the `field-control` class here, so a rich text is never marked the
  // way `row(name, true)` marks its field.
  return `<div class="post-form-row post-form-rich">${button}<field name="${name}"></field></div>`;
}

/** A date two thirds wide and its hour one third wide, side by side. */
function dated(date: string, hour: string): string {
  // The outer div is only the column frame: each half is still a full `post-form-row`, which keeps
  // the rule of one row per field.
  return `<div class="post-form-cols">${row(date, false, 'post-form-two-thirds')}${row(hour, false, 'post-form-third')}</div>`;
}

/**
 * The key is set in quotes inside the helper, so `b` receives the key itself, whereas `{{b
 * labels.title}}` passes a value looked up in the form's data. A key containing a single quote
 * would end the string early.
 */
function section(key: string): string {
  return `<h3 class="post-form-section form-ctrl">{{b '${key}'}}</h3>`;
}

/** The heading: shown when adding, unless `always` (the poll's) or never (the highlight's). */
function heading(always = false): string {
  // `always` is settled once, when the module loads, while `_editing` is tested at every draw. The
  // poll, share and report forms therefore keep their heading while editing, and the others drop
  // it.
  const box = `<div class="post-form-heading form-ctrl"><h2 class="post-form-title">{{b labels.title}}</h2><div class="post-form-text">{{b labels.text}}</div></div>`;
  return always ? box : `{{#unless _editing}}${box}{{/unless}}`;
}

/**
 * The condition is part of the text, so this one string serves several forms and `_admin` is still
 * checked for each draw.
 */
const priority = `{{#if _admin}}${row('priority')}{{/if}}`;

/**
 * The kind becomes part of the button's name: `picture('beer')` gives `beer_avatar_add`. Renaming
 * a kind here renames the button that other code has to find.
 */
function picture(kind: string): string {
  return `<div class="post-form-picture form-ctrl"><button name="${kind}_avatar_add">{{b labels.image_upload}}</button></div>`;
}

/** The switch of the English box and the box, closed at first. */
function english(withTitle = true): string {
  // The switch stands outside the box, otherwise it would be hidden along with it. `localeToggle`
  // of the post component takes the first `.locale-box` it finds in the form, so a form should
  // hold no more than one. The review passes `false` because its form has no title to translate.
  return (
    `<div class="post-form-locale form-ctrl"><button name="locale_toggle">{{b labels.locale_toggle}}</button></div>` +
    `<div class="locale-box"${CLOSED}>${withTitle ? row('en_title', true) : ''}${rich('en_description')}</div>`
  );
}

/**
 * The name is not unique to a kind: the post, status and share forms all use `post_save`, so it
 * cannot tell which form was sent.
 */
function save(name: string): string {
  return `<div class="post-form-save form-ctrl"><submit name="${name}">{{b labels.submit}}</submit></div>`;
}

/**
 * Wraps a finished body in the form element. The space before `is-phone` sits inside the
 * condition, so the class list stays clean on other devices. `novalidate` turns off the browser's
 * own checks and messages, leaving validation to the code.
 */
function form(kind: string, body: string): string {
  return `<form class="gears-page post-editor editor-${kind}{{#if is_phone}} is-phone{{/if}}" novalidate>${body}</form>`;
}

/** The producer's (or the venue's) country, region and state; region and state wait for "ITA". */
const place =
  row('company_area_code', true) +
  `<div class="post-form-cols">` +
  row('company_region', true, 'post-form-half region_name', true) +
  row('company_state', false, 'post-form-half state_name', true) +
  `</div>` +
  row('company_city');

/**
 * Shared by the tasting, beer and food forms. The review writes the first two rows itself because
 * its phone number goes between the address and `place`.
 */
const producer = row('company_display_name', true) + row('company_address', true) + place;

/**
 * Inside `#each`, `hidden` and `this` belong to one answer; outside it, `_full` and `this` belong
 * to the form. Hidden answers are drawn but closed, not left out: with two answers of which the
 * second is hidden, the first gets `answer open` and no style, the second plain `answer` with
 * `display:none`. All the fields share the name `answer`, so the name alone cannot tell them
 * apart.
 */
const answers =
  `<div class="answers-container form-ctrl">` +
  `{{#each _answers}}<div class="answer{{#unless hidden}} open{{/unless}}"{{#if hidden}}${CLOSED}{{/if}}>` +
  `<div class="post-form-row"><field name="answer" class="${REQUIRED}"></field></div>` +
  `{{button 'post' 'removeanswer' this}}</div>{{/each}}` +
  `<div class="adder-placeholder{{#unless _full}} open{{/unless}}"{{#if _full}}${CLOSED}{{/if}}>{{button 'post' 'addanswer' this}}</div>` +
  `</div>`;

/**
 * Each entry is concatenated once at load, so the pieces it uses must be declared above it, and
 * whatever depends on the record has to stay inside `{{…}}`. The keys are the kind followed by
 * `_form`. A new editor kind needs an entry here and in `EDITOR_KINDS`; the share and report forms
 * are not in that list.
 */
export const formTemplates: Record<string, string> = {
  post_form: form(
    'post',
    heading() +
      row('title', true) +
      priority +
      row('tags') +
      rich('description') +
      picture('post') +
      english() +
      `{{#if _dated}}${dated('date_publish', 'hour_publish')}{{/if}}` +
      save('post_save'),
  ),
  announcement_form: form(
    'announcement',
    heading() +
      row('title', true) +
      priority +
      row('date_end') +
      row('price') +
      row('tags') +
      rich('description') +
      picture('announcement') +
      english() +
      save('announcement_save'),
  ),
  event_form: form(
    'event',
    heading() +
      row('title', true) +
      `{{#if accountpage_able}}${row('accountpage', true)}{{/if}}` +
      priority +
      dated('date_start', 'hour_start') +
      dated('date_end', 'hour_end') +
      row('tags') +
      rich('description') +
      picture('event') +
      english() +
      save('event_save'),
  ),
  stalk_form: form(
    'stalk',
    heading() +
      row('title', true) +
      row('email', true) +
      row('buyinggroup_id', true) +
      row('tags') +
      rich('short_description', false) +
      save('stalk_save'),
  ),
  poll_form: form(
    'poll',
    heading(true) +
      row('title', true) +
      rich('short_description') +
      row('tags') +
      section('POLLS_ANSWERS') +
      answers +
      save('poll_save'),
  ),
  tasting_form: form(
    'tasting',
    heading() +
      section('COMPANY_PRODUCTOR') +
      producer +
      section('TASTING_PRODUCT') +
      row('title', true) +
      row('third_category_id', true) +
      row('fourth_category_id', true) +
      `<div class="post-form-cols">${row('year', true, 'post-form-half')}${row('alcool', true, 'post-form-half')}</div>` +
      row('short_description', true) +
      row('price') +
      row('tags') +
      section('TASTING_RATING') +
      row('rating_score', true) +
      rich('description') +
      picture('tasting') +
      english() +
      save('tasting_save'),
  ),
  beer_form: form(
    'beer',
    heading() +
      section('COMPANY_PRODUCTOR') +
      producer +
      section('BEER_PRODUCT') +
      row('title', true) +
      row('third_category_id', true) +
      `<div class="post-form-cols">${row('fourth_category_id', true, 'post-form-half')}${row('fifth_category_id', true, 'post-form-half')}</div>` +
      row('price') +
      row('tags') +
      section('BEER_RATING') +
      row('rating_score', true) +
      rich('description') +
      picture('beer') +
      english() +
      save('beer_save'),
  ),
  food_form: form(
    'food',
    heading() +
      section('COMPANY_PRODUCTOR') +
      producer +
      section('FOOD_PRODUCT') +
      row('title', true) +
      row('price') +
      row('tags') +
      section('FOOD_RATING') +
      row('rating_score', true) +
      rich('description') +
      picture('food') +
      english() +
      save('food_save'),
  ),
  review_form: form(
    'review',
    heading() +
      section('COMPANY_REVIEW') +
      row('company_display_name', true) +
      row('company_address', true) +
      row('mobile_phone') +
      place +
      section('REVIEW_PRODUCT') +
      row('price_range') +
      row('tags') +
      row('rating_sub1', true) +
      row('rating_sub2', true) +
      row('rating_sub3', true) +
      rich('description') +
      picture('review') +
      english(false) +
      save('review_save'),
  ),
  status_form: form('status', heading() + rich('short_description', false) + save('post_save')),
  hl_form: form(
    'hl',
    row('rating_score') +
      row('title') +
      rich('description') +
      dated('date_start', 'hour_start') +
      dated('date_end', 'hour_end') +
      save('hl_save'),
  ),
  share_form: form(
    'share',
    heading(true) +
      `<field name="post_obj_id"></field><field name="post_obj"></field><field name="post_id"></field>` +
      rich('description', false) +
      `<div class="share-preview form-ctrl"></div>` +
      save('post_save'),
  ),
  report_form: form(
    'report',
    heading(true) +
      row('reason') +
      `<div class="post-form-save form-ctrl"><button name="post_save">{{b labels.submit}}</button></div>`,
  ),
};

/** The kinds the editor opens, each with its form. */
export const EDITOR_KINDS = [
  'post',
  'announcement',
  'event',
  'stalk',
  'poll',
  'tasting',
  'beer',
  'food',
  'review',
  'status',
  'hl',
] as const;
/**
 * Derived from the list, so adding a kind there widens the type as well. Without `as const` this
 * would be plain `string`.
 */
export type EditorKind = (typeof EDITOR_KINDS)[number];

/**
 * Accepts any value, so a raw route parameter can be tested directly. The match is exact: `'post'`
 * passes, while `'Post'`, `'share'` and `undefined` do not. The cast is needed because `includes`
 * on the literal list would accept only an `EditorKind`.
 */
export function isEditorKind(kind: unknown): kind is EditorKind {
  return typeof kind === 'string' && (EDITOR_KINDS as readonly string[]).includes(kind);
}

/** Desktop heights of the editor by kind. */
export function kindHeight(kind: string): number {
  // Any string is accepted; one without a case of its own, such as `'poll'` or an unknown kind,
  // falls through to 900.
  if (kind === 'status') return 460;
  if (kind === 'hl') return 740;
  return 900;
}
