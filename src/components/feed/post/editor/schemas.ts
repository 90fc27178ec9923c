/*
 * Plain objects are assembled here that say how each field is drawn and which handler judges its
 * value; nothing is rendered. `postForms` starts each post form except the status one from the
 * shared fields, spreads in the place or producer fields where a kind has them, and puts the
 * kind's own entries last so that they win. Words are looked up while the objects are built, so
 * the editor calls `postForms` at start and again before each opening to follow a change of
 * language. The handlers come from the checks and the country cascade, and they act on the form
 * only when a field's event fires.
 */
import type { EditorConfig } from '../../../../framework/ui/forms/richtext';
import type { Params } from '../../../../framework/kernel/types';
import { postCommand, word } from '../commands';
import { countryChanged, regionChanged } from './cascade';
import { chosenCheck, emailCheck, positiveCheck, textCheck, type FieldCheck } from './checks';

/**
 * The field schema of each kind's form, by the form's name: what each field is, its words and its
 * check, and what the picture, language and save buttons do.
 */

function text(label: string, placeholder?: string, check?: FieldCheck): Params {
  const entry: Params = { type: 'text', label: word(label) };
  if (placeholder) entry.placeholder = word(placeholder, '');
  // One handler serves all three events, so a single edit may run it more than once. That does no
  // harm to the mark, because the rule depends on the field's present value alone.
  if (check) Object.assign(entry, { onkeyup: check, oninput: check, onchange: check });
  return entry;
}

/**
 * Without a check the entry carries no handler, so a change of this field is not marked by the
 * editor's rules. Optional choices such as `priority` are left that way.
 */
function choice(label: string, check?: FieldCheck): Params {
  const entry: Params = { type: 'combo', label: word(label) };
  if (check) entry.onchange = check;
  return entry;
}

/**
 * One key yields both words: `DATE_START` gives `DATE_START_LABEL` and `DATE_START_PH`.
 */
function date(key: string): Params {
  return { type: 'datenative', label: word(`${key}_LABEL`), placeholder: word(`${key}_PH`, '') };
}

/**
 * The `smartarea` type matters beyond drawing: `formRecord` finds it in the schema and leaves such
 * a field's stored text as it came, while other string values go through `feedText`. Leaving out
 * `height` sets neither `height` nor `mheight`, and leaving out `config` adds no settings, as in
 * the status and share forms.
 */
function rich(label: string, config?: EditorConfig, height?: number): Params {
  const entry: Params = { type: 'smartarea', label: word(label), placeholder: word('DESCRIPTION_PH', '') };
  if (height) Object.assign(entry, { height, mheight: height });
  if (config) entry.config = config;
  return entry;
}

/**
 * The button starts disabled and depends on the form's count, which `formBuilt` first asks for
 * once the form is drawn. `obj` is the kind that `saveEditor` sends and uses to find the picture's
 * zone; it need not be the form's own name, since the status form saves as `post`. With `withId`
 * false the command carries no id, as in the share form.
 */
function save(obj: string, withId = true): Params {
  return {
    type: 'action',
    selected: true,
    centered: true,
    width: '100%',
    disabled: true,
    feedback: 2000,
    commandparams: postCommand('execute', withId ? { obj, id: '@id' } : { obj }),
  };
}

/**
 * The tall shape, 125 by 250, is used by the tasting and beer forms; the others take the full
 * width at a height of 200.
 */
function picture(tall = false): Params {
  return {
    ghost: true,
    centered: true,
    icon: 'fa fa-plus',
    icon_size: 32,
    type: 'standard t-mini',
    css: 'post-avatar brd-full box-inline',
    width: tall ? 125 : '100%',
    height: tall ? 250 : 200,
  };
}

export interface SchemaSettings {
  /** The rich-text settings of the long texts. */
  config: EditorConfig;
}

/** The fields most forms share. */
function common(config: EditorConfig): Params {
  // These are defaults that a kind may replace whole, not merge: the poll's `title` brings its own
  // label, placeholder and check. A replacement without a check also drops the marking, as `title`
  // and `rating_score` do in the `hl` form.
  return {
    title: text('TITLE_LABEL', 'TITLE_PH', textCheck),
    priority: choice('PRIORITY'),
    tags: text('TAGS_LABEL', 'TAGS_PH'),
    description: rich('DESCRIPTION_LABEL', config, 490),
    price: text('PRICE_LABEL', 'PRICE_PH'),
    date_publish: date('DATE_PUBLISH'),
    date_start: date('DATE_START'),
    date_end: date('DATE_END'),
    hour_publish: choice('HOUR_PUBLISH_LABEL'),
    hour_start: choice('HOUR_START_LABEL'),
    hour_end: choice('HOUR_END_LABEL'),
    rating_score: choice('POST_RATING', positiveCheck),
    locale_toggle: {
      ghost: true,
      centered: true,
      css: 'locale-toggle',
      commandparams: postCommand('localeToggle'),
    },
    en_title: text('TITLE_EN_LABEL', 'TITLE_PH', textCheck),
    en_description: rich('DESCRIPTION_EN_LABEL', config, 490),
  };
}

/**
 * The fields work as a chain: choosing Italy can fire the region's `change`, whose handler loads
 * the states and puts a new state field in place of the old one. `always` decides when that
 * happens: true, for tasting, on every choice of Italy; false only when the region row was shut.
 * With no region chosen yet, the region is marked invalid and nothing is requested.
 */
function place(always: boolean): Params {
  return {
    company_area_code: choice('COUNTRY', countryChanged(always)),
    company_region: choice('REGION', regionChanged),
    company_state: choice('STATE'),
    company_city: text('CITY'),
  };
}

/**
 * Name and address are checked for at least two characters after trimming. The review form spreads
 * `place` by itself instead, because it words these two fields differently.
 */
function producer(always: boolean): Params {
  return {
    company_display_name: text('PRODUCTOR_NAME', 'PRODUCTOR_PH', textCheck),
    company_address: text('COMPANY_ADDRESS', 'COMPANY_ADDRESS_PH', textCheck),
    ...place(always),
  };
}

/**
 * The keys must keep the pattern of kind plus `_form`, because `openEditor` looks up both the
 * schema and the template by that name. A kind's own entries must also stay after the spreads:
 * moved before `...base`, the stalk form's `title` would fall back to the shared one.
 */
export function postForms(config: EditorConfig): Record<string, Params> {
  // The spreads below copy only the top level, so forms that keep a shared field hold the same
  // entry object. Changing `base.tags` in place, for example, would change it for all of them;
  // replace an entry in the one form instead.
  const base = common(config);
  return {
    post_form: { ...base, post_avatar_add: picture(), post_save: save('post') },
    announcement_form: {
      ...base,
      announcement_avatar_add: picture(),
      announcement_save: save('announcement'),
    },
    event_form: {
      ...base,
      accountpage: {
        type: 'suggest',
        label: word('ACCOUNTPAGE_LABEL'),
        placeholder: word('ACCOUNTPAGE_PH', ''),
        options: {
          list: 'buyinggroup_accountpagesuggest',
          params: { cmp: 'app', type: 'account' },
          multiselect: true,
          icon: 'none',
          prekeyword: 'ACCOUNTPAGRE_',
          placeholder: word('ACCOUNTPAGE_PH', ''),
          onchange: textCheck,
        },
      },
      event_avatar_add: picture(),
      event_save: save('event'),
    },
    stalk_form: {
      ...base,
      title: text('STALK_TITLE_LABEL', 'STALK_TITLE_PH', textCheck),
      email: text('STALK_EMAIL_LABEL', 'STALK_EMAIL_PH', emailCheck),
      buyinggroup_id: choice('STALK_BUYINGGROUP_LABEL', chosenCheck),
      short_description: rich('STALK_DESCRIPTION_LABEL', config, 490),
      stalk_save: save('stalk'),
    },
    poll_form: {
      ...base,
      title: text('POLL_TITLE_LABEL', 'POLL_TITLE_PH', textCheck),
      short_description: rich('POLL_DESCRIPTION_LABEL', config, 490),
      answer: {
        type: 'text',
        placeholder: word('POLL_ANSWER_PH', ''),
        onkeyup: textCheck,
        oninput: textCheck,
        onchange: textCheck,
      },
      poll_save: save('poll'),
    },
    tasting_form: {
      ...base,
      ...producer(true),
      title: text('TASTING_TITLE_LABEL', 'TITLE_PH', textCheck),
      third_category_id: choice('TASTING_TYPE', positiveCheck),
      fourth_category_id: choice('PRODUCT_APPELLATION', positiveCheck),
      year: text('YEAR_LABEL', 'YEAR_PH', textCheck),
      alcool: { ...text('PRODUCT_ALCOOL', undefined, textCheck), placeholder: '...' },
      short_description: text('TASTING_GRAPES', 'GRAPES_PH', textCheck),
      tasting_avatar_add: picture(true),
      tasting_save: save('tasting'),
    },
    beer_form: {
      ...base,
      ...producer(false),
      title: text('BEER_TITLE_LABEL', 'TITLE_PH', textCheck),
      third_category_id: choice('BEER_TYPE', positiveCheck),
      fourth_category_id: choice('BEER_SERVED', positiveCheck),
      fifth_category_id: choice('BEER_FERMENT', positiveCheck),
      beer_avatar_add: picture(true),
      beer_save: save('beer'),
    },
    food_form: {
      ...base,
      ...producer(false),
      title: text('FOOD_TITLE_LABEL', 'TITLE_PH', textCheck),
      food_avatar_add: picture(),
      food_save: save('food'),
    },
    review_form: {
      ...base,
      ...place(false),
      company_display_name: text('LOCAL_REVIEW_NAME', 'LOCAL_REVIEW_PH', textCheck),
      company_address: text('COMPANY_REVIEW_ADDRESS', 'COMPANY_REVIEW_ADDRESS_PH', textCheck),
      mobile_phone: text('MOBILE_PHONE'),
      // Optional: a mark of its own would count among the required fields' marks.
      price_range: choice('PRICE_RANGE'),
      rating_sub1: choice('KITCHEN_RATING', positiveCheck),
      rating_sub2: choice('SERVICE_RATING', positiveCheck),
      rating_sub3: choice('WINELIST_RATING', positiveCheck),
      review_avatar_add: picture(),
      review_save: save('review'),
    },
    status_form: { short_description: rich('DESCRIPTION_LABEL'), post_save: save('post') },
    hl_form: {
      ...base,
      rating_score: choice('PRIORITY'),
      title: text('TITLE_LABEL', 'TITLE_PH'),
      description: rich('DESCRIPTION_LABEL', config, 350),
      hl_save: save('hl'),
    },
    share_form: {
      post_obj_id: 'hidden',
      post_obj: 'hidden',
      post_id: 'hidden',
      description: rich('DESCRIPTION_LABEL'),
      post_save: save('share', false),
    },
    report_form: {
      reason: { type: 'radio' },
      post_save: {
        type: 'action',
        selected: true,
        centered: true,
        width: '100%',
        feedback: 2000,
        commandparams: postCommand('report', { timeline_id: '@timeline_id', id: '@id', confirm: true }),
      },
    },
  };
}
